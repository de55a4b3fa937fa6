// Stock moves (pickings), their lines and the labels that tag goods, seeded from the base
// products, partners, locations and quants.
import type { BaseData, Location, Product, Rng } from './base';
import { byId, daysFrom, round, serverDateTime, unitOf } from './base';
import { RpcError, dbSection, real } from '../operation_types';
import type { DemoDb } from '../operation_types';

/**
 * In the seeded data 'in' runs from the supplier to an internal location, 'int' between two
 * internal locations, and 'out' from an internal location to the customer.
 */
export type PickingType = 'in' | 'int' | 'out';
export const PICKING_TYPES: readonly PickingType[] = ['in', 'int', 'out'];

/**
 * Shown as display_state; a state missing here is shown by its raw key.
 */
export const PICKING_STATE_LABELS: Readonly<Record<string, string>> = {
  draft: 'Brouillon',
  confirmed: 'En attente',
  assigned: 'Prêt',
  done: 'Fait',
  cancel: 'Annulé',
};

/** States in which a picking still holds its labels (a label there is "used"). */
export const OPEN_STATES: readonly string[] = ['draft', 'confirmed', 'assigned'];

/**
 * A tagged quantity of one product. Its locationId alone decides whether it counts as stock, and
 * nothing here points to the move holding it: that is found by searching the lines of open
 * pickings.
 */
export interface LabelRecord {
  readonly id: number;
  name: string;
  productId: number;
  locationId: number;
  uomQty: number;
  secUomQty: number;
  attributes: string;
}

/**
 * The quantities belong to the line, separate from those on the LabelRecord, so a move can carry
 * figures of its own for a label.
 */
export interface LineLabel {
  readonly labelId: number;
  uomQty: number;
  secUomQty: number;
}

export interface PickingLine {
  readonly id: number;
  productId: number;
  uomId: number;
  qty: number;
  /** 0 when the line has no secondary unit. */
  secUomId: number;
  /**
   * Multiplies qty to give the secondary quantity, which is computed when the line is output and
   * not stored on it.
   */
  secUomFactor: number;
  uoiId: number;
  uoiQty: number;
  labels: LineLabel[];
}

export interface Picking {
  readonly id: number;
  name: string;
  type: PickingType;
  state: string;
  /** "YYYY-MM-DD HH:MM:SS". */
  date: string;
  /** 0 when the move has no partner. */
  partnerId: number;
  origin: string;
  locationId: number;
  locationDestId: number;
  lines: PickingLine[];
}

/**
 * Mutable state shared by the functions below. The three next ids hold the next free value, so
 * they are read first and then incremented, while sequences holds the last value used and is
 * incremented first.
 */
export interface StockSection {
  readonly pickings: Picking[];
  readonly labels: LabelRecord[];
  /** The base locations plus the parent ("view") locations the ERP shows in its lookups. */
  readonly locations: Location[];
  nextPickingId: number;
  nextLineId: number;
  nextLabelId: number;
  /** Last sequence number per name prefix ("CAS/OUT"). */
  readonly sequences: Map<string, number>;
}

export const STOCK_SECTION = 'stock_picking';

export function stockSection(db: DemoDb): StockSection {
  return dbSection<StockSection>(db, STOCK_SECTION);
}

/**
 * Parents are linked to children by name only: "CAS" covers the names that start with "CAS/".
 * Their usage is 'view', so labels there are not in stock and addQty and takeQty leave them alone.
 */
const VIEW_LOCATIONS: Location[] = [
  { id: 100, name: 'CAS', usage: 'view' },
  { id: 101, name: 'RBA', usage: 'view' },
  { id: 102, name: 'MRK', usage: 'view' },
  { id: 103, name: 'Emplacements partenaires', usage: 'view' },
  { id: 104, name: 'Emplacements virtuels', usage: 'view' },
];

/**
 * Seeding writes these two ids straight into moves and labels, so they must match the ids in the
 * base locations.
 */
export const SUPPLIER_LOCATION_ID = 1;
export const CUSTOMER_LOCATION_ID = 2;

// ---- small lookups -------------------------------------------------------------------------

export function decimalsOf(rounding: number): number {
  // Turns a rounding step into a number of decimals: 0.01 gives 2, 0.001 gives 3, and 1 or more
  // gives 0. Math.round absorbs the floating-point error of the logarithm, and the clamp turns the
  // infinite result for a step of 0 into 6.
  if (rounding >= 1) return 0;
  return Math.min(6, Math.max(0, Math.round(-Math.log10(rounding))));
}

