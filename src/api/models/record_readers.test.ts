/*
 * Checks the readers of partners, sales orders, stock labels, lookups and operation answers, one
 * table row per JSON value, with a single test body that calls the row's reader and compares. Many
 * rows pin defaults that differ between records. A history movement without an id gets -1 where an
 * unpaid item gets 0, and roundings start at 0.001 for a sale product but at 0.01 for an order
 * line. A missing reference or end date of an advance stays null instead of becoming an empty
 * text. Changing a default in one reader therefore should not be copied to the others.
 */
import { GenericResultModel } from './generic_result_model';
import { ResPartnerAvanceModel } from './res_partner_avance_model';
import { ResPartnerCouvertureModel } from './res_partner_couverture_model';
import { ResPartnerHistoryDetailModel } from './res_partner_history_detail_model';
import { ResPartnerHistoryModel } from './res_partner_history_model';
import { ResPartnerImpayeModel } from './res_partner_impaye_model';
import { ResPartnerInvoiceModel } from './res_partner_invoice_model';
import { ResPartnerModel } from './res_partner_model';
import { ResPartnerPortefeuilleModel } from './res_partner_portefeuille_model';
import { SaleOrderModel } from './sale_order_model';
import { SalesOrderLineModel } from './sales_order_line_model';
import { SearchFieldModel } from './search_field_model';
import { SearchFieldProductUosModel } from './search_field_product_uos_model';
import { SearchFieldSaleProductModel } from './search_field_sale_product_model';
import { StockPickingLabelModel } from './stock_picking_label_model';
import { UpdateSaleOrderModel } from './update_sale_order_model';
import { WorkflowAction } from './workflow_action';

