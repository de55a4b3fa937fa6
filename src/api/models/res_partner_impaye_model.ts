/*
 * Reads one unpaid item from the server's answer into a read-only record. fromJson guards against
 * input that is not a JSON object, and the private constructor maps each key to its field with a
 * typed fallback.
 */
import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';

/** An unpaid item of a partner. */
export class ResPartnerImpayeModel {
  readonly id: number;
  readonly reference: string;
  /**
   * Comes from its own key, "impaye_date", apart from "date" and "end_date". These dates stay
   * texts as received; nothing here parses or compares them.
   */
  readonly impayeDate: string;
  readonly amount: number;
  readonly soldeImpaye: number;
  readonly saleType: string;
  readonly date: string;
  readonly endDate: string;
  readonly journalIdName: string;
  readonly porteurCheque: string;

  private constructor(json: JsonObject) {
    this.id = getCheckValue(json, 'id', 'int', 0);
    this.reference = getCheckValue(json, 'reference', 'text', '');
    this.impayeDate = getCheckValue(json, 'impaye_date', 'text', '');
    this.amount = getCheckValue(json, 'amount', 'real', 0);
    this.soldeImpaye = getCheckValue(json, 'solde_impaye', 'real', 0);
    this.saleType = getCheckValue(json, 'sale_type', 'text', '');
    this.date = getCheckValue(json, 'date', 'text', '');
    this.endDate = getCheckValue(json, 'end_date', 'text', '');
    this.journalIdName = getCheckValue(json, 'journal_id_name', 'text', '');
    this.porteurCheque = getCheckValue(json, 'porteur_cheque', 'text', '');
  }

  static fromJson(json: unknown): ResPartnerImpayeModel {
    return new ResPartnerImpayeModel(isJsonObject(json) ? json : {});
  }
}
