/*
 * Runs the order editor's state notifier against a fake transport and checks both the state it
 * exposes and the requests it sends. A test usually registers server answers, builds a notifier,
 * waits for loading to end, then edits, saves or signals. Line totals, the order total, the
 * modification markers and the leave guard are read back after each step. The last group adds a
 * fake platform and the shared draft store, and opens the same order twice to see what survives.
 * Since message store and draft store are shared, setup and teardown order matters.
 */
import { ModificationState } from '../api/models/modification_state';
import { ResPartnerModel } from '../api/models/res_partner_model';
import { SalesOrderLineModel } from '../api/models/sales_order_line_model';
import { WorkflowAction } from '../api/models/workflow_action';
import { snackbarMessageAtom } from '../other/snackbar_global';
import { FakeTransport, type SentRequest } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import { appStore } from '../utils/app_store';
import { draftRestoredText, SaleOrderDetailStateNotifier } from './sale_order_detail_state';
import { DraftStore, draftStore } from '../other/services/draft_store';
import { installFakePlatform } from '../platform/fake_platform';
import { uninstallPlatform } from '../platform/platform';
import { sessionProvider } from '../session/session_notifier';
import type { AppStore } from '../utils/app_store';
import { SaleOrderService, canSaveOrder, conversionFailedText } from './sale_order_service';
import { toPrecision } from '../utils/utils';

/**
 * The figures agree with one another: 10 × 12.5 gives the total of 125, and 10 × 0.8 gives the
 * second quantity of 8. Later expectations are worked out from these values.
 */
const lineJson = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  product_id: 40 + id,
  product: `Produit ${id}`,
  uoi_qty: 10,
  uoi_id: 2,
  uoi: 'm²',
  uoi_rounding: 0.01,
  sec_uom_qty: 8,
  sec_uom_id: 3,
  sec_uom: 'Carton',
  sec_uom_rounding: 1,
  sec_uom_factor: 0.8,
  price_unit_ttc: 12.5,
  total_price: 125,
  is_logistic_qty: false,
  ...overrides,
});

const orderJson = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  name: 'SO0007',
  date: '2025-06-12',
  state: 'draft',
  display_state: 'Brouillon',
  partner: 'Épicerie Atlas',
  partner_id: 31,
  seller: 'Karim Alaoui',
  seller_id: 2,
  payment: 'Chèque',
  payment_id: 4,
  payment_term: '30 jours',
  payment_term_id: 5,
  transporter_sale: 'Client enlève',
  transporter_sale_id: 6,
  sale_type: 'vat',
  ttc: 325,
  workflow_actions: [{ label: 'Confirmer', signal: 'action_confirm' }],
  lines: [lineJson(11), lineJson(12, { total_price: 200 })],
  ...overrides,
});

/**
 * Its seller, payment, term and carrier ids are 1, 8, 9 and 10, while the order has 2, 4, 5 and 6.
 * A test can thus tell customer defaults from the order's own values.
 */
const partnerJson = {
  id: 31,
  name: 'Épicerie Atlas',
  seller_id_id: 1,
  seller_id_name: 'Youssef Benali',
  sale_payment_method_id_id: 8,
  sale_payment_method_id_name: 'Espèces',
  property_payment_term_id_id: 9,
  property_payment_term_id_name: 'Comptant',
  transporter_sale_id_id: 10,
  transporter_sale_id_name: 'Camion dépôt',
  encours_total_recompute: 15000.5,
  encours_solde_impayes_total: 2000,
  credit_limit: 50000,
};

/**
 * Expected amounts go through the French formatter because it separates thousands with a special
 * space that is easy to mistype in a literal.
 */
const fr = (value: number) =>
  new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value);
/**
 * Undefined when no message has been shown, since the atom is reset to null before each test.
 */
const shownMessage = () => appStore.get(snackbarMessageAtom)?.text;
const kwargsOf = (request: SentRequest) => request.body.params.kwargs;

let transport: FakeTransport;
beforeEach(() => {
  transport = new FakeTransport();
  // appStore outlives a single test, so a message left by the previous one would otherwise be
  // taken for a new one.
  appStore.set(snackbarMessageAtom, null);
});
afterEach(() => transport.restore());

