/*
 * Turns the server's codification answer into four lists of items and back into an object with the
 * same four keys. Each item is read and written by CodificationItemModel. Since the lists are
 * sorted while being read, toJson writes them in name order and not in the order received.
 */
import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { mapList } from '../../utils/utils';
import { CodificationItemModel } from './codification_item_model';

// Plain code-unit order, as the server's names are compared elsewhere: upper case before lower case.
function byName(a: CodificationItemModel, b: CodificationItemModel): number {
  // "Zinc" comes before "acier", because the code of "Z" (90) is lower than that of "a" (97).
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

function readItems(json: JsonObject, key: string): readonly CodificationItemModel[] {
  // fromJson can be passed unbound because it names its class instead of using `this`. The sort
  // works in place on the new array made by map, so the parsed JSON keeps its own order; items
  // with equal names stay in the order received.
  return mapList(json[key]).map(CodificationItemModel.fromJson).sort(byName);
}

/** The whole product codification: four lists, each sorted by name. */
export class CodificationModel {
  constructor(
    readonly category: readonly CodificationItemModel[],
    readonly subcategory: readonly CodificationItemModel[],
    readonly supplier: readonly CodificationItemModel[],
    readonly quality: readonly CodificationItemModel[],
  ) {}

  static fromJson(json: unknown): CodificationModel {
    const object = isJsonObject(json) ? json : {};
    return new CodificationModel(
      readItems(object, 'category'),
      readItems(object, 'subcategory'),
      readItems(object, 'supplier'),
      readItems(object, 'quality'),
    );
  }

  toJson(): JsonObject {
    return {
      category: this.category.map((item) => item.toJson()),
      subcategory: this.subcategory.map((item) => item.toJson()),
      supplier: this.supplier.map((item) => item.toJson()),
      quality: this.quality.map((item) => item.toJson()),
    };
  }
}
