import type { TurnoverPeriodModel } from '../../api/models/turnover_period_model';
import { seriesColors } from './chart_palette';
import {
  million,
  millionsLabel,
  millionsWithDecimalLabel,
  stackExtent,
  ticksBetween,
  wholeAmount,
} from './value_labels';

export type PeriodKind = 'daily' | 'monthly';
export type PeriodSeriesKey = 'refund' | 'vat' | 'bs' | 'picking';

export interface PeriodSeries {
  key: PeriodSeriesKey;
  name: string;
  color: string;
}

/** Stacking order: credit notes below zero, then the three positive series upwards from zero. */
export const periodSeries: readonly PeriodSeries[] = [
  { key: 'refund', name: 'Avoirs', color: seriesColors.refund },
  { key: 'vat', name: 'VAT', color: seriesColors.vat },
  { key: 'bs', name: 'BS', color: seriesColors.bs },
  { key: 'picking', name: 'BL n. fct.', color: seriesColors.picking },
];

/** The legend's order. */
export const periodLegend: readonly PeriodSeries[] = ['vat', 'bs', 'refund', 'picking'].map((key) =>
  periodSeries.find((series) => series.key === key)!,
);

export interface PeriodRow {
  /** As the server sent it. */
  date: string;
  /** The category label on the left: "07/03" for a day, "03/25" for a month. */
  label: string;
  /** The label on the right: the total in millions with one decimal. */
  totalLabel: string;
  vat: number;
  bs: number;
  refund: number;
  picking: number;
  total: number;
  /** The tooltip's lines: the date, then the total and each series. */
  tooltip: readonly string[];
}

export interface PeriodChartModel {
  kind: PeriodKind;
  rows: readonly PeriodRow[];
  /** One value per row for each series, in row order. */
  data: Readonly<Record<PeriodSeriesKey, readonly number[]>>;
  /** The largest total (M). */
  maxTotal: number;
  /** The distance between two value labels. */
  step: number;
  axisMin: number;
  axisMax: number;
  /** The values that carry a label and a grid line. */
  ticks: readonly number[];
  tickLabel: (value: number) => string;
}

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const monthPattern = /^(\d{4})-(\d{2})$/;

/** "07/03" for 2025-03-07, "03/25" for 2025-03; a date in another form is shown as sent. */
export function periodLabel(kind: PeriodKind, date: string): string {
  if (kind === 'daily') {
    const day = dayPattern.exec(date);
    return day ? `${day[3]}/${day[2]}` : date;
  }
  const month = monthPattern.exec(date);
  return month ? `${month[2]}/${month[1].slice(2)}` : date;
}

/** A quarter of the largest total, rounded up to whole millions; one million when nothing is positive. */
export function valueStep(maxTotal: number): number {
  return maxTotal > 0 ? Math.ceil(maxTotal / 4 / million) * million : million;
}

function rowOf(kind: PeriodKind, period: TurnoverPeriodModel): PeriodRow {
  const { date, vat, bs, refund, picking, total } = period;
  return {
    date,
    label: periodLabel(kind, date),
    totalLabel: millionsWithDecimalLabel(total),
    vat,
    bs,
    refund,
    picking,
    total,
    tooltip: [
      date,
      `Total: ${wholeAmount(total)}`,
      `VAT: ${wholeAmount(vat)}`,
      `BS: ${wholeAmount(bs)}`,
      `Avoirs: ${wholeAmount(refund)}`,
      `BL n. fct.: ${wholeAmount(picking)}`,
    ],
  };
}

/** Everything the daily or monthly chart and its table show, computed once per answer. */
export function periodChartModel(
  kind: PeriodKind,
  periods: readonly TurnoverPeriodModel[],
): PeriodChartModel {
  const rows = periods.map((period) => rowOf(kind, period));
  const maxTotal = rows.length === 0 ? 0 : Math.max(...rows.map((row) => row.total));
  const step = valueStep(maxTotal);
  // The axis ends at 1.2 × M, but never cuts a bar: it starts at the lowest credit note and grows
  // past 1.2 × M when a stack reaches further (a large credit note hides a large total).
  let axisMin = 0;
  let axisMax = maxTotal > 0 ? 1.2 * maxTotal : 1;
  for (const row of rows) {
    const { low, high } = stackExtent([row.refund, row.vat, row.bs, row.picking]);
    axisMin = Math.min(axisMin, low);
    axisMax = Math.max(axisMax, high);
  }
  const data = {
    refund: rows.map((row) => row.refund),
    vat: rows.map((row) => row.vat),
    bs: rows.map((row) => row.bs),
    picking: rows.map((row) => row.picking),
  };
  return {
    kind,
    rows,
    data,
    maxTotal,
    step,
    axisMin,
    axisMax,
    ticks: ticksBetween(axisMin, axisMax, step),
    tickLabel: millionsLabel,
  };
}
