// Memory stores for tests: the same contract as the page's storage, nothing kept beyond the object.
import type { KeyValueStore, ProtectedStore, StorageLayer } from './types';

export function createMemoryStore(): KeyValueStore {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(String(key)) ?? null,
    setItem(key, value) {
      // Web Storage keeps texts only; the memory store must not let a test pass on a number.
      items.set(String(key), String(value));
    },
    removeItem(key) {
      items.delete(String(key));
    },
    has: (key) => items.has(String(key)),
    keys: () => [...items.keys()],
    clear() {
      items.clear();
    },
  };
}

/** With `copyDamaged`, the store plays one that opened empty on a copy it could not read. */
export function createMemoryProtectedStore(options: { copyDamaged?: boolean } = {}): ProtectedStore {
  const copyDamaged = options.copyDamaged ?? false;
  return {
    ...createMemoryStore(),
    open: () => Promise.resolve(),
    flush: () => Promise.resolve(),
    copyDamaged: () => copyDamaged,
  };
}

export function createMemoryStorage(): StorageLayer {
  return {
    persistent: createMemoryStore(),
    run: createMemoryStore(),
    protected: createMemoryProtectedStore(),
  };
}
