// Partners: the customer list with balances, the five kinds of financial documents, account history.
import { byId, round, unitOf } from '../data/base';
import type { Partner } from '../data/base';
import { financeOf, invalidateFinance, salesOf, total } from '../data/sales';
import type { HistoryEntry, Invoice, Payment } from '../data/sales';
import { queryRecords } from '../domain';
import type { DemoDb, OperationContext, OperationTable, Rng } from '../operation_types';
import {
  RpcError,
  allowOnlyKeys,
  optionalBoolean,
  real,
  requireInt,
  requireList,
  requireString,
} from '../operation_types';

/**
 * Paths accepted in filters and sort orders, handed to queryRecords as its fields option. Each one
 * has a case in partnerResolver; a path added here without a case there would resolve to undefined
 * for every partner.
 */
const PARTNER_FIELDS = [
  'id',
  'name',
  'reference',
  'city',
  'region_id_name',
  'seller_id',
  'seller_id.name',
  'customer',
  'credit_limit',
  'encours_total',
  'encours_total_recompute',
  'encours_solde_impayes_total',
];

/**
 * Closes over db because some paths are not stored on the partner: the seller's name is looked up
 * by id and the balances are summed from financeOf for each partner asked about.
 */
function partnerResolver(db: DemoDb): (partner: Partner, path: string) => unknown {
  return (partner, path) => {
    switch (path) {
      case 'id':
        return partner.id;
      case 'name':
        return partner.name;
      case 'reference':
        return partner.reference;
      case 'city':
        return partner.city;
      case 'region_id_name':
        return partner.region;
      case 'seller_id':
        // A seller id of 0 reads as false, the same "empty" value that partnerJson answers, so a
        // filter on a missing seller compares with false and not with 0.
        return partner.sellerId || false;
      case 'seller_id.name':
        return byId(db.sellers, partner.sellerId)?.name;
      case 'customer':
        return partner.isCustomer;
      case 'credit_limit':
        return partner.creditLimit;
      // Both names give the same sum of the per-sale-type balances, so filtering or sorting by
      // either one has the same effect.
      case 'encours_total':
      case 'encours_total_recompute':
        return total(financeOf(db, partner.id).encours);
      case 'encours_solde_impayes_total':
        return total(financeOf(db, partner.id).impayes);
      default:
        return undefined;
    }
  };
}

const amount = (value: number): ReturnType<typeof real> => real(value);

/** Whole days between a server date and the data's today. */
function ageDays(db: DemoDb, date: string): number {
  // The date must be a bare YYYY-MM-DD, because the time is appended to it; anything longer gives
  // NaN. Rounding to the nearest day absorbs the hour of today: for a date two days back, today at
  // 20:00 UTC is 2.46 days away and counts as 2. Future dates give 0, not a negative age.
  return Math.max(0, Math.round((db.today.getTime() - new Date(`${date}T09:00:00Z`).getTime()) / 86400000));
}

/**
 * An unpaid item has one due date, sent twice: impaye_date and end_date both come from endDate. An
 * empty holder is answered as false.
 */
function impayeJson(payment: Payment): Record<string, unknown> {
  return {
    id: payment.id,
    reference: payment.reference,
    impaye_date: payment.endDate,
    amount: amount(payment.amount),
    solde_impaye: amount(payment.soldeImpaye),
    sale_type: payment.saleType,
    date: payment.date,
    end_date: payment.endDate,
    journal_id_name: payment.journal,
    porteur_cheque: payment.holder || false,
  };
}

/**
 * The journal name is derived from the sale type, not stored on the invoice: 'vac' gives the BS
 * journal and every other value the VAT one.
 */
function invoiceJson(db: DemoDb, invoice: Invoice): Record<string, unknown> {
  return {
    id: invoice.id,
    number: invoice.number,
    date_invoice: invoice.date,
    amount_total: amount(invoice.amountTotal),
    residual: amount(invoice.residual),
    residual_non_cover: amount(invoice.residualNonCover),
    journal_id_name: invoice.saleType === 'vac' ? 'Ventes BS' : 'Ventes VAT',
    age_days: real(ageDays(db, invoice.date)),
  };
}

/**
 * What is left to use is computed on each call: 1000 paid with 250 allocated answers 750. The day
 * count runs from the payment date, not from its due date.
 */
