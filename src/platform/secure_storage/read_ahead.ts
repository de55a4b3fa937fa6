import { BrowserSecureStorage, localStorageKeyIndex } from './browser_secure_storage';
import { takeEarlyStorage } from './early_read';
import { isNativeShell } from '../native_shell';

let early: BrowserSecureStorage | null = null;

/**
 * Begins reading protected keys while the rest of the entry's code is still being evaluated: the
 * database opens and the records are fetched meanwhile, instead of after it. Browser storage
 * only; the browser platform built next takes this storage over, with its reads in flight.
 */
export function readAhead(keys: readonly string[]): void {
  if (isNativeShell() || typeof indexedDB === 'undefined') return;
  // A built page's early script has begun the reads already: its storage is taken over.
  early ??= takeEarlyStorage() ?? new BrowserSecureStorage(indexedDB, crypto.subtle, localStorageKeyIndex());
  for (const key of keys) early.readAhead(key);
}

/** The storage readAhead opened, once; null when nothing was read ahead. */
export function takeReadAheadStorage(): BrowserSecureStorage | null {
  const storage = early;
  early = null;
  return storage;
}
