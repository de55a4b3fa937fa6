import { isJsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';

/** The answer of "update_saleorder". */
export class UpdateSaleOrderModel {
  constructor(
    readonly success: boolean,
    /** The stored order's id, so an editor can reopen a new order under it; null when absent. */
    readonly id: number | null = null,
  ) {}

  static fromJson(json: unknown): UpdateSaleOrderModel {
    const object = isJsonObject(json) ? json : {};
    return new UpdateSaleOrderModel(
      getCheckValue(object, 'success', 'bool', false),
      getCheckValue(object, 'id', 'int?', null),
    );
  }
}
