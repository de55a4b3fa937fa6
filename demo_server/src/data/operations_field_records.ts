// Field records: photo reports made on site, with their position and their photos in Base64.
import type { BaseData, Rng } from './base';
import { byId, daysFrom, round, serverDateTime } from './base';
import type { DemoDb } from '../operation_types';
import { dbSection, real } from '../operation_types';
import { scenePng, type Scene } from './operations_png';

/**
 * Only state can change after creation. It is a plain string rather than a union, so a value such
 * as 'to_check' passes through untouched. createUid holds the id of an entry in db.users. A
 * latitude or longitude of 0 stands for an unknown position, not for a point on the equator or the
 * meridian.
 */
export interface FieldRecord {
  readonly id: number;
  readonly reference: string;
  state: string;
  readonly createUid: number;
  readonly createDate: string;
  readonly latitude: number;
  readonly longitude: number;
  /** PNG photos, standard Base64, in capture order. */
  readonly attachments: readonly string[];
}

/**
 * nextId stays one above the highest id handed out; read and increment it in one step (nextId++)
 * when adding a record, or two records share an id.
 */
export interface FieldRecordSection {
  readonly references: string[];
  readonly records: FieldRecord[];
  nextId: number;
}

export const FIELD_RECORD_SECTION = 'field_record';

export function fieldRecordSection(db: DemoDb): FieldRecordSection {
  return dbSection<FieldRecordSection>(db, FIELD_RECORD_SECTION);
}

/**
 * The two fixed records at the end of seedFieldRecords repeat 'Dépôt Ain Sebaâ' and 'Magasin Derb
 * Omar' as literals, so a rename here must be made there too for their references to stay in this
 * list.
 */
const SITES = [
  'Chantier Anfa Place',
  'Chantier Casa Marina',
  'Showroom Rabat Agdal',
  'Dépôt Ain Sebaâ',
  'Magasin Derb Omar',
  'Chantier Prestigia Marrakech',
  'Résidence Les Jardins de Tanger',
  'Hôtel Agadir Bay',
];

/**
 * Each pair is latitude, then longitude. A place is drawn independently of the reference, so a
 * record naming a site in Rabat may lie near Agadir.
 */
const PLACES: ReadonlyArray<[number, number]> = [
  [33.5731, -7.5898], // Casablanca
  [34.0209, -6.8416], // Rabat
  [31.6295, -7.9811], // Marrakech
  [35.7595, -5.834], // Tanger
  [30.4278, -9.5981], // Agadir
  [34.0331, -5.0003], // Fès
];

// Site photos: a building site with a crane, a warehouse, a showroom floor, a street, dusk, a yard.
export const SCENES: readonly Scene[] = [
  {
    skyTop: [70, 130, 200],
    skyBottom: [180, 215, 240],
    sun: [640, 90, 38],
    ground: [176, 140, 100],
    horizon: 430,
    buildings: [
      { x: 60, width: 180, height: 230, colour: [200, 190, 170], windows: [4, 3] },
      { x: 300, width: 140, height: 120, colour: [150, 150, 150] },
    ],
    crane: { x: 520, colour: [230, 180, 30] },
  },
  {
    skyTop: [90, 110, 140],
    skyBottom: [200, 205, 215],
    ground: [110, 110, 105],
    horizon: 400,
    buildings: [
      { x: 80, width: 380, height: 150, colour: [90, 110, 130], roof: [70, 80, 95], windows: [1, 6] },
      { x: 520, width: 220, height: 110, colour: [176, 122, 86], roof: [130, 70, 50] },
    ],
  },
  {
    skyTop: [235, 235, 230],
    skyBottom: [250, 248, 240],
    ground: [220, 215, 205],
    horizon: 300,
    buildings: [
      { x: 0, width: 800, height: 300, colour: [240, 236, 228] },
      { x: 120, width: 160, height: 210, colour: [200, 190, 170] },
      { x: 500, width: 200, height: 170, colour: [60, 140, 90] },
    ],
    tiles: [
      [225, 215, 200],
      [160, 130, 100],
    ],
  },
  {
    skyTop: [100, 160, 220],
    skyBottom: [200, 225, 245],
    sun: [120, 80, 30],
    ground: [95, 95, 100],
    horizon: 450,
    buildings: [
      { x: 20, width: 150, height: 300, colour: [230, 200, 80], windows: [6, 3] },
      { x: 200, width: 170, height: 240, colour: [240, 240, 235], windows: [5, 4] },
      { x: 400, width: 160, height: 330, colour: [190, 60, 50], windows: [7, 3] },
      { x: 590, width: 190, height: 200, colour: [200, 190, 170], windows: [4, 4] },
    ],
  },
  {
    skyTop: [40, 40, 90],
    skyBottom: [240, 150, 90],
    sun: [400, 420, 60],
    ground: [60, 50, 45],
    horizon: 420,
    buildings: [
      { x: 40, width: 220, height: 160, colour: [50, 45, 60], windows: [3, 4] },
      { x: 540, width: 200, height: 220, colour: [45, 40, 55], windows: [4, 3] },
    ],
    crane: { x: 320, colour: [30, 30, 40] },
  },
  {
    skyTop: [120, 170, 210],
    skyBottom: [210, 230, 240],
    ground: [190, 170, 130],
    horizon: 380,
    buildings: [
      { x: 100, width: 120, height: 60, colour: [176, 122, 86] },
      { x: 240, width: 120, height: 90, colour: [200, 190, 170] },
      { x: 380, width: 120, height: 60, colour: [176, 122, 86] },
      { x: 560, width: 200, height: 180, colour: [90, 110, 130], roof: [60, 75, 90] },
    ],
  },
];

