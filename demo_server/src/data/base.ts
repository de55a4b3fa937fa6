// Shared reference data of the demo company: what every operation family can point to.
// Generated from a seed, so every server instance starts from the same records.

export interface Rng {
  /**
   * Returns a fraction from 0 up to but not including 1. The three methods below each spend
   * exactly one call of it, so the order of calls decides every later value.
   */
  next(): number;
  /**
   * Both ends can come out: int(8, 17) may give 8 as well as 17.
   */
  int(min: number, max: number): number;
  /**
   * Needs a non-empty list; on an empty one the result is undefined although the type says T.
   */
  pick<T>(items: readonly T[]): T;
  /**
   * A probability of 0 is never true and 1 is always true, because next() stays below 1. Even then
   * one draw is spent.
   */
  chance(probability: number): boolean;
}

/** mulberry32: small, fast, deterministic. */
export function createRng(seed: number): Rng {
  // Reduces the seed to an unsigned 32-bit integer, so seeds that differ by a multiple of 2^32
  // give the same sequence.
  let state = seed >>> 0;
  const next = (): number => {
    // The state only moves by this fixed step, wrapping at 2^32; the mixing below works on a copy
    // and never feeds back into it.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could pass 2^53 and
    // lose just those bits, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operators give signed numbers, so >>> 0 is needed before the division by 2^32;
    // without it about half the results would be negative.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // The + 1 makes max reachable: for int(1, 6) a draw of 0.99 gives floor(5.94) = 5, hence 6.
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (probability) => next() < probability,
  };
}

