// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { answer, startFaultProxy } from '../../../dev/faultProxy';
import { withDevServer } from '../../../dev/testServer';
import { createNodeDocStore } from './node';
import { upsertDoc } from './upsert';

const ACCOUNT = { username: 'fahrer', password: 'geheim:mit Doppelpunkt' };

describe('node document store against the dev server', () => {
  const server = withDevServer({ account: ACCOUNT });

  it('writes, reads and replicates both ways between a local store and the server', async () => {
    const stores = createNodeDocStore();
    const local = stores.local('KavNet', { revsLimit: 1, autoCompaction: true });
    const remote = stores.remote(`${server().url}/kavnet`, ACCOUNT);

    await local.put({ _id: 'local-1', type: 'msg', msg: 'vom Gerät' });
    await remote.put({ _id: 'office-1', type: 'msg', msg: 'vom Büro' });

    await local.replicate.to(remote);
    await local.replicate.from(remote);

    expect(await remote.get('local-1')).toMatchObject({ msg: 'vom Gerät' });
    expect(await local.get('office-1')).toMatchObject({ msg: 'vom Büro' });
    // Behind the HTTP interface, the document really is in the server's database.
    const behind = await server().db('kavnet');
    expect(await behind.get('local-1')).toMatchObject({ type: 'msg' });
  });

  it('keeps local stores of two layers apart, as two devices', async () => {
    const a = createNodeDocStore().local('kavPoints');
    const b = createNodeDocStore().local('kavPoints');
    await a.put({ _id: 'p1' });
    expect((await b.allDocs()).rows).toEqual([]);
  });

  it.each([
    ['wrong password', { username: ACCOUNT.username, password: 'falsch' }],
    ['wrong account', { username: 'jemand', password: ACCOUNT.password }],
    ['empty account', { username: '', password: '' }],
  ])('refuses a remote store with a %s (401)', async (_case, auth) => {
    const remote = createNodeDocStore().remote(`${server().url}/kav`, auth);
    await expect(remote.get('anything')).rejects.toMatchObject({ status: 401 });
    await expect(remote.put({ _id: 'x' })).rejects.toMatchObject({ status: 401 });
    expect(await (await server().db('kav')).allDocs()).toMatchObject({ total_rows: 0 });
  });

  it('keeps the account out of the remote store name and refuses an address that carries one', async () => {
    const stores = createNodeDocStore();
    const url = `${server().url}/kav`;
    const remote = stores.remote(url, ACCOUNT);
    await remote.put({ _id: 'j1' });
    expect(remote.name).toBe(url);
    expect(JSON.stringify(await remote.info())).not.toContain(ACCOUNT.password);

    const withAccount = url.replace('http://', `http://${ACCOUNT.username}:geheim@`);
    expect(() => stores.remote(withAccount, ACCOUNT)).toThrow(/account/);
    expect(() => stores.remote('ftp://127.0.0.1/kav', ACCOUNT)).toThrow(/http/);
  });
});

