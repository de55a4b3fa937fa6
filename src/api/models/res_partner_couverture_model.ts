/*
 * Reads one covering payment from the server's answer into a read-only record. fromJson replaces
 * anything that is not a JSON object by {}, and the private constructor then fills the fields from
 * fixed keys, with "" or 0 where a value is missing.
 */
import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';

/** A payment that covers part of a partner's balance. */
export class ResPartnerCouvertureModel {
  readonly date: string;
  /**
   * Unlike the advance model, this one has no nullable texts: a missing reference, end date or
   * holder is "", so test for emptiness, not for null.
   */
  readonly reference: string;
  readonly amount: number;
  readonly amountAllocated: number;
  readonly id: number;
  readonly saleType: string;
  readonly endDate: string;
  readonly journalIdName: string;
  readonly porteurCheque: string;

  private constructor(json: JsonObject) {
    this.date = getCheckValue(json, 'date', 'text', '');
    this.reference = getCheckValue(json, 'reference', 'text', '');
    this.amount = getCheckValue(json, 'amount', 'real', 0);
    this.amountAllocated = getCheckValue(json, 'amount_allocated', 'real', 0);
    this.id = getCheckValue(json, 'id', 'int', 0);
    this.saleType = getCheckValue(json, 'sale_type', 'text', '');
    this.endDate = getCheckValue(json, 'end_date', 'text', '');
    this.journalIdName = getCheckValue(json, 'journal_id_name', 'text', '');
    this.porteurCheque = getCheckValue(json, 'porteur_cheque', 'text', '');
  }

  static fromJson(json: unknown): ResPartnerCouvertureModel {
    return new ResPartnerCouvertureModel(isJsonObject(json) ? json : {});
  }
}
