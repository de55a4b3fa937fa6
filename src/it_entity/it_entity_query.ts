import type { FilterElement } from '../api/endpoints/sale_order_endpoints';
import type { DataGridColumnType } from '../other/views/data_grid/data_grid_column';

/** One filter as the grid holds it: a column's field and the text typed for it. */
export interface ITEntityFilterRow {
  column: unknown;
  value: unknown;
}

const integerText = /^[+-]?\d+$/;
const realText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed number as the server compares it; none when the text is not a number. */
function numberOf(text: string): number | null {
  const trimmed = text.trim();
  if (integerText.test(trimmed) || realText.test(trimmed)) {
    const value = Number(trimmed);
    return Number.isFinite(value) ? value : null;
  }
  return null;
}

/**
 * The "filters" and "order" of an IT entities request from the grid's column filters and sort.
 * A filter without a text, or on a field no column has, is left out; a number column compares a
 * typed number with "=" and anything else with "ilike". No sort means "name asc".
 */
export function buildITEntityQuery(
  filterRows: readonly ITEntityFilterRow[],
  sort: { field: string; descending: boolean } | null,
  columns: readonly { field: string; type?: DataGridColumnType }[],
): { filters: FilterElement[]; order: string } {
  const filters: FilterElement[] = [];
  for (const { column: field, value } of filterRows) {
    if (typeof field !== 'string' || typeof value !== 'string' || value === '') continue;
    const column = columns.find((candidate) => candidate.field === field);
    if (!column) continue;
    const number = column.type === 'number' ? numberOf(value) : null;
    filters.push(number === null ? [field, 'ilike', value] : [field, '=', number]);
  }
  const order = sort ? `${sort.field} ${sort.descending ? 'desc' : 'asc'}` : 'name asc';
  return { filters, order };
}
