// Stock moves: receipts, internal transfers and deliveries, saved with change-marked lines and
// labels, and moved through their workflow.
import type { BaseData, Location, Product, Rng } from '../data/base';
import { byId, round, serverDateTime, unitOf } from '../data/base';
import { queryRecords, parseDomain, matchDomain } from '../domain';
import type { DemoDb, OperationContext, OperationTable, SearchKind } from '../operation_types';
import {
  RpcError,
  allowOnlyKeys,
  optionalInt,
  requireInt,
  requireIntOrNull,
  requireReal,
  requireObjectList,
  requireString,
  withinBounds,
} from '../operation_types';
import type {
  LabelRecord,
  LineLabel,
  Picking,
  PickingLine,
  PickingType,
  StockSection,
} from '../data/operations_stock';
import {
  PICKING_FIELDS,
  PICKING_STATE_LABELS,
  PICKING_TYPES,
  STOCK_SECTION,
  addQty,
  availableQty,
  findLabelByText,
  isInStock,
  locationOf,
  locationTree,
  nextPickingName,
  pickingHoldingLabel,
  pickingJson,
  pickingPrefix,
  resolvePickingField,
  seedStock,
  stockSection,
  takeQty,
} from '../data/operations_stock';
import { notifyUser } from '../data/operations_notifications';

/**
 * Fills db.sections with the stock section that seedStock builds; the handlers below work on the
 * section that stockSection(db) returns.
 */
export function seed(db: DemoDb, rng: Rng): void {
  db.sections.set(STOCK_SECTION, seedStock(db, rng));
}

/** What update and action calls answer; a refusal carries the reason shown to the user. */
function refused(error: string, id: number | null = null) {
  // The id stays null when a picking that has not been saved yet is refused, since it has no
  // number to report.
  return { success: false, error, id };
}

function accepted(id: number) {
  return { success: true, id };
}

// ---- get_stock_pickings --------------------------------------------------------------------

const PAGE_SIZE = 40;

/**
 * An id given beside the filters is rewritten as one more filter term, so a single picking is read
 * through the same query, field resolver and JSON form as a page of them.
 */
function getStockPickings(ctx: OperationContext): unknown {
  const kwargs = ctx.kwargs;
  allowOnlyKeys(kwargs, ['filters', 'id', 'offset', 'limit', 'order']);
  const section = stockSection(ctx.db);
  // Works on a copy, because the filters are replaced and the id is deleted below while ctx.kwargs
  // must stay as received.
  const query: Record<string, unknown> = { ...kwargs };
  // Tests for the presence of the key, not its truthiness, so an id of 0 still goes through
  // requireInt instead of being ignored and listing everything.
  if (Object.prototype.hasOwnProperty.call(kwargs, 'id')) {
    const id = requireInt(kwargs, 'id');
    const filters = kwargs.filters ?? [];
    if (!Array.isArray(filters)) throw new RpcError('Keyword argument "filters" must be a list');
    query.filters = [...filters, ['id', '=', id]];
    delete query.id;
  }
  const pickings = queryRecords(section.pickings, query, {
    defaultLimit: PAGE_SIZE,
    defaultOrder: 'date desc, id desc',
    fields: PICKING_FIELDS,
    resolve: (picking, path) => resolvePickingField(ctx.db, section, picking, path),
  });
  return pickings.map((picking) => pickingJson(ctx.db, section, picking));
}

// ---- update_stock_picking: reading the change-marked wire form -----------------------------

interface SentLabel {
  /**
   * An id of 0 stands for a label that does not exist yet and is to be created under the sent
   * name.
   */
  readonly id: number;
  readonly name: string;
  readonly uomQty: number;
  readonly secUomQty: number;
}

/**
 * One line as read from the wire. The position is the zero-based index in the sent list, shown as
 * position + 1 in messages; id is 0 for a created line, and the unit ids stay undefined when the
 * client left them out.
 */
