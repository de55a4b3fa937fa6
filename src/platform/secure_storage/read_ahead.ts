import { Capacitor } from '@capacitor/core';
import { BrowserSecureStorage, localStorageKeyIndex } from './browser_secure_storage';

let early: BrowserSecureStorage | null = null;

/**
 * Begins reading protected keys while the rest of the entry's code is still being evaluated: the
 * database opens and the records are fetched meanwhile, instead of after it. Browser storage
 * only; the browser platform built next takes this storage over, with its reads in flight.
 */
export function readAhead(keys: readonly string[]): void {
  if (Capacitor.isNativePlatform() || typeof indexedDB === 'undefined') return;
  early ??= new BrowserSecureStorage(indexedDB, crypto.subtle, localStorageKeyIndex());
  for (const key of keys) early.get(key).catch(() => undefined);
}

/** The storage readAhead opened, once; null when nothing was read ahead. */
export function takeReadAheadStorage(): BrowserSecureStorage | null {
  const storage = early;
  early = null;
  return storage;
}
