// The embedded CouchDB-compatible server: express-pouchdb over PouchDB on loopback, on disk for
// `npm start`, in memory for tests.
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import cors from 'cors';
import express from 'express';
import expressPouchDB from 'express-pouchdb';
import { getOrCreateDB } from 'express-pouchdb/lib/create-or-delete-dbs.js';
import PouchDB from 'pouchdb';
import memoryAdapter from 'pouchdb-adapter-memory';
import { accessGuard, type ServerAccount } from './access';
import { makeLoopbackCertificate, type TlsCredentials } from './https';

export type { ServerAccount } from './access';

PouchDB.plugin(memoryAdapter);

/** The databases the app expects on the firm's server and on the default server. */
export const SERVER_DATABASES = ['kav', 'kavp', 'kavnet', 'zovovadu'] as const;

/** What a seed step gets: the server's databases over HTTP, as the administrator. */
export interface SeedContext {
  db(name: string): Promise<PouchDB.Database>;
  /** The server's address, e.g. for documents that name it. */
  url: string;
}

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Folder for the databases on disk; absent keeps everything in memory. */
  dataDir?: string;
  /** Origins the page may call from. Absent: any http://127.0.0.1:* or http://localhost:* origin. */
  appOrigins?: string[];
  /**
   * The app's account. When given, every request but the welcome must carry Basic credentials, and
   * this account may do what a member of the app's databases may do on a firm's CouchDB.
   */
  account?: ServerAccount;
  /** The administrator. Absent with an account: one made up for this server, known only to its handle. */
  admin?: ServerAccount;
  /**
   * Runs once the databases exist and the server listens, before the start resolves (design
   * documents, demo data); it works over HTTP as the administrator.
   */
  seed?: (context: SeedContext) => Promise<void>;
  /**
   * Also listen on an HTTPS port (0 or absent: a free one), with the credentials given or a
   * certificate for loopback made for this server alone.
   */
  https?: { port?: number; credentials?: TlsCredentials };
  /** Routes answered without an account before the databases (the update server's files). */
  publicRoutes?: express.Router;
}

