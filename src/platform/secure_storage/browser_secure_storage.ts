import type { SecureStorage } from './secure_storage';

const databaseName = 'field-erp-secure-storage';
const keyStore = 'keys';
const valueStore = 'values';
const keyId = 'aes-gcm-256';
const ivLength = 12;

/** What rests in IndexedDB for one value: never the clear text. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

/**
 * AES-GCM with a non-extractable WebCrypto key. The key itself sits in IndexedDB (a CryptoKey
 * survives structured cloning without its bytes ever being readable by script), beside the
 * sealed values. The storage key is bound as additional data, so a record copied under another
 * name does not decrypt.
 */
/**
 * The names of the keys that hold a value (never the values), so that reading a key that holds
 * nothing — the usual case at a first start, and at every navigation while logged out — answers at
 * once instead of opening the database.
 */
export interface StoredKeyIndex {
  has(key: string): boolean;
  add(key: string): void;
  delete(key: string): void;
}

/** The key index in localStorage; a lost index only means the value reads as absent. */
export function localStorageKeyIndex(storageKey = 'field-erp:secure-keys'): StoredKeyIndex {
  const read = (): string[] => {
    try {
      const parsed: unknown = JSON.parse(localStorage.getItem(storageKey) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((name): name is string => typeof name === 'string') : [];
    } catch {
      return [];
    }
  };
  const write = (names: string[]) => localStorage.setItem(storageKey, JSON.stringify(names));
  return {
    has: (key) => read().includes(key),
    add: (key) => {
      const names = read();
      if (!names.includes(key)) write([...names, key]);
    },
    delete: (key) => write(read().filter((name) => name !== key)),
  };
}

export class BrowserSecureStorage implements SecureStorage {
  private database: Promise<IDBDatabase> | null = null;
  private cryptoKey: Promise<CryptoKey> | null = null;
  private readonly reads = new Map<string, Promise<string | null>>();
  private readonly aheads = new Map<string, Promise<string | null>>();

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly index: StoredKeyIndex | null = null,
  ) {}

  mayHold(key: string): boolean {
    return this.index ? this.index.has(key) : true;
  }

  /**
   * Concurrent reads of a key share one: the start's read-ahead (readAhead) and the session's
   * own read are then one trip to the database.
   */
  get(key: string): Promise<string | null> {
    const ahead = this.aheads.get(key);
    if (ahead) {
      this.aheads.delete(key);
      return ahead;
    }
    if (this.index && !this.index.has(key)) return Promise.resolve(null);
    let reading = this.reads.get(key);
    if (!reading) {
      reading = this.read(key).finally(() => {
        if (this.reads.get(key) === reading) this.reads.delete(key);
      });
      this.reads.set(key, reading);
    }
    return reading;
  }

  /**
   * Begins reading the key before anyone asks: the next get of it takes this read's answer, also
   * when it has come in by then (the start reads the session before the code that asks is run).
   */
  readAhead(key: string): void {
    if (this.aheads.has(key)) return;
    const reading = this.get(key);
    reading.catch(() => undefined);
    this.aheads.set(key, reading);
  }

  private async read(key: string): Promise<string | null> {
    const db = await this.open();
    // The record and, at the first read, the key in one transaction: one round trip on the start.
    const tx = db.transaction([valueStore, keyStore]);
    const [sealed, storedKey] = await Promise.all([
      request<unknown>(tx.objectStore(valueStore).get(key)),
      this.cryptoKey ? null : request<unknown>(tx.objectStore(keyStore).get(keyId)),
    ]);
    if (!isSealedValue(sealed)) return null;
    if (!this.cryptoKey && isCryptoKey(storedKey)) this.cryptoKey = Promise.resolve(storedKey);
    try {
      const cryptoKey = await this.key();
      const clear = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(clear);
    } catch {
      // Wrong key, tampered bytes or a foreign record: undecryptable reads as absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    // A read begun before this write must not answer a read asked after it.
    this.reads.delete(key);
    this.aheads.delete(key);
    const cryptoKey = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      cryptoKey,
      encode(value),
    );
    const sealed: SealedValue = { iv, data: new Uint8Array(data) };
    const db = await this.open();
    const tx = db.transaction(valueStore, 'readwrite');
    tx.objectStore(valueStore).put(sealed, key);
    await completion(tx);
    this.index?.add(key);
  }

  async remove(key: string): Promise<void> {
    this.reads.delete(key);
    this.aheads.delete(key);
    this.index?.delete(key);
    const db = await this.open();
    const tx = db.transaction(valueStore, 'readwrite');
    tx.objectStore(valueStore).delete(key);
    await completion(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= openDatabase(this.factory).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private key(): Promise<CryptoKey> {
    this.cryptoKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.cryptoKey = null;
      throw error;
    });
    return this.cryptoKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing: unknown = await request(db.transaction(keyStore).objectStore(keyStore).get(keyId));
    if (isCryptoKey(existing)) return existing;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      const tx = db.transaction(keyStore, 'readwrite');
      // add, not put: another tab that created a key first keeps it, and we use that one.
      tx.objectStore(keyStore).add(fresh, keyId);
      await completion(tx);
      return fresh;
    } catch (error) {
      const winner: unknown = await request(db.transaction(keyStore).objectStore(keyStore).get(keyId));
      if (isCryptoKey(winner)) return winner;
      throw error;
    }
  }
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const opening = factory.open(databaseName, 1);
  opening.onupgradeneeded = () => {
    const db = opening.result;
    if (!db.objectStoreNames.contains(keyStore)) db.createObjectStore(keyStore);
    if (!db.objectStoreNames.contains(valueStore)) db.createObjectStore(valueStore);
  };
  return request(opening);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

// Tag checks rather than instanceof: values read back may come from another realm.
function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === '[object CryptoKey]';
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return isBytes(iv) && iv.byteLength === ivLength && isBytes(data);
}

function isBytes(value: unknown): value is Uint8Array<ArrayBuffer> {
  return Object.prototype.toString.call(value) === '[object Uint8Array]';
}
