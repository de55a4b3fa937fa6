// Sales data: orders with their lines, invoices and credit notes, customer payments and the
// account history that stands behind the customers' balances.
import type { DemoDb, Rng } from '../operation_types';
import { dbSection } from '../operation_types';
import type { Product } from './base';
import { byId, daysFrom, round, serverDate, serverDateTime, unitOf } from './base';

export const SALES_SECTION = 'sales';

export type SaleState = 'draft' | 'to_approve' | 'sale' | 'completed' | 'canceled';
export type SaleType = 'vat' | 'vac';

/**
 * Amounts on a line derive from each other: the secondary quantity and the total both come from
 * the already rounded `uoiQty`, so changing that quantity means rebuilding the line with
 * `buildLine`.
 */
export interface SaleLine {
  id: number;
  productId: number;
  uoiQty: number;
  uoiId: number;
  secUomQty: number;
  secUomId: number;
  secUomFactor: number;
  priceUnitTtc: number;
  totalPrice: number;
  isLogisticQty: boolean;
}

export interface SaleOrder {
  id: number;
  name: string;
  /** "YYYY-MM-DD HH:MM:SS" */
  orderDate: string;
  /**
   * Seeding fills this for "sale" and "completed" orders and leaves null in the other states.
   */
  confirmationDate: string | null;
  state: SaleState;
  sellerId: number;
  partnerId: number;
  paymentId: number;
  paymentTermId: number;
  transporterId: number;
  saleType: SaleType | '';
  refOrder: string;
  deliveryNote: string;
  preparationNote: string;
  /**
   * 0 means no picker was assigned; the licence plate below uses the same marker.
   */
  logisticsPickerId: number;
  logisticsLicencePlateId: number;
  logisticsNote: string;
  lines: SaleLine[];
}

export type InvoiceKind = 'invoice' | 'refund';

export interface Invoice {
  id: number;
  kind: InvoiceKind;
  number: string;
  partnerId: number;
  sellerId: number;
  orderId: number | null;
  saleType: SaleType;
  date: string;
  dueDate: string;
  amountTotal: number;
  residual: number;
  /** Part of the residual not covered by payments in portfolio. */
  residualNonCover: number;
}

/** A customer payment: cheque, bill of exchange, transfer or cash. */
export type PaymentKind = 'portefeuille' | 'couverture' | 'avance' | 'impaye';

export interface Payment {
  id: number;
  kind: PaymentKind;
  partnerId: number;
  journal: string;
  saleType: SaleType;
  reference: string;
  /** "En portefeuille", "Encaissé", "Remis à l'encaissement", "Impayé" ... */
  state: string;
  date: string;
  endDate: string;
  holder: string;
  amount: number;
  amountAllocated: number;
  /** Remaining unpaid (returned cheques). */
  soldeImpaye: number;
}

/**
 * Invoices and payments are numbered by separate counters, so `sourceId` identifies a document
 * only together with `subType`.
 */
export interface HistoryEntry {
  id: number;
  partnerId: number;
  date: string;
  reference: string;
  description: string;
  type: string;
  /** "invoice", "refund" or "payment", in whatever case the ERP writes it ("PAYMENT"). */
  subType: string;
  debit: number;
  credit: number;
  solde: number;
  /** Invoice or payment behind the movement. */
  sourceId: number;
}

/**
 * `orders` and `ordersById` hold the same objects, so an order added to one must be added to the
 * other. The two counters hold the next free ids.
 */
export interface SalesSection {
  orders: SaleOrder[];
  ordersById: Map<number, SaleOrder>;
  invoices: Invoice[];
  payments: Payment[];
  history: HistoryEntry[];
  nextOrderId: number;
  nextLineId: number;
}

export function salesOf(db: DemoDb): SalesSection {
  return dbSection<SalesSection>(db, SALES_SECTION);
}

/**
 * Pads to five digits without cutting longer ids: 42 gives "SO00042", 123456 gives "SO123456".
 */
