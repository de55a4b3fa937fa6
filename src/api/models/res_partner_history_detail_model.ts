import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';

/** The free text of one account movement; the answer's "id" and "type" are not kept. */
export class ResPartnerHistoryDetailModel {
  readonly details: string;

  private constructor(json: JsonObject) {
    this.details = getCheckValue(json, 'details', 'text', '');
  }

  static fromJson(json: unknown): ResPartnerHistoryDetailModel {
    return new ResPartnerHistoryDetailModel(isJsonObject(json) ? json : {});
  }
}
