import type { JsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';

/** One period of turnover split into its four series; the day and month records share it. */
export abstract class TurnoverPeriodModel {
  /** "2025-03-07" for a day, "2025-03" for a month, as the server sent it. */
  readonly date: string;
  readonly vat: number;
  readonly bs: number;
  /** Credit notes, as a negative amount. */
  readonly refund: number;
  /** Delivery notes not invoiced yet. */
  readonly picking: number;
  readonly total: number;

  protected constructor(json: JsonObject) {
    this.date = getCheckValue(json, 'date', 'text', '');
    this.vat = getCheckValue(json, 'vat', 'real', 0);
    this.bs = getCheckValue(json, 'bs', 'real', 0);
    this.refund = getCheckValue(json, 'refund', 'real', 0);
    this.picking = getCheckValue(json, 'picking', 'real', 0);
    this.total = getCheckValue(json, 'total', 'real', 0);
  }
}
