/** The change marker of every editable record (orders, stock moves and their lines). */
export const ModificationState = {
  existing: 'existing',
  created: 'created',
  modified: 'modified',
  deleted: 'deleted',
} as const;
export type ModificationState = (typeof ModificationState)[keyof typeof ModificationState];

/** A record or line that carries the change marker. */
export interface ChangeTracked {
  id: number;
  modificationState: ModificationState;
  /** The marker a deleted record had, so that restoring it does not lose an unsaved creation or edit. */
  stateBeforeDeletion?: ModificationState | null;
}

/** Read from the server (or from an empty map): stored when it has an id. */
export function initialModificationState(id: number): ModificationState {
  return id !== 0 ? ModificationState.existing : ModificationState.created;
}

/** An edit turns an untouched stored record into a modified one; created, modified and deleted stay. */
export function markModified(record: ChangeTracked): void {
  if (record.modificationState === ModificationState.existing)
    record.modificationState = ModificationState.modified;
}

/** The record stays in its list, shown as deleted, and can be restored. */
export function markDeleted(record: ChangeTracked): void {
  if (record.modificationState === ModificationState.deleted) return;
  record.stateBeforeDeletion = record.modificationState;
  record.modificationState = ModificationState.deleted;
}

/**
 * Brings a deleted record back with the marker it had before: a line created or edited since the
 * last save must still be sent. A record deleted without that memory comes back `existing`.
 */
export function restore(record: ChangeTracked): void {
  if (record.modificationState !== ModificationState.deleted) return;
  record.modificationState = record.stateBeforeDeletion ?? ModificationState.existing;
  record.stateBeforeDeletion = null;
}

/** True when an edit of the record has to be sent back. */
export function isChanged(record: ChangeTracked): boolean {
  return (
    record.modificationState === ModificationState.created ||
    record.modificationState === ModificationState.modified
  );
}

/** The wire form of orders and their lines: the marker's own name. */
export function modificationStateName(state: ModificationState): string {
  return state;
}

/** The wire form of stock moves and their lines: a stored untouched record is sent as "modified", an unstored one as "created". */
export function stockModificationStateName(record: ChangeTracked): string {
  if (record.modificationState !== ModificationState.existing) return record.modificationState;
  return record.id !== 0 ? ModificationState.modified : ModificationState.created;
}

/** The lines that go back to the server, in list order: created, modified, and deleted ones that were stored. */
export function linesToSend<T extends ChangeTracked>(lines: readonly T[]): T[] {
  return lines.filter(
    (line) => isChanged(line) || (line.modificationState === ModificationState.deleted && line.id !== 0),
  );
}
