// The device settings document on the firm's server ("kavnet", id "<device>|<company>"): the
// periodic check that takes over what the office wrote (settings, Hotsync order, lock, messages),
// the upload of this device's own state, and the office's messages with their read marks.
import { platform } from '../platform';
import { upsertDoc } from '../platform/docstore/upsert';
import type { DocStore } from '../platform/docstore/types';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { hooks } from '../frame/core/hooks';
import { errorText } from '../frame/core/boxes';
import { btnMenuStatus } from '../frame/core/screen';
import { SecondsToDate } from '../frame/core/dates';
import { dbBatch } from '../frame/core/sqlLayer';
import { windowonload } from '../frame/startup';
import { isOnline } from './addresses';
import { InitStores, messageTitle, ownDeviceId, READ_CAPTION } from './stores';
import { stores } from './storesState';
import { server } from './state';
import { getUsrSettingsText, loadUsrSettings, REPORTED_KEYS, REPORTED_PREFIX, setUsrSettingsText } from './settingsStore';
import { USR_DATA_KEY } from './keys';
import { LAST_REV_KEY, MESSAGE_ITEM_KEY } from './keys';
import { isRecord, parseObject } from '../frame/core/values';
import { AUTO_SYNC_PARKED, DEVICE_LOCK, DO_HOTSYNC, DO_HOTSYNC_DONE } from './keys';

export const UPLOAD_FLAG = 'sendSettingsToCouch';
export const UNLOCKED_TEXT = 'Die Sperre ist aufgehoben!';

export const MESSAGES_DELAY_MS = 1000;
export const UPLOAD_AFTER_FETCH_MS = 2000;
export const TRACKING_RESTART_MS = 100;
export const SETTINGS_LOAD_MS = 1000;
export const CHAIN_RESTART_MS = 1000;
const MY_POINTS_LIMIT = 10000;

export { REPORTED_KEYS };

// Per-run keys of the upload's own bookkeeping.
/** Counts this run's uploads; each one marks the flag with its number while it is under way. */
const UPLOAD_SEQUENCE_KEY = '_settingsUploadSeq';
/** The errors a diagnostic document was written for in this run (JSON list of texts). */
const DEBUG_ERRORS_KEY = '_debugDocErrors';

type Doc = Record<string, unknown>;

function diagnostic(what: string, error?: unknown): void {
  if (error === undefined) console.info(`[device document] ${what}`);
  else console.warn(`[device document] ${what}: ${errorText(error)}`);
}

/** The busy look of the menu button; a page without the button has nothing to show it on. */
function busy(on: boolean): void {
  try {
    btnMenuStatus(on ? 'on' : 'off');
  } catch {
    // no menu button on this page
  }
}

// ---- The check

/**
 * One check of the device settings document: uploads it while the upload flag is set, otherwise
 * reads its revision and takes over a revision the device has not seen yet.
 */
export function checkCouchSetting(): void {
  if (!isOnline()) return;
  busy(true);
  if (!server.couchKAV) InitStores();
  const persistent = platform().storage.persistent;
  // Each early end takes the busy look off again: no answer would ever come to do it.
  if (!persistent.has('usrUsername')) {
    busy(false);
    return;
  }
  if (persistent.has(UPLOAD_FLAG)) {
    busy(false);
    saveSettingsToCouch();
    return;
  }
  if (!persistent.has(LAST_REV_KEY)) persistent.setItem(LAST_REV_KEY, 'undefined');
  const kavnet = server.couchKavNet;
  if (!kavnet) {
    busy(false);
    return;
  }
  void readDeviceDocument(kavnet, ownDeviceId());
  trimMyPointsWhenDue();
}

function trimMyPointsWhenDue(): void {
  const persistent = platform().storage.persistent;
  if (persistent.getItem('flpSaveMyPoints') !== 'true') return;
  const limit = parseInt(persistent.getItem('cboMyPointsMaxValue') ?? '', 10);
  if (limit > 0 && limit < MY_POINTS_LIMIT) hooks.countMyPoints();
}

