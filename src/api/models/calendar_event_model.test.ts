/*
 * Checks how calendar events, their tasks and notifications are read from server records, and that
 * events and tasks are written back under the same keys. One table covers complete, missing and
 * wrongly typed values; a last test covers the round trip. The two sample records serve both, so a
 * change to them affects reading and writing alike.
 */
import { CalendarEventModel } from './calendar_event_model';
import { NotificationModel } from './notification_model';
import { TaskModel } from './task_model';

/**
 * The key order matters: the last test compares it with the order `toJson` writes.
 */
const taskJson = {
  id: 7,
  comment: 'RAS',
  done_date: '2025-03-07 10:40:00',
  create_date: '2025-03-01 09:15:00',
  done_by_id: 1,
  done: true,
  task_template_id_name: 'Prendre la commande',
  done_by_name: 'Youssef Benali',
  create_uid_name: 'Karim Alaoui',
  create_uid_id: 2,
  task_template_id_id: 3,
};

/**
 * The two flags differ, so reading one from the other's key would fail. The tasks differ in id and
 * `done`, which shows that their order is kept.
 */
const eventJson = {
  id: 12,
  user_id_id: 2,
  user_id_name: 'Karim Alaoui',
  affected_user_id_id: 1,
  affected_user_id_name: 'Youssef Benali',
  start_datetime: '2025-03-07 10:00:00',
  type_id_id: 1,
  type_id_name: 'Visite client',
  state_id_id: 2,
  state_id_name: 'En cours',
  tasks: [taskJson, { ...taskJson, id: 8, done: false }],
  is_end_state: false,
  is_archived: true,
};

describe('calendar readers', () => {
  // Each row wraps its reading in a function, so a reader that throws fails its own row and not
  // the building of the table.
  test.each<[string, () => object, object]>([
    [
      'an event with every key, tasks in the order given',
      () => CalendarEventModel.fromJson(eventJson),
      {
        id: 12,
        userIdName: 'Karim Alaoui',
        affectedUserIdId: 1,
        startDatetime: '2025-03-07 10:00:00',
        typeIdName: 'Visite client',
        stateIdName: 'En cours',
        tasks: [expect.objectContaining({ id: 7 }), expect.objectContaining({ id: 8, done: false })],
        isEndState: false,
        isArchived: true,
      },
    ],
    [
      'an event of missing keys, false for texts and relations, null flags',
      () =>
        CalendarEventModel.fromJson({
          type_id_id: false,
          type_id_name: false,
          state_id_name: null,
          start_datetime: 20250307,
          is_archived: null,
        }),
      {
        id: 0,
        userIdName: '',
        startDatetime: '',
        typeIdId: 0,
        typeIdName: '',
        stateIdName: '',
        tasks: [],
        isEndState: false,
        isArchived: false,
      },
    ],
    [
      '"tasks" that is no list, and elements that are no objects',
      () => ({
        notAList: CalendarEventModel.fromJson({ tasks: { id: 1 } }).tasks,
        mixed: CalendarEventModel.fromJson({ tasks: [3, 'x', null, { id: 5 }, [1]] }).tasks.map((t) => t.id),
      }),
      { notAList: [], mixed: [5] },
    ],
    [
      'a task of missing keys: "any" keys are null, texts empty',
      () => TaskModel.fromJson({ done: 'yes', create_uid_id: 2.5, comment: false }),
      {
        id: 0,
        comment: '',
        doneDate: null,
        createDate: '',
        doneById: null,
        done: false,
        taskTemplateIdName: '',
        createUidId: 0,
      },
    ],
    [
      'a task keeps its "any" keys as sent (false, a text, an object)',
      () => TaskModel.fromJson({ done_date: false, done_by_id: { id: 1 } }),
      { doneDate: false, doneById: { id: 1 } },
    ],
    [
      'a notification: texts or null',
      () => ({
        full: NotificationModel.fromJson({ date: '2025-03-07 10:00:00', message: '<p>x</p>' }),
        empty: NotificationModel.fromJson({ date: false, message: 3 }),
      }),
      {
        full: { date: '2025-03-07 10:00:00', message: '<p>x</p>' },
        empty: { date: null, message: null },
      },
    ],
  ])('%s', (_case, read, expected) => {
    // Only the keys a row lists are compared, but arrays must match in length, so an expected
    // empty `tasks` really means none.
    expect(read()).toMatchObject(expected);
  });

  test('toJson writes what fromJson reads, in the same key order', () => {
    const event = CalendarEventModel.fromJson(eventJson);
    // Compared as text because `toEqual` ignores key order.
    expect(JSON.stringify(event.toJson())).toBe(JSON.stringify(eventJson));
    // A task read from an empty record still writes the full set of keys.
    expect(Object.keys(TaskModel.fromJson({}).toJson())).toEqual(Object.keys(taskJson));
  });
});
