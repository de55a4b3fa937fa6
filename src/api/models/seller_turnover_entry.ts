/*
 * Turns a server record into a read-only turnover entry and back into the same four keys. The wire
 * kinds belong with `toJson`: `writeJson` needs them to write a total of 1200 as `1200.0`, not
 * `1200`.
 */
import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';
import type { WireKinds } from '../request_writer';

/** The number kinds of `SellerTurnoverEntry.toJson`. */
export const sellerTurnoverEntryWireKinds: WireKinds = { total_amount: 'real' };

/** What one salesperson invoiced in one period. */
export class SellerTurnoverEntry {
  constructor(
    readonly sellerId: number,
    readonly sellerName: string,
    /** The period as the server names it ("2025-03"). */
    readonly period: string,
    readonly totalAmount: number,
  ) {}

  static fromJson(json: unknown): SellerTurnoverEntry {
    // Anything but an object is read as {}, giving id 0, empty texts and total 0.
    const record = isJsonObject(json) ? json : {};
    return new SellerTurnoverEntry(
      getCheckValue(record, 'seller_id', 'int', 0),
      getCheckValue(record, 'seller_name', 'text', ''),
      getCheckValue(record, 'period', 'text', ''),
      getCheckValue(record, 'total_amount', 'real', 0),
    );
  }

  toJson(): JsonObject {
    return {
      seller_id: this.sellerId,
      seller_name: this.sellerName,
      period: this.period,
      total_amount: this.totalAmount,
    };
  }
}