export interface DevServer {
  url: string;
  port: number;
  /** The HTTPS address and port, when the server listens on one. */
  httpsUrl?: string;
  httpsPort?: number;
  /** The certificate of the HTTPS port (tests trust it). */
  certificate?: string;
  /** The server's own handle on a database, for tests that look behind the HTTP interface. */
  db(name: string): Promise<PouchDB.Database>;
  /** The administrator, absent on a server open to everyone. */
  admin?: Readonly<ServerAccount>;
  /** A database over HTTP as the administrator (what a seed step gets). */
  adminDb(name: string): Promise<PouchDB.Database>;
  /** Drops every connection, open requests and keep-alive sockets included, and stops listening; data stays. */
  suspend(): Promise<void>;
  /** Listens again on the same port with the same data. */
  resume(): Promise<void>;
  /** Drops every connection and closes the databases; an in-memory server's data is gone with it. */
  stop(): Promise<void>;
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

// Parts of express-pouchdb left out:
// - its auth and session routes crash the process once admins exist (who may do what is checked
//   by our own middleware in front instead, dev/access.ts), and the futon pages are not needed;
// - its replicator daemon can only run once per process, so a second test server would die on it;
// - its _security support wraps every changes feed in a way PouchDB's cancel no longer reaches:
//   a long poll whose client went away (or that a stopped server cut) would keep its heartbeat
//   timer and feed forever. The app never uses _security.
// - its request log writes to a log stream that stopping closes, while a cut request may still
//   finish afterwards ("write after end" took the whole test process down); nobody reads it.
// Its continuous feed (not used by PouchDB, which long-polls) still never ends by itself.
const EXCLUDED_PARTS = [
  'routes/http-log',
  'routes/fauxton',
  'routes/authentication',
  'routes/authorization',
  'routes/session',
  'replicator',
  'routes/security',
];

let instanceCount = 0;

/** An administrator for a server whose starter named none: nobody outside this process knows it. */
function madeUpAdmin(): ServerAccount {
  return { username: `admin-${randomBytes(4).toString('hex')}`, password: randomBytes(24).toString('base64url') };
}

function corsOrigin(appOrigins: string[] | undefined) {
  return (origin: string | undefined, callback: (err: Error | null, allow?: boolean) => void): void => {
    if (origin === undefined) {
      callback(null, false);
      return;
    }
    callback(null, appOrigins ? appOrigins.includes(origin) : LOOPBACK_ORIGIN.test(origin));
  };
}

async function serverUuid(dataDir: string | undefined): Promise<string> {
  if (!dataDir) return randomUUID().replace(/-/g, '');
  // Kept across restarts: replication checkpoints are keyed by it.
  const file = join(dataDir, 'server-uuid');
  try {
    const stored = (await readFile(file, 'utf8')).trim();
    if (/^[0-9a-f]{32}$/.test(stored)) return stored;
  } catch {
    // first start in this folder
  }
  const uuid = randomUUID().replace(/-/g, '');
  await writeFile(file, uuid + '\n');
  return uuid;
}

type PouchWithRegistry = PouchDB.Static & {
  allDbs?: (callback?: (err: Error | null, names?: string[]) => void) => Promise<string[]>;
};

interface OpenedDb {
  name: string;
  __opts?: { prefix?: string };
}

/**
 * Which databases this server holds. PouchDB's constructor events are shared by every PouchDB
 * in the process (the app's local stores in a test, other test servers), so the stock all-dbs
 * plugin would list their names too; this registry only counts databases opened under this
 * server's own prefix.
 */
async function trackDatabases(Pouch: PouchWithRegistry, prefix: string, dataDir: string | undefined) {
  const names = new Set<string>();
  const isOwnDatabase = (name: string) => !name.includes('-mrview-') && name !== 'pouch__all_dbs__';
  if (dataDir) {
    for (const entry of await readdir(dataDir, { withFileTypes: true })) {
      if (entry.isDirectory() && isOwnDatabase(entry.name) && existsSync(join(dataDir, entry.name, 'CURRENT'))) {
        names.add(entry.name);
      }
    }
  }
  const onRef = (db: OpenedDb) => {
    if (db.__opts?.prefix === prefix && isOwnDatabase(db.name)) names.add(db.name);
  };
  (Pouch as unknown as NodeJS.EventEmitter).on('ref', onRef);
  Pouch.allDbs = (callback) => {
    const list = [...names].sort();
    callback?.(null, list);
    return Promise.resolve(list);
  };
  return {
    forget: (name: string) => names.delete(name),
    detach: () => (Pouch as unknown as NodeJS.EventEmitter).off('ref', onRef),
  };
}

type Listener = (...args: unknown[]) => void;

function listenerSnapshot(events: NodeJS.EventEmitter): [string | symbol, Listener][] {
  return events.eventNames().flatMap((name) => events.listeners(name).map((fn) => [name, fn as Listener] as [string | symbol, Listener]));
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const onError = (err: Error) => reject(err);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolvePort((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    if (!server.listening) {
      done();
      return;
    }
    server.close(() => done());
    // Idle keep-alive sockets and running long polls would otherwise keep the server open.
    server.closeAllConnections();
  });
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const memory = options.dataDir === undefined;
  instanceCount += 1;

  // express-pouchdb writes a config and a log file; they belong with the data, never in the repo.
  let filesDir: string;
  let prefix: string;
  let Pouch: PouchWithRegistry;
  if (memory) {
    filesDir = await mkdtemp(join(tmpdir(), 'kav-dev-server-'));
    // Memory databases of one process share a name space: each server gets its own prefix.
    prefix = `devserver${process.pid}-${instanceCount}-`;
    Pouch = PouchDB.defaults({ adapter: 'memory', prefix }) as unknown as PouchWithRegistry;
  } else {
    filesDir = resolve(options.dataDir!);
    await mkdir(filesDir, { recursive: true });
    prefix = filesDir + '/';
    Pouch = PouchDB.defaults({ prefix }) as unknown as PouchWithRegistry;
  }
  // PouchDB.plugin called on a class made by defaults() copies that class's defaults onto the
  // base class, so every PouchDB in the process would open under this server's prefix. Plugins
  // go through the base class directly instead.
  (Pouch as { plugin: (plugin: PouchDB.Plugin) => unknown }).plugin = (plugin) => {
    PouchDB.plugin(plugin);
    return Pouch;
  };
  const registry = await trackDatabases(Pouch, prefix, memory ? undefined : filesDir);

  const pouchApp = expressPouchDB({
    mode: 'fullCouchDB',
    overrideMode: { exclude: EXCLUDED_PARTS },
    configPath: join(filesDir, 'config.json'),
    logPath: join(filesDir, 'log.txt'),
    inMemoryConfig: memory,
  });
  // express-pouchdb's daemons listen on PouchDB's process-wide events and its stop stops none of
  // them; what they add is taken off again when this server stops.
  const events = Pouch as unknown as NodeJS.EventEmitter;
  const listenersBefore = listenerSnapshot(events);
  await pouchApp.setPouchDB(Pouch);
  const addedListeners = listenerSnapshot(events).filter(([name, fn]) => !listenersBefore.some(([n, f]) => n === name && f === fn));

  const uuid = await serverUuid(options.dataDir === undefined ? undefined : filesDir);
  const app = express();
  app.disable('x-powered-by');
  // First, so that preflights and refusals carry the CORS headers the page needs to read them.
  app.use(
    cors({
      origin: corsOrigin(options.appOrigins),
      credentials: true,
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Destination', 'If-Match'],
      methods: ['GET', 'HEAD', 'PUT', 'POST', 'DELETE', 'COPY', 'OPTIONS'],
      exposedHeaders: ['ETag', 'Content-Type'],
      maxAge: 600,
    }),
  );
  // The welcome tells nothing about any database, so, as on CouchDB, it needs no account.
  app.get('/', (_req, res) => {
    res.json({ couchdb: 'Welcome', version: '3.3.3', uuid, features: [], vendor: { name: 'KAV development server' } });
  });
  if (options.publicRoutes) app.use(options.publicRoutes);
  const admin = options.admin ?? (options.account ? madeUpAdmin() : undefined);
  app.use(accessGuard({ app: options.account && { ...options.account }, admin: admin && { ...admin } }, SERVER_DATABASES));
  app.delete('/:db', (req, res, next) => {
    res.on('finish', () => {
      if (res.statusCode === 200) registry.forget(req.params.db);
    });
    next();
  });
  app.use(pouchApp);

  const db = (name: string) => getOrCreateDB(Pouch, name);
  let url = '';
  const adminDb = async (name: string): Promise<PouchDB.Database> =>
    new PouchDB(`${url}/${encodeURIComponent(name)}`, { skip_setup: true, ...(admin ? { auth: { ...admin } } : {}) });
  for (const name of SERVER_DATABASES) await (await db(name)).info();

  const server = createServer(app);
  const tls = options.https ? (options.https.credentials ?? makeLoopbackCertificate()) : undefined;
  const secure = tls ? (createHttpsServer(tls, app) as unknown as Server) : undefined;
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await closeServer(server);
    if (secure) await closeServer(secure);
    for (const [name, fn] of addedListeners) events.off(name, fn);
    const cache = (Pouch as unknown as { __dbCacheMap?: Map<string, PouchDB.Database> }).__dbCacheMap;
    const open = cache ? [...cache.values()] : [];
    cache?.clear();
    // Closing (not destroying) frees a memory database too, without PouchDB telling every other
    // database of the same name in the process that it was destroyed.
    await Promise.all(open.map((d) => d.close().catch(() => undefined)));
    registry.detach();
    await new Promise<void>((done) => {
      const stream = pouchApp.couchLogger?._stream;
      if (stream) stream.end(() => done());
      else done();
    });
    if (memory) await rm(filesDir, { recursive: true, force: true });
  };

  let port: number;
  let httpsPort: number | undefined;
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  try {
    port = await listen(server, options.port ?? 0, host);
    url = `http://${hostInUrl}:${port}`;
    if (secure) httpsPort = await listen(secure, options.https?.port ?? 0, host);
    if (options.seed) await options.seed({ db: adminDb, url });
  } catch (err) {
    await stop();
    throw err;
  }

  return {
    url,
    port,
    ...(secure && tls && httpsPort !== undefined
      ? { httpsUrl: `https://${hostInUrl}:${httpsPort}`, httpsPort, certificate: tls.cert }
      : {}),
    db,
    ...(admin ? { admin: { ...admin } } : {}),
    adminDb,
    suspend: async () => {
      await closeServer(server);
      if (secure) await closeServer(secure);
    },
    async resume() {
      if (stopped) throw new Error('dev server was stopped');
      if (!server.listening) await listen(server, port, host);
      if (secure && httpsPort !== undefined && !secure.listening) await listen(secure, httpsPort, host);
    },
    stop,
  };
}
