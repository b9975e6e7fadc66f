// The refuelling records kept on the device until Hotsync uploads them: one persistent key holding
// a JSON object, one member per record under "<timestamp>|<UniqueValue>", in the order in which
// each record was first stored. The refuelling forms and the upload both go through this module.
import { platform } from '../platform';
import { isRecord } from '../frame/core/values';
import { errorText } from '../frame/core/boxes';

export const TANK_STORE_KEY = 'colTank';
/** Where a store text that is no object is set aside (with the time it was found) before a new store begins. */
export const TANK_STORE_SET_ASIDE = 'colTank_unreadable_';

/** The record's fields in the order they are written, to the store and into the server's document. */
export const TANK_FIELDS = [
  'tankFlpYN',
  'UniqueValue',
  'timestamp',
  'user',
  'timestampgmt',
  'tankTxtKunde',
  'tankNumKunde',
  'tankcboTankstelle',
  'tankTxtKundeVerbr',
  'tankNumKundeVerbr',
  'tankcboKraftstoff',
  'tankNumMenge',
  'tankNumMaschine',
  'tankTxtMaschine',
  'tankTxtNotiz',
  'tankNumAdblue',
  'tankNumKM',
  'tankNumBetrStd',
] as const;

export type TankField = (typeof TANK_FIELDS)[number];

/** One refuelling; every value is a text. */
export type TankRecord = Record<TankField, string>;

export interface TankEntry {
  key: string;
  record: TankRecord;
}

export type TankStore =
  /** No record has been stored (or every one has been uploaded and the key was cleared). */
  | { kind: 'missing' }
  /** The key holds no JSON object: nothing in it can be read. */
  | { kind: 'unreadable'; error: string }
  | { kind: 'read'; entries: TankEntry[] };

/** The record's key in the store, and the id of its document on the server. */
export function tankRecordKey(record: Pick<TankRecord, 'timestamp' | 'UniqueValue'>): string {
  return `${record.timestamp}|${record.UniqueValue}`;
}

/** A record with every field in its place, as `fill` gives them and "" for the rest. */
export function makeTankRecord(fill: Partial<TankRecord>): TankRecord {
  const record = {} as TankRecord;
  for (const field of TANK_FIELDS) record[field] = fill[field] ?? '';
  return record;
}

/**
 * A stored member as a record, or null when it cannot be one: no object, or a field holding an
 * object or a list. Numbers and yes/no values (as older or foreign writers may leave them) are
 * read as their text; a missing field is "".
 */
export function readTankRecord(value: unknown): TankRecord | null {
  if (!isRecord(value)) return null;
  const record = {} as TankRecord;
  for (const field of TANK_FIELDS) {
    const member = value[field];
    if (member === undefined || member === null) record[field] = '';
    else if (typeof member === 'object') return null;
    else record[field] = String(member);
  }
  return record;
}

/** Whether two records hold the same values. */
export function sameTankRecord(a: TankRecord, b: TankRecord): boolean {
  return TANK_FIELDS.every((field) => a[field] === b[field]);
}

function persistent() {
  return platform().storage.persistent;
}

function logPassedOver(key: string): void {
  console.warn(`[refuelling] Betankung "${key}" ist nicht lesbar und wird übergangen`);
}

type RawStore = { kind: 'missing' } | { kind: 'unreadable'; error: string; text: string } | { kind: 'read'; members: Record<string, unknown> };

function readRaw(): RawStore {
  const text = persistent().getItem(TANK_STORE_KEY);
  if (text === null) return { kind: 'missing' };
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) return { kind: 'unreadable', error: 'keine Betankungsliste', text };
    return { kind: 'read', members: parsed };
  } catch (error) {
    return { kind: 'unreadable', error: errorText(error), text };
  }
}

function writeRaw(members: Record<string, unknown>): void {
  persistent().setItem(TANK_STORE_KEY, JSON.stringify(members));
}

/** The stored records in stored order; a member that cannot be read is passed over with a log line. */
export function readTankStore(): TankStore {
  const raw = readRaw();
  if (raw.kind !== 'read') return raw.kind === 'missing' ? raw : { kind: 'unreadable', error: raw.error };
  const entries: TankEntry[] = [];
  for (const [key, value] of Object.entries(raw.members)) {
    const record = readTankRecord(value);
    if (record) entries.push({ key, record });
    else logPassedOver(key);
  }
  return { kind: 'read', entries };
}

/** The stored record under the key, or null when the store or the member cannot be read or is not there. */
export function findTankRecord(key: string): TankRecord | null {
  const raw = readRaw();
  if (raw.kind !== 'read' || !Object.hasOwn(raw.members, key)) return null;
  return readTankRecord(raw.members[key]);
}

/**
 * Stores the record under its key: a new key goes to the end, an existing one is replaced in its
 * place. Members that cannot be read stay as they are. A store text that is no object is set
 * aside under its own key rather than overwritten, so that nothing in it is lost unseen.
 */
export function putTankRecord(record: TankRecord): string {
  const key = tankRecordKey(record);
  const raw = readRaw();
  let members: Record<string, unknown> = {};
  if (raw.kind === 'read') {
    members = raw.members;
  } else if (raw.kind === 'unreadable') {
    const aside = `${TANK_STORE_SET_ASIDE}${Date.now()}`;
    persistent().setItem(aside, raw.text);
    console.warn(`[refuelling] Betankungsliste nicht lesbar (${raw.error}), beiseitegelegt unter "${aside}"`);
  }
  // Keys hold a "|", so they are never integer-like and the object keeps their order of insertion.
  members[key] = record;
  writeRaw(members);
  return key;
}

export type TankRemoval = 'removed' | 'absent' | 'changed' | 'unreadable';

/**
 * Removes the member under the key, reading the store afresh. With `unlessChangedFrom` the member
 * is removed only while it still holds those values: a record edited since (during its upload)
 * stays for the next upload.
 */
export function removeTankRecord(key: string, unlessChangedFrom?: TankRecord): TankRemoval {
  const raw = readRaw();
  if (raw.kind === 'unreadable') return 'unreadable';
  if (raw.kind === 'missing' || !Object.hasOwn(raw.members, key)) return 'absent';
  if (unlessChangedFrom) {
    const stored = readTankRecord(raw.members[key]);
    if (!stored || !sameTankRecord(stored, unlessChangedFrom)) return 'changed';
  }
  delete raw.members[key];
  writeRaw(raw.members);
  return 'removed';
}