export function orderName(id: number): string {
  return `SO${String(id).padStart(5, '0')}`;
}

const REFERENCES = ['', '', '', 'BC-', 'Chantier ', 'Réf. ', 'Devis '];
const DELIVERY_NOTES = [
  '',
  '',
  'Livrer avant 10h',
  'Appeler le client avant livraison',
  'Accès camion difficile',
  'Livraison sur chantier',
];
const PREPARATION_NOTES = [
  '',
  '',
  '',
  'Filmer les palettes',
  'Vérifier les nuances',
  'Même lot pour toute la commande',
];
const JOURNALS = { cheque: 'Chèques', effet: 'Effets', virement: 'Virements', especes: 'Espèces' } as const;
const HOLDERS = [
  '',
  'Société Générale',
  'Attijariwafa Bank',
  'BMCE Bank',
  'Banque Populaire',
  'CIH Bank',
  'Crédit du Maroc',
];

/** Quantity rounded to its unit's step. */
function toStep(quantity: number, step: number): number {
  // A zero or negative step would break the division and the logarithm below, so the quantity is
  // returned as it came.
  if (step <= 0) return quantity;
  // Step 0.01 gives 2 decimals, and steps of 1 or more give 0. The final rounding removes
  // floating-point noise: with step 0.1, 3 * 0.1 is 0.30000000000000004 and becomes 0.3.
  const decimals = Math.max(0, Math.ceil(-Math.log10(step)));
  return round(Math.round(quantity / step) * step, decimals);
}

/**
 * Rounds the quantity first and derives the rest from the result, so the total agrees with the
 * quantity stored. With step 0.01, 10.014 becomes 10.01, and at a price of 2.5 the total is
 * 25.025, rounded to 25.03.
 */
export function buildLine(
  db: DemoDb,
  id: number,
  product: Product,
  uoiQty: number,
  priceUnitTtc: number,
): SaleLine {
  const uoi = unitOf(db, product.uoiId);
  const sec = unitOf(db, product.secUomId);
  const qty = toStep(uoiQty, uoi?.rounding ?? 0.01);
  return {
    id,
    productId: product.id,
    uoiQty: qty,
    uoiId: product.uoiId,
    secUomQty: toStep(qty * product.secUomFactor, sec?.rounding ?? 0.01),
    secUomId: product.secUomId,
    secUomFactor: product.secUomFactor,
    priceUnitTtc,
    totalPrice: round(qty * priceUnitTtc),
    isLogisticQty: false,
  };
}

/**
 * Adds the line totals as already rounded, so the order agrees with the lines shown; the outer
 * rounding only clears floating-point noise. An order without lines totals 0.
 */
export function orderTotal(order: SaleOrder): number {
  return round(order.lines.reduce((sum, line) => sum + line.totalPrice, 0));
}

/** A later date, but never past the data's today (nor before `floor`). */
function notAfter(date: Date, floor: Date, today: Date): Date {
  if (date <= today) return date;
  return floor > today ? floor : today;
}

/**
 * Older orders lean towards finished states. From 20 to 59 days the thresholds give 72% completed,
 * 13% sale, 10% canceled and 5% draft; from 60 days on, 88% completed, 10% canceled and 2% draft.
 * Only completed orders are invoiced later, so these shares also govern how many invoices exist.
 */
function pickState(rng: Rng, ageDays: number): SaleState {
  if (ageDays < 3) return rng.pick<SaleState>(['draft', 'draft', 'draft', 'to_approve', 'sale']);
  if (ageDays < 20)
    return rng.pick<SaleState>(['draft', 'to_approve', 'sale', 'sale', 'sale', 'completed', 'canceled']);
  if (ageDays < 60) {
    const roll = rng.next();
    return roll < 0.72 ? 'completed' : roll < 0.85 ? 'sale' : roll < 0.95 ? 'canceled' : 'draft';
  }
  const roll = rng.next();
  return roll < 0.88 ? 'completed' : roll < 0.98 ? 'canceled' : 'draft';
}

