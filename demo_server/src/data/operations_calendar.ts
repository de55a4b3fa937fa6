// Calendar events ("actions"): visits, calls, deliveries and the tasks to tick on each.
import type { BaseData, DemoUser, Named, Rng } from './base';
import { byId, daysFrom, serverDateTime } from './base';
import type { DemoDb } from '../operation_types';
import { dbSection } from '../operation_types';

export interface EventType extends Named {
  /** Tasks a new event of this type starts with. */
  readonly taskTemplateIds: readonly number[];
}

export interface EventState extends Named {
  /**
   * True for states that close an event; the seed archives such events once they are more than 45
   * days old.
   */
  readonly isEnd: boolean;
}

/**
 * One task of an event. In the seeded data done, doneDate and doneById are set together: an open
 * task has null in both of the others.
 */
export interface TaskRecord {
  readonly id: number;
  readonly templateId: number;
  comment: string;
  done: boolean;
  doneDate: string | null;
  doneById: number | null;
  readonly createDate: string;
  readonly createUid: number;
}

export interface EventRecord {
  readonly id: number;
  readonly userId: number;
  /**
   * The user the event is for; userId is the one who created it, and the two may differ.
   */
  affectedUserId: number;
  /**
   * In the form of serverDateTime, or an empty string when the event has no start.
   */
  startDatetime: string;
  /**
   * Null for an event without a type, which then starts with no tasks.
   */
  typeId: number | null;
  stateId: number;
  archived: boolean;
  readonly tasks: TaskRecord[];
}

export interface CalendarSection {
  readonly types: EventType[];
  readonly states: EventState[];
  readonly taskTemplates: Named[];
  readonly events: EventRecord[];
  /**
   * The next free id, not the last one used. Take the value and raise it in the same step, as the
   * seed does with ++. Task ids run on across all events, so one is unique in the whole section.
   */
  nextEventId: number;
  nextTaskId: number;
}

export const CALENDAR_SECTION = 'calendar_event';

export function calendarSection(db: DemoDb): CalendarSection {
  return dbSection<CalendarSection>(db, CALENDAR_SECTION);
}

/**
 * These two ids are named because code refers to them; the seed uses the others, 3 to 5, as
 * literals.
 */
export const STATE_PLANNED = 1;
export const STATE_IN_PROGRESS = 2;

const STATES: EventState[] = [
  { id: STATE_PLANNED, name: 'Planifié', isEnd: false },
  { id: STATE_IN_PROGRESS, name: 'En cours', isEnd: false },
  { id: 3, name: 'Reporté', isEnd: false },
  { id: 4, name: 'Terminé', isEnd: true },
  { id: 5, name: 'Annulé', isEnd: true },
];

/**
 * The id of a template is its position counted from 1, as noted beside each line, and TYPES refers
 * to these numbers. Add new ones at the end, or the existing types will point to other tasks.
 */
const TASK_TEMPLATES: string[] = [
  'Présenter les nouveautés', // 1
  'Relever les besoins du client', // 2
  'Prendre la commande', // 3
  "Vérifier l'exposition en magasin", // 4
  'Appeler le client', // 5
  'Récupérer le chèque', // 6
  "Mettre à jour l'encours", // 7
  'Vérifier le chargement', // 8
  'Faire signer le bon de livraison', // 9
  'Photographier la marchandise livrée', // 10
  "Compter l'allée A", // 11
  "Compter l'allée B", // 12
  'Saisir les écarts', // 13
  'Préparer le support', // 14
  'Rédiger le compte rendu', // 15
  'Constater le défaut', // 16
  'Prendre des photos', // 17
  'Proposer un avoir', // 18
  'Noter le retour du client', // 19
];

/**
 * taskTemplateIds also sets the order of the tasks: a phone call starts with 5 and then 19.
 * seedEdgeEvents looks up types 2 and 3 by id.
 */
const TYPES: EventType[] = [
  { id: 1, name: 'Visite client', taskTemplateIds: [1, 2, 3, 4] },
  { id: 2, name: 'Appel téléphonique', taskTemplateIds: [5, 19] },
  { id: 3, name: 'Relance paiement', taskTemplateIds: [5, 6, 7] },
  { id: 4, name: 'Livraison', taskTemplateIds: [8, 9, 10] },
  { id: 5, name: 'Réunion commerciale', taskTemplateIds: [14, 15] },
  { id: 6, name: 'Inventaire', taskTemplateIds: [11, 12, 13] },
  { id: 7, name: 'Réclamation client', taskTemplateIds: [16, 17, 18] },
];

