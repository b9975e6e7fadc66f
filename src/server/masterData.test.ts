import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../dev/server';
import { answer, startFaultProxy, type FaultProxy } from '../../dev/faultProxy';
import { DEMO_COMPANY, DEMO_CUSTOMER, demoMasterData } from '../../dev/demoFirm';
import { frame } from '../frame/core/state';
import { APP_TABLES } from '../frame/core/schema';
import type { SqlConnection, SqlStatement } from '../platform/sql/types';
import type { TestPlatform } from '../test/platform';
import { msgBoxButtons, msgBoxIcon, msgBoxIsOpen, msgBoxText, pressMsgBoxButton, textOf } from '../test/ui';
import { server } from './state';
import { InitStores } from './stores';
import { readUsrSettings } from './settingsStore';
import {
  doLoadMetadata,
  Error_loadcboPauschPause,
  FIRST_START_QUESTION,
  META_LOAD_OPEN,
  META_COLUMNS,
  META_KINDS,
  metaDocIds,
  metaImportStatements,
  startLoadMeta,
  type MetaTable,
} from './masterData';
import { addressOf, startDemoServer, useDemoSettings, useServerPage, writeUsrSettings } from './fixtures/demo';

const WAIT = { timeout: 8000, interval: 10 };
const ID = (kind: string) => `${kind}|${DEMO_COMPANY}|${DEMO_CUSTOMER}`;

let demo: DevServer;
let page: TestPlatform;
let db: SqlConnection;
/** Every statement the app ran on the database, in order. */
let ran: string[];

/** The log as read from top to bottom is newest first; this gives it oldest first. */
function logLines(): string[] {
  return textOf('UpdateMsg').split('\n').filter((line) => line !== '').reverse();
}

const kav = () => demo.db('kav');
async function serverRevs(): Promise<Record<string, string>> {
  const rows = (await (await kav()).allDocs({ keys: metaDocIds() })).rows as { key: string; value?: { rev: string } }[];
  return Object.fromEntries(rows.filter((row) => row.value).map((row) => [row.key, row.value!.rev]));
}

/** The office replaces a document's rows (and, if given, its table name). */
async function officeWrites(kind: string, data: unknown, type?: string): Promise<void> {
  const store = await kav();
  const current = (await store.get(ID(kind))) as Record<string, unknown>;
  await store.put({ ...current, data, ...(type ? { type } : {}) });
}

async function query(sql: string): Promise<Record<string, unknown>[]> {
  const [outcome] = await db.run([{ sql }], 'each');
  if (!outcome!.ok) throw new Error(outcome!.error.message);
  return outcome!.result.rows;
}

const rowCount = async (table: string) => Number((await query(`SELECT count(*) AS n FROM "${table}"`))[0]!.n);
const tableSql = async (table: string) =>
  String((await query(`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = '${table}'`))[0]?.sql ?? '');

/** Runs a load and waits until its last line is written. */
async function load(): Promise<string[]> {
  page.ui.setText('UpdateMsg', '');
  doLoadMetadata();
  await vi.waitFor(() => expect(logLines().at(-1)).toMatch(/^(\.\.\.weiter mit ok\.\.\.|Hotsync nicht abgeschlossen, weiter mit OK)$/), WAIT);
  // The empty fetch of a load without changes still answers; nothing may follow it.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return logLines();
}

beforeEach(async () => {
  demo = await startDemoServer();
  page = useServerPage();
  await useDemoSettings(demo.url);
  const persistent = page.storage.persistent;
  persistent.setItem('usrUsername', 'Schlepper 1');
  persistent.setItem('usrCompany', DEMO_COMPANY);
  persistent.setItem('usrAccount', DEMO_CUSTOMER);
  writeUsrSettings({ usrServeraddress: addressOf(demo.url), usrCompany: DEMO_COMPANY, usrAccount: DEMO_CUSTOMER });
  const opened = await page.sql.open('kav6.db');
  await opened.run(APP_TABLES.flatMap((schema) => schema.statements.map((sql) => ({ sql }))), 'atomic');
  await opened.run([{ sql: `INSERT INTO jobs (valTxtUniqueValue, valNumArbeitsbeginn) VALUES ('2026-12-01T08:00:00.000Z_Schlepper 1', '1764576000000')` }], 'atomic');
  ran = [];
  db = opened;
  frame.DB = {
    ...opened,
    run: (statements: SqlStatement[], mode) => {
      ran.push(...statements.map((statement) => statement.sql));
      return opened.run(statements, mode);
    },
  };
});

