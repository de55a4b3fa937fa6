/*
 * Exercises the draft store from saving to expiry against a fake platform, plus its JSON writer
 * and fingerprint. Each test gets a fresh platform and a store whose clock is the variable now, so
 * drafts age without waiting. Most tests save, flush to get past the write delay, then read back
 * through load, latest or hasAny, sometimes looking into the storage itself.
 */
import { IDBFactory } from 'fake-indexeddb';
import { installFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { uninstallPlatform } from '../../platform/platform';
import { BrowserSecureStorage } from '../../platform/secure_storage/browser_secure_storage';
import { everythingAtRest, readableTexts } from '../../testing/at_rest';
import {
  DraftStore,
  draftLifetimeMs,
  draftWriteDelayMs,
  stringifyInSlices,
  textFingerprint,
  type DraftScope,
} from './draft_store';

const ali: DraftScope = { endPoint: 'https://erp.demo.ma/api', username: 'ali' };
const draft = { record: { partner: 'Droguerie Atlas', lines: [{ uoiQty: 13 }] }, base: 'server copy' };

let fake: FakePlatform;
/**
 * The store reads this variable at each call, so a test moves time by adding to it.
 */
let now = 1_000_000;
let drafts: DraftStore;
beforeEach(() => {
  fake = installFakePlatform();
  now = 1_000_000;
  drafts = new DraftStore(() => now);
});
afterEach(() => {
  uninstallPlatform();
  vi.useRealTimers();
});

test('kept enciphered at rest, read back as written', async () => {
  const factory = new IDBFactory();
  // Swapped in before the first save: the store asks the platform for its storage at each
  // operation, so this one receives the write.
  fake.platform.secureStorage = new BrowserSecureStorage(factory, crypto.subtle);
  drafts.save(ali, '/saleorder/12', () => draft);
  await drafts.flush();
  expect(await drafts.load(ali, '/saleorder/12')).toEqual({
    ...draft,
    route: '/saleorder/12',
    savedAt: now,
    extra: undefined,
  });
  const rest = (await everythingAtRest(factory)).flatMap((row) => [
    String(row.key),
    ...readableTexts(row.value),
  ]);
  // An empty list would let the loop below pass without checking anything.
  expect(rest.length).toBeGreaterThan(0);
  for (const text of rest) {
    expect(text).not.toContain('Droguerie Atlas');
    expect(text).not.toContain('ali');
    expect(text).not.toContain('/saleorder/12');
  }
});

test('writes wait for a pause in the typing, the last state wins', async () => {
  vi.useFakeTimers();
  let quantity = 1;
  const make = () => ({ record: { quantity }, base: null });
  drafts.save(ali, '/saleorder/12', make);
  quantity = 2;
  drafts.save(ali, '/saleorder/12', make);
  // The second save cleared the first timer, so 499 ms later nothing is written; the next
  // millisecond fires the write, and make then reads quantity 2.
  await vi.advanceTimersByTimeAsync(draftWriteDelayMs - 1);
  expect(fake.callsOf('secureStorage', 'set')).toHaveLength(0);
  await vi.advanceTimersByTimeAsync(1);
  vi.useRealTimers();
  expect((await drafts.load(ali, '/saleorder/12'))?.record).toEqual({ quantity: 2 });
});

test.each<[string, DraftScope]>([
  ['another user', { ...ali, username: 'sara' }],
  ['the same user on another server', { ...ali, endPoint: 'https://erp.autre.ma/api' }],
])('%s sees none of them, and they stay', async (_, other) => {
  drafts.save(ali, '/saleorder/12', () => draft);
  await drafts.flush();
  expect(await drafts.latest(other)).toBeNull();
  expect(await drafts.hasAny(other)).toBe(false);
  expect(await drafts.latest(ali)).toMatchObject({ route: '/saleorder/12' });
});

test('the most recent draft comes first; a removed one is gone', async () => {
  drafts.save(ali, '/saleorder/12', () => draft);
  await drafts.flush();
  // Gives the second draft a later savedAt, which is what latest sorts by.
  now += 1000;
  drafts.save(ali, '/saleorder/new', () => draft);
  await drafts.flush();
  expect((await drafts.latest(ali))?.route).toBe('/saleorder/new');
  await drafts.remove(ali, '/saleorder/new');
  expect((await drafts.latest(ali))?.route).toBe('/saleorder/12');
});

test('drafts expire after seven days', async () => {
  drafts.save(ali, '/saleorder/12', () => draft);
  await drafts.flush();
  // An age of exactly 604,800,000 ms already counts as expired, since a live draft must be
  // strictly younger.
  now += draftLifetimeMs;
  expect(await drafts.latest(ali)).toBeNull();
  expect(await drafts.hasAny(ali)).toBe(false);
  // The index key starts with "drafts-", so this prefix matches draft records only.
  expect([...fake.secureStorage.keys()].filter((key) => key.startsWith('draft-'))).toEqual([]);
});

test.each([
  ['corrupt', 'not json'],
  [
    'of an older build',
    JSON.stringify({ version: 0, route: '/saleorder/12', savedAt: 1_000_000, record: {} }),
  ],
])('a %s draft is dropped', async (_, stored) => {
  drafts.save(ali, '/saleorder/12', () => draft);
  await drafts.flush();
  const key = [...fake.secureStorage.keys()].find((name) => name.startsWith('draft-'))!;
  // The index still lists the route, so load must drop both the record and its entry.
  fake.secureStorage.set(key, stored);
  expect(await drafts.load(ali, '/saleorder/12')).toBeNull();
  expect(fake.secureStorage.has(key)).toBe(false);
  expect(await drafts.hasAny(ali)).toBe(false);
});

describe('draft text', () => {
  // The third case reaches the depth limit: the array under deeper sits at depth 3 and goes to
  // JSON.stringify whole, as does the Date, for its toJSON.
  test.each([
    ['a record with lines', { a: 1.5, lines: [{ q: 13, n: 'Carreau "beige"\n' }, { q: -2 }] }],
    [
      'left-out and nulled values',
      { kept: null, gone: undefined, f: () => 1, list: [undefined, () => 1, 3] },
    ],
    ['deep values and toJSON', { version: 1, record: { at: new Date(0), deep: { deeper: [{ x: [1] }] } } }],
    ['plain values', [1, 'é', true, null]],
    ['a bare string', 'texte'],
  ])('is written in slices as JSON.stringify writes it: %s', async (_name, value) => {
    expect(await stringifyInSlices(value)).toBe(JSON.stringify(value));
  });

  test('keeps a fingerprint of the server copy that tells one change apart', () => {
    const text = JSON.stringify({ lines: Array.from({ length: 200 }, (_, index) => ({ qty: index })) });
    expect(textFingerprint(text)).toBe(textFingerprint(text));
    // Only the first match changes, the line with quantity 7. The length stays the same, so the
    // hash part alone must differ.
    expect(textFingerprint(text.replace('"qty":7', '"qty":8'))).not.toBe(textFingerprint(text));
    // Two lanes of 8 hex digits, a dash and the length 2301 make 21 characters.
    expect(textFingerprint(text).length).toBeLessThan(40);
  });
});
