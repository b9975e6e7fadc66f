// The database backup: the whole SQL database and every persistent key as one document per device
// in "zovovadu" on the default server (always over HTTPS), and the restore of that document after
// a warning and the access code.
import { platform } from '../platform';
import type { DocStore } from '../platform/docstore/types';
import { upsertDoc } from '../platform/docstore/upsert';
import type { SqlError } from '../platform/sql/types';
import { InputBoxButton, MsgBoxAnswer } from '../platform/ui/types';
import { KAVInput, readInputAnswer, showMsg, type InputAnswer } from '../frame/core/boxes';
import { SecondsToDate } from '../frame/core/dates';
import { dbBatch, type BatchEntry } from '../frame/core/sqlLayer';
import { PAGE_TITLE } from '../frame/core/state';
import { answerExcerpt, isRecord } from '../frame/core/values';
import { accessCodeMatches, getDefaultServerHost, getDefaultServerPort } from './appSettings';
import { NotSetUpError, serverAuth } from './addresses';
import { BackupRefusal, buildExport, quoteName, restorePlan, type DatabaseExport, type RestorePlan, type SchemaObject } from './backupCodec';
import { restoredKeys, writeKeysWhole, type RestoredKeys } from './backupKeys';
import { USR_SETTINGS_KEY } from './keys';

export const BACKUP_DATABASE = 'zovovadu';

/** The catalogue's objects with a stored definition, without SQLite's own. */
const CATALOGUE =
  "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY rowid";

let exportStart = 0;

function backupId(): string {
  return `backup_${platform().storage.persistent.getItem('usrUsername') ?? ''}`;
}

/** The backup database on the default server, over HTTPS on its TLS port. */
function openBackupStore(): DocStore {
  const host = getDefaultServerHost();
  if (host === undefined || host === '') throw new NotSetUpError('defaultServerHost');
  const url = `https://${host}:${getDefaultServerPort('https')}/${BACKUP_DATABASE}`;
  return platform().docstore.remote(url, serverAuth());
}

function close(store: DocStore | undefined): void {
  void store?.close().catch(() => undefined);
}

/** Seconds since the backup started, as a decimal number. */
function secondsSince(start: number): string {
  return String((Date.now() - start) / 1000);
}

/**
 * A store's or the layer's failure as JSON for the user. Only the members that tell what went
 * wrong, and never an address's account and password: a failed request can name its URL.
 */