/** The revision on the server, and the document itself when the device has not seen that one. */
async function readDeviceDocument(kavnet: DocStore, id: string): Promise<void> {
  const persistent = platform().storage.persistent;
  let doc: Doc | null;
  try {
    // Asked by POST with the key in the body, so no cache on the way can answer for the server.
    const revisions = await kavnet.allDocs({ keys: [id] });
    const row = revisions.rows[0] as { value?: { rev?: unknown; deleted?: unknown } } | undefined;
    const rev = row?.value?.rev;
    if (typeof rev !== 'string' || row?.value?.deleted === true || rev === persistent.getItem(LAST_REV_KEY)) {
      busy(false);
      return;
    }
    const fetched = await kavnet.allDocs({ keys: [id], include_docs: true });
    const fetchedRow = fetched.rows[0] as { doc?: unknown } | undefined;
    doc = isRecord(fetchedRow?.doc) ? fetchedRow.doc : null;
  } catch (error) {
    busy(false);
    diagnostic('Gerätedokument nicht gelesen', error);
    setTimeout(() => saveSettingsToCouch(), UPLOAD_AFTER_FETCH_MS);
    return;
  }
  busy(false);
  if (doc && typeof doc._id === 'string') takeOverDeviceDocument(doc);
}

/** Takes over a revision the office wrote: settings store, Hotsync order, lock, messages. */
export function takeOverDeviceDocument(doc: Doc): void {
  const { storage, ui } = platform();
  const persistent = storage.persistent;
  storage.protected.setItem(USR_DATA_KEY, JSON.stringify(doc));
  setTimeout(() => checkMessages(), MESSAGES_DELAY_MS);

  const parkedSwitch = persistent.getItem(AUTO_SYNC_PARKED);
  if (parkedSwitch !== null) {
    ui.setFlip('usrAutoSyncJobs', parkedSwitch);
    persistent.removeItem(AUTO_SYNC_PARKED);
  }

  // Only an object can be a settings store: anything else would leave the device unable to read
  // its own settings (and its server address) until someone repaired the document. Such a
  // document is treated as one without settings, so the device writes its own back into it.
  if (isRecord(doc.data)) setUsrSettingsText(JSON.stringify(doc.data));
  else setTimeout(() => saveSettingsToCouch(), UPLOAD_AFTER_FETCH_MS);

  if (typeof doc._rev === 'string') persistent.setItem(LAST_REV_KEY, doc._rev);

  let restartTracking = false;
  if ('doHotsync' in doc) {
    persistent.setItem(DO_HOTSYNC, 'true');
    restartTracking = true;
  }
  if ('devlock' in doc) {
    if (persistent.getItem(DEVICE_LOCK) === 'true' && doc.devlock === false) {
      persistent.setItem(DEVICE_LOCK, 'false');
      setTimeout(() => windowonload(), CHAIN_RESTART_MS);
      ui.msgBoxClose();
      ui.msgBox(UNLOCKED_TEXT, 0, PAGE_TITLE);
      return;
    }
    persistent.setItem(DEVICE_LOCK, String(doc.devlock));
    if (doc.devlock === true) restartTracking = true;
  }
  if (restartTracking) setTimeout(() => hooks.set_chkGPS('start'), TRACKING_RESTART_MS);
  setTimeout(() => loadUsrSettings(), SETTINGS_LOAD_MS);
}

// ---- The upload

/** Counts the jobs, then uploads the device settings document. Arguments are not used. */
export function saveSettingsToCouch(..._ignored: unknown[]): void {
  dbBatch([
    {
      sql: 'SELECT valNumArbeitsbeginn FROM jobs',
      success: (_tx, result) => saveSettingsToCouch2(result.rows.length),
    },
  ]);
}

/** Uploads the device settings document with the job count. */
export function saveSettingsToCouch2(jobcounter: number): void {
  if (!server.couchKAV) InitStores();
  const kavnet = server.couchKavNet;
  if (!kavnet) return;
  const id = ownDeviceId();
  const doc = buildDeviceDocument(id, jobcounter, Date.now());
  const mark = markUploadUnderWay();
  void upload(kavnet, id, doc, mark);
}