function avanceJson(db: DemoDb, payment: Payment): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: payment.id,
    date: payment.date,
    amount: amount(payment.amount),
    amount_not_allocated: amount(payment.amount - payment.amountAllocated),
    journal_id_name: payment.journal,
    sale_type: payment.saleType,
    state: payment.state,
    payment_days_allocation: real(ageDays(db, payment.date)),
  };
  // The ERP leaves these out when they are empty.
  if (payment.reference) json.reference = payment.reference;
  if (payment.endDate) json.end_date = payment.endDate;
  // The key is absent here when there is no holder, while the other payment builders answer false.
  // A reader of all the lists has to accept both forms.
  if (payment.holder) json.porteur_cheque = payment.holder;
  return json;
}

/**
 * Unlike avanceJson, this keeps every key whatever its value, with false for an empty holder. The
 * unallocated part can be below the amount, since seed allocates some of these cheques in part.
 */
function portefeuilleJson(payment: Payment): Record<string, unknown> {
  return {
    id: payment.id,
    journal_id_name: payment.journal,
    sale_type: payment.saleType,
    reference: payment.reference,
    state: payment.state,
    date: payment.date,
    end_date: payment.endDate,
    porteur_cheque: payment.holder || false,
    amount: amount(payment.amount),
    amount_not_allocated: amount(payment.amount - payment.amountAllocated),
  };
}

/**
 * Reports the allocated part itself, where the advance and portfolio builders report the
 * remainder.
 */
function couvertureJson(payment: Payment): Record<string, unknown> {
  return {
    id: payment.id,
    date: payment.date,
    reference: payment.reference,
    amount: amount(payment.amount),
    amount_allocated: amount(payment.amountAllocated),
    sale_type: payment.saleType,
    end_date: payment.endDate,
    journal_id_name: payment.journal,
    porteur_cheque: payment.holder || false,
  };
}

/**
 * One list serves twice: as the source of the DetailField type and as the run-time check in
 * getPartnerDetails. A new name also needs a case in detailList and, to appear in the full record,
 * a line in partnerJson.
 */
const DETAIL_FIELDS = ['impaye', 'invoices', 'avances', 'portefeuille', 'couverture'] as const;
type DetailField = (typeof DETAIL_FIELDS)[number];

function detailList(db: DemoDb, partnerId: number, field: DetailField): Record<string, unknown>[] {
  const finance = financeOf(db, partnerId);
  // Sorts a copy, because sort works in place. Dates are year-first text, so comparing them as
  // text gives calendar order: '2024-03-02' comes before '2024-02-28' here. Items of the same day
  // keep their relative order.
  const newestFirst = <T extends { date: string }>(items: T[]): T[] =>
    [...items].sort((a, b) => b.date.localeCompare(a.date));
  const payments = (kind: Payment['kind']): Payment[] =>
    newestFirst(finance.payments.filter((payment) => payment.kind === kind));
  switch (field) {
    case 'impaye':
      return payments('impaye').map(impayeJson);
    case 'invoices':
      // Refunds and fully settled invoices are left out; a residual of exactly 0 is already
      // settled.
      return newestFirst(
        finance.invoices.filter((invoice) => invoice.kind === 'invoice' && invoice.residual > 0),
      ).map((invoice) => invoiceJson(db, invoice));
    case 'avances':
      // The comparison is strict, so an advance allocated to the last centime disappears from the
      // list.
      return payments('avance')
        .filter((payment) => payment.amount > payment.amountAllocated)
        .map((payment) => avanceJson(db, payment));
    case 'portefeuille':
      return payments('portefeuille').map(portefeuilleJson);
    case 'couverture':
      return payments('couverture').map(couvertureJson);
  }
}

/**
 * Builds the record shared by the list and its detailed form. Missing text becomes false, except
 * for name, reference and phone, which go out as stored.
 */
