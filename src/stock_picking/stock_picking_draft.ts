/*
 * Turns a move into plain data for the draft store and back, and also into a fingerprint and a
 * readable text. Writing and reading mirror each other: the type travels as its code, and lines
 * and labels are nested records, so the reader rebuilds those itself and leaves the other fields
 * to fillDraftFields. One unreadable line or label makes the whole result null, which the detail
 * notifier answers by dropping the draft.
 */
import { ModificationState } from '../api/models/modification_state';
import { StockPickingLabelModel } from '../api/models/stock_picking_label_model';
import { StockPickingLineModel } from '../api/models/stock_picking_line_model';
import { StockPickingModel } from '../api/models/stock_picking_model';
import { StockPickingType } from '../api/models/stock_picking_type';
import { isJsonObject, type JsonObject } from '../utils/json_types';
import { formatNumber } from '../utils/utils';
import { fillDraftFields } from '../other/services/draft_fields';
import { textFingerprint } from '../other/services/draft_store';

// A move kept as a draft: its own fields and markers, lines and labels included, as plain data.

// A label's product is absent (null) or known.
const productMayBeAbsent = { productId: 'number', productName: 'string' } as const;

/**
 * Copies one level only, own fields without methods; nested arrays stay shared, so callers replace
 * lines and labels with copies of their own.
 */
function plain(record: object): JsonObject {
  return { ...(record as JsonObject) };
}

function lineToDraft(line: StockPickingLineModel): JsonObject {
  return { ...plain(line), labels: line.labels.map((label) => plain(label)) };
}

export function moveToDraft(move: StockPickingModel): JsonObject {
  return { ...plain(move), type: move.type.code, lines: move.lines.map(lineToDraft) };
}

/** The move's form for telling whether the server's copy changed. */
export function moveFingerprint(move: StockPickingModel): string {
  // Modification markers and line order count too, so fingerprints compare fairly only when taken
  // at the same stage: the notifier sets the existing marker first, before any edit.
  return textFingerprint(JSON.stringify(moveToDraft(move)));
}

export function moveFromDraft(json: unknown): StockPickingModel | null {
  // The fields skipped below are checked here, because fillDraftFields is told to leave them
  // alone.
  if (!isJsonObject(json) || !Array.isArray(json.lines) || typeof json.type !== 'string') return null;
  const move = fillDraftFields(StockPickingModel.fromJson({}), json, {
    skip: ['type', 'lines'],
    nullable: productMayBeAbsent,
  });
  if (!move) return null;
  move.type = StockPickingType.fromCode(json.type);
  const lines: StockPickingLineModel[] = [];
  for (const raw of json.lines) {
    if (!isJsonObject(raw) || !Array.isArray(raw.labels)) return null;
    const line = fillDraftFields(StockPickingLineModel.fromJson({}), raw, {
      skip: ['labels'],
      nullable: productMayBeAbsent,
    });
    if (!line) return null;
    const labels: StockPickingLabelModel[] = [];
    for (const rawLabel of raw.labels) {
      const label = fillDraftFields(
        new StockPickingLabelModel({ name: '', uomQty: 0, secUomQty: 0 }),
        rawLabel,
        { nullable: productMayBeAbsent },
      );
      // Giving up entirely avoids restoring a move that silently lacks a label.
      if (!label) return null;
      labels.push(label);
    }
    line.labels = labels;
    lines.push(line);
  }
  move.lines = lines;
  return move;
}

/** What was typed, as text the user can keep when the move cannot take it any more. */
export function draftText(move: StockPickingModel): string {
  // Lines marked deleted are left out, since the text shows what the user meant to keep.
  const rows = [
    `${move.type.label} ${move.name || '(nouveau)'}`,
    `Partenaire : ${move.partner}`,
    `Document d'origine : ${move.origin}`,
    `De ${move.location} vers ${move.locationDest}`,
    ...move.lines
      .filter((line) => line.modificationState !== ModificationState.deleted)
      .map((line) => {
        const labels = line.labels.map((label) => label.name).join(', ');
        // Labels A and B add " (étiquettes : A, B)"; without label names the brackets disappear.
        return (
          `- ${line.product || 'Ligne sans produit'} : ${formatNumber(line.qty, { precision: 3 })} ${line.uom}` +
          (labels ? ` (étiquettes : ${labels})` : '')
        );
      }),
  ];
  return rows.join('\n');
}
