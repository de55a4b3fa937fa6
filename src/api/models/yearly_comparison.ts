import { isJsonObject } from '../../utils/json_types';
import { YearlyTurnoverData } from './yearly_turnover_data';

/** The monthly turnover of this year and the years before it. */
export class YearlyComparison {
  constructor(readonly entries: readonly YearlyTurnoverData[]) {}

  /** The entries of a list; elements that are not objects are skipped. */
  static fromJson(list: readonly unknown[]): YearlyComparison {
    return new YearlyComparison(list.filter(isJsonObject).map(YearlyTurnoverData.fromJson));
  }

  /** Twelve amounts, January first; 0 for a month without an entry. Months outside 1-12 have no slot. */
  getMonthlyDataForYear(year: number): number[] {
    const months = new Array<number>(12).fill(0);
    for (const entry of this.entries) {
      if (entry.year === year && entry.month >= 1 && entry.month <= 12)
        months[entry.month - 1] = entry.turnover;
    }
    return months;
  }
}
