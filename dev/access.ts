// Who may do what on the embedded server, as on a firm's CouchDB: the administrator everything,
// the app's account what a member of the app's databases may do, nobody else anything but the
// welcome. express-pouchdb's own user and rights parts cannot do this (they crash the process once
// admins exist), so this middleware sits in front of it and lets only the permitted through.
import { createHash, timingSafeEqual } from 'node:crypto';
import express from 'express';
import type { NextFunction, Request, RequestHandler, Response } from 'express';

export interface ServerAccount {
  username: string;
  password: string;
}

export interface Accounts {
  /** The app's account: a member of the app's databases. */
  app?: ServerAccount;
  /** The server administrator. */
  admin?: ServerAccount;
}

interface Refusal {
  status: 400 | 401 | 403 | 415;
  error: string;
  reason: string;
}

// CouchDB's own answers, so that a client sees here what it would see there. CouchDB answers an
// account that lacks admin rights with 401 as well; only the reason tells it from a wrong password.
const WRONG_CREDENTIALS: Refusal = { status: 401, error: 'unauthorized', reason: 'Name or password is incorrect.' };
const NOT_SERVER_ADMIN: Refusal = { status: 401, error: 'unauthorized', reason: 'You are not a server admin.' };
const NOT_DB_ADMIN: Refusal = { status: 401, error: 'unauthorized', reason: 'You are not a db or server admin.' };
const NOT_MEMBER: Refusal = { status: 403, error: 'forbidden', reason: 'You are not allowed to access this db.' };
const BAD_PATH: Refusal = { status: 400, error: 'bad_request', reason: 'The path is not a valid address.' };
// A multipart write carries its document's id inside the body, where this guard does not look.
const MULTIPART_WRITE: Refusal = {
  status: 415,
  error: 'bad_content_type',
  reason: 'This account writes documents as JSON.',
};

/** Server-wide routes any account may use. */
const MEMBER_SERVER_ROUTES = new Set(['_uuids', '_up']);

/**
 * A database's routes for its administrators. Other ids that start with "_" go on to the document
 * routes, which refuse them as reserved, as CouchDB does.
 */
const DATABASE_ADMIN_ROUTES = new Set([
  '_compact',
  '_view_cleanup',
  '_temp_view',
  '_security',
  '_revs_limit',
  '_purge',
  '_purged_infos_limit',
]);

const READS = ['GET', 'HEAD'];
// Bodies are read here only for a member's writes, with express-pouchdb's own size limit.
const parseJson = express.json({ limit: 4 * 1024 * 1024 * 1024 });

function sha256(text: string): Uint8Array {
  return new Uint8Array(createHash('sha256').update(text, 'utf8').digest());
}

