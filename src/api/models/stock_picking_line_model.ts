import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue, mapList } from '../../utils/utils';
import type { WireKinds } from '../request_writer';
import {
  initialModificationState,
  stockModificationStateName,
  type ModificationState,
} from './modification_state';
import {
  StockPickingLabelModel,
  stockPickingLabelWireKinds,
  type StockPickingLabelJson,
} from './stock_picking_label_model';

/** The update form of a line; ids that are 0 are left out. */
export interface StockPickingLineUpdateJson {
  modification_state: string;
  id: number | null;
  product_id: number;
  product: string;
  qty: number;
  uom_id?: number;
  sec_uom_id?: number;
  uoi_id?: number;
  uoi_qty: number;
  sec_uom_factor: number;
  labels: StockPickingLabelJson[];
}

/** The real-typed keys of a line's update form. */
export const stockPickingLineWireKinds: WireKinds = {
  qty: 'real',
  uoi_qty: 'real',
  sec_uom_factor: 'real',
  labels: [stockPickingLabelWireKinds],
};

// Older answers carry the quantities as "qty1"/"qty2".
function quantity(json: JsonObject, key: string, fallback: string): number {
  return getCheckValue(json, key, 'real?', null) ?? getCheckValue(json, fallback, 'real', 0);
}

/** One line of a stock move. Mutable: the move editor changes it in place and marks it. */
export class StockPickingLineModel {
  product: string;
  /** 0 while no product is chosen. */
  productId: number;
  uom: string;
  uomId: number;
  /** In the line's unit. */
  qty: number;
  uomRounding: number;
  secUom: string;
  /** 0 when the line has no secondary unit. */
  secUomId: number;
  secUomQty: number;
  secUomFactor: number;
  secUomRounding: number;
  uoiQty: number;
  /** Set to the line's unit whenever a product is chosen. */
  uoiId: number;
  /** The product is moved by labels. */
  trackLabel: boolean;
  /** 0 for a line not yet stored. */
  id: number;
  labels: StockPickingLabelModel[];
  modificationState: ModificationState;
  stateBeforeDeletion: ModificationState | null = null;

  private constructor(json: JsonObject) {
    const text = (key: string) => getCheckValue(json, key, 'text', '');
    const int = (key: string) => getCheckValue(json, key, 'int', 0);
    this.product = text('product');
    this.productId = int('product_id');
    this.uom = text('uom');
    this.uomId = int('uom_id');
    this.qty = quantity(json, 'uom_qty', 'qty1');
    this.uomRounding = getCheckValue(json, 'uom_rounding', 'real', 0.001);
    this.secUom = text('sec_uom');
    this.secUomId = int('sec_uom_id');
    this.secUomQty = quantity(json, 'sec_uom_qty', 'qty2');
    this.secUomFactor = getCheckValue(json, 'sec_uom_factor', 'real', 0);
    this.secUomRounding = getCheckValue(json, 'sec_uom_rounding', 'real', 0.001);
    this.uoiQty = getCheckValue(json, 'uoi_qty', 'real', 0);
    this.uoiId = int('uoi_id');
    this.trackLabel = getCheckValue(json, 'track_label', 'bool', false);
    this.id = int('id');
    this.labels = mapList(json.labels).map(StockPickingLabelModel.fromJson);
    this.modificationState = initialModificationState(this.id);
  }

  /** From a server line, or from {} for a new line (`created`, no product, quantity 0). */
  static fromJson(json: unknown): StockPickingLineModel {
    return new StockPickingLineModel(isJsonObject(json) ? json : {});
  }

  toJsonUpdate(): StockPickingLineUpdateJson {
    const json: StockPickingLineUpdateJson = {
      modification_state: stockModificationStateName(this),
      id: this.id === 0 ? null : this.id,
      product_id: this.productId,
      product: this.product,
      qty: this.qty,
      uom_id: this.uomId,
      sec_uom_id: this.secUomId,
      uoi_id: this.uoiId,
      uoi_qty: this.uoiQty,
      sec_uom_factor: this.secUomFactor,
      labels: this.labels.map((label) => label.toJson()),
    };
    // The server reads an absent unit as "none"; 0 would name no unit at all.
    if (this.uomId === 0) delete json.uom_id;
    if (this.secUomId === 0) delete json.sec_uom_id;
    if (this.uoiId === 0) delete json.uoi_id;
    return json;
  }

  /** A copy with copied labels, same values and marker. */
  clone(): StockPickingLineModel {
    const copy = Object.assign(StockPickingLineModel.fromJson({}), this);
    copy.labels = this.labels.map((label) => label.clone());
    return copy;
  }
}
