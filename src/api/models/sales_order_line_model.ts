import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';
import type { WireKinds } from '../request_writer';
import {
  initialModificationState,
  modificationStateName,
  type ModificationState,
} from './modification_state';

/** The update form of a line, keys in the order the server expects. */
export interface SalesOrderLineUpdateJson {
  modification_state: string;
  id: number | null;
  product_id: number;
  uoi_qty: number;
  uoi_id: number;
  uoi_rounding: number;
  sec_uom_qty: number;
  sec_uom_id: number;
  sec_uom_rounding: number;
  sec_uom_factor: number;
  price_unit_ttc: number;
  total_price: number;
  is_logistic_qty: boolean;
}

/** The real-typed keys of the update form. */
export const salesOrderLineWireKinds: WireKinds = {
  uoi_qty: 'real',
  uoi_rounding: 'real',
  sec_uom_qty: 'real',
  sec_uom_rounding: 'real',
  sec_uom_factor: 'real',
  price_unit_ttc: 'real',
  total_price: 'real',
};

/** One order line. Mutable: the order editor changes it in place and marks it. */
export class SalesOrderLineModel {
  /** 0 for a line not yet stored. */
  id: number;
  productId: number;
  product: string;
  /** Quantity in the line's main unit. */
  uoiQty: number;
  uoiId: number;
  uoi: string;
  uoiRounding: number;
  secUomQty: number;
  secUomId: number;
  secUom: string;
  secUomRounding: number;
  /** Second-unit quantity per main unit. */
  secUomFactor: number;
  /** Unit price including tax, per main unit. */
  priceUnitTtc: number;
  totalPrice: number;
  isLogisticQty: boolean;
  /** Read, never sent back. */
  useLabels: boolean;
  modificationState: ModificationState;
  stateBeforeDeletion: ModificationState | null = null;

  private constructor(json: JsonObject) {
    this.id = getCheckValue(json, 'id', 'int', 0);
    this.productId = getCheckValue(json, 'product_id', 'int', 0);
    this.product = getCheckValue(json, 'product', 'text', '');
    this.uoiQty = getCheckValue(json, 'uoi_qty', 'real', 0);
    this.uoiId = getCheckValue(json, 'uoi_id', 'int', 0);
    this.uoi = getCheckValue(json, 'uoi', 'text', '');
    this.uoiRounding = getCheckValue(json, 'uoi_rounding', 'real', 0.01);
    this.secUomQty = getCheckValue(json, 'sec_uom_qty', 'real', 0);
    this.secUomId = getCheckValue(json, 'sec_uom_id', 'int', 0);
    this.secUom = getCheckValue(json, 'sec_uom', 'text', '');
    this.secUomRounding = getCheckValue(json, 'sec_uom_rounding', 'real', 0.01);
    this.secUomFactor = getCheckValue(json, 'sec_uom_factor', 'real', 1);
    this.priceUnitTtc = getCheckValue(json, 'price_unit_ttc', 'real', 0);
    this.totalPrice = getCheckValue(json, 'total_price', 'real', 0);
    this.isLogisticQty = getCheckValue(json, 'is_logistic_qty', 'bool', false);
    this.useLabels = getCheckValue(json, 'use_labels', 'bool', false);
    this.modificationState = initialModificationState(this.id);
  }

  /** From a server line, or from {} for a manual line (`created`, roundings 0.01, factor 1). */
  static fromJson(json: unknown): SalesOrderLineModel {
    return new SalesOrderLineModel(isJsonObject(json) ? json : {});
  }

  toJsonUpdate(): SalesOrderLineUpdateJson {
    return {
      modification_state: modificationStateName(this.modificationState),
      id: this.id === 0 ? null : this.id,
      product_id: this.productId,
      uoi_qty: this.uoiQty,
      uoi_id: this.uoiId,
      uoi_rounding: this.uoiRounding,
      sec_uom_qty: this.secUomQty,
      sec_uom_id: this.secUomId,
      sec_uom_rounding: this.secUomRounding,
      sec_uom_factor: this.secUomFactor,
      price_unit_ttc: this.priceUnitTtc,
      total_price: this.totalPrice,
      is_logistic_qty: this.isLogisticQty,
    };
  }

  /** A copy with the same values and marker, for publishing a new reference. */
  clone(): SalesOrderLineModel {
    return Object.assign(SalesOrderLineModel.fromJson({}), this);
  }
}