/** A seed derived from a name, so each family's data does not shift when another family changes. */
export function seedFor(name: string): number {
  // Order matters in this hash: each character is mixed in before the multiplication, so "ab" and
  // "ba" give different seeds. Changing a start value or a multiplier changes all the data built
  // from these seeds.
  let hash = 2166136261;
  for (let i = 0; i < name.length; i += 1) {
    hash ^= name.charCodeAt(i);
    // Keeps the hash within 32 bits at every step, whatever the length of the name; the result may
    // be negative until the return makes it unsigned.
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}

/**
 * A fixed day for tests. A running server dates its records relative to `db.today` (by default the
 * day it starts), so "last days" and "this year" mean what a user expects; tests pass this one.
 */
export const DEMO_TODAY = new Date(Date.UTC(2025, 5, 16, 9, 0, 0));

/** The start day of a server: the given one, or the current day, at 09:00 UTC. */
export function demoToday(today?: Date): Date {
  // Works on a copy, since setUTCHours changes the date in place and would otherwise alter the
  // caller's object.
  const date = new Date((today ?? new Date()).getTime());
  date.setUTCHours(9, 0, 0, 0);
  return date;
}

/**
 * The day `days` away from `today`, at the given UTC time; the time of day in `today` is dropped.
 * setUTCDate carries over month ends: from 16 June, +20 asks for 36 June and gives 6 July, and -16
 * asks for day 0 and gives 31 May.
 */
export function daysFrom(today: Date, days: number, hour = 9, minute = 0): Date {
  const date = new Date(today.getTime());
  date.setUTCDate(date.getUTCDate() + days);
  date.setUTCHours(hour, minute, 0, 0);
  return date;
}

/**
 * Two digits keep the date strings at a fixed width, so for four-digit years comparing them as
 * text also orders them by time.
 */
const pad = (value: number): string => String(value).padStart(2, '0');

/** "YYYY-MM-DD", the server's date form. */
export function serverDate(date: Date): string {
  // Reads the UTC parts throughout, so the time zone of the machine cannot shift the day. Months
  // count from 0, hence the + 1.
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** "YYYY-MM-DD HH:MM:SS", the server's date and time form. */
export function serverDateTime(date: Date): string {
  return `${serverDate(date)} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
}

/**
 * Rounds the decimal value a number stands for, halves away from zero (10.01 x 2.5 = 25.025 -> 25.03),
 * the rule the app uses too, so a line's total is the same on both sides.
 */
export function round(value: number, decimals = 2): number {
  // NaN and the infinities have no decimals to round. Very large numbers leave here too, because
  // cutting them to 12 significant digits would alter their whole part.
  if (!Number.isFinite(value) || Math.abs(value) >= 1e15) return value;
  const scale = 10 ** decimals;
  // The inner toPrecision removes binary noise from the value, the outer one the noise added by
  // scaling. So 10.01 x 2.5, which may be stored just under 25.025, scales to 2502.5 and then
  // rounds to 2503, that is 25.03.
  const scaled = Number((Math.abs(Number(value.toPrecision(12))) * scale).toPrecision(12));
  const rounded = Math.round(scaled) / scale;
  // Rounding was done on the absolute value because Math.round sends -2.5 to -2, not away from
  // zero. Adding 0 turns the -0 that a value such as -0.001 would leave into a plain 0.
  return (value < 0 ? -rounded : rounded) + 0;
}

// ---- records -------------------------------------------------------------------------------

export interface DemoUser {
  readonly id: number;
  readonly login: string;
  readonly name: string;
  readonly password: string;
  /**
   * Has an explicit true or false for each name in ALL_PERMISSIONS. The extra key "admin" is set
   * on the admin login alone, so it reads as undefined for the others.
   */
  readonly permissions: Readonly<Record<string, boolean>>;
  /** The seller record of this user, when the user sells. */
  readonly sellerId: number | null;
}

export interface Named {
  readonly id: number;
  readonly name: string;
}

export interface Unit {
  readonly id: number;
  readonly name: string;
  /**
   * Smallest step of a quantity in this unit. seedQuants gives decimals to units with a step below
   * 1 and whole numbers to the rest.
   */
  readonly rounding: number;
}

/**
 * One shape serves categories, subcategories, qualities and suppliers. As seeded, the four lists
 * share one run of ids, so an id belongs to just one of them.
 */
export interface CodificationItem {
  readonly id: number;
  readonly name: string;
  /** The category the item belongs to (null for categories). */
  readonly parentId: number | null;
}

export interface Product {
  readonly id: number;
  readonly name: string;
  readonly defaultCode: string;
  /** Unit in which the product is sold and invoiced. */
  readonly uoiId: number;
  /** Alternative unit; quantity in it = quantity in uoi × secUomFactor. */
  readonly secUomId: number;
  readonly secUomFactor: number;
  readonly trackLabel: boolean;
  /** Unit price including tax, per uoi, in dirhams. */
  readonly priceTtc: number;
  readonly categoryId: number;
  readonly subcategoryId: number;
  readonly qualityId: number;
  /**
   * Id of a supplier in the codification, not of a partner: the same supplier has another id in
   * the partners list.
   */
  readonly supplierId: number;
  /** Further units the product can be sold in (the "product_uos" lookup), uoi first. */
  readonly saleUnitIds: readonly number[];
}

export interface Partner {
  readonly id: number;
  readonly name: string;
  readonly reference: string;
  readonly street: string;
  readonly street2: string;
  readonly street3: string;
  readonly city: string;
  readonly region: string;
  readonly country: string;
  /**
   * Empty, like rc, for a customer whose name is just two plain capitalised words; see the pattern
   * in seedPartners.
   */
  readonly iceNumber: string;
  readonly rc: string;
  readonly phone: string;
  /**
   * 0 for suppliers, which matches no seller because seller ids start at 1.
   */
  readonly sellerId: number;
  readonly paymentMethodId: number;
  readonly paymentTermId: number;
  readonly transporterId: number;
  readonly creditLimit: number;
  /** Suppliers are partners too (arrivals, receipts); customers have isCustomer. */
  readonly isCustomer: boolean;
}

export interface Location {
  readonly id: number;
  readonly name: string;
  /** "internal", "supplier", "customer", "transit", "inventory". */
  readonly usage: string;
}

/**
 * Stock of one product at one location. The seed makes at most one record per pair and none where
 * the product is not kept, so a missing record means no stock there.
 */
export interface StockQuant {
  readonly productId: number;
  readonly locationId: number;
  /** Quantity in the product's uoi; families that move stock change it. */
  qty: number;
}

/**
 * The readonly marks fix which array a field holds, not its contents: records can still be added
 * to the lists, and the qty of a quant can change.
 */
export interface BaseData {
  /** The day the data are dated from. */
  readonly today: Date;
  /**
   * Order counts: the calendar seed takes the first user as its field user.
   */
  readonly users: DemoUser[];
  readonly sellers: Named[];
  readonly units: Unit[];
  readonly categories: CodificationItem[];
  readonly subcategories: CodificationItem[];
  readonly qualities: CodificationItem[];
  readonly suppliers: CodificationItem[];
  readonly products: Product[];
  readonly partners: Partner[];
  readonly paymentMethods: Named[];
  readonly paymentTerms: Named[];
  readonly transporters: Named[];
  readonly logisticsPickers: Named[];
  readonly licencePlates: Named[];
  readonly locations: Location[];
  readonly quants: StockQuant[];
}

// ---- users ---------------------------------------------------------------------------------

/** Every permission of the app's route table. */
export const ALL_PERMISSIONS = [
  'dashboard',
  'encours',
  'saleorders',
  'invoicelines',
  'stocks',
  'notifications',
  'fieldrecord',
  'arrivages',
  'calendar_events',
  'it_entities',
  'stock_picking',
  'ai_chat',
  'recouvrement',
] as const;

export interface DemoPasswords {
  /** Password of every demo user unless given per user. */
  readonly default: string;
  /**
   * Keyed by login. A login that is not listed here gets the default password.
   */
  readonly perUser?: Readonly<Record<string, string>>;
}

/**
 * Turns a list of names into a full true/false table. Names that are not in ALL_PERMISSIONS are
 * dropped without an error, which is why seedUsers has to add "admin" by itself.
 */
function grant(names: readonly string[]): Record<string, boolean> {
  const all: Record<string, boolean> = {};
  for (const name of ALL_PERMISSIONS) all[name] = names.includes(name);
  return all;
}

/** Demo logins, their seller link and permission sets. */
export const DEMO_USER_PROFILES = [
  { login: 'demo', name: 'Youssef Benali', seller: 1, permissions: [...ALL_PERMISSIONS] },
  { login: 'vendeur', name: 'Karim Alaoui', seller: 2, permissions: ['saleorders'] },
  { login: 'admin', name: 'Administrateur', seller: null, permissions: ['ai_chat', 'admin'] },
  {
    login: 'magasin',
    name: 'Hicham Tazi',
    seller: null,
    permissions: ['stocks', 'stock_picking', 'notifications'],
  },
  {
    login: 'recouvreur',
    name: 'Samira Idrissi',
    seller: 3,
    permissions: ['encours', 'recouvrement', 'notifications'],
  },
] as const;

/**
 * Ids follow the order of DEMO_USER_PROFILES, so "demo" is user 1; a profile put in front of it
 * would shift every id. A profile's seller number is a 1-based position in SELLERS.
 */
function seedUsers(passwords: DemoPasswords): DemoUser[] {
  return DEMO_USER_PROFILES.map((profile, index) => ({
    id: index + 1,
    login: profile.login,
    name: profile.name,
    password: passwords.perUser?.[profile.login] ?? passwords.default,
    permissions:
      profile.login === 'admin'
        ? { ...grant(profile.permissions as readonly string[]), admin: true }
        : grant(profile.permissions as readonly string[]),
    sellerId: profile.seller,
  }));
}

// ---- reference lists -----------------------------------------------------------------------

const SELLERS = [
  'Youssef Benali',
  'Karim Alaoui',
  'Samira Idrissi',
  'Mehdi Chraibi',
  'Nadia Berrada',
  'Omar El Fassi',
  'Leila Bennani',
  'Rachid Ouazzani',
];

/**
 * Product families refer to these units by literal id, so an id must keep its meaning: 6 is the
 * sack and 7 the tonne for the cement family.
 */
const UNITS: Unit[] = [
  { id: 1, name: 'Unité(s)', rounding: 1 },
  { id: 2, name: 'm²', rounding: 0.01 },
  { id: 3, name: 'Carton', rounding: 1 },
  { id: 4, name: 'Palette', rounding: 1 },
  { id: 5, name: 'kg', rounding: 0.001 },
  { id: 6, name: 'Sac 25 kg', rounding: 1 },
  { id: 7, name: 'Tonne', rounding: 0.001 },
  { id: 8, name: 'm', rounding: 0.01 },
  { id: 9, name: 'Barre 4 m', rounding: 1 },
  { id: 10, name: 'Litre', rounding: 0.01 },
  { id: 11, name: 'Seau 20 L', rounding: 1 },
  { id: 12, name: 'Lot', rounding: 1 },
];

/**
 * Recipe from which seedCodificationAndProducts draws the products of one category. All the lists
 * need at least one entry, since suppliers, subcategories and qualities are picked at random from
 * them.
 */
interface ProductFamily {
  category: string;
  subcategories: string[];
  qualities: string[];
  suppliers: string[];
  /** Article stems; a product name is stem + one variant. */
  stems: string[];
  /**
   * May hold an empty entry, which gives a product named by its stem and supplier alone.
   */
  variants: string[];
  uoiId: number;
  secUomId: number;
  /**
   * Lowest and highest secUomFactor. Two equal ends mean an exact conversion that is used as it
   * stands, without a draw.
   */
  factor: [number, number];
  /**
   * Lowest and highest unit price including tax; each product draws its own price in between, to
   * two decimals.
   */
  price: [number, number];
  /**
   * The share of the family's products that track labels, from 0 to 1, not a flag.
   */
  trackLabel: number;
}

/**
 * The lengths of these lists set how many random draws are made, so adding a single variant
 * changes the later products and also the partners and quants drawn after them. Fixed factors are
 * real conversions: a 25 kg sack is 0.025 tonne, so 40 sacks make 1 tonne, and a 20 L bucket is 20
 * litres.
 */
const FAMILIES: ProductFamily[] = [
  {
    category: 'Carrelage',
    subcategories: ['Sol intérieur', 'Mural', 'Extérieur', 'Grand format'],
    qualities: ['1er choix', '2ème choix', 'Commercial'],
    suppliers: ['Super Cerame', 'Facemag', 'Porcelanosa', 'Ceramica Atlas'],
    stems: [
      'Carreau grès cérame',
      'Faïence murale',
      'Carreau antidérapant',
      'Dalle effet bois',
      'Carreau effet marbre',
    ],
    variants: [
      '30x30 beige',
      '45x45 gris',
      '60x60 blanc',
      '20x60 ivoire',
      '60x120 anthracite',
      '33x33 sable',
    ],
    uoiId: 2,
    secUomId: 3,
    factor: [0.6, 1.6],
    price: [65, 320],
    trackLabel: 0.7,
  },
  {
    category: 'Sanitaire',
    subcategories: ['WC', 'Lavabos', 'Baignoires', 'Receveurs'],
    qualities: ['Standard', 'Premium'],
    suppliers: ['Roca', 'Jacob Delafon', 'Ideal Standard'],
    stems: [
      'Pack WC suspendu',
      'Lavabo colonne',
      'Vasque à poser',
      'Baignoire acrylique',
      'Receveur de douche',
    ],
    variants: ['blanc', 'blanc mat', '80 cm', '170x70', '90x90'],
    uoiId: 1,
    secUomId: 12,
    factor: [1, 1],
    price: [450, 4800],
    trackLabel: 0.2,
  },
  {
    category: 'Robinetterie',
    subcategories: ['Mitigeurs', 'Colonnes de douche', 'Accessoires'],
    qualities: ['Standard', 'Premium'],
    suppliers: ['Grohe', 'Hansgrohe', 'Roca'],
    stems: [
      'Mitigeur lavabo',
      'Mitigeur évier',
      'Colonne de douche thermostatique',
      'Flexible de douche',
      'Robinet d’arrêt',
    ],
    variants: ['chromé', 'noir mat', 'inox brossé'],
    uoiId: 1,
    secUomId: 3,
    factor: [0.05, 0.25],
    price: [90, 2600],
    trackLabel: 0,
  },
  {
    category: 'Gros œuvre',
    subcategories: ['Ciment', 'Fers à béton', 'Parpaings'],
    qualities: ['Norme NM', 'Standard'],
    suppliers: ['LafargeHolcim Maroc', 'Ciments du Maroc', 'Sonasid'],
    stems: ['Ciment CPJ 45', 'Ciment CPJ 55', 'Fer à béton HA', 'Parpaing creux', 'Chaux hydraulique'],
    variants: ['', 'Ø8', 'Ø10', 'Ø12', '20x20x50'],
    uoiId: 6,
    secUomId: 7,
    factor: [0.025, 0.025],
    price: [48, 130],
    trackLabel: 0,
  },
  {
    category: 'Peinture',
    subcategories: ['Intérieure', 'Façade', 'Enduits'],
    qualities: ['Standard', 'Professionnelle'],
    suppliers: ['Colorado', 'Astral', 'Atlas Peinture'],
    stems: ['Peinture acrylique mate', 'Peinture satinée', 'Enduit de lissage', 'Peinture façade siloxane'],
    variants: ['blanc', 'ivoire', 'gris perle', 'ocre'],
    uoiId: 11,
    secUomId: 10,
    factor: [20, 20],
    price: [220, 980],
    trackLabel: 0,
  },
];

/**
 * Pairs of city and region. Customers draw one at random, while suppliers take them in order by
 * index.
 */
const CITIES: [string, string][] = [
  ['Casablanca', 'Casablanca-Settat'],
  ['Rabat', 'Rabat-Salé-Kénitra'],
  ['Salé', 'Rabat-Salé-Kénitra'],
  ['Kénitra', 'Rabat-Salé-Kénitra'],
  ['Marrakech', 'Marrakech-Safi'],
  ['Fès', 'Fès-Meknès'],
  ['Meknès', 'Fès-Meknès'],
  ['Tanger', 'Tanger-Tétouan-Al Hoceïma'],
  ['Tétouan', 'Tanger-Tétouan-Al Hoceïma'],
  ['Agadir', 'Souss-Massa'],
  ['Oujda', "L'Oriental"],
  ['El Jadida', 'Casablanca-Settat'],
  ['Mohammedia', 'Casablanca-Settat'],
  ['Settat', 'Casablanca-Settat'],
  ['Béni Mellal', 'Béni Mellal-Khénifra'],
];

/**
 * With 10 kinds, 20 words and 5 legal forms there are 1,000 company names for the 320 customers,
 * so clashes do occur and seedPartners has to settle them.
 */
const COMPANY_WORDS = [
  'Atlas',
  'Anfa',
  'Al Amal',
  'Nour',
  'Essaada',
  'Al Baraka',
  'Majorelle',
  'Oasis',
  'Zitoun',
  'Al Fath',
  'Rif',
  'Sahara',
  'Chellah',
  'Bouregreg',
  'Al Massira',
  'Argane',
  'Tafilalet',
  'Ourika',
  'Menara',
  'Yasmine',
];
const COMPANY_KINDS = [
  'Matériaux',
  'Négoce',
  'Bâtiment',
  'Céramique',
  'Sanitaire',
  'Construction',
  'Déco',
  'Quincaillerie',
  'Carrelage',
  'BTP',
];
/**
 * The empty form leaves a space at the end of the name, which seedPartners trims.
 */
const COMPANY_FORMS = ['SARL', 'SARL AU', 'SA', 'SNC', ''];
const STREETS = [
  'Bd Mohammed V',
  'Bd Zerktouni',
  'Av. Hassan II',
  'Rue Ibn Batouta',
  'Bd Abdelmoumen',
  'Av. des FAR',
  'Rue Allal Ben Abdellah',
  'Bd Moulay Youssef',
  'Zone industrielle',
  'Route de Rabat',
  'Hay Mohammadi',
  'Quartier Maârif',
];
/**
 * Plain unaccented letters matter here and in LAST_NAMES: the pattern in seedPartners knows a
 * person by two such words, and an accented name would be given company numbers.
 */
const FIRST_NAMES = [
  'Ahmed',
  'Mohamed',
  'Fatima',
  'Khadija',
  'Said',
  'Hassan',
  'Aicha',
  'Abdelilah',
  'Zineb',
  'Hamid',
];
const LAST_NAMES = [
  'Bennis',
  'Amrani',
  'Kettani',
  'Lahlou',
  'Sqalli',
  'Benjelloun',
  'Tahiri',
  'Filali',
  'Naciri',
];

/**
 * The position in the list, counted from 1, becomes the id. Supplier partners use fixed ids from
 * this list and the next two: method 4 is the bank transfer, term 3 is 60 days and transporter 2
 * the own fleet. Reordering a list would change what they mean.
 */
const PAYMENT_METHODS = ['Espèces', 'Chèque', 'Effet de commerce', 'Virement bancaire', 'Carte bancaire'];
const PAYMENT_TERMS = [
  'Comptant',
  '30 jours',
  '60 jours',
  '90 jours',
  '30 jours fin de mois',
  '50% à la commande',
];
const TRANSPORTERS = ['Enlèvement client', 'Flotte interne', 'CTM Messagerie', 'SDTM', 'Transports Ghazala'];
const PICKERS = ['Abdelkader Moussaoui', 'Brahim Nait', 'Mustapha Ouali', 'Jamal Essafi', 'Driss Amine'];
const PLATES = ['12345-A-6', '48213-B-1', '90877-D-26', '33410-H-8', '5521-A-50', '70219-W-6'];

/**
 * Ids are written out and have gaps, unlike those of the lists that go through named(). Only the
 * "internal" locations receive stock, and id 10 gets the largest quantities in seedQuants.
 */
const LOCATIONS: Location[] = [
  { id: 1, name: 'Fournisseurs', usage: 'supplier' },
  { id: 2, name: 'Clients', usage: 'customer' },
  { id: 3, name: 'Inventaire', usage: 'inventory' },
  { id: 4, name: 'Transit', usage: 'transit' },
  { id: 10, name: 'CAS/Stock', usage: 'internal' },
  { id: 11, name: 'CAS/Stock/Allée A', usage: 'internal' },
  { id: 12, name: 'CAS/Stock/Allée B', usage: 'internal' },
  { id: 13, name: 'CAS/Stock/Quai de chargement', usage: 'internal' },
  { id: 20, name: 'RBA/Stock', usage: 'internal' },
  { id: 21, name: 'RBA/Stock/Showroom', usage: 'internal' },
  { id: 30, name: 'MRK/Stock', usage: 'internal' },
];

/**
 * Ids count from 1 in list order, so new names belong at the end; one put in the middle would
 * shift the ids after it.
 */
function named(names: readonly string[]): Named[] {
  return names.map((name, index) => ({ id: index + 1, name }));
}

/**
 * Spends one draw. Although next() never reaches 1, rounding can still bring the result up to max.
 */
function between(rng: Rng, [min, max]: [number, number], decimals = 2): number {
  return round(min + rng.next() * (max - min), decimals);
}

/**
 * Walks the families in order and returns the codification lists with the products that point into
 * them. Every record uses the same generator, so moving a draw changes everything that follows it.
 */
function seedCodificationAndProducts(
  rng: Rng,
): Pick<BaseData, 'categories' | 'subcategories' | 'qualities' | 'suppliers' | 'products'> {
  const categories: CodificationItem[] = [];
  const subcategories: CodificationItem[] = [];
  const qualities: CodificationItem[] = [];
  const suppliers: CodificationItem[] = [];
  const products: Product[] = [];
  // Runs on through the four lists and all families: the first family takes 1 for its category,
  // 2-5 for subcategories, 6-8 for qualities and 9-12 for suppliers, and the second starts at 13.
  let itemId = 1;
  let productId = 1;
  for (const family of FAMILIES) {
    const category = { id: itemId++, name: family.category, parentId: null };
    categories.push(category);
    const subs = family.subcategories.map((name) => ({ id: itemId++, name, parentId: category.id }));
    const quals = family.qualities.map((name) => ({ id: itemId++, name, parentId: category.id }));
    // A supplier that appears in two families gets an item with its own id in each, since an item
    // has just one parent category.
    const sups = family.suppliers.map((name) => ({ id: itemId++, name, parentId: category.id }));
    subcategories.push(...subs);
    qualities.push(...quals);
    suppliers.push(...sups);
    for (const stem of family.stems) {
      for (const variant of family.variants) {
        // Leaves out about a quarter of the combinations. The test comes before productId++, so
        // the product ids stay without gaps.
        if (!rng.chance(0.75)) continue;
        const id = productId++;
        // Calling between() for a fixed factor would spend a draw and also spoil the value: 0.025
        // rounded to two decimals is 0.03.
        const factor =
          family.factor[0] === family.factor[1] ? family.factor[0] : between(rng, family.factor, 2);
        // Drawn ahead of the record because both its name and its supplierId need the same
        // supplier.
        const supplier = rng.pick(sups);
        // The fields are evaluated from top to bottom, so their order here is also the order of
        // the draws. The code joins three letters of the category to the id: product 7 of
        // "Carrelage" is CAR-0007.
        products.push({
          id,
          name: `${stem}${variant ? ` ${variant}` : ''} ${supplier.name}`.replace(/\s+/g, ' ').trim(),
          defaultCode: `${family.category.slice(0, 3).toUpperCase()}-${String(id).padStart(4, '0')}`,
          uoiId: family.uoiId,
          secUomId: family.secUomId,
          secUomFactor: factor,
          trackLabel: rng.chance(family.trackLabel),
          priceTtc: between(rng, family.price, 2),
          categoryId: category.id,
          subcategoryId: rng.pick(subs).id,
          qualityId: rng.pick(quals).id,
          supplierId: supplier.id,
          saleUnitIds: [family.uoiId, family.secUomId],
        });
      }
    }
  }
  return { categories, subcategories, qualities, suppliers, products };
}

/**
 * Customers come first with ids 1 to 320, then the suppliers from 321 on. The sellers list must
 * not be empty, as each customer draws a seller from it.
 */
function seedPartners(rng: Rng, sellers: Named[]): Partner[] {
  const partners: Partner[] = [];
  const usedNames = new Set<string>();
  const customerCount = 320;
  for (let i = 0; i < customerCount; i += 1) {
    let name: string;
    // Repeats until the name is new. A taken name first gets a city added; if that one is taken
    // too, the next pass draws a fresh name, so cities never pile up.
    do {
      const personal = rng.chance(0.2);
      name = personal
        ? `${rng.pick(FIRST_NAMES)} ${rng.pick(LAST_NAMES)}`
        : `${rng.pick(COMPANY_KINDS)} ${rng.pick(COMPANY_WORDS)} ${rng.pick(COMPANY_FORMS)}`.trim();
      if (usedNames.has(name)) name = `${name} ${rng.pick(CITIES)[0]}`;
    } while (usedNames.has(name));
    usedNames.add(name);
    // A separate draw from the city that may have been added to the name, so the two can differ.
    const [city, region] = rng.pick(CITIES);
    const id = i + 1;
    // Judged from the finished name, after any city was added: two capitalised words of plain
    // letters get no ice and rc numbers, and anything else does.
    const company = !/^[A-Z][a-z]+ [A-Z][a-z]+$/.test(name);
    // References step by 7 from 10000, so customer 1 is C10007 and customer 320 is C12240. The
    // nine drawn digits of iceNumber are filled with zeros to 15.
    partners.push({
      id,
      name,
      reference: `C${String(10000 + id * 7).padStart(5, '0')}`,
      street: `${rng.int(1, 420)}, ${rng.pick(STREETS)}`,
      street2: rng.chance(0.3) ? `Lot ${rng.int(1, 90)}` : '',
      street3: '',
      city,
      region,
      country: 'Maroc',
      iceNumber: company ? String(rng.int(100000000, 999999999)).padStart(15, '00') : '',
      rc: company ? String(rng.int(10000, 599999)) : '',
      phone: `+212 6${rng.int(10, 99)} ${rng.int(10, 99)} ${rng.int(10, 99)} ${rng.int(10, 99)}`,
      sellerId: rng.pick(sellers).id,
      paymentMethodId: rng.int(1, PAYMENT_METHODS.length),
      paymentTermId: rng.int(1, PAYMENT_TERMS.length),
      transporterId: rng.int(1, TRANSPORTERS.length),
      creditLimit: rng.pick([0, 20000, 50000, 100000, 150000, 250000, 500000]),
      isCustomer: true,
    });
  }
  // Suppliers of the codification as partners, after the customers.
  const supplierNames = [...new Set(FAMILIES.flatMap((family) => family.suppliers))];
  // The Set has already merged suppliers that several families share, so each becomes one partner.
  // The 15 names take ids 321 to 335.
  supplierNames.forEach((name, index) => {
    // Uses the index and not a draw; the modulo keeps it valid should there be more suppliers than
    // cities.
    const [city, region] = CITIES[index % CITIES.length];
    partners.push({
      id: customerCount + index + 1,
      name,
      reference: `F${String(200 + index).padStart(4, '0')}`,
      street: `${rng.int(1, 200)}, Zone industrielle`,
      street2: '',
      street3: '',
      city,
      region,
      country: 'Maroc',
      iceNumber: String(rng.int(100000000, 999999999)).padStart(15, '00'),
      rc: String(rng.int(10000, 599999)),
      phone: `+212 5${rng.int(20, 39)} ${rng.int(10, 99)} ${rng.int(10, 99)} ${rng.int(10, 99)}`,
      sellerId: 0,
      paymentMethodId: 4,
      paymentTermId: 3,
      transporterId: 2,
      creditLimit: 0,
      isCustomer: false,
    });
  });
  return partners;
}

/**
 * Draws each product's stock at every internal location. Needs the finished products, so it runs
 * after they are seeded.
 */
function seedQuants(rng: Rng, products: Product[], locations: Location[]): StockQuant[] {
  const internal = locations.filter((location) => location.usage === 'internal');
  const quants: StockQuant[] = [];
  for (const product of products) {
    const unit = UNITS.find((u) => u.id === product.uoiId);
    // Tiles sold in m² (step 0.01) get two decimals; pieces, sacks and buckets (step 1) get whole
    // numbers. An unknown unit counts as whole too.
    const decimals = unit && unit.rounding < 1 ? 2 : 0;
    for (const location of internal) {
      // Keeps a product at a little under half of the locations. With seven of them, a few
      // products end up with no quant at all and so have no stock.
      if (!rng.chance(0.45)) continue;
      const scale = location.id === 10 ? 2500 : 600;
      quants.push({
        productId: product.id,
        locationId: location.id,
        qty: round(rng.next() * scale, decimals),
      });
    }
  }
  return quants;
}

export interface BaseOptions {
  readonly passwords: DemoPasswords;
  readonly today: Date;
}

/**
 * Runs all the seeders on one generator: products first, then partners, then quants. The property
 * order in the returned object is part of this, as partners draw before quants; the lists made by
 * named() and the users draw nothing.
 */
export function seedBase(options: BaseOptions): BaseData {
  const rng = createRng(seedFor('base'));
  const sellers = named(SELLERS);
  const codification = seedCodificationAndProducts(rng);
  // Copies each record, as for the units below, so that data sets built in the same process do not
  // share objects with the constants.
  const locations = LOCATIONS.map((location) => ({ ...location }));
  return {
    today: options.today,
    users: seedUsers(options.passwords),
    sellers,
    units: UNITS.map((unit) => ({ ...unit })),
    ...codification,
    partners: seedPartners(rng, sellers),
    paymentMethods: named(PAYMENT_METHODS),
    paymentTerms: named(PAYMENT_TERMS),
    transporters: named(TRANSPORTERS),
    logisticsPickers: named(PICKERS),
    licencePlates: named(PLATES),
    locations,
    quants: seedQuants(rng, codification.products, locations),
  };
}

// ---- lookups -------------------------------------------------------------------------------

export function byId<T extends { readonly id: number }>(items: readonly T[], id: number): T | undefined {
  // Searches from the start and returns the first match, or undefined when no item has the id;
  // callers have to handle that case.
  return items.find((item) => item.id === id);
}

export function unitOf(data: BaseData, id: number): Unit | undefined {
  return byId(data.units, id);
}