export function unitRounding(db: BaseData, unitId: number): number {
  // A unit that is not found counts as having three decimals.
  return unitOf(db, unitId)?.rounding ?? 0.001;
}

export function secQtyFor(db: BaseData, qty: number, factor: number, secUomId: number): number {
  // Rounds to the precision of the secondary unit: 10 with a factor of 0.333 and a rounding of
  // 0.01 gives 3.33.
  return round(qty * factor, decimalsOf(unitRounding(db, secUomId)));
}

export function locationOf(section: StockSection, id: number): Location | undefined {
  return byId(section.locations, id);
}

/** The location and every location below it ("CAS/Stock" covers "CAS/Stock/Allée A"). */
export function locationTree(section: StockSection, id: number): Location[] {
  // The slash added to the root name keeps "CAS/Stock" from also covering a sibling such as
  // "CAS/Stock2". The result keeps the order of section.locations, and an unknown id gives an
  // empty list.
  const root = locationOf(section, id);
  if (!root) return [];
  return section.locations.filter(
    (location) => location.id === id || location.name.startsWith(`${root.name}/`),
  );
}

/**
 * A label whose location is unknown is not in stock, since the lookup then yields undefined.
 */
export function isInStock(section: StockSection, label: LabelRecord): boolean {
  return locationOf(section, label.locationId)?.usage === 'internal';
}

/** The open picking (other than `exceptPickingId`) whose lines hold the label, if any. */
export function pickingHoldingLabel(
  section: StockSection,
  labelId: number,
  exceptPickingId = 0,
): Picking | undefined {
  // Done and cancelled moves keep their label entries but no longer hold the labels, hence the
  // state test. The default exception of 0 excludes nothing, because picking ids start at 1.
  return section.pickings.find(
    (picking) =>
      picking.id !== exceptPickingId &&
      OPEN_STATES.includes(picking.state) &&
      picking.lines.some((line) => line.labels.some((label) => label.labelId === labelId)),
  );
}

export function findLabelByText(section: StockSection, text: string): LabelRecord | undefined {
  // The match ignores case and outer spaces but needs the whole name; blank input finds nothing.
  const wanted = text.trim().toLowerCase();
  if (wanted === '') return undefined;
  return section.labels.find((label) => label.name.toLowerCase() === wanted);
}

export function nextPickingName(section: StockSection, prefix: string): string {
  // Each call uses up a number, so call it once per new picking. The first "CAS/OUT" name is
  // "CAS/OUT/00001"; past 99999 the number simply grows longer, as padStart does not cut.
  const sequence = (section.sequences.get(prefix) ?? 0) + 1;
  section.sequences.set(prefix, sequence);
  return `${prefix}/${String(sequence).padStart(5, '0')}`;
}

/** "CAS/OUT": the warehouse of the internal side, then the kind of move. */
export function pickingPrefix(
  section: StockSection,
  type: PickingType,
  locationId: number,
  locationDestId: number,
): string {
  // A receipt is named after its destination, other moves after their source. A delivery from
  // "CAS/Stock/Allée A" therefore gets "CAS/OUT", and an unknown location falls back to "CAS".
  const internalSide = type === 'in' ? locationDestId : locationId;
  const warehouse = locationOf(section, internalSide)?.name.split('/')[0] ?? 'CAS';
  const code = type === 'in' ? 'IN' : type === 'int' ? 'INT' : 'OUT';
  return `${warehouse}/${code}`;
}

// ---- JSON forms ----------------------------------------------------------------------------

export function labelJson(
  db: BaseData,
  label: LabelRecord,
  quantities?: { uomQty: number; secUomQty: number },
) {
  // Quantities passed in win over the label's own. A passed 0 is kept, because ?? replaces only
  // null and undefined.
  return {
    id: label.id,
    name: label.name,
    uom_qty: real(quantities?.uomQty ?? label.uomQty),
    sec_uom_qty: real(quantities?.secUomQty ?? label.secUomQty),
    product_id: label.productId,
    product_name: byId(db.products, label.productId)?.name ?? '',
  };
}

/**
 * Relations that are absent or not found are output as false. The secondary quantity is derived
 * from line.qty on each call, so it follows a changed quantity without being updated itself.
 */
