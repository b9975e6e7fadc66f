import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocStore } from '../platform/docstore/types';
import { useJobPage, type JobPage } from '../test/jobPage';
import { textOf } from '../test/ui';
import { UpdateMsgBox } from '../frame/core/boxes';
import { server } from './state';
import { sendTank } from './sendTank';
import { makeTankRecord, putTankRecord, readTankStore, tankRecordKey, TANK_STORE_KEY, type TankRecord } from './tankRecord';
import { doLoadMetadata, startLoadMeta } from './masterData';

vi.mock('./masterData', () => ({ startLoadMeta: vi.fn(), doLoadMetadata: vi.fn() }));

let page: JobPage;
let kav: DocStore;
/** Every document as the pass wrote it, in the order of its members. */
let written: Record<string, unknown>[];
const store = () => page.storage.persistent;

const morning = makeTankRecord({
  tankFlpYN: 'Nein',
  UniqueValue: '2024-05-01T10:00:00.000Z_Gerät1',
  timestamp: '1714550400000',
  user: 'Jan',
  tankcboTankstelle: 'Raiffeisen Tankstelle Vechta',
  tankcboKraftstoff: 'Diesel',
  tankNumMenge: '120.5',
  tankNumMaschine: '101',
  tankTxtMaschine: 'Fendt 724 Vario',
});
const evening = makeTankRecord({ ...morning, timestamp: '1714590000000', tankNumMenge: '40' });

/** The log lines of the start form, newest first. */
function logLines(): string[] {
  return textOf('UpdateMsg').split('\n').filter((line) => line !== '');
}

/** The server as the pass sees it, with writes of chosen ids refused or held back until released. */
function serverWith(options: { refuse?: string[]; hold?: string } = {}): { release: () => void } {
  let release = (): void => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  server.couchKAV = {
    get: (id: string) => kav.get(id),
    put: async (doc: { _id: string }) => {
      if (options.refuse?.includes(doc._id)) throw Object.assign(new Error('forbidden'), { status: 403 });
      if (doc._id === options.hold) await held;
      written.push({ ...doc });
      return kav.put(doc as never);
    },
  } as unknown as DocStore;
  return { release };
}

async function uploadsDone(): Promise<void> {
  await vi.waitFor(() => expect(logLines().some((line) => / Betankung(en gesendet)? \d+ ms\./.test(line))).toBe(true));
}

beforeEach(async () => {
  page = await useJobPage();
  kav = page.docstore.local(`kav-${Math.random()}`);
  store().setItem('usrCompany', 'DEMO');
  UpdateMsgBox('');
  written = [];
  vi.mocked(startLoadMeta).mockReset();
  vi.mocked(doLoadMetadata).mockClear();
});

describe('the refuelling pass', () => {
  it('uploads every record as a tank document with its members in order, empties the store and checks the master data', async () => {
    putTankRecord(morning);
    putTankRecord(evening);
    serverWith();
    sendTank();
    expect(startLoadMeta).toHaveBeenCalledTimes(1);
    await uploadsDone();

    const doc = written.find((one) => one._id === tankRecordKey(morning));
    expect(Object.keys(doc ?? {})).toEqual([...Object.keys(morning), 'company', '_id', 'type', 'status']);
    expect(await kav.get(tankRecordKey(morning))).toMatchObject({ ...morning, company: 'DEMO', _id: tankRecordKey(morning), type: 'tank', status: 'transmit' });
    expect((await kav.get(tankRecordKey(evening))) as Record<string, unknown>).toMatchObject({ tankNumMenge: '40' });
    expect(readTankStore()).toEqual({ kind: 'read', entries: [] });
    expect(logLines()[0]).toMatch(/^2 Betankungen gesendet \d+ ms\.$/);
    expect(startLoadMeta).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a background Hotsync', true],
    ['a Hotsync the driver started', false],
  ])('checks the master data again after the uploads as quietly as %s', async (_case, silent) => {
    putTankRecord(morning);
    putTankRecord(evening);
    // One check at once, one after the failed upload, one after the last.
    serverWith({ refuse: [tankRecordKey(morning)] });
    const quiet: boolean[] = [];
    vi.mocked(startLoadMeta).mockImplementation(() => {
      quiet.push(server.gSilentSync);
      // As the check itself does.
      server.gSilentSync = false;
    });
    server.gSilentSync = silent;
    sendTank();
    await vi.waitFor(() => expect(quiet).toHaveLength(3));
    expect(quiet).toEqual([silent, silent, silent]);
  });

  it('replaces a document the server already holds', async () => {
    await kav.put({ _id: tankRecordKey(morning), tankNumMenge: '1' });
    putTankRecord(morning);
    serverWith();
    sendTank();
    await uploadsDone();
    const doc = (await kav.get(tankRecordKey(morning))) as Record<string, unknown>;
    expect([doc.tankNumMenge, String(doc._rev).startsWith('2-')]).toEqual(['120.5', true]);
    // The server's revision comes last, after the members of the record's document.
    expect(Object.keys(written[0] ?? {}).slice(-2)).toEqual(['status', '_rev']);
  });

  it('keeps a record whose upload fails for the next Hotsync, with one error line', async () => {
    putTankRecord(morning);
    putTankRecord(evening);
    serverWith({ refuse: [tankRecordKey(evening)] });
    sendTank();
    await vi.waitFor(() => expect(logLines().filter((line) => line.startsWith('Fehler beim Senden der Betankung'))).toHaveLength(1));
    await vi.waitFor(() => expect(Object.keys(JSON.parse(store().getItem(TANK_STORE_KEY) ?? '{}') as object)).toEqual([tankRecordKey(evening)]));
    expect(logLines()[0]).toMatch(/^Fehler beim Senden der Betankung \d+ ms\.$/);
  });

  it('keeps a record edited while its upload is under way, so that the next Hotsync sends the edit', async () => {
    putTankRecord(morning);
    const { release } = serverWith({ hold: tankRecordKey(morning) });
    sendTank();
    const edited: TankRecord = { ...morning, tankNumMenge: '130' };
    putTankRecord(edited);
    release();
    await uploadsDone();
    const read = readTankStore();
    expect(read.kind === 'read' && read.entries.map((entry) => entry.record)).toEqual([edited]);
  });

  it.each([
    ['no store', null],
    ['an empty store', '{}'],
  ])('with %s logs that none were sent and checks the master data once', (_what, text) => {
    if (text !== null) store().setItem(TANK_STORE_KEY, text);
    serverWith();
    sendTank();
    expect(logLines()).toEqual(['0 Betankungen gesendet...']);
    expect(startLoadMeta).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['broken JSON', '{"a":'],
    ['a list', '[]'],
  ])('with a store of %s goes idle, loads the master data and sends nothing', (_what, text) => {
    store().setItem(TANK_STORE_KEY, text);
    server.gJobSendMode = 'transmit';
    serverWith();
    sendTank();
    expect([server.gJobSendMode, vi.mocked(doLoadMetadata).mock.calls.length, logLines()]).toEqual(['idle', 1, []]);
    store().setItem('doHotsync', '');
    sendTank();
    expect(doLoadMetadata).toHaveBeenCalledTimes(1);
  });
});