/**
 * The random draws happen in a fixed sequence. Adding, removing or moving one changes the values
 * that follow, here and in the later seeding steps, which continue with the same generator.
 */
function seedOrders(db: DemoDb, rng: Rng, section: SalesSection): void {
  const customers = db.partners.filter((partner) => partner.isCustomer);
  const count = 3200;
  // Orders spread over the last two years, denser recently, numbered in date order.
  const ages: number[] = [];
  // The exponent pulls ages towards 0: a draw of 0.5 gives about 0.33 * 730, so 240 days instead
  // of 365.
  for (let i = 0; i < count; i += 1) ages.push(Math.floor(Math.pow(rng.next(), 1.6) * 730));
  // Oldest first, so that ids grow with the order's day. Orders of the same day get random hours,
  // so ids don't follow the time within a day.
  ages.sort((a, b) => b - a);
  for (const age of ages) {
    const id = section.nextOrderId++;
    const partner = rng.pick(customers);
    const when = daysFrom(db.today, -age, rng.int(8, 18), rng.int(0, 59));
    const state = pickState(rng, age);
    const lines: SaleLine[] = [];
    const lineCount = rng.int(1, 6);
    for (let l = 0; l < lineCount; l += 1) {
      const product = rng.pick(db.products);
      const uoi = unitOf(db, product.uoiId);
      // Units divisible below 1 get a fractional quantity between 5 and 185, which `buildLine`
      // then rounds to the unit's step. Other units, and a unit that isn't found, get a whole
      // number.
      const quantity = uoi && uoi.rounding < 1 ? 5 + rng.next() * 180 : rng.int(1, 40);
      const discount = rng.pick([1, 1, 1, 0.95, 0.9]);
      lines.push(buildLine(db, section.nextLineId++, product, quantity, round(product.priceTtc * discount)));
    }
    // Governs the confirmation date and the logistics fields below. For an unconfirmed order the
    // `&&` tests stop early and consume no random draw.
    const confirmed = state === 'sale' || state === 'completed';
    const reference = rng.pick(REFERENCES);
    section.orders.push({
      id,
      name: orderName(id),
      orderDate: serverDateTime(when),
      confirmationDate: confirmed
        ? serverDateTime(
            notAfter(daysFrom(when, rng.int(0, 2), rng.int(8, 18), rng.int(0, 59)), when, db.today),
          )
        : null,
      state,
      sellerId: rng.chance(0.85) ? partner.sellerId : rng.pick(db.sellers).id,
      partnerId: partner.id,
      paymentId: partner.paymentMethodId,
      paymentTermId: partner.paymentTermId,
      transporterId: partner.transporterId,
      saleType: rng.chance(0.7) ? 'vat' : 'vac',
      refOrder: reference ? `${reference}${rng.int(100, 9999)}` : '',
      deliveryNote: rng.pick(DELIVERY_NOTES),
      preparationNote: rng.pick(PREPARATION_NOTES),
      logisticsPickerId: confirmed && rng.chance(0.7) ? rng.pick(db.logisticsPickers).id : 0,
      logisticsLicencePlateId: confirmed && rng.chance(0.5) ? rng.pick(db.licencePlates).id : 0,
      logisticsNote: confirmed && rng.chance(0.2) ? 'Chargement quai 2' : '',
      lines,
    });
  }
  // Indexes the same objects, not copies, so an edit through the map also shows in the list.
  for (const order of section.orders) section.ordersById.set(order.id, order);
}

/**
 * Reads the delay out of the term's name: "60 jours" gives 60. An unknown term, or a name without
 * such a number, gives 0, which makes the invoice due on its own date.
 */