afterEach(async () => {
  server.locRepFrom?.cancel();
  server.locRepTo?.cancel();
  await new Promise((resolve) => setTimeout(resolve, 30));
  await demo.stop();
});

describe('the master-data download', () => {
  it('a first load fetches all eleven documents into their tables, with their keys', async () => {
    const lines = await load();
    const demoDocs = demoMasterData();
    expect(lines.slice(0, 12)).toEqual([
      'Info: Versionsprüfung Stammdaten gestartet',
      ...META_KINDS.map(([kind]) => `Info: ${ID(kind)} wird geladen`),
    ]);
    expect(lines[12]).toBe('Stammdaten werden geladen, bitte warten...');
    expect(lines[13]).toMatch(/^Stammdaten geladen in \d+(\.\d+)? sek\.$/);
    const labels = ['Leistungen', 'Listenwerte', 'Kunden', 'Firmen', 'Felder', 'Artikel', 'Projekte', 'Maschinen', 'Textbaustein', 'Feldmodus bei Kunden', 'Telefonnummern'];
    expect(lines.slice(14, 25)).toEqual(labels.map((label, i) => expect.stringMatching(new RegExp(`^${label} erzeugt: ${demoDocs[i]!.data.length} in \\d+ ms\\.$`))));
    expect(lines.slice(25)).toEqual(['Stammdaten aktualisiert', '...weiter mit ok...']);

    for (const doc of demoDocs) expect(await rowCount(doc.type), doc.type).toBe(doc.data.length);
    expect(await tableSql('Kunden')).toContain('PRIMARY KEY ("Kunde", "KDNr")');
    expect(await tableSql('CustPhone')).toContain('PRIMARY KEY ("KDNr" ASC)');
    // The local schema's key of the text modules goes: the office's rows need not be unique there.
    expect(await tableSql('Textbaustein')).not.toContain('PRIMARY KEY');
    expect(await rowCount('jobs')).toBe(1);
    const revs = await serverRevs();
    for (const id of metaDocIds()) expect(page.storage.persistent.getItem(id), id).toBe(revs[id]);
    // The start form was opened for the log, and "ok" there restarts the chain.
    expect(page.ui.isDisplayed('frmStartup')).toBe(true);
    expect(frame.gStopStartup).toBe(true);
  });

  it('with all eleven unchanged it only says so and touches no table', async () => {
    for (const [id, rev] of Object.entries(await serverRevs())) page.storage.persistent.setItem(id, rev);
    expect(await load()).toEqual([
      'Info: Versionsprüfung Stammdaten gestartet',
      ...META_KINDS.map(([kind]) => `Info: ${ID(kind)} unverändert`),
      '...weiter mit ok...',
    ]);
    expect(ran).toEqual([]);
  });

  it('only a changed customer document: Kunden re-created with its key, a repeated key skipped', async () => {
    await load();
    const leistung = await query('SELECT * FROM Leistung ORDER BY LeistungsNr');
    await officeWrites('Customer', [
      { Kunde: "Jan's Hofladen GbR", KDNr: '20005', Str: 'Langenteilen 45', Ort: 'Dinklage' },
      { Kunde: 'Hof Brüning', KDNr: '20001', Str: 'Dorfstraße 12', Ort: 'Vechta' },
      // the same customer once more: the first one stays
      { Kunde: 'Hof Brüning', KDNr: '20001', Str: 'Neue Straße 1', Ort: 'Lohne' },
      // the members in another order still land in their columns
      { Ort: 'Visbek', KDNr: 20003, Kunde: 'Biogas Visbek GmbH & Co. KG', Str: 'Industriestraße 40' },
    ]);
    ran = [];
    const lines = await load();
    const customer = ID('Customer');
    expect(lines).toEqual([
      'Info: Versionsprüfung Stammdaten gestartet',
      ...META_KINDS.map(([kind]) => (kind === 'Customer' ? `Info: ${customer} wird geladen` : `Info: ${ID(kind)} unverändert`)),
      'Stammdaten werden geladen, bitte warten...',
      expect.stringMatching(/^Stammdaten geladen in \d+(\.\d+)? sek\.$/),
      expect.stringMatching(/^Kunden erzeugt: 3 in \d+ ms\.$/),
      'Stammdaten aktualisiert',
      '...weiter mit ok...',
    ]);
    expect(await query('SELECT Kunde, KDNr, Str, Ort FROM Kunden ORDER BY KDNr')).toEqual([
      { Kunde: 'Hof Brüning', KDNr: '20001', Str: 'Dorfstraße 12', Ort: 'Vechta' },
      { Kunde: 'Biogas Visbek GmbH & Co. KG', KDNr: '20003', Str: 'Industriestraße 40', Ort: 'Visbek' },
      { Kunde: "Jan's Hofladen GbR", KDNr: '20005', Str: 'Langenteilen 45', Ort: 'Dinklage' },
    ]);
    expect(await tableSql('Kunden')).toContain('PRIMARY KEY ("Kunde", "KDNr")');
    // Only Kunden was touched.
    expect(ran.filter((sql) => /^(DROP|CREATE|INSERT)/.test(sql)).every((sql) => sql.includes('"Kunden"'))).toBe(true);
    expect(await query('SELECT * FROM Leistung ORDER BY LeistungsNr')).toEqual(leistung);
    expect(page.storage.persistent.getItem(customer)).toBe((await serverRevs())[customer]);
  });

  it('a document naming another table leaves that table alone and is not remembered', async () => {
    await load();
    await officeWrites('Customer', [{ valTxtUniqueValue: 'x', objJobJSON: '{}' }], 'jobs');
    const customers = await rowCount('Kunden');
    const lines = await load();
    expect(lines).toContain(`Info: ${ID('Customer')} übersprungen, Tabelle jobs gehört nicht zu dieser Art`);
    expect(lines.at(-1)).toBe('...weiter mit ok...');
    expect(await query('SELECT valTxtUniqueValue FROM jobs')).toEqual([{ valTxtUniqueValue: '2026-12-01T08:00:00.000Z_Schlepper 1' }]);
    expect(await rowCount('Kunden')).toBe(customers);
    expect(page.storage.persistent.has(ID('Customer'))).toBe(false);
    expect(ran.some((sql) => sql.includes('"jobs"'))).toBe(false);
  });

  it('an import that fails leaves the old table and is fetched again at the next load', async () => {
    await load();
    const before = await query('SELECT * FROM Kunden ORDER BY KDNr');
    // Rows without the key's columns: the table cannot be created with its key.
    await officeWrites('Customer', [{ Name: 'Hof Neu', Nummer: '1' }]);
    const lines = await load();
    expect(lines.slice(-2)).toEqual([expect.stringMatching(/^Kunden nicht erzeugt: /), '...weiter mit ok...']);
    expect(lines).not.toContain('Stammdaten aktualisiert');
    expect(msgBoxText()).toMatch(/^SQlite error:.*CREATE TABLE IF NOT EXISTS "Kunden"/);
    expect(await query('SELECT * FROM Kunden ORDER BY KDNr')).toEqual(before);
    expect(page.storage.persistent.has(ID('Customer'))).toBe(false);
    expect(await load()).toContain(`Info: ${ID('Customer')} wird geladen`);
  });

  it('a document without rows leaves an empty table with the columns the app reads', async () => {
    await load();
    await officeWrites('Project', []);
    await load();
    expect(await rowCount('Projekte')).toBe(0);
    const columns = (await query(`SELECT name FROM pragma_table_info('Projekte')`)).map((row) => row.name);
    expect(columns).toEqual(['PName', 'PNr', 'KDNr']);
  });

  it('deleted and missing documents keep their tables and lose their memories', async () => {
    await load();
    const store = await kav();
    const machines = (await store.get(ID('Machines'))) as { _id: string; _rev: string };
    await store.remove(machines._id, machines._rev);
    const lines = await load();
    expect(lines).toContain(`Info: ${ID('Machines')} wurde gelöscht`);
    expect(await rowCount('Maschinen')).toBeGreaterThan(0);
    expect(page.storage.persistent.has(ID('Machines'))).toBe(false);

    // Documents that do not exist for this account: the memories under their ids go too.
    page.storage.persistent.setItem('usrAccount', '99999');
    const other = `Services|${DEMO_COMPANY}|99999`;
    page.storage.persistent.setItem(other, '1-alt');
    const missing = await load();
    expect(missing).toContain(`${other} existiert nicht...`);
    expect(missing.at(-1)).toBe('...weiter mit ok...');
    expect(page.storage.persistent.has(other)).toBe(false);
    expect(await rowCount('Leistung')).toBeGreaterThan(0);
  });

  it.each([
    { case: 'before the revisions are read', cut: 0 },
    { case: 'between the revisions and the documents', cut: 1 },
  ])('the server stopped $case: old tables intact, memories not advanced', async ({ cut }) => {
    await load();
    const revsBefore = await serverRevs();
    const customersBefore = await query('SELECT * FROM Kunden ORDER BY KDNr');
    await officeWrites('Customer', [{ Kunde: 'Nur einer', KDNr: '1', Str: '', Ort: '' }]);
    const store = server.couchKAV!;
    const allDocs = store.allDocs.bind(store);
    let calls = 0;
    vi.spyOn(store, 'allDocs').mockImplementation(async (options: object) => {
      if (calls++ === cut) await demo.suspend();
      return allDocs(options as PouchDB.Core.AllDocsWithKeysOptions);
    });
    const lines = await load();
    expect(lines.at(-1)).toBe('Hotsync nicht abgeschlossen, weiter mit OK');
    expect(await query('SELECT * FROM Kunden ORDER BY KDNr')).toEqual(customersBefore);
    const customer = ID('Customer');
    // Unread, the memory stands; read as changed, it is gone, so the next load fetches the document.
    expect(page.storage.persistent.getItem(customer)).toBe(cut === 0 ? revsBefore[customer] : null);
    expect(page.storage.persistent.getItem(ID('Services'))).toBe(revsBefore[ID('Services')]);

    vi.mocked(store.allDocs).mockRestore();
    await demo.resume();
    expect(await load()).toContain(`Info: ${customer} wird geladen`);
    expect(await rowCount('Kunden')).toBe(1);
  });

  it('waits while an office Hotsync order is under way', async () => {
    page.storage.persistent.setItem('doHotsync', 'true');
    page.ui.setText('UpdateMsg', '');
    startLoadMeta();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(logLines()).toEqual([]);
  });
});

