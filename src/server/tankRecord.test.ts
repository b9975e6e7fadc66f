import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestPlatform, type TestPlatform } from '../test/platform';
import {
  findTankRecord,
  makeTankRecord,
  putTankRecord,
  readTankRecord,
  readTankStore,
  removeTankRecord,
  tankRecordKey,
  TANK_STORE_KEY,
  TANK_STORE_SET_ASIDE,
} from './tankRecord';

let platform: TestPlatform;
const store = () => platform.storage.persistent;
const storedKeys = () => Object.keys(JSON.parse(store().getItem(TANK_STORE_KEY) ?? '{}') as object);

const first = makeTankRecord({ UniqueValue: '2024-05-01T10:00:00.000Z_Gerät1', timestamp: '1714550400000', tankNumMenge: '120' });
const second = makeTankRecord({ UniqueValue: '1714554000000|Jan', timestamp: '1714554000000', tankNumMenge: '40' });

beforeEach(() => {
  platform = useTestPlatform();
});

describe('the record', () => {
  it('holds its eighteen fields in the order they are written, every one a text', () => {
    const record = makeTankRecord({ tankFlpYN: 'Nein', tankNumMenge: '55.5' });
    expect(Object.keys(record)).toEqual([
      'tankFlpYN', 'UniqueValue', 'timestamp', 'user', 'timestampgmt', 'tankTxtKunde', 'tankNumKunde',
      'tankcboTankstelle', 'tankTxtKundeVerbr', 'tankNumKundeVerbr', 'tankcboKraftstoff', 'tankNumMenge',
      'tankNumMaschine', 'tankTxtMaschine', 'tankTxtNotiz', 'tankNumAdblue', 'tankNumKM', 'tankNumBetrStd',
    ]);
    expect(Object.values(record).every((value) => typeof value === 'string')).toBe(true);
  });

  it('is keyed "<timestamp>|<UniqueValue>", with two "|" when no job was under way', () => {
    expect(tankRecordKey(first)).toBe('1714550400000|2024-05-01T10:00:00.000Z_Gerät1');
    expect(tankRecordKey(second)).toBe('1714554000000|1714554000000|Jan');
  });

  it('reads a number and a yes/no value left by another writer as their text, a missing field as ""', () => {
    expect(readTankRecord({ tankNumMenge: 12.5, tankFlpYN: true })).toMatchObject({ tankNumMenge: '12.5', tankFlpYN: 'true', user: '' });
  });

  it.each([
    ['a text', 'Fendt'],
    ['a list', [1, 2]],
    ['null', null],
    ['a field holding an object', { tankNumMenge: { liter: 3 } }],
  ])('takes %s for no record', (_what, member) => {
    expect(readTankRecord(member)).toBeNull();
  });
});

describe('the store', () => {
  it('keeps records in the order first stored and replaces an edited one in its place', () => {
    putTankRecord(first);
    putTankRecord(second);
    putTankRecord({ ...first, tankNumMenge: '125' });
    putTankRecord({ ...first, tankNumMenge: '130' });
    expect(storedKeys()).toEqual([tankRecordKey(first), tankRecordKey(second)]);
    expect(findTankRecord(tankRecordKey(first))?.tankNumMenge).toBe('130');
  });

  it('passes over a member that cannot be read, with a log line, and keeps it when writing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    store().setItem(TANK_STORE_KEY, JSON.stringify({ 'kaputt|x': 'Fendt', [tankRecordKey(first)]: first }));
    const read = readTankStore();
    expect(read.kind === 'read' && read.entries.map((entry) => entry.key)).toEqual([tankRecordKey(first)]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('kaputt|x'));
    putTankRecord(second);
    expect(storedKeys()).toEqual(['kaputt|x', tankRecordKey(first), tankRecordKey(second)]);
    warn.mockRestore();
  });

  it.each([
    ['no key', null, 'missing'],
    ['broken JSON', '{"a":', 'unreadable'],
    ['a list', '[1]', 'unreadable'],
  ])('reads %s as %s', (_what, text, kind) => {
    if (text !== null) store().setItem(TANK_STORE_KEY, text);
    expect(readTankStore().kind).toBe(kind);
  });

  it('sets a store text that is no object aside before it stores a record, so that nothing is lost unseen', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    store().setItem(TANK_STORE_KEY, '{"a":');
    putTankRecord(first);
    expect(storedKeys()).toEqual([tankRecordKey(first)]);
    const aside = store().keys().filter((key) => key.startsWith(TANK_STORE_SET_ASIDE));
    expect(aside.map((key) => store().getItem(key))).toEqual(['{"a":']);
  });

  it('removes one member, read afresh, and only while it is unchanged when asked so', () => {
    putTankRecord(first);
    putTankRecord(second);
    expect(removeTankRecord(tankRecordKey(first), { ...first, tankNumMenge: '1' })).toBe('changed');
    expect(removeTankRecord(tankRecordKey(first), first)).toBe('removed');
    expect(removeTankRecord(tankRecordKey(first))).toBe('absent');
    expect(storedKeys()).toEqual([tankRecordKey(second)]);
    store().setItem(TANK_STORE_KEY, 'kaputt');
    expect(removeTankRecord(tankRecordKey(second))).toBe('unreadable');
    expect(store().getItem(TANK_STORE_KEY)).toBe('kaputt');
  });
});
