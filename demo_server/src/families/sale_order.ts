// Sale orders: the list and one order, saving changes, and the workflow signals.
import { byId, daysFrom, round, serverDate, serverDateTime, unitOf } from '../data/base';
import {
  financeOf,
  invalidateFinance,
  orderName,
  orderTotal,
  salesOf,
  seedSales,
  total,
} from '../data/sales';
import type { SaleLine, SaleOrder, SaleState } from '../data/sales';
import { queryRecords } from '../domain';
import { notifyUser } from '../data/operations_notifications';
import type { DemoDb, OperationContext, OperationTable, Rng } from '../operation_types';
import {
  MAX_TOTAL,
  RpcError,
  allowOnlyKeys,
  optionalBoolean,
  pathInt,
  real,
  requireBoolean,
  requireInt,
  requireIntOrNull,
  requireList,
  requireReal,
  requireObjectList,
  requireString,
  withinBounds,
} from '../operation_types';

export function seed(db: DemoDb, rng: Rng): void {
  seedSales(db, rng);
}

/**
 * The Record type makes the compiler demand a label for each state. The text goes out as
 * display_state and is also quoted in refusal messages, lower-cased in the one from
 * saleOrderSignal.
 */
export const STATE_LABELS: Record<SaleState, string> = {
  draft: 'Brouillon',
  to_approve: 'En attente de validation',
  sale: 'Bon de commande',
  completed: 'Terminée',
  canceled: 'Annulée',
};

/**
 * Holds no target state, because action_confirm can end in two different ones. saleOrderSignal
 * picks the new state; this table only decides whether the signal may be sent.
 */
interface Transition {
  readonly label: string;
  readonly from: readonly SaleState[];
}

/** Signals and the states they may be sent from; the buttons of an order follow its state. */
export const SIGNALS: Record<string, Transition> = {
  action_confirm: { label: 'Confirmer', from: ['draft'] },
  action_approve: { label: 'Valider', from: ['to_approve'] },
  action_done: { label: 'Terminer', from: ['sale'] },
  action_draft: { label: 'Remettre en brouillon', from: ['to_approve', 'canceled'] },
  action_cancel: { label: 'Annuler', from: ['draft', 'to_approve', 'sale'] },
};

/**
 * One sentence per state, sent to the client as workflow_explain beside the buttons from
 * workflowActions.
 */
const EXPLAIN: Record<SaleState, string> = {
  draft: 'Commande en brouillon : modifiez-la puis confirmez-la pour lancer la préparation.',
  to_approve:
    'Le plafond de crédit du client est dépassé : la commande attend la validation d’un responsable.',
  sale: 'Commande confirmée : en préparation au dépôt. Terminez-la une fois livrée pour la facturer.',
  completed: 'Commande livrée et facturée.',
  canceled: 'Commande annulée. Remettez-la en brouillon pour la reprendre.',
};

/**
 * Buttons come out in the order SIGNALS declares them. A draft yields action_confirm then
 * action_cancel; a completed order appears in no "from" list, so it yields an empty array.
 */
export function workflowActions(state: SaleState): { label: string; signal: string }[] {
  return Object.entries(SIGNALS)
    .filter(([, transition]) => transition.from.includes(state))
    .map(([signal, transition]) => ({ label: transition.label, signal }));
}

/**
 * Field paths handed to queryRecords together with resolver. Each path here has its own case in
 * that switch; one added without a case would resolve to undefined for every order.
 */
const ORDER_FIELDS = [
  'id',
  'name',
  'state',
  'date',
  'order_date',
  'confirmation_date',
  'seller_id',
  'seller_id.name',
  'partner_id',
  'partner_id.name',
  'partner_id.reference',
  'ttc',
  'sale_type',
  'ref_order',
  'payment_id',
  'payment_term_id',
  'transporter_sale_id',
];

/**
 * Binds the database once and returns the function queryRecords uses to read a path from an order.
 * Dotted paths follow the stored id into another table, and give undefined when no record has that
 * id.
 */
