// Stock lookup: the product codification and the available stock per product.
import { round, unitOf } from '../data/base';
import type { CodificationItem, Product } from '../data/base';
import { salesOf } from '../data/sales';
import { queryRecords } from '../domain';
import type { DemoDb, OperationContext, OperationTable } from '../operation_types';
import { RpcError, allowOnlyKeys, real, requireBoolean, requireList } from '../operation_types';

/** Sales staff see at most this much of a product; the rest shows as "more available". */
export const RESTRICTED_QUANTITY = 200;

/**
 * Pairs a product with its computed quantity so that queryRecords can filter and sort on both
 * through stockResolver.
 */
export interface StockRow {
  readonly product: Product;
  /** On hand in internal locations, less what confirmed orders reserve. */
  readonly available: number;
}

/** Available quantity per product, in its uoi. */
export function availableStock(db: DemoDb): Map<number, number> {
  const internal = new Set(
    db.locations.filter((location) => location.usage === 'internal').map((location) => location.id),
  );
  const products = new Map(db.products.map((product) => [product.id, product]));
  const available = new Map<number, number>();
  // A product gets an entry only if it has a quant in an internal location, and its quants in
  // several such locations add up. Callers read a missing entry as 0.
  for (const quant of db.quants) {
    if (internal.has(quant.locationId))
      available.set(quant.productId, (available.get(quant.productId) ?? 0) + quant.qty);
  }
  for (const order of salesOf(db).orders) {
    // Only orders in state 'sale' reserve stock; orders in other states leave the figures
    // unchanged.
    if (order.state !== 'sale') continue;
    for (const line of order.lines) {
      const product = products.get(line.productId);
      // Without internal stock there is nothing to reduce, so such a line is skipped and adds no
      // entry.
      if (!product || !available.has(product.id)) continue;
      // Reserved quantities count in the product's own unit.
      const quantity = line.uoiId === product.uoiId ? line.uoiQty : line.uoiQty / product.secUomFactor;
      // A line of 10 in the second unit with factor 4 takes off 10 / 4 = 2.5. The running figure
      // may drop below zero here; it is clamped only once every order has been counted.
      available.set(product.id, (available.get(product.id) ?? 0) - quantity);
    }
  }
  // Replacing the value of an existing key adds no entry to the Map, so updating it during the
  // loop visits each product once.
  for (const [id, quantity] of available) {
    const product = products.get(id);
    const rounding = product ? (unitOf(db, product.uoiId)?.rounding ?? 0.01) : 0.01;
    // A unit rounding below 1 keeps three decimals, otherwise the quantity becomes whole: 2.3456
    // gives 2.346 with rounding 0.01 and 2 with rounding 1. Reservations beyond the stock give 0,
    // not a negative quantity.
    available.set(id, Math.max(0, round(quantity, rounding < 1 ? 3 : 0)));
  }
  return available;
}

/**
 * Keep this list in step with the cases of stockResolver: a path listed here without a case there
 * would resolve to undefined.
 */
const STOCK_FIELDS = [
  'product_id',
  'product_id.name',
  'product_id.default_code',
  'product_codification_category',
  'product_codification_subcategory',
  'product_codification_supplier',
  'product_codification_quality',
  'uoi_qty',
];

/**
 * The codification paths resolve to ids, so filters on them compare ids, not names.
 */
function stockResolver(row: StockRow, path: string): unknown {
  switch (path) {
    case 'product_id':
      return row.product.id;
    case 'product_id.name':
      return row.product.name;
    case 'product_id.default_code':
      return row.product.defaultCode;
    case 'product_codification_category':
      return row.product.categoryId;
    case 'product_codification_subcategory':
      return row.product.subcategoryId;
    case 'product_codification_supplier':
      return row.product.supplierId;
    case 'product_codification_quality':
      return row.product.qualityId;
    case 'uoi_qty':
      return row.available;
    default:
      return undefined;
  }
}

/**
 * Mind the naming: in the answer product_id holds the product's name and product_id_id its id,
 * while the filter path "product_id" means the id.
 */
function stockRowJson(ctx: OperationContext, row: StockRow): Record<string, unknown> {
  const unit = unitOf(ctx.db, row.product.uoiId);
  const json: Record<string, unknown> = {
    product_id: row.product.name,
    product_id_id: row.product.id,
    default_code: row.product.defaultCode,
    uoi_rapprochement_id: unit?.name ?? false,
    uoi_rapprochement_id_id: row.product.uoiId,
    uoi_rapprochement_id_rounding: real(unit?.rounding ?? 0.01),
    use_labels: row.product.trackLabel,
  };
  // Warehouse staff see the real quantity; sales staff a capped one.
  if (ctx.user.permissions.stock_picking) {
    json.uoi_qty = real(row.available);
  } else {
    json.uoi_qty_restricted = real(Math.min(row.available, RESTRICTED_QUANTITY));
    // With 350 available the answer is 200 and true; with exactly 200 it is 200 and false.
    json.more_availability_sales = row.available > RESTRICTED_QUANTITY;
  }
  return json;
}

function getStocks(ctx: OperationContext): unknown {
  const { kwargs, db } = ctx;
  allowOnlyKeys(kwargs, ['filters', 'groups', 'offset', 'limit', 'order']);
  requireList(kwargs, 'filters');
  const groups = requireList(kwargs, 'groups');
  // The key is required but must be an empty list, so a request for grouping fails openly instead
  // of getting ungrouped rows.
  if (groups.length > 0) throw new RpcError('Grouping stock rows is not supported: send "groups": []');
  const available = availableStock(db);
  // Products with nothing available are dropped before paging, so offset and limit count only rows
  // that can be shown.
  const rows: StockRow[] = db.products
    .map((product) => ({ product, available: available.get(product.id) ?? 0 }))
    .filter((row) => row.available > 0);
  const page = queryRecords(rows, kwargs, {
    defaultLimit: 50,
    defaultOrder: 'product_id.name asc',
    resolve: stockResolver,
    fields: STOCK_FIELDS,
  });
  return { data: page.map((row) => stockRowJson(ctx, row)) };
}

/**
 * A top-level item has no parent_id key at all, rather than a null one.
 */
function itemJson(item: CodificationItem): Record<string, unknown> {
  return item.parentId === null
    ? { id: item.id, name: item.name }
    : { parent_id: item.parentId, id: item.id, name: item.name };
}

function getCodification(ctx: OperationContext): unknown {
  allowOnlyKeys(ctx.kwargs, ['all']);
  const all = requireBoolean(ctx.kwargs, 'all');
  const { db } = ctx;
  // Without "all", only the values of products that have stock.
  const available = availableStock(db);
  const products = all ? db.products : db.products.filter((product) => (available.get(product.id) ?? 0) > 0);
  const used = (key: 'categoryId' | 'subcategoryId' | 'qualityId' | 'supplierId'): Set<number> =>
    new Set(products.map((product) => product[key]));
  // With "all" set, items that no product uses are returned too. Otherwise an item needs at least
  // one product in stock that carries its id. Either way the stored order is kept.
  const pick = (items: CodificationItem[], ids: Set<number>): Record<string, unknown>[] =>
    items.filter((item) => all || ids.has(item.id)).map(itemJson);
  return {
    category: pick(db.categories, used('categoryId')),
    subcategory: pick(db.subcategories, used('subcategoryId')),
    quality: pick(db.qualities, used('qualityId')),
    supplier: pick(db.suppliers, used('supplierId')),
  };
}

export const operations: OperationTable = {
  get_codification: getCodification,
  get_stocks: getStocks,
};