describe('a first load cut off on a registered device', () => {
  /** The first load with the server stopped between the revisions and the documents. */
  async function cutOffFirstLoad(): Promise<void> {
    if (!server.couchKAV) InitStores();
    const store = server.couchKAV!;
    const allDocs = store.allDocs.bind(store);
    let calls = 0;
    const spy = vi.spyOn(store, 'allDocs').mockImplementation(async (options: object) => {
      if (calls++ === 1) await demo.suspend();
      return allDocs(options as PouchDB.Core.AllDocsWithKeysOptions);
    });
    expect((await load()).at(-1)).toBe('Hotsync nicht abgeschlossen, weiter mit OK');
    spy.mockRestore();
    await demo.resume();
  }

  it('is taken up again by the start-up, quietly; a device that never began one is left alone', async () => {
    const tables = async () => (await query("SELECT name FROM sqlite_master WHERE type = 'table'")).map((row) => row.name);
    page.ui.setText('UpdateMsg', '');
    Error_loadcboPauschPause();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(logLines()).toEqual([]);

    await cutOffFirstLoad();
    expect(page.storage.persistent.has(META_LOAD_OPEN)).toBe(true);
    expect(await tables()).not.toContain('Kunden');

    page.ui.hideForm('frmStartup');
    Error_loadcboPauschPause();
    await vi.waitFor(async () => expect(await tables()).toEqual(expect.arrayContaining(['Kunden', 'Leistung', 'LookupEntry'])), WAIT);
    await vi.waitFor(() => expect(logLines().at(-1)).toBe('...weiter mit ok...'), WAIT);
    expect(await rowCount('Kunden')).toBe(demoMasterData()[2]!.data.length);
    expect(page.storage.persistent.has(META_LOAD_OPEN)).toBe(false);
    expect(msgBoxIsOpen()).toBe(false);
    expect(page.ui.isDisplayed('frmStartup')).toBe(false);
  });
});

