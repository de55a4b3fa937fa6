import { isJsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';

/** One label in stock, as the labels page lists it: relations come as names. */
export class LabelModel {
  private constructor(
    /** The product's name. */
    readonly productId: string,
    /** The location's name. */
    readonly locationId: string,
    /** The label's printed code. */
    readonly name: string,
    /** The unit's name. */
    readonly uomId: string,
    readonly uomQty: number,
    readonly labelAttributes: string,
  ) {}

  static fromJson(json: unknown): LabelModel {
    const object = isJsonObject(json) ? json : {};
    const text = (key: string) => getCheckValue(object, key, 'text', '');
    return new LabelModel(
      text('product_id'),
      text('location_id'),
      text('name'),
      text('uom_id'),
      getCheckValue(object, 'uom_qty', 'real', 0),
      text('label_attributes'),
    );
  }
}
