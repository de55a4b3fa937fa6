/*
 * Checks the life of the change marker: its first value from the id, the moves made by editing,
 * deleting and restoring, and finally the names and lines sent to the server. The marking
 * functions change a record in place, so each case builds its own.
 */
import {
  initialModificationState,
  linesToSend,
  markDeleted,
  markModified,
  ModificationState,
  modificationStateName,
  restore,
  stockModificationStateName,
  type ChangeTracked,
} from './modification_state';

const { existing, created, modified, deleted } = ModificationState;
const record = (id: number, modificationState: ModificationState): ChangeTracked => ({
  id,
  modificationState,
});

test('a record read with an id is existing, without one created', () => {
  expect(initialModificationState(12)).toBe(existing);
  expect(initialModificationState(0)).toBe(created);
});

describe('marking', () => {
  test.each([
    [existing, modified],
    [created, created],
    [modified, modified],
    [deleted, deleted],
  ])('an edit of a %s record leaves it %s', (start, expected) => {
    const r = record(3, start);
    markModified(r);
    expect(r.modificationState).toBe(expected);
  });

  test.each([
    ['an untouched stored line', 12, existing],
    ['a line added since the last save', 0, created],
    ['an edited stored line', 12, modified],
  ])('deleting and restoring %s brings its marker back', (_, id, start) => {
    const r = record(id, start);
    markDeleted(r);
    expect(r.modificationState).toBe(deleted);
    // The second deletion must change nothing. If it stored the current marker again, the
    // remembered one would become "deleted" and restoring would leave the line deleted.
    markDeleted(r);
    restore(r);
    expect(r.modificationState).toBe(start);
  });

  test('a record deleted without memory of its marker comes back existing', () => {
    // The record helper sets no stateBeforeDeletion, so restore has nothing to bring back and uses
    // its fallback.
    const r = record(12, deleted);
    restore(r);
    expect(r.modificationState).toBe(existing);
  });
});

test.each([
  [existing, 12, 'existing', 'modified'],
  [existing, 0, 'existing', 'created'],
  [created, 0, 'created', 'created'],
  [modified, 12, 'modified', 'modified'],
  [deleted, 12, 'deleted', 'deleted'],
])('wire form of %s with id %i: orders %s, stock moves %s', (state, id, saleName, stockName) => {
  expect(modificationStateName(state)).toBe(saleName);
  // The two wire forms differ only for an existing record: a stock move with id 12 is sent as
  // "modified", one with id 0 as "created".
  expect(stockModificationStateName(record(id, state))).toBe(stockName);
});

test('lines sent: created, modified and stored deleted ones, in list order', () => {
  const lines = [
    record(1, existing),
    record(0, created),
    record(0, deleted),
    record(12, deleted),
    record(4, modified),
  ];
  expect(linesToSend(lines).map((l) => `${l.id}:${l.modificationState}`)).toEqual([
    '0:created',
    '12:deleted',
    '4:modified',
  ]);
});