interface SentLine {
  readonly position: number;
  readonly marker: 'created' | 'modified' | 'deleted';
  readonly id: number;
  readonly productId: number;
  readonly qty: number;
  readonly uomId: number | undefined;
  readonly secUomId: number | undefined;
  readonly uoiId: number | undefined;
  readonly uoiQty: number;
  readonly secUomFactor: number;
  readonly labels: readonly SentLabel[];
}

/**
 * Checks the text against the allowed list and only then narrows its type, so callers can switch
 * on the marker without a further test.
 */
function readMarker<T extends string>(value: string, allowed: readonly T[], where: string): T {
  if (!(allowed as readonly string[]).includes(value)) {
    throw new RpcError(
      `${where}: "modification_state" must be one of ${allowed.map((a) => `"${a}"`).join(', ')}, got "${value}"`,
    );
  }
  return value as T;
}

function readLabel(raw: Record<string, unknown>, where: string): SentLabel {
  allowOnlyKeys(raw, ['id', 'name', 'uom_qty', 'sec_uom_qty', 'product_id', 'product_name']);
  try {
    const id = requireInt(raw, 'id');
    const name = requireString(raw, 'name');
    const uomQty = requireReal(raw, 'uom_qty');
    const secUomQty = requireReal(raw, 'sec_uom_qty');
    // The product of a label is the server's to decide; the client echoes what it read.
    requireIntOrNull(raw, 'product_id');
    // The key has to be there: undefined is neither null nor a string and is refused, unlike
    // "product" on a line, which may be left out.
    if (raw.product_name !== null && typeof raw.product_name !== 'string') {
      throw new RpcError('Keyword argument "product_name" must be a string or null');
    }
    if (id < 0 || uomQty < 0 || secUomQty < 0) throw new RpcError('ids and quantities cannot be negative');
    return { id, name, uomQty, secUomQty };
  } catch (error) {
    throw error instanceof RpcError ? new RpcError(`${where}: ${error.message}`) : error;
  }
}

/**
 * Checks the shape of one line without looking at stored data; whether the ids exist is tested
 * later in updateStockPicking. Failures here are thrown, not returned as refusals.
 */
function readLine(raw: Record<string, unknown>, position: number): SentLine {
  const where = `Line ${position + 1}`;
  try {
    allowOnlyKeys(raw, [
      'modification_state',
      'id',
      'product_id',
      'product',
      'qty',
      'uom_id',
      'sec_uom_id',
      'uoi_id',
      'uoi_qty',
      'sec_uom_factor',
      'labels',
    ]);
    const marker = readMarker(
      requireString(raw, 'modification_state'),
      ['created', 'modified', 'deleted'] as const,
      where,
    );
    // A null id becomes 0, so the marker checks below and the later lookups have one value meaning
    // "no id".
    const id = requireIntOrNull(raw, 'id') ?? 0;
    const productId = requireInt(raw, 'product_id');
    if (raw.product !== undefined && raw.product !== null && typeof raw.product !== 'string') {
      throw new RpcError('Keyword argument "product" must be a string');
    }
    const qty = requireReal(raw, 'qty');
    const uoiQty = requireReal(raw, 'uoi_qty');
    const secUomFactor = requireReal(raw, 'sec_uom_factor');
    const line: SentLine = {
      position,
      marker,
      id,
      productId,
      qty,
      uomId: optionalInt(raw, 'uom_id'),
      secUomId: optionalInt(raw, 'sec_uom_id'),
      uoiId: optionalInt(raw, 'uoi_id'),
      uoiQty,
      secUomFactor,
      labels: requireObjectList(raw, 'labels').map((label, index) => readLabel(label, `label ${index + 1}`)),
    };
    if (qty < 0 || uoiQty < 0 || secUomFactor < 0) throw new RpcError('quantities cannot be negative');
    // Marker and id have to agree: a created line carries none, while a modified or deleted one
    // must name the stored line it is about.
    if (marker === 'created' && id !== 0) throw new RpcError('a created line has no id');
    if (marker !== 'created' && id === 0) throw new RpcError(`a ${marker} line needs its id`);
    return line;
  } catch (error) {
    // readMarker already starts its message with the line number, so a message that begins with it
    // is passed on unchanged rather than prefixed twice.
    throw error instanceof RpcError && !error.message.startsWith(where)
      ? new RpcError(`${where}: ${error.message}`)
      : error;
  }
}

