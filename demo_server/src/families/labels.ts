// Labels: the tagged lots of goods. Their data lives with the stock moves that carry them.
import type { BaseData } from '../data/base';
import { byId, unitOf } from '../data/base';
import { matchDomain, parseDomain, queryRecords } from '../domain';
import type { OperationContext, OperationTable, SearchKind } from '../operation_types';
import { allowOnlyKeys, real, requireInt, requireString } from '../operation_types';
import type { LabelRecord, StockSection } from '../data/operations_stock';
import {
  findLabelByText,
  isInStock,
  labelJson,
  locationOf,
  pickingHoldingLabel,
  stockSection,
} from '../data/operations_stock';

/**
 * Rows get_labels answers when the call gives no limit of its own.
 */
const PAGE_SIZE = 50;
/**
 * Cap on the stock_label answer, applied after sorting, so it keeps the first 20 by name.
 */
const LOOKUP_SIZE = 20;

/**
 * Gives queryRecords the value behind each path of LABEL_FIELDS. A product or location that is not
 * found yields false, as in the answered rows. Keep the cases and LABEL_FIELDS in step: a path
 * added to the list alone would resolve to undefined.
 */
function resolveLabel(db: BaseData, section: StockSection, label: LabelRecord, path: string): unknown {
  switch (path) {
    case 'id':
      return label.id;
    case 'name':
      return label.name;
    case 'product_id':
      return label.productId;
    case 'product_id.name':
      return byId(db.products, label.productId)?.name ?? false;
    case 'location_id':
      return label.locationId;
    case 'location_id.name':
      return locationOf(section, label.locationId)?.name ?? false;
    case 'uom_qty':
      return label.uomQty;
    case 'label_attributes':
      return label.attributes;
    default:
      return undefined;
  }
}

/**
 * The paths a call may name; one outside this list, such as "lot", is refused as an invalid field.
 */
const LABEL_FIELDS = [
  'id',
  'name',
  'product_id',
  'product_id.name',
  'location_id',
  'location_id.name',
  'uom_qty',
  'label_attributes',
];

/** Labels in stock, each with its product, place and content, named rather than by id. */
function getLabels(ctx: OperationContext): unknown {
  allowOnlyKeys(ctx.kwargs, ['filters', 'offset', 'limit', 'order']);
  const db = ctx.db;
  const section = stockSection(db);
  // Stock is checked before paging, so offset and limit count only labels in stock. Filtering the
  // page afterwards would leave pages short and shift the offsets.
  const inStock = section.labels.filter((label) => isInStock(section, label));
  const page = queryRecords(inStock, ctx.kwargs, {
    defaultLimit: PAGE_SIZE,
    defaultOrder: 'product_id.name asc, name asc',
    fields: LABEL_FIELDS,
    resolve: (label, path) => resolveLabel(db, section, label, path),
  });
  return {
    data: page.map((label) => {
      // In the answer product_id and location_id hold names, while resolveLabel gives ids for the
      // same paths. A filter on product_id therefore compares ids, and one on the shown text must
      // use product_id.name.
      const product = byId(db.products, label.productId);
      return {
        id: label.id,
        product_id: product?.name ?? false,
        location_id: locationOf(section, label.locationId)?.name ?? false,
        name: label.name,
        uom_id: (product && unitOf(db, product.uoiId)?.name) ?? false,
        uom_qty: real(label.uomQty),
        label_attributes: label.attributes,
      };
    }),
  };
}

/** A scanned or typed code; null when no label carries it, as the ERP answers. */
function getLabelByText(ctx: OperationContext): unknown {
  allowOnlyKeys(ctx.kwargs, ['label_text']);
  const text = requireString(ctx.kwargs, 'label_text');
  const label = findLabelByText(stockSection(ctx.db), text);
  return label ? labelJson(ctx.db, label) : null;
}

/** Labels of one product that can still be taken: in stock and on no open move. */
const stockLabel: SearchKind = (ctx, query) => {
  // The id is required, but 0 stands for every product: 0 lets all labels through this test, 12
  // only those whose productId is 12.
  const productId = requireInt(ctx.kwargs, 'product_id');
  const db = ctx.db;
  const section = stockSection(db);
  // Building a domain gives the typed text the same "ilike" matching that get_labels filters have.
  const node = parseDomain([['name', 'ilike', query]]);
  // filter returns a new array, so the in-place sort leaves the section's own label order alone.
  // The search through pickings comes last in the condition and runs only for labels that passed
  // the other tests. Sorting must precede the slice, or the cap would keep the first 20 in stored
  // order.
  return section.labels
    .filter(
      (label) =>
        (productId === 0 || label.productId === productId) &&
        isInStock(section, label) &&
        matchDomain(node, label) &&
        !pickingHoldingLabel(section, label.id),
    )
    .sort((a, b) => a.name.localeCompare(b.name))
    .slice(0, LOOKUP_SIZE)
    .map((label) => labelJson(db, label));
};

export const searchKinds: Record<string, SearchKind> = { stock_label: stockLabel };

export const operations: OperationTable = {
  get_labels: getLabels,
  get_label_by_text: getLabelByText,
};