function resolver(db: DemoDb): (order: SaleOrder, path: string) => unknown {
  return (order, path) => {
    switch (path) {
      case 'id':
        return order.id;
      case 'name':
        return order.name;
      case 'state':
        return order.state;
      case 'date':
      case 'order_date':
        return order.orderDate;
      case 'confirmation_date':
        return order.confirmationDate;
      case 'seller_id':
        // An order without a seller stores 0, which is turned into false here just as relation
        // does for the JSON.
        return order.sellerId || false;
      case 'seller_id.name':
        return byId(db.sellers, order.sellerId)?.name;
      case 'partner_id':
        return order.partnerId;
      case 'partner_id.name':
        return byId(db.partners, order.partnerId)?.name;
      case 'partner_id.reference':
        return byId(db.partners, order.partnerId)?.reference;
      case 'ttc':
        // The total is worked out from the order at read time, so filtering or sorting on it
        // agrees with the ttc that orderJson sends.
        return orderTotal(order);
      case 'sale_type':
        return order.saleType;
      case 'ref_order':
        return order.refOrder;
      case 'payment_id':
        return order.paymentId;
      case 'payment_term_id':
        return order.paymentTermId;
      case 'transporter_sale_id':
        return order.transporterId;
      default:
        return undefined;
    }
  };
}

/** A relation as the ERP writes it: the id, or false when empty. */
function relation(id: number, name: string | undefined): [number | false, string | false] {
  // Both halves go false together: id 0 gives [false, false], and so does an id whose record was
  // not found, so the client never gets an id without a name. The test is against undefined, so an
  // empty name would still be kept.
  return id && name !== undefined ? [id, name] : [false, false];
}

/**
 * Looks up the names and roundings afresh from the ids on the line. A product or unit that is not
 * found does not fail the call: its name becomes false and its rounding 0.01. A second unit of 0
 * means none and is sent as false.
 */
export function lineJson(db: DemoDb, line: SaleLine): Record<string, unknown> {
  const product = byId(db.products, line.productId);
  const uoi = unitOf(db, line.uoiId);
  const sec = unitOf(db, line.secUomId);
  return {
    id: line.id,
    product_id: line.productId,
    product: product?.name ?? false,
    uoi_qty: real(line.uoiQty),
    uoi_id: line.uoiId,
    uoi: uoi?.name ?? false,
    uoi_rounding: real(uoi?.rounding ?? 0.01),
    sec_uom_qty: real(line.secUomQty),
    sec_uom_id: line.secUomId || false,
    sec_uom: sec?.name ?? false,
    sec_uom_rounding: real(sec?.rounding ?? 0.01),
    sec_uom_factor: real(line.secUomFactor),
    price_unit_ttc: real(line.priceUnitTtc),
    total_price: real(line.totalPrice),
    is_logistic_qty: line.isLogisticQty,
    use_labels: product?.trackLabel ?? false,
  };
}

/**
 * Builds the client's view of an order. Each relation is split into an id and a name that are
 * either both set or both false.
 */