function termDays(db: DemoDb, paymentTermId: number): number {
  const name = byId(db.paymentTerms, paymentTermId)?.name ?? '';
  const match = /(\d+) jours/.exec(name);
  return match ? Number(match[1]) : 0;
}

/**
 * Needs the orders seeded first. Invoices and credit notes share one id counter, so an id is
 * unique across both kinds, and a credit note takes the number right after its invoice.
 */
function seedInvoices(db: DemoDb, rng: Rng, section: SalesSection): void {
  let invoiceId = 1;
  const completed = section.orders.filter((order) => order.state === 'completed');
  for (const order of completed) {
    // Keeps only the day and sets it to 09:00 UTC, so the hour of confirmation has no influence on
    // the invoice date.
    const date = new Date(`${(order.confirmationDate ?? order.orderDate).slice(0, 10)}T09:00:00Z`);
    const invoiceDate = daysFrom(date, rng.int(0, 5));
    // An invoice that would fall in the future is skipped before an id is used, so numbering has
    // no gap; the order simply stays completed without one.
    if (invoiceDate > db.today) continue;
    const total = orderTotal(order);
    // Age in whole days (86400000 ms each) selects the chance of an open balance: 6% beyond 240
    // days, 30% from 91 to 240. Up to 90 days, 70% are fully open and the others get a random open
    // share.
    const age = Math.round((db.today.getTime() - invoiceDate.getTime()) / 86400000);
    // Older invoices are mostly settled; recent ones are often still open.
    const openShare =
      age > 240
        ? rng.chance(0.06)
          ? rng.next()
          : 0
        : age > 90
          ? rng.chance(0.3)
            ? rng.next()
            : 0
          : rng.chance(0.7)
            ? 1
            : rng.next();
    // An invoice of 1000 with an open share of 0.25 keeps a residual of 250; `seedPayments` later
    // creates a payment for the other 750.
    const residual = round(total * openShare);
    section.invoices.push({
      id: invoiceId,
      kind: 'invoice',
      number: `FA${String(invoiceDate.getUTCFullYear()).slice(2)}-${String(invoiceId).padStart(5, '0')}`,
      partnerId: order.partnerId,
      sellerId: order.sellerId,
      orderId: order.id,
      saleType: order.saleType === 'vac' ? 'vac' : 'vat',
      date: serverDate(invoiceDate),
      dueDate: serverDate(daysFrom(invoiceDate, termDays(db, order.paymentTermId))),
      amountTotal: total,
      residual,
      residualNonCover: residual,
    });
    invoiceId += 1;
    if (rng.chance(0.035)) {
      const amount = round(total * rng.pick([0.1, 0.25, 0.5, 1]));
      const refundDate = daysFrom(invoiceDate, rng.int(3, 30));
      // A credit note dated after today is dropped, and its id goes to the next document. One that
      // is kept has no residual and leaves the invoice's own residual as it was.
      if (refundDate <= db.today) {
        section.invoices.push({
          id: invoiceId,
          kind: 'refund',
          number: `AV${String(refundDate.getUTCFullYear()).slice(2)}-${String(invoiceId).padStart(5, '0')}`,
          partnerId: order.partnerId,
          sellerId: order.sellerId,
          orderId: order.id,
          saleType: order.saleType === 'vac' ? 'vac' : 'vat',
          date: serverDate(refundDate),
          dueDate: serverDate(refundDate),
          amountTotal: amount,
          residual: 0,
          residualNonCover: 0,
        });
        invoiceId += 1;
      }
    }
  }
}

/**
 * Builds payments that agree with the invoice residuals already drawn, and writes
 * `residualNonCover` back on the invoices. It must therefore run after `seedInvoices`.
 */
