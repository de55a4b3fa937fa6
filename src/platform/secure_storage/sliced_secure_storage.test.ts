import type { SecureStorage } from './secure_storage';
import { SlicedSecureStorage } from './sliced_secure_storage';

function mapStorage() {
  const values = new Map<string, string>();
  const storage: SecureStorage = {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
  return { values, storage };
}

// Eight characters a slice; "😀" is two UTF-16 units, one pair crossing the first cut.
const large = 'abcdefg😀hijklmnopqrstuvwxyz';

test('a large value is stored in slices and read back whole; a smaller one replaces it and its slices go', async () => {
  const { values, storage } = mapStorage();
  const sliced = new SlicedSecureStorage(storage, 8);
  await sliced.set('draft-1', large);
  expect(await sliced.get('draft-1')).toBe(large);
  const slices = [...values.keys()].filter((key) => key !== 'draft-1');
  expect(slices).toHaveLength(4);
  // No slice ends between the halves of a pair.
  for (const key of slices) expect(values.get(key)).not.toMatch(/[\ud800-\udbff]$|^[\udc00-\udfff]/);

  await sliced.set('draft-1', large.toUpperCase());
  expect(await sliced.get('draft-1')).toBe(large.toUpperCase());
  expect(values.size).toBe(5);
  await sliced.set('draft-1', 'small');
  expect([...values]).toEqual([['draft-1', 'small']]);
  await sliced.set('draft-1', large);
  await sliced.remove('draft-1');
  expect(values.size).toBe(0);
});

test('a value with a slice missing reads as absent, never cut short', async () => {
  const { values, storage } = mapStorage();
  const sliced = new SlicedSecureStorage(storage, 8);
  await sliced.set('draft-1', large);
  values.delete([...values.keys()].find((key) => key.endsWith('-2'))!);
  expect(await sliced.get('draft-1')).toBeNull();
});
