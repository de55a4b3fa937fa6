/*
 * Reads one unit object into a read-only id, name and rounding; a missing rounding becomes 0, not
 * a small step, so check it before dividing by it.
 */
import { isJsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';

/** A sale unit of a product. */
export class SearchFieldProductUosModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly rounding: number,
  ) {}

  static fromJson(json: unknown): SearchFieldProductUosModel {
    const object = isJsonObject(json) ? json : {};
    return new SearchFieldProductUosModel(
      getCheckValue(object, 'id', 'int', 0),
      getCheckValue(object, 'name', 'text', ''),
      getCheckValue(object, 'rounding', 'real', 0),
    );
  }
}
