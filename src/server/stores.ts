// The document stores: the handles on the firm's server and on the device, the mirror through
// which office messages reach the device and their "gelesen" boxes, and the page's error hook.
import { platform } from '../platform';
import type { DocStore } from '../platform/docstore/types';
import { upsertDoc } from '../platform/docstore/upsert';
import { markup } from '../platform/ui/markup';
import { PAGE_TITLE } from '../frame/core/state';
import { errorText, UpdateMsgBox } from '../frame/core/boxes';
import { btnMenuStatus } from '../frame/core/screen';
import { SecondsToDate } from '../frame/core/dates';
import { databaseUrl, gServeradresse, NotSetUpError, schemeFor, serverAuth } from './addresses';
import { server, type RunningReplication } from './state';
import { stores, type OfficeMessage } from './storesState';
import { answerExcerpt, isRecord } from '../frame/core/values';
import { serverHooks } from './hooks';


/** The server's filter that passes a device its own messages. */
export const MESSAGE_FILTER = 'service/byDevice';
export const READ_CAPTION = 'gelesen';
export const LOCAL_MESSAGES = 'KavNet';
export const LOCAL_POINTS = 'kavPoints';
/** What the old web view reported when the server connection broke off mid-request. */
export const LOST_CONNECTION_ERROR = 'Uncaught Error: SyntaxError: DOM Exception 12';

/** The diagnostic output. Errors of the store carry no account: it never is in an address. */
function diagnostic(what: string, error?: unknown): void {
  if (error === undefined) console.info(`[stores] ${what}`);
  else console.warn(`[stores] ${what}: ${errorText(error)}`);
}

/** This device's name in the office's documents: "<device name>|<company code>". */
export function ownDeviceId(): string {
  const persistent = platform().storage.persistent;
  return `${persistent.getItem('usrUsername') ?? ''}|${persistent.getItem('usrCompany') ?? ''}`;
}

// ---- Opening and reopening

/**
 * Opens the store handles, or reopens them when the address in use has changed since they were
 * opened. Nothing happens while they are open on the address in use.
 */
export function InitStores(): void {
  const address = gServeradresse();
  const wanted = address === false || address === '' ? '' : `${schemeFor(address)}//${address}`;
  if (server.couchKAV && keepsOpenStores(address, wanted)) return;
  initLocalStores();
  if (!server.couchKAV) {
    openExternStores(address);
    return;
  }
  const reopening = closeRemoteStores()
    .then(() => {
      // A caller that found no handle meanwhile may have opened them on this address already.
      if (!(server.couchKAV && stores.couchAddress === wanted)) openExternStores(address);
    })
    .catch((error: unknown) => diagnostic('Serververbindungen nicht geschlossen', error))
    .finally(() => {
      if (stores.reopening === reopening) stores.reopening = undefined;
    });
  stores.reopening = reopening;
}

/**
 * Whether the open handles serve the address in use. An emptied address keeps them: closing them
 * would leave every later device check without stores, each one reporting the missing address
 * and bringing up the settings form again. The box of this start-up is enough.
 */
function keepsOpenStores(address: string | false, wanted: string): boolean {
  return address === '' || stores.couchAddress === wanted;
}

/**
 * Closes the remote handles in turn, each cleared once closed. The handles and replications are
 * taken as they stand now: ones a caller opens while this runs are new and stay.
 */
async function closeRemoteStores(): Promise<void> {
  const replications = [server.locRepFrom, server.locRepTo];
  // Replicating through a handle that is being closed would only fail and retry.
  for (const replication of replications) replication?.cancel();
  if (server.locRepFrom === replications[0]) server.locRepFrom = undefined;
  if (server.locRepTo === replications[1]) server.locRepTo = undefined;
  const slots = ['couchKAV', 'couchKAVp', 'couchKavNet'] as const;
  const handles = slots.map((slot) => server[slot]);
  for (const [index, slot] of slots.entries()) {
    const handle = handles[index];
    if (!handle) continue;
    await handle.close();
    if (server[slot] === handle) {
      server[slot] = undefined;
      if (slot === 'couchKAV') stores.couchAddress = '';
    }
  }
}

/** Creates the three remote handles on the address in use and restarts the message mirror. */
export function initExternStores(): void {
  openExternStores(gServeradresse());
}

