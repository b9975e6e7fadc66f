// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer as createViteServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from '../e2e/harness';
import { settingsFilePlugin } from './settingsFile';

const SETTINGS = { serverAccount: 'kav', serverPassword: 'geheim', accessCode: '246810' };

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A GET with exactly these headers (fetch would add or refuse some of them). */
function get(url: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(url, { headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

interface PageServer {
  url: string;
  stop(): Promise<void>;
}

async function harnessServer(dist: string): Promise<PageServer> {
  return startAppServer(dist, () => SETTINGS);
}

async function viteServer(root: string): Promise<PageServer> {
  const vite = await createViteServer({
    root,
    configFile: false,
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, ws: false },
    plugins: [settingsFilePlugin(() => SETTINGS)],
  });
  await vite.listen();
  const address = vite.httpServer!.address() as { port: number };
  return { url: `http://127.0.0.1:${address.port}`, stop: () => vite.close() };
}

// Own: the page's own address. The rest are what a browser sends for other pages' reads.
const READERS: [string, boolean, (own: URL) => Record<string, string>][] = [
  ['the app page', true, (own) => ({ Host: own.host, 'Sec-Fetch-Site': 'same-origin' })],
  ['the app page under the name localhost', true, (own) => ({ Host: `localhost:${own.port}`, 'Sec-Fetch-Site': 'same-origin' })],
  ['the address bar', true, (own) => ({ Host: own.host, 'Sec-Fetch-Site': 'none' })],
  ['a tool without browser headers', true, (own) => ({ Host: own.host })],
  ['a page on another loopback port', false, (own) => ({ Host: own.host, Origin: 'http://localhost:9999' })],
  ['a same-site page', false, (own) => ({ Host: own.host, Origin: `http://localhost:${Number(own.port) + 1}`, 'Sec-Fetch-Site': 'same-site' })],
  ['a cross-site page', false, (own) => ({ Host: own.host, Origin: 'http://attacker.test', 'Sec-Fetch-Site': 'cross-site' })],
  ['a script tag of another page', false, (own) => ({ Host: own.host, 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'no-cors' })],
  ['an opaque origin', false, (own) => ({ Host: own.host, Origin: 'null' })],
  ['a foreign name pointed at loopback', false, (own) => ({ Host: `attacker.test:${own.port}`, 'Sec-Fetch-Site': 'same-origin' })],
];

describe.each([
  ['the journeys\' page server', harnessServer],
  ['npm start\'s Vite server', viteServer],
])('the settings file on %s', (_name, start) => {
  let root = '';
  let server: PageServer | undefined;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'kav-settings-page-'));
    await writeFile(join(root, 'index.html'), '<!doctype html><title>KAV</title>');
    server = await start(root);
  });

  afterAll(async () => {
    await server?.stop();
    if (root) await rm(root, { recursive: true, force: true });
  });

  it.each(READERS)('read by %s: allowed %s', async (_reader, allowed, headersFor) => {
    const url = new URL('/kav-settings.json', server!.url);
    const answer = await get(url.href, headersFor(url));
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    if (allowed) {
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toEqual(SETTINGS);
      expect(answer.headers['cache-control']).toBe('no-store');
    } else {
      expect(answer.status).toBe(403);
      expect(answer.body).not.toContain(SETTINGS.serverPassword);
    }
  });
});
