// Turnover figures computed from the invoices, credit notes and delivered orders held.
import { byId, daysFrom, round, serverDate } from '../data/base';
import { orderTotal, salesOf } from '../data/sales';
import type { DemoDb, Operation, OperationContext, OperationTable, Rng } from '../operation_types';
import { RpcError, real } from '../operation_types';

interface Buckets {
  vat: number;
  bs: number;
  refund: number;
  picking: number;
}

const emptyBuckets = (): Buckets => ({ vat: 0, bs: 0, refund: 0, picking: 0 });

/**
 * Turnover per period key (a date prefix): "vat" and "bs" are invoices by sale type, "refund" the
 * credit notes (negative), "picking" the confirmed orders delivered but not yet invoiced.
 */
export function turnoverBy(db: DemoDb, keyOf: (date: string) => string): Map<string, Buckets> {
  const sales = salesOf(db);
  const buckets = new Map<string, Buckets>();
  const at = (date: string): Buckets => {
    const key = keyOf(date);
    let bucket = buckets.get(key);
    if (!bucket) {
      bucket = emptyBuckets();
      buckets.set(key, bucket);
    }
    return bucket;
  };
  for (const invoice of sales.invoices) {
    const bucket = at(invoice.date);
    if (invoice.kind === 'refund') bucket.refund -= invoice.amountTotal;
    else if (invoice.saleType === 'vac') bucket.bs += invoice.amountTotal;
    else bucket.vat += invoice.amountTotal;
  }
  for (const order of sales.orders) {
    if (order.state === 'sale' && order.confirmationDate)
      at(order.confirmationDate.slice(0, 10)).picking += orderTotal(order);
  }
  return buckets;
}

function periodJson(date: string, bucket: Buckets): Record<string, unknown> {
  const vat = round(bucket.vat);
  const bs = round(bucket.bs);
  const refund = round(bucket.refund);
  const picking = round(bucket.picking);
  return {
    date,
    vat: real(vat),
    bs: real(bs),
    refund: real(refund),
    picking: real(picking),
    total: real(round(vat + bs + refund + picking)),
  };
}

function noKwargs(operation: Operation): Operation {
  return (ctx: OperationContext) => {
    if (Object.keys(ctx.kwargs).length > 0)
      throw new RpcError(`"${ctx.operation}" takes no keyword arguments`);
    return operation(ctx);
  };
}

const DAYS = 30;
const MONTHS = 12;

function monthKey(date: Date): string {
  return serverDate(date).slice(0, 7);
}

/** The last `count` months, oldest first, ending with the data's current month. */
export function lastMonths(today: Date, count: number): string[] {
  const months: string[] = [];
  for (let i = count - 1; i >= 0; i -= 1) {
    months.push(monthKey(new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - i, 1))));
  }
  return months;
}

const lastDays: Operation = ({ db }) => {
  const buckets = turnoverBy(db, (date) => date);
  const days: Record<string, unknown>[] = [];
  for (let i = DAYS - 1; i >= 0; i -= 1) {
    const date = serverDate(daysFrom(db.today, -i));
    days.push(periodJson(date, buckets.get(date) ?? emptyBuckets()));
  }
  return days;
};

const lastMonthsTurnover: Operation = ({ db }) => {
  const buckets = turnoverBy(db, (date) => date.slice(0, 7));
  return lastMonths(db.today, MONTHS).map((month) => periodJson(month, buckets.get(month) ?? emptyBuckets()));
};

const sellerMonthlyTurnover: Operation = ({ db }) => {
  const months = new Set(lastMonths(db.today, 6));
  const totals = new Map<string, number>();
  for (const invoice of salesOf(db).invoices) {
    const period = invoice.date.slice(0, 7);
    if (!months.has(period)) continue;
    const key = `${invoice.sellerId}|${period}`;
    totals.set(
      key,
      (totals.get(key) ?? 0) + (invoice.kind === 'refund' ? -invoice.amountTotal : invoice.amountTotal),
    );
  }
  return [...totals.entries()]
    .map(([key, amount]) => {
      const [sellerId, period] = key.split('|');
      const id = Number(sellerId);
      return {
        seller_id: id,
        seller_name: byId(db.sellers, id)?.name ?? 'Sans commercial',
        period,
        total_amount: real(round(amount)),
      };
    })
    .sort((a, b) => a.period.localeCompare(b.period) || a.seller_name.localeCompare(b.seller_name));
};

const yearlyTurnover: Operation = ({ db }) => {
  const year = db.today.getUTCFullYear();
  const current = monthKey(db.today);
  const totals = new Map<string, number>();
  for (const invoice of salesOf(db).invoices) {
    const invoiceYear = Number(invoice.date.slice(0, 4));
    if (invoiceYear !== year && invoiceYear !== year - 1) continue;
    const key = invoice.date.slice(0, 7);
    totals.set(
      key,
      (totals.get(key) ?? 0) + (invoice.kind === 'refund' ? -invoice.amountTotal : invoice.amountTotal),
    );
  }
  const entries: Record<string, unknown>[] = [];
  for (const y of [year - 1, year]) {
    for (let month = 1; month <= 12; month += 1) {
      const key = `${y}-${String(month).padStart(2, '0')}`;
      if (key > current) break;
      entries.push({ year: y, month, turnover: real(round(totals.get(key) ?? 0)) });
    }
  }
  return entries;
};

/** The seller record an import made twice: the same name, in capitals. */
export const DUPLICATE_SELLER_NAME = 'OMAR EL FASSI';
const DUPLICATED_SELLER_NAME = 'Omar El Fassi';

/**
 * The data an ERP really holds: an import created a second record of one seller, in capitals, and
 * the invoices of his even-numbered customers were booked on it from two months ago on, so the
 * per-salesperson figures show two names that differ only by case, one of them without an entry
 * in the older periods.
 */
export function seed(db: DemoDb, _rng: Rng): void {
  const original = db.sellers.find((seller) => seller.name === DUPLICATED_SELLER_NAME);
  if (!original) return;
  const duplicate = {
    id: Math.max(...db.sellers.map((seller) => seller.id)) + 1,
    name: DUPLICATE_SELLER_NAME,
  };
  db.sellers.push(duplicate);
  const since = lastMonths(db.today, 3)[0];
  for (const invoice of salesOf(db).invoices) {
    if (invoice.sellerId === original.id && invoice.partnerId % 2 === 0 && invoice.date.slice(0, 7) >= since)
      invoice.sellerId = duplicate.id;
  }
}

export const operations: OperationTable = {
  'dashboard/last_days': noKwargs(lastDays),
  'dashboard/last_months': noKwargs(lastMonthsTurnover),
  'dashboard/seller_monthly_turnover': noKwargs(sellerMonthlyTurnover),
  'dashboard/yearly_turnover': noKwargs(yearlyTurnover),
};