export function errorJson(error: unknown): string {
  const picked: Record<string, unknown> = {};
  if (isRecord(error) || error instanceof Error) {
    const source = error as Record<string, unknown>;
    for (const member of ['status', 'name', 'error', 'reason', 'message']) {
      const value = source[member];
      // A server's texts only by their start: an error page can run to megabytes.
      if (value !== undefined) picked[member] = typeof value === 'string' ? answerExcerpt(value) : value;
    }
  } else {
    picked.message = answerExcerpt(String(error));
  }
  return JSON.stringify(picked).replace(/\/\/[^/@\s"]*@/g, '//');
}

// ---- Backup

/** Extras "KAV sichern": reads the whole database, then `ExportDB1` completes and uploads it. */
export function ExportDatabase(): void {
  exportStart = Date.now();
  showMsg('prepare Database...');
  exportDatabase(ExportDB1, (error) => exportFailed(error, undefined));
}

/** The whole database: every object of the catalogue and every table's rows, read in one batch. */
export function exportDatabase(answer: (exported: DatabaseExport) => void, failed: (error: SqlError) => void): void {
  dbBatch([
    {
      sql: CATALOGUE,
      success: (_tx, catalogue) => {
        const objects = catalogue.rows as unknown as SchemaObject[];
        const tables = objects.filter((object) => object.type === 'table');
        const rows = new Map<string, Record<string, unknown>[]>();
        let failure: SqlError | undefined;
        const reads: BatchEntry[] = tables.map((table) => ({
          sql: `SELECT * FROM ${quoteName(table.name)}`,
          success: (_t, result) => rows.set(table.name, result.rows),
          error: (_t, error) => {
            failure ??= error;
          },
        }));
        reads.push({
          sql: 'SELECT 1',
          success: () => {
            if (failure) failed(failure);
            else answer(buildExport(objects, (name) => rows.get(name) ?? []));
          },
          error: (_t, error) => failed(failure ?? error),
        });
        dbBatch(reads);
      },
      error: (_tx, error) => failed(error),
    },
  ]);
}

/** Every persistent key in storage order, with the settings store, which lives in the protected store. */
function localStorage(): Record<string, string> {
  const { persistent, protected: secure } = platform().storage;
  const keys: Record<string, string> = {};
  for (const key of persistent.keys()) {
    const value = persistent.getItem(key);
    if (value !== null) keys[key] = value;
  }
  const settings = secure.getItem(USR_SETTINGS_KEY);
  if (settings !== null && !(USR_SETTINGS_KEY in keys)) keys[USR_SETTINGS_KEY] = settings;
  return keys;
}

function controlText(id: string): string {
  const ui = platform().ui;
  return ui.exists(id) ? ui.getValue(id) : '';
}

/** The export's answer: the document completed and written over the device's earlier backup. */
export function ExportDB1(exported: DatabaseExport): void {
  const now = Date.now();
  const id = backupId();
  const doc: Record<string, unknown> = {
    ...exported,
    _id: id,
    user: controlText('valTxtUser'),
    company: controlText('valTxtFirma'),
    date: SecondsToDate(now),
    ts: now,
    appversion: __APP_VERSION__,
    LocalStor: localStorage(),
  };
  showMsg('Sicherung an Server senden...', 80);
  let store: DocStore | undefined;
  try {
    store = openBackupStore();
  } catch (error) {
    exportFailed(error, undefined);
    return;
  }
  upsertDoc(store, id, () => doc).then(
    () => {
      platform().ui.progressHide();
      platform().ui.msgBox(`KAV gesichert in ${secondsSince(exportStart)} sek.`, 0, PAGE_TITLE);
      close(store);
    },
    (error: unknown) => exportFailed(error, store),
  );
}

function exportFailed(error: unknown, store: DocStore | undefined): void {
  const ui = platform().ui;
  ui.progressHide();
  ui.msgBox(`Export DB1 fehlgeschlagen (Code 01)(${errorJson(error)}) nach ${secondsSince(exportStart)} sek.`, 0, PAGE_TITLE);
  close(store);
}

// ---- Restore

/** The answer to the restore warning: Yes asks for the access code. */
export function ImportDatabase(answer: number | string): void {
  if (Number(answer) !== MsgBoxAnswer.Yes) return;
  // Typed masked, as every access code: it must not be read off the screen.
  KAVInput(ImportDatabase1, 'Bitte Zugriffscode eingeben.', PAGE_TITLE, '', undefined, undefined, { masked: true });
}

/** The answer to the access-code prompt: with the right code the device's backup is fetched and restored. */
export function ImportDatabase1(answer: InputAnswer, text?: string): void {
  const ui = platform().ui;
  const entry = readInputAnswer(answer, text);
  if (entry.button !== InputBoxButton.Ok) {
    ui.msgBox('Wiederherstellung wurde abgebrochen', 0, PAGE_TITLE);
    return;
  }
  if (!accessCodeMatches(entry.text)) {
    ui.msgBox('Zugriffscode falsch', 0, PAGE_TITLE);
    return;
  }
  showMsg('Sicherung wird vom Server geholt...', 80);
  let store: DocStore | undefined;
  try {
    store = openBackupStore();
  } catch (error) {
    notFound(error, undefined);
    return;
  }
  store.get(backupId()).then(
    (doc) => {
      close(store);
      restoreBackup(doc);
    },
    (error: unknown) => notFound(error, store),
  );
}

function notFound(error: unknown, store: DocStore | undefined): void {
  // Stays until the next notice: nothing has been changed.
  showMsg(`Sicherung nicht gefunden: ${errorJson(error)}`, 90);
  close(store);
}

function restoreFailed(reason: string): void {
  const ui = platform().ui;
  ui.progressHide();
  ui.msgBox(`Fehler bei der Wiederherstellung: ${reason}`, 0, PAGE_TITLE);
}

/**
 * Checks the backup, replaces the database in one atomic batch and only then writes its keys: a
 * refused backup, keys that do not fit into the storage or a failing statement leave the database
 * and the keys as they were.
 */
export function restoreBackup(doc: Record<string, unknown>): void {
  showMsg('Sicherung wird geprüft...');
  let keys: RestoredKeys;
  let plan: RestorePlan;
  try {
    plan = restorePlan(doc);
    keys = restoredKeys(doc, plan.replacedMasterTables);
    // Tried before anything is replaced: keys that do not fit must not leave a replaced database.
    if (!writeKeysWhole(keys, { trial: true })) throw new BackupRefusal(KEYS_TOO_LARGE);
  } catch (error) {
    restoreFailed(error instanceof BackupRefusal ? error.message : String(error));
    return;
  }
  showMsg('Wiederherstellung wird durchgeführt...', 80);
  let failure: SqlError | undefined;
  const entries: BatchEntry[] = plan.statements.map((statement) => ({
    ...statement,
    error: (_tx, error) => {
      failure ??= error;
    },
  }));
  entries.push({
    sql: 'SELECT 1',
    success: () => {
      if (failure) {
        restoreFailed(failure.message);
        return;
      }
      if (!writeKeysWhole(keys)) {
        restoreFailed(KEYS_NOT_WRITTEN);
        return;
      }
      platform().ui.progressHide();
      platform().ui.msgBox('KAV wurde wiederhergestellt', 0, PAGE_TITLE);
    },
    error: (_tx, error) => restoreFailed((failure ?? error).message),
  });
  dbBatch(entries, 'atomic');
}

const KEYS_TOO_LARGE = 'Die gespeicherten Werte der Sicherung passen nicht in den Speicher dieses Geräts. Es wurde nichts geändert.';
/** Only when the storage filled up between the trial and the write, which nothing of the app does. */
const KEYS_NOT_WRITTEN = 'Die Datenbank wurde wiederhergestellt, die gespeicherten Werte passen nicht in den Speicher dieses Geräts.';
