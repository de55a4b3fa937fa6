// Read-only records shown in grids: incoming shipments, invoice lines and IT equipment.
import type { BaseData, Partner, Rng } from './base';
import { byId, daysFrom, round, serverDate, serverDateTime, unitOf } from './base';
import type { DemoDb } from '../operation_types';
import { dbSection, real } from '../operation_types';

/**
 * The nullable fields follow state: dumNumber and dumDate are set together from 'dum' onwards,
 * doneDate only for 'done' and 'archieved', and demurrageDate is missing only for 'plan'. The
 * supplier is kept by id, whereas goods is the product's name copied as text.
 */
export interface ArrivalRecord {
  readonly id: number;
  readonly number: string;
  readonly ship: string;
  readonly date: string;
  readonly supplierId: number;
  readonly qty: number;
  readonly weight: number;
  readonly goods: string;
  readonly doc: string;
  readonly logisticsQty: number;
  readonly logisticsUnit: string;
  /**
   * Between 0 and logisticsQty: the full quantity before 'dum', 0 once finished.
   */
  readonly logisticsQtyRemaining: number;
  readonly state: string;
  /**
   * An HTML fragment composed once during seeding from the other fields. It does not follow them,
   * so a change to how they are derived must be made before it is built.
   */
  readonly summary: string;
  readonly bank: string;
  readonly dumNumber: string | null;
  readonly dumDate: string | null;
  readonly demurrageDate: string | null;
  readonly exemptionDate: string | null;
  readonly doneDate: string | null;
}

/**
 * There is no invoice number: lines of one invoice have only partnerId and date in common, and two
 * invoices of the same customer on one day cannot be told apart.
 */
export interface InvoiceLineRecord {
  readonly id: number;
  readonly partnerId: number;
  readonly productId: number;
  readonly date: string;
  readonly quantity: number;
  readonly priceUnitTtc: number;
}

/**
 * The nulls come in groups. An unmanaged device has no meshcommander values, and a device without
 * a backup has no acronisStatus, acronisPlan or acronisLastConnect.
 */
export interface ItEntityRecord {
  readonly id: number;
  readonly name: string;
  readonly type: string;
  readonly meshcommanderIp: string | null;
  /**
   * Usually a date and time, but one record holds 'N/A', so a reader must not assume that the text
   * parses.
   */
  readonly meshcommanderLastOnlineDate: string | null;
  readonly meshcommanderDetected: string | null;
  readonly linkedUserId: number | null;
  readonly description: string | null;
  readonly acronisStatus: string | null;
  readonly acronisPlan: string | null;
  readonly acronisLastConnect: string | null;
  /**
   * 'Oui' or 'Non' for the kinds of device that can be backed up, null for the others: 'Non' and
   * null are different answers.
   */
  readonly acronisDetected: string | null;
}

export interface GridsSection {
  readonly arrivals: ArrivalRecord[];
  readonly invoiceLines: InvoiceLineRecord[];
  readonly itEntities: ItEntityRecord[];
}

export const GRIDS_SECTION = 'grids';

export function gridsSection(db: DemoDb): GridsSection {
  return dbSection<GridsSection>(db, GRIDS_SECTION);
}

// ---- arrivals ------------------------------------------------------------------------------

const SHIPS = [
  'MSC Aurora',
  'CMA CGM Tanger',
  'Maersk Casablanca',
  'Marco Polo',
  'Ever Given',
  'MSC Agadir',
  'Arkas Rabat',
];
const BANKS = [
  'Attijariwafa bank',
  'Bank of Africa',
  'Banque Populaire',
  'CIH Bank',
  'Société Générale Maroc',
  'Crédit du Maroc',
];
const LOGISTIC_UNITS = ["Conteneur 40'", "Conteneur 20'", 'Camion complet', 'Palette'];
/**
 * These names go into the summary without escapeHtml, so they must not contain &, < or >.
 */
const PORTS = ['Casablanca', 'Tanger Med', 'Agadir'];

/**
 * French formatting separates thousands with a no-break space, narrow or normal; both become plain
 * spaces, so 12500.5 reads "12 500,5". No currency is added, which lets the summary use it for
 * quantities and weights as well.
 */
