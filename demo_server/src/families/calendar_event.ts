// Calendar events: the list a user works through, task ticking and event editing.
import type { Rng } from '../data/base';
import { byId, serverDateTime } from '../data/base';
import { matchDomain, parseDomain, queryRecords } from '../domain';
import type { DemoDb, OperationContext, OperationTable, SearchKind } from '../operation_types';
import {
  RpcError,
  allowOnlyKeys,
  requireBoolean,
  requireInt,
  requireIntOrNull,
  requireString,
} from '../operation_types';
import type { EventRecord } from '../data/operations_calendar';
import {
  CALENDAR_SECTION,
  EVENT_FIELDS,
  STATE_IN_PROGRESS,
  STATE_PLANNED,
  calendarSection,
  eventJson,
  newTasks,
  resolveEventField,
  seedCalendar,
} from '../data/operations_calendar';
import { notifyUser } from '../data/operations_notifications';

/**
 * Stores the generated calendar under its section key, replacing whatever was stored there.
 */
export function seed(db: DemoDb, rng: Rng): void {
  db.sections.set(CALENDAR_SECTION, seedCalendar(db, rng));
}

const PAGE_SIZE = 20;

/** A user sees the events they created or were given; the administrator sees all. */
function visibleTo(ctx: OperationContext, event: EventRecord): boolean {
  // Only an explicit true counts as administrator, so a missing permission gives no extra access.
  return (
    ctx.user.permissions.admin === true ||
    event.userId === ctx.user.id ||
    event.affectedUserId === ctx.user.id
  );
}

function calendarEventsGet(ctx: OperationContext): unknown {
  allowOnlyKeys(ctx.kwargs, ['filters', 'offset', 'limit', 'order']);
  const section = calendarSection(ctx.db);
  // Visibility is applied before the query, so offset and limit count only events the user may
  // see, and no filter can bring back someone else's. The id in the default order settles ties
  // between equal start times, which keeps pages from overlapping.
  const events = queryRecords(
    section.events.filter((event) => visibleTo(ctx, event)),
    ctx.kwargs,
    {
      defaultLimit: PAGE_SIZE,
      defaultOrder: 'start_datetime desc, id desc',
      fields: EVENT_FIELDS,
      resolve: (event, path) => resolveEventField(ctx.db, section, event, path),
    },
  );
  return events.map((event) => eventJson(ctx.db, section, event));
}

/**
 * An event the user may not see gives the same error as one that does not exist, so the reply does
 * not reveal that it is there.
 */
function findEvent(ctx: OperationContext, id: number): EventRecord {
  const event = byId(calendarSection(ctx.db).events, id);
  if (!event || !visibleTo(ctx, event)) throw new RpcError(`Calendar event ${id} does not exist`);
  return event;
}

/** Answers a bare boolean, as the ERP's method does. */
function calendarEventUpdateTask(ctx: OperationContext): unknown {
  allowOnlyKeys(ctx.kwargs, ['task_id', 'done', 'comment']);
  const taskId = requireInt(ctx.kwargs, 'task_id');
  const done = requireBoolean(ctx.kwargs, 'done');
  const comment = requireString(ctx.kwargs, 'comment');
  const section = calendarSection(ctx.db);
  // The request carries no event id, so the owner is found by scanning all events; task ids must
  // therefore be unique across the whole calendar.
  const event = section.events.find((candidate) => candidate.tasks.some((task) => task.id === taskId));
  if (!event || !visibleTo(ctx, event)) throw new RpcError(`Task ${taskId} does not exist`);
  if (event.archived)
    throw new RpcError("L'événement est archivé : ses tâches ne peuvent plus être modifiées");
  const task = event.tasks.find((candidate) => candidate.id === taskId);
  if (!task) throw new RpcError(`Task ${taskId} does not exist`);
  // Must be read before the task is changed below, as the state change and the notification both
  // depend on it.
  const newlyDone = done && !task.done;
  // Saved on every call, so a comment can be edited without changing the done flag.
  task.comment = comment;
  // Ticking a task that is already done skips both branches, so its original date and person are
  // kept.
  if (newlyDone) {
    task.done = true;
    task.doneDate = serverDateTime(new Date());
    task.doneById = ctx.user.id;
  } else if (!done) {
    // Only the task is reset; an event already moved to in progress stays there.
    task.done = false;
    task.doneDate = null;
    task.doneById = null;
  }
  // Work has started on a planned event once one of its tasks is done.
  if (newlyDone && event.stateId === STATE_PLANNED) event.stateId = STATE_IN_PROGRESS;
  const creator = byId(ctx.db.users, event.userId);
  // Nobody is notified about their own work, and a creator who no longer exists is skipped.
  if (newlyDone && creator && creator.id !== ctx.user.id) {
    const title = byId(section.taskTemplates, task.templateId)?.name ?? 'Tâche';
    notifyUser(ctx, creator, {
      title: 'Tâche terminée',
      html: `<p>La tâche <b>${title}</b> a été terminée par ${ctx.user.name}.</p>`,
      model: 'calendar.event',
      recordId: event.id,
    });
  }
  return true;
}

