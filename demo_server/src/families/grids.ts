// Read-only grids: incoming shipments, invoice lines and IT equipment, filtered and paged.
import type { BaseData, Rng } from '../data/base';
import { byId, round, unitOf } from '../data/base';
import { queryRecords } from '../domain';
import type { DemoDb, OperationContext, OperationTable } from '../operation_types';
import { Real, RpcError, allowOnlyKeys, real } from '../operation_types';
import type { ArrivalRecord, InvoiceLineRecord, ItEntityRecord } from '../data/operations_grids';
import { GRIDS_SECTION, arrivalJson, gridsSection, seedGrids } from '../data/operations_grids';

/**
 * Must run before the operations are called, as all three read their records from this section.
 * Storing it again replaces the earlier one.
 */
export function seed(db: DemoDb, rng: Rng): void {
  db.sections.set(GRIDS_SECTION, seedGrids(db, rng));
}

// ---- get_arrivages -------------------------------------------------------------------------

function resolveArrival(db: BaseData, arrival: ArrivalRecord, path: string): unknown {
  // Several spellings of a path lead to the same value, so a filter may use the dotted form or the
  // key of the answer. A supplier that can't be found gives false, as other empty fields do.
  switch (path) {
    case 'supplier.name':
    case 'supplier_id.name':
    case 'supplier_name':
      return byId(db.partners, arrival.supplierId)?.name ?? false;
    case 'supplier_id':
      return arrival.supplierId;
    case 'supplier':
      return arrival.supplierId;
    default: {
      const value = (arrivalJson(db, arrival) as Record<string, unknown>)[path];
      // Amounts are wrapped to be written as reals; unwrapping them lets filters and sorting
      // compare plain numbers.
      return value instanceof Real ? value.value : value;
    }
  }
}

/**
 * The paths a filter or an order may name; others are refused as invalid fields. "summary" is in
 * the answer but not here, so it can be shown but not searched.
 */
const ARRIVAL_FIELDS = [
  'id',
  'number',
  'ship',
  'date',
  'supplier',
  'supplier.name',
  'supplier_id',
  'supplier_id.name',
  'supplier_name',
  'qty',
  'weight',
  'goods',
  'doc',
  'logistics_qty',
  'logistics_unit',
  'logistics_qty_remaining',
  'state',
  'bank',
  'dum_number',
  'dum_date',
  'demurrage_date',
  'exemption_date',
  'done_date',
];

function getArrivages(ctx: OperationContext): unknown {
  allowOnlyKeys(ctx.kwargs, ['filters', 'offset', 'limit', 'order']);
  const db = ctx.db;
  // Filtering, sorting and paging work on the stored records, and only the page that results is
  // converted to its answer form.
  return queryRecords(gridsSection(db).arrivals, ctx.kwargs, {
    defaultLimit: 30,
    defaultOrder: 'number desc',
    fields: ARRIVAL_FIELDS,
    resolve: (arrival, path) => resolveArrival(db, arrival, path),
  }).map((arrival) => arrivalJson(db, arrival));
}

// ---- get_invoicelines ----------------------------------------------------------------------

function resolveInvoiceLine(db: BaseData, line: InvoiceLineRecord, path: string): unknown {
  switch (path) {
    case 'id':
      return line.id;
    case 'date':
      return line.date;
    case 'product_id':
      return line.productId;
    case 'product_id.name':
    case 'product':
      return byId(db.products, line.productId)?.name ?? false;
    case 'partner_id':
      return line.partnerId;
    case 'partner_id.name':
    case 'partner':
      return byId(db.partners, line.partnerId)?.name ?? false;
    case 'quantity':
      return line.quantity;
    case 'price_unit_ttc':
      return line.priceUnitTtc;
    case 'total_ttc':
      // Rounded in the same way as in the answer, so a filter or sort on the total agrees with the
      // figure shown: 3 x 0.333 counts as 1, not 0.999.
      return round(line.quantity * line.priceUnitTtc, 2);
    default:
      return undefined;
  }
}

/**
 * Keep in step with the cases of resolveInvoiceLine: a path listed here without a case would
 * resolve to undefined. The unit is answered but can't be filtered on.
 */
const INVOICE_LINE_FIELDS = [
  'id',
  'date',
  'product_id',
  'product_id.name',
  'product',
  'partner_id',
  'partner_id.name',
  'partner',
  'quantity',
  'price_unit_ttc',
  'total_ttc',
];