/**
 * Opens a stored order and returns once loading has ended. Answers are registered before build,
 * because build starts the load. The customer is answered too, as the load also asks for the
 * customer's situation.
 */
async function openOrder(json = orderJson()) {
  transport.on('get_saleorders', [json]).on('get_partners', [partnerJson]);
  const notifier = new SaleOrderDetailStateNotifier(loggedInStore(), json.id as number);
  notifier.build();
  await vi.waitFor(() => expect(notifier.state.loading).toBe(false));
  return notifier;
}

describe('loading', () => {
  it('an existing draft keeps its own seller, payment and carrier, and shows the customer situation', async () => {
    const notifier = await openOrder();
    const { saleOrder: order, editable, popLock, situationEncours } = notifier.state;
    expect(kwargsOf(transport.calls('get_saleorders')[0])).toEqual({
      filters: [['id', '=', 7]],
      details: true,
    });
    expect(kwargsOf(transport.calls('get_partners')[0])).toEqual({
      filters: [['id', '=', 31]],
      details: false,
    });
    // The customer has been loaded by now with other ids, so these values show that opening an
    // order does not apply the customer's defaults.
    expect([order.sellerId, order.paymentId, order.paymentTermId, order.transporterSaleId]).toEqual([
      2, 4, 5, 6,
    ]);
    expect(order.modificationState).toBe(ModificationState.existing);
    expect(order.lines.map((line) => line.modificationState)).toEqual(['existing', 'existing']);
    expect({ editable, popLock }).toEqual({ editable: true, popLock: false });
    expect(situationEncours).toBe(`Encours: ${fr(15000.5)}. Impayés: ${fr(2000)}. Plafond: ${fr(50000)}`);
  });

  it('an order that is no longer a draft is read-only', async () => {
    const notifier = await openOrder(orderJson({ state: 'sale' }));
    expect(notifier.state.editable).toBe(false);
  });

  it('an order the server does not return gives an error to retry, and the retry can succeed', async () => {
    // Two answers for the same call, used in turn: the first load gets an empty list and the retry
    // gets the order.
    transport.on('get_saleorders', [], [orderJson()]).on('get_partners', [partnerJson]);
    const notifier = new SaleOrderDetailStateNotifier(loggedInStore(), 7);
    notifier.build();
    await vi.waitFor(() =>
      expect(notifier.state.loadError).toBe("La commande 7 n'existe pas sur le serveur"),
    );
    expect(notifier.state.loading).toBe(false);
    await notifier.loadSaleOrder();
    expect(notifier.state.loadError).toBeNull();
    expect(notifier.state.saleOrder.name).toBe('SO0007');
  });

  it('a new order is created, editable and asks nothing of the server', async () => {
    const notifier = new SaleOrderDetailStateNotifier(loggedInStore(), null);
    notifier.build();
    await vi.waitFor(() => expect(notifier.state.editable).toBe(true));
    expect(notifier.state.saleOrder.modificationState).toBe(ModificationState.created);
    // Also rules out a customer lookup, since a new order has no customer yet.
    expect(transport.requests).toEqual([]);
  });
});

