import { AppLogger, LogArea } from './logger';

/** Least-recently-used cache: the map's insertion order is the recency order. */
export class MemoryCache<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(readonly capacity = 50) {}

  get(key: K): V | undefined {
    if (!this.entries.has(key)) return undefined;
    const value = this.entries.get(key) as V;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  put(key: K, value: V): void {
    if (this.entries.has(key)) {
      this.entries.delete(key);
    } else if (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, value);
  }

  get size(): number {
    return this.entries.size;
  }

  keys(): K[] {
    return [...this.entries.keys()];
  }
}

interface _TimedCacheEntry<V> {
  value: V;
  storedAt: number;
}

export const thirtyMinutes = 30 * 60 * 1000;

/** Entries live a fixed time from storage; expired ones are dropped when read. */
export class TimedCache<K, V> {
  private readonly entries = new Map<K, _TimedCacheEntry<V>>();

  constructor(
    readonly lifetime = thirtyMinutes,
    readonly now: () => number = () => Date.now(),
  ) {}

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (this.now() - entry.storedAt < this.lifetime) return entry.value;
    this.entries.delete(key);
    return undefined;
  }

  put(key: K, value: V): void {
    this.entries.set(key, { value, storedAt: this.now() });
  }
}

export class AppCache {
  static _apiCache = new MemoryCache<string, unknown>(50);
  static _timedApiCache = new TimedCache<string, unknown>(thirtyMinutes);

  static getCachedApiResponse<T = unknown>(key: string): T | undefined {
    const timed = AppCache._timedApiCache.get(key);
    if (timed !== undefined) return timed as T;
    return AppCache._apiCache.get(key) as T | undefined;
  }

  /** Any duration selects the timed cache, whose own 30-minute lifetime applies. */
  static cacheApiResponse(key: string, value: unknown, duration?: number | null): void {
    if (duration == null) AppCache._apiCache.put(key, value);
    else AppCache._timedApiCache.put(key, value);
  }

  /** Forgets every kept answer (the session ended). */
  static clear(): void {
    AppCache._apiCache = new MemoryCache(50);
    AppCache._timedApiCache = new TimedCache(thirtyMinutes, AppCache._timedApiCache.now);
  }

  /** For tests: fresh caches, optionally on a fake clock. */
  static reset(now?: () => number): void {
    AppCache._apiCache = new MemoryCache(50);
    AppCache._timedApiCache = new TimedCache(thirtyMinutes, now);
  }
}

export class _RequestDeduplicator {
  static _pendingRequests = new Map<string, Promise<unknown>>();

  static async deduplicate<T>(key: string, request: () => Promise<T>): Promise<T> {
    const pending = _RequestDeduplicator._pendingRequests.get(key);
    if (pending) {
      AppLogger.debug(LogArea.api, `Request deduplication: Waiting for pending request ${key}`);
      return (await pending) as T;
    }
    const started = request();
    _RequestDeduplicator._pendingRequests.set(key, started);
    try {
      return await started;
    } finally {
      _RequestDeduplicator._pendingRequests.delete(key);
    }
  }
}
