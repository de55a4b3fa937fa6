// Field records: photo reports made on site, with their position and their photos in Base64.
import type { BaseData, Rng } from './base';
import { byId, daysFrom, round, serverDateTime } from './base';
import type { DemoDb } from '../operation_types';
import { dbSection, real } from '../operation_types';
import { solidPngBase64 } from './operations_png';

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

export interface FieldRecordSection {
  readonly references: string[];
  readonly records: FieldRecord[];
  nextId: number;
}

export const FIELD_RECORD_SECTION = 'field_record';

export function fieldRecordSection(db: DemoDb): FieldRecordSection {
  return dbSection<FieldRecordSection>(db, FIELD_RECORD_SECTION);
}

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

const PLACES: ReadonlyArray<[number, number]> = [
  [33.5731, -7.5898], // Casablanca
  [34.0209, -6.8416], // Rabat
  [31.6295, -7.9811], // Marrakech
  [35.7595, -5.834], // Tanger
  [30.4278, -9.5981], // Agadir
  [34.0331, -5.0003], // Fès
];

const COLOURS: ReadonlyArray<[number, number, number]> = [
  [176, 122, 86], // terracotta
  [200, 190, 170], // beige
  [90, 110, 130], // slate
  [60, 140, 90], // green
  [190, 60, 50], // red
  [230, 200, 80], // ochre
];

export function seedFieldRecords(db: BaseData, rng: Rng): FieldRecordSection {
  const customers = db.partners.filter((partner) => partner.isCustomer).slice(0, 24);
  const references = [...SITES, ...customers.map((partner) => partner.name)];
  // A handful of photos, shared by the records like files on a server.
  const photos = COLOURS.map(([r, g, b]) => solidPngBase64(r, g, b));
  const section: FieldRecordSection = { references, records: [], nextId: 1 };
  const offsets = Array.from({ length: 28 }, () => rng.int(-120, 0)).sort((a, b) => a - b);
  for (const offset of offsets) {
    const [latitude, longitude] = rng.pick(PLACES);
    // Some phones could not get a position: the ERP keeps 0.
    const located = rng.chance(0.85);
    const state =
      offset > -10
        ? rng.pick(['fresh', 'fresh', 'removed'])
        : rng.pick(['fresh', 'archieved', 'archieved', 'removed']);
    const count = rng.chance(0.1) ? 0 : rng.int(1, 3);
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
  return section;
}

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
