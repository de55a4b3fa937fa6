import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';

/**
 * A product that can be sold. "uoi" is the unit it is sold and invoiced in; "sec_uom" an
 * alternative unit related to it by the factor.
 */
export class SearchFieldSaleProductModel {
  readonly id: number;
  readonly name: string;
  readonly uoiId: number;
  readonly uoiIdName: string;
  readonly uoiRounding: number;
  readonly secUomId: number;
  readonly secUomIdName: string;
  readonly secUomRounding: number;
  readonly secUomFactor: number;
  /** Moved by labels on stock moves. */
  readonly trackLabel: boolean;

  private constructor(json: JsonObject) {
    this.id = getCheckValue(json, 'id', 'int', 0);
    this.name = getCheckValue(json, 'name', 'text', '');
    this.uoiId = getCheckValue(json, 'uoi_id', 'int', 0);
    this.uoiIdName = getCheckValue(json, 'uoi_id_name', 'text', '');
    this.uoiRounding = getCheckValue(json, 'uoi_rounding', 'real', 0.001);
    this.secUomId = getCheckValue(json, 'sec_uom_id', 'int', 0);
    this.secUomIdName = getCheckValue(json, 'sec_uom_id_name', 'text', '');
    this.secUomRounding = getCheckValue(json, 'sec_uom_rounding', 'real', 0.001);
    this.secUomFactor = getCheckValue(json, 'sec_uom_factor', 'real', 0);
    this.trackLabel = getCheckValue(json, 'track_label', 'bool', false);
  }

  static fromJson(json: unknown): SearchFieldSaleProductModel {
    return new SearchFieldSaleProductModel(isJsonObject(json) ? json : {});
  }
}
