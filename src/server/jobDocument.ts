// The job as the firm's server keeps it: one document per job (and one per job backup), built
// from the row of `jobs`, and the revision read that lets a write replace what the server holds.
import { platform } from '../platform';
import type { DocStore } from '../platform/docstore/types';
import { SecondsToDate } from '../frame/core/dates';
import { isRecord } from '../frame/core/values';

/** Job ids of the present format begin with the year; older ones compare below this as text. */
export const JOB_ID_FLOOR = '1483225200000';
export const BACKUP_SUFFIX = '_bck';

export type JobDocStatus = 'transmit' | 'backup';

/** What a row of `jobs` gives the document. */
export interface JobRowText {
  id: string;
  /** The row's `objJobJSON` exactly as stored: a mark later tells whether the row still holds it. */
  text: string;
}

export type BuiltJobDoc = { ok: true; doc: Record<string, unknown> } | { ok: false; reason: string };

/** A member's JSON value, or undefined when it is no JSON text. */
function jsonValue(text: unknown): { value: unknown } | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

/**
 * The job record as the document's `data`: the break boxes and the wizard list as their values,
 * the articles too unless they are the empty set or no JSON, and the breaks appended as
 * `arrPause`. A member that is missing or no JSON stays as stored: an old or damaged record
 * must still reach the server rather than stop every later Hotsync.
 */
export function jobData(record: Record<string, unknown>): Record<string, unknown> {
  const data: Record<string, unknown> = { ...record };
  for (const name of ['bolOptPausen', 'setarrForms']) {
    const parsed = jsonValue(data[name]);
    if (parsed) data[name] = parsed.value;
  }
  if (data.valTxtArtikel !== '{}') {
    const parsed = jsonValue(data.valTxtArtikel);
    if (parsed) data.valTxtArtikel = parsed.value;
  }
  const breaks = data.valarrPausen === undefined ? { value: '' } : (jsonValue(data.valarrPausen) ?? { value: data.valarrPausen });
  delete data.arrPause;
  data.arrPause = breaks.value;
  return data;
}

/** The document of a job (status "transmit") or of its backup (id with "_bck", status "backup"). */
export function buildJobDocument(row: JobRowText, status: JobDocStatus, now: number): BuiltJobDoc {
  const parsed = jsonValue(row.text);
  if (!parsed || !isRecord(parsed.value)) return { ok: false, reason: 'Auftrag nicht lesbar' };
  if (row.id === '') return { ok: false, reason: 'Auftrag ohne Kennung' };
  const record = parsed.value;
  const persistent = platform().storage.persistent;
  const begin = record.valNumArbeitsbeginn;
  return {
    ok: true,
    doc: {
      _id: status === 'backup' ? `${row.id}${BACKUP_SUFFIX}` : row.id,
      data: jobData(record),
      type: 'job',
      date: typeof begin === 'string' || typeof begin === 'number' ? SecondsToDate(begin) : '',
      date_sec: begin ?? null,
      user: record.valTxtMitarbeiter ?? null,
      timestamp: SecondsToDate(now),
      timestamp_sec: now,
      company: persistent.getItem('usrCompany'),
      device: persistent.getItem('usrUsername'),
      status,
    },
  };
}

/** The revision the server holds for the id, or undefined; asked past every cache. */
export async function serverRevision(store: DocStore, id: string): Promise<string | undefined> {
  const answer = await store.allDocs({ keys: [id] });
  const row = answer.rows[0] as { value?: { rev?: unknown; deleted?: unknown } } | undefined;
  const rev = row?.value?.rev;
  // A deleted document is written anew; its tombstone's revision would only be refused.
  if (typeof rev !== 'string' || row?.value?.deleted === true) return undefined;
  return rev;
}

/** Writes the document over the server's revision; the answer's revision, or a thrown failure. */
export async function writeJobDocument(store: DocStore, doc: Record<string, unknown>): Promise<string> {
  const id = String(doc._id);
  const rev = await serverRevision(store, id);
  const written = await store.put(rev === undefined ? { ...doc, _id: id } : { ...doc, _id: id, _rev: rev });
  if (!written.ok) throw new Error(`${id} nicht geschrieben`);
  return written.rev;
}