describe('editing', () => {
  it('picking a customer fills its defaults and the situation line; saving needs the sale type too', async () => {
    const notifier = new SaleOrderDetailStateNotifier(loggedInStore(), null);
    notifier.build();
    const partner = ResPartnerModel.fromJson(partnerJson);
    // The customer itself is set by this edit. The next call only has to bring in what depends on
    // the customer.
    notifier.onFieldChanged((order) => {
      order.partner = partner.name;
      order.partnerId = partner.id;
    });
    notifier.loadPartnerFields(partner);
    const order = notifier.state.saleOrder;
    expect([order.seller, order.sellerId, order.payment, order.paymentId]).toEqual([
      'Youssef Benali',
      1,
      'Espèces',
      8,
    ]);
    expect([order.paymentTerm, order.paymentTermId, order.transporterSale, order.transporterSaleId]).toEqual([
      'Comptant',
      9,
      'Camion dépôt',
      10,
    ]);
    expect(notifier.state.situationEncours).toMatch(/^Encours: /);
    expect(notifier.state.popLock).toBe(true);
    expect(order.modificationState).toBe(ModificationState.created);
    // Customer, payment, term and carrier are filled by now, which leaves the sale type as the one
    // missing value.
    expect(canSaveOrder(order)).toBe(false);
    notifier.onFieldChanged((target) => (target.saleType = 'vac'));
    expect(canSaveOrder(notifier.state.saleOrder)).toBe(true);
  });

  // An id of 0 and an empty text stand for a missing value here. Each row blanks one field of an
  // order that is otherwise complete.
  it.each([
    ['no customer', { partner_id: 0 }],
    ['no payment method', { payment_id: 0 }],
    ['no payment term', { payment_term_id: 0 }],
    ['no carrier', { transporter_sale_id: 0 }],
    ['no sale type', { sale_type: '' }],
  ])('a changed order with %s cannot be saved', async (_, missing) => {
    const notifier = await openOrder(orderJson(missing));
    expect(canSaveOrder(notifier.state.saleOrder)).toBe(false);
    // The edit takes away the other reason for refusal, namely that nothing changed, so the second
    // check depends on the missing field alone.
    notifier.onFieldChanged((order) => (order.refOrder = 'BC-1'));
    expect(canSaveOrder(notifier.state.saleOrder)).toBe(false);
  });

  it('an unchanged stored order cannot be saved; any change arms the save and the leave guard', async () => {
    const notifier = await openOrder();
    expect(canSaveOrder(notifier.state.saleOrder)).toBe(false);
    // The line becomes 4 × 12.5 = 50, and with the untouched 200 of the other line the order comes
    // to 250.
    notifier.updateLineQuantity(notifier.state.saleOrder.lines[0], 4);
    const { saleOrder: order, popLock } = notifier.state;
    expect(popLock).toBe(true);
    expect(order.modificationState).toBe(ModificationState.modified);
    expect(order.lines[0]).toMatchObject({ uoiQty: 4, totalPrice: 50, modificationState: 'modified' });
    expect(order.ttc).toBe(250);
    expect(canSaveOrder(order)).toBe(true);
  });

  it('a server conversion of 10 units into 2.5 multiplies the price by 4 and keeps the total', async () => {
    const notifier = await openOrder();
    transport.on('convert_unit', { quantity: 2.5 });
    // The same line object is read again after the conversion, so these tests rely on the line
    // being changed in place and not replaced by a copy.
    const line = notifier.state.saleOrder.lines[0];
    await notifier.updateLineUnit(line, 3, 'Carton', 0.5);
    expect(kwargsOf(transport.calls('convert_unit')[0])).toEqual({
      product_id: 51,
      fromUnit: 2,
      toUnit: 3,
      fromQty: 10,
    });
    // The ratio is 10 / 2.5 = 4, so the price goes from 12.5 to 50, and 2.5 × 50 is still 125. The
    // order total therefore stays at 325.
    expect(line).toMatchObject({
      uoiQty: 2.5,
      priceUnitTtc: 50,
      totalPrice: 125,
      uoiId: 3,
      uoi: 'Carton',
      uoiRounding: 0.5,
    });
    // The second quantity is unchanged, so there is four times as much of it per new unit.
    expect(line.secUomFactor).toBeCloseTo(3.2, 10);
    expect(line.modificationState).toBe(ModificationState.modified);
    expect(notifier.state.saleOrder.ttc).toBe(325);
  });

  it("a converted quantity is snapped to the new unit's step, and the total follows what is stored", async () => {
    const notifier = await openOrder();
    // With a step of 1, 21.675 becomes 22. The expected total is built from the price the line now
    // holds, so it must match the stored quantity and not the raw answer.
    transport.on('convert_unit', { quantity: 21.675 });
    const line = notifier.state.saleOrder.lines[0];
    await notifier.updateLineUnit(line, 3, 'Carton', 1);
    expect(line.uoiQty).toBe(22);
    expect(line.totalPrice).toBe(toPrecision(line.priceUnitTtc * 22, 2));
  });

  it('a typed price keeps two decimals; totals round the decimal value half away from zero', () => {
    // A bare line and service are enough here, as updating a price needs no server answer. 31.944
    // is cut to 31.94, and 2.5 × 10.01 = 25.025 must go up to 25.03.
    const line = SalesOrderLineModel.fromJson({ id: 1, uoi_qty: 2.5, price_unit_ttc: 1 });
    const service = new SaleOrderService(loggedInStore());
    service.updateLinePrice(line, 31.944);
    expect(line.priceUnitTtc).toBe(31.94);
    service.updateLinePrice(line, 10.01);
    expect(line.totalPrice).toBe(25.03);
  });

  it('a line without quantity asks the ratio of one unit, so its price still follows', async () => {
    const notifier = await openOrder();
    transport.on('convert_unit', { quantity: 0.25 });
    const line = notifier.state.saleOrder.lines[0];
    // With a quantity of 0 there is nothing to convert, so the request asks for 1 unit instead.
    // The answer 0.25 gives a price of 12.5 / 0.25 = 50, while quantity and total stay at 0.
    notifier.updateLineQuantity(line, 0);
    await notifier.updateLineUnit(line, 3, 'Carton', 1);
    expect(kwargsOf(transport.calls('convert_unit')[0])).toMatchObject({ fromQty: 1 });
    expect(line).toMatchObject({ uoiQty: 0, priceUnitTtc: 50, totalPrice: 0, uoiId: 3 });
  });

  it('a conversion answering 0 changes nothing and says so; a line without product asks nothing', async () => {
    const notifier = await openOrder();
    // A ratio of 0 would mean dividing the price by zero, so the line must keep its old unit,
    // quantity and price, and the leave guard must stay off.
    transport.on('convert_unit', { quantity: 0 });
    const line = notifier.state.saleOrder.lines[0];
    await notifier.updateLineUnit(line, 3, 'Carton', 1);
    expect(line).toMatchObject({ uoiQty: 10, priceUnitTtc: 12.5, uoiId: 2, modificationState: 'existing' });
    expect(notifier.state.popLock).toBe(false);
    expect(shownMessage()).toBe(conversionFailedText);

    notifier.addManualLine();
    await notifier.updateLineUnit(notifier.state.saleOrder.lines[2], 3, 'Carton', 1);
    // The one call is from the first line. The manual line has no product to convert, so it adds
    // none.
    expect(transport.calls('convert_unit')).toHaveLength(1);
  });

  it('deleting keeps the line as deleted out of the total and sends it; restoring brings back its marker', async () => {
    const notifier = await openOrder();
    // Both are held by reference, so their markers can be read directly after each delete and
    // restore.
    const [stored, other] = notifier.state.saleOrder.lines;
    notifier.deleteLine(stored);
    expect(notifier.state.saleOrder.lines).toHaveLength(2);
    expect(stored.modificationState).toBe(ModificationState.deleted);
    expect(notifier.state.saleOrder.ttc).toBe(200);
    expect(notifier.state.popLock).toBe(true);
    expect(notifier.state.saleOrder.toJsonUpdate().lines).toEqual([
      expect.objectContaining({ modification_state: 'deleted', id: 11 }),
    ]);

    notifier.restoreLine(stored);
    expect(stored.modificationState).toBe(ModificationState.existing);
    expect(notifier.state.saleOrder.ttc).toBe(325);

    // Editing before deleting shows that restoring returns to the marker the line had, "modified",
    // and does not fall back to "existing".
    notifier.updateLinePrice(other, 10);
    notifier.deleteLine(other);
    notifier.restoreLine(other);
    expect(other.modificationState).toBe(ModificationState.modified);
  });

  it('a manual line is created with the record defaults; deleted unsaved, it is not sent', async () => {
    const notifier = await openOrder();
    notifier.addManualLine();
    const manual = notifier.state.saleOrder.lines[2];
    // The id of 0 marks a line the server does not know yet.
    expect(manual).toMatchObject({
      id: 0,
      uoiRounding: 0.01,
      secUomRounding: 0.01,
      secUomFactor: 1,
      modificationState: 'created',
    });
    notifier.deleteLine(manual);
    // The server has no record of the line, so there is nothing to delete there. The two stored
    // lines are unchanged and are left out as well.
    expect(notifier.state.saleOrder.toJsonUpdate().lines).toEqual([]);
  });

  it('a line added from the stock lookup counts at once', async () => {
    const notifier = await openOrder();
    notifier.addLineFromStock(
      SalesOrderLineModel.fromJson({ product_id: 3, uoi_qty: 2, price_unit_ttc: 10, total_price: 20 }),
    );
    // The stored 325 plus the new line's 20.
    expect(notifier.state.saleOrder.ttc).toBe(345);
    expect(notifier.state.popLock).toBe(true);
  });
});