export function partnerJson(db: DemoDb, partner: Partner, details: boolean): Record<string, unknown> {
  const finance = financeOf(db, partner.id);
  // Each linked record is looked up once and its id and name are answered together: if the lookup
  // finds nothing, both are false, even when the partner still holds an id.
  const seller = byId(db.sellers, partner.sellerId);
  const method = byId(db.paymentMethods, partner.paymentMethodId);
  const term = byId(db.paymentTerms, partner.paymentTermId);
  const transporter = byId(db.transporters, partner.transporterId);
  const json: Record<string, unknown> = {
    id: partner.id,
    name: partner.name,
    reference: partner.reference,
    street: partner.street || false,
    street2: partner.street2 || false,
    street3: partner.street3 || false,
    city: partner.city || false,
    region_id_name: partner.region || false,
    country_id_name: partner.country || false,
    ice_number: partner.iceNumber || false,
    rc: partner.rc || false,
    phone: partner.phone,
    seller_id_id: seller ? seller.id : false,
    seller_id_name: seller ? seller.name : false,
    sale_payment_method_id_id: method ? method.id : false,
    sale_payment_method_id_name: method ? method.name : false,
    property_payment_term_id_id: term ? term.id : false,
    property_payment_term_id_name: term ? term.name : false,
    transporter_sale_id_id: transporter ? transporter.id : false,
    transporter_sale_id_name: transporter ? transporter.name : false,
    credit_limit: amount(partner.creditLimit),
    encours_total_recompute: amount(total(finance.encours)),
    encours_vac: amount(finance.encours.vac),
    encours_vat: amount(finance.encours.vat),
    encours_solde_impayes_total: amount(total(finance.impayes)),
    encours_solde_impayes_vac: amount(finance.impayes.vac),
    encours_solde_impayes_vat: amount(finance.impayes.vat),
    encours_solde_total_facture: amount(total(finance.soldeFacture)),
    encours_solde_vac_facture: amount(finance.soldeFacture.vac),
    encours_solde_vat_facture: amount(finance.soldeFacture.vat),
    encours_solde_total_avances: amount(total(finance.avances)),
    encours_solde_vac_avances: amount(finance.avances.vac),
    encours_solde_vat_avances: amount(finance.avances.vat),
    encours_portefeuille_total: amount(total(finance.portefeuille)),
    encours_portefeuille_vac: amount(finance.portefeuille.vac),
    encours_portefeuille_vat: amount(finance.portefeuille.vat),
    encours_portefeuille_echus_total: amount(total(finance.portefeuilleEchus)),
    encours_portefeuille_echus_vac: amount(finance.portefeuilleEchus.vac),
    encours_portefeuille_echus_vat: amount(finance.portefeuilleEchus.vat),
    encours_couverture_total: amount(total(finance.couverture)),
    encours_couverture_vac: amount(finance.couverture.vac),
  };
  // The lists are costly compared with the sums, so they come only on request. Two keys are
  // plural, impayes and couvertures, while the matching detail field names are singular.
  if (details) {
    json.impayes = detailList(db, partner.id, 'impaye');
    json.invoices = detailList(db, partner.id, 'invoices');
    json.avances = detailList(db, partner.id, 'avances');
    json.portefeuille = detailList(db, partner.id, 'portefeuille');
    json.couvertures = detailList(db, partner.id, 'couverture');
  }
  return json;
}

/**
 * The key is a parameter because the callers name the argument differently: 'id' for the details,
 * 'partner_id' for the history. An unknown id ends the call with an RpcError, so callers never
 * handle undefined.
 */
function requirePartner(ctx: OperationContext, key: string): Partner {
  const id = requireInt(ctx.kwargs, key);
  const partner = byId(ctx.db.partners, id);
  if (!partner) throw new RpcError(`Partner with id ${id} not found`);
  return partner;
}

function getPartners(ctx: OperationContext): unknown {
  const { kwargs, db } = ctx;
  allowOnlyKeys(kwargs, ['filters', 'offset', 'order', 'details', 'limit']);
  // Called for its check alone: filters must be present and a list, even an empty one.
  // queryRecords then reads the values from kwargs itself.
  requireList(kwargs, 'filters');
  const details = optionalBoolean(kwargs, 'details') ?? false;
  const partners = queryRecords(db.partners, kwargs, {
    defaultLimit: 40,
    defaultOrder: 'name asc',
    resolve: partnerResolver(db),
    fields: PARTNER_FIELDS,
  });
  // Records are built after the query, so detail lists are computed only for the partners of the
  // page returned.
  return partners.map((partner) => partnerJson(db, partner, details));
}

function getPartnerDetails(ctx: OperationContext): unknown {
  allowOnlyKeys(ctx.kwargs, ['id', 'field']);
  const partner = requirePartner(ctx, 'id');
  const field = requireString(ctx.kwargs, 'field');
  // The list is widened to plain strings because includes on the literal tuple would not accept an
  // arbitrary string. Passing this check is what makes the cast to DetailField below hold.
  if (!(DETAIL_FIELDS as readonly string[]).includes(field)) {
    throw new RpcError(`Keyword argument "field" must be one of ${DETAIL_FIELDS.join(', ')}, got "${field}"`);
  }
  return detailList(ctx.db, partner.id, field as DetailField);
}

/** The rule the app applies too: the sub-type, in lower case, contains "payment". */
export function isPaymentMovement(entry: HistoryEntry): boolean {
  // Lower-casing matters here because seed rewrites some sub-types to 'PAYMENT', and those must
  // still count as payments.
  return entry.subType.toLowerCase().includes('payment');
}

const HISTORY_FIELDS = [
  'id',
  'reference',
  'description',
  'date',
  'type',
  'sub_type',
  'debit',
  'credit',
  'solde',
];