function dirhamsText(value: number): string {
  return value.toLocaleString('fr-FR', { maximumFractionDigits: 2 }).replace(/[\u202f\u00a0]/g, ' ');
}

/**
 * The ampersand must be replaced first, otherwise the & of a fresh "&lt;" would be escaped again
 * into "&amp;lt;". Quotes are left alone, so the result suits text between tags, not attribute
 * values.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function seedArrivals(db: BaseData, rng: Rng): ArrivalRecord[] {
  const suppliers = db.partners.filter((partner) => !partner.isCustomer);
  const arrivals: ArrivalRecord[] = [];
  const count = 90;
  // Sorting before numbering makes ids and arrival numbers rise with the date. Positive offsets
  // are shipments still to come.
  const offsets = Array.from({ length: count }, () => rng.int(-300, 40)).sort((a, b) => a - b);
  offsets.forEach((offset, index) => {
    const date = daysFrom(db.today, offset);
    const supplier: Partner = rng.pick(suppliers);
    // A product's supplierId points into db.suppliers while the shipment's supplier comes from
    // db.partners, so the name is what links the two lists.
    const products = db.products.filter(
      (product) => byId(db.suppliers, product.supplierId)?.name === supplier.name,
    );
    // A supplier without products of its own still gets goods, drawn from the whole catalogue.
    const goods = products.length > 0 ? rng.pick(products) : rng.pick(db.products);
    const unit = unitOf(db, goods.uoiId);
    const logisticsUnit = rng.pick(LOGISTIC_UNITS);
    const logisticsQty = rng.int(1, 8);
    // The drawn content is the same for each logistics unit: 3 containers of 1200 give 3600.
    const qty = round(logisticsQty * rng.int(400, 2600), unit && unit.rounding < 1 ? 2 : 0);
    // Weight per unit of goods starts at 0.8 kg and grows by up to 22: for a quantity of 1000, a
    // draw of 0.5 gives 11.8 kg each, so 11800.
    const weight = round(qty * (0.8 + rng.next() * 22), 1);
    // Later states for older shipments.
    const state =
      offset > 10
        ? 'plan'
        : offset > -15
          ? rng.pick(['waiting', 'plan', 'dum'])
          : offset > -60
            ? rng.pick(['dum', 'done', 'waiting'])
            : rng.pick(['done', 'archieved', 'done']);
    // A finished shipment is also cleared. The code below relies on this: a shipment with a
    // doneDate also has its dumNumber and dumDate.
    const cleared = state === 'dum' || state === 'done' || state === 'archieved';
    const finished = state === 'done' || state === 'archieved';
    const dumDate = cleared ? serverDate(daysFrom(db.today, offset + rng.int(1, 6))) : null;
    // Only 'dum' can be partly collected, so only there is the remainder drawn; it may be 0 or the
    // full quantity.
    const remaining = finished ? 0 : state === 'dum' ? rng.int(0, logisticsQty) : logisticsQty;
    const port = rng.pick(PORTS);
    const year = date.getUTCFullYear();
    // The counter runs through all shipments and does not restart with a new year, so the seventh
    // gets 0007 whatever its year. The year is that of the arrival date in UTC.
    const number = `ARR/${year}/${String(index + 1).padStart(4, '0')}`;
    // Names are escaped because they are data placed in markup. The red remainder needs both a
    // cleared state and a quantity above 0, so in practice it appears only for 'dum'.
    const summary =
      `<p><b>${logisticsQty} × ${escapeHtml(logisticsUnit)}</b> – ${escapeHtml(supplier.name)}</p>` +
      `<ul><li>${escapeHtml(goods.name)} : ${dirhamsText(qty)} ${escapeHtml(unit?.name ?? '')}</li>` +
      `<li>Poids brut : ${dirhamsText(weight)} kg</li></ul>` +
      `<p>Port : <i>${port}</i>${remaining > 0 && cleared ? ` – <span style="color:#c62828">${remaining} restant(s)</span>` : ''}</p>`;
    // Properties are evaluated from top to bottom and several of them draw from rng, so reordering
    // them changes the seeded values even though the shape stays the same.
    arrivals.push({
      id: index + 1,
      number,
      ship: rng.pick(SHIPS),
      date: serverDate(date),
      supplierId: supplier.id,
      qty,
      weight,
      goods: goods.name,
      doc: `BL ${rng.pick(['MSCU', 'CMAU', 'MAEU'])}${rng.int(1000000, 9999999)}`,
      logisticsQty,
      logisticsUnit,
      logisticsQtyRemaining: remaining,
      state,
      summary,
      bank: rng.pick(BANKS),
      dumNumber: cleared ? `${rng.int(100, 399)}/${year}/${rng.int(10000, 99999)}` : null,
      dumDate,
      demurrageDate: state === 'plan' ? null : serverDate(daysFrom(db.today, offset + rng.int(10, 21))),
      exemptionDate:
        cleared && rng.chance(0.4) ? serverDate(daysFrom(db.today, offset + rng.int(20, 60))) : null,
      doneDate: finished ? serverDate(daysFrom(db.today, offset + rng.int(5, 30))) : null,
    });
  });
  return arrivals;
}

/**
 * Null fields are sent as false, and so is the supplier's name when the partner is not found; a
 * client must accept either a string or false there.
 */
