// The job record's one codec: the page's "val" fields and the "val", "set" and "bol" keys turned
// into the stored job text `objJobJSON` and the row of `jobs`, and a stored text put back. Every
// read and write of a field goes through the ui layer; the record's key pattern is written here once.
import { platform } from '../../platform';
import type { SqlValue } from '../../platform/sql/types';
import { isRecord, textOnly } from './values';

/** The names that belong to the job record: its fields and its persistent keys. */
const RECORD_NAME = /^(val|set|bol)/;
/** The job's fields are the page's inputs, text areas and selects whose id begins so. */
const FIELD_PREFIX = 'val';
/** The members the save writes besides the record's names. */
const FORM_MEMBERS = new Set(['lastform', 'actualform', 'type']);
/** Stored members that never go back into persistent storage. */
const NEVER_RESTORED = new Set(['valsend', 'valready', 'valrev']);

/** A field's stored value ends in its mark: "|v" for its value, "|t" for a text it only shows. */
const VALUE_MARK = 'v';
const TEXT_MARK = 't';

/** The row of `jobs`, columns in the order their values are bound. */
export const JOB_COLUMNS = [
  'valNumArbeitsbeginn',
  'valTxtNickname',
  'valTxtLeistung',
  'valTxtArbeitszeit',
  'valTxtAuftragszeit',
  'valTxtUniqueValue',
  'valready',
  'valstatus',
  'valsend',
  'objJobJSON',
] as const;

/** The stored job text's members, every value a text. */
export type JobText = Record<string, string>;

/** Where the job was being worked on when it was saved. */
export interface FormPositions {
  lastform: string;
  actualform: string;
}

/** A persistent key that belongs to the job record. */
export function isRecordKey(name: string): boolean {
  return RECORD_NAME.test(name);
}

// ---- The fields

/** A job field on the page: an input, text area or select whose id begins with "val". */
export function isJobField(id: string): boolean {
  return id.startsWith(FIELD_PREFIX) && platform().ui.isField(id);
}

/** The job's fields in page order. */
export function jobFieldIds(): string[] {
  return platform()
    .ui.fieldIds()
    .filter((id) => id.startsWith(FIELD_PREFIX));
}

/** The field's value, or "" for a field the page does not have. */
export function jobFieldValue(id: string): string {
  return isJobField(id) ? platform().ui.getValue(id) : '';
}

export function setJobFieldValue(id: string, value: string): void {
  if (isJobField(id)) platform().ui.setValue(id, value);
}

/** Empties a field's value and the text it shows. */
export function emptyJobField(id: string): void {
  const ui = platform().ui;
  if (ui.getValue(id) !== '') ui.setValue(id, '');
  if (ui.getFieldText(id) !== '') ui.setFieldText(id, '');
}

// ---- Encoding

/**
 * The stored job text: the fields ("<value>|v", or "<text>|t" for a field that only shows a
 * text), the form positions and the type, then the record's keys. A key named like a field keeps
 * that field's place in the text.
 */
export function encodeJob(positions: FormPositions): JobText {
  const { ui, storage } = platform();
  const record: JobText = {};
  for (const id of jobFieldIds()) {
    // Kept from the days the note was written into SQL text; stored rows carry "´" for it.
    if (id === 'valTxtNotiz' && ui.getValue(id).includes("'")) ui.setValue(id, ui.getValue(id).replaceAll("'", '´'));
    const value = ui.getValue(id);
    const text = ui.getFieldText(id);
    if (value !== '') record[id] = `${value}|${VALUE_MARK}`;
    else if (text !== '') record[id] = `${text}|${TEXT_MARK}`;
  }
  record.lastform = positions.lastform;
  record.actualform = positions.actualform;
  record.type = 'job';
  const persistent = storage.persistent;
  for (const key of persistent.keys()) {
    if (isRecordKey(key)) record[key] = persistent.getItem(key) ?? '';
  }
  return record;
}

/** What the row of `jobs` holds besides the job text. */
export interface JobRowFacts {
  begin: string;
  finished: boolean;
}

/** The row's values in the order of `JOB_COLUMNS`. */
export function jobRowValues(record: JobText, facts: JobRowFacts): SqlValue[] {
  return [
    facts.begin,
    jobFieldValue('valTxtNickname'),
    jobFieldValue('valTxtLeistung'),
    jobFieldValue('valTxtArbeitszeit'),
    jobFieldValue('valTxtAuftragszeit'),
    jobFieldValue('valTxtUniqueValue'),
    facts.finished ? 'Y' : 'N',
    'changed',
    'test',
    JSON.stringify(record),
  ];
}

// ---- Decoding

/** A stored job text read back: where it was saved and the members a save writes, in stored order. */
export interface StoredJob extends FormPositions {
  members: [name: string, stored: unknown][];
}

export type DecodedJob = { ok: true; job: StoredJob } | { ok: false; error: unknown };

/**
 * Reads a stored job text. Only the names a save writes are taken, so a stored text cannot reach
 * any other key or element of the page.
 */
export function decodeJob(jobText: unknown): DecodedJob {
  let parsed: unknown;
  try {
    parsed = JSON.parse(textOnly(jobText));
  } catch (error) {
    return { ok: false, error };
  }
  if (!isRecord(parsed)) return { ok: false, error: 'kein Auftrag' };
  return {
    ok: true,
    job: {
      lastform: textOnly(parsed.lastform),
      actualform: textOnly(parsed.actualform),
      members: Object.entries(parsed).filter(([name]) => isRecordKey(name) || FORM_MEMBERS.has(name)),
    },
  };
}

/** What a stored member found no place for: the record's names that a field should have taken. */
export type RestoreProblem = { kind: 'missingField'; value: string };

/**
 * Puts one stored member back into its field or its key. A value marked for a field that is not
 * on the page is reported back instead.
 */
export function restoreMember(name: string, stored: unknown): RestoreProblem | undefined {
  const { ui, storage } = platform();
  const persistent = storage.persistent;
  const field = isJobField(name) ? name : null;
  if (stored === undefined || stored === null || stored === 'null') {
    if (field) emptyJobField(field);
    return undefined;
  }
  const value = typeof stored === 'string' ? stored : JSON.stringify(stored);
  const parts = value.split('|');
  if (parts.length >= 2) {
    // A field's own mark comes after the last "|", so a value that holds "|" itself comes back whole.
    const cut = value.lastIndexOf('|');
    const mark = value.slice(cut + 1);
    if (field && (mark === VALUE_MARK || mark === TEXT_MARK)) {
      if (mark === VALUE_MARK) ui.setValue(field, value.slice(0, cut));
      else ui.setFieldText(field, value.slice(0, cut));
      return undefined;
    }
    const second = parts[1];
    if (second === VALUE_MARK) {
      if (field) ui.setValue(field, parts[0] ?? '');
      else return { kind: 'missingField', value };
      return undefined;
    }
    if (second === TEXT_MARK) {
      if (field) ui.setFieldText(field, parts[0] ?? '');
      return undefined;
    }
    persistent.setItem(name, value);
    return undefined;
  }
  if (!field && !NEVER_RESTORED.has(name)) persistent.setItem(name, value);
  return undefined;
}
