/*
 * Turns one advance from the server's answer into a read-only record. fromJson is the way in,
 * since the constructor is private; it reads each snake_case key through getCheckValue, naming the
 * expected kind and a fallback for a missing value.
 */
import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';

/** An advance paid by a partner. The nullable texts may be missing from the server's answer. */
export class ResPartnerAvanceModel {
  readonly date: string;
  readonly reference: string | null;
  readonly amount: number;
  /** The part not yet allocated to an invoice. */
  readonly amountNotAllocated: number;
  readonly journalIdName: string;
  readonly endDate: string | null;
  readonly saleType: string;
  readonly state: string;
  readonly porteurCheque: string | null;
  readonly id: number;
  readonly paymentDaysAllocation: number;

  private constructor(json: JsonObject) {
    this.date = getCheckValue(json, 'date', 'text', '');
    // The 'text?' kind with a null fallback keeps "not given" apart from an empty text, so readers
    // must handle null here as well as in endDate and porteurCheque.
    this.reference = getCheckValue(json, 'reference', 'text?', null);
    this.amount = getCheckValue(json, 'amount', 'real', 0);
    this.amountNotAllocated = getCheckValue(json, 'amount_not_allocated', 'real', 0);
    this.journalIdName = getCheckValue(json, 'journal_id_name', 'text', '');
    this.endDate = getCheckValue(json, 'end_date', 'text?', null);
    this.saleType = getCheckValue(json, 'sale_type', 'text', '');
    this.state = getCheckValue(json, 'state', 'text', '');
    this.porteurCheque = getCheckValue(json, 'porteur_cheque', 'text?', null);
    this.id = getCheckValue(json, 'id', 'int', 0);
    this.paymentDaysAllocation = getCheckValue(json, 'payment_days_allocation', 'real', 0);
  }

  static fromJson(json: unknown): ResPartnerAvanceModel {
    // Input that is not a JSON object becomes {}, which gives a record of fallbacks with id 0.
    return new ResPartnerAvanceModel(isJsonObject(json) ? json : {});
  }
}