export function orderJson(db: DemoDb, order: SaleOrder, details: boolean): Record<string, unknown> {
  const [sellerId, seller] = relation(order.sellerId, byId(db.sellers, order.sellerId)?.name);
  const [partnerId, partner] = relation(order.partnerId, byId(db.partners, order.partnerId)?.name);
  const [paymentTermId, paymentTerm] = relation(
    order.paymentTermId,
    byId(db.paymentTerms, order.paymentTermId)?.name,
  );
  const [paymentId, payment] = relation(order.paymentId, byId(db.paymentMethods, order.paymentId)?.name);
  const [transporterId, transporter] = relation(
    order.transporterId,
    byId(db.transporters, order.transporterId)?.name,
  );
  const [pickerId, picker] = relation(
    order.logisticsPickerId,
    byId(db.logisticsPickers, order.logisticsPickerId)?.name,
  );
  const [plateId, plate] = relation(
    order.logisticsLicencePlateId,
    byId(db.licencePlates, order.logisticsLicencePlateId)?.name,
  );
  // Empty texts and a missing confirmation date are sent as false rather than as "" or null. The
  // "date" entry keeps the first ten characters of the order stamp, the day, while order_date
  // carries the whole stamp.
  const json: Record<string, unknown> = {
    id: order.id,
    date: order.orderDate.slice(0, 10),
    order_date: order.orderDate,
    confirmation_date: order.confirmationDate ?? false,
    name: order.name,
    seller,
    seller_id: sellerId,
    partner,
    partner_id: partnerId,
    display_state: STATE_LABELS[order.state],
    state: order.state,
    payment_term: paymentTerm,
    payment_term_id: paymentTermId,
    payment,
    payment_id: paymentId,
    transporter_sale: transporter,
    transporter_sale_id: transporterId,
    ttc: real(orderTotal(order)),
    sale_type: order.saleType || false,
    ref_order: order.refOrder || false,
    workflow_actions: workflowActions(order.state),
    workflow_explain: EXPLAIN[order.state],
    delivery_note: order.deliveryNote || false,
    preparation_note: order.preparationNote || false,
    logistics_picker_id: pickerId,
    logistics_picker: picker,
    logistics_licence_plate_id: plateId,
    logistics_licence_plate: plate,
    logistics_note: order.logisticsNote || false,
  };
  // Without details the "lines" key is absent altogether, so a client can tell "not asked for"
  // from an order with no lines, which gives an empty array.
  if (details) json.lines = order.lines.map((line) => lineJson(db, line));
  return json;
}

function getSaleOrders(ctx: OperationContext): unknown {
  const { kwargs, db } = ctx;
  allowOnlyKeys(kwargs, ['filters', 'offset', 'order', 'details', 'limit']);
  // The result is dropped: the call is there for its check alone, since queryRecords receives
  // kwargs whole and reads the filters itself.
  requireList(kwargs, 'filters');
  const details = optionalBoolean(kwargs, 'details') ?? false;
  const orders = queryRecords(salesOf(db).orders, kwargs, {
    defaultLimit: 20,
    defaultOrder: 'order_date desc',
    resolve: resolver(db),
    fields: ORDER_FIELDS,
  });
  return orders.map((order) => orderJson(db, order, details));
}

// ---- saving --------------------------------------------------------------------------------

const MARKERS = ['existing', 'created', 'modified', 'deleted'] as const;
/**
 * Derived from the array, so the type and the run-time check in requireMarker cannot drift apart.
 */
type Marker = (typeof MARKERS)[number];

/**
 * The "where" text names the line at fault and is empty for the order itself. readLine looks for
 * that same prefix to avoid adding it twice.
 */
function requireMarker(kwargs: Record<string, unknown>, where: string): Marker {
  const value = requireString(kwargs, 'modification_state');
  // The cast widens the tuple to plain strings, because includes on the literal type would not
  // accept an unchecked string.
  if (!(MARKERS as readonly string[]).includes(value)) {
    throw new RpcError(`${where}"modification_state" must be one of ${MARKERS.join(', ')}, got "${value}"`);
  }
  return value as Marker;
}

const ORDER_KEYS = [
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
];

/**
 * Wider than LineChange: the two roundings and total_price are accepted and checked by readLine
 * but not kept.
 */
const LINE_KEYS = [
  'modification_state',
  'id',
  'product_id',
  'uoi_qty',
  'uoi_id',
  'uoi_rounding',
  'sec_uom_qty',
  'sec_uom_id',
  'sec_uom_rounding',
  'sec_uom_factor',
  'price_unit_ttc',
  'total_price',
  'is_logistic_qty',
];

/**
 * A line as parsed from the request, before any business check. It has no total, because applyLine
 * computes that itself.
 */
