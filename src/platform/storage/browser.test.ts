import { describe, expect, it, vi } from 'vitest';
import { createBrowserStorage, createProtectedStore, type EncryptedCopy, type ProtectedPersistence } from './browser';

/** Key and copy kept in memory in place of IndexedDB; a write can be made to fail. */
function memoryPersistence() {
  const kept: { key?: CryptoKey; copy?: EncryptedCopy; copies: number } = { copies: 0 };
  let failWrites = false;
  const persistence: ProtectedPersistence = {
    loadKey: async () => kept.key,
    saveKey: async (key) => {
      kept.key = key;
    },
    loadCopy: async () => kept.copy,
    saveCopy: async (copy) => {
      // Let other work interleave, as IndexedDB does.
      await new Promise((resolve) => setTimeout(resolve, 1));
      if (failWrites) throw new Error('disk full');
      kept.copy = { iv: copy.iv.slice(), data: copy.data.slice(0) };
      kept.copies += 1;
    },
  };
  return { persistence, kept, failWrites: (fail: boolean) => (failWrites = fail) };
}

const plainText = (copy: EncryptedCopy | undefined): string => new TextDecoder().decode(copy?.data ?? new ArrayBuffer(0));

describe('protected store', () => {
  it('keeps its values encrypted under a non-extractable key and reads them back in a new page load', async () => {
    const { persistence, kept } = memoryPersistence();
    const first = createProtectedStore(persistence);
    await first.open();
    first.setItem('usrPassword', 'geheim-123');
    first.setItem('usrSettings', '{"usrFirma":"4711"}');
    await first.flush();

    expect(kept.key?.extractable).toBe(false);
    expect(kept.key?.algorithm.name).toBe('AES-GCM');
    expect(plainText(kept.copy)).not.toContain('geheim-123');

    const second = createProtectedStore(persistence);
    await second.open();
    expect(second.getItem('usrPassword')).toBe('geheim-123');
    expect(second.getItem('usrSettings')).toBe('{"usrFirma":"4711"}');
    expect(second.keys().sort()).toEqual(['usrPassword', 'usrSettings']);

    second.removeItem('usrPassword');
    await second.flush();
    const third = createProtectedStore(persistence);
    await third.open();
    expect(third.has('usrPassword')).toBe(false);
    expect(third.has('usrSettings')).toBe(true);
  });

  it('serialises the writes: the last copy carries every change, and a fresh IV each time', async () => {
    const { persistence, kept } = memoryPersistence();
    const store = createProtectedStore(persistence);
    await store.open();
    const ivs: string[] = [];
    const save = persistence.saveCopy;
    persistence.saveCopy = async (copy) => {
      ivs.push(Array.from(copy.iv).join(','));
      await save(copy);
    };
    for (let i = 0; i < 20; i++) store.setItem(`k${i}`, String(i));
    await store.flush();
    store.setItem('k0', 'neu');
    await store.flush();

    // Twenty quick changes need no twenty copies, but the final one has them all.
    expect(kept.copies).toBeLessThan(20);
    expect(new Set(ivs).size).toBe(ivs.length);
    const reread = createProtectedStore(persistence);
    await reread.open();
    expect(reread.getItem('k19')).toBe('19');
    expect(reread.getItem('k0')).toBe('neu');
  });

  it('reports a failed write through flush, and recovers with the next write', async () => {
    const { persistence, failWrites } = memoryPersistence();
    const store = createProtectedStore(persistence);
    await store.open();
    failWrites(true);
    store.setItem('usrPassword', 'a');
    await expect(store.flush()).rejects.toThrow('disk full');
    // Memory still answers for this page load.
    expect(store.getItem('usrPassword')).toBe('a');
    failWrites(false);
    store.setItem('usrPassword', 'b');
    await expect(store.flush()).resolves.toBeUndefined();
  });

  it('opens empty, without failing, when the copy does not fit the key', async () => {
    const { persistence, kept } = memoryPersistence();
    const store = createProtectedStore(persistence);
    await store.open();
    store.setItem('usrPassword', 'x');
    await store.flush();
    const bytes = new Uint8Array(kept.copy!.data);
    bytes[0] = (bytes[0] ?? 0) ^ 0xff;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    const damaged = createProtectedStore(persistence);
    await expect(damaged.open()).resolves.toBeUndefined();
    expect(damaged.keys()).toEqual([]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('tells whether the copy it opened on was lost: not for a readable one nor for none', async () => {
    const { persistence, kept } = memoryPersistence();
    const fresh = createProtectedStore(persistence);
    await fresh.open();
    expect(fresh.copyDamaged()).toBe(false);
    fresh.setItem('usrSettings', '{}');
    await fresh.flush();

    const readable = createProtectedStore(persistence);
    await readable.open();
    expect(readable.copyDamaged()).toBe(false);

    // The key is gone (the browser dropped it), the copy is still there.
    kept.key = undefined;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const keyLost = createProtectedStore(persistence);
    await keyLost.open();
    expect(keyLost.copyDamaged()).toBe(true);
    expect(keyLost.keys()).toEqual([]);
    vi.mocked(console.warn).mockRestore();

    // Its next write replaces the copy with a readable one.
    keyLost.setItem('usrUsername', 'Traktor 7');
    await keyLost.flush();
    const afterwards = createProtectedStore(persistence);
    await afterwards.open();
    expect(afterwards.copyDamaged()).toBe(false);
  });

  it('refuses to be read before it was opened', () => {
    const store = createProtectedStore(memoryPersistence().persistence);
    expect(() => store.getItem('usrPassword')).toThrow(/before open/);
  });

  it('without a place for its key, rejects open and keeps rejecting flush', async () => {
    const { persistence } = memoryPersistence();
    persistence.loadKey = () => Promise.reject(new Error('no IndexedDB'));
    const store = createProtectedStore(persistence);
    await expect(store.open()).rejects.toThrow('no IndexedDB');
    store.setItem('usrPassword', 'x');
    expect(store.getItem('usrPassword')).toBe('x');
    await expect(store.flush()).rejects.toThrow('no IndexedDB');
  });
});

describe('browser storage', () => {
  it('empties the run storage at every page load and keeps the persistent one', () => {
    localStorage.setItem('goOnline', 'Y');
    sessionStorage.setItem('xUpdate1', 'true');
    const storage = createBrowserStorage(window);
    expect(storage.run.has('xUpdate1')).toBe(false);
    expect(storage.persistent.getItem('goOnline')).toBe('Y');
    storage.persistent.setItem('leer', '');
    expect(storage.persistent.has('leer')).toBe(true);
    expect(storage.persistent.keys()).toEqual(expect.arrayContaining(['goOnline', 'leer']));
    localStorage.clear();
  });
});