interface PickingHeader {
  readonly marker: 'created' | 'modified';
  readonly id: number;
  readonly type: PickingType;
  readonly partnerId: number;
  readonly locationId: number;
  readonly locationDestId: number;
  readonly origin: string;
  readonly lines: readonly SentLine[];
}

/**
 * Reads the whole request before any lookup, so a malformed header or line stops the call while
 * the data is still untouched.
 */
function readHeader(kwargs: Record<string, unknown>): PickingHeader {
  allowOnlyKeys(kwargs, [
    'modification_state',
    'id',
    'partner_id',
    'type',
    'location_id',
    'location_dest_id',
    'origin',
    'lines',
  ]);
  const marker = readMarker(
    requireString(kwargs, 'modification_state'),
    ['created', 'modified'] as const,
    'Stock picking',
  );
  const id = requireIntOrNull(kwargs, 'id') ?? 0;
  const type = requireString(kwargs, 'type');
  if (!(PICKING_TYPES as readonly string[]).includes(type)) {
    throw new RpcError(`Keyword argument "type" must be "in", "int" or "out", got "${type}"`);
  }
  // Missing partner and location ids become 0. That is no error at this stage: checkLocations and
  // the partner test turn a required one that is 0 into a refusal the user can read.
  const header: PickingHeader = {
    marker,
    id,
    type: type as PickingType,
    // The client leaves out ids that are 0.
    partnerId: optionalInt(kwargs, 'partner_id') ?? 0,
    locationId: optionalInt(kwargs, 'location_id') ?? 0,
    locationDestId: optionalInt(kwargs, 'location_dest_id') ?? 0,
    origin: requireString(kwargs, 'origin'),
    lines: requireObjectList(kwargs, 'lines').map(readLine),
  };
  if (marker === 'created' && id !== 0) throw new RpcError('A created stock picking has no id');
  if (marker === 'modified' && id === 0) throw new RpcError('A modified stock picking needs its id');
  return header;
}

// ---- update_stock_picking: checks and applying ---------------------------------------------

function checkLocations(section: StockSection, header: PickingHeader): string | null {
  // The zero tests come first because the casts below rely on both ids being known.
  // updateStockPicking has already thrown for an unknown nonzero id, so only 0 could be left
  // without a location.
  if (header.locationId === 0) return 'Emplacement source requis';
  if (header.locationDestId === 0) return 'Emplacement de destination requis';
  const source = locationOf(section, header.locationId) as Location;
  const dest = locationOf(section, header.locationDestId) as Location;
  for (const location of [source, dest]) {
    if (location.usage === 'view') {
      return `L'emplacement « ${location.name} » est un regroupement : choisissez un emplacement de stockage`;
    }
  }
  // Only the stock side of a move is restricted: the source of a delivery and the destination of a
  // receipt must be internal. The other end may have any usage except "view", and an internal
  // transfer has no such demand on either end.
  if (header.type === 'out' && source.usage !== 'internal') {
    return "L'emplacement source d'une livraison doit être un emplacement de stock interne";
  }
  if (header.type === 'in' && dest.usage !== 'internal') {
    return "L'emplacement de destination d'une réception doit être un emplacement de stock interne";
  }
  if (source.id === dest.id) return 'Les emplacements source et destination doivent être différents';
  return null;
}

