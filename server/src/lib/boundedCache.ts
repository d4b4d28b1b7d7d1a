import { LRUCache } from 'lru-cache';

/**
 * Every in-process cache keyed by what clients send is one of these: least recently used out, bounded
 * in entries or in estimated bytes, so distinct requests cannot grow the memory past a known ceiling.
 */
export type Bound<V> = { entries: number } | { bytes: number; sizeOf: (value: V, key: string) => number };

// Weak, so a closed server's caches are not kept alive by being listed here.
const registry: Array<{ name: string; cache: WeakRef<LRUCache<string, object>> }> = [];

export function boundedCache<V extends object>(
  name: string,
  bound: Bound<V>,
  options: { ttlMs?: number; onEvict?: (value: V, key: string) => void } = {},
): LRUCache<string, V> {
  const { onEvict } = options;
  const cache = new LRUCache<string, V>({
    ...('entries' in bound
      ? { max: bound.entries }
      : {
          maxSize: bound.bytes,
          sizeCalculation: (value: V, key: string) => Math.max(1, bound.sizeOf(value, key)),
        }),
    ...(options.ttlMs ? { ttl: options.ttlMs, ttlAutopurge: false } : {}),
    ...(onEvict
      ? { dispose: (value: V, key: string, reason: string) => reason === 'evict' && onEvict(value, key) }
      : {}),
  });
  // Caches come and go with connections: the list drops the ones gone before it grows.
  for (let i = registry.length - 1; i >= 0; i--) if (!registry[i].cache.deref()) registry.splice(i, 1);
  registry.push({ name, cache: new WeakRef(cache as unknown as LRUCache<string, object>) });
  return cache;
}

/** The live caches with their fill and bound, for the tests and the memory figures. */
export function cacheSizes(): Array<{
  name: string;
  entries: number;
  bytes: number;
  maxEntries: number;
  maxBytes: number;
}> {
  return registry.flatMap(({ name, cache }) => {
    const live = cache.deref();
    return live
      ? [
          {
            name,
            entries: live.size,
            bytes: live.calculatedSize,
            maxEntries: live.max,
            maxBytes: live.maxSize,
          },
        ]
      : [];
  });
}

/** Text held in memory costs about two bytes a character. */
export const textBytes = (...texts: string[]) => texts.reduce((sum, text) => sum + 2 * text.length, 0);
