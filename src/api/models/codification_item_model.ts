import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';

/** One value of the product codification; subcategories, qualities and suppliers point to their category. */
export class CodificationItemModel {
  constructor(
    readonly parentId: number | null,
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): CodificationItemModel {
    const object: JsonObject = isJsonObject(json) ? json : {};
    return new CodificationItemModel(
      getCheckValue(object, 'parent_id', 'int?', null),
      getCheckValue(object, 'id', 'int', 0),
      getCheckValue(object, 'name', 'text', ''),
    );
  }

  /** Items are the same value when their ids are. */
  equals(other: CodificationItemModel): boolean {
    return this.id === other.id;
  }

  toJson(): JsonObject {
    return { parent_id: this.parentId, id: this.id, name: this.name };
  }
}
