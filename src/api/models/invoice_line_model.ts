/*
 * Reads one invoice line from JSON into read-only fields, with an empty text or 0 for what is
 * missing or mistyped. The constructor is private, so callers go through fromJson, which replaces
 * a value that is no object by an empty one.
 */
import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';

/** One invoice line (the server's "partner" is not kept). */
export class InvoiceLineModel {
  readonly product: string;
  readonly date: string;
  readonly priceUnitTtc: number;
  readonly totalTtc: number;
  readonly unit: string;
  readonly quantity: number;

  private constructor(json: JsonObject) {
    this.product = getCheckValue(json, 'product', 'text', '');
    this.date = getCheckValue(json, 'date', 'text', '');
    this.priceUnitTtc = getCheckValue(json, 'price_unit_ttc', 'real', 0);
    this.totalTtc = getCheckValue(json, 'total_ttc', 'real', 0);
    this.unit = getCheckValue(json, 'unit', 'text', '');
    // Read as a real, so a quantity of 2.5 keeps its fraction.
    this.quantity = getCheckValue(json, 'quantity', 'real', 0);
  }

  static fromJson(json: unknown): InvoiceLineModel {
    return new InvoiceLineModel(isJsonObject(json) ? json : {});
  }
}