/** The Basic credentials of a request, or undefined when there are none or they are malformed. */
function basicCredentials(header: string | undefined): ServerAccount | undefined {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match) return undefined;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return undefined;
  return { username: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

function accountMatches(given: ServerAccount, account: ServerAccount | undefined): boolean {
  if (!account) return false;
  // Hashing first gives equal lengths, so the comparison takes the same time whatever was sent.
  const userOk = timingSafeEqual(sha256(given.username), sha256(account.username));
  const passOk = timingSafeEqual(sha256(given.password), sha256(account.password));
  return userOk && passOk;
}

interface Path {
  /** The segments as sent: express-pouchdb picks its route by these. */
  raw: string[];
  /**
   * The segments as the routes behind read their names: each one decoded, and an encoded slash
   * taken as a slash (express-pouchdb decodes "_design%2Fx" into the id "_design/x").
   */
  names: string[];
}

/** The request's path, or undefined for one that does not decode or has empty segments. */
function parsePath(path: string): Path | undefined {
  const raw = path.split('/').slice(1);
  if (raw.length > 0 && raw[raw.length - 1] === '') raw.pop();
  let decoded: string;
  try {
    decoded = raw.map((segment) => decodeURIComponent(segment)).join('/');
  } catch {
    return undefined;
  }
  const names = decoded === '' ? [] : decoded.split('/');
  return raw.includes('') || names.includes('') ? undefined : { raw, names };
}

const isDesignId = (id: unknown): boolean => typeof id === 'string' && (id === '_design' || id.startsWith('_design/'));

/** A query value as the routes behind see it: they JSON-parse every one. */
function queryValues(value: unknown): unknown[] {
  const values = Array.isArray(value) ? value : [value];
  return values.flatMap((item) => {
    if (typeof item !== 'string') return [item];
    try {
      return [item, JSON.parse(item) as unknown];
    } catch {
      return [item];
    }
  });
}

/** Whether a write would name a design document through its body, its query or its copy target. */
function writesDesignDocument(req: Request): boolean {
  const body: unknown = req.body;
  if (typeof body === 'object' && body !== null) {
    const { _id: id, docs } = body as { _id?: unknown; docs?: unknown };
    if (isDesignId(id)) return true;
    // A bulk write, or a document with such a member: both refused rather than told apart.
    if (Array.isArray(docs) && docs.some((doc) => typeof doc === 'object' && doc !== null && isDesignId((doc as { _id?: unknown })._id))) {
      return true;
    }
  }
  if (queryValues(req.query.id).some(isDesignId)) return true;
  if (req.method === 'COPY') {
    const destination = req.get('Destination') ?? '';
    let decoded = destination;
    try {
      decoded = decodeURIComponent(destination);
    } catch {
      // judged as sent
    }
    return [destination, decoded].some((target) => isDesignId(target.replace(/^\/+/, '').split('?')[0]));
  }
  return false;
}

/** What a member may not do before its body is seen, or undefined when the path and method are a member's. */
function memberRefusal(method: string, segments: string[], databases: ReadonlySet<string>): Refusal | undefined {
  if (segments.length === 0) return undefined;
  const [first, second, , fourth] = segments;
  if (first.startsWith('_')) {
    // _all_dbs too: CouchDB 3 keeps the list of databases to administrators by default. _replicate
    // is refused as well: here it would run inside the server with the server's own rights.
    return segments.length === 1 && MEMBER_SERVER_ROUTES.has(first) ? undefined : NOT_SERVER_ADMIN;
  }
  if (segments.length === 1 && (method === 'PUT' || method === 'DELETE')) return NOT_SERVER_ADMIN;
  if (!databases.has(first)) return NOT_MEMBER;
  if (second === '_design') {
    // A design document is read by every member and written only by administrators; its view
    // takes a POST with keys. Update handlers and rewrites would write or route on its behalf.
    if (fourth === '_update' || fourth === '_rewrite') return NOT_DB_ADMIN;
    if (fourth === '_view' && segments.length === 5 && method === 'POST') return undefined;
    return READS.includes(method) ? undefined : NOT_DB_ADMIN;
  }
  if (second !== undefined && DATABASE_ADMIN_ROUTES.has(second)) return NOT_DB_ADMIN;
  // An index is kept in a design document.
  if (second === '_index' && !READS.includes(method)) return NOT_DB_ADMIN;
  return undefined;
}

/**
 * Whether the request goes to a route that takes a document from its JSON body or a copy target:
 * a new document, a document or checkpoint written, a bulk write, a copy. An attachment's body is
 * the attachment itself and stays unread here; its document is named in the path.
 */
function carriesDocument(method: string, raw: string[]): boolean {
  if (method === 'POST' && raw.length === 1) return true;
  if (method !== 'PUT' && method !== 'POST' && method !== 'COPY') return false;
  // A checkpoint's id has a slash of its own; the route behind takes everything after _local.
  return raw.length === 2 || (raw.length >= 3 && decodeURIComponent(raw[1]) === '_local');
}

function refuse(res: Response, refusal: Refusal): void {
  // No WWW-Authenticate header: Chromium would hold this and every later request for a login dialog.
  res.status(refusal.status).json({ error: refusal.error, reason: refusal.reason });
}

/**
 * The guard in front of the server's routes. Without any account the server is open to everyone,
 * as a CouchDB without admins is; the welcome on "/" is answered before this guard.
 */
export function accessGuard(accounts: Accounts, databases: readonly string[]): RequestHandler {
  const appDatabases = new Set(databases);
  if (accounts.app && accounts.admin && accounts.app.username === accounts.admin.username) {
    throw new Error('the administrator needs a name of its own, not the app account\'s');
  }
  return (req: Request, res: Response, next: NextFunction): void => {
    if (!accounts.app && !accounts.admin) {
      next();
      return;
    }
    const given = basicCredentials(req.headers.authorization);
    // Both compared every time, so the answer's timing does not tell which name was tried.
    const isAdmin = given !== undefined && accountMatches(given, accounts.admin);
    const isMember = given !== undefined && accountMatches(given, accounts.app);
    if (isAdmin) {
      next();
      return;
    }
    if (!isMember) {
      refuse(res, WRONG_CREDENTIALS);
      return;
    }
    const path = parsePath(req.path);
    if (!path) {
      refuse(res, BAD_PATH);
      return;
    }
    const early = memberRefusal(req.method, path.names, appDatabases);
    if (early) {
      refuse(res, early);
      return;
    }
    if (!carriesDocument(req.method, path.raw)) {
      next();
      return;
    }
    if (req.method !== 'COPY' && /^multipart\//i.test(req.get('Content-Type') ?? '')) {
      refuse(res, MULTIPART_WRITE);
      return;
    }
    // Parsed once here; the routes behind take the parsed body as it is.
    parseJson(req, res, (err?: unknown) => {
      if (err) {
        refuse(res, { status: 400, error: 'bad_request', reason: 'invalid_json' });
        return;
      }
      if (writesDesignDocument(req)) refuse(res, NOT_DB_ADMIN);
      else next();
    });
  };
}
