/*
 * Reads one portfolio payment from the server's answer into a read-only record. fromJson accepts
 * unknown input and falls back to {}, and the private constructor assigns each field from its key,
 * so missing texts are "" and missing numbers 0.
 */
import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';

/** A payment of a partner held in portfolio (cheques, bills not yet cashed). */
export class ResPartnerPortefeuilleModel {
  readonly id: number;
  readonly journalIdName: string;
  readonly saleType: string;
  readonly reference: string;
  readonly state: string;
  readonly date: string;
  /** Due date. */
  readonly endDate: string;
  /** Holder ("Porteur"). */
  readonly porteurCheque: string;
  readonly amount: number;
  /**
   * Read from its own key, not derived from the amount, so the two can both be 0 when the answer
   * leaves them out.
   */
  readonly amountNotAllocated: number;

  private constructor(json: JsonObject) {
    this.id = getCheckValue(json, 'id', 'int', 0);
    this.journalIdName = getCheckValue(json, 'journal_id_name', 'text', '');
    this.saleType = getCheckValue(json, 'sale_type', 'text', '');
    this.reference = getCheckValue(json, 'reference', 'text', '');
    this.state = getCheckValue(json, 'state', 'text', '');
    this.date = getCheckValue(json, 'date', 'text', '');
    // A missing due date is "", not null as in the advance model.
    this.endDate = getCheckValue(json, 'end_date', 'text', '');
    this.porteurCheque = getCheckValue(json, 'porteur_cheque', 'text', '');
    this.amount = getCheckValue(json, 'amount', 'real', 0);
    this.amountNotAllocated = getCheckValue(json, 'amount_not_allocated', 'real', 0);
  }

  static fromJson(json: unknown): ResPartnerPortefeuilleModel {
    return new ResPartnerPortefeuilleModel(isJsonObject(json) ? json : {});
  }
}
