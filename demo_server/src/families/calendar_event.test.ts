/*
 * Runs the three calendar operations against a demo database that is set up again before each
 * test, so no test sees another's changes. Records to act on are mostly picked by their properties
 * from the stored events, then changes are read back through the list operation as a client would
 * see them. Bad requests are expected to throw, while edits that a business rule forbids come back
 * with success false. In the tables of refusals, a snapshot taken before and after the call shows
 * that nothing was modified.
 */
import { calendarSection } from '../data/operations_calendar';
import type { EventRecord } from '../data/operations_calendar';
import { testCaller } from '../data/operations_testing';
import type { TestCaller } from '../data/operations_testing';
import { operations } from './calendar_event';

type Json = Record<string, unknown>;
/**
 * Taken from the exported table under their public names, so the tests also cover the
 * registration.
 */
const {
  calendar_events_get: getEvents,
  calendar_event_update_task: updateTask,
  calendar_event_edit: edit,
} = operations;

let t: TestCaller;
beforeEach(() => {
  t = testCaller();
});

/**
 * Reads the stored records directly, without the visibility filter, which lets tests find events
 * that the caller may not see.
 */
const events = () => calendarSection(t.db).events;
/**
 * Goes through the list operation, so it returns the client's form of the event, or undefined when
 * the list comes back empty.
 */
const readEvent = (id: number) =>
  (t.call(getEvents, { filters: [['id', '=', id]], offset: 0, limit: 20, order: '' }) as Json[])[0];
/**
 * Limited to events that user 1, the default caller, created or was given. If the demo data holds
 * no match, the result is undefined despite the "!" and the test fails on first use.
 */
const demoEvent = (test: (event: EventRecord) => boolean) =>
  events().find((event) => (event.userId === 1 || event.affectedUserId === 1) && test(event))!;

describe('calendar_events_get', () => {
  it('answers pages of 20 events with the keys and tasks the client reads', () => {
    const first = t.call(getEvents, { filters: [], offset: 0, limit: 20, order: '' }) as Json[];
    const second = t.call(getEvents, { filters: [], offset: 20, limit: 20, order: '' }) as Json[];
    expect(first).toHaveLength(20);
    // The two pages must not share an id, which would happen if the offset were ignored or the
    // order were unstable.
    expect(second.some((e) => first.some((f) => f.id === e.id))).toBe(false);
    const withTasks = first.find((e) => (e.tasks as Json[]).length > 0)!;
    // Comparing the key arrays with toEqual checks the order of the keys as well as their names.
    expect(Object.keys(withTasks)).toEqual([
      'id',
      'user_id_id',
      'user_id_name',
      'affected_user_id_id',
      'affected_user_id_name',
      'start_datetime',
      'type_id_id',
      'type_id_name',
      'state_id_id',
      'state_id_name',
      'tasks',
      'is_end_state',
      'is_archived',
    ]);
    expect(Object.keys((withTasks.tasks as Json[])[0])).toEqual([
      'id',
      'comment',
      'done_date',
      'create_date',
      'done_by_id',
      'done',
      'task_template_id_name',
      'done_by_name',
      'create_uid_name',
      'create_uid_id',
      'task_template_id_id',
    ]);
    const starts = first.map((e) => String(e.start_datetime));
    // Sorting works on a copy because sort changes its array. The dates are text that sorts by
    // time, so this holds only if the page runs from newest to oldest.
    expect([...starts].sort().reverse()).toEqual(starts);
  });

  it('holds, for the field user, an event without start on the last page and one archived but open', () => {
    // A limit of 0 fetches the whole list, so the last element is the true end of the order, where
    // the event without a start belongs.
    const all = t.call(getEvents, { filters: [], offset: 0, limit: 0, order: '' }) as Json[];
    expect(all.at(-1)).toMatchObject({ start_datetime: '', is_archived: false, is_end_state: false });
    expect((all.at(-1)!.tasks as Json[]).length).toBeGreaterThan(0);
    const archivedOpen = all.filter((e) => e.is_archived === true && e.is_end_state === false);
    expect(archivedOpen.some((e) => (e.tasks as Json[]).some((task) => task.done === false))).toBe(true);
  });

  it('shows a user only the events they created or were given', () => {
    const mine = t.call(getEvents, { filters: [], offset: 0, limit: 0, order: '' }, 'vendeur') as Json[];
    // The login 'vendeur' is user 2, so each event must carry that id as creator or as assignee.
    for (const event of mine) expect([event.user_id_id, event.affected_user_id_id]).toContain(2);
    // An event of other users, asked for by its exact id, must give an empty list and not an
    // error.
    const foreign = events().find((event) => event.userId !== 2 && event.affectedUserId !== 2)!;
    expect(
      t.call(getEvents, { filters: [['id', '=', foreign.id]], offset: 0, limit: 20, order: '' }, 'vendeur'),
    ).toEqual([]);
  });
});

