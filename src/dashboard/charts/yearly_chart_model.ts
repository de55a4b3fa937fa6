import type { YearlyComparison } from '../../api/models/yearly_comparison';
import type { YearlyTurnoverData } from '../../api/models/yearly_turnover_data';
import { seriesColors } from './chart_palette';
import { million, plainMillionsLabel, ticksBetween, wholeAmount } from './value_labels';

export const monthLabels: readonly string[] = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

export const yearlyStep = 20 * million;

export interface YearSeries {
  year: number;
  color: string;
  /** Twelve amounts, January first. */
  months: readonly number[];
  /** The sum of the twelve bars. */
  total: number;
  /** The legend's text: the year and its total. */
  legend: string;
  /** Per month, the year and the amount on two lines; none when the data hold no entry. */
  tooltips: readonly (string | null)[];
}

export interface YearlyChartModel {
  /** Last year first: the grey bar stands left of the blue one. */
  series: readonly [YearSeries, YearSeries];
  axisMin: number;
  axisMax: number;
  ticks: readonly number[];
  tickLabel: (value: number) => string;
  /** Entries whose month has no slot among the twelve; the page logs them. */
  leftOut: readonly YearlyTurnoverData[];
}

function yearSeries(data: YearlyComparison, year: number, color: string, separator: string): YearSeries {
  const months = data.getMonthlyDataForYear(year);
  const present = new Array<boolean>(12).fill(false);
  for (const entry of data.entries) {
    if (entry.year === year && entry.month >= 1 && entry.month <= 12) present[entry.month - 1] = true;
  }
  // The total is the sum of the bars, so what the legend says is what the bars show.
  const total = months.reduce((sum, amount) => sum + amount, 0);
  return {
    year,
    color,
    months,
    total,
    legend: `${year}${separator}${wholeAmount(total)})`,
    tooltips: months.map((amount, index) => (present[index] ? `${year}\n${wholeAmount(amount)}` : null)),
  };
}

/**
 * This year against last year, month by month. The value axis ends at the first label step above
 * the highest bar, so at least two labels show, and reaches below zero for a negative month.
 */
export function yearlyChartModel(data: YearlyComparison, currentYear: number): YearlyChartModel {
  // The current year's legend has two spaces before its total.
  const previous = yearSeries(data, currentYear - 1, seriesColors.previousYear, ' (');
  const current = yearSeries(data, currentYear, seriesColors.currentYear, '  (');
  const values = [...previous.months, ...current.months];
  const lowest = Math.min(0, ...values);
  const highest = Math.max(0, ...values);
  const axisMin = lowest < 0 ? Math.floor(lowest / yearlyStep) * yearlyStep : 0;
  const axisMax = (Math.floor(highest / yearlyStep) + 1) * yearlyStep;
  return {
    series: [previous, current],
    axisMin,
    axisMax,
    ticks: ticksBetween(axisMin, axisMax, yearlyStep),
    tickLabel: plainMillionsLabel,
    leftOut: data.entries.filter((entry) => entry.month < 1 || entry.month > 12),
  };
}
