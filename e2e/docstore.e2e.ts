import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, startAppServer, type AppServer, type AppSession } from './harness';

const ACCOUNT = { username: 'kav', password: 'pass:wort' };

describe('browser document store in Chromium', () => {
  let outDir = '';
  let appServer: AppServer;
  let session: AppSession;

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'kav-docstore-page-'));
    await build({
      root: fileURLToPath(new URL('./fixtures/docstore/', import.meta.url)),
      configFile: false,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    appServer = await startAppServer(outDir);
    session = await openApp({ appServer, serverOptions: { account: ACCOUNT } });
    await session.page.waitForFunction(() => document.title === 'ready');
  });

  afterAll(async () => {
    await session?.close();
    await appServer?.stop();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  it('keeps local stores on the indexed engine across a reload', async () => {
    const { page } = session;
    const written = await page.evaluate(() => window.docstoreCheck.writeLocal('KavNet', 'm1', 1));
    expect(written.adapter).toBe('indexeddb');
    await page.evaluate(() => window.docstoreCheck.writeLocal('KavNet', 'm1', 2));

    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    expect(await page.evaluate(() => window.docstoreCheck.readLocal('KavNet', 'm1'))).toEqual({ value: 2 });
  });

  it('replicates to the server with the account as auth, and a refusal does not hold the page', async () => {
    const { page, serverUrl } = session;
    const url = `${serverUrl}/kavnet`;
    await page.evaluate(() => window.docstoreCheck.writeLocal('kavPoints', 'p1', 7));

    const refused = await page.evaluate(
      ([u, user]) => window.docstoreCheck.push('kavPoints', u, user, 'wrong'),
      [url, ACCOUNT.username] as const,
    );
    expect(refused).toMatchObject({ ok: false, status: 401 });

    // Right after a 401 the next request goes out and is answered: no login dialog waits.
    const pushed = await page.evaluate(
      ([u, user, pw]) => window.docstoreCheck.push('kavPoints', u, user, pw),
      [url, ACCOUNT.username, ACCOUNT.password] as const,
    );
    expect(pushed).toEqual({ ok: true, remoteName: url });
    expect(await (await session.server.db('kavnet')).get('p1')).toMatchObject({ value: 7 });
    expect(
      await page.evaluate(
        ([u, user, pw]) => window.docstoreCheck.readRemote(u, 'p1', user, pw),
        [url, ACCOUNT.username, ACCOUNT.password] as const,
      ),
    ).toEqual({ value: 7 });
  });
});
