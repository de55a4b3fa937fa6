import { ModificationState } from '../api/models/modification_state';
import { SaleOrderModel } from '../api/models/sale_order_model';
import { SalesOrderLineModel } from '../api/models/sales_order_line_model';
import { WorkflowAction } from '../api/models/workflow_action';
import { isJsonObject, type JsonObject } from '../utils/json_types';
import { formatNumber } from '../utils/utils';
import { fillDraftFields } from '../other/services/draft_fields';
import { textFingerprint } from '../other/services/draft_store';

// An order kept as a draft: its own fields and markers, lines included, as plain data.

function plain(record: object): JsonObject {
  return { ...(record as JsonObject) };
}

// Lines are kept as rows of values under one list of field names: an order of hundreds of lines
// stays small, and small to write.
const lineFields = Object.keys(SalesOrderLineModel.fromJson({}));

export function orderToDraft(order: SaleOrderModel): JsonObject {
  return {
    ...plain(order),
    lines: {
      fields: lineFields,
      rows: order.lines.map((line) =>
        lineFields.map((field) => (line as unknown as JsonObject)[field] ?? null),
      ),
    },
    workflowActions: order.workflowActions.map((action) => ({ label: action.label, signal: action.signal })),
  };
}

/** The order's form for telling whether the server's copy changed. */
export function orderFingerprint(order: SaleOrderModel): string {
  return textFingerprint(JSON.stringify(orderToDraft(order)));
}

/** The lines' rows as records again; none when their shape does not read. */
function draftLines(json: unknown): JsonObject[] | null {
  if (!isJsonObject(json) || !Array.isArray(json.fields) || !Array.isArray(json.rows)) return null;
  const fields = json.fields;
  if (!fields.every((field) => typeof field === 'string')) return null;
  const records: JsonObject[] = [];
  for (const row of json.rows) {
    if (!Array.isArray(row) || row.length !== fields.length) return null;
    records.push(Object.fromEntries(fields.map((field, index) => [field, row[index]])) as JsonObject);
  }
  return records;
}

export function orderFromDraft(json: unknown): SaleOrderModel | null {
  if (!isJsonObject(json) || !Array.isArray(json.workflowActions)) return null;
  const draftedLines = draftLines(json.lines);
  if (!draftedLines) return null;
  const order = fillDraftFields(SaleOrderModel.fromJson({}), json, { skip: ['lines', 'workflowActions'] });
  if (!order) return null;
  const lines: SalesOrderLineModel[] = [];
  for (const line of draftedLines) {
    const restored = fillDraftFields(SalesOrderLineModel.fromJson({}), line);
    if (!restored) return null;
    lines.push(restored);
  }
  order.lines = lines;
  order.workflowActions = json.workflowActions.map(WorkflowAction.fromJson);
  return order;
}

/** What was typed, as text the user can keep when the order cannot take it any more. */
export function draftText(order: SaleOrderModel): string {
  const rows = [
    `Commande ${order.name || '(nouvelle)'}`,
    `Partenaire : ${order.partner}`,
    `Référence : ${order.refOrder}`,
    ...order.lines
      .filter((line) => line.modificationState !== ModificationState.deleted)
      .map(
        (line) =>
          `- ${line.product || 'Ligne sans produit'} : ${formatNumber(line.uoiQty)} ${line.uoi} à ` +
          `${formatNumber(line.priceUnitTtc)} = ${formatNumber(line.totalPrice)}`,
      ),
    `Total TTC : ${formatNumber(order.ttc)}`,
  ];
  for (const [label, note] of [
    ['Note de livraison', order.deliveryNote],
    ['Note de préparation', order.preparationNote],
    ['Note logistique', order.logisticsNote],
  ])
    if (note) rows.push(`${label} : ${note}`);
  return rows.join('\n');
}