const COMMENTS = [
  'Client absent, repasser jeudi',
  'RAS',
  'Chèque remis au comptable',
  'Intéressé par la gamme 60x120',
  'Écart de 3 cartons constaté',
  'Fait avec le chef de dépôt',
  'Photos envoyées par WhatsApp',
  'Demande un devis avant fin de semaine',
];

/**
 * Makes fresh open tasks, one per template of the type, or an empty list when there is no type. It
 * raises section.nextTaskId as it goes but does not store the tasks; the caller puts them in an
 * event.
 */
export function newTasks(
  section: CalendarSection,
  type: EventType | undefined,
  createDate: string,
  createUid: number,
): TaskRecord[] {
  return (type?.taskTemplateIds ?? []).map((templateId) => ({
    id: section.nextTaskId++,
    templateId,
    comment: '',
    done: false,
    doneDate: null,
    doneById: null,
    createDate,
    createUid,
  }));
}

/**
 * Draws 70 events around db.today and adds two fixed ones. The result depends on the order of the
 * draws from rng, so a draw added in the middle changes all events after it.
 */
export function seedCalendar(db: BaseData, rng: Rng): CalendarSection {
  const section: CalendarSection = {
    types: TYPES.map((type) => ({ ...type })),
    states: STATES.map((state) => ({ ...state })),
    taskTemplates: TASK_TEMPLATES.map((name, index) => ({ id: index + 1, name })),
    events: [],
    nextEventId: 1,
    nextTaskId: 1,
  };
  const fieldUser = db.users[0];
  const count = 70;
  // Day offsets from 80 days back to 25 ahead. Sorting them first makes event ids rise with the
  // start day; the comparator is needed because the default sort compares numbers as text.
  const offsets = Array.from({ length: count }, () => rng.int(-80, 25)).sort((a, b) => a - b);
  for (const offset of offsets) {
    const start = daysFrom(db.today, offset, rng.int(8, 17), rng.pick([0, 30]));
    // The second pick can also hit the field user, so with five users he creates about 60% of the
    // events and, by the next line, is the affected user in about 84%.
    const creator: DemoUser = rng.chance(0.5) ? fieldUser : rng.pick(db.users);
    const affected: DemoUser = rng.chance(0.8) ? fieldUser : rng.pick(db.users);
    const type = rng.chance(0.95) ? rng.pick(section.types) : undefined;
    const past = offset < 0;
    // Past events are half finished, with the rest spread evenly over cancelled, in progress and
    // postponed. Today's are in progress, and future ones are planned two times out of three,
    // otherwise postponed.
    const stateId = past
      ? rng.pick([4, 4, 4, 5, 2, 3])
      : offset === 0
        ? STATE_IN_PROGRESS
        : rng.pick([STATE_PLANNED, STATE_PLANNED, 3]);
    // The cast holds because every id drawn above, 1 to 5, exists in STATES.
    const state = byId(section.states, stateId) as EventState;
    const created = daysFrom(db.today, offset - rng.int(1, 10), rng.int(8, 18), rng.int(0, 59));
    const tasks = newTasks(section, type, serverDateTime(created), creator.id);
    for (const task of tasks) {
      // A finished event has all its tasks done. Past events still in progress get two chances,
      // 0.5 and then 0.3, so about 65% of their tasks are done; other past ones get 30%, and
      // future ones none. A draw is made only when the tests before it fail.
      const done =
        state.id === 4 || (state.id === STATE_IN_PROGRESS && rng.chance(0.5)) || (past && rng.chance(0.3));
      if (done) {
        task.done = true;
        task.doneById = affected.id;
        task.doneDate = serverDateTime(
          daysFrom(db.today, Math.min(offset, 0), rng.int(9, 18), rng.int(0, 59)),
        );
      }
      // Drawn whether or not the task is done, so open tasks can carry a comment too.
      if (rng.chance(0.35)) task.comment = rng.pick(COMMENTS);
    }
    section.events.push({
      id: section.nextEventId++,
      userId: creator.id,
      affectedUserId: affected.id,
      startDatetime: serverDateTime(start),
      typeId: type?.id ?? null,
      stateId,
      // Old closed events are archived; now and then an open one too.
      archived: (state.isEnd && offset < -45) || (past && !state.isEnd && rng.chance(0.1)),
      tasks,
    });
  }
  // Comes after the loop and uses no random draws, so these two events take ids 71 and 72 and
  // leave the others as they are.
  seedEdgeEvents(db, section);
  return section;
}

/**
 * Two events of the field user that the client must show well: one without a start (the ERP
 * leaves it empty when an action is planned by phone) and one archived while still open, whose
 * tasks can no longer be changed.
 */
