// End-to-end harness: the built page from dist/ on a loopback port, the dev server in memory on
// another, and Debian's Chromium driven headless by playwright-core.
import { accessSync, constants, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import express from 'express';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { startDevServer, type DevServer, type DevServerOptions } from '../dev/server';
import { demoAccount, demoAppSettings, seedDemoFirm } from '../dev/demoFirm';
import { loopbackOrigins, serveSettingsFile } from '../dev/settingsFile';
import { updateShelf, type UpdateShelf } from '../dev/updateManifest';

const REPO = fileURLToPath(new URL('..', import.meta.url));

// Without the background-networking flags Chromium keeps dialling Google's hosts, which this
// closed network refuses; playwright-core adds --no-sandbox by itself.
export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/** CHROMIUM_PATH, else the first chromium on PATH. Never a browser downloaded by a test tool. */
export function findChromium(): string {
  const chosen = process.env.CHROMIUM_PATH;
  if (chosen) {
    if (!existsSync(chosen)) throw new Error(`CHROMIUM_PATH points at nothing: ${chosen}`);
    return chosen;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('no chromium found: install Debian\'s chromium package or set CHROMIUM_PATH');
}

let versionShown = false;

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  if (!versionShown) {
    versionShown = true;
    console.log(`e2e: Chromium ${browser.version()} (${executablePath})`);
  }
  return browser;
}

export interface AppServer {
  url: string;
  stop(): Promise<void>;
}

/** Serves the built page; the page's origin is this server's address. */
/**
 * Serves the built page; with `settingsFile`, also the deployment settings file `kav-settings.json`
 * the page reads at its first start.
 */
export async function startAppServer(distDir = join(REPO, 'dist'), settingsFile?: () => unknown): Promise<AppServer> {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`no built page in ${distDir}: run "vite build" first (npm run test:e2e does)`);
  }
  const app = express();
  app.disable('x-powered-by');
  // Known once the server listens; only then can a request come in.
  let port = 0;
  if (settingsFile) app.get('/kav-settings.json', serveSettingsFile(() => loopbackOrigins(port), settingsFile));
  app.use(
    express.static(distDir, {
      setHeaders(res, path) {
        // streaming compilation of the SQLite engine refuses any other type
        if (path.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
        res.setHeader('Cache-Control', 'no-store');
      },
    }),
  );
  const server: Server = createServer(app);
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  ({ port } = server.address() as AddressInfo);
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

export interface OpenAppOptions {
  /** A running dev server to use (for a journey across several sessions); else one is started in memory. */
  server?: DevServer;
  /** Options for the dev server started here. */
  serverOptions?: Omit<DevServerOptions, 'port' | 'dataDir' | 'host'>;
  /** A running page server to use, keeping the page's origin (and so its stored data origin) across sessions. */
  appServer?: AppServer;
  /** A running browser to open a new context in. */
  browser?: Browser;
  context?: BrowserContextOptions;
  /** Path and query under the page server, default "/". */
  path?: string;
  /**
   * The demo firm: the server started here requires the demo account and holds the registry and
   * design documents, and the page server serves the settings file that points at it.
   */
  demo?: boolean;
  /** The demo firm's update server (a fresh one offering this build's version when absent). */
  updates?: UpdateShelf;
}

/**
 * The embedded server with the demo firm, on a free port without "69" in it: the app takes an
 * address with "69" for the firm's HTTPS port, and the embedded server speaks plain HTTP.
 */
export async function startDemoServer(updates: UpdateShelf = updateShelf()): Promise<DevServer> {
  for (;;) {
    const server = await startDevServer({
      port: 0,
      account: demoAccount(),
      seed: seedDemoFirm,
      // The backups' HTTPS port, with a certificate made for this server; the browser trusts it.
      https: {},
      publicRoutes: updates.router,
    });
    if (!String(server.port).includes('69')) return server;
    await server.stop();
  }
}

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  appUrl: string;
  serverUrl: string;
  server: DevServer;
  appServer: AppServer;
  /** Uncaught errors of the page, in order. */
  pageErrors: string[];
  /** Closes what this session started itself; what was handed in stays. */
  close(): Promise<void>;
}

export async function openApp(options: OpenAppOptions = {}): Promise<AppSession> {
  const cleanups: (() => Promise<unknown>)[] = [];
  const closeAll = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    cleanups.length = 0;
  };
  try {
    const server =
      options.server ??
      (options.demo ? await startDemoServer(options.updates) : await startDevServer({ ...options.serverOptions, port: 0 }));
    if (!options.server) cleanups.push(() => server.stop());
    const settingsFile = options.demo ? () => demoAppSettings(server.url, demoAccount(), server.httpsPort) : undefined;
    const appServer = options.appServer ?? (await startAppServer(undefined, settingsFile));
    if (!options.appServer) cleanups.push(() => appServer.stop());
    const browser = options.browser ?? (await launchChromium());
    if (!options.browser) cleanups.push(() => browser.close());

    const context = await browser.newContext({
      locale: 'de-DE',
      timezoneId: 'Europe/Berlin',
      viewport: { width: 412, height: 860 },
      // The embedded server's HTTPS port has a certificate of its own making.
      ignoreHTTPSErrors: true,
      ...options.context,
    });
    cleanups.push(() => context.close());
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (err) => pageErrors.push(err.message));

    const appUrl = appServer.url + (options.path ?? '/');
    await page.goto(appUrl);
    return {
      browser,
      context,
      page,
      appUrl,
      serverUrl: server.url,
      server,
      appServer,
      pageErrors,
      close: closeAll,
    };
  } catch (err) {
    await closeAll();
    throw err;
  }
}