describe('saving and workflow', () => {
  it('a refused save keeps every edit and marker, and the same order can be sent again', async () => {
    const notifier = await openOrder();
    const line = notifier.state.saleOrder.lines[0];
    notifier.updateLineQuantity(line, 3);
    notifier.addManualLine();
    // A refusal arrives as a normal answer with success set to false, unlike the next test, where
    // the request itself fails.
    transport.on('update_saleorder', { success: false, error: 'Ligne 2 : le produit est obligatoire' });
    expect(await notifier.onSave()).toEqual({ kind: 'failed' });
    const state = notifier.state;
    expect({ loading: state.loading, popLock: state.popLock }).toEqual({ loading: false, popLock: true });
    expect(state.saleOrder.lines.map((each) => each.modificationState)).toEqual([
      'modified',
      'existing',
      'created',
    ]);
    expect(line.uoiQty).toBe(3);
    expect(shownMessage()).toContain('Ligne 2 : le produit est obligatoire');
    // Only the first load is counted. A reload after a refusal would replace the user's edits with
    // the server's copy.
    expect(transport.calls('get_saleorders')).toHaveLength(1);

    await notifier.onSave();
    const [first, second] = transport.calls('update_saleorder').map(kwargsOf);
    // Equal bodies mean the failed attempt altered neither the markers nor the values. The key
    // list after it compares order too, so moving a field in the update also fails this test.
    expect(second).toEqual(first);
    expect(Object.keys(first)).toEqual([
      'modification_state',
      'id',
      'seller_id',
      'partner_id',
      'payment_id',
      'payment_term_id',
      'transporter_sale_id',
      'sale_type',
      'ref_order',
      'delivery_note',
      'preparation_note',
      'logistics_picker_id',
      'logistics_licence_plate_id',
      'logistics_note',
      'lines',
    ]);
  });

  it('a save that brings no answer keeps the edits too', async () => {
    const notifier = await openOrder();
    notifier.updateLineQuantity(notifier.state.saleOrder.lines[0], 3);
    // No usable answer comes back here, only an error status, so the editor cannot know whether
    // the save took place and must keep what was typed.
    transport.on('update_saleorder', FakeTransport.envelope({}, 500));
    expect(await notifier.onSave()).toEqual({ kind: 'failed' });
    expect(notifier.state.popLock).toBe(true);
    expect(notifier.state.saleOrder.lines[0].uoiQty).toBe(3);
  });

  it('a stored order is reloaded after its save; a second press meanwhile sends nothing', async () => {
    const notifier = await openOrder();
    notifier.updateLineQuantity(notifier.state.saleOrder.lines[0], 3);
    transport.on('update_saleorder', { success: true, id: 7 });
    transport.on('get_saleorders', [orderJson({ ttc: 237.5 })]);
    // Deliberately not awaited, so the second press finds the first save still under way.
    const first = notifier.onSave();
    expect(await notifier.onSave()).toEqual({ kind: 'ignored' });
    expect(await first).toEqual({ kind: 'saved' });
    expect(transport.calls('update_saleorder')).toHaveLength(1);
    expect(shownMessage()).toBe('Sauvegardé avec succès');
    expect(transport.calls('get_saleorders')).toHaveLength(2);
    expect(notifier.state.popLock).toBe(false);
    // 3 × 12.5 + 200 = 237.5. The second order request above shows that the state was read again
    // after the save.
    expect(notifier.state.saleOrder.ttc).toBe(237.5);
    expect(notifier.state.saleOrder.modificationState).toBe(ModificationState.existing);
  });

  it('a new order hands back the id the server gave it', async () => {
    const notifier = new SaleOrderDetailStateNotifier(loggedInStore(), null);
    notifier.build();
    notifier.onFieldChanged((order) =>
      Object.assign(order, {
        partnerId: 31,
        paymentId: 1,
        paymentTermId: 2,
        transporterSaleId: 3,
        saleType: 'vat',
      }),
    );
    transport.on('update_saleorder', { success: true, id: 88 });
    // Unlike a stored order, a new one is not reported as "saved": the result carries the new id,
    // so the caller can go on with it.
    expect(await notifier.onSave()).toEqual({ kind: 'created', id: 88 });
    expect(kwargsOf(transport.calls('update_saleorder')[0])).toMatchObject({
      modification_state: 'created',
      id: null,
    });
    expect(notifier.state.popLock).toBe(false);
  });

  it('a refused workflow step shows the server text and reloads; a second press meanwhile sends nothing', async () => {
    const notifier = await openOrder();
    transport.on('saleorder_signal/7/action_confirm', {
      success: false,
      error: "La commande SO0007 n'a aucune ligne.",
    });
    const action = new WorkflowAction('Confirmer', 'action_confirm');
    // Started without await for the same reason as in the double save: the second press must meet
    // a running signal.
    const first = notifier.sendSignal(action);
    await notifier.sendSignal(action);
    await first;
    expect(transport.calls('saleorder_signal/7/action_confirm')).toHaveLength(1);
    expect(shownMessage()).toBe("La commande SO0007 n'a aucune ligne.");
    // A refused step reloads the order, whereas a refused save does not.
    expect(transport.calls('get_saleorders')).toHaveLength(2);
    expect(notifier.state.loading).toBe(false);
  });

  it('answers arriving after the page closed change nothing', async () => {
    const notifier = await openOrder();
    notifier.updateLineQuantity(notifier.state.saleOrder.lines[0], 3);
    let answer!: (value: unknown) => void;
    // The resolver is only assigned when the handler runs. The wait below makes sure the request
    // has gone out before answer is called.
    transport.on('update_saleorder', () => new Promise((resolve) => (answer = resolve)));
    const saving = notifier.onSave();
    await vi.waitFor(() => expect(transport.calls('update_saleorder')).toHaveLength(1));
    // Closing comes before the answer, so the save ends as "ignored", with no message and no
    // reload, although the server reported success.
    notifier.dispose();
    answer({ success: true, id: 7 });
    expect(await saving).toEqual({ kind: 'ignored' });
    expect(shownMessage()).toBeUndefined();
    expect(transport.calls('get_saleorders')).toHaveLength(1);
  });
});

