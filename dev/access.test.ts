// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ServerAccount } from './access';
import { startTestServer, withDevServer } from './testServer';

const APP: ServerAccount = { username: 'kav', password: 'app:pass' };
const ADMIN: ServerAccount = { username: 'verwalter', password: 'admin-pass' };
const basic = ({ username, password }: ServerAccount) => 'Basic ' + Buffer.from(`${username}:${password}`).toString('base64');

type Who = 'none' | 'wrong' | 'app' | 'admin';
const CREDENTIALS: Record<Who, string | undefined> = {
  none: undefined,
  wrong: basic({ username: APP.username, password: 'falsch' }),
  app: basic(APP),
  admin: basic(ADMIN),
};

interface Route {
  method: string;
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
}

async function call(url: string, who: Who, route: Route): Promise<Response> {
  const headers: Record<string, string> = { ...route.headers };
  const authorization = CREDENTIALS[who];
  if (authorization) headers.Authorization = authorization;
  if (route.body !== undefined) headers['Content-Type'] = 'application/json';
  return fetch(url + route.path, {
    method: route.method,
    headers,
    body: route.body === undefined ? undefined : JSON.stringify(route.body),
  });
}

const DESIGN = { _id: '_design/kav', views: { all: { map: 'function (doc) { emit(doc._id, null); }' } } };
const serverOptions = {
  account: APP,
  admin: ADMIN,
  seed: async ({ db }: { db(name: string): Promise<PouchDB.Database> }) => {
    const kav = await db('kav');
    await kav.put(DESIGN);
    await kav.put({ _id: 'plain', value: 1 });
  },
};

// Status for no account, a wrong password, the app's account and the administrator.
const ROUTES: [string, Route, Record<Who, number>][] = [
  ['the welcome', { method: 'GET', path: '/' }, { none: 200, wrong: 200, app: 200, admin: 200 }],
  ['database info', { method: 'GET', path: '/kav' }, { none: 401, wrong: 401, app: 200, admin: 200 }],
  ['all documents', { method: 'GET', path: '/kav/_all_docs' }, { none: 401, wrong: 401, app: 200, admin: 200 }],
  ['a document read', { method: 'GET', path: '/kav/plain' }, { none: 401, wrong: 401, app: 200, admin: 200 }],
  ['a document written', { method: 'PUT', path: '/kav/job-1', body: { a: 1 } }, { none: 401, wrong: 401, app: 201, admin: 201 }],
  ['a document posted', { method: 'POST', path: '/kav', body: { a: 1 } }, { none: 401, wrong: 401, app: 201, admin: 201 }],
  ['the changes feed', { method: 'GET', path: '/kav/_changes' }, { none: 401, wrong: 401, app: 200, admin: 200 }],
  ['a bulk write', { method: 'POST', path: '/kav/_bulk_docs', body: { docs: [{ _id: 'b1' }] } }, { none: 401, wrong: 401, app: 201, admin: 201 }],
  ['a revision diff', { method: 'POST', path: '/kav/_revs_diff', body: { plain: ['1-x'] } }, { none: 401, wrong: 401, app: 200, admin: 200 }],
  ['a checkpoint', { method: 'PUT', path: '/kav/_local/checkpoint', body: { seq: 1 } }, { none: 401, wrong: 401, app: 201, admin: 201 }],
  ['a design document read', { method: 'GET', path: '/kav/_design/kav' }, { none: 401, wrong: 401, app: 200, admin: 200 }],
  ['a view', { method: 'GET', path: '/kav/_design/kav/_view/all' }, { none: 401, wrong: 401, app: 200, admin: 200 }],
  ['a view with keys', { method: 'POST', path: '/kav/_design/kav/_view/all', body: { keys: ['plain'] } }, { none: 401, wrong: 401, app: 200, admin: 200 }],
  ['a JSON attachment', { method: 'PUT', path: '/kav/report/data.json', body: { _id: '_design/x' } }, { none: 401, wrong: 401, app: 201, admin: 201 }],
  ['kavp', { method: 'GET', path: '/kavp/_all_docs' }, { none: 401, wrong: 401, app: 200, admin: 200 }],
  ['kavnet', { method: 'GET', path: '/kavnet/_changes' }, { none: 401, wrong: 401, app: 200, admin: 200 }],
  ['zovovadu', { method: 'PUT', path: '/zovovadu/backup-1', body: { a: 1 } }, { none: 401, wrong: 401, app: 201, admin: 201 }],
  ['uuids', { method: 'GET', path: '/_uuids' }, { none: 401, wrong: 401, app: 200, admin: 200 }],
  ['a design document written', { method: 'PUT', path: '/kav/_design/x', body: { views: {} } }, { none: 401, wrong: 401, app: 401, admin: 201 }],
  ['a design document under an encoded slash', { method: 'PUT', path: '/kav/_design%2Fx', body: {} }, { none: 401, wrong: 401, app: 401, admin: 201 }],
  ['a design document named in the body', { method: 'PUT', path: '/kav/harmless', body: { _id: '_design/x' } }, { none: 401, wrong: 401, app: 401, admin: 201 }],
  ['a design document named in the query', { method: 'PUT', path: '/kav/harmless?id=_design/x', body: {} }, { none: 401, wrong: 401, app: 401, admin: 201 }],
  ['a design document named in the body under an encoded id', { method: 'PUT', path: '/kav/a%2Fb', body: { _id: '_design/x' } }, { none: 401, wrong: 401, app: 401, admin: 201 }],
  ['a design document named in a checkpoint\'s body', { method: 'PUT', path: '/kav/_local/x/y', body: { _id: '_design/x' } }, { none: 401, wrong: 401, app: 401, admin: 201 }],
  ['an attachment of a design document', { method: 'PUT', path: '/kav/_design/kav/notes.json', body: { a: 1 } }, { none: 401, wrong: 401, app: 401, admin: 409 }],
  ['a design document posted', { method: 'POST', path: '/kav', body: { _id: '_design/x' } }, { none: 401, wrong: 401, app: 401, admin: 201 }],
  ['a design document in a bulk write', { method: 'POST', path: '/kav/_bulk_docs', body: { docs: [{ _id: 'b2' }, { _id: '_design/x' }] } }, { none: 401, wrong: 401, app: 401, admin: 201 }],
  ['a copy onto a design document', { method: 'COPY', path: '/kav/plain', headers: { Destination: '_design/x' } }, { none: 401, wrong: 401, app: 401, admin: 201 }],
  ['an update handler', { method: 'POST', path: '/kav/_design/kav/_update/f', body: {} }, { none: 401, wrong: 401, app: 401, admin: 404 }],
  ['compaction', { method: 'POST', path: '/kav/_compact', body: {} }, { none: 401, wrong: 401, app: 401, admin: 202 }],
  ['a new database', { method: 'PUT', path: '/newdb' }, { none: 401, wrong: 401, app: 401, admin: 201 }],
  ['deleting a database', { method: 'DELETE', path: '/kav' }, { none: 401, wrong: 401, app: 401, admin: 200 }],
  ['the configuration', { method: 'GET', path: '/_config' }, { none: 401, wrong: 401, app: 401, admin: 200 }],
  ['a configuration change', { method: 'PUT', path: '/_config/log/level', body: 'debug' }, { none: 401, wrong: 401, app: 401, admin: 200 }],
  ['the list of databases', { method: 'GET', path: '/_all_dbs' }, { none: 401, wrong: 401, app: 401, admin: 200 }],
  ['a replication inside the server', { method: 'POST', path: '/_replicate', body: { source: 'kav', target: 'kavp' } }, { none: 401, wrong: 401, app: 401, admin: 200 }],
  ['another database', { method: 'GET', path: '/other/_all_docs' }, { none: 401, wrong: 401, app: 403, admin: 404 }],
];