function lineJson(db: BaseData, section: StockSection, line: PickingLine) {
  const product = byId(db.products, line.productId);
  const uom = unitOf(db, line.uomId);
  const secUom = line.secUomId ? unitOf(db, line.secUomId) : undefined;
  return {
    id: line.id,
    product: product?.name ?? '',
    product_id: line.productId,
    uom: uom?.name ?? false,
    uom_id: uom ? uom.id : false,
    uom_qty: real(line.qty),
    uom_rounding: real(uom?.rounding ?? 0.001),
    sec_uom: secUom?.name ?? false,
    sec_uom_id: secUom ? secUom.id : false,
    sec_uom_qty: real(secUom ? secQtyFor(db, line.qty, line.secUomFactor, secUom.id) : 0),
    sec_uom_factor: real(line.secUomFactor),
    sec_uom_rounding: real(secUom?.rounding ?? 0.001),
    uoi_qty: real(line.uoiQty),
    uoi_id: line.uoiId || false,
    track_label: product?.trackLabel ?? false,
    labels: line.labels.flatMap((entry) => {
      // The entry is passed on so that the line's quantities are shown, not the label's. An entry
      // whose label no longer exists is left out.
      const label = byId(section.labels, entry.labelId);
      return label ? [labelJson(db, label, entry)] : [];
    }),
  };
}

export function pickingJson(db: BaseData, section: StockSection, picking: Picking) {
  // Name and id of the partner, as of each location, come from the same lookup, so they are either
  // both filled or both false.
  const partner = picking.partnerId ? byId(db.partners, picking.partnerId) : undefined;
  const location = locationOf(section, picking.locationId);
  const locationDest = locationOf(section, picking.locationDestId);
  return {
    id: picking.id,
    date: picking.date,
    name: picking.name,
    partner: partner?.name ?? false,
    partner_id: partner ? partner.id : false,
    state: picking.state,
    display_state: PICKING_STATE_LABELS[picking.state] ?? picking.state,
    type: picking.type,
    origin: picking.origin,
    lines: picking.lines.map((line) => lineJson(db, section, line)),
    location: location?.name ?? false,
    location_id: location ? location.id : false,
    location_dest: locationDest?.name ?? false,
    location_dest_id: locationDest ? locationDest.id : false,
  };
}

/** Values the "filters" and "order" of "get_stock_pickings" may name. */
export function resolvePickingField(
  db: BaseData,
  section: StockSection,
  picking: Picking,
  path: string,
): unknown {
  // Paths under "lines." yield an array with one value per line, the others a single value. Ids of
  // 0 become false, as in the JSON form. An unknown path throws, so a mistyped filter does not
  // pass as an empty match.
  switch (path) {
    case 'id':
      return picking.id;
    case 'name':
      return picking.name;
    case 'type':
      return picking.type;
    case 'state':
      return picking.state;
    case 'display_state':
      return PICKING_STATE_LABELS[picking.state] ?? picking.state;
    // The client filters on a day; the picking keeps its time.
    case 'date':
      return picking.date.slice(0, 10);
    case 'origin':
      return picking.origin;
    case 'partner_id':
      return picking.partnerId || false;
    case 'partner_id.name':
      return byId(db.partners, picking.partnerId)?.name ?? false;
    case 'location_id':
      return picking.locationId || false;
    case 'location_id.name':
      return locationOf(section, picking.locationId)?.name ?? false;
    case 'location_dest_id':
      return picking.locationDestId || false;
    case 'location_dest_id.name':
      return locationOf(section, picking.locationDestId)?.name ?? false;
    case 'lines.product_id':
      return picking.lines.map((line) => line.productId);
    case 'lines.product_id.name':
      return picking.lines.map((line) => byId(db.products, line.productId)?.name ?? '');
    default:
      throw new RpcError(`Invalid field "${path}"`);
  }
}

/**
 * Each name here has a case in resolvePickingField; add or remove the two together, or a listed
 * field will throw.
 */
export const PICKING_FIELDS = [
  'id',
  'name',
  'type',
  'state',
  'display_state',
  'date',
  'origin',
  'partner_id',
  'partner_id.name',
  'location_id',
  'location_id.name',
  'location_dest_id',
  'location_dest_id.name',
  'lines.product_id',
  'lines.product_id.name',
] as const;

// ---- stock levels --------------------------------------------------------------------------

export function availableQty(
  db: BaseData,
  section: StockSection,
  productId: number,
  locationId: number,
): number {
  // Sums over the whole tree, so a parent such as "CAS" reports the total of the locations below
  // it. An unknown location gives an empty set and thus 0.
  const ids = new Set(locationTree(section, locationId).map((location) => location.id));
  return db.quants
    .filter((quant) => quant.productId === productId && ids.has(quant.locationId))
    .reduce((sum, quant) => sum + quant.qty, 0);
}

