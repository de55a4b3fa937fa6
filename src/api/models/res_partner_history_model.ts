import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';

/** One movement of a partner's account. */
export class ResPartnerHistoryModel {
  /** -1 when the server gave none; the movement is still listed. */
  readonly id: number;
  readonly description: string;
  readonly date: string;
  readonly debit: number;
  readonly credit: number;
  readonly solde: number;
  readonly type: string;
  /** Decides which detail text is asked for. */
  readonly subType: string;

  private constructor(json: JsonObject) {
    this.id = getCheckValue(json, 'id', 'int', -1);
    this.description = getCheckValue(json, 'description', 'text', '');
    this.date = getCheckValue(json, 'date', 'text', '');
    this.debit = getCheckValue(json, 'debit', 'real', 0);
    this.credit = getCheckValue(json, 'credit', 'real', 0);
    this.solde = getCheckValue(json, 'solde', 'real', 0);
    this.type = getCheckValue(json, 'type', 'text', '');
    this.subType = getCheckValue(json, 'sub_type', 'text', '');
  }

  static fromJson(json: unknown): ResPartnerHistoryModel {
    return new ResPartnerHistoryModel(isJsonObject(json) ? json : {});
  }
}