interface LineChange {
  marker: Marker;
  /**
   * Null or 0 for a created line; for the other accepted markers it must be the id of a line
   * already on the order.
   */
  id: number | null;
  productId: number;
  uoiQty: number;
  uoiId: number;
  secUomQty: number;
  secUomId: number;
  secUomFactor: number;
  priceUnitTtc: number;
  isLogisticQty: boolean;
}

/**
 * Checks shape and types only; checkLine handles the business rules later. The index in its errors
 * counts from 0, so the third line is reported as lines[2], whereas checkLine's French messages
 * count from 1.
 */
function readLine(raw: Record<string, unknown>, index: number): LineChange {
  const where = `lines[${index}]: `;
  try {
    allowOnlyKeys(raw, LINE_KEYS);
    const change: LineChange = {
      marker: requireMarker(raw, where),
      id: requireIntOrNull(raw, 'id'),
      productId: requireInt(raw, 'product_id'),
      uoiQty: requireReal(raw, 'uoi_qty'),
      uoiId: requireInt(raw, 'uoi_id'),
      secUomQty: requireReal(raw, 'sec_uom_qty'),
      secUomId: requireInt(raw, 'sec_uom_id'),
      secUomFactor: requireReal(raw, 'sec_uom_factor'),
      priceUnitTtc: requireReal(raw, 'price_unit_ttc'),
      isLogisticQty: requireBoolean(raw, 'is_logistic_qty'),
    };
    // These three values must be well formed, yet nothing is stored from them: roundings are read
    // from the unit records and the line total is recomputed.
    requireReal(raw, 'uoi_rounding');
    requireReal(raw, 'sec_uom_rounding');
    requireReal(raw, 'total_price');
    return change;
  } catch (error) {
    // Messages from the shared helpers do not know which line they concern, so the prefix is added
    // here. A bad marker already carries it and passes unchanged, as does an error that is not an
    // RpcError.
    if (error instanceof RpcError && !error.message.startsWith(where))
      throw new RpcError(`${where}${error.message}`);
    throw error;
  }
}

/**
 * Two ways to fail: a Refusal is an ordinary result whose French text is meant for the user, while
 * an RpcError signals a malformed call, an unknown order or an unknown signal.
 */
type Refusal = { success: false; error: string };
const refuse = (error: string): Refusal => ({ success: false, error });

/** Business checks of one line; a text when the line cannot be saved. */
function checkLine(db: DemoDb, change: LineChange, position: number): string | null {
  const label = `Ligne ${position}`;
  if (change.productId === 0) return `${label} : le produit est obligatoire`;
  const product = byId(db.products, change.productId);
  if (!product) return `${label} : produit ${change.productId} inconnu`;
  // The unit must be one of those the product is sold in. The product has to be resolved first, as
  // this test and its message both depend on it.
  if (!product.saleUnitIds.includes(change.uoiId)) {
    return `${label} : l'unité ${change.uoiId} n'est pas une unité de vente de « ${product.name} »`;
  }
  // 0 stands for "no second unit" and skips the test; otherwise the second unit must come from the
  // same list as the first.
  if (change.secUomId !== 0 && !product.saleUnitIds.includes(change.secUomId)) {
    return `${label} : la seconde unité ${change.secUomId} ne convient pas à « ${product.name} »`;
  }
  if (change.uoiQty <= 0) return `${label} : la quantité doit être positive`;
  if (change.priceUnitTtc < 0) return `${label} : le prix ne peut pas être négatif`;
  if (change.secUomQty < 0) return `${label} : la quantité en seconde unité ne peut pas être négative`;
  // Without a second unit the client sends a factor of 0, which is then never used.
  if (change.secUomFactor < 0 || (change.secUomId !== 0 && change.secUomFactor === 0))
    return `${label} : le facteur de la seconde unité doit être positif`;
  const values: [number, string][] = [
    [change.uoiQty, 'la quantité'],
    [change.priceUnitTtc, 'le prix'],
    [change.secUomQty, 'la quantité en seconde unité'],
    [change.secUomFactor, 'le facteur de la seconde unité'],
  ];
  for (const [value, what] of values) {
    if (!withinBounds(value)) return `${label} : ${what} est hors des limites admises`;
  }
  // Two factors that each pass withinBounds can still multiply past MAX_TOTAL, so the product
  // needs its own test.
  const lineTotal = change.uoiQty * change.priceUnitTtc;
  if (!Number.isFinite(lineTotal) || lineTotal > MAX_TOTAL)
    return `${label} : le total de la ligne est hors des limites admises`;
  return null;
}

