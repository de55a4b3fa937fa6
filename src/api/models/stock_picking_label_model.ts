import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';
import type { WireKinds } from '../request_writer';

/** A label as it goes back to the server. */
export interface StockPickingLabelJson {
  id: number;
  name: string;
  uom_qty: number;
  sec_uom_qty: number;
  product_id: number | null;
  product_name: string | null;
}

/** The real-typed keys of a label's JSON form. */
export const stockPickingLabelWireKinds: WireKinds = { uom_qty: 'real', sec_uom_qty: 'real' };

export interface StockPickingLabelFields {
  name: string;
  uomQty: number;
  secUomQty: number;
  id?: number;
  productId?: number | null;
  productName?: string | null;
}

// Older answers carry the quantities as "qty1"/"qty2".
function quantity(json: JsonObject, key: string, fallback: string): number {
  return getCheckValue(json, key, 'real?', null) ?? getCheckValue(json, fallback, 'real', 0);
}

/**
 * A label (physical tag) of a stock line; also a "stock_label" lookup result. Mutable: the stock
 * move editor edits its quantities in place.
 */
export class StockPickingLabelModel {
  name: string;
  /** Quantity in the line's unit. */
  uomQty: number;
  /** Quantity in the line's secondary unit. */
  secUomQty: number;
  /** 0 for a label the server does not know (created on the device). */
  id: number;
  /** Null when the server's answer has no such key. */
  productId: number | null;
  productName: string | null;

  constructor({
    name,
    uomQty,
    secUomQty,
    id = 0,
    productId = null,
    productName = null,
  }: StockPickingLabelFields) {
    this.name = name;
    this.uomQty = uomQty;
    this.secUomQty = secUomQty;
    this.id = id;
    this.productId = productId;
    this.productName = productName;
  }

  static fromJson(json: unknown): StockPickingLabelModel {
    const object = isJsonObject(json) ? json : {};
    return new StockPickingLabelModel({
      name: getCheckValue(object, 'name', 'text', ''),
      uomQty: quantity(object, 'uom_qty', 'qty1'),
      secUomQty: quantity(object, 'sec_uom_qty', 'qty2'),
      id: getCheckValue(object, 'id', 'int', 0),
      // Present keys are read with their default; absent ones stay absent.
      productId: 'product_id' in object ? getCheckValue(object, 'product_id', 'int', 0) : null,
      productName: 'product_name' in object ? getCheckValue(object, 'product_name', 'text', '') : null,
    });
  }

  toJson(): StockPickingLabelJson {
    return {
      id: this.id,
      name: this.name,
      uom_qty: this.uomQty,
      sec_uom_qty: this.secUomQty,
      product_id: this.productId,
      product_name: this.productName,
    };
  }

  clone(): StockPickingLabelModel {
    return new StockPickingLabelModel(this);
  }
}