/** Numbers a move could not keep: past the bounds, or a second unit without a positive factor. */
function checkLineValues(header: PickingHeader): string | null {
  for (const line of header.lines) {
    // The numbers of a deleted line are not stored, so they need no check.
    if (line.marker === 'deleted') continue;
    const label = `Ligne ${line.position + 1}`;
    // Undefined and 0 both mean that the line has no second unit, and then a factor of 0 is fine.
    // With a second unit set, the same 0 is refused.
    if (line.secUomId !== undefined && line.secUomId !== 0 && line.secUomFactor <= 0)
      return `${label} : le facteur de la seconde unité doit être positif`;
    const values: [number, string][] = [
      [line.qty, 'la quantité'],
      [line.uoiQty, 'la quantité en unité de vente'],
      [line.secUomFactor, 'le facteur de la seconde unité'],
      ...line.labels.flatMap((entry): [number, string][] => [
        [entry.uomQty, "la quantité d'une étiquette"],
        [entry.secUomQty, "la seconde quantité d'une étiquette"],
      ]),
    ];
    // Stops at the first value out of bounds, so the user gets one message naming the line and the
    // quantity concerned.
    for (const [value, what] of values) {
      if (!withinBounds(value)) return `${label} : ${what} est hors des limites admises`;
    }
  }
  return null;
}

/**
 * Ties a label to the line object that will hold it. Without "sent" the label sits on a stored
 * line the request left alone; without "existing" it has still to be created.
 */
interface PlannedLabel {
  readonly line: PickingLine;
  readonly sent: SentLabel | undefined;
  readonly existing: LabelRecord | undefined;
  readonly name: string;
}

/** Every label of the lines the picking will have, checked as a whole. */
function checkLabels(
  db: BaseData,
  section: StockSection,
  header: PickingHeader,
  pickingId: number,
  planned: readonly PlannedLabel[],
): string | null {
  // Known labels are keyed by id and new ones by lower-cased name, so "ab-1" and "AB-1" sent as
  // two new labels count as one label used twice.
  const seen = new Set<string>();
  for (const entry of planned) {
    const key = entry.existing ? `#${entry.existing.id}` : entry.name.toLowerCase();
    if (entry.name === '') return 'Une étiquette sans code ne peut pas être enregistrée';
    if (seen.has(key)) return `L'étiquette ${entry.name} figure sur plusieurs lignes`;
    seen.add(key);
    if (!entry.existing) {
      // Only a receipt can bring in labels the server does not know; a transfer or delivery has to
      // use recorded ones.
      if (header.type !== 'in') return `Étiquette inconnue : ${entry.name}`;
      if (findLabelByText(section, entry.name)) return `Cette étiquette existe déjà : ${entry.name}`;
      continue;
    }
    const label = entry.existing;
    if (label.productId !== entry.line.productId) {
      const productName = byId(db.products, label.productId)?.name ?? '?';
      return `L'étiquette ${label.name} appartient à un autre produit (${productName})`;
    }
    // Passes the id of the picking being saved, or 0 for a new one, along with the label, as the
    // question is whether another picking holds it.
    const holder = pickingHoldingLabel(section, label.id, pickingId);
    if (holder) return `Cette étiquette est déjà utilisée : ${label.name} (${holder.name})`;
    // The stock test depends on the direction: a receipt needs a label that is not in stock yet,
    // while the other types need one whose location is in the tree of the source location. Labels
    // on untouched lines are tested too, so changing only the source location can cause a refusal
    // here.
    if (header.type === 'in') {
      if (isInStock(section, label)) return `Étiquette déjà en stock : ${label.name}`;
    } else if (
      !locationTree(section, header.locationId).some((location) => location.id === label.locationId)
    ) {
      return `Étiquette non disponible à l'emplacement source : ${label.name}`;
    }
  }
  return null;
}

/** A sent line as stored; its product is known to exist. */
function buildLine(product: Product, sent: SentLine, id: number): PickingLine {
  // A unit id that is 0 or missing falls back to the product's uoiId, hence "||". For the second
  // unit 0 is a real value meaning none, hence "??". The labels start empty and are filled in once
  // all checks have passed.
  return {
    id,
    productId: product.id,
    uomId: sent.uomId || product.uoiId,
    qty: sent.qty,
    // The client leaves "sec_uom_id" out when the line has none.
    secUomId: sent.secUomId ?? 0,
    secUomFactor: sent.secUomFactor,
    uoiId: sent.uoiId || product.uoiId,
    uoiQty: sent.uoiQty,
    labels: [],
  };
}

