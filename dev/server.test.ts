// @vitest-environment node
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startDevServer, SERVER_DATABASES, type DevServer } from './server';
import { startTestServer, withDevServer } from './testServer';

const ACCOUNT = { username: 'kav', password: 's3cret' };
const basic = (user: string, password: string) => 'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');

async function json(url: string, init?: RequestInit): Promise<{ status: number; headers: Headers; body: unknown }> {
  const res = await fetch(url, init);
  return { status: res.status, headers: res.headers, body: await res.json() };
}

/** A long poll that stays open until the server answers or drops it. */
function longPoll(server: DevServer): Promise<string> {
  return fetch(`${server.url}/kav/_changes?feed=longpoll&since=now`)
    .then((res) => res.text())
    .then(
      (text) => `answered ${text}`,
      (err: Error) => `failed ${err.message}`,
    );
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

describe('dev server basics', () => {
  const server = withDevServer();

  it('answers the CouchDB welcome and holds the app databases', async () => {
    const welcome = await json(server().url + '/');
    expect(welcome.status).toBe(200);
    expect(welcome.body).toMatchObject({ couchdb: 'Welcome', uuid: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect((await json(server().url + '/_all_dbs')).body).toEqual([...SERVER_DATABASES].sort());
    for (const name of SERVER_DATABASES) {
      expect((await json(`${server().url}/${name}`)).body).toMatchObject({ db_name: name, doc_count: 0 });
    }
  });

  it('tells a missing database from an existing one', async () => {
    expect((await json(server().url + '/nosuchdb/doc')).status).toBe(404);
    expect((await json(server().url + '/extra', { method: 'PUT' })).status).toBe(201);
    expect((await json(server().url + '/extra', { method: 'DELETE' })).status).toBe(200);
    expect((await json(server().url + '/extra')).status).toBe(404);
  });

  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['http://localhost', true],
    ['https://localhost:5173', false],
    ['http://127.0.0.1.attacker.test:5173', false],
    ['http://attacker.test', false],
    ['null', false],
  ])('answers CORS for origin %s: %s', async (origin, allowed) => {
    const res = await fetch(server().url + '/kav', { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(res.headers.get('access-control-allow-credentials')).toBe('true');
  });
});

describe('dev server with an account', () => {
  const origin = 'http://app.test:8080';
  const server = withDevServer({ account: ACCOUNT, appOrigins: [origin] });

  it.each([
    ['no credentials', undefined],
    ['a wrong password', basic(ACCOUNT.username, 'wrong')],
    ['a wrong account', basic('other', ACCOUNT.password)],
    ['a password with the right start', basic(ACCOUNT.username, ACCOUNT.password + 'x')],
    ['a malformed header', 'Basic !!!'],
  ])('refuses %s with 401 as JSON, without a login prompt', async (_case, authorization) => {
    const headers: Record<string, string> = { Origin: origin };
    if (authorization) headers.Authorization = authorization;
    const res = await json(server().url + '/kav', { headers });
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ error: 'unauthorized' });
    expect(res.headers.get('www-authenticate')).toBeNull();
    // The page must be able to read the refusal.
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it('admits the right account, and preflights without one', async () => {
    const ok = await json(server().url + '/kav', { headers: { Authorization: basic(ACCOUNT.username, ACCOUNT.password) } });
    expect(ok.status).toBe(200);

    const preflight = await fetch(server().url + '/kav/_changes', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  it('admits only the listed origins', async () => {
    const res = await fetch(server().url + '/', { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('stopping the dev server', () => {
  let running: DevServer | undefined;
  afterEach(async () => {
    await running?.stop();
    running = undefined;
  });

  it('cuts a running long poll and refuses connections while suspended, keeping the data', async () => {
    running = await startTestServer();
    await (await running.db('kav')).put({ _id: 'job-1' });
    const poll = longPoll(running);
    await pause(100);
    await running.suspend();
    expect(await poll).toMatch(/^failed/);
    await expect(fetch(running.url + '/')).rejects.toThrow();

    await running.resume();
    expect((await json(running.url + '/kav/job-1')).body).toMatchObject({ _id: 'job-1' });
  });

  it('stops at once with a keep-alive socket and a long poll open, and frees the port', async () => {
    running = await startTestServer();
    const { port } = running;
    await new Promise<void>((done, fail) => {
      const req = request(`${running!.url}/kav`, { headers: { Connection: 'keep-alive' } }, (res) => {
        res.resume();
        res.on('end', () => done());
      });
      req.on('error', fail);
      req.end();
    });
    const poll = longPoll(running);
    await pause(100);

    const started = Date.now();
    await running.stop();
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await poll).toMatch(/^failed/);
    expect(await portIsFree(port)).toBe(true);
  });

  it('keeps two servers in one process apart', async () => {
    running = await startTestServer();
    const other = await startTestServer();
    try {
      await json(running.url + '/only-here', { method: 'PUT' });
      await (await running.db('kav')).put({ _id: 'here' });
      expect((await json(other.url + '/_all_dbs')).body).toEqual([...SERVER_DATABASES].sort());
      expect((await json(other.url + '/kav/here')).status).toBe(404);
    } finally {
      await other.stop();
    }
  });

  it('runs the seed step before the start resolves, and stops when it fails', async () => {
    running = await startTestServer({
      seed: async ({ db, url }) => {
        await (await db('kav')).put({ _id: 'seeded', server: url });
      },
    });
    expect((await json(running.url + '/kav/seeded')).body).toMatchObject({ server: running.url });

    let seenPort = 0;
    await expect(
      startTestServer({
        seed: async ({ url }) => {
          seenPort = Number(new URL(url).port);
          throw new Error('seed failed');
        },
      }),
    ).rejects.toThrow('seed failed');
    expect(await portIsFree(seenPort)).toBe(true);
  });
});

describe('dev server on disk', () => {
  let dir = '';
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
    dir = '';
  });

  it('keeps databases, documents and its identity across a restart, with its files in the data folder', async () => {
    dir = await mkdtemp(join(tmpdir(), 'kav-dev-data-test-'));
    const first = await startDevServer({ port: 0, dataDir: dir });
    const uuid = ((await json(first.url + '/')).body as { uuid: string }).uuid;
    await json(first.url + '/extra', { method: 'PUT' });
    await json(first.url + '/kav/job-1', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ customer: 'Hof Meyer' }),
    });
    await first.stop();

    const second = await startDevServer({ port: 0, dataDir: dir });
    try {
      expect((await json(second.url + '/')).body).toMatchObject({ uuid });
      expect((await json(second.url + '/_all_dbs')).body).toEqual(['extra', ...SERVER_DATABASES].sort());
      expect((await json(second.url + '/kav/job-1')).body).toMatchObject({ customer: 'Hof Meyer' });
    } finally {
      await second.stop();
    }
    expect(await readdir(dir)).toContain('log.txt');
    expect(existsSync(join(process.cwd(), 'log.txt'))).toBe(false);
  });
});