/** Adds to the location itself; only internal locations keep quants. */
export function addQty(
  db: BaseData,
  section: StockSection,
  productId: number,
  locationId: number,
  qty: number,
): void {
  // A supplier, customer or view location is skipped silently, so a caller can pass either end of
  // a move without testing its usage first.
  if (locationOf(section, locationId)?.usage !== 'internal') return;
  const quant = db.quants.find((q) => q.productId === productId && q.locationId === locationId);
  // Rounding after each addition stops binary fractions from piling up: 0.1 plus 0.2 is stored as
  // 0.3.
  if (quant) quant.qty = round(quant.qty + qty, 3);
  else db.quants.push({ productId, locationId, qty: round(qty, 3) });
}

/** Takes from the location first, then from the locations below it. Callers check availability. */
export function takeQty(
  db: BaseData,
  section: StockSection,
  productId: number,
  locationId: number,
  qty: number,
): void {
  // Goods coming from outside, such as from a supplier, reduce no quant.
  if (locationOf(section, locationId)?.usage !== 'internal') return;
  let rest = qty;
  for (const location of locationTree(section, locationId)) {
    const quant = db.quants.find((q) => q.productId === productId && q.locationId === location.id);
    if (!quant || quant.qty <= 0) continue;
    // Takes no more than the quant holds, so it never drops below zero here. Taking 10 from quants
    // of 6 and 8 leaves 0 and 4; the emptied quant stays in the list.
    const taken = Math.min(quant.qty, rest);
    quant.qty = round(quant.qty - taken, 3);
    // Without this rounding a tiny floating-point remainder could keep the loop going into the
    // next location.
    rest = round(rest - taken, 6);
    if (rest <= 0) return;
  }
}

// ---- seeding -------------------------------------------------------------------------------

const TILE_ATTRIBUTES = ['Calibre C1', 'Calibre C2', 'Calibre C3'];
const SHADES = ['Nuance A12', 'Nuance B07', 'Nuance N03', 'Nuance K21'];

/**
 * Products with uoiId 2 use two more random draws than the others. The generator is shared by the
 * whole seeding, so adding or removing a draw shifts the values that follow.
 */
function labelAttributes(rng: Rng, product: Product, lot: number): string {
  if (product.uoiId === 2) return `${rng.pick(TILE_ATTRIBUTES)} – ${rng.pick(SHADES)} – Lot ${lot}`;
  return `Lot ${lot}`;
}

/**
 * Passed through the seeding helpers so that they share one generator and one set of id counters.
 */
interface Seeder {
  readonly db: BaseData;
  readonly section: StockSection;
  readonly rng: Rng;
}

function newLabel(seeder: Seeder, product: Product, locationId: number): LabelRecord {
  const { db, section, rng } = seeder;
  // The name is built from this id, which keeps seeded names unique: id 7 gives "ET2500007".
  const id = section.nextLabelId++;
  // For uoiId 2 the quantity is a multiple of 1.44, so a draw of 25 gives 36; other products get
  // whole numbers.
  const uomQty = product.uoiId === 2 ? round(rng.int(20, 80) * 1.44, 2) : rng.int(4, 40);
  const label: LabelRecord = {
    id,
    name: `ET25${String(id).padStart(5, '0')}`,
    productId: product.id,
    locationId,
    uomQty,
    secUomQty: secQtyFor(db, uomQty, product.secUomFactor, product.secUomId),
    attributes: labelAttributes(rng, product, 2500 + rng.int(1, 99)),
  };
  // Registered at once, so a picking seeded later can find this label as free stock.
  section.labels.push(label);
  return label;
}

/**
 * Quantity and uoiQty start equal because both units are the product's uoiId. attachSeedLabels may
 * replace both later and keeps them equal.
 */
function lineFor(seeder: Seeder, product: Product, qty: number): PickingLine {
  return {
    id: seeder.section.nextLineId++,
    productId: product.id,
    uomId: product.uoiId,
    qty,
    secUomId: product.secUomId,
    secUomFactor: product.secUomFactor,
    uoiId: product.uoiId,
    uoiQty: qty,
    labels: [],
  };
}

/**
 * Type, state and number of moves, 85 in total. Each pair needs a count of at least 1 for the
 * seeded data to show every type in every state.
 */