function openExternStores(address: string | false): void {
  if (address === false || address === '') return;
  let handles: [DocStore, DocStore, DocStore];
  const scheme = schemeFor(address);
  try {
    const auth = serverAuth();
    const { docstore } = platform();
    handles = [
      docstore.remote(databaseUrl(scheme, address, 'kav'), auth),
      docstore.remote(databaseUrl(scheme, address, 'kavp'), auth),
      docstore.remote(databaseUrl(scheme, address, 'kavnet'), auth),
    ];
  } catch (error) {
    if (error instanceof NotSetUpError) UpdateMsgBox(error.message);
    diagnostic('Serverdatenbanken nicht geöffnet', error);
    return;
  }
  [server.couchKAV, server.couchKAVp, server.couchKavNet] = handles;
  stores.couchAddress = `${scheme}//${address}`;
  startMessageMirror();
  serverHooks.checkKavUpdate();
}

/**
 * Creates the device's own stores. The app never reads old revisions; the store library takes a
 * limit of 0 as its default history, and a shorter one would make a read mark reach the server
 * as a conflicting branch instead of the message's next revision.
 */
export function initLocalStores(): true | unknown {
  try {
    const { docstore } = platform();
    server.lokalPoints ??= docstore.local(LOCAL_POINTS, { revsLimit: 0, autoCompaction: true });
    server.lokalKavNet ??= docstore.local(LOCAL_MESSAGES, { revsLimit: 0, autoCompaction: true });
    return true;
  } catch (error) {
    diagnostic('lokale Speicher nicht angelegt', error);
    return error;
  }
}

// ---- The message mirror

function logEvents(replication: PouchDB.Replication.Replication<Record<string, unknown>>, direction: string): void {
  replication.on('paused', (error: unknown) => {
    if (error) diagnostic(`Nachrichten ${direction} pausiert`, error);
  });
  replication.on('denied', (error: unknown) => diagnostic(`Nachrichten ${direction} abgelehnt`, error));
  replication.on('error', (error: unknown) => diagnostic(`Nachrichten ${direction} beendet`, error));
  replication.on('complete', () => diagnostic(`Nachrichten ${direction} gestoppt`));
}

function replace(slot: 'locRepFrom' | 'locRepTo', next: RunningReplication): void {
  server[slot]?.cancel();
  server[slot] = next;
}

/**
 * The live pull of this device's messages from "kavnet" (from now on) and the live push that
 * carries the read marks back. The push goes on from its own checkpoint, so a mark made while
 * the server could not be reached still arrives after a restart.
 */
function startMessageMirror(): void {
  if (!server.lokalKavNet) initLocalStores();
  const local = server.lokalKavNet;
  const remote = server.couchKavNet;
  if (!local || !remote) return;
  const pull = local.replicate.from(remote, {
    live: true,
    retry: true,
    since: 'now',
    filter: MESSAGE_FILTER,
    query_params: { type: 'msg', device: ownDeviceId() },
  });
  pull.on('change', (info) => messagesArrived(info.docs));
  logEvents(pull, 'vom Server');
  replace('locRepFrom', pull);

  const push = local.replicate.to(remote, { live: true, retry: true });
  logEvents(push, 'zum Server');
  replace('locRepTo', push);
}

/**
 * A message of the change that is for this device and still unread, or null. The server's
 * filter is not relied on: anything else shows nothing.
 */
export function readOfficeMessage(doc: unknown, deviceId: string): OfficeMessage | null {
  if (!isRecord(doc) || doc._deleted === true) return null;
  if (doc.type !== 'msg' || doc.device !== deviceId || doc.read === true) return null;
  if (typeof doc._id !== 'string' || doc._id === '') return null;
  const text = typeof doc.msg === 'string' || typeof doc.msg === 'number' ? String(doc.msg) : '';
  return { id: doc._id, msg: text, sendAt: doc.sendAt };
}

function messagesArrived(docs: unknown[] | undefined): void {
  const deviceId = ownDeviceId();
  for (const doc of docs ?? []) {
    const message = readOfficeMessage(doc, deviceId);
    if (!message) continue;
    const queued = stores.messageQueue.findIndex((waiting) => waiting.id === message.id);
    if (queued >= 0) stores.messageQueue[queued] = message;
    else stores.messageQueue.push(message);
  }
  showNextMessage();
}