/**
 * Runs in three stages: throw for malformed input and unknown ids, return a refusal for broken
 * business rules, and only then write. Keep new checks ahead of the writing stage, because nothing
 * here undoes a partial change.
 */
function updateStockPicking(ctx: OperationContext): unknown {
  const db = ctx.db;
  const section = stockSection(db);
  const header = readHeader(ctx.kwargs);

  // Unknown ids are malformed requests; business refusals come back as a result.
  const stored = header.marker === 'modified' ? byId(section.pickings, header.id) : undefined;
  if (header.marker === 'modified' && !stored)
    throw new RpcError(`Stock picking ${header.id} does not exist`);
  if (header.partnerId !== 0 && !byId(db.partners, header.partnerId)) {
    throw new RpcError(`Partner ${header.partnerId} does not exist`);
  }
  for (const [key, id] of [
    ['location_id', header.locationId],
    ['location_dest_id', header.locationDestId],
  ] as const) {
    // An id of 0 is let through here so that checkLocations can answer it with a message for the
    // user.
    if (id !== 0 && !locationOf(section, id)) throw new RpcError(`Location ${id} ("${key}") does not exist`);
  }
  for (const line of header.lines) {
    if (line.productId !== 0 && !byId(db.products, line.productId)) {
      throw new RpcError(`Line ${line.position + 1}: product ${line.productId} does not exist`);
    }
    for (const unitId of [line.uomId, line.secUomId, line.uoiId]) {
      if (unitId !== undefined && unitId !== 0 && !unitOf(db, unitId)) {
        throw new RpcError(`Line ${line.position + 1}: unit ${unitId} does not exist`);
      }
    }
    // For a new picking "stored" is undefined, so the test succeeds and a modified or deleted line
    // is rejected there as well.
    if (line.marker !== 'created' && !stored?.lines.some((storedLine) => storedLine.id === line.id)) {
      throw new RpcError(`Line ${line.position + 1}: line ${line.id} does not belong to this stock picking`);
    }
  }
  // Labels with id 0 are skipped, since they are new and have nothing to be looked up.
  const labelIds = header.lines.flatMap((line) => line.labels.filter((label) => label.id !== 0));
  for (const label of labelIds) {
    if (!byId(section.labels, label.id))
      throw new RpcError(`Label ${label.id} (${label.name}) does not exist`);
  }

  const pickingId = stored?.id ?? 0;
  // Only drafts can be edited. A done move has already shifted quantities, and it has to go back
  // to draft through standardReopen first.
  if (stored && stored.state !== 'draft') {
    const state = PICKING_STATE_LABELS[stored.state] ?? stored.state;
    return refused(`Le mouvement ${stored.name} n'est plus modifiable (état : ${state})`, stored.id);
  }
  // Internal transfers need no partner; receipts and deliveries do.
  if (header.type !== 'int' && header.partnerId === 0) {
    return refused(
      header.type === 'in'
        ? 'Un partenaire est requis pour une réception'
        : 'Un partenaire est requis pour une livraison',
      stored?.id ?? null,
    );
  }
  const locationError = checkLocations(section, header);
  if (locationError) return refused(locationError, stored?.id ?? null);
  const valueError = checkLineValues(header);
  if (valueError) return refused(valueError, stored?.id ?? null);

  // The lines the picking will have: stored ones as they are, sent ones replacing or adding.
  const sentById = new Map(header.lines.filter((line) => line.id !== 0).map((line) => [line.id, line]));
  // Holds the complete future content, not just what was sent, so that labels can be checked
  // across changed and unchanged lines together.
  const finalLines: Array<{ line: PickingLine; sent: SentLine | undefined }> = [];
  // Created lines count down from -1. The sign marks them as new until the end, so a refused save
  // uses up no number of section.nextLineId.
  let provisionalId = -1;
  // Stored lines keep their order and created ones follow. A line the request does not mention
  // stays; one marked deleted matches neither branch and so drops out.
  for (const storedLine of stored?.lines ?? []) {
    const sent = sentById.get(storedLine.id);
    // A modified line is copied before it is changed: without the spread, the Object.assign below
    // would alter the stored picking even if a later check refuses the save.
    if (!sent) finalLines.push({ line: storedLine, sent: undefined });
    else if (sent.marker === 'modified') finalLines.push({ line: { ...storedLine }, sent });
  }
  for (const sent of header.lines.filter((line) => line.marker === 'created')) {
    finalLines.push({ line: { ...emptyLine(), id: provisionalId-- }, sent });
  }
  const planned: PlannedLabel[] = [];
  for (const { line, sent } of finalLines) {
    if (sent) {
      if (sent.productId === 0)
        return refused(`Ligne ${sent.position + 1} : aucun produit choisi`, stored?.id ?? null);
      // Changes the line object in place instead of replacing it, because planned labels and
      // labelsByLine refer to lines by object identity. The line's own id is passed in so that it
      // survives the overwrite.
      Object.assign(line, buildLine(byId(db.products, sent.productId) as Product, sent, line.id));
      for (const label of sent.labels) {
        const existing = label.id !== 0 ? byId(section.labels, label.id) : undefined;
        // A known label keeps its printed code whatever name the client echoes.
        planned.push({ line, sent: label, existing, name: existing?.name ?? label.name.trim() });
      }
    } else {
      // Labels of untouched lines join the plan for checking only; with "sent" undefined they are
      // skipped when labels are written.
      for (const entry of line.labels) {
        const existing = byId(section.labels, entry.labelId);
        if (existing) planned.push({ line, sent: undefined, existing, name: existing.name });
      }
    }
  }
  const labelError = checkLabels(db, section, header, pickingId, planned);
  if (labelError) return refused(labelError, stored?.id ?? null);

  // Everything is checked: from here on the data changes.
  const target: Picking = stored ?? {
    id: section.nextPickingId++,
    name: nextPickingName(
      section,
      pickingPrefix(section, header.type, header.locationId, header.locationDestId),
    ),
    type: header.type,
    state: 'draft',
    date: serverDateTime(new Date()),
    partnerId: 0,
    origin: '',
    locationId: 0,
    locationDestId: 0,
    lines: [],
  };
  // For a stored picking, target is the record in the section itself, so these assignments change
  // it directly. Its name, state and date are left as they were.
  target.type = header.type;
  target.partnerId = header.partnerId;
  target.locationId = header.locationId;
  target.locationDestId = header.locationDestId;
  target.origin = header.origin;
  const labelsByLine = new Map<PickingLine, LineLabel[]>();
  for (const entry of planned) {
    // Untouched lines keep their stored label lists, so there is nothing to write for them.
    if (!entry.sent) continue;
    let label = entry.existing;
    // Reached for receipts only, as checkLabels refuses unknown labels on other types. The new
    // label starts at the source location, and moveGoods carries it to the destination on
    // validation.
    if (!label) {
      label = {
        id: section.nextLabelId++,
        name: entry.name,
        productId: entry.line.productId,
        locationId: header.locationId,
        uomQty: entry.sent.uomQty,
        secUomQty: entry.sent.secUomQty,
        attributes: `Réception ${target.name}`,
      };
      section.labels.push(label);
    } else if (header.type === 'in') {
      // What a receipt says a label holds is what the label holds.
      label.uomQty = entry.sent.uomQty;
      label.secUomQty = entry.sent.secUomQty;
    }
    const list = labelsByLine.get(entry.line) ?? [];
    // The entry records the quantities sent for this move. For transfers and deliveries they are
    // kept here only, and the label record retains its own quantities.
    list.push({ labelId: label.id, uomQty: entry.sent.uomQty, secUomQty: entry.sent.secUomQty });
    labelsByLine.set(entry.line, list);
  }
  target.lines = finalLines.map(({ line, sent }) => {
    if (!sent) return line;
    const labels = labelsByLine.get(line) ?? [];
    // Rounding removes the residue of adding floating point numbers: labels of 0.1 and 0.2 sum to
    // 0.30000000000000004 but should count as 0.3.
    const labelQty = round(
      labels.reduce((sum, label) => sum + label.uomQty, 0),
      3,
    );
    // A labelled line with no quantity counts what its labels hold.
    const qty = line.qty === 0 && labels.length > 0 ? labelQty : line.qty;
    // A provisional id such as -1 is swapped for the next real one here, while a positive id is
    // kept. With a sent quantity of 0 and two labels of 12.25, the stored quantity is 24.5.
    return { ...line, id: line.id > 0 ? line.id : section.nextLineId++, qty, labels };
  });
  // A new picking joins the section last, once its lines and labels are complete.
  if (!stored) section.pickings.push(target);
  return accepted(target.id);
}