/**
 * Three actions share this operation: delete true removes, a null id creates, and anything else
 * changes the type. Malformed or unknown input throws, while a rule that forbids the change
 * returns success false with a message for the user.
 */
function calendarEventEdit(ctx: OperationContext): unknown {
  allowOnlyKeys(ctx.kwargs, ['id', 'type_id', 'delete']);
  const id = requireIntOrNull(ctx.kwargs, 'id');
  const typeId = requireIntOrNull(ctx.kwargs, 'type_id');
  const remove = requireBoolean(ctx.kwargs, 'delete');
  const section = calendarSection(ctx.db);
  const type = typeId === null ? undefined : byId(section.types, typeId);
  // Checked before branching, so an unknown type also stops a deletion.
  if (typeId !== null && !type) throw new RpcError(`Calendar event type ${typeId} does not exist`);

  if (remove) {
    if (id === null) throw new RpcError('Deleting a calendar event needs its "id"');
    const event = findEvent(ctx, id);
    if (event.tasks.some((task) => task.done)) {
      return {
        success: false,
        error: 'Un événement dont une tâche est terminée ne peut pas être supprimé',
        id,
      };
    }
    // Relies on findEvent returning the stored object itself: for a copy, indexOf would give -1
    // and splice would remove the last event.
    section.events.splice(section.events.indexOf(event), 1);
    return { success: true, id };
  }
  if (id === null) {
    // One timestamp serves the event and its tasks, so their dates agree.
    const now = serverDateTime(new Date());
    // The id comes from a counter that only goes up, so a deleted event's id is not given out
    // again.
    const event: EventRecord = {
      id: section.nextEventId++,
      userId: ctx.user.id,
      affectedUserId: ctx.user.id,
      startDatetime: now,
      typeId: type?.id ?? null,
      stateId: STATE_PLANNED,
      archived: false,
      tasks: newTasks(section, type, now, ctx.user.id),
    };
    section.events.push(event);
    return { success: true, id: event.id };
  }
  const event = findEvent(ctx, id);
  const state = byId(section.states, event.stateId);
  if (event.archived || state?.isEnd) {
    return { success: false, error: 'Un événement terminé ou archivé ne peut plus être modifié', id };
  }
  // A null type_id clears the type. The existing tasks stay as they are, even when the new type
  // has other standard tasks.
  event.typeId = type?.id ?? null;
  return { success: true, id };
}

/** Event types for the selector of the edit pages. */
const calendarEventType: SearchKind = (ctx, query) => {
  // The condition is parsed once and then tested against each type.
  const node = parseDomain([['name', 'ilike', query]]);
  return calendarSection(ctx.db)
    .types.filter((type) => matchDomain(node, type))
    .map((type) => ({ id: type.id, name: type.name }));
};

export const searchKinds: Record<string, SearchKind> = { calendar_event_type: calendarEventType };

export const operations: OperationTable = {
  calendar_events_get: calendarEventsGet,
  calendar_event_update_task: calendarEventUpdateTask,
  calendar_event_edit: calendarEventEdit,
};
