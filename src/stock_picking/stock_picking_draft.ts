import { ModificationState } from '../api/models/modification_state';
import { StockPickingLabelModel } from '../api/models/stock_picking_label_model';
import { StockPickingLineModel } from '../api/models/stock_picking_line_model';
import { StockPickingModel } from '../api/models/stock_picking_model';
import { StockPickingType } from '../api/models/stock_picking_type';
import { isJsonObject, type JsonObject } from '../utils/json_types';
import { formatNumber } from '../utils/utils';
import { textFingerprint } from '../other/services/draft_store';

// A move kept as a draft: its own fields and markers, lines and labels included, as plain data.

const markers = new Set<string>(Object.values(ModificationState));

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
  return textFingerprint(JSON.stringify(moveToDraft(move)));
}

/**
 * Copies the fields of a draft onto a fresh record, checking each against the record's own kind;
 * none when any field does not read (a draft from an older build), so nothing is applied by half.
 */
function fill<T extends object>(template: T, json: unknown, skip: readonly string[]): T | null {
  if (!isJsonObject(json)) return null;
  const target = template as Record<string, unknown>;
  for (const key of Object.keys(target)) {
    if (skip.includes(key)) continue;
    const expected = target[key];
    const value = json[key];
    if (key === 'modificationState') {
      if (typeof value !== 'string' || !markers.has(value)) return null;
    } else if (key === 'stateBeforeDeletion') {
      if (value !== null && (typeof value !== 'string' || !markers.has(value))) return null;
    } else if (key === 'productId' || key === 'productName') {
      // A label's product is absent (null) or known.
      if (value !== null && typeof value !== (key === 'productId' ? 'number' : 'string')) return null;
    } else if (typeof value !== typeof expected || (typeof value === 'number' && !Number.isFinite(value))) {
      return null;
    }
    target[key] = value;
  }
  return template;
}

export function moveFromDraft(json: unknown): StockPickingModel | null {
  if (!isJsonObject(json) || !Array.isArray(json.lines) || typeof json.type !== 'string') return null;
  const move = fill(StockPickingModel.fromJson({}), json, ['type', 'lines']);
  if (!move) return null;
  move.type = StockPickingType.fromCode(json.type);
  const lines: StockPickingLineModel[] = [];
  for (const raw of json.lines) {
    if (!isJsonObject(raw) || !Array.isArray(raw.labels)) return null;
    const line = fill(StockPickingLineModel.fromJson({}), raw, ['labels']);
    if (!line) return null;
    const labels: StockPickingLabelModel[] = [];
    for (const rawLabel of raw.labels) {
      const label = fill(new StockPickingLabelModel({ name: '', uomQty: 0, secUomQty: 0 }), rawLabel, []);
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
  const rows = [
    `${move.type.label} ${move.name || '(nouveau)'}`,
    `Partenaire : ${move.partner}`,
    `Document d'origine : ${move.origin}`,
    `De ${move.location} vers ${move.locationDest}`,
    ...move.lines
      .filter((line) => line.modificationState !== ModificationState.deleted)
      .map((line) => {
        const labels = line.labels.map((label) => label.name).join(', ');
        return (
          `- ${line.product || 'Ligne sans produit'} : ${formatNumber(line.qty, { precision: 3 })} ${line.uom}` +
          (labels ? ` (étiquettes : ${labels})` : '')
        );
      }),
  ];
  return rows.join('\n');
}
