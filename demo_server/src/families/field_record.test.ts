/*
 * Exercises the field record operations directly through a test caller, without a running server.
 * An upload goes in through one operation and is read back through the list and the photo lookup,
 * while removal is checked by the state the list shows afterwards. Refusals are matched by their
 * message, and the tables of bad uploads and removals also compare a snapshot of the data before
 * and after the call. Each test starts from its own caller, since adding and removing change the
 * records.
 */
import { fieldRecordSection } from '../data/operations_field_records';
import { pngProblem, solidPng, solidPngBase64 } from '../data/operations_png';
import { testCaller } from '../data/operations_testing';
import type { TestCaller } from '../data/operations_testing';
import { operations } from './field_record';

type Json = Record<string, unknown>;
const {
  search_fieldrecord_reference: searchReference,
  add_fieldrecord: add,
  get_fieldrecord: list,
  get_fieldrecord_attachments: attachments,
  fieldrecord_remove: remove,
} = operations;

let t: TestCaller;
beforeEach(() => {
  t = testCaller();
});

const photo = solidPngBase64(10, 200, 30);
/**
 * The extra keys are spread last, so a case overrides just the value it is about and the rest
 * stays a valid upload.
 */
const upload = (extra: Json = {}) => ({
  reference: 'Chantier Casa Marina',
  attachments_64bstr: [photo, solidPngBase64(200, 10, 30)],
  latitude: 33.5731,
  longitude: -7.5898,
  ...extra,
});

describe('search_fieldrecord_reference', () => {
  it('answers the reference suggestions as texts', () => {
    const references = t.call(searchReference, {}) as unknown[];
    expect(references.length).toBeGreaterThan(5);
    expect(references.every((reference) => typeof reference === 'string' && reference !== '')).toBe(true);
  });

  it('takes no keyword arguments', () => {
    expect(t.refusal(searchReference, { query: 'x' })).toMatch(/Unexpected keyword argument "query"/);
  });
});