/**
 * A placeholder for a created line; buildLine's values overwrite it, apart from the provisional
 * id.
 */
function emptyLine(): PickingLine {
  return {
    id: 0,
    productId: 0,
    uomId: 0,
    qty: 0,
    secUomId: 0,
    secUomFactor: 0,
    uoiId: 0,
    uoiQty: 0,
    labels: [],
  };
}

// ---- stock_picking_action ------------------------------------------------------------------

const KIND_LABELS: Readonly<Record<PickingType, string>> = {
  in: 'La réception',
  int: 'Le transfert interne',
  out: 'Le bon de livraison',
};

function productName(db: BaseData, id: number): string {
  return byId(db.products, id)?.name ?? `#${id}`;
}

/** Quantity per product that a picking moves. */
function quantitiesByProduct(picking: Picking): Map<number, number> {
  // Lines of the same product are added up so that they are tested together: two lines of 3 and 4
  // need 7, and 5 in stock is too little although each line alone would fit.
  const totals = new Map<number, number>();
  for (const line of picking.lines) totals.set(line.productId, (totals.get(line.productId) ?? 0) + line.qty);
  return totals;
}

/**
 * Returns the name of the first product the location cannot cover, or null when there is enough of
 * everything.
 */
function shortage(db: BaseData, section: StockSection, picking: Picking, from: number): string | null {
  for (const [productId, qty] of quantitiesByProduct(picking)) {
    // The small tolerance keeps rounding residue from counting as a shortage, for example 0.3
    // available against a computed need of 0.30000000000000004.
    if (availableQty(db, section, productId, from) + 1e-9 < qty) return productName(db, productId);
  }
  return null;
}

