import { IDBFactory } from 'fake-indexeddb';
import { BrowserSecureStorage, localStorageKeyIndex } from './browser_secure_storage';
import { earlyRead, takeEarlyStorage } from './early_read';

describe('earlyRead', () => {
  const key = 'local-stored-data';
  let saved: IDBFactory;
  beforeEach(async () => {
    saved = globalThis.indexedDB;
    globalThis.indexedDB = new IDBFactory();
    localStorage.clear();
    await new BrowserSecureStorage(indexedDB, crypto.subtle, localStorageKeyIndex()).set(key, '{"a":1}');
  });
  afterEach(() => {
    globalThis.indexedDB = saved;
    localStorage.clear();
  });

  it('leaves a storage, taken once, that answers the stored value', async () => {
    const scope = {};
    earlyRead([key], scope);
    const storage = takeEarlyStorage(scope);
    expect(storage).not.toBeNull();
    expect(takeEarlyStorage(scope)).toBeNull();
    expect(await storage!.get(key)).toBe('{"a":1}');
  });

  it('does nothing in the native app', () => {
    const scope = { Capacitor: { isNativePlatform: () => true } };
    earlyRead([key], scope);
    expect(takeEarlyStorage(scope)).toBeNull();
  });

  it('takes nothing that is not a storage', () => {
    expect(takeEarlyStorage({ __fieldErpEarlyStorage: { get: () => null } })).toBeNull();
  });
});
