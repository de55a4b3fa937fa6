import { IDBFactory } from 'fake-indexeddb';
import { everythingAtRest, readableTexts } from '../../testing/at_rest';
import { BrowserSecureStorage, localStorageKeyIndex } from './browser_secure_storage';

const secret = '{"session_id":"s3cr3t-session-0123456789"}';

async function putRaw(factory: IDBFactory, store: string, key: string, value: unknown): Promise<void> {
  const [{ name }] = await factory.databases();
  const db = await new Promise<IDBDatabase>((resolve) => {
    const req = factory.open(name!);
    req.onsuccess = () => resolve(req.result);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

describe('BrowserSecureStorage', () => {
  let factory: IDBFactory;
  beforeEach(() => {
    factory = new IDBFactory();
  });

  it('round-trips values, also through a new instance (the key is kept, not regenerated)', async () => {
    const storage = new BrowserSecureStorage(factory);
    expect(await storage.get('local-stored-data')).toBeNull();

    await storage.set('local-stored-data', 'first');
    await storage.set('local-stored-data', secret);
    expect(await storage.get('local-stored-data')).toBe(secret);

    const afterReload = new BrowserSecureStorage(factory);
    expect(await afterReload.get('local-stored-data')).toBe(secret);

    await afterReload.remove('local-stored-data');
    expect(await storage.get('local-stored-data')).toBeNull();
  });

  it('with a key index, an absent key answers without opening the database; values still round-trip', async () => {
    localStorage.clear();
    const opened = vi.spyOn(factory, 'open');
    const storage = new BrowserSecureStorage(factory, crypto.subtle, localStorageKeyIndex());
    expect(await storage.get('local-stored-data')).toBeNull();
    expect(opened).not.toHaveBeenCalled();
    await storage.set('local-stored-data', secret);
    expect(localStorage.getItem('field-erp:secure-keys')).toBe('["local-stored-data"]');
    expect(
      await new BrowserSecureStorage(factory, crypto.subtle, localStorageKeyIndex()).get('local-stored-data'),
    ).toBe(secret);
    await storage.remove('local-stored-data');
    expect(await storage.get('local-stored-data')).toBeNull();
    expect(localStorage.getItem('field-erp:secure-keys')).not.toContain('s3cr3t');
  });

  it('shares a read in flight, but not with a read asked once a write has begun', async () => {
    await new BrowserSecureStorage(factory).set('local-stored-data', 'before');
    const storage = new BrowserSecureStorage(factory);
    const opened = vi.spyOn(factory, 'open');
    const early = storage.get('local-stored-data');
    const shared = storage.get('local-stored-data');
    expect(shared).toBe(early);
    const written = storage.set('local-stored-data', secret);
    const later = storage.get('local-stored-data');
    expect(later).not.toBe(early);
    expect(await early).toBe('before');
    await Promise.all([written, later]);
    expect(await storage.get('local-stored-data')).toBe(secret);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('a read ahead answers the next get once, even after it came in; a write drops it', async () => {
    await new BrowserSecureStorage(factory).set('local-stored-data', 'before');
    const storage = new BrowserSecureStorage(factory);
    storage.readAhead('local-stored-data');
    await new Promise((resolve) => setTimeout(resolve, 50));
    const opened = vi.spyOn(factory, 'open');
    const ahead = storage.get('local-stored-data');
    expect(await ahead).toBe('before');
    expect(opened).not.toHaveBeenCalled();
    // Taken once: the next get reads again.
    expect(storage.get('local-stored-data')).not.toBe(ahead);
    storage.readAhead('local-stored-data');
    await storage.set('local-stored-data', secret);
    expect(await storage.get('local-stored-data')).toBe(secret);
  });

  it('keeps nothing readable at rest: no clear text, a fresh IV per write, a non-extractable key', async () => {
    const storage = new BrowserSecureStorage(factory);
    await storage.set('a', secret);
    await storage.set('b', secret);

    const rows = await everythingAtRest(factory);
    const texts = rows.flatMap((row) => readableTexts(row.value));
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) expect(text).not.toContain('s3cr3t');

    const sealed = rows
      .filter((row) => row.key === 'a' || row.key === 'b')
      .map((row) => row.value as { iv: Uint8Array });
    expect(sealed).toHaveLength(2);
    expect([...sealed[0].iv]).not.toEqual([...sealed[1].iv]);

    const keys = rows
      .map((row) => row.value)
      .filter((value) => Object.prototype.toString.call(value) === '[object CryptoKey]');
    expect(keys).toHaveLength(1);
    await expect(crypto.subtle.exportKey('raw', keys[0] as CryptoKey)).rejects.toThrow();
  });

  it.each([
    ['a flipped ciphertext byte', 'tamper'],
    ['a record copied under another name', 'copy'],
    ['a record that is not a sealed value', 'garbage'],
    ['a key that was replaced', 'rekey'],
  ] as const)('reads %s as absent', async (_label, damage) => {
    const storage = new BrowserSecureStorage(factory);
    await storage.set('local-stored-data', secret);
    const rows = await everythingAtRest(factory);
    const row = rows.find((r) => r.key === 'local-stored-data')!;
    const sealed = row.value as { iv: Uint8Array; data: Uint8Array };
    let readKey = 'local-stored-data';

    if (damage === 'tamper') {
      sealed.data[0] ^= 0xff;
      await putRaw(factory, row.store, readKey, sealed);
    } else if (damage === 'copy') {
      readKey = 'other-key';
      await putRaw(factory, row.store, readKey, sealed);
    } else if (damage === 'garbage') {
      await putRaw(factory, row.store, readKey, secret);
    } else {
      const keyRow = rows.find((r) => Object.prototype.toString.call(r.value) === '[object CryptoKey]')!;
      const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await putRaw(factory, keyRow.store, String(keyRow.key), other);
    }

    expect(await new BrowserSecureStorage(factory).get(readKey)).toBeNull();
  });
});
