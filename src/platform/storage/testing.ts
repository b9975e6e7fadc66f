// Memory stores for tests: the same contract as the page's storage, nothing kept beyond the object.
import type { KeyValueStore, ProtectedStore, StorageLayer } from './types';

/**
 * With `quota`, the store holds at most that many characters of keys and values together and
 * refuses a write beyond it as the browser's storage does.
 */
export function createMemoryStore(options: { quota?: number } = {}): KeyValueStore {
  const items = new Map<string, string>();
  const used = (): number => [...items].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  return {
    getItem: (key) => items.get(String(key)) ?? null,
    setItem(key, value) {
      const name = String(key);
      // Web Storage keeps texts only; the memory store must not let a test pass on a number.
      const text = String(value);
      if (options.quota !== undefined) {
        const after = used() - (items.has(name) ? name.length + items.get(name)!.length : 0) + name.length + text.length;
        if (after > options.quota) throw new DOMException(`storage quota of ${options.quota} exceeded`, 'QuotaExceededError');
      }
      items.set(name, text);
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