/**
 * Does no checking of its own, so callers decide beforehand whether a shortage matters. Swapping
 * "from" and "to" reverses a move, which is how standardReopen uses it.
 */
function moveGoods(db: BaseData, section: StockSection, picking: Picking, from: number, to: number): void {
  for (const [productId, qty] of quantitiesByProduct(picking)) {
    takeQty(db, section, productId, from, qty);
    addQty(db, section, productId, to, qty);
  }
  for (const line of picking.lines) {
    for (const entry of line.labels) {
      const label = byId(section.labels, entry.labelId);
      // The label record itself changes place, so later source location checks and label reads see
      // it at the new location.
      if (label) label.locationId = to;
    }
  }
}

function notifyStockUsers(ctx: OperationContext, picking: Picking, text: string): void {
  for (const user of ctx.db.users) {
    // The user who acted is left out, as is anyone without the stock_picking permission.
    if (user.id === ctx.user.id || !user.permissions.stock_picking) continue;
    notifyUser(ctx, user, {
      title: picking.name,
      html: `<p>${text}</p><p><small>Par ${ctx.user.name}</small></p>`,
      model: 'stock.picking',
      recordId: picking.id,
    });
  }
}

/**
 * Takes a draft to "done" when the goods are there, or to "confirmed" when they are not. Both
 * outcomes answer success, so a caller has to read the state to learn whether stock has moved.
 */