const PICKING_PLAN: ReadonlyArray<[PickingType, string, number]> = [
  ['in', 'draft', 5],
  ['in', 'confirmed', 3],
  ['in', 'assigned', 3],
  ['in', 'done', 12],
  ['in', 'cancel', 2],
  ['int', 'draft', 4],
  ['int', 'confirmed', 2],
  ['int', 'assigned', 2],
  ['int', 'done', 8],
  ['int', 'cancel', 2],
  ['out', 'draft', 8],
  ['out', 'confirmed', 4],
  ['out', 'assigned', 5],
  ['out', 'done', 22],
  ['out', 'cancel', 3],
];

function seedPicking(seeder: Seeder, type: PickingType, state: string, date: Date): Picking {
  const { db, section, rng } = seeder;
  // Candidates for the internal ends of the move. An 'int' move needs at least two of them, as its
  // destination is drawn from those left once the source is removed.
  const internal = section.locations.filter((location) => location.usage === 'internal');
  const customers = db.partners.filter((partner) => partner.isCustomer);
  const suppliers = db.partners.filter((partner) => !partner.isCustomer);
  let locationId: number;
  let locationDestId: number;
  let partnerId = 0;
  if (type === 'in') {
    locationId = SUPPLIER_LOCATION_ID;
    locationDestId = rng.pick(internal).id;
    partnerId = rng.pick(suppliers).id;
  } else if (type === 'out') {
    locationId = rng.pick(internal).id;
    locationDestId = CUSTOMER_LOCATION_ID;
    partnerId = rng.pick(customers).id;
  } else {
    locationId = rng.pick(internal).id;
    const others = internal.filter((location) => location.id !== locationId);
    locationDestId = rng.pick(others).id;
  }
  // The locations must be settled before this point, because the prefix of the name is derived
  // from them.
  const picking: Picking = {
    id: section.nextPickingId++,
    name: nextPickingName(section, pickingPrefix(section, type, locationId, locationDestId)),
    type,
    state,
    date: serverDateTime(date),
    partnerId,
    origin:
      type === 'in'
        ? `ARR/${date.getUTCFullYear()}/${String(rng.int(1, 60)).padStart(4, '0')}`
        : type === 'out'
          ? `BC${rng.int(25000, 25999)}`
          : '',
    locationId,
    locationDestId,
    lines: [],
  };
  const lineCount = rng.int(1, 4);
  const used = new Set<number>();
  for (let i = 0; i < lineCount; i += 1) {
    const product = rng.pick(db.products);
    // A product drawn twice is skipped, so a move may have fewer lines than lineCount. One line
    // per product also matters for labels: two lines of the same product could otherwise pick the
    // same free label.
    if (used.has(product.id)) continue;
    used.add(product.id);
    const rounding = unitRounding(db, product.uoiId);
    // Units with a step below 1 get hundredths, such as 120 + 37/100 = 120.37; the others get
    // whole quantities.
    const qty = rounding < 1 ? round(rng.int(10, 300) + rng.int(0, 99) / 100, 2) : rng.int(2, 60);
    const line = lineFor(seeder, product, qty);
    // Called before the picking is in section.pickings, so the search for held labels sees earlier
    // moves only. Cancelled moves get no labels.
    if (product.trackLabel && state !== 'cancel') attachSeedLabels(seeder, picking, line, product);
    picking.lines.push(line);
  }
  return picking;
}

/** Labels that fit the picking's story: in stock for an open delivery, at the customer's once delivered. */
function attachSeedLabels(seeder: Seeder, picking: Picking, line: PickingLine, product: Product): void {
  const { section, rng } = seeder;
  const count = rng.int(1, 3);
  const open = OPEN_STATES.includes(picking.state);
  const labels: LabelRecord[] = [];
  // Open deliveries and internal moves reuse labels that already lie at or below their source and
  // that no open move holds. Receipts and done moves create new ones.
  if (picking.type !== 'in' && open) {
    const free = section.labels.filter(
      (label) =>
        label.productId === product.id &&
        locationTree(section, picking.locationId).some((location) => location.id === label.locationId) &&
        !pickingHoldingLabel(section, label.id),
    );
    // There may be fewer free labels than count, or none at all.
    labels.push(...free.slice(0, count));
  } else {
    // Places new labels where the goods are by now: at the supplier while a receipt is open,
    // otherwise at the destination. Labels of a done receipt thus become stock that later open
    // moves can take.
    const where =
      picking.type === 'in' ? (open ? SUPPLIER_LOCATION_ID : picking.locationDestId) : picking.locationDestId;
    for (let i = 0; i < count; i += 1) labels.push(newLabel(seeder, product, where));
  }
  // Without labels the line keeps the quantity drawn in seedPicking.
  if (labels.length === 0) return;
  // Copies the numbers, so a later change to a label's quantity leaves this line as it was.
  line.labels = labels.map((label) => ({
    labelId: label.id,
    uomQty: label.uomQty,
    secUomQty: label.secUomQty,
  }));
  // The labels now determine the quantity: 28.8 and 36 replace the drawn value with 64.8.
  line.qty = round(
    labels.reduce((sum, label) => sum + label.uomQty, 0),
    3,
  );
  line.uoiQty = line.qty;
}