describe('add_fieldrecord, get_fieldrecord and get_fieldrecord_attachments', () => {
  it('stores the upload as a fresh record of the user, newest first, with its photos in order', () => {
    expect(t.call(add, upload({ latitude: 34, longitude: -6.8 }))).toBe(true);
    // The upload is stamped with the current time and the list sorts by creation date downwards,
    // so the new record comes first.
    const [newest] = t.call(list, {}) as Json[];
    // Compares the whole object: a key added to the list's answer must be added here as well.
    expect(newest).toEqual({
      id: expect.any(Number),
      reference: 'Chantier Casa Marina',
      state: 'fresh',
      create_uid: 1,
      create_uid_name: 'Youssef Benali',
      create_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      attachments_count: 2,
      latitude: 34,
      longitude: -6.8,
    });
    // A whole-degree position still travels as a real.
    expect(t.callText(list, {})).toContain('"latitude":34.0');
    // The helper builds the same two photos again, so this proves that both come back unchanged
    // and in the order sent.
    expect(t.call(attachments, { id: newest.id })).toEqual(upload().attachments_64bstr);
  });

  it('lists records in every state, an unknown one too, their photos being 800 x 600 PNGs of a few KB', () => {
    const records = t.call(list, {}) as Json[];
    // Compares sets both ways: the seed must hold all four states and no fifth one. The spelling
    // "archieved" is the stored value, so it must match to the letter.
    expect(new Set(records.map((r) => r.state))).toEqual(
      new Set(['fresh', 'removed', 'archieved', 'to_check']),
    );
    // One record has a longitude but no latitude: no map for it.
    expect(records.filter((r) => r.latitude === 0 && r.longitude !== 0)).toHaveLength(1);
    // Records without photos are left out, then the photos of the others are joined into one flat
    // list.
    const photos = records
      .filter((r) => (r.attachments_count as number) > 0)
      .flatMap((r) => t.call(attachments, { id: r.id }) as string[]);
    // The set drops repeated images, so a picture shared by several records is decoded and checked
    // once.
    for (const photo of new Set(photos)) {
      const png = Buffer.from(photo, 'base64');
      expect(pngProblem(png)).toBeNull();
      // In a PNG the 8-byte signature is followed by the header chunk's length and type, 4 bytes
      // each, so width starts at byte 16 and height at byte 20, both big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([800, 600]);
      expect(png.length).toBeGreaterThan(2_000);
      expect(png.length).toBeLessThan(20_000);
    }
  });

  // Each row spoils one thing in a valid upload. The GIF text is encoded as proper Base64, so it
  // passes the alphabet check and fails on the PNG signature; being second in its list, it is
  // reported as attachment 2.
  it.each([
    [
      'a photo that is not Base64',
      upload({ attachments_64bstr: ['not base64!'] }),
      /Attachment 1 is not standard Base64/,
    ],
    [
      'a photo that is not a PNG',
      upload({ attachments_64bstr: [photo, Buffer.from('GIF89a...').toString('base64')] }),
      /Attachment 2 is not a valid PNG image: no PNG signature/,
    ],
    [
      'a PNG larger than 800 x 600',
      upload({ attachments_64bstr: [solidPng(1, 2, 3, 801).toString('base64')] }),
      /Attachment 1 is not a valid PNG image: 801 x 801 is larger than 800 x 600/,
    ],
    ['no photo', upload({ attachments_64bstr: [] }), /Au moins une photo est requise/],
    [
      'a photo that is not a text',
      upload({ attachments_64bstr: [12] }),
      /Attachment 1 must be a non-empty Base64 text/,
    ],
    ['a blank reference', upload({ reference: '   ' }), /La référence est obligatoire/],
    ['no latitude', { ...upload(), latitude: undefined }, /Missing keyword argument "latitude"/],
    ['a longitude sent as text', upload({ longitude: '-7.5' }), /"longitude" must be a real/],
    ['a position off the globe', upload({ latitude: 95 }), /Invalid position/],
    ['an unknown keyword', upload({ photos: [] }), /Unexpected keyword argument "photos"/],
  ])('refuses %s and stores nothing', (_case, kwargs, message) => {
    const before = t.snapshot();
    expect(t.refusal(add, kwargs)).toMatch(message);
    // A refusal must come before the first write, so the data has to look the same as before the
    // call.
    expect(t.snapshot()).toBe(before);
  });

  // The text "1" is refused rather than converted to a number.
  it.each([
    ['an unknown record', { id: 99999 }, /Field record 99999 does not exist/],
    ['an id sent as text', { id: '1' }, /"id" must be an integer/],
  ])('refuses photos of %s', (_case, kwargs, message) => {
    expect(t.refusal(attachments, kwargs)).toMatch(message);
  });
});

describe('fieldrecord_remove', () => {
  it('removes a fresh record, which then shows as removed', () => {
    // Relies on the seed holding at least one fresh record, as do the cases below for the removed
    // and archived states.
    const fresh = fieldRecordSection(t.db).records.find((r) => r.state === 'fresh')!;
    expect(t.call(remove, { id: fresh.id })).toBe(true);
    expect((t.call(list, {}) as Json[]).find((r) => r.id === fresh.id)).toMatchObject({ state: 'removed' });
  });

  // The arguments are functions because this table is built before beforeEach has set the caller;
  // looking up a record here directly would fail on an undefined value.
  it.each([
    [
      'a removed record',
      () => ({ id: fieldRecordSection(t.db).records.find((r) => r.state === 'removed')!.id }),
      /Seuls les enregistrements nouveaux/,
    ],
    [
      'an archived record',
      () => ({ id: fieldRecordSection(t.db).records.find((r) => r.state === 'archieved')!.id }),
      /Seuls les enregistrements nouveaux/,
    ],
    ['an unknown record', () => ({ id: 99999 }), /does not exist/],
    ['no id', () => ({}), /Missing keyword argument "id"/],
  ])('refuses %s and changes nothing', (_case, kwargs, message) => {
    const sent = kwargs();
    const before = t.snapshot();
    expect(t.refusal(remove, sent)).toMatch(message);
    expect(t.snapshot()).toBe(before);
  });
});