describe('the rows of one document as the table keeps them', () => {
  async function imported(table: MetaTable, data: unknown): Promise<Record<string, unknown>[]> {
    const outcomes = await db.run(metaImportStatements(table, data), 'atomic');
    expect(outcomes.every((outcome) => outcome.ok)).toBe(true);
    return query(`SELECT * FROM "${table}"`);
  }

  it.each([
    {
      case: 'an apostrophe in a name',
      table: 'Kunden' as const,
      data: [{ Kunde: "O'Brien's Hof", KDNr: '1', Str: 'Weg 1', Ort: 'Damme' }],
      rows: [{ Kunde: "O'Brien's Hof", KDNr: '1', Str: 'Weg 1', Ort: 'Damme' }],
    },
    {
      case: 'phone numbers as a list of pairs and as one text',
      table: 'CustPhone' as const,
      data: [
        { KDNr: '1', Kunde: 'Hof A', Phone: [['Büro', '04441 1'], ['Mobil', '0171 2']] },
        { KDNr: '2', Kunde: 'Hof B', Phone: '04441 3' },
      ],
      rows: [
        { KDNr: '1', Kunde: 'Hof A', Phone: '[["Büro","04441 1"],["Mobil","0171 2"]]' },
        { KDNr: '2', Kunde: 'Hof B', Phone: '"04441 3"' },
      ],
    },
    {
      case: 'rows given as the members of an object',
      table: 'Maschinen' as const,
      data: { a: { MNummer: '101' }, b: { MNummer: '102' } },
      rows: [{ MNummer: '101' }, { MNummer: '102' }],
    },
    {
      case: 'a row with a member more, or one fewer',
      table: 'Firma' as const,
      data: [{ PalmName: '_Demo', Firmennummer: '1' }, { PalmName: 'B', Firmennummer: '2', extra: 'x' }, { PalmName: 'C' }],
      rows: [{ PalmName: '_Demo', Firmennummer: '1' }],
    },
    {
      case: 'numbers, yes/no and missing values',
      table: 'Felder' as const,
      data: [{ Feldname: 'Kamp', Kundennummer: 20001, LTSchlagnr: 7, Parznr: null, ha: true }],
      rows: [{ Feldname: 'Kamp', Kundennummer: '20001', LTSchlagnr: '7', Parznr: null, ha: 'true' }],
    },
    {
      case: 'quotes in the names of the columns',
      table: 'Maschinen' as const,
      data: [{ MNummer: '1', 'Typ "neu"': 'ja' }],
      rows: [{ MNummer: '1', 'Typ "neu"': 'ja' }],
    },
  ])('$case', async ({ table, data, rows }) => {
    expect(await imported(table, data)).toEqual(rows);
  });

  it('many rows go in over several inserts, and a repeated key is skipped across them', async () => {
    const data = Array.from({ length: 1200 }, (_, i) => ({ Kunde: `Hof ${i}`, KDNr: String(30000 + i), Str: `Weg ${i}`, Ort: 'Lohne' }));
    data.splice(1100, 0, { Kunde: 'Hof 3', KDNr: '30003', Str: 'anders', Ort: 'anders' });
    const statements = metaImportStatements('Kunden', data);
    expect(statements.filter((statement) => statement.sql.startsWith('INSERT')).length).toBeGreaterThan(1);
    const rows = await imported('Kunden', data);
    expect(rows).toHaveLength(1200);
    expect(rows.find((row) => row.KDNr === '30003')).toEqual({ Kunde: 'Hof 3', KDNr: '30003', Str: 'Weg 3', Ort: 'Lohne' });
    expect(rows.at(-1)).toEqual({ Kunde: 'Hof 1199', KDNr: '31199', Str: 'Weg 1199', Ort: 'Lohne' });
  });

  it.each(Object.keys(META_COLUMNS) as MetaTable[])('an empty %s still has the columns the app reads', async (table) => {
    await imported(table, undefined);
    const columns = (await query(`SELECT name FROM pragma_table_info('${table}')`)).map((row) => row.name);
    expect(columns).toEqual(META_COLUMNS[table]);
  });
});

