import { isJsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';

/** A generic lookup result (seller, carrier, payment term, location ...). */
export class SearchFieldModel {
  constructor(
    readonly id: number,
    readonly name: string,
    /** The location usage for "stock_location"; empty for other kinds. */
    readonly usage: string = '',
  ) {}

  static fromJson(json: unknown): SearchFieldModel {
    const object = isJsonObject(json) ? json : {};
    return new SearchFieldModel(
      getCheckValue(object, 'id', 'int', 0),
      getCheckValue(object, 'name', 'text', ''),
      getCheckValue(object, 'usage', 'text', ''),
    );
  }
}