function doWaitingPartialAuto(ctx: OperationContext, picking: Picking): unknown {
  const db = ctx.db;
  const section = stockSection(db);
  if (picking.state !== 'draft') {
    return refused(`Le mouvement ${picking.name} n'est pas en brouillon`, picking.id);
  }
  if (picking.type !== 'int' && picking.partnerId === 0)
    return refused('Un partenaire est requis', picking.id);
  if (picking.locationId === 0 || picking.locationDestId === 0)
    return refused('Emplacements requis', picking.id);
  // One line with a positive quantity is enough; lines at 0 beside it are accepted.
  if (!picking.lines.some((line) => line.qty > 0)) {
    return refused(`Le mouvement ${picking.name} n'a aucune quantité à traiter`, picking.id);
  }
  // A receipt brings goods in from outside, so its source is not tested for stock.
  const missing = picking.type === 'in' ? null : shortage(db, section, picking, picking.locationId);
  if (missing) {
    // Not everything is there: the move waits for the goods.
    picking.state = 'confirmed';
    return accepted(picking.id);
  }
  moveGoods(db, section, picking, picking.locationId, picking.locationDestId);
  picking.state = 'done';
  notifyStockUsers(ctx, picking, `${KIND_LABELS[picking.type]} ${picking.name} a été validé(e).`);
  return accepted(picking.id);
}

/**
 * Undoes a validation by moving the goods back and returning the picking to draft, where
 * updateStockPicking accepts changes again.
 */
function standardReopen(ctx: OperationContext, picking: Picking): unknown {
  const db = ctx.db;
  const section = stockSection(db);
  if (picking.state !== 'done') return refused(`Seul un mouvement fait peut être réouvert`, picking.id);
  const destination = locationOf(section, picking.locationDestId);
  // Goods can only be taken back from an internal location that still has them, as they may have
  // moved on since. Other destinations are not tested.
  if (destination?.usage === 'internal') {
    const missing = shortage(db, section, picking, picking.locationDestId);
    if (missing) {
      return refused(
        `Impossible de réouvrir : le stock de ${missing} à ${destination.name} est insuffisant`,
        picking.id,
      );
    }
  }
  moveGoods(db, section, picking, picking.locationDestId, picking.locationId);
  picking.state = 'draft';
  notifyStockUsers(ctx, picking, `${KIND_LABELS[picking.type]} ${picking.name} a été réouvert(e).`);
  return accepted(picking.id);
}

/**
 * The keys are the action names sent by the client. A handler receives a picking that is known to
 * exist and checks the state itself.
 */
const ACTIONS: Readonly<Record<string, (ctx: OperationContext, picking: Picking) => unknown>> = {
  do_waiting_partial_auto: doWaitingPartialAuto,
  standard_reopen: standardReopen,
};

function stockPickingAction(ctx: OperationContext): unknown {
  allowOnlyKeys(ctx.kwargs, ['picking_id', 'action']);
  const pickingId = requireInt(ctx.kwargs, 'picking_id');
  const action = requireString(ctx.kwargs, 'action');
  // Looks at own keys only; otherwise a name such as "toString" would find a function inherited
  // from Object.prototype and be called as an action.
  const handler = Object.prototype.hasOwnProperty.call(ACTIONS, action) ? ACTIONS[action] : undefined;
  if (!handler) throw new RpcError(`Unknown stock picking action "${action}"`);
  const picking = byId(stockSection(ctx.db).pickings, pickingId);
  if (!picking) throw new RpcError(`Stock picking ${pickingId} does not exist`);
  return handler(ctx, picking);
}

// ---- "stock_location" lookup ---------------------------------------------------------------

const stockLocation: SearchKind = (ctx, query) => {
  const node = parseDomain([['name', 'ilike', query]]);
  // filter returns a new array, so the sort does not reorder the section's own locations. French
  // collation places accented names where users expect them.
  return stockSection(ctx.db)
    .locations.filter((location) => matchDomain(node, location))
    .sort((a, b) => a.name.localeCompare(b.name, 'fr'))
    .map((location) => ({ id: location.id, name: location.name, usage: location.usage }));
};

/**
 * Keyed by the name that a "search_field" call sends.
 */
export const searchKinds: Record<string, SearchKind> = { stock_location: stockLocation };

/**
 * Maps the operation names used on the wire to their handlers.
 */
export const operations: OperationTable = {
  get_stock_pickings: getStockPickings,
  update_stock_picking: updateStockPicking,
  stock_picking_action: stockPickingAction,
};