function seedPayments(db: DemoDb, rng: Rng, section: SalesSection): void {
  let paymentId = 1;
  const add = (payment: Omit<Payment, 'id'>): void => {
    section.payments.push({ id: paymentId++, ...payment });
  };
  const byPartner = new Map<number, Invoice[]>();
  for (const invoice of section.invoices) {
    if (invoice.kind !== 'invoice') continue;
    const list = byPartner.get(invoice.partnerId) ?? [];
    list.push(invoice);
    byPartner.set(invoice.partnerId, list);
  }
  // The map iterates in the order partners were first met, which keeps the draws repeatable. A
  // customer without an invoice isn't in it and so gets no advance or returned cheque either.
  for (const [partnerId, invoices] of byPartner) {
    // Some customers have every kind of document, so each page of a customer has something to show.
    const showcase = partnerId % 6 === 1;
    for (const invoice of invoices) {
      // The settled part of the invoice becomes one fully allocated payment: a total of 1000 with
      // a residual of 250 gives 750. An entirely open invoice gets none.
      const paid = round(invoice.amountTotal - invoice.residual);
      const invoiceDate = new Date(`${invoice.date}T09:00:00Z`);
      if (paid > 0) {
        const method = rng.pick(['cheque', 'effet', 'virement', 'especes'] as const);
        const date = daysFrom(invoiceDate, rng.int(0, 45));
        add({
          kind: 'couverture',
          partnerId,
          journal: JOURNALS[method],
          saleType: invoice.saleType,
          reference:
            method === 'especes'
              ? `ESP-${invoice.number}`
              : `${method === 'effet' ? 'LCN' : method === 'cheque' ? 'CHQ' : 'VIR'} ${rng.int(1000000, 9999999)}`,
          state: 'Encaissé',
          date: serverDate(date > db.today ? db.today : date),
          endDate: serverDate(date > db.today ? db.today : date),
          holder: method === 'especes' ? '' : rng.pick(HOLDERS),
          amount: paid,
          amountAllocated: paid,
          soldeImpaye: 0,
        });
      }
      // Part of the open balance is already covered by a cheque or bill not yet due.
      if (invoice.residual > 0 && (showcase || rng.chance(0.35))) {
        // Covers half of the residual, or all of it in two draws out of three.
        const amount = round(invoice.residual * rng.pick([0.5, 1, 1]));
        const method = rng.pick(['cheque', 'effet'] as const);
        add({
          kind: 'portefeuille',
          partnerId,
          journal: JOURNALS[method],
          saleType: invoice.saleType,
          reference: `${method === 'effet' ? 'LCN' : 'CHQ'} ${rng.int(1000000, 9999999)}`,
          state: rng.pick(['En portefeuille', 'En portefeuille', "Remis à l'encaissement"]),
          date: serverDate(daysFrom(db.today, -rng.int(1, 40))),
          endDate: serverDate(daysFrom(db.today, rng.int(1, 90))),
          holder: rng.pick(HOLDERS.slice(1)),
          amount,
          amountAllocated: 0,
          soldeImpaye: 0,
        });
        // Only the uncovered part shrinks; `residual` stays, since the paper isn't cashed yet. A
        // residual of 250 half covered leaves 125 here.
        invoice.residualNonCover = round(invoice.residual - amount);
      }
    }
    if (showcase || rng.chance(0.12)) {
      const amount = round(2000 + rng.next() * 60000);
      add({
        kind: 'impaye',
        partnerId,
        journal: JOURNALS.cheque,
        saleType: rng.chance(0.7) ? 'vat' : 'vac',
        reference: `CHQ ${rng.int(1000000, 9999999)}`,
        state: 'Impayé',
        date: serverDate(daysFrom(db.today, -rng.int(10, 200))),
        endDate: serverDate(daysFrom(db.today, -rng.int(1, 9))),
        holder: rng.pick(HOLDERS.slice(1)),
        amount,
        amountAllocated: 0,
        soldeImpaye: round(amount * rng.pick([1, 1, 0.5])),
      });
    }
    if (showcase || rng.chance(0.15)) {
      // Up to 40% of an advance may be allocated already. With 1000 paid and 400 allocated,
      // `financeOf` counts 600 as still free.
      const amount = round(1000 + rng.next() * 30000);
      add({
        kind: 'avance',
        partnerId,
        journal: rng.pick([JOURNALS.virement, JOURNALS.especes]),
        saleType: 'vat',
        reference: rng.chance(0.2) ? '' : `AVC-${rng.int(1000, 9999)}`,
        state: 'Validé',
        date: serverDate(daysFrom(db.today, -rng.int(1, 120))),
        endDate: '',
        holder: '',
        amount,
        amountAllocated: round(amount * rng.pick([0, 0, 0.4])),
        soldeImpaye: 0,
      });
    }
  }
}

