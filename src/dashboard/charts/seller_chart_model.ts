import type { SellerTurnoverData } from '../../api/models/seller_turnover_data';
import { sellerColor } from './chart_palette';
import { million, plainMillionsLabel, stackExtent, ticksBetween, wholeAmount } from './value_labels';

export const sellerStep = 10 * million;

export interface SellerChartModel {
  /** The salespeople in ascending text order; the first is drawn at the top of each bar. */
  names: readonly string[];
  colors: readonly string[];
  /** The periods in ascending text order, one bar each. */
  periods: readonly string[];
  /** amounts[name][period]: the sum of that salesperson's entries in that period, 0 without any. */
  amounts: readonly (readonly number[])[];
  /** The top of each bar. */
  periodTotals: readonly number[];
  axisMin: number;
  axisMax: number;
  ticks: readonly number[];
  tickLabel: (value: number) => string;
  /** The dialog of each bar: the period's total, a blank line, then every salesperson's amount. */
  dialogTexts: readonly string[];
}

/** The turnover per salesperson and period, computed once per answer. */
export function sellerChartModel(data: SellerTurnoverData): SellerChartModel {
  const names = data.uniqueSellerNames;
  const periods = data.periods;
  const nameIndex = new Map(names.map((name, index) => [name, index]));
  const periodIndex = new Map(periods.map((period, index) => [period, index]));
  const amounts = names.map(() => new Array<number>(periods.length).fill(0));
  for (const entry of data.entries) {
    amounts[nameIndex.get(entry.sellerName)!][periodIndex.get(entry.period)!] += entry.totalAmount;
  }
  const periodTotals = periods.map((_, p) => amounts.reduce((sum, row) => sum + row[p], 0));
  let lowest = 0;
  let highest = 0;
  periods.forEach((_, p) => {
    const { low, high } = stackExtent(amounts.map((row) => row[p]));
    lowest = Math.min(lowest, low);
    highest = Math.max(highest, high);
  });
  // The axis ends at the first label step above the highest bar, so two labels at least show.
  const axisMin = lowest < 0 ? Math.floor(lowest / sellerStep) * sellerStep : 0;
  const axisMax = (Math.floor(highest / sellerStep) + 1) * sellerStep;
  const dialogTexts = periods.map((_, p) =>
    [
      `Total: ${wholeAmount(periodTotals[p])}`,
      '',
      ...names.map((name, n) => `${name}: ${wholeAmount(amounts[n][p])}`),
    ].join('\n'),
  );
  return {
    names,
    colors: names.map((_, index) => sellerColor(index)),
    periods,
    amounts,
    periodTotals,
    axisMin,
    axisMax,
    ticks: ticksBetween(axisMin, axisMax, sellerStep),
    tickLabel: plainMillionsLabel,
    dialogTexts,
  };
}