/**
 * Writes every field except the id, in place. That lets updateSaleOrder use it both to fill a
 * fresh line and to overwrite a stored one. It checks nothing, so checkLine must have accepted the
 * change first.
 */
function applyLine(target: SaleLine, change: LineChange): void {
  target.productId = change.productId;
  target.uoiQty = change.uoiQty;
  target.uoiId = change.uoiId;
  // A quantity sent without a second unit is discarded: unit 0 with quantity 5 is stored as 0.
  target.secUomQty = change.secUomId ? change.secUomQty : 0;
  target.secUomId = change.secUomId;
  target.secUomFactor = change.secUomFactor;
  target.priceUnitTtc = change.priceUnitTtc;
  // The server owns the totals: quantity × unit price, to the centime.
  target.totalPrice = round(change.uoiQty * change.priceUnitTtc);
  target.isLogisticQty = change.isLogisticQty;
}

/**
 * Works in strict phases: parse the request, match marker and id, check the header, check every
 * line, and only then write. A throw or refusal in the earlier phases therefore leaves the stored
 * orders and the id counters untouched. Keep new checks above the first write.
 */
function updateSaleOrder(ctx: OperationContext): unknown {
  const { kwargs, db } = ctx;
  const sales = salesOf(db);
  allowOnlyKeys(kwargs, ORDER_KEYS);
  const marker = requireMarker(kwargs, '');
  const id = requireIntOrNull(kwargs, 'id');
  // The property names are those of SaleOrder, because the whole object is later copied onto the
  // order. A save replaces the complete header; it is not a partial update.
  const header = {
    sellerId: requireInt(kwargs, 'seller_id'),
    partnerId: requireInt(kwargs, 'partner_id'),
    paymentId: requireInt(kwargs, 'payment_id'),
    paymentTermId: requireInt(kwargs, 'payment_term_id'),
    transporterId: requireInt(kwargs, 'transporter_sale_id'),
    saleType: requireString(kwargs, 'sale_type'),
    refOrder: requireString(kwargs, 'ref_order'),
    deliveryNote: requireString(kwargs, 'delivery_note'),
    preparationNote: requireString(kwargs, 'preparation_note'),
    logisticsPickerId: requireInt(kwargs, 'logistics_picker_id'),
    logisticsLicencePlateId: requireInt(kwargs, 'logistics_licence_plate_id'),
    logisticsNote: requireString(kwargs, 'logistics_note'),
  };
  const changes = requireObjectList(kwargs, 'lines').map(readLine);

  // Null and 0 both mean that the order has no id yet.
  const creating = id === null || id === 0;
  if (creating && marker !== 'created') throw new RpcError('An order without "id" must be marked "created"');
  if (!creating && marker === 'created')
    throw new RpcError('An order marked "created" must not carry an "id"');
  // Beyond this point an order with an id is treated alike whether marked "existing" or
  // "modified": its header is written either way.
  if (marker === 'deleted') return refuse('Une commande ne se supprime pas : annulez-la.');
  const order = creating ? null : sales.ordersById.get(id);
  if (!creating && !order) throw new RpcError(`Sale order with id ${id} not found`);
  // Only drafts can be edited. An order awaiting approval or canceled must first go back through
  // action_draft.
  if (order && order.state !== 'draft') {
    return refuse(`La commande ${order.name} n'est plus modifiable (état : ${STATE_LABELS[order.state]}).`);
  }

  // Header checks: the references must exist.
  const partner = byId(db.partners, header.partnerId);
  if (header.partnerId === 0) return refuse('Le client est obligatoire');
  if (!partner) return refuse(`Client ${header.partnerId} inconnu`);
  if (!partner.isCustomer) return refuse(`« ${partner.name} » n'est pas un client`);
  // Seller, picker and licence plate are optional, so 0 passes this loop for all entries. The next
  // loop then rejects 0 for payment method, payment term and transporter.
  const references: [number, readonly { id: number }[], string][] = [
    [header.sellerId, db.sellers, 'Commercial'],
    [header.paymentId, db.paymentMethods, 'Méthode de paiement'],
    [header.paymentTermId, db.paymentTerms, 'Condition de paiement'],
    [header.transporterId, db.transporters, 'Transporteur'],
    [header.logisticsPickerId, db.logisticsPickers, 'Préparateur logistique'],
    [header.logisticsLicencePlateId, db.licencePlates, "Plaque d'immatriculation"],
  ];
  for (const [refId, list, label] of references) {
    if (refId !== 0 && !byId(list, refId)) return refuse(`${label} : ${refId} inconnu`);
  }
  for (const [refId, label] of [
    [header.paymentId, 'La méthode de paiement'],
    [header.paymentTermId, 'La condition de paiement'],
    [header.transporterId, 'Le transporteur'],
  ] as const) {
    if (refId === 0) return refuse(`${label} est obligatoire`);
  }
  // This test is also what justifies the cast of saleType further down.
  if (header.saleType !== 'vat' && header.saleType !== 'vac')
    return refuse('Le type de vente est obligatoire (vat ou vac)');

  // Line checks, all before any change.
  const existing = new Map((order?.lines ?? []).map((line) => [line.id, line]));
  // Guards against a line sent twice, such as once as "deleted" and once as "modified": the second
  // change would be applied to an object already removed from the order and be lost without
  // notice.
  const seen = new Set<number>();
  for (const [index, change] of changes.entries()) {
    if (change.marker === 'existing')
      throw new RpcError(`lines[${index}]: lines marked "existing" are not sent`);
    if (change.marker === 'created') {
      if (change.id !== null && change.id !== 0)
        throw new RpcError(`lines[${index}]: a created line must not carry an "id"`);
    } else {
      if (change.id === null || !existing.has(change.id)) {
        throw new RpcError(`lines[${index}]: line ${change.id ?? 'null'} is not a line of this order`);
      }
      if (seen.has(change.id)) throw new RpcError(`lines[${index}]: line ${change.id} is sent twice`);
      seen.add(change.id);
    }
    // Deleted lines skip the business checks, so a line can be removed even if its product no
    // longer passes them.
    if (change.marker !== 'deleted') {
      const problem = checkLine(db, change, index + 1);
      if (problem) return refuse(problem);
    }
  }

  // The day comes from the demo database's own "today", the time from the real clock. slice(11)
  // drops the ten characters of the date and the separator, leaving the time.
  const stamp = `${serverDate(db.today)} ${serverDateTime(new Date()).slice(11)}`;
  const fields = { ...header, saleType: header.saleType as SaleOrder['saleType'] };
  let target: SaleOrder;
  if (order) {
    // Changes the stored object itself. Id, name, state, dates and lines are not in fields, so
    // they keep their values.
    target = Object.assign(order, fields);
  } else {
    target = {
      id: sales.nextOrderId,
      name: orderName(sales.nextOrderId),
      orderDate: stamp,
      confirmationDate: null,
      state: 'draft',
      lines: [],
      ...fields,
    };
    // Must follow the object literal above, which uses the same counter value for both id and
    // name.
    sales.nextOrderId += 1;
    sales.orders.push(target);
    // Both collections need the same object: the list is queried through orders, while saving and
    // signals look up ordersById.
    sales.ordersById.set(target.id, target);
  }
  for (const change of changes) {
    if (change.marker === 'deleted') {
      target.lines = target.lines.filter((line) => line.id !== change.id);
    } else if (change.marker === 'created') {
      // The cast covers a line that holds only its id until applyLine fills in the rest. Line ids
      // come from one counter shared by all orders.
      const line = { id: sales.nextLineId++ } as SaleLine;
      applyLine(line, change);
      target.lines.push(line);
    } else {
      // The map holds the very objects in the order's lines, so editing one edits the order and
      // keeps its position. The casts rely on the id check made before any write.
      applyLine(existing.get(change.id as number) as SaleLine, change);
    }
  }
  return { success: true, id: target.id };
}