/**
 * Turns invoices and payments into ledger movements: invoices and returned cheques are debits,
 * credit notes and other payments are credits. It draws nothing at random.
 */
function seedHistory(section: SalesSection): void {
  const entries: Omit<HistoryEntry, 'id' | 'solde'>[] = [];
  for (const invoice of section.invoices) {
    const refund = invoice.kind === 'refund';
    entries.push({
      partnerId: invoice.partnerId,
      date: invoice.date,
      reference: invoice.number,
      description: `${refund ? 'Avoir' : 'Facture'} ${invoice.number}`,
      type: refund ? 'Avoir' : 'Facture',
      subType: refund ? 'refund' : 'invoice',
      debit: refund ? 0 : invoice.amountTotal,
      credit: refund ? invoice.amountTotal : 0,
      sourceId: invoice.id,
    });
  }
  for (const payment of section.payments) {
    // Paper still in portfolio isn't a movement yet, so the invoice it covers stays open in the
    // running balance.
    if (payment.kind === 'portefeuille') continue;
    entries.push({
      partnerId: payment.partnerId,
      date: payment.date,
      reference: payment.reference,
      description:
        `${payment.kind === 'impaye' ? 'Impayé' : payment.kind === 'avance' ? 'Avance' : 'Règlement'} ${payment.journal} ${payment.reference}`.trim(),
      type: payment.kind === 'impaye' ? 'Impayé' : 'Règlement',
      subType: 'payment',
      debit: payment.kind === 'impaye' ? payment.amount : 0,
      credit: payment.kind === 'impaye' ? 0 : payment.amount,
      sourceId: payment.id,
    });
  }
  // The balance below needs the entries grouped by partner and in date order. ISO dates sort
  // correctly as text. On the same day credits come first, having a debit of 0, so a balance can
  // dip below zero before the invoice is added.
  entries.sort((a, b) => a.partnerId - b.partnerId || a.date.localeCompare(b.date) || a.debit - b.debit);
  let id = 1;
  let partnerId = -1;
  let solde = 0;
  for (const entry of entries) {
    // The balance restarts at each new partner, which works only because the sort has made each
    // partner's entries contiguous.
    if (entry.partnerId !== partnerId) {
      partnerId = entry.partnerId;
      solde = 0;
    }
    // A debit of 1000 followed by a credit of 750 leaves 250. Rounding at each step keeps
    // floating-point error from building up.
    solde = round(solde + entry.debit - entry.credit);
    section.history.push({ ...entry, id: id++, solde });
  }
}

/**
 * The order of calls matters: invoices read the orders, payments read and update the invoices, and
 * the history reads both. The section is registered once complete.
 */
export function seedSales(db: DemoDb, rng: Rng): void {
  const section: SalesSection = {
    orders: [],
    ordersById: new Map(),
    invoices: [],
    payments: [],
    history: [],
    nextOrderId: 1,
    nextLineId: 1,
  };
  seedOrders(db, rng, section);
  seedInvoices(db, rng, section);
  seedPayments(db, rng, section);
  seedHistory(section);
  db.sections.set(SALES_SECTION, section);
}

// ---- balances ------------------------------------------------------------------------------