const CASES = ROUTES.flatMap(([label, route, expected]) =>
  (Object.keys(expected) as Who[]).map((who) => [`${label} (${route.method} ${route.path})`, who, expected[who], route] as const),
);

describe('rights on the dev server', () => {
  const server = withDevServer(serverOptions);

  it.each(CASES)('%s, account %s: %i', async (_title, who, status, route) => {
    const res = await call(server().url, who, route);
    expect(res.status, await res.clone().text()).toBe(status);
    expect(res.headers.get('www-authenticate')).toBeNull();
  });

  it('tells a wrong password from missing rights, and writes nothing refused', async () => {
    const wrong = await call(server().url, 'wrong', { method: 'GET', path: '/_config' });
    expect(await wrong.json()).toEqual({ error: 'unauthorized', reason: 'Name or password is incorrect.' });
    const notAdmin = await call(server().url, 'app', { method: 'GET', path: '/_config' });
    expect(await notAdmin.json()).toEqual({ error: 'unauthorized', reason: 'You are not a server admin.' });

    const refused = await call(server().url, 'app', { method: 'POST', path: '/kav/_bulk_docs', body: { docs: [{ _id: 'b3' }, { _id: '_design/y' }] } });
    expect(await refused.json()).toMatchObject({ reason: 'You are not a db or server admin.' });
    const kav = await server().db('kav');
    expect((await kav.allDocs()).rows.map((row) => row.id).sort()).toEqual(['_design/kav', 'plain']);
  });
});

describe('the administrator of a test server', () => {
  it('is made up when only the app account is given, apart from it, and may create databases', async () => {
    const running = await startTestServer({ account: APP });
    try {
      const admin = running.admin!;
      expect(admin.username).not.toBe(APP.username);
      expect(admin.password.length).toBeGreaterThanOrEqual(24);
      const headers = { Authorization: basic(admin) };
      expect((await fetch(running.url + '/newdb', { method: 'PUT', headers })).status).toBe(201);
      expect((await call(running.url, 'app', { method: 'PUT', path: '/another' })).status).toBe(401);
    } finally {
      await running.stop();
    }
  });

  it('is nobody on a server without accounts, which lets everyone do everything', async () => {
    const running = await startTestServer();
    try {
      expect(running.admin).toBeUndefined();
      expect((await fetch(running.url + '/_config')).status).toBe(200);
      expect((await fetch(running.url + '/newdb', { method: 'PUT' })).status).toBe(201);
    } finally {
      await running.stop();
    }
  });

  it('needs a name other than the app account\'s', async () => {
    await expect(startTestServer({ account: APP, admin: { username: APP.username, password: 'other' } })).rejects.toThrow(/name of its own/);
  });
});