describe('unsaved changes kept as a draft', () => {
  beforeEach(() => {
    installFakePlatform();
  });
  afterEach(async () => {
    // Pending draft writes must finish while the fake platform is still installed, so the flush
    // has to come before the uninstall.
    await draftStore.flush();
    uninstallPlatform();
  });

  // Unlike openOrder, this takes the store from the caller, so that two notifiers can share one
  // session and the second can find the draft of the first.
  async function open(store: AppStore, json = orderJson()) {
    transport.on('get_saleorders', [json]).on('get_partners', [partnerJson]);
    const notifier = new SaleOrderDetailStateNotifier(store, json.id as number);
    notifier.build();
    await vi.waitFor(() => expect(notifier.state.loading).toBe(false));
    // The draft, if any, is applied just after the load.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return notifier;
  }

  // Leaves an unsaved quantity of 13 in place of 10. The flush makes sure the draft is stored
  // before the test closes the page or opens the order again.
  async function editQuantity(store: AppStore) {
    const notifier = await open(store);
    notifier.updateLineQuantity(notifier.state.saleOrder.lines[0], 13);
    await draftStore.flush();
    return notifier;
  }

  const scope = (store: AppStore) => DraftStore.scopeOf(store)!;

  it('outlives an ended session; signed in again, the editor restores it, and "Annuler" gives it up', async () => {
    const store = loggedInStore();
    // Taken while signed in, because the save below ends the session and this value is put back to
    // sign the same user in again.
    const session = store.get(sessionProvider);
    const editing = await open(store);
    editing.updateLineQuantity(editing.state.saleOrder.lines[0], 13);
    // The "exit" action in the error is what signs the user out. The save counts as failed, so the
    // edit must live on in the draft.
    transport.on(
      'update_saleorder',
      FakeTransport.envelope({ error: { action: 'exit', message: 'Session expirée' } }),
    );
    expect(await editing.onSave()).toEqual({ kind: 'failed' });
    await vi.waitFor(() => expect(store.get(sessionProvider).isLoggedIn).toBe(false));
    editing.dispose();

    store.set(sessionProvider, session);
    const restored = await open(store);
    await vi.waitFor(() => expect(restored.state.saleOrder.lines[0].uoiQty).toBe(13));
    expect(restored.state.saleOrder.lines[0].modificationState).toBe(ModificationState.modified);
    // The server's order has not changed in between, so there is no conflict. The leave guard is
    // on because the restored quantity is still unsaved.
    expect(restored.state).toMatchObject({ popLock: true, editable: true, draftConflict: false });
    const message = appStore.get(snackbarMessageAtom);
    expect(message?.text).toBe(draftRestoredText);
    expect(message?.action?.label).toBe('Annuler');

    // Giving up the draft must bring back the server's quantity of 10, switch off the leave guard
    // and remove the stored draft, or it would be offered again at the next opening.
    message?.action?.onClick();
    await vi.waitFor(() => expect(restored.state.saleOrder.lines[0].uoiQty).toBe(10));
    expect(restored.state.popLock).toBe(false);
    expect(await draftStore.latest(scope(store))).toBeNull();
  });

  it('a successful save drops it', async () => {
    const store = loggedInStore();
    const notifier = await editQuantity(store);
    // Makes sure a draft exists before the save. Otherwise the null at the end would prove
    // nothing.
    expect(await draftStore.latest(scope(store))).toMatchObject({ route: '/saleorder/7' });
    transport.on('update_saleorder', { success: true, id: 7 });
    expect(await notifier.onSave()).toEqual({ kind: 'saved' });
    expect(await draftStore.latest(scope(store))).toBeNull();
  });

  it('restored on an order the server changed since: applied all the same, and said so', async () => {
    const store = loggedInStore();
    (await editQuantity(store)).dispose();
    // Only the order's reference differs from what the draft was based on. That is enough to raise
    // the conflict flag, though the edited line itself is the same on the server.
    const reopened = await open(store, orderJson({ ref_order: 'Changée au bureau' }));
    await vi.waitFor(() => expect(reopened.state.saleOrder.lines[0].uoiQty).toBe(13));
    expect(reopened.state.draftConflict).toBe(true);
  });

  it('kept for an order that is no longer a draft: shown as text to copy or delete', async () => {
    const store = loggedInStore();
    (await editQuantity(store)).dispose();
    // The order can no longer be edited, so the draft is not applied: the line stays at 10 and the
    // 13 appears only in the text.
    const reopened = await open(store, orderJson({ state: 'sale' }));
    await vi.waitFor(() => expect(reopened.state.orphanDraft).not.toBeNull());
    expect(reopened.state.editable).toBe(false);
    expect(reopened.state.saleOrder.lines[0].uoiQty).toBe(10);
    expect(reopened.state.orphanDraft).toContain('Produit 11 : 13,00 m²');
    // Clears the text on the page and the stored draft together.
    await reopened.dropOrphanDraft();
    expect(reopened.state.orphanDraft).toBeNull();
    expect(await draftStore.latest(scope(store))).toBeNull();
  });

  it('another user signed in on the same device restores nothing', async () => {
    (await editQuantity(loggedInStore())).dispose();
    // The draft of the first user is still stored, as nothing dropped it. It stays out of reach
    // because the scope comes from the signed-in session.
    const other = await open(loggedInStore({}, { username: 'sara' }));
    expect(other.state.saleOrder.lines[0].uoiQty).toBe(10);
    expect(other.state.popLock).toBe(false);
  });
});
