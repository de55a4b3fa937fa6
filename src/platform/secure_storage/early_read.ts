import { isNativeShell, type NativeShellGlobals } from '../native_shell';
import { BrowserSecureStorage, localStorageKeyIndex } from './browser_secure_storage';

/** The global under which the page's early script leaves the storage it began reading with. */
const earlyStorageSlot = '__fieldErpEarlyStorage';

interface EarlyReadGlobals extends NativeShellGlobals {
  [earlyStorageSlot]?: unknown;
}

/**
 * Run by the page's early classic script, before any module: begins reading the keys from
 * browser storage and leaves the storage for the entry's read-ahead to take over. Does nothing in
 * the native app, whose protected storage is the platform's own.
 */
export function earlyRead(
  keys: readonly string[],
  scope: EarlyReadGlobals = globalThis as EarlyReadGlobals,
): void {
  if (isNativeShell(scope) || typeof indexedDB === 'undefined') return;
  const storage = new BrowserSecureStorage(indexedDB, crypto.subtle, localStorageKeyIndex());
  for (const key of keys) storage.readAhead(key);
  scope[earlyStorageSlot] = storage;
}

/** The storage the early script left, once; null when the page ran none (tests, development). */
export function takeEarlyStorage(
  scope: EarlyReadGlobals = globalThis as EarlyReadGlobals,
): BrowserSecureStorage | null {
  const storage = scope[earlyStorageSlot];
  delete scope[earlyStorageSlot];
  // Not instanceof: the early script carries its own copy of the class.
  return isStorage(storage) ? (storage as BrowserSecureStorage) : null;
}

function isStorage(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const methods = value as Record<string, unknown>;
  return ['get', 'set', 'remove', 'mayHold', 'readAhead'].every(
    (name) => typeof methods[name] === 'function',
  );
}