describe('calendar_event_update_task', () => {
  it('keeps the comment and the done flag, dates the completion and answers true', () => {
    // No task may be done yet and the event must still be in its first state, so that the later
    // change to "En cours" can only come from this call.
    const event = demoEvent(
      (e) => !e.archived && e.stateId === 1 && e.tasks.length > 0 && e.tasks.every((task) => !task.done),
    );
    const task = event.tasks[0];
    expect(t.call(updateTask, { task_id: task.id, done: true, comment: 'Fait avec le client' })).toBe(true);
    const saved = (readEvent(event.id).tasks as Json[]).find((x) => x.id === task.id)!;
    expect(saved).toMatchObject({
      done: true,
      comment: 'Fait avec le client',
      done_by_id: 1,
      done_by_name: 'Youssef Benali',
    });
    expect(saved.done_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Work has started on the event.
    expect(readEvent(event.id)).toMatchObject({ state_id_name: 'En cours' });

    // Unticking must also clear the date and the person, which the client receives as false and
    // not null.
    expect(t.call(updateTask, { task_id: task.id, done: false, comment: '' })).toBe(true);
    expect((readEvent(event.id).tasks as Json[]).find((x) => x.id === task.id)).toMatchObject({
      done: false,
      comment: '',
      done_date: false,
      done_by_id: false,
    });
  });

  it("tells the event's creator when someone else finishes a task", () => {
    // User 1 did not create this event, so it was assigned to them; finishing a task as user 1
    // must therefore notify somebody else.
    const event = demoEvent((e) => e.userId !== 1 && !e.archived && e.tasks.some((task) => !task.done));
    const task = event.tasks.find((x) => !x.done)!;
    t.call(updateTask, { task_id: task.id, done: true, comment: '' });
    const creator = t.db.users.find((user) => user.id === event.userId)!;
    // Comparing the whole list also proves that exactly one push was sent.
    expect(t.pushes).toEqual([
      { login: creator.login, data: expect.objectContaining({ title: 'Tâche terminée' }) },
    ]);
  });

  // The arguments are functions because the table is built before beforeEach has run, when t is
  // still undefined.
  it.each([
    ['no task id', () => ({ done: true, comment: '' }), /Missing keyword argument "task_id"/],
    [
      'done sent as text',
      () => ({ task_id: events()[0].tasks[0]?.id ?? 1, done: 'true', comment: '' }),
      /"done" must be a boolean/,
    ],
    ['no comment', () => ({ task_id: 1, done: true }), /Missing keyword argument "comment"/],
    ['an unknown task', () => ({ task_id: 99999, done: true, comment: '' }), /Task 99999 does not exist/],
    [
      'a task of an archived event',
      () => ({
        task_id: demoEvent((e) => e.archived && e.tasks.length > 0).tasks[0].id,
        done: true,
        comment: 'x',
      }),
      /archivé/,
    ],
  ])('refuses %s and changes nothing', (_case, kwargs, message) => {
    // Built before the snapshot, so that only the refused call lies between the two snapshots.
    const sent = kwargs();
    const before = t.snapshot();
    expect(t.refusal(updateTask, sent)).toMatch(message);
    expect(t.snapshot()).toBe(before);
  });
});

describe('calendar_event_edit', () => {
  it('creates an event with id null, with the standard tasks of its type or none without type', () => {
    // A null type is valid when creating: the event has no tasks and its type reads back as false.
    const untyped = t.call(edit, { id: null, type_id: null, delete: false }) as Json;
    expect(untyped).toMatchObject({ success: true, id: expect.any(Number) });
    expect(readEvent(untyped.id as number)).toMatchObject({
      type_id_id: false,
      state_id_name: 'Planifié',
      affected_user_id_id: 1,
      tasks: [],
      is_end_state: false,
    });
    const visit = t.call(edit, { id: null, type_id: 1, delete: false }) as Json;
    const created = readEvent(visit.id as number);
    expect(created.type_id_name).toBe('Visite client');
    expect((created.tasks as Json[]).map((task) => task.task_template_id_name)).toContain(
      'Prendre la commande',
    );
  });

  it('changes the type of an open event and deletes an event', () => {
    // Without a done task the event can be deleted at the end of the test; one done task would
    // block that.
    const open = demoEvent((e) => !e.archived && e.stateId === 1 && e.tasks.every((task) => !task.done));
    expect(t.call(edit, { id: open.id, type_id: 3, delete: false })).toEqual({ success: true, id: open.id });
    expect(readEvent(open.id)).toMatchObject({ type_id_id: 3, type_id_name: 'Relance paiement' });
    expect(t.call(edit, { id: open.id, type_id: null, delete: true })).toEqual({
      success: true,
      id: open.id,
    });
    // The filter on the deleted id gives an empty list, whose first element is undefined.
    expect(readEvent(open.id)).toBeUndefined();
  });

  // These requests are well formed but forbidden by the event's state, so the operation answers
  // normally with an error text and t.call is used in place of t.refusal.
  it.each([
    [
      'an event with a done task',
      () => demoEvent((e) => e.tasks.some((task) => task.done)).id,
      true,
      /tâche est terminée/,
    ],
    ['a finished event', () => demoEvent((e) => e.stateId === 4).id, false, /terminé ou archivé/],
  ])('refuses to change %s, and changes nothing', (_case, id, remove, message) => {
    const eventId = id();
    const before = t.snapshot();
    expect(t.call(edit, { id: eventId, type_id: null, delete: remove })).toMatchObject({
      success: false,
      error: expect.stringMatching(message),
    });
    expect(t.snapshot()).toBe(before);
  });

  // Plain objects are enough here, since none of these cases reads an id from the demo data.
  it.each([
    ['a deletion without id', { id: null, type_id: null, delete: true }, /needs its "id"/],
    ['an unknown event', { id: 99999, type_id: null, delete: false }, /Calendar event 99999 does not exist/],
    ['an unknown type', { id: null, type_id: 99, delete: false }, /type 99 does not exist/],
    ['no delete flag', { id: null, type_id: null }, /Missing keyword argument "delete"/],
    ['an id sent as text', { id: '3', type_id: null, delete: false }, /"id" must be an integer/],
  ])('refuses %s and changes nothing', (_case, kwargs, message) => {
    const before = t.snapshot();
    expect(t.refusal(edit, kwargs)).toMatch(message);
    expect(t.snapshot()).toBe(before);
  });
});