export interface PartnerFinance {
  /**
   * Includes credit notes, although these add nothing to `soldeFacture`.
   */
  invoices: Invoice[];
  payments: Payment[];
  soldeFacture: { vat: number; vac: number };
  impayes: { vat: number; vac: number };
  avances: { vat: number; vac: number };
  portefeuille: { vat: number; vac: number };
  portefeuilleEchus: { vat: number; vac: number };
  couverture: { vat: number; vac: number };
  /** Outstanding: open invoice balances (cheques in portfolio not yet deducted) + unpaid items − free advances. */
  encours: { vat: number; vac: number };
}

/**
 * Keyed by the section object, so separate databases never share figures and an entry can be
 * collected with its section.
 */
const financeCache = new WeakMap<SalesSection, Map<number, PartnerFinance>>();

/** Call after changing invoices or payments. */
export function invalidateFinance(section: SalesSection): void {
  financeCache.delete(section);
}

function emptyFinance(): PartnerFinance {
  // Returns a new object per call; one shared object would mix the seven figures together.
  const zero = (): { vat: number; vac: number } => ({ vat: 0, vac: 0 });
  return {
    invoices: [],
    payments: [],
    soldeFacture: zero(),
    impayes: zero(),
    avances: zero(),
    portefeuille: zero(),
    portefeuilleEchus: zero(),
    couverture: zero(),
    encours: zero(),
  };
}

/**
 * The first call computes the figures of all partners in one pass over the section; later calls
 * only look them up. The result is the cached object itself, so callers must not modify it.
 */
export function financeOf(db: DemoDb, partnerId: number): PartnerFinance {
  const section = salesOf(db);
  let all = financeCache.get(section);
  if (!all) {
    all = new Map();
    const get = (id: number): PartnerFinance => {
      let finance = all!.get(id);
      if (!finance) {
        finance = emptyFinance();
        all!.set(id, finance);
      }
      return finance;
    };
    const today = serverDate(db.today);
    for (const invoice of section.invoices) {
      const finance = get(invoice.partnerId);
      finance.invoices.push(invoice);
      if (invoice.kind === 'invoice') finance.soldeFacture[invoice.saleType] += invoice.residual;
    }
    for (const payment of section.payments) {
      const finance = get(payment.partnerId);
      finance.payments.push(payment);
      const type = payment.saleType;
      if (payment.kind === 'impaye') finance.impayes[type] += payment.soldeImpaye;
      // Only the part of an advance not yet allocated counts.
      if (payment.kind === 'avance') finance.avances[type] += payment.amount - payment.amountAllocated;
      if (payment.kind === 'couverture') finance.couverture[type] += payment.amountAllocated;
      if (payment.kind === 'portefeuille') {
        finance.portefeuille[type] += payment.amount;
        // Dates are compared as "YYYY-MM-DD" text, and paper due today already counts as matured.
        // It stays in `portefeuille` as well, so the two figures overlap and must not be added.
        if (payment.endDate <= today) finance.portefeuilleEchus[type] += payment.amount;
      }
    }
    // Rounds once all sums are complete, then derives `encours` from the rounded figures so that
    // it agrees with them. Open invoices of 1000, unpaid items of 200 and free advances of 300
    // give 900; larger advances can make it negative.
    for (const finance of all.values()) {
      for (const type of ['vat', 'vac'] as const) {
        for (const figure of [
          finance.soldeFacture,
          finance.impayes,
          finance.avances,
          finance.portefeuille,
          finance.portefeuilleEchus,
          finance.couverture,
        ]) {
          figure[type] = round(figure[type]);
        }
        finance.encours[type] = round(
          finance.soldeFacture[type] + finance.impayes[type] - finance.avances[type],
        );
      }
    }
    financeCache.set(section, all);
  }
  // A partner without documents gets a fresh set of zeros that isn't kept in the cache.
  return all.get(partnerId) ?? emptyFinance();
}

export function total(figure: { vat: number; vac: number }): number {
  return round(figure.vat + figure.vac);
}