/**
 * Only sub_type differs from its property name. Every other entry of HISTORY_FIELDS is read
 * directly, so a new field must match its property exactly or get its own branch here.
 */
function historyResolver(entry: HistoryEntry, path: string): unknown {
  if (path === 'sub_type') return entry.subType;
  return (entry as unknown as Record<string, unknown>)[path];
}

function historyJson(entry: HistoryEntry): Record<string, unknown> {
  return {
    id: entry.id,
    description: entry.description,
    reference: entry.reference,
    date: entry.date,
    debit: real(entry.debit),
    credit: real(entry.credit),
    solde: real(entry.solde),
    type: entry.type,
    sub_type: entry.subType,
  };
}

function getHistory(ctx: OperationContext): unknown {
  allowOnlyKeys(ctx.kwargs, ['partner_id', 'filters', 'offset', 'order', 'limit']);
  const partner = requirePartner(ctx, 'partner_id');
  requireList(ctx.kwargs, 'filters');
  // Narrowed to the partner before the caller's filters run, so no filter can bring in another
  // partner's movements. The balance is stored on each entry, so filtering and paging do not alter
  // it.
  const entries = salesOf(ctx.db).history.filter((entry) => entry.partnerId === partner.id);
  return queryRecords(entries, ctx.kwargs, {
    defaultLimit: 30,
    defaultOrder: 'date desc, id desc',
    resolve: historyResolver,
    fields: HISTORY_FIELDS,
  }).map(historyJson);
}

/** French amount: 12 345,60 */
export function formatAmount(value: number): string {
  // The sign is taken off first and put back at the end, so the grouping sees digits only. -1234.5
  // becomes "1234.50", then "1 234" and "50", and finally "-1 234,50". The \B keeps a separator
  // from appearing before the first digit, as in 123456.
  const [whole, decimals] = Math.abs(value).toFixed(2).split('.');
  return `${value < 0 ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')},${decimals}`;
}

/**
 * Works on the text alone, so no time zone can shift the day: '2024-03-09' gives '09/03/2024'. The
 * input must not be empty, which is why paymentDetails tests endDate first.
 */
function frenchDate(date: string): string {
  const [year, month, day] = date.split('-');
  return `${day}/${month}/${year}`;
}

function invoiceDetails(db: DemoDb, invoice: Invoice): string {
  // Without an order, or with an id that is not in the map, the text simply omits the order name
  // and the product lines.
  const order = invoice.orderId === null ? undefined : salesOf(db).ordersById.get(invoice.orderId);
  const lines = [
    `${invoice.kind === 'refund' ? 'Avoir' : 'Facture'} ${invoice.number} du ${frenchDate(invoice.date)}`,
    order ? `Commande ${order.name}` : '',
    `Échéance : ${frenchDate(invoice.dueDate)}`,
    '',
  ];
  // Products are listed for invoices only; a refund shows just its total, even when it points to
  // an order.
  if (order && invoice.kind === 'invoice') {
    for (const line of order.lines) {
      const product = byId(db.products, line.productId)?.name ?? `Produit ${line.productId}`;
      const unit = unitOf(db, line.uoiId)?.name ?? '';
      lines.push(
        `- ${product} : ${formatAmount(line.uoiQty)} ${unit} × ${formatAmount(line.priceUnitTtc)} = ${formatAmount(line.totalPrice)} DH`,
      );
    }
    lines.push('');
  }
  lines.push(`Total TTC : ${formatAmount(invoice.amountTotal)} DH`);
  if (invoice.kind === 'invoice') lines.push(`Reste à payer : ${formatAmount(invoice.residual)} DH`);
  // Removes the empty string left at index 1 when there is no order, but keeps the later ones,
  // which are deliberate blank lines between the blocks.
  return lines.filter((line, index) => line !== '' || index > 1).join('\n');
}

/**
 * Every empty string is dropped here, so optional lines leave no gap. For an unpaid item of 1000
 * with 600 still due, the text shows 400 settled and 600 remaining; the settled line appears only
 * once something has been paid back.
 */
function paymentDetails(payment: Payment): string {
  return [
    `${payment.kind === 'impaye' ? 'Impayé' : payment.kind === 'avance' ? 'Avance' : 'Règlement'} ${payment.reference}`.trim(),
    `Journal : ${payment.journal}`,
    payment.holder ? `Banque : ${payment.holder}` : '',
    `Date : ${frenchDate(payment.date)}`,
    payment.endDate ? `Échéance : ${frenchDate(payment.endDate)}` : '',
    `Montant : ${formatAmount(payment.amount)} DH`,
    payment.kind === 'impaye' && payment.soldeImpaye < payment.amount
      ? `Régularisé : ${formatAmount(payment.amount - payment.soldeImpaye)} DH`
      : '',
    payment.kind === 'impaye' ? `Reste impayé : ${formatAmount(payment.soldeImpaye)} DH` : '',
    `Statut : ${payment.state}`,
  ]
    .filter((line) => line !== '')
    .join('\n');
}