/** The sending time in ms: the office writes ms or an ISO 8601 text. */
function sendAtMs(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  return /^\d+$/.test(text) ? Number(text) : Date.parse(text);
}

export function messageTitle(sendAt: unknown): string {
  return `Nachr.: ${SecondsToDate(sendAtMs(sendAt))}`;
}

/**
 * Shows the first waiting message unless its box is open. A box that another one replaced comes
 * back with the next change of the mirror.
 */
function showNextMessage(): void {
  const { ui, storage } = platform();
  if (stores.messageShown !== undefined && ui.msgBoxIsOpen()) return;
  const next = stores.messageQueue[0];
  if (!next) {
    stores.messageShown = undefined;
    return;
  }
  stores.messageShown = next.id;
  storage.run.setItem('msgItm', next.id);
  // The office's text is shown as text, whatever it holds.
  ui.msgBox(next.msg, READ_CAPTION, messageTitle(next.sendAt), (answer) => messageAnswered(next.id, answer));
}

function messageAnswered(id: string, answer: number | string): void {
  stores.messageQueue = stores.messageQueue.filter((waiting) => waiting.id !== id);
  if (stores.messageShown === id) stores.messageShown = undefined;
  // Each box marks the message it was opened for, whatever other boxes did meanwhile.
  if (answer === READ_CAPTION) markMessageRead(id);
  platform().storage.run.setItem('msgItm', '');
  showNextMessage();
}

/** Marks the mirrored message read; the push carries the mark to the server. */
function markMessageRead(id: string): void {
  const local = server.lokalKavNet;
  if (!local) return;
  // Only a message the mirror holds is marked: a new stub would become a conflict on the server.
  upsertDoc(local, id, (doc) => (doc._rev === undefined ? false : { ...doc, read: true, readAt: new Date().toISOString() })).catch(
    (error: unknown) => diagnostic(`Lesebestätigung ${id} nicht gespeichert`, error),
  );
}

// ---- Errors and diagnostics

/**
 * The page's error hook. Only the old web view's report of a broken server connection means
 * something here: a Hotsync waiting for its answer is released. Every other error is left alone.
 */
export function onGlobalError(text: unknown): void {
  try {
    if (String(text) !== LOST_CONNECTION_ERROR) return;
    if (server.gJobSendMode === 'transmit') {
      UpdateMsgBox(markup`<strong>keine Verbindung zum Server möglich, weiter mit OK</strong>`);
    }
    server.gJobSendMode = 'idle';
  } catch (error) {
    platform().ui.msgBox(`Fehlerinfo(window.error_pos_3): ${String(text)}: ${errorText(error)}`, 0, PAGE_TITLE);
  }
}

/** Hands the window's uncaught errors to the error hook. */
export function listenForGlobalErrors(win: Window): void {
  win.addEventListener('error', (event) => onGlobalError(event.message));
}

const STOPPING_ERRORS = new Set(['FORBIDDEN', 'TIMEOUT', 'LOAD_ERROR', 'ERROR', 'PARSEERROR', 'ABORT']);

/** False for the errors after which an exchange is not to go on; the busy icon goes off either way. */
export function checkError(error: unknown): boolean {
  try {
    btnMenuStatus('off');
  } catch {
    // no menu button on this page
  }
  const text = isRecord(error) ? error.statusText : error;
  if (typeof text !== 'string') return true;
  return !STOPPING_ERRORS.has(text.toUpperCase());
}

/** Writes a message, and the data as indented JSON, to the diagnostic output. */
export function formatLog(message: unknown, data?: unknown): void {
  console.log(String(message));
  if (data === undefined) return;
  try {
    console.log(JSON.stringify(data, null, 2));
  } catch {
    console.log(String(data));
  }
}

/** Shows a failure of the update's download or install. */
export function formatError(error: unknown): void {
  const ui = platform().ui;
  ui.progressHide();
  const message = isRecord(error) && typeof error.message === 'string' ? error.message : errorText(error);
  // A failed download can carry the server's whole error page.
  ui.msgBox(answerExcerpt(message), 0, `${PAGE_TITLE} Updatesuche`);
}
