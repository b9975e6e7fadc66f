// Housekeeping on table `jobs`: rows of the older format (an empty `valready`) get the flags of
// the current one in batches of five during start-up, and every unsent job is mirrored into the
// local document store "kav6" as a plain job record (nothing reads that copy back).
import { platform } from '../platform';
import type { DocStore, LocalStoreOptions } from '../platform/docstore/types';
import { upsertDoc } from '../platform/docstore/upsert';
import type { SqlError, SqlResult } from '../platform/sql/types';
import { showMsg } from '../frame/core/boxes';
import { dbBatch, type BatchEntry, type SqlTx } from '../frame/core/sqlLayer';
import { resultsToObject } from '../frame/core/sqlResults';
import { parseObject } from '../frame/core/values';
import { windowonload } from '../frame/startup';
import { server } from './state';

/** Per-run key: set once a batch of fewer than five rows (or a failing one) ended the conversion. */
export const CONVERSION_DONE = 'xUpdate1';
export const BATCH_SIZE = 5;
export const RESTART_MS = 200;
export const END_NOTICE_MS = 1000;
export const END_NOTICE =
  'Datenkonvertierung beendet. Der nächste Hotsync wird dadurch mehr Zeit in Anspruch nehmen. Tippen zum Schließen...';
export const JOB_STORE = 'kav6';
export const JOB_STORE_OPTIONS: LocalStoreOptions = { revsLimit: 1, autoCompaction: true };

function diagnostic(message: string, detail?: unknown): void {
  console.log(message, detail ?? '');
}

/** Whether the stored job record holds a work end: then the job is finished. */
function hasWorkEnd(objJobJSON: unknown): boolean {
  const record = typeof objJobJSON === 'string' ? parseObject(objJobJSON) : null;
  // A control's value is stored as "<value>|v", a storage key's as the value alone.
  const end = Number.parseFloat(String(record?.valNumArbeitsende ?? ''));
  return Number.isFinite(end) && end > 0;
}

/** The answer of a batch query: its rows as objects go to `repJobs`. */
export function load_repJobs(_tx: SqlTx | undefined, result: SqlResult): void {
  repJobs(resultsToObject(result));
}

/**
 * Converts one batch, each row updated by its id in one statement list, then restarts the
 * start-up chain. A failing update keeps the row's old flags; the conversion then ends for this
 * run, so that a row that cannot be written never holds the start in a loop.
 */
export function repJobs(rows: Record<string, unknown>[], error?: SqlError): void {
  const run = platform().storage.run;
  if (error) diagnostic('Datenkonvertierung: Auswahl fehlgeschlagen', error);
  if (rows.length === 0) {
    // Nothing to convert (or the selection failed): the start must go on all the same.
    run.setItem(CONVERSION_DONE, 'done');
    setTimeout(() => windowonload(), RESTART_MS);
    return;
  }
  let failed = false;
  const last = rows.length - 1;
  const entries: BatchEntry[] = rows.map((row, index) => {
    // Only a row that was written is counted and announced; the batch ends either way.
    const afterRow = (converted: boolean): void => {
      if (converted) server.convertedRows += 1;
      if (index < last) {
        if (converted) showMsg(`Datenkonvertierung, Gerät nicht ausschalten!: ${server.convertedRows}`, 100);
        return;
      }
      if (rows.length < BATCH_SIZE || failed) run.setItem(CONVERSION_DONE, 'done');
      // A conversion that left rows unwritten is not announced as ended.
      if (rows.length < BATCH_SIZE && !failed) setTimeout(() => showMsg(END_NOTICE, 140), END_NOTICE_MS);
      setTimeout(() => windowonload(), RESTART_MS);
    };
    return {
      sql: "UPDATE jobs SET valready = ?, valstatus = 'changed', valsend = 'test' WHERE valTxtUniqueValue = ?",
      params: [hasWorkEnd(row.objJobJSON) ? 'Y' : 'N', String(row.valTxtUniqueValue ?? '')],
      success: () => afterRow(true),
      error: (_tx, rowError) => {
        failed = true;
        diagnostic(`Datenkonvertierung: ${String(row.valTxtUniqueValue)} nicht geändert`, rowError);
        afterRow(false);
      },
    };
  });
  dbBatch(entries);
}

// ---- The shadow copy

/**
 * Opens a local store and answers it once its information was read. The store layer opens every
 * local store on the indexed engine, so there is no older store to carry over. A failure ends
 * without an answer.
 */
export function openDB_store(name: string, options: LocalStoreOptions): Promise<DocStore | undefined> {
  let store: DocStore;
  try {
    store = platform().docstore.local(name, options);
  } catch (error) {
    diagnostic(`Speicher ${name} nicht geöffnet`, error);
    return Promise.resolve(undefined);
  }
  return store.info().then(
    () => store,
    (error: unknown) => {
      diagnostic(`Speicher ${name} nicht geöffnet`, error);
      return undefined;
    },
  );
}

/** Opens the job store and makes the first copy. */
export function convertToDocStore(): void {
  void openDB_store(JOB_STORE, JOB_STORE_OPTIONS).then((store) => {
    if (!store) return;
    server.jobStore = store;
    copyJobsToDocStore();
  });
}

/** One copy pass: every unsent job row. */
export function copyJobsToDocStore(): void {
  dbBatch([
    {
      sql: "SELECT * FROM jobs WHERE valsend <> 'transmit'",
      success: doCopySqlJobs,
      error: (_tx, error) => diagnostic('Schattenkopie: Auswahl fehlgeschlagen', error),
    },
  ]);
}

/** Writes each selected row into the job store, replacing its earlier copy; each row on its own. */
export function doCopySqlJobs(_tx: SqlTx | undefined, result: SqlResult): Promise<void> {
  const store = server.jobStore;
  if (!store) return Promise.resolve();
  const writes = resultsToObject(result).map((row) => {
    const id = String(row.valTxtUniqueValue ?? '');
    const record = typeof row.objJobJSON === 'string' ? parseObject(row.objJobJSON) : null;
    if (id === '' || record === null) {
      diagnostic(`Schattenkopie: ${id} unlesbar, übergangen`);
      return Promise.resolve();
    }
    const copy = { ...record, valready: row.valready, valsend: row.valsend, valstatus: row.valstatus };
    return upsertDoc(store, id, () => copy).then(
      (written) => diagnostic(`Schattenkopie ${id}`, written.rev),
      (error: unknown) => diagnostic(`Schattenkopie ${id} fehlgeschlagen`, error),
    );
  });
  return Promise.all(writes).then(() => undefined);
}