/**
 * Marks the set upload flag with this upload's number. Whoever flags the upload again while it is
 * under way writes "true" over the mark, and so the upload's success does not take that flag
 * away: the document it carries was built before the change that flagged it.
 */
function markUploadUnderWay(): string | undefined {
  const { persistent, run } = platform().storage;
  const sequence = Number(run.getItem(UPLOAD_SEQUENCE_KEY) ?? '0') + 1;
  run.setItem(UPLOAD_SEQUENCE_KEY, String(sequence));
  if (!persistent.has(UPLOAD_FLAG)) return undefined;
  const mark = `true#${sequence}`;
  persistent.setItem(UPLOAD_FLAG, mark);
  return mark;
}

async function upload(kavnet: DocStore, id: string, doc: Doc, mark: string | undefined): Promise<void> {
  const persistent = platform().storage.persistent;
  try {
    // The device's document replaces whatever revision the server holds.
    const written = await upsertDoc(kavnet, id, () => doc);
    if (!written.updated) return;
    if (mark !== undefined && persistent.getItem(UPLOAD_FLAG) === mark) persistent.removeItem(UPLOAD_FLAG);
    if (written.rev !== undefined) persistent.setItem(LAST_REV_KEY, written.rev);
  } catch (error) {
    // The flag stays, so the next check tries again; its own mark becomes a plain flag.
    if (mark !== undefined && persistent.getItem(UPLOAD_FLAG) === mark) persistent.setItem(UPLOAD_FLAG, 'true');
    diagnostic('Gerätedokument nicht gesendet', error);
    await writeDebugDoc(kavnet, id, doc, error);
  }
}

/** The document as the device reports itself: its last fetched document with its own state set. */
export function buildDeviceDocument(id: string, jobcounter: number, timestamp: number): Doc {
  const { storage } = platform();
  const persistent = storage.persistent;
  // A base that is missing or unreadable must not stop every upload for good.
  const doc: Doc = parseObject(storage.protected.getItem(USR_DATA_KEY)) ?? {};
  const set = (name: string, value: unknown): void => {
    delete doc[name];
    doc[name] = value;
  };
  set('timestamp', timestamp);
  set('activ', true);
  set('user', persistent.getItem('l_valTxtMitarbeiter'));
  set('_id', id);
  set('GMTString', new Date(timestamp).toString());
  set('DateTimeStamp', SecondsToDate(timestamp));
  set('AppVersion', __APP_VERSION__);
  set('type', 'device');
  set('company', persistent.getItem('usrCompany'));
  set('CouchDB', persistent.getItem('usrServeraddress'));
  set('CouchDBIntern', persistent.getItem('usrServeraddressIntern'));
  set('devicename', persistent.getItem('usrUsername'));
  set('jobcounter', jobcounter);
  set('data', reportedData());
  const done = persistent.getItem(DO_HOTSYNC_DONE);
  if (done !== null) set('doHotsyncDone', done);
  delete doc.doHotsync;
  const device = frame.gDevice;
  set('OS', device?.os.name ?? null);
  set(
    'InfoObj',
    device
      ? {
          os: { name: device.os.name, version: device.os.version },
          browser: { name: device.browser.name, version: device.browser.version },
          appVersion: device.appVersion,
          runtimeVersion: device.runtimeVersion,
          userAgent: device.userAgent,
          platform: device.platform,
          vendor: device.vendor,
        }
      : null,
  );
  return doc;
}

/** The settings store with the machines, last Hotsync, map and GPS keys of the device. */
function reportedData(): Doc {
  const persistent = platform().storage.persistent;
  const data: Doc = parseObject(getUsrSettingsText()) ?? {};
  for (const key of REPORTED_KEYS) data[key] = persistent.getItem(key);
  for (const key of persistent.keys()) {
    if (key.startsWith(REPORTED_PREFIX)) data[key] = persistent.getItem(key);
  }
  return data;
}

