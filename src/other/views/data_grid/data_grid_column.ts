import type { ReactNode } from 'react';
import { formatDate, formatNumber, quantityNumberFormat } from '../../../utils/utils';

/**
 * How a column shows and compares its values:
 * - "text": as given;
 * - "number": the pattern "#,###" (whole number, thousands grouped);
 * - "quantity": the pattern "###,##0.00" in French;
 * - "date": "dd/MM/yy" from an ISO text.
 */
export type DataGridColumnType = 'text' | 'number' | 'quantity' | 'date';

export type DataGridCellValue = string | number | null | undefined;

export interface DataGridColumn<T> {
  /** The column's key; sort and filter requests name it. */
  field: string;
  title: string;
  /** Base width in px; columns with `flex` share the room left over. */
  width: number;
  minWidth?: number;
  /** Share of the leftover width this column takes (none by default). */
  flex?: number;
  type?: DataGridColumnType;
  align?: 'left' | 'center' | 'right';
  /** The value sorted and filtered on, and shown unless `format` or `render` say otherwise. */
  value: (row: T) => DataGridCellValue;
  /** The cell's text; by default the value in the column type's format. */
  format?: (row: T) => string;
  /** A cell drawn by the page (colours, icons, HTML). */
  render?: (row: T) => ReactNode;
  /** Text wraps to at most this many lines (1 by default). */
  maxLines?: number;
  /** The text is scaled down rather than cut when it is wider than the cell. */
  shrinkToFit?: boolean;
  sortable?: boolean;
  filterable?: boolean;
}

export interface DataGridSort {
  field: string;
  descending: boolean;
}

/** One column filter: the text typed for a column. */
export interface DataGridFilter {
  field: string;
  value: string;
}

/** A value in the column type's display format; a date that does not read is shown as sent. */
export function formatCellValue(type: DataGridColumnType, value: DataGridCellValue): string {
  if (value === null || value === undefined) return '';
  switch (type) {
    case 'number':
      return typeof value === 'number' ? formatNumber(value, { precision: 0 }) : String(value);
    case 'quantity':
      return typeof value === 'number' ? quantityNumberFormat.format(value) : String(value);
    case 'date':
      try {
        return formatDate(String(value));
      } catch {
        return String(value);
      }
    case 'text':
      return String(value);
  }
}

export function cellText<T>(column: DataGridColumn<T>, row: T): string {
  return column.format ? column.format(row) : formatCellValue(column.type ?? 'text', column.value(row));
}

/** Case and accent blind, so "elec" finds "Électricité". */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

const typedNumber = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/**
 * Whether a row passes a column filter. Number columns match a typed number exactly; any other
 * text (or any other column) matches when the cell's text contains it.
 */
export function matchesFilter<T>(column: DataGridColumn<T>, row: T, filterText: string): boolean {
  const wanted = filterText.trim();
  if (wanted === '') return true;
  const type = column.type ?? 'text';
  const value = column.value(row);
  if ((type === 'number' || type === 'quantity') && typedNumber.test(wanted.replace(/\s/g, ''))) {
    return typeof value === 'number' && value === Number(wanted.replace(/\s/g, '').replace(',', '.'));
  }
  return foldText(cellText(column, row)).includes(foldText(wanted));
}

const collator = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });

/** Ascending order of two cell values; empty cells go last. */
export function compareCellValues(a: DataGridCellValue, b: DataGridCellValue): number {
  const aEmpty = a === null || a === undefined || a === '';
  const bEmpty = b === null || b === undefined || b === '';
  if (aEmpty || bEmpty) return aEmpty === bEmpty ? 0 : aEmpty ? 1 : -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return collator.compare(String(a), String(b));
}

/** Column widths for the room available: base widths, the leftover shared by flex. */
export function layoutColumnWidths<T>(columns: readonly DataGridColumn<T>[], available: number): number[] {
  const base = columns.map((column) => Math.max(column.width, column.minWidth ?? 0));
  const total = base.reduce((sum, width) => sum + width, 0);
  const flexTotal = columns.reduce((sum, column) => sum + (column.flex ?? 0), 0);
  const extra = available - total;
  if (extra <= 0 || flexTotal === 0) return base;
  // Whole pixels, the rounding remainder to the last flexible column, so the row fits exactly.
  const widths = base.map(
    (width, index) => width + Math.floor((extra * (columns[index].flex ?? 0)) / flexTotal),
  );
  const lastFlex = columns.map((column) => column.flex ?? 0).findLastIndex((flex) => flex > 0);
  widths[lastFlex] += available - widths.reduce((sum, width) => sum + width, 0);
  return widths;
}