/**
 * Null until the first seeding asks for photos, so importing this module draws nothing.
 */
let scenePhotos: readonly string[] | null = null;
/** Drawn once per process: each seed shares them, like files on a server. */
function sitePhotos(): readonly string[] {
  // The photos keep the order of SCENES: photos[1], photos[3] and photos[5] in seedFieldRecords
  // are the warehouse, the street and the yard. Reordering the scenes changes those records.
  scenePhotos ??= SCENES.map((scene) => scenePng(scene).toString('base64'));
  return scenePhotos;
}

/**
 * Builds 28 drawn records and two fixed ones. What each draw yields depends on the draws before
 * it, so adding, removing or moving an rng call changes the records that follow. db.users needs at
 * least one entry, because users[0] is read directly.
 */
export function seedFieldRecords(db: BaseData, rng: Rng): FieldRecordSection {
  // The cap keeps references at no more than 32 entries: 8 sites and up to 24 customers.
  const customers = db.partners.filter((partner) => partner.isCustomer).slice(0, 24);
  const references = [...SITES, ...customers.map((partner) => partner.name)];
  const photos = sitePhotos();
  const section: FieldRecordSection = { references, records: [], nextId: 1 };
  // Offsets are days relative to today, sorted oldest first, so that among the drawn records a
  // higher id never has an earlier day. Hours are drawn later, so two records of one day may be
  // out of order.
  const offsets = Array.from({ length: 28 }, () => rng.int(-120, 0)).sort((a, b) => a - b);
  for (const offset of offsets) {
    const [latitude, longitude] = rng.pick(PLACES);
    // Some phones could not get a position: the ERP keeps 0.
    const located = rng.chance(0.85);
    // A repeated entry weighs the draw: 'fresh' fills two of the three slots for recent records,
    // 'archieved' two of the four for older ones. 'archieved' appears only from ten days back.
    const state =
      offset > -10
        ? rng.pick(['fresh', 'fresh', 'removed'])
        : rng.pick(['fresh', 'archieved', 'archieved', 'removed']);
    // A count of 0 gives an empty attachments array. Photos are picked independently, so one
    // record can hold the same photo twice.
    const count = rng.chance(0.1) ? 0 : rng.int(1, 3);
    // One located flag governs both coordinates, so a drawn record has both or neither. The shift
    // is (draw - 0.5) / 20 degrees: a draw of 0.9 adds 0.02 and turns 33.5731 into 33.5931.
    section.records.push({
      id: section.nextId++,
      reference: rng.chance(0.9) ? rng.pick(references) : '',
      state,
      createUid: rng.chance(0.6) ? db.users[0].id : rng.pick(db.users).id,
      createDate: serverDateTime(daysFrom(db.today, offset, rng.int(8, 18), rng.int(0, 59))),
      latitude: located ? round(latitude + (rng.next() - 0.5) / 20, 6) : 0,
      longitude: located ? round(longitude + (rng.next() - 0.5) / 20, 6) : 0,
      attachments: Array.from({ length: count }, () => rng.pick(photos)),
    });
  }
  // Two records the app must take as they come: a state it does not know, a half-known position.
  section.records.push(
    {
      id: section.nextId++,
      reference: 'Dépôt Ain Sebaâ',
      state: 'to_check',
      createUid: db.users[0].id,
      createDate: serverDateTime(daysFrom(db.today, -2, 11, 20)),
      latitude: 33.6061,
      longitude: -7.5287,
      attachments: [photos[1]],
    },
    {
      id: section.nextId++,
      reference: 'Magasin Derb Omar',
      state: 'fresh',
      createUid: db.users[0].id,
      createDate: serverDateTime(daysFrom(db.today, -3, 15, 5)),
      latitude: 0,
      longitude: -7.6156,
      attachments: [photos[3], photos[5]],
    },
  );
  // The ids now run from 1 to 30 and nextId is 31, ready for a record added later.
  return section;
}

/**
 * Sends the number of photos instead of their Base64 text, which keeps lists small. The creator's
 * name is looked up at each call, and false takes its place when no user has that id.
 */
export function fieldRecordJson(db: BaseData, record: FieldRecord) {
  return {
    id: record.id,
    reference: record.reference,
    state: record.state,
    create_uid: record.createUid,
    create_uid_name: byId(db.users, record.createUid)?.name ?? false,
    create_date: record.createDate,
    attachments_count: record.attachments.length,
    latitude: real(record.latitude),
    longitude: real(record.longitude),
  };
}
