import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';

/** One row of the stock lookup: a product and how much of it is available. */
export class StockModel {
  readonly productName: string;
  readonly productId: number;
  /** The unit stock is counted in. */
  readonly unitName: string;
  readonly unitId: number;
  readonly unitRounding: number;
  readonly quantity: number;
  /** More than the quantity shown is available; only users who see a capped quantity get this. */
  readonly moreAvailable: boolean;
  /** The product is handled by labels. */
  readonly useLabels: boolean;

  private constructor(json: JsonObject) {
    this.productName = getCheckValue(json, 'product_id', 'text', '');
    this.productId = getCheckValue(json, 'product_id_id', 'int', 0);
    this.unitName = getCheckValue(json, 'uoi_rapprochement_id', 'text', '');
    this.unitId = getCheckValue(json, 'uoi_rapprochement_id_id', 'int', 0);
    this.unitRounding = getCheckValue(json, 'uoi_rapprochement_id_rounding', 'real', 0.01);
    // Staff who may see the real figure get "uoi_qty"; the others a capped "uoi_qty_restricted".
    const restricted = json.uoi_qty_restricted != null;
    this.quantity =
      json.uoi_qty != null
        ? getCheckValue(json, 'uoi_qty', 'real', 0)
        : getCheckValue(json, 'uoi_qty_restricted', 'real', 0);
    this.moreAvailable = restricted && getCheckValue(json, 'more_availability_sales', 'bool', false);
    this.useLabels = getCheckValue(json, 'use_labels', 'bool', false);
  }

  static fromJson(json: unknown): StockModel {
    return new StockModel(isJsonObject(json) ? json : {});
  }
}
