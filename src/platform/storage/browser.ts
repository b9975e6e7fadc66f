// The page's key-value storage: localStorage, a sessionStorage that lives one page load, and the
// protected store for secrets, encrypted in IndexedDB under a key that never leaves the browser.
import type { KeyValueStore, ProtectedStore, StorageLayer } from './types';

/** The encrypted copy of the protected store as it is kept. */
export interface EncryptedCopy {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the protected store keeps its key and its encrypted copy. */
export interface ProtectedPersistence {
  loadKey(): Promise<CryptoKey | undefined>;
  saveKey(key: CryptoKey): Promise<void>;
  loadCopy(): Promise<EncryptedCopy | undefined>;
  saveCopy(copy: EncryptedCopy): Promise<void>;
}

const ALGORITHM = 'AES-GCM';
const IV_BYTES = 12;
// Binds the ciphertext to its use, so that no other encrypted blob of the origin passes for it.
const ASSOCIATED_DATA = new TextEncoder().encode('kav-protected-store-v1');

function webStore(storage: Storage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, String(value)),
    removeItem: (key) => storage.removeItem(key),
    has: (key) => storage.getItem(key) !== null,
    keys() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
    clear: () => storage.clear(),
  };
}

function readCopy(text: string): Map<string, string> {
  const parsed: unknown = JSON.parse(text);
  const items = new Map<string, string>();
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return items;
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string') items.set(key, value);
  }
  return items;
}

/**
 * The protected store over any persistence. Reads come from memory once `open()` has loaded and
 * decrypted the copy; every change writes a fresh encrypted copy, one write at a time.
 */
export function createProtectedStore(
  persistence: ProtectedPersistence,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (bytes) => globalThis.crypto.getRandomValues(bytes),
): ProtectedStore {
  const items = new Map<string, string>();
  let opening: Promise<void> | undefined;
  let opened = false;
  let key: CryptoKey | undefined;
  let openFailure: unknown;
  let writes: Promise<void> = Promise.resolve();
  let writeQueued = false;
  let writeFailure: unknown;
  let copyDamaged = false;

  const mustBeOpen = (): void => {
    // Reading before the copy is loaded would pass an empty store off as the real one.
    if (!opened) throw new Error('protected store used before open()');
  };

  async function encrypt(text: string): Promise<EncryptedCopy> {
    if (!key) throw new Error('protected store has no key');
    const iv = random(new Uint8Array(IV_BYTES));
    const data = await subtle.encrypt(
      { name: ALGORITHM, iv, additionalData: ASSOCIATED_DATA },
      key,
      new TextEncoder().encode(text),
    );
    return { iv, data };
  }

  async function decrypt(copy: EncryptedCopy): Promise<string> {
    if (!key) throw new Error('protected store has no key');
    const plain = await subtle.decrypt(
      { name: ALGORITHM, iv: copy.iv, additionalData: ASSOCIATED_DATA },
      key,
      copy.data,
    );
    return new TextDecoder().decode(plain);
  }

  function writeThrough(): void {
    // One write waiting is enough: it takes its snapshot when it starts, so it carries every
    // change made before that.
    if (writeQueued) return;
    writeQueued = true;
    writes = writes.then(async () => {
      writeQueued = false;
      if (openFailure !== undefined) return;
      const snapshot = JSON.stringify(Object.fromEntries(items));
      try {
        await persistence.saveCopy(await encrypt(snapshot));
        writeFailure = undefined;
      } catch (failure) {
        writeFailure = failure;
      }
    });
  }

  async function load(): Promise<void> {
    try {
      key = await persistence.loadKey();
      if (!key) {
        key = await subtle.generateKey({ name: ALGORITHM, length: 256 }, false, ['encrypt', 'decrypt']);
        await persistence.saveKey(key);
      }
      const copy = await persistence.loadCopy();
      if (copy) {
        try {
          for (const [name, value] of readCopy(await decrypt(copy))) items.set(name, value);
        } catch (failure) {
          // A copy that the key cannot read (damaged, or its key was lost) holds nothing usable;
          // the next write replaces it. The loss is kept for the app to tell the user.
          copyDamaged = true;
          console.warn('protected store: the stored copy could not be read', failure);
        }
      }
    } catch (failure) {
      // Without a place to keep secrets the store still serves this page load from memory, and
      // flush() keeps telling that nothing reached the encrypted copy.
      openFailure = failure;
      throw failure;
    } finally {
      opened = true;
    }
  }

  return {
    open() {
      opening ??= load();
      return opening;
    },
    flush() {
      return writes.then(() => {
        if (openFailure !== undefined) throw openFailure;
        if (writeFailure !== undefined) throw writeFailure;
      });
    },
    copyDamaged: () => copyDamaged,
    getItem(name) {
      mustBeOpen();
      return items.get(name) ?? null;
    },
    setItem(name, value) {
      mustBeOpen();
      items.set(name, String(value));
      writeThrough();
    },
    removeItem(name) {
      mustBeOpen();
      if (!items.delete(name)) return;
      writeThrough();
    },
    has(name) {
      mustBeOpen();
      return items.has(name);
    },
    keys() {
      mustBeOpen();
      return [...items.keys()];
    },
    clear() {
      mustBeOpen();
      items.clear();
      writeThrough();
    },
  };
}

const IDB_NAME = 'kav-protected';
const IDB_STORE = 'secrets';
const KEY_ENTRY = 'key';
const COPY_ENTRY = 'copy';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Key and copy in a database of their own, apart from localStorage and the document stores. */
export function indexedDbPersistence(factory: IDBFactory | undefined): ProtectedPersistence {
  let database: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!factory) throw new Error('IndexedDB is not available');
      const req = factory.open(IDB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(IDB_STORE)) req.result.createObjectStore(IDB_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another page'));
    }).catch((failure: unknown) => {
      database = undefined;
      throw failure;
    });
    return database;
  };
  const get = async (entry: string): Promise<unknown> => {
    const db = await open();
    return request(db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(entry));
  };
  const put = async (entry: string, value: unknown): Promise<void> => {
    const db = await open();
    const tx = db.transaction(IDB_STORE, 'readwrite');
    tx.objectStore(IDB_STORE).put(value, entry);
    // Resolved only when the transaction is committed, not when the put was accepted.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  };
  return {
    async loadKey() {
      const value = await get(KEY_ENTRY);
      return value instanceof CryptoKey ? value : undefined;
    },
    saveKey: (key) => put(KEY_ENTRY, key),
    async loadCopy() {
      const value = (await get(COPY_ENTRY)) as { iv?: unknown; data?: unknown } | undefined;
      if (!value || !(value.iv instanceof Uint8Array) || !(value.data instanceof ArrayBuffer)) return undefined;
      return { iv: new Uint8Array(value.iv), data: value.data };
    },
    saveCopy: (copy) => put(COPY_ENTRY, { iv: copy.iv, data: copy.data }),
  };
}

/**
 * The storage of one page load. The run's storage is emptied here, so a reload starts a new run;
 * create it once per page.
 */
export function createBrowserStorage(win: Window = window): StorageLayer {
  win.sessionStorage.clear();
  return {
    persistent: webStore(win.localStorage),
    run: webStore(win.sessionStorage),
    protected: createProtectedStore(indexedDbPersistence(win.indexedDB)),
  };
}
