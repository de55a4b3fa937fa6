/*
 * Reads one open invoice from the server's answer into a read-only record. The balances and the
 * age are taken as sent rather than worked out from the other fields, so they are as fresh as the
 * answer that carried them.
 */
import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';

/** An open invoice of a partner. */
export class ResPartnerInvoiceModel {
  readonly id: number;
  readonly number: string;
  readonly dateInvoice: string;
  readonly amountTotal: number;
  /** Open balance. */
  readonly residual: number;
  /** Open balance not covered ("Solde NC"). */
  readonly residualNonCover: number;
  readonly journalIdName: string;
  readonly ageDays: number;

  private constructor(json: JsonObject) {
    this.id = getCheckValue(json, 'id', 'int', 0);
    this.number = getCheckValue(json, 'number', 'text', '');
    this.dateInvoice = getCheckValue(json, 'date_invoice', 'text', '');
    this.amountTotal = getCheckValue(json, 'amount_total', 'real', 0);
    this.residual = getCheckValue(json, 'residual', 'real', 0);
    this.residualNonCover = getCheckValue(json, 'residual_non_cover', 'real', 0);
    this.journalIdName = getCheckValue(json, 'journal_id_name', 'text', '');
    // Read as 'real' although it counts days, so do not rely on a whole number. A missing age
    // gives 0, the same as an invoice dated today.
    this.ageDays = getCheckValue(json, 'age_days', 'real', 0);
  }

  static fromJson(json: unknown): ResPartnerInvoiceModel {
    return new ResPartnerInvoiceModel(isJsonObject(json) ? json : {});
  }
}
