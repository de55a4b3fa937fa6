/*
 * Turns a server record of a shipment into a read-only object and gives the wording and colour for
 * its state. `fromJson` is the way in, since the constructor is private, and it replaces anything
 * that is not an object with an empty record, so the fields fall back to their defaults. Both
 * state getters look up the raw `state` code in one table, which keeps text and colour in step.
 */
import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';

/** Colours of the arrival states (grey for the waiting ones, red once cleared, green when done). */
export const ArrivageStateColors = {
  grey: '#616161',
  red: '#d32f2f',
  green: '#2e7d32',
  black: '#000000',
} as const;

/**
 * The keys must equal the server's state codes letter for letter. A new state needs only an entry
 * here to reach both getters.
 */
const stateTexts: Readonly<Record<string, { text: string; color: string }>> = {
  plan: { text: 'Prévision', color: ArrivageStateColors.grey },
  waiting: { text: 'Attente', color: ArrivageStateColors.grey },
  dum: { text: 'Dédouané', color: ArrivageStateColors.red },
  done: { text: 'Soldé', color: ArrivageStateColors.green },
  // The server's own spelling.
  archieved: { text: 'Archivé', color: ArrivageStateColors.green },
};

/** One incoming shipment. */
export class ArrivageModel {
  readonly number: string;
  readonly ship: string;
  readonly date: string;
  readonly supplierName: string;
  readonly qty: number;
  readonly weight: number;
  readonly goods: string;
  readonly doc: string;
  /**
   * A missing quantity reads as 0, so it can't be told from a real zero.
   */
  readonly logisticsQty: number;
  readonly logisticsUnit: string;
  readonly logisticsQtyRemaining: number;
  /**
   * Kept as sent, even when the table has no such code.
   */
  readonly state: string;
  /** An HTML fragment from the server: render it only through `SafeHtml`. */
  readonly summary: string;
  readonly bank: string;
  readonly dumNumber: string;
  readonly dumDate: string;
  readonly demurrageDate: string;
  readonly exemptionDate: string;
  readonly doneDate: string;

  private constructor(json: JsonObject) {
    const text = (key: string) => getCheckValue(json, key, 'text', '');
    const realOf = (key: string) => getCheckValue(json, key, 'real', 0);
    this.number = text('number');
    this.ship = text('ship');
    this.date = text('date');
    this.supplierName = text('supplier_name');
    this.qty = realOf('qty');
    this.weight = realOf('weight');
    this.goods = text('goods');
    this.doc = text('doc');
    this.logisticsQty = realOf('logistics_qty');
    this.logisticsUnit = text('logistics_unit');
    this.logisticsQtyRemaining = realOf('logistics_qty_remaining');
    this.state = text('state');
    this.summary = text('summary');
    this.bank = text('bank');
    this.dumNumber = text('dum_number');
    this.dumDate = text('dum_date');
    this.demurrageDate = text('demurrage_date');
    this.exemptionDate = text('exemption_date');
    this.doneDate = text('done_date');
  }

  static fromJson(json: unknown): ArrivageModel {
    return new ArrivageModel(isJsonObject(json) ? json : {});
  }

  /**
   * "dum" gives "Dédouané"; an empty or unlisted code gives "??" instead of throwing.
   */
  getStateText(): string {
    return stateTexts[this.state]?.text ?? '??';
  }

  /**
   * Black appears in no table entry, so it marks an unlisted code.
   */
  getStateColor(): string {
    return stateTexts[this.state]?.color ?? ArrivageStateColors.black;
  }
}
