// The name check of the last form: the job's customer number compared with the customer table,
// corrected where the number does not belong to the name, and each correction reported to the
// firm's diagnostics database. The driver is told of neither.
import { platform } from '../platform';
import { frame } from '../frame/core/state';
import { SecondsToDate } from '../frame/core/dates';
import { jobFieldValue } from '../frame/core/jobCodec';
import { SaveJob } from '../frame/core/jobRecord';
import { dbBatch, type SqlTx } from '../frame/core/sqlLayer';
import { resultsToObject } from '../frame/core/sqlResults';
import type { SqlResult } from '../platform/sql/types';
import { storedServerAddress, serverAuth } from '../server/addresses';
import { getDefaultServerHost, getDefaultServerPort } from '../server/appSettings';

export const DIAGNOSTICS_DATABASE = 'zovovadu';
const CUSTOMER_NUMBER = 'valNumKDNum';
const CUSTOMER_MEMORY = 'l_valNumKDNum';

/** A correction: the number the job gets and why. */
export interface Correction {
  number: string;
  info: string;
}

/**
 * What the rows found for the job's customer name say about its number. No row: a number other
 * than "0" is taken back to 0. Rows: a number that none of them has becomes that of the first.
 * Two customers may share a name, so a number that belongs to any of them is kept.
 */
export function customerCorrection(rows: readonly Record<string, unknown>[], current: string | null): Correction | undefined {
  const number = current ?? '';
  if (rows.length === 0) {
    return current === '0' ? undefined : { number: '0', info: `00 korrigiert: ${number}` };
  }
  if (rows.some((row) => String(row.KDNr ?? '') === number)) return undefined;
  return { number: String(rows[0]?.KDNr ?? ''), info: `01 korrigiert: ${number}` };
}

/** Starts the name check for the job's customer text. */
export function checkCustomer(): void {
  dbBatch([
    {
      // Ordered, so that of several customers of one name always the same one counts as the first.
      sql: 'SELECT * FROM Kunden WHERE Kunde = ? ORDER BY CAST(KDNr AS TEXT)',
      params: [jobFieldValue('valTxtNickname')],
      success: verifyAdress,
    },
  ]);
}

export function verifyAdress(_tx: SqlTx, result: SqlResult): void {
  let correction: Correction | undefined;
  try {
    const persistent = platform().storage.persistent;
    correction = customerCorrection(resultsToObject(result), persistent.getItem(CUSTOMER_NUMBER));
    if (!correction) return;
    persistent.setItem(CUSTOMER_NUMBER, correction.number);
    persistent.setItem(CUSTOMER_MEMORY, correction.number);
    SaveJob();
  } catch {
    // A check that cannot compare corrects nothing and reports nothing.
    return;
  }
  void reportCorrection(correction.info);
}

function correctionId(now: number): string {
  return `vlast_${platform().storage.persistent.getItem('usrUsername') ?? ''}-${now}`;
}

/**
 * The diagnostic document of one correction; the revision of one already stored under its id
 * stands second, right after the id, as the firm's diagnostics expect its members.
 */
export function correctionDocument(info: string, now: number, rev?: string): Record<string, unknown> {
  const persistent = platform().storage.persistent;
  const device = persistent.getItem('usrUsername') ?? '';
  const address = storedServerAddress();
  return {
    _id: correctionId(now),
    ...(rev === undefined ? {} : { _rev: rev }),
    type: 'verifyLast',
    location: 'verifyAdress',
    date: SecondsToDate(now),
    ts: now,
    AppVersion: persistent.getItem('valTxtAppVersion') ?? '',
    docId: jobFieldValue('valTxtUniqueValue'),
    company: persistent.getItem('usrCompany') ?? '',
    device,
    couchdb: address === false ? '' : address,
    OS: persistent.getItem('valTxtOS') ?? '',
    InfoObj: frame.gDevice ? { ...frame.gDevice } : {},
    info,
  };
}

/** Where the diagnostics go: the default server, always over HTTPS. */
export function diagnosticsUrl(): string | undefined {
  const host = getDefaultServerHost();
  if (host === undefined || host === '') return undefined;
  return `https://${host}:${getDefaultServerPort('https')}/${DIAGNOSTICS_DATABASE}`;
}

/**
 * Writes the document under its id (with the revision of one already there); the handle is
 * opened for this one write and closed after every answer. Nothing is shown or retried.
 */
export async function reportCorrection(info: string): Promise<void> {
  const url = diagnosticsUrl();
  if (url === undefined) return;
  let store: ReturnType<ReturnType<typeof platform>['docstore']['remote']> | undefined;
  try {
    store = platform().docstore.remote(url, serverAuth());
    const now = Date.now();
    const existing = await store.get(correctionId(now)).catch(() => undefined);
    await store.put(correctionDocument(info, now, existing?._rev));
  } catch {
    // The correction stays in the job; the report is only lost.
  } finally {
    await store?.close().catch(() => undefined);
  }
}
