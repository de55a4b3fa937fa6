// "search_field": one lookup operation whose "name" picks the kind of record; and "convert_unit".
import { byId, round, unitOf } from '../data/base';
import type { Named, Product } from '../data/base';
import { MAX_PATTERN_LENGTH, likeMatcher, sortRecords } from '../domain';
import type { DemoDb, Operation, OperationContext, OperationTable, SearchKind } from '../operation_types';
import {
  RpcError,
  allowOnlyKeys,
  optionalInt,
  optionalString,
  real,
  requireInt,
  requireReal,
  requireString,
  withinBounds,
} from '../operation_types';

/**
 * The cap is applied after the sort by name, so a broad query returns the first matches in name
 * order.
 */
const LOOKUP_LIMIT = 40;
const PRODUCT_LIMIT = 30;

/** Case- and accent-insensitive contains; "%" stands for any text, as in the list filters. */
export function textMatches(text: string, query: string): boolean {
  return likeMatcher(query, true, false)(text);
}

/**
 * Builds a lookup from a function that fetches a list. The list is read from ctx.db on each call,
 * so the table of kinds can be built at load time without holding records.
 */
function namedKind(list: (db: DemoDb) => readonly Named[]): SearchKind {
  return (ctx, query) =>
    sortRecords(
      list(ctx.db).filter((item) => textMatches(item.name, query)),
      [{ path: 'name', descending: false }],
    )
      .slice(0, LOOKUP_LIMIT)
      .map((item) => ({ id: item.id, name: item.name }));
}

/**
 * A unit id that unitOf cannot resolve does not fail the answer: its name becomes false and its
 * rounding 0.001.
 */
export function saleProductJson(db: DemoDb, product: Product): Record<string, unknown> {
  const uoi = unitOf(db, product.uoiId);
  const sec = unitOf(db, product.secUomId);
  return {
    id: product.id,
    name: product.name,
    default_code: product.defaultCode,
    uoi_id: product.uoiId,
    uoi_id_name: uoi?.name ?? false,
    uoi_rounding: real(uoi?.rounding ?? 0.001),
    sec_uom_id: product.secUomId,
    sec_uom_id_name: sec?.name ?? false,
    sec_uom_rounding: real(sec?.rounding ?? 0.001),
    sec_uom_factor: real(product.secUomFactor),
    track_label: product.trackLabel,
    price_unit_ttc: real(product.priceTtc),
  };
}

/**
 * Shared by the unit list, the conversion and the single-product lookup. An id that matches no
 * product raises an RpcError, so callers can use the result without a null check.
 */
function requireProduct(ctx: OperationContext): Product {
  const id = requireInt(ctx.kwargs, 'product_id');
  const product = byId(ctx.db.products, id);
  if (!product) throw new RpcError(`Product with id ${id} not found`);
  return product;
}

const saleProduct: SearchKind = (ctx, query) => {
  // With a product id the lookup answers that product (the editor refreshing one line's units).
  if (optionalInt(ctx.kwargs, 'product_id') !== undefined)
    return [saleProductJson(ctx.db, requireProduct(ctx))];
  // The name and the code are alternatives inside one filter, so a product matching on both
  // appears once.
  const found = ctx.db.products.filter(
    (product) => textMatches(product.name, query) || textMatches(product.defaultCode, query),
  );
  return sortRecords(found, [{ path: 'name', descending: false }])
    .slice(0, PRODUCT_LIMIT)
    .map((product) => saleProductJson(ctx.db, product));
};

/**
 * Keeps the order of saleUnitIds. An id without a unit record stays in the list, with name false
 * and rounding 0.01.
 */
const productUos: SearchKind = (ctx) => {
  const product = requireProduct(ctx);
  return product.saleUnitIds.map((unitId) => {
    const unit = unitOf(ctx.db, unitId);
    return { id: unitId, name: unit?.name ?? false, rounding: real(unit?.rounding ?? 0.01) };
  });
};

export const searchKinds: Record<string, SearchKind> = {
  seller: namedKind((db) => db.sellers),
  transporter: namedKind((db) => db.transporters),
  payment_method: namedKind((db) => db.paymentMethods),
  payment_term: namedKind((db) => db.paymentTerms),
  logistics_picker: namedKind((db) => db.logisticsPickers),
  logistics_licence_plate: namedKind((db) => db.licencePlates),
  sale_product: saleProduct,
  product_uos: productUos,
};

/** Kinds that take no "query". */
const WITHOUT_QUERY = new Set(['product_uos']);

/**
 * Takes the table as an argument, so kinds from several families can be served by one operation.
 */
export function searchFieldOperation(kinds: Readonly<Record<string, SearchKind>>): Operation {
  return (ctx) => {
    allowOnlyKeys(ctx.kwargs, ['name', 'query', 'product_id']);
    const name = requireString(ctx.kwargs, 'name');
    // The own-property test keeps a name such as "toString" from finding a function inherited from
    // Object.prototype and running it as a lookup.
    const kind = Object.prototype.hasOwnProperty.call(kinds, name) ? kinds[name] : undefined;
    if (!kind)
      throw new RpcError(`Unknown search kind "${name}"; known: ${Object.keys(kinds).sort().join(', ')}`);
    const query = WITHOUT_QUERY.has(name)
      ? (optionalString(ctx.kwargs, 'query') ?? '')
      : requireString(ctx.kwargs, 'query');
    // Checked before the kind runs, so an overlong pattern does not reach likeMatcher. It also
    // covers the optional query of product_uos.
    if (query.length > MAX_PATTERN_LENGTH) {
      throw new RpcError(`Keyword argument "query" is longer than ${MAX_PATTERN_LENGTH} characters`);
    }
    return kind(ctx, query);
  };
}

/** Converts between a product's two units: quantity in the second unit = quantity × factor. */
export function convertQuantity(
  product: Product,
  fromUnit: number,
  toUnit: number,
  quantity: number,
): number {
  // After this check, a unit other than uoiId is treated as the second unit.
  const units = new Set(product.saleUnitIds);
  for (const unit of [fromUnit, toUnit]) {
    if (!units.has(unit)) throw new RpcError(`Unit ${unit} is not a unit of product ${product.id}`);
  }
  // Goes through the uoi in two steps. With factor 4, 10 in the second unit is 10 / 4 = 2.5 in the
  // uoi, and 2.5 in the uoi is 2.5 × 4 = 10 in the second.
  const inUoi = fromUnit === product.uoiId ? quantity : quantity / product.secUomFactor;
  const result = toUnit === product.uoiId ? inUoi : inUoi * product.secUomFactor;
  return round(result, 6);
}

const convertUnit: Operation = (ctx) => {
  allowOnlyKeys(ctx.kwargs, ['product_id', 'fromUnit', 'toUnit', 'fromQty']);
  const product = requireProduct(ctx);
  const fromUnit = requireInt(ctx.kwargs, 'fromUnit');
  const toUnit = requireInt(ctx.kwargs, 'toUnit');
  const fromQty = requireReal(ctx.kwargs, 'fromQty');
  const quantity = convertQuantity(product, fromUnit, toUnit, fromQty);
  // Both sides are tested because the factor can push an acceptable input out of range. This comes
  // back as a normal answer with success false, whereas a unit foreign to the product raises an
  // RpcError.
  if (!withinBounds(fromQty) || !withinBounds(quantity))
    return { success: false, error: 'La quantité à convertir est hors des limites admises' };
  return { quantity: real(quantity), uom_id: toUnit };
};

export const operations: OperationTable = {
  convert_unit: convertUnit,
};