/** What a store error says, as far as it can go into a document. */
function errorRecord(error: unknown): Doc | string {
  if (!isRecord(error)) return errorText(error);
  const record: Doc = {};
  for (const name of ['status', 'name', 'error', 'reason', 'message'] as const) {
    const value = error[name];
    if (typeof value === 'string' || typeof value === 'number') record[name] = value;
  }
  return record;
}

function errorKey(error: unknown): string {
  return JSON.stringify(errorRecord(error));
}

/**
 * The diagnostic document of a failed upload. A refusal that stands would otherwise leave a new
 * one at every check, day and night; one per distinct error in a run tells the office as much.
 */
async function writeDebugDoc(kavnet: DocStore, id: string, doc: Doc, error: unknown): Promise<void> {
  const run = platform().storage.run;
  const key = errorKey(error);
  const written = parseList(run.getItem(DEBUG_ERRORS_KEY));
  if (written.includes(key)) return;
  run.setItem(DEBUG_ERRORS_KEY, JSON.stringify([...written, key]));
  const debugId = `debug_${id}_${Date.now()}`;
  const debugDoc: Doc = { _id: debugId, data: doc };
  if (error !== undefined && error !== null) debugDoc.error = errorRecord(error);
  try {
    await upsertDoc(kavnet, debugId, () => debugDoc);
  } catch (failure) {
    // Not written after all: the same error may try again at a later upload.
    const now = parseList(run.getItem(DEBUG_ERRORS_KEY)).filter((entry) => entry !== key);
    run.setItem(DEBUG_ERRORS_KEY, JSON.stringify(now));
    diagnostic('Diagnosedokument nicht geschrieben', failure);
  }
}

function parseList(text: string | null): string[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

// ---- Messages in the device document

/**
 * Shows the next unread message of the last fetched document, one at a time in the document's
 * order. A message read since the last upload flags the upload, so the office sees the mark.
 */
export function checkMessages(): void {
  const { storage, ui } = platform();
  const doc = parseObject(storage.protected.getItem(USR_DATA_KEY));
  const messages = doc?.message;
  if (!isRecord(messages)) return;
  // A box of the message mirror stays until it is answered; this one comes a little later.
  if (stores.messageShown !== undefined && ui.msgBoxIsOpen()) {
    setTimeout(() => checkMessages(), MESSAGES_DELAY_MS);
    return;
  }
  for (const [id, entry] of Object.entries(messages)) {
    if (!isRecord(entry)) continue;
    const shown = storage.run.getItem(MESSAGE_ITEM_KEY);
    if (entry.read !== true) {
      if (shown === id) return;
      storage.run.setItem(MESSAGE_ITEM_KEY, id);
      const text = typeof entry.msg === 'string' || typeof entry.msg === 'number' ? String(entry.msg) : '';
      // The office's text is shown as text, whatever it holds.
      ui.msgBox(text, READ_CAPTION, messageTitle(entry.sendAt), (answer) => messageAnswered(id, answer));
      return;
    }
    if (shown !== null && shown !== '') {
      storage.run.removeItem(MESSAGE_ITEM_KEY);
      storage.persistent.setItem(UPLOAD_FLAG, 'true');
      checkCouchSetting();
    }
  }
}

/** The answer of a message box: "gelesen" marks the message the box was opened for. */
function messageAnswered(id: string, answer: number | string): void {
  const storage = platform().storage;
  if (answer === READ_CAPTION) {
    const doc = parseObject(storage.protected.getItem(USR_DATA_KEY));
    const entry = isRecord(doc?.message) ? doc.message[id] : undefined;
    // A document taken over meanwhile may no longer hold the message: nothing new is made up.
    if (doc && isRecord(entry)) {
      entry.read = true;
      entry.readAt = new Date().toISOString();
      storage.protected.setItem(USR_DATA_KEY, JSON.stringify(doc));
    }
  }
  storage.run.setItem(MESSAGE_ITEM_KEY, 'xxx');
  setTimeout(() => checkMessages(), MESSAGES_DELAY_MS);
}
