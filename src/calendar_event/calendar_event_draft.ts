import type { CalendarEventModel } from '../api/models/calendar_event_model';
import type { TaskModel } from '../api/models/task_model';
import { textFingerprint } from '../other/services/draft_store';
import { isJsonObject } from '../utils/json_types';

// What the event pages keep as a draft: the typed task comments and ticks of the view page, the
// chosen type of the edit and create pages. Plain data, read back field by field.

/** A task's tick and comment as typed, with the task as the server had it when the typing began. */
export interface TaskEdit {
  readonly done: boolean;
  readonly comment: string;
  readonly baseDone: boolean;
  readonly baseComment: string;
}

/** One edited task in a draft; the title lets the text stay readable once the task is gone. */
export interface TaskDraftEntry extends TaskEdit {
  readonly id: number;
  readonly title: string;
}

export interface TypeDraft {
  readonly typeId: number | null;
  readonly typeName: string;
}

export function taskEditOf(task: TaskModel, done: boolean, comment: string, previous?: TaskEdit): TaskEdit {
  return {
    done,
    comment,
    baseDone: previous?.baseDone ?? task.done,
    baseComment: previous?.baseComment ?? task.comment,
  };
}

/** The edit holds nothing the server does not already have. */
export function editMatches(edit: TaskEdit, task: TaskModel): boolean {
  return edit.done === task.done && edit.comment === task.comment;
}

/** The server's task moved on since the typing began. */
export function taskChangedSince(edit: TaskEdit, task: TaskModel): boolean {
  return edit.baseDone !== task.done || edit.baseComment !== task.comment;
}

/**
 * The task can no longer take the edit: it is gone, its event is archived (the server refuses its
 * tasks), or someone finished it while it was open when the typing began.
 */
export function taskClosedFor(
  edit: TaskEdit,
  task: TaskModel | undefined,
  event: CalendarEventModel,
): boolean {
  return task === undefined || event.isArchived || (task.done && !edit.baseDone);
}

/** The fingerprint of the tasks the draft started from, in the order of the entries. */
export function tasksFingerprint(entries: readonly TaskDraftEntry[]): string {
  return textFingerprint(
    JSON.stringify(entries.map((entry) => [entry.id, entry.baseDone, entry.baseComment])),
  );
}

function readEntry(json: unknown): TaskDraftEntry | null {
  if (!isJsonObject(json)) return null;
  const { id, title, done, comment, baseDone, baseComment } = json;
  if (
    typeof id !== 'number' ||
    !Number.isInteger(id) ||
    typeof title !== 'string' ||
    typeof done !== 'boolean' ||
    typeof comment !== 'string' ||
    typeof baseDone !== 'boolean' ||
    typeof baseComment !== 'string'
  )
    return null;
  return { id, title, done, comment, baseDone, baseComment };
}

/** The task entries of a draft; none when any does not read (an older build), so nothing is applied by half. */
export function tasksFromDraft(json: unknown): TaskDraftEntry[] | null {
  if (!isJsonObject(json) || !Array.isArray(json.tasks)) return null;
  const entries: TaskDraftEntry[] = [];
  for (const raw of json.tasks) {
    const entry = readEntry(raw);
    if (!entry) return null;
    entries.push(entry);
  }
  return entries;
}

export function typeFromDraft(json: unknown): TypeDraft | null {
  if (!isJsonObject(json)) return null;
  const { typeId, typeName } = json;
  if (!(typeId === null || (typeof typeId === 'number' && Number.isInteger(typeId)))) return null;
  if (typeof typeName !== 'string') return null;
  return { typeId, typeName };
}

/** What was typed for tasks, as text the user can keep when they cannot take it any more. */
export function tasksDraftText(eventId: number, entries: readonly TaskDraftEntry[]): string {
  return [
    `Événement ${eventId}`,
    ...entries.map(
      (entry) =>
        `- ${entry.title || `Tâche ${entry.id}`} (${entry.done ? 'terminée' : 'à faire'}) : ` +
        (entry.comment || '(sans commentaire)'),
    ),
  ].join('\n');
}

export function typeDraftText(eventId: number | null, draft: TypeDraft): string {
  return [
    eventId === null ? 'Nouvel événement' : `Événement ${eventId}`,
    `Type : ${draft.typeName || '(aucun)'}`,
  ].join('\n');
}