// ---- workflow ------------------------------------------------------------------------------

function escapeHtml(text: string): string {
  // Replaces each special character with its numeric entity: the ampersand, code 38, becomes &#38;
  // in the text.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Title and verb are passed on without escaping, so callers should give fixed texts, as those here
 * do; order and partner names are escaped. An amount of 1234.5 reads "1234,50 DH".
 */
function notify(ctx: OperationContext, order: SaleOrder, title: string, verb: string): void {
  const partner = byId(ctx.db.partners, order.partnerId)?.name ?? '';
  const body =
    `<p>La commande <b>${escapeHtml(order.name)}</b> de <b>${escapeHtml(partner)}</b> ${verb}.</p>` +
    `<p>Montant TTC&nbsp;: ${orderTotal(order).toFixed(2).replace('.', ',')} DH</p>`;
  // The acting user and the order's seller: kept in their notification lists and pushed.
  const users = ctx.db.users.filter(
    (user) => user.id === ctx.user.id || (user.sellerId !== null && user.sellerId === order.sellerId),
  );
  // The list is a single filter over the users, so someone who both acts and is the order's seller
  // is notified once.
  for (const user of users)
    notifyUser(ctx, user, { title, html: body, model: 'sale.order', recordId: order.id });
}

/**
 * Books a finished order as an invoice and as a matching debit in the customer's history. The full
 * amount is also set as both residuals.
 */
function invoiceOrder(db: DemoDb, order: SaleOrder): void {
  const sales = salesOf(db);
  // One above the highest existing id; the starting value 0 makes the first invoice number 1 when
  // there are none.
  const id = sales.invoices.reduce((max, invoice) => Math.max(max, invoice.id), 0) + 1;
  const amount = orderTotal(order);
  // Reads the delay out of the payment term's name: "30 jours" gives 30. A name without that
  // pattern, or a term that is not found, gives 0, so the invoice falls due the same day.
  const termDays = Number(
    /(\d+) jours/.exec(byId(db.paymentTerms, order.paymentTermId)?.name ?? '')?.[1] ?? 0,
  );
  // Two-digit year, then the id padded to five digits: id 42 in a year ending in 31 gives
  // FA31-00042.
  const number = `FA${String(db.today.getUTCFullYear()).slice(2)}-${String(id).padStart(5, '0')}`;
  sales.invoices.push({
    id,
    kind: 'invoice',
    number,
    partnerId: order.partnerId,
    sellerId: order.sellerId,
    orderId: order.id,
    saleType: order.saleType === 'vac' ? 'vac' : 'vat',
    date: serverDate(db.today),
    dueDate: serverDate(daysFrom(db.today, termDays)),
    amountTotal: amount,
    residual: amount,
    residualNonCover: amount,
  });
  // The running balance continues from the customer's last entry in array order, not by date, so
  // entries must be appended in sequence. A previous solde of 500 and an invoice of 120 give 620;
  // without a previous entry it starts from 0.
  const previous = sales.history.filter((entry) => entry.partnerId === order.partnerId).at(-1);
  sales.history.push({
    id: sales.history.reduce((max, entry) => Math.max(max, entry.id), 0) + 1,
    partnerId: order.partnerId,
    date: serverDate(db.today),
    reference: number,
    description: `Facture ${number}`,
    type: 'Facture',
    subType: 'invoice',
    debit: amount,
    credit: 0,
    solde: round((previous?.solde ?? 0) + amount),
    sourceId: id,
  });
  // Called after both pushes, so that finance data is not marked stale before the records behind
  // it have changed.
  invalidateFinance(sales);
}

/**
 * Takes everything from the path, as in "saleorder_signal/12/action_confirm". A signal that is
 * known but does not fit the order's state is refused, not thrown.
 */
function saleOrderSignal(ctx: OperationContext): unknown {
  if (Object.keys(ctx.kwargs).length > 0) throw new RpcError('"saleorder_signal" takes no keyword arguments');
  if (ctx.path.length !== 2) throw new RpcError('Use "saleorder_signal/<order id>/<signal>"');
  const id = pathInt(ctx, 0, 'order id');
  const signal = ctx.path[1];
  const order = salesOf(ctx.db).ordersById.get(id);
  if (!order) throw new RpcError(`Sale order with id ${id} not found`);
  // The own-property test matters because the signal is caller text: "constructor" would otherwise
  // find an inherited member of the object and slip past the unknown-signal error.
  const transition = Object.prototype.hasOwnProperty.call(SIGNALS, signal) ? SIGNALS[signal] : undefined;
  if (!transition)
    throw new RpcError(`Unknown signal "${signal}"; known: ${Object.keys(SIGNALS).join(', ')}`);
  // Uses the same table as the buttons, so a client showing an outdated state is refused here. It
  // also stops a repeated action_done from invoicing twice, since "completed" is not among its
  // starting states.
  if (!transition.from.includes(order.state)) {
    return refuse(
      `Action « ${transition.label} » impossible : la commande ${order.name} est ${STATE_LABELS[order.state].toLowerCase()}.`,
    );
  }
  const now = `${serverDate(ctx.db.today)} ${serverDateTime(new Date()).slice(11)}`;
  // Each key of SIGNALS has a case here. A signal added to the table without one would change
  // nothing and still report success.
  switch (signal) {
    case 'action_confirm': {
      // Saving accepts an order without lines, so emptiness is tested at confirmation.
      if (order.lines.length === 0) return refuse(`La commande ${order.name} n'a aucune ligne.`);
      const partner = byId(ctx.db.partners, order.partnerId);
      const encours = total(financeOf(ctx.db, order.partnerId).encours);
      // A limit of 0 turns the credit check off, and reaching the limit exactly is allowed. With a
      // limit of 10000 and 9000 outstanding, an order of 1000 is confirmed, while one of 1000.01
      // waits for approval.
      if (partner && partner.creditLimit > 0 && encours + orderTotal(order) > partner.creditLimit) {
        order.state = 'to_approve';
        notify(
          ctx,
          order,
          'Commande à valider',
          'dépasse le plafond de crédit du client et attend une validation',
        );
      } else {
        order.state = 'sale';
        order.confirmationDate = now;
        notify(ctx, order, 'Commande confirmée', 'a été confirmée');
      }
      break;
    }
    case 'action_approve':
      // Approval does not repeat the credit check; it is the step that lets an order over the
      // limit through.
      order.state = 'sale';
      order.confirmationDate = now;
      notify(ctx, order, 'Commande validée', 'a été validée');
      break;
    case 'action_done':
      order.state = 'completed';
      invoiceOrder(ctx.db, order);
      break;
    case 'action_draft':
      order.state = 'draft';
      // An order canceled after confirmation still carries its confirmation date, so it is cleared
      // here for the next confirmation to set anew.
      order.confirmationDate = null;
      break;
    case 'action_cancel':
      order.state = 'canceled';
      notify(ctx, order, 'Commande annulée', 'a été annulée');
      break;
  }
  return { success: true, id: order.id };
}

/**
 * The keys are the operation names callers use; each function receives the context and returns the
 * result to send back.
 */
export const operations: OperationTable = {
  get_saleorders: getSaleOrders,
  update_saleorder: updateSaleOrder,
  saleorder_signal: saleOrderSignal,
};