function getHistoryDetail(ctx: OperationContext): unknown {
  allowOnlyKeys(ctx.kwargs, ['id', 'type']);
  const id = requireInt(ctx.kwargs, 'id');
  const type = requireString(ctx.kwargs, 'type');
  if (type !== 'payment' && type !== 'invoice')
    throw new RpcError(`Keyword argument "type" must be "payment" or "invoice", got "${type}"`);
  const sales = salesOf(ctx.db);
  const entry = sales.history.find((candidate) => candidate.id === id);
  if (!entry) throw new RpcError(`History entry with id ${id} not found`);
  const isPayment = isPaymentMovement(entry);
  // The caller's type must agree with the movement's sub-type; a mismatch is an error and is not
  // corrected silently.
  if (isPayment !== (type === 'payment')) throw new RpcError(`History entry ${id} is not of type "${type}"`);
  // sourceId points into payments or invoices depending on the sub-type, so the list must be
  // chosen before the search. The casts rely on each movement having its source record.
  const details = isPayment
    ? paymentDetails(sales.payments.find((payment) => payment.id === entry.sourceId) as Payment)
    : invoiceDetails(ctx.db, sales.invoices.find((invoice) => invoice.id === entry.sourceId) as Invoice);
  return { id: entry.id, type, details };
}

// ---- data the partner pages must show and the sales data do not have ------------------------

/** A customer whose address the ERP holds no part of: every address key answers false. */
export const NO_ADDRESS_PARTNER_ID = 320;

/** Recomputes the running balance of one partner's movements, in their order. */
function recomputeBalances(history: HistoryEntry[], partnerId: number): void {
  // Starts from zero, so the array must hold the partner's movements oldest first. A debit of 1000
  // and then a credit of 400 give 1000 and 600. Rounding at each step stops floating-point errors
  // from adding up.
  let solde = 0;
  for (const entry of history) {
    if (entry.partnerId !== partnerId) continue;
    solde = round(solde + entry.debit - entry.credit);
    entry.solde = solde;
  }
}

/**
 * Changes db and its sales data in place. The partner with NO_ADDRESS_PARTNER_ID must already
 * exist, since its index is used without a check.
 */
export function seed(db: DemoDb, rng: Rng): void {
  const index = db.partners.findIndex((partner) => partner.id === NO_ADDRESS_PARTNER_ID);
  db.partners[index] = {
    ...db.partners[index],
    street: '',
    street2: '',
    street3: '',
    city: '',
    region: '',
    country: '',
  };

  const sales = salesOf(db);
  // Part of some cheques in portfolio is already allocated to invoices.
  for (const payment of sales.payments) {
    // The random draw happens only for portfolio payments, and the pick only after a successful
    // draw. Changing this condition therefore changes how many values are taken from rng, and with
    // them the later draws.
    if (payment.kind === 'portefeuille' && rng.chance(0.3)) {
      payment.amountAllocated = round(payment.amount * rng.pick([0.25, 0.4, 0.5]));
    }
  }
  // The ERP writes some sub-types in capitals.
  const payments = new Map(sales.payments.map((payment) => [payment.id, payment]));
  // A set, so a partner with several changed movements is recomputed once.
  const changed = new Set<number>();
  for (const entry of sales.history) {
    if (entry.subType !== 'payment') continue;
    const payment = payments.get(entry.sourceId);
    if (payment?.journal === 'Virements') entry.subType = 'PAYMENT';
    // A returned cheque paid back in part: the movement carries both the debit and the credit.
    if (payment?.kind === 'impaye' && payment.soldeImpaye < payment.amount) {
      // For 1000 returned with 600 still due, the credit becomes 400 while the debit stays. This
      // shifts the balance of this movement and of all the partner's later ones, hence the
      // recomputation after the loop.
      entry.credit = round(payment.amount - payment.soldeImpaye);
      changed.add(entry.partnerId);
    }
  }
  for (const partnerId of changed) recomputeBalances(sales.history, partnerId);
  // Comes after all the edits, because the partner sums depend on the payments changed above.
  invalidateFinance(sales);
}

export const operations: OperationTable = {
  get_partners: getPartners,
  get_partner_details: getPartnerDetails,
  get_history: getHistory,
  get_history_detail: getHistoryDetail,
};