describe('upsertDoc', () => {
  const server = withDevServer();

  it('inserts a missing document, changes an existing one and leaves it when told to', async () => {
    const db = createNodeDocStore().local('kav6');

    const inserted = await upsertDoc(db, 'msg-1', (doc) => ({ ...doc, read: false }));
    expect(inserted).toMatchObject({ id: 'msg-1', updated: true });
    expect(inserted.rev).toMatch(/^1-/);

    const changed = await upsertDoc(db, 'msg-1', (doc) => ({ ...doc, read: true, readAt: '2026-12-01T08:30:00.000Z' }));
    expect(changed.rev).toMatch(/^2-/);
    expect(await db.get('msg-1')).toMatchObject({ read: true, readAt: '2026-12-01T08:30:00.000Z' });

    const left = await upsertDoc(db, 'msg-1', () => false);
    expect(left).toEqual({ id: 'msg-1', updated: false, rev: changed.rev });
    expect(await upsertDoc(db, 'none', () => false)).toEqual({ id: 'none', updated: false, rev: undefined });
  });

  it('writes a deleted document anew', async () => {
    const db = createNodeDocStore().local('kav6');
    const first = await db.put({ _id: 'd' });
    await db.remove('d', first.rev);
    await upsertDoc(db, 'd', (doc) => ({ ...doc, back: true }));
    expect(await db.get('d')).toMatchObject({ back: true });
  });

  it('loses no change when many writers update one remote document at once', async () => {
    const remote = createNodeDocStore().remote(`${server().url}/kav`, { username: 'any', password: 'any' });
    const writers = 12;
    await Promise.all(
      Array.from({ length: writers }, (_, i) =>
        upsertDoc(remote, 'counter', (doc) => ({
          ...doc,
          count: (typeof doc.count === 'number' ? doc.count : 0) + 1,
          seen: [...(Array.isArray(doc.seen) ? doc.seen : []), i],
        })),
      ),
    );
    const stored = (await remote.get('counter')) as unknown as { count: number; seen: number[] };
    expect(stored.count).toBe(writers);
    expect([...stored.seen].sort((x, y) => x - y)).toEqual(Array.from({ length: writers }, (_, i) => i));
  });

  it('gives up on a conflict that never clears, and passes other errors through', async () => {
    let puts = 0;
    const alwaysConflicting = {
      get: async () => ({ _id: 'x', _rev: '1-a' }),
      put: async () => {
        puts += 1;
        throw Object.assign(new Error('Document update conflict'), { status: 409, name: 'conflict' });
      },
    };
    await expect(upsertDoc(alwaysConflicting, 'x', (doc) => doc)).rejects.toMatchObject({ status: 409 });
    expect(puts).toBeGreaterThan(1);
    expect(puts).toBeLessThanOrEqual(50);

    const refusing = {
      get: async () => {
        throw Object.assign(new Error('forbidden'), { status: 403 });
      },
      put: async () => ({ rev: '1-a' }),
    };
    await expect(upsertDoc(refusing, 'x', (doc) => doc)).rejects.toMatchObject({ status: 403 });
  });
});

describe('remote answers of the wrong shape', () => {
  const server = withDevServer({ account: ACCOUNT });

  it.each<[string, RegExp, (db: ReturnType<ReturnType<typeof createNodeDocStore>['remote']>) => Promise<unknown>]>([
    ['get', /\/kav\/doc-1$/, (db) => db.get('doc-1')],
    ['put', /\/kav\/doc-1$/, (db) => db.put({ _id: 'doc-1' })],
    ['bulkDocs', /\/kav\/_bulk_docs$/, (db) => db.bulkDocs([{ _id: 'doc-2' }])],
    ['allDocs', /\/kav\/_all_docs/, (db) => db.allDocs()],
  ])('%s rejects as a failed request, with a log line', async (operation, path, call) => {
    const proxy = await startFaultProxy(server().url);
    const lines: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation((line: string) => void lines.push(line));
    try {
      proxy.fail({ path, fault: answer(200, JSON.stringify(['kein', 'Dokument'])) });
      const db = createNodeDocStore().remote(`${proxy.url}/kav`, ACCOUNT);
      await expect(call(db)).rejects.toMatchObject({ name: 'answer_shape', operation });
      expect(lines).toEqual([expect.stringMatching(new RegExp(`Antwort des Servers in unerwarteter Form \\(${operation}:`))]);
    } finally {
      warn.mockRestore();
      await proxy.stop();
    }
  });

  it('a view query whose rows are no list is a failed request too', async () => {
    const proxy = await startFaultProxy(server().url);
    try {
      proxy.fail({ path: /\/kav\/_design\/v\/_view\/all/, fault: answer(200, JSON.stringify({ rows: { a: 1 } })) });
      // The library reads the rows itself before the check sees them; it fails the request all the same.
      await expect(createNodeDocStore().remote(`${proxy.url}/kav`, ACCOUNT).query('v/all')).rejects.toBeInstanceOf(Error);
    } finally {
      await proxy.stop();
    }
  });
});