export function arrivalJson(db: BaseData, arrival: ArrivalRecord) {
  return {
    id: arrival.id,
    number: arrival.number,
    ship: arrival.ship,
    date: arrival.date,
    supplier_id: arrival.supplierId,
    supplier_name: byId(db.partners, arrival.supplierId)?.name ?? false,
    qty: real(arrival.qty),
    weight: real(arrival.weight),
    goods: arrival.goods,
    doc: arrival.doc,
    logistics_qty: real(arrival.logisticsQty),
    logistics_unit: arrival.logisticsUnit,
    logistics_qty_remaining: real(arrival.logisticsQtyRemaining),
    state: arrival.state,
    summary: arrival.summary,
    bank: arrival.bank,
    dum_number: arrival.dumNumber ?? false,
    dum_date: arrival.dumDate ?? false,
    demurrage_date: arrival.demurrageDate ?? false,
    exemption_date: arrival.exemptionDate ?? false,
    done_date: arrival.doneDate ?? false,
  };
}

// ---- invoice lines -------------------------------------------------------------------------

function seedInvoiceLines(db: BaseData, rng: Rng): InvoiceLineRecord[] {
  const customers = db.partners.filter((partner) => partner.isCustomer);
  const lines: InvoiceLineRecord[] = [];
  // Counts lines across all invoices, so it must stay outside the loop to keep ids unique.
  let id = 1;
  // Invoices of a few lines each, over the last year.
  for (let invoice = 0; invoice < 420; invoice += 1) {
    // Customer and date are drawn once per invoice, before its lines, so that the lines agree on
    // both.
    const partner = rng.pick(customers);
    const date = serverDate(daysFrom(db.today, -rng.int(0, 365)));
    const count = rng.int(1, 5);
    for (let i = 0; i < count; i += 1) {
      const product = rng.pick(db.products);
      const unit = unitOf(db, product.uoiId);
      // Units that can be split get hundredths, for example 57 + 25 / 100 = 57.25; the others, and
      // products whose unit is not found, get whole numbers.
      const quantity =
        unit && unit.rounding < 1 ? round(rng.int(5, 400) + rng.int(0, 99) / 100, 2) : rng.int(1, 120);
      // Negotiated prices move around the list price.
      const priceUnitTtc = round(product.priceTtc * (0.85 + rng.next() * 0.2), 2);
      // The price factor runs from 0.85 to 1.05: a list price of 200 with a draw of 0.5 gives 200
      // * 0.95 = 190.
      lines.push({ id: id++, partnerId: partner.id, productId: product.id, date, quantity, priceUnitTtc });
    }
  }
  return lines;
}

// ---- IT entities ---------------------------------------------------------------------------

const SITES = ['CAS', 'RBA', 'MRK'];
/**
 * The order matters to the 'N/A' record, which is the one with id 7. The first two kinds yield at
 * least four devices each, so it falls on a desktop or a laptop, both of which are managed. backup
 * decides whether acronis values are possible and also makes a device managed.
 */