function seedEdgeEvents(db: BaseData, section: CalendarSection): void {
  const fieldUser = db.users[0];
  const created = serverDateTime(daysFrom(db.today, -3, 9, 15));
  const call = byId(section.types, 2);
  section.events.push({
    id: section.nextEventId++,
    userId: fieldUser.id,
    affectedUserId: fieldUser.id,
    startDatetime: '',
    typeId: call?.id ?? null,
    stateId: STATE_PLANNED,
    archived: false,
    tasks: newTasks(section, call, created, fieldUser.id),
  });
  const reminder = byId(section.types, 3);
  const tasks = newTasks(section, reminder, created, fieldUser.id);
  // Without tasks there is no first one, so the check guards against a type that was not found or
  // has no templates.
  const [first] = tasks;
  if (first) {
    first.done = true;
    first.doneById = fieldUser.id;
    first.doneDate = serverDateTime(daysFrom(db.today, -2, 10, 40));
    first.comment = 'Client absent, repasser jeudi';
  }
  section.events.push({
    id: section.nextEventId++,
    userId: fieldUser.id,
    affectedUserId: fieldUser.id,
    startDatetime: serverDateTime(daysFrom(db.today, -2, 10, 0)),
    typeId: reminder?.id ?? null,
    stateId: STATE_IN_PROGRESS,
    archived: true,
    tasks,
  });
}

// ---- JSON forms ----------------------------------------------------------------------------

function userName(db: BaseData, id: number | null): string | false {
  // Gives false both for no user and for an id that matches none, so the JSON never holds null or
  // undefined here.
  return id === null ? false : (byId(db.users, id)?.name ?? false);
}

/**
 * Flattens a task and looks up its names by id. Missing values become false, while an empty
 * comment stays an empty string.
 */
export function taskJson(db: BaseData, section: CalendarSection, task: TaskRecord) {
  return {
    id: task.id,
    comment: task.comment,
    done_date: task.doneDate ?? false,
    create_date: task.createDate,
    done_by_id: task.doneById ?? false,
    done: task.done,
    task_template_id_name: byId(section.taskTemplates, task.templateId)?.name ?? false,
    done_by_name: userName(db, task.doneById),
    create_uid_name: userName(db, task.createUid),
    create_uid_id: task.createUid,
    task_template_id_id: task.templateId,
  };
}

/**
 * An unknown type or state gives false for its id as well as its name, since both are read from
 * the record that was found.
 */
export function eventJson(db: BaseData, section: CalendarSection, event: EventRecord) {
  const type = event.typeId === null ? undefined : byId(section.types, event.typeId);
  const state = byId(section.states, event.stateId);
  return {
    id: event.id,
    user_id_id: event.userId,
    user_id_name: userName(db, event.userId),
    affected_user_id_id: event.affectedUserId,
    affected_user_id_name: userName(db, event.affectedUserId),
    start_datetime: event.startDatetime,
    type_id_id: type ? type.id : false,
    type_id_name: type ? type.name : false,
    state_id_id: state ? state.id : false,
    state_id_name: state ? state.name : false,
    tasks: event.tasks.map((task) => taskJson(db, section, task)),
    is_end_state: state?.isEnd ?? false,
    is_archived: event.archived,
  };
}

/**
 * Reads one field of an event by its dotted path. False means the field has no value, and
 * undefined that the path is not known, so callers can tell the two apart.
 */
export function resolveEventField(
  db: BaseData,
  section: CalendarSection,
  event: EventRecord,
  path: string,
): unknown {
  switch (path) {
    case 'id':
      return event.id;
    case 'user_id':
      return event.userId;
    case 'user_id.name':
      return userName(db, event.userId);
    case 'affected_user_id':
      return event.affectedUserId;
    case 'affected_user_id.name':
      return userName(db, event.affectedUserId);
    case 'start_datetime':
      return event.startDatetime;
    case 'type_id':
      // Returns the stored id without looking it up; only a null becomes false.
      return event.typeId ?? false;
    case 'type_id.name':
      return event.typeId === null ? false : (byId(section.types, event.typeId)?.name ?? false);
    case 'state_id':
      return event.stateId;
    case 'state_id.name':
      return byId(section.states, event.stateId)?.name ?? false;
    case 'is_end_state':
      return byId(section.states, event.stateId)?.isEnd ?? false;
    case 'is_archived':
      return event.archived;
    default:
      return undefined;
  }
}

/**
 * Lists the same twelve paths that resolveEventField handles. A new field has to be added in both
 * places, or it resolves to undefined.
 */
export const EVENT_FIELDS = [
  'id',
  'user_id',
  'user_id.name',
  'affected_user_id',
  'affected_user_id.name',
  'start_datetime',
  'type_id',
  'type_id.name',
  'state_id',
  'state_id.name',
  'is_end_state',
  'is_archived',
];
