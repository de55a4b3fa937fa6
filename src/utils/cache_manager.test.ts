import { AppCache, MemoryCache, TimedCache, _RequestDeduplicator, thirtyMinutes } from './cache_manager';

describe('MemoryCache', () => {
  test('reading the oldest key makes it recent, so the next insert evicts the second-oldest', () => {
    const cache = new MemoryCache<string, number>(50);
    for (let i = 0; i < 50; i++) cache.put(`k${i}`, i);
    expect(cache.get('k0')).toBe(0);
    cache.put('new', 99);
    expect(cache.size).toBe(50);
    expect(cache.get('k1')).toBeUndefined();
    expect(cache.get('k0')).toBe(0);
  });

  test('storing an existing key replaces it, makes it recent and evicts nothing', () => {
    const cache = new MemoryCache<string, number>(3);
    cache.put('a', 1);
    cache.put('b', 2);
    cache.put('c', 3);
    cache.put('a', 10);
    expect(cache.keys()).toEqual(['b', 'c', 'a']);
    expect(cache.get('a')).toBe(10);
  });
});

test('a timed entry lives strictly less than 30 minutes, whatever duration was asked', () => {
  let now = 1_000_000;
  AppCache.reset(() => now);
  AppCache.cacheApiResponse('k', 'v', 2 * 60 * 60 * 1000);
  now += thirtyMinutes - 1000;
  expect(AppCache.getCachedApiResponse('k')).toBe('v');
  now += 1000;
  expect(AppCache.getCachedApiResponse('k')).toBeUndefined();
  // Without a duration the memory cache holds it with no expiry.
  AppCache.cacheApiResponse('m', 'w');
  now += 10 * thirtyMinutes;
  expect(AppCache.getCachedApiResponse('m')).toBe('w');
  expect(new TimedCache<string, number>(thirtyMinutes, () => now).get('absent')).toBeUndefined();
});

describe('_RequestDeduplicator', () => {
  test('overlapping identical requests share one run; a later one runs again', async () => {
    let runs = 0;
    const request = () =>
      new Promise<number>((resolve) => {
        runs += 1;
        setTimeout(() => resolve(runs), 5);
      });
    const [a, b] = await Promise.all([
      _RequestDeduplicator.deduplicate('k', request),
      _RequestDeduplicator.deduplicate('k', request),
    ]);
    expect([a, b, runs]).toEqual([1, 1, 1]);
    expect(await _RequestDeduplicator.deduplicate('k', request)).toBe(2);
  });

  test('a failure reaches every waiter and leaves nothing in flight', async () => {
    const failing = () => Promise.reject(new Error('boom'));
    const both = Promise.allSettled([
      _RequestDeduplicator.deduplicate('f', failing),
      _RequestDeduplicator.deduplicate('f', failing),
    ]);
    expect((await both).map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(_RequestDeduplicator._pendingRequests.has('f')).toBe(false);
  });
});