const DEVICE_KINDS: ReadonlyArray<{ type: string; prefix: string; description: string; backup: boolean }> = [
  { type: 'Poste fixe', prefix: 'PC', description: 'Poste de travail bureautique', backup: true },
  { type: 'Portable', prefix: 'LAPTOP', description: 'Ordinateur portable commercial', backup: true },
  { type: 'Serveur', prefix: 'SRV', description: 'Serveur de production', backup: true },
  { type: 'Imprimante', prefix: 'IMP', description: 'Imprimante réseau multifonction', backup: false },
  { type: 'Switch', prefix: 'SW', description: 'Commutateur réseau 24 ports', backup: false },
  {
    type: 'Tablette',
    prefix: 'TAB',
    description: 'Tablette de dépôt (inventaire et étiquettes)',
    backup: false,
  },
  { type: 'NAS', prefix: 'NAS', description: 'Stockage réseau des sauvegardes', backup: true },
];
const SERVICES = ['COMPTA', 'VENTES', 'DEPOT', 'DIRECTION', 'ACHATS', 'LOGISTIQUE'];
const PLANS = ['Sauvegarde quotidienne postes', 'Sauvegarde serveurs 4h', 'Sauvegarde hebdomadaire'];

function seedItEntities(db: BaseData, rng: Rng): ItEntityRecord[] {
  const entities: ItEntityRecord[] = [];
  let id = 1;
  for (const kind of DEVICE_KINDS) {
    const count = kind.type === 'Serveur' || kind.type === 'NAS' ? 3 : rng.int(4, 9);
    for (let i = 0; i < count; i += 1) {
      const site = rng.pick(SITES);
      const service = rng.pick(SERVICES);
      // A device that can be backed up is managed in any case; the others are by chance. online
      // then requires managed, so an unmanaged device gets no last date from this draw.
      const managed = kind.backup || rng.chance(0.4);
      const online = managed && rng.chance(0.85);
      const lastOnline = online
        ? serverDateTime(daysFrom(db.today, -rng.int(0, 20), rng.int(7, 20), rng.int(0, 59)))
        : null;
      // One device in ten or so that could be backed up is not, which produces the 'Non' case with
      // empty plan and status.
      const backedUp = kind.backup && rng.chance(0.9);
      const user = kind.type === 'Portable' || kind.type === 'Poste fixe' ? rng.pick(db.users) : null;
      // The number in the name restarts for each kind, and prefixes differ between kinds, so names
      // stay unique even when site and service repeat. The third part of the IP is the site's
      // index plus 10: 'RBA', at index 1, gives 11.
      entities.push({
        id: id,
        name: `${kind.prefix}-${site}-${service}-${String(i + 1).padStart(2, '0')}`,
        type: kind.type,
        meshcommanderIp: managed ? `192.168.${SITES.indexOf(site) + 10}.${rng.int(10, 250)}` : null,
        // One agent reports a text the ERP stores as it comes.
        meshcommanderLastOnlineDate: id === 7 ? 'N/A' : lastOnline,
        meshcommanderDetected: managed ? (online ? 'Oui' : 'Non') : null,
        linkedUserId: user?.id ?? null,
        description: rng.chance(0.85) ? `${kind.description} – ${service.toLowerCase()} ${site}` : null,
        acronisStatus: backedUp ? rng.pick(['OK', 'OK', 'OK', 'Avertissement', 'Erreur']) : null,
        acronisPlan: backedUp ? rng.pick(PLANS) : null,
        acronisLastConnect: backedUp
          ? serverDateTime(daysFrom(db.today, -rng.int(0, 6), rng.int(0, 23), rng.int(0, 59)))
          : null,
        acronisDetected: kind.backup ? (backedUp ? 'Oui' : 'Non') : null,
      });
      id += 1;
    }
  }
  return entities;
}

/**
 * The three seeders share one rng and run in the order written here. Swapping them, or adding a
 * draw to the first, changes the data of those that follow.
 */
export function seedGrids(db: BaseData, rng: Rng): GridsSection {
  return {
    arrivals: seedArrivals(db, rng),
    invoiceLines: seedInvoiceLines(db, rng),
    itEntities: seedItEntities(db, rng),
  };
}