describe('the first start without master data and without settings', () => {
  beforeEach(() => {
    page.storage.protected.removeItem('usrSettings');
    // The settings load filled in the default address; here the demo server stands in for it.
    page.ui.setValue('usrServeraddress', addressOf(demo.url));
    page.ui.setValue('usrServeraddressIntern', `localhost:${demo.port}`);
    page.ui.setValue('usrCompany', DEMO_COMPANY);
  });

  it.each([
    { answer: 'extern', flag: 'N', used: () => `http://127.0.0.1:${demo.port}/kav` },
    { answer: 'intern', flag: 'Ja', used: () => `http://localhost:${demo.port}/kav` },
  ])('"$answer" saves the choice, prepares the log and loads only after OK', async ({ answer, flag, used }) => {
    page.ui.msgBox('Fehler davor', 0, 'KAV 6.1');
    Error_loadcboPauschPause();
    expect(msgBoxText()).toBe(FIRST_START_QUESTION);
    expect(msgBoxButtons()).toEqual(['intern', 'extern', 'abbrechen']);

    pressMsgBoxButton(answer);
    expect(readUsrSettings()).toMatchObject({ usrChangeServerFlp: flag, usrServeraddress: addressOf(demo.url) });
    expect(page.ui.isDisplayed('frmStartup')).toBe(true);
    expect(textOf('startUpTitle')).toBe('Stammdaten laden...');
    expect(textOf('UpdateMsg')).toBe('');
    expect(page.storage.run.getItem('_frmSettingConfigMode')).toBe('true');
    expect(frame.gStopStartup).toBe(false);
    expect([msgBoxText(), msgBoxButtons(), msgBoxIcon()]).toEqual(['Stammdaten werden geladen', ['OK'], 'hint']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(textOf('UpdateMsg')).toBe('');

    pressMsgBoxButton('OK');
    await vi.waitFor(() => expect(logLines().at(-1)).toBe('...weiter mit ok...'), WAIT);
    expect(server.couchKAV?.name).toBe(used());
    expect(await rowCount('LookupEntry')).toBe(demoMasterData()[1]!.data.length);
  });

  it('keeps the device\'s company code and account when the store is saved from boxes never filled', () => {
    page.ui.setValue('usrCompany', '');
    page.ui.setValue('usrAccount', '');
    page.storage.persistent.setItem('usrCompany', DEMO_COMPANY);
    page.storage.persistent.setItem('usrAccount', '10001');
    Error_loadcboPauschPause();
    pressMsgBoxButton('extern');
    expect(readUsrSettings()).toMatchObject({ usrCompany: DEMO_COMPANY, usrAccount: '10001' });
  });

  it('"abbrechen" opens the settings form in configuration mode', () => {
    Error_loadcboPauschPause();
    pressMsgBoxButton('abbrechen');
    expect(page.ui.isDisplayed('frmSetting')).toBe(true);
    expect(page.ui.isDisplayed('frmStartup')).toBe(false);
    expect(page.storage.run.getItem('_frmSettingConfigMode')).toBe('true');
    expect(frame.gStopStartup).toBe(false);
    expect(page.storage.protected.has('usrSettings')).toBe(false);
  });

  it('a device with a settings store is not asked', () => {
    writeUsrSettings({ usrServeraddress: addressOf(demo.url) });
    page.ui.msgBox('Fehler davor', 0, 'KAV 6.1');
    Error_loadcboPauschPause();
    expect(msgBoxIsOpen()).toBe(false);
  });
});

describe('master-data answers of the wrong shape', () => {
  let proxy: FaultProxy;
  beforeEach(async () => {
    proxy = await startFaultProxy(demo.url);
    writeUsrSettings({ usrServeraddress: addressOf(proxy.url), usrCompany: DEMO_COMPANY, usrAccount: DEMO_CUSTOMER });
    InitStores();
  });
  afterEach(() => proxy.stop());

  it.each([
    ['the revisions', /\/kav\/_all_docs(?!.*include_docs)/],
    ['the documents', /\/kav\/_all_docs.*include_docs=true/],
  ])('end the load with its failure line when %s come without a list of rows', async (_case, path) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    proxy.fail({ method: 'POST', path, fault: answer(200, JSON.stringify({ rows: { '0': { key: ID('Customer') } } })) });
    const lines = await load();
    expect(proxy.faulted()).toBe(1);
    expect(lines.at(-1)).toBe('Hotsync nicht abgeschlossen, weiter mit OK');
    expect(warn.mock.calls.flat().join('\n')).toMatch(/Antwort des Servers in unerwarteter Form \(allDocs/);
    expect(await tableSql('Kunden')).toBe('');
  });
});