/** A seller sees the invoices of the customers in their portfolio; other users see all. */
function getInvoiceLines(ctx: OperationContext): unknown {
  allowOnlyKeys(ctx.kwargs, ['filters', 'groups', 'offset', 'limit', 'order']);
  // A missing or null "groups" counts as an empty list.
  const groups = ctx.kwargs.groups ?? [];
  // Comes before the length test, since a text such as "partner_id" has a length too and would get
  // the wrong message.
  if (!Array.isArray(groups)) throw new RpcError('Keyword argument "groups" must be a list');
  if (groups.length > 0)
    throw new RpcError('Grouping invoice lines is not supported: "groups" must be empty');
  const db = ctx.db;
  const sellerId = ctx.user.sellerId;
  // Narrowed before the query, so offset and limit count visible lines only and no filter can
  // bring back another seller's lines. A null seller id lifts the restriction. A line whose
  // customer is not found matches no seller and is seen only by users without a seller id.
  const visible = gridsSection(db).invoiceLines.filter(
    (line) => sellerId === null || byId(db.partners, line.partnerId)?.sellerId === sellerId,
  );
  return queryRecords(visible, ctx.kwargs, {
    defaultLimit: 40,
    defaultOrder: 'date desc, id desc',
    fields: INVOICE_LINE_FIELDS,
    resolve: (line, path) => resolveInvoiceLine(db, line, path),
  }).map((line) => {
    // Looked up once for both the name and the unit. If the product or its unit is not found, the
    // value becomes false.
    const product = byId(db.products, line.productId);
    return {
      id: line.id,
      product: product?.name ?? false,
      partner: byId(db.partners, line.partnerId)?.name ?? false,
      date: line.date,
      price_unit_ttc: real(line.priceUnitTtc),
      total_ttc: real(round(line.quantity * line.priceUnitTtc, 2)),
      unit: (product && unitOf(db, product.uoiId)?.name) ?? false,
      quantity: real(line.quantity),
    };
  });
}

// ---- get_it_entity -------------------------------------------------------------------------

function itEntityJson(db: BaseData, entity: ItEntityRecord) {
  // The ?? operator replaces only null and undefined, so a reported text such as "N/A" or an empty
  // text is kept. The linked name is false both without a user id and when the id matches no user.
  return {
    id: entity.id,
    name: entity.name,
    type: entity.type,
    meshcommander_ip: entity.meshcommanderIp ?? false,
    meshcommander_last_online_date: entity.meshcommanderLastOnlineDate ?? false,
    meshcommander_detected: entity.meshcommanderDetected ?? false,
    linked_user_id: entity.linkedUserId ?? false,
    linked_user_name:
      entity.linkedUserId === null ? false : (byId(db.users, entity.linkedUserId)?.name ?? false),
    description: entity.description ?? false,
    acronis_status: entity.acronisStatus ?? false,
    acronis_plan: entity.acronisPlan ?? false,
    acronis_lastConnect: entity.acronisLastConnect ?? false,
    acronis_detected: entity.acronisDetected ?? false,
  };
}

/**
 * Holds the keys of the answer plus "linked_user_id.name", a second path to the linked user's
 * name.
 */
const IT_ENTITY_FIELDS = [
  'id',
  'name',
  'type',
  'meshcommander_ip',
  'meshcommander_last_online_date',
  'meshcommander_detected',
  'linked_user_id',
  'linked_user_name',
  'linked_user_id.name',
  'description',
  'acronis_status',
  'acronis_plan',
  'acronis_lastConnect',
  'acronis_detected',
];

function getItEntity(ctx: OperationContext): unknown {
  allowOnlyKeys(ctx.kwargs, ['filters', 'offset', 'limit', 'order']);
  const db = ctx.db;
  return queryRecords(gridsSection(db).itEntities, ctx.kwargs, {
    defaultLimit: 20,
    defaultOrder: 'name asc',
    fields: IT_ENTITY_FIELDS,
    resolve: (entity, path) => {
      // Reads from the answer form, so a filter sees what the grid shows, a missing value being
      // false. The entity is converted again for each path looked up.
      const json = itEntityJson(db, entity) as Record<string, unknown>;
      return path === 'linked_user_id.name' ? json.linked_user_name : json[path];
    },
  }).map((entity) => itEntityJson(db, entity));
}

export const operations: OperationTable = {
  get_arrivages: getArrivages,
  get_invoicelines: getInvoiceLines,
  get_it_entity: getItEntity,
};
