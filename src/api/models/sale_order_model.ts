import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue, mapList, toPrecision } from '../../utils/utils';
import {
  initialModificationState,
  linesToSend,
  ModificationState,
  modificationStateName,
} from './modification_state';
import {
  SalesOrderLineModel,
  salesOrderLineWireKinds,
  type SalesOrderLineUpdateJson,
} from './sales_order_line_model';
import type { WireKinds } from '../request_writer';
import { WorkflowAction } from './workflow_action';

/** Badge colours of the order states; the light red also marks "clear filters" chips. */
export const SaleOrderStateColors = {
  draft: '#FFFFFF',
  canceled: '#FFCDD2',
  other: '#C8E6C9',
} as const;

/** The kwargs of "update_saleorder", keys in the order the server expects. */
export interface SaleOrderUpdateJson {
  modification_state: string;
  id: number | null;
  seller_id: number;
  partner_id: number;
  payment_id: number;
  payment_term_id: number;
  transporter_sale_id: number;
  sale_type: string;
  ref_order: string;
  delivery_note: string;
  preparation_note: string;
  logistics_picker_id: number;
  logistics_licence_plate_id: number;
  logistics_note: string;
  lines: SalesOrderLineUpdateJson[];
}

/** The real-typed keys of "update_saleorder". */
export const saleOrderWireKinds: WireKinds = { lines: [salesOrderLineWireKinds] };

/**
 * One sale order. Mutable: the order editor changes it in place, marks it and publishes a clone.
 * Ids are 0 and names "" when unset.
 */
export class SaleOrderModel {
  /** 0 for an order not yet stored. */
  id: number;
  /** As the server formats it. */
  date: string;
  /** Order number; also the editor's title. */
  name: string;
  seller: string;
  sellerId: number;
  partner: string;
  partnerId: number;
  displayState: string;
  /** "draft", "canceled" or another code. */
  state: string;
  paymentTerm: string;
  paymentTermId: number;
  payment: string;
  paymentId: number;
  lines: SalesOrderLineModel[];
  transporterSale: string;
  transporterSaleId: number;
  /** Order total including tax. */
  ttc: number;
  /** "vat" or "vac". */
  saleType: string;
  refOrder: string;
  workflowActions: WorkflowAction[];
  workflowExplain: string;
  deliveryNote: string;
  preparationNote: string;
  logisticsPickerId: number;
  logisticsPicker: string;
  logisticsLicencePlateId: number;
  logisticsLicencePlate: string;
  logisticsNote: string;
  modificationState: ModificationState;
  stateBeforeDeletion: ModificationState | null = null;

  private constructor(json: JsonObject) {
    const text = (key: string) => getCheckValue(json, key, 'text', '');
    const int = (key: string) => getCheckValue(json, key, 'int', 0);

    this.id = int('id');
    this.date = text('date');
    this.name = text('name');
    this.seller = text('seller');
    this.sellerId = int('seller_id');
    this.partner = text('partner');
    this.partnerId = int('partner_id');
    this.displayState = text('display_state');
    this.state = text('state');
    this.paymentTerm = text('payment_term');
    this.paymentTermId = int('payment_term_id');
    this.payment = text('payment');
    this.paymentId = int('payment_id');
    this.lines = mapList(json.lines).map(SalesOrderLineModel.fromJson);
    this.transporterSale = text('transporter_sale');
    this.transporterSaleId = int('transporter_sale_id');
    this.ttc = getCheckValue(json, 'ttc', 'real', 0);
    this.saleType = text('sale_type');
    this.refOrder = text('ref_order');
    this.workflowActions = mapList(json.workflow_actions).map(WorkflowAction.fromJson);
    this.workflowExplain = text('workflow_explain');
    this.deliveryNote = text('delivery_note');
    this.preparationNote = text('preparation_note');
    this.logisticsPickerId = int('logistics_picker_id');
    this.logisticsPicker = text('logistics_picker');
    this.logisticsLicencePlateId = int('logistics_licence_plate_id');
    this.logisticsLicencePlate = text('logistics_licence_plate');
    this.logisticsNote = text('logistics_note');
    this.modificationState = initialModificationState(this.id);
  }

  /** From a server order, or from {} for a new order (`created`, id 0). */
  static fromJson(json: unknown): SaleOrderModel {
    return new SaleOrderModel(isJsonObject(json) ? json : {});
  }

  /** The state badge's colour. */
  getColor(): string {
    if (this.state === 'draft') return SaleOrderStateColors.draft;
    if (this.state === 'canceled') return SaleOrderStateColors.canceled;
    return SaleOrderStateColors.other;
  }

  /**
   * Sets and returns "ttc" as the sum of the line totals. Deleted lines do not count: they are
   * removed on save, and a total that kept them would not match what the server stores.
   */
  recomputeTtc(): number {
    const sum = this.lines
      .filter((line) => line.modificationState !== ModificationState.deleted)
      .reduce((total, line) => total + line.totalPrice, 0);
    // Summing two-decimal amounts in binary floating point leaves residues such as 0.30000000000000004.
    this.ttc = toPrecision(sum, 2);
    return this.ttc;
  }

  toJsonUpdate(): SaleOrderUpdateJson {
    return {
      modification_state: modificationStateName(this.modificationState),
      id: this.id === 0 ? null : this.id,
      seller_id: this.sellerId,
      partner_id: this.partnerId,
      payment_id: this.paymentId,
      payment_term_id: this.paymentTermId,
      transporter_sale_id: this.transporterSaleId,
      sale_type: this.saleType,
      ref_order: this.refOrder,
      delivery_note: this.deliveryNote,
      preparation_note: this.preparationNote,
      logistics_picker_id: this.logisticsPickerId,
      logistics_licence_plate_id: this.logisticsLicencePlateId,
      logistics_note: this.logisticsNote,
      lines: linesToSend(this.lines).map((line) => line.toJsonUpdate()),
    };
  }

  /** A copy with copied lines (same values and markers), for publishing a new reference. */
  clone(): SaleOrderModel {
    const copy = Object.assign(SaleOrderModel.fromJson({}), this);
    copy.lines = this.lines.map((line) => line.clone());
    copy.workflowActions = [...this.workflowActions];
    return copy;
  }
}