// Integer fields take only integral numbers; real fields take any finite number.
test.each<[string, (json: unknown) => object, unknown, object]>([
  [
    'partner: defaults for missing keys, false for texts, the number rule',
    ResPartnerModel.fromJson,
    { id: 5.5, name: false, seller_id_id: 7, credit_limit: 5000, encours_total_recompute: 12.5, city: null },
    {
      id: 0,
      name: '',
      reference: '',
      city: '',
      sellerIdId: 7,
      sellerIdName: '',
      creditLimit: 5000,
      encoursTotalRecompute: 12.5,
      encoursVac: 0,
      invoices: [],
    },
  ],
  ['partner from a value that is no object', ResPartnerModel.fromJson, [1], { id: 0, name: '', avances: [] }],
  [
    'unpaid item',
    ResPartnerImpayeModel.fromJson,
    { reference: 'IMP/1', impaye_date: '2024-03-07', amount: 100, solde_impaye: '40' },
    { reference: 'IMP/1', impayeDate: '2024-03-07', amount: 100, soldeImpaye: 0, id: 0, porteurCheque: '' },
  ],
  [
    'invoice',
    ResPartnerInvoiceModel.fromJson,
    { id: 9, number: 'FAC/9', residual: 10.25, residual_non_cover: true, age_days: 30 },
    {
      id: 9,
      number: 'FAC/9',
      dateInvoice: '',
      amountTotal: 0,
      residual: 10.25,
      residualNonCover: 0,
      ageDays: 30,
    },
  ],
  [
    'advance without reference, end date or holder',
    ResPartnerAvanceModel.fromJson,
    { date: '2024-01-02', amount: 80.5, amount_not_allocated: 20 },
    {
      date: '2024-01-02',
      reference: null,
      endDate: null,
      porteurCheque: null,
      amount: 80.5,
      amountNotAllocated: 20,
      state: '',
    },
  ],
  [
    'payment in portfolio',
    ResPartnerPortefeuilleModel.fromJson,
    { id: 3, reference: 'CHQ 1', end_date: '2024-05-01', porteur_cheque: 'M. A', amount: 300 },
    {
      id: 3,
      reference: 'CHQ 1',
      endDate: '2024-05-01',
      porteurCheque: 'M. A',
      amount: 300,
      amountNotAllocated: 0,
      journalIdName: '',
    },
  ],
  [
    'covering payment',
    ResPartnerCouvertureModel.fromJson,
    { reference: 'VIR 2', amount_allocated: 15.5, id: 'x' },
    { reference: 'VIR 2', amountAllocated: 15.5, amount: 0, id: 0, date: '' },
  ],
  [
    'history movement without id',
    ResPartnerHistoryModel.fromJson,
    { description: 'Facture', debit: 100, sub_type: 'invoice' },
    { id: -1, description: 'Facture', debit: 100, credit: 0, solde: 0, type: '', subType: 'invoice' },
  ],
  [
    'history detail',
    ResPartnerHistoryDetailModel.fromJson,
    { id: 4, type: 'payment', details: 'Chèque' },
    { details: 'Chèque' },
  ],
  ['lookup result', SearchFieldModel.fromJson, { id: 2, name: 'Ali' }, { id: 2, name: 'Ali', usage: '' }],
  [
    'sale unit',
    SearchFieldProductUosModel.fromJson,
    { id: 4, name: 'Carton', rounding: 1 },
    { id: 4, name: 'Carton', rounding: 1 },
  ],
  [
    'sale product without roundings',
    SearchFieldSaleProductModel.fromJson,
    { id: 8, name: 'Huile', uoi_id: 1, uoi_id_name: 'L', sec_uom_factor: 12, track_label: 'yes' },
    {
      id: 8,
      uoiId: 1,
      uoiIdName: 'L',
      uoiRounding: 0.001,
      secUomId: 0,
      secUomRounding: 0.001,
      secUomFactor: 12,
      trackLabel: false,
    },
  ],
  [
    'label: "qty1"/"qty2" when "uom_qty"/"sec_uom_qty" are missing or no number',
    StockPickingLabelModel.fromJson,
    { name: 'L-1', qty1: 5.5, uom_qty: 'x', qty2: 2, product_id: 'p', product_name: 7 },
    { name: 'L-1', uomQty: 5.5, secUomQty: 2, id: 0, productId: 0, productName: '' },
  ],
  [
    'label: "uom_qty" wins, absent product stays absent',
    StockPickingLabelModel.fromJson,
    { id: 3, uom_qty: 12, qty1: 5.5 },
    { id: 3, uomQty: 12, secUomQty: 0, productId: null, productName: null },
  ],
  [
    'order with nested lines and actions, skipping elements that are no objects',
    SaleOrderModel.fromJson,
    {
      id: 41,
      name: 'SO041',
      partner_id: 3.0,
      ttc: 250,
      seller: false,
      lines: [{ id: 12, uoi_qty: 5 }, 'x', {}],
      workflow_actions: [{ label: 'Confirmer', signal: 'order_confirm' }, 3],
    },
    {
      id: 41,
      name: 'SO041',
      partnerId: 3,
      ttc: 250,
      seller: '',
      modificationState: 'existing',
      lines: [
        expect.objectContaining({ id: 12, uoiQty: 5, modificationState: 'existing' }),
        expect.objectContaining({ id: 0, modificationState: 'created' }),
      ],
      workflowActions: [new WorkflowAction('Confirmer', 'order_confirm')],
    },
  ],
  [
    'order from an empty map',
    SaleOrderModel.fromJson,
    {},
    { id: 0, state: '', ttc: 0, lines: [], workflowActions: [], modificationState: 'created' },
  ],
  [
    'manual line',
    SalesOrderLineModel.fromJson,
    {},
    {
      id: 0,
      uoiRounding: 0.01,
      secUomRounding: 0.01,
      secUomFactor: 1,
      uoiQty: 0,
      useLabels: false,
      modificationState: 'created',
    },
  ],
  [
    'line: integral amounts read as sent, a fractional id does not',
    SalesOrderLineModel.fromJson,
    {
      id: 12.5,
      product_id: 4,
      uoi_qty: 12,
      sec_uom_factor: 2,
      price_unit_ttc: '3',
      is_logistic_qty: 1,
      use_labels: true,
    },
    {
      id: 0,
      productId: 4,
      uoiQty: 12,
      secUomFactor: 2,
      priceUnitTtc: 0,
      isLogisticQty: false,
      useLabels: true,
    },
  ],
  ['workflow action', WorkflowAction.fromJson, { label: false }, { label: '', signal: '' }],
  ['update answer', UpdateSaleOrderModel.fromJson, { success: true, id: 41 }, { success: true, id: 41 }],
  [
    'update answer without fields',
    UpdateSaleOrderModel.fromJson,
    { error: { message: 'x' } },
    { success: false, id: null },
  ],
  [
    'signal answer',
    GenericResultModel.fromJson,
    { success: false, error: 'Refusé' },
    { success: false, error: 'Refusé', id: null },
  ],
])('%s', (_, fromJson, json, expected) => {
  // Keys absent from the expected object are not compared, but arrays must agree in length. The
  // order row thus proves that 'x' is dropped from the lines and 3 from the actions, while {}
  // still becomes a line with id 0, marked created. In the label rows, a uom_qty of 'x' is no
  // number, so qty1 gives 5.5; with a uom_qty of 12, the same qty1 is ignored. A product_id of 'p'
  // gives 0 whereas a missing one gives null, so mistyped and absent are told apart there. The
  // readers are called unbound and cannot rely on `this`.
  expect(fromJson(json)).toMatchObject(expected);
});
