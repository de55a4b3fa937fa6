import { isJsonObject } from '../../utils/json_types';
import { SellerTurnoverEntry } from './seller_turnover_entry';

// Plain code-unit order, as the server's names are compared: "Omar" and "omar" are two people.
function distinctSorted(texts: Iterable<string>): string[] {
  return [...new Set(texts)].sort();
}

/** The turnover per salesperson and period. */
export class SellerTurnoverData {
  /** The distinct periods, in ascending text order. */
  readonly periods: readonly string[];
  /** The distinct salesperson names, in ascending text order (case-sensitive). */
  readonly uniqueSellerNames: readonly string[];

  constructor(readonly entries: readonly SellerTurnoverEntry[]) {
    this.periods = distinctSorted(entries.map((entry) => entry.period));
    this.uniqueSellerNames = distinctSorted(entries.map((entry) => entry.sellerName));
  }

  /** The entries of a list; elements that are not objects are skipped. */
  static fromJson(list: readonly unknown[]): SellerTurnoverData {
    return new SellerTurnoverData(list.filter(isJsonObject).map(SellerTurnoverEntry.fromJson));
  }
}
