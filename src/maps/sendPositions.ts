// The position queue's way to the server: the send tick, and batches of the 30 newest queued
// rows written to "kavp" in one bulk request each. Every row the answer names leaves the queue,
// a refused one too (its id is on the server already); a full batch is followed at once.
import { platform } from '../platform';
import type { SqlResult } from '../platform/sql/types';
import { errorText } from '../frame/core/boxes';
import { hooks } from '../frame/core/hooks';
import { btnMenuStatus } from '../frame/core/screen';
import { dbBatch, type BatchEntry } from '../frame/core/sqlLayer';
import { GO_ONLINE } from '../frame/core/keys';
import { isOnline } from '../server/addresses';
import { server } from '../server/state';
import { maps } from './state';

export const BATCH_SIZE = 30;
export const SEND_TIMEOUT_MS = 30000;
export const SELECT_DELAY_MS = 100;

function log(what: string, error: unknown): void {
  console.warn(`[positions] ${what}: ${errorText(error)}`);
}

/** The busy look of the menu button; a page without the button has nothing to show it on. */
function busy(on: boolean): void {
  try {
    btnMenuStatus(on ? 'on' : 'off');
  } catch {
    // no menu button on this page
  }
}

/**
 * The send tick: nothing is sent before a map can be drawn (the map itself is made when the map
 * form opens); no second batch while one is under way.
 */
export function trig(): void {
  if (!maps.omap && !maps.mapDrawable) {
    if (hooks.googleMapsLoaded()) hooks.initializeMap();
    return;
  }
  if (maps.gPosSendMode === 'idle') setTimeout(() => selPosi(), SELECT_DELAY_MS);
}

function selectBatch(): BatchEntry {
  return {
    sql: 'SELECT * FROM posi ORDER BY id DESC LIMIT ? OFFSET 0',
    params: [BATCH_SIZE],
    success: (_tx, result) => sendPosi(result),
    // A failed query ends the batch as one that found no rows.
    error: () => sendPosi(undefined),
  };
}

/** Starts one batch while the online switch is on; the argument is not used. */
export function selPosi(..._ignored: unknown[]): void {
  if (platform().storage.persistent.getItem(GO_ONLINE) !== 'Y') return;
  maps.gPosSendMode = 'busy';
  dbBatch([selectBatch()]);
}

/** The documents of the selected rows go to the server in one request. */
export function sendPosi(result: SqlResult | undefined): void {
  try {
    const rows = result?.rows ?? [];
    if (rows.length === 0) {
      maps.gPosSendMode = 'idle';
      return;
    }
    if (!isOnline()) {
      busy(false);
      maps.gPosSendMode = 'idle';
      return;
    }
    const docs = rows.map((row) => JSON.parse(String(row.data)) as Record<string, unknown>);
    busy(true);
    void bulkWrite(docs);
  } catch (error) {
    log('Positionen nicht gesendet', error);
    maps.gPosSendMode = 'idle';
    busy(false);
  }
}

/** One answer entry of a bulk write: the document's id with its revision or its error. */
interface BulkAnswer {
  id?: unknown;
}

function withTimeout<T>(request: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}

async function bulkWrite(docs: Record<string, unknown>[]): Promise<void> {
  let answer: BulkAnswer[];
  try {
    const db = server.couchKAVp;
    if (!db) throw new Error('die Serverdatenbank kavp ist nicht geöffnet');
    answer = (await withTimeout(db.bulkDocs(docs), SEND_TIMEOUT_MS)) as BulkAnswer[];
  } catch (error) {
    // The rows stay queued for a later tick.
    log('Positionen nicht gesendet', error);
    maps.gPosSendMode = 'idle';
    busy(false);
    return;
  }
  try {
    afterAnswer(answer);
  } catch (error) {
    // Whatever went wrong, the send must not stand busy for the rest of the run.
    log('Positionen nicht gelöscht', error);
    maps.gPosSendMode = 'idle';
    busy(false);
  }
}

/**
 * One statement takes every answered row out of the queue; its text is the same for every batch,
 * so the database compiles it once (the ids travel as one JSON array).
 */
function deleteAnswered(ids: string[]): BatchEntry {
  return { sql: 'DELETE FROM posi WHERE id IN (SELECT value FROM json_each(?))', params: [JSON.stringify(ids)], success: () => {}, error: () => {} };
}

function afterAnswer(answer: BulkAnswer[]): void {
  const ids = answer.map((entry) => entry.id).filter((id): id is string => typeof id === 'string');
  const entries: BatchEntry[] = ids.length > 0 ? [deleteAnswered(ids)] : [];
  // A full answer may mean more rows wait: the next batch follows in the same statement list.
  if (answer.length === BATCH_SIZE) entries.push(selectBatch());
  else maps.gPosSendMode = 'idle';
  if (entries.length > 0) dbBatch(entries);
  busy(false);
}
