import { ModificationState } from '../api/models/modification_state';
import type { SearchFieldModel } from '../api/models/search_field_model';
import type { StockPickingLabelModel } from '../api/models/stock_picking_label_model';
import type { StockPickingLineModel } from '../api/models/stock_picking_line_model';
import type { StockPickingModel } from '../api/models/stock_picking_model';
import { StockPickingType } from '../api/models/stock_picking_type';

/** A move can be saved or sent through its workflow: partner (unless internal) and both locations. */
export function isMoveComplete(move: StockPickingModel): boolean {
  return (
    (move.type === StockPickingType.int || move.partnerId !== 0) &&
    move.locationId !== 0 &&
    move.locationDestId !== 0
  );
}

/** Grouping ("view") locations hold no goods; a delivery leaves from internal stock only. */
export function filterSourceLocations(
  type: StockPickingType,
  locations: readonly SearchFieldModel[],
): SearchFieldModel[] {
  return locations.filter(
    (location) =>
      location.usage !== 'view' && (type !== StockPickingType.out || location.usage === 'internal'),
  );
}

/** A receipt arrives in internal stock only. */
export function filterDestinationLocations(
  type: StockPickingType,
  locations: readonly SearchFieldModel[],
): SearchFieldModel[] {
  return locations.filter(
    (location) =>
      location.usage !== 'view' && (type !== StockPickingType.inbound || location.usage === 'internal'),
  );
}

/**
 * Two labels are the same when both carry a server id and the ids are equal; a label the server
 * does not know (id below 1) is recognised by its name, trimmed, in any case.
 */
export function isSameLabel(a: StockPickingLabelModel, b: StockPickingLabelModel): boolean {
  if (a.id >= 1 && b.id >= 1) return a.id === b.id;
  return a.name.trim().toLowerCase() === b.name.trim().toLowerCase();
}

export interface LabelPlace {
  /** The label already on a line (the last one in list order), with that line. */
  used: { line: StockPickingLineModel; label: StockPickingLabelModel } | null;
  /** The first line of the label's product. */
  matchingLine: StockPickingLineModel | null;
}

/**
 * Where a scanned or typed label stands on the move. Deleted lines take no part: their labels
 * leave with them at the next save, so they neither hold a label nor receive one (a label put on
 * a deleted line would be reported as assigned and then lost).
 */
export function findLabelAndMatchingLine(move: StockPickingModel, label: StockPickingLabelModel): LabelPlace {
  let used: LabelPlace['used'] = null;
  let matchingLine: StockPickingLineModel | null = null;
  for (const line of move.lines) {
    if (line.modificationState === ModificationState.deleted) continue;
    for (const held of line.labels) if (isSameLabel(held, label)) used = { line, label: held };
    if (matchingLine === null && label.productId !== null && line.productId === label.productId)
      matchingLine = line;
  }
  return { used, matchingLine };
}

/** What a scanned or typed label comes to. */
export type LabelAssignment =
  | { kind: 'used' }
  | { kind: 'matching'; line: StockPickingLineModel }
  | { kind: 'new_line' }
  | { kind: 'refused' };

export function decideLabelAssignment(
  move: StockPickingModel,
  label: StockPickingLabelModel,
): LabelAssignment {
  const { used, matchingLine } = findLabelAndMatchingLine(move, label);
  if (used) return { kind: 'used' };
  if (matchingLine) return { kind: 'matching', line: matchingLine };
  return move.type === StockPickingType.out ? { kind: 'refused' } : { kind: 'new_line' };
}

const maxShownLength = 60;

/**
 * A scanned text as messages show it: control characters as spaces, cut with an ellipsis, so a
 * stray 2,000-character code or a binary one cannot fill the screen.
 */
export function shownCode(text: string): string {
  // eslint-disable-next-line no-control-regex
  const printable = text.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ');
  return printable.length > maxShownLength ? `${printable.slice(0, maxShownLength - 1)}…` : printable;
}