/**
 * Builds the section in an order that matters: stock labels, then moves by date, then announced
 * labels. The same base data and generator give the same result, as long as the order of the
 * random draws is unchanged.
 */
export function seedStock(db: BaseData, rng: Rng): StockSection {
  // The locations go into a new array, so the view locations are not added to db.locations. Ids
  // start at 1, which leaves 0 free to mean "none".
  const section: StockSection = {
    pickings: [],
    labels: [],
    locations: [...db.locations, ...VIEW_LOCATIONS],
    nextPickingId: 1,
    nextLineId: 1,
    nextLabelId: 1,
    sequences: new Map(),
  };
  const seeder: Seeder = { db, section, rng };
  // Labels in stock first, so open deliveries can pick them.
  for (const quant of db.quants) {
    const product = byId(db.products, quant.productId);
    // Labels are made only for tracked products with a positive quant. Their quantities are drawn
    // on their own and need not add up to the quant.
    if (!product?.trackLabel || quant.qty <= 0) continue;
    const count = rng.int(1, 4);
    for (let i = 0; i < count; i += 1) newLabel(seeder, product, quant.locationId);
  }
  // Expands each row into single moves: ['in', 'draft', 5] becomes five pairs.
  const plan = PICKING_PLAN.flatMap(([type, state, count]) =>
    Array.from({ length: count }, () => [type, state] as const),
  );
  // Oldest first, so sequence numbers grow with the date as on the ERP.
  const dated = plan
    .map(([type, state]) => {
      // A negative value is a date ahead of today, so open moves can still be due, while done and
      // cancelled ones lie in the past.
      const daysAgo = OPEN_STATES.includes(state) ? rng.int(-3, 10) : rng.int(2, 75);
      return { type, state, date: daysFrom(db.today, -daysAgo, rng.int(7, 17), rng.pick([0, 15, 30, 45])) };
    })
    .sort((a, b) => a.date.getTime() - b.date.getTime());
  // Each picking is pushed before the next is seeded. Building them all first would hide held
  // labels from pickingHoldingLabel and let two open moves take the same one.
  for (const { type, state, date } of dated) section.pickings.push(seedPicking(seeder, type, state, date));
  // Comes last so that the label ids used here follow all the others and leave them unchanged.
  seedAnnouncedLabels(seeder);
  return section;
}

/** Codes of the labels a supplier has printed for goods still on their way. */
export const ANNOUNCED_LABEL_PREFIX = 'ARV26';
const ANNOUNCED_LABELS = 12;

/**
 * Labels printed by suppliers for goods on their way: known to the server, at the supplier, on no
 * move, so a new receipt can scan them. Drawn without the seed's random numbers, so nothing else
 * of the seeded data moves.
 */
function seedAnnouncedLabels({ db, section }: Seeder): void {
  const tracked = db.products.filter((product) => product.trackLabel);
  // With no tracked product the loop does not run, which also avoids a modulo by zero below.
  for (let i = 0; i < ANNOUNCED_LABELS && tracked.length > 0; i += 1) {
    // Cycles through the first six tracked products at most, so with six or more of them label 7
    // is for the same product as label 1.
    const product = tracked[i % Math.min(tracked.length, 6)];
    // Quantities grow with i instead of being drawn: i = 5 gives 25 × 1.44 = 36 for uoiId 2 and 15
    // for other products.
    const uomQty = product.uoiId === 2 ? round((i + 20) * 1.44, 2) : 10 + i;
    section.labels.push({
      id: section.nextLabelId++,
      name: `${ANNOUNCED_LABEL_PREFIX}${String(i + 1).padStart(5, '0')}`,
      productId: product.id,
      locationId: SUPPLIER_LOCATION_ID,
      uomQty,
      secUomQty: secQtyFor(db, uomQty, product.secUomFactor, product.secUomId),
      attributes: `Annoncée – Lot ${2600 + i}`,
    });
  }
}
