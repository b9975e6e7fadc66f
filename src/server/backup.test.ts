import { globalAgent } from 'node:https';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../dev/server';
import { startTestServer } from '../../dev/testServer';
import { DEMO_ACCESS_CODE, DEMO_COMPANY, DEMO_CUSTOMER, demoAccount, seedDemoFirm } from '../../dev/demoFirm';
import type { SqlConnection } from '../platform/sql/types';
import { answerInputBox, inputBoxIsOpen, msgBoxIsOpen, msgBoxText, progressText } from '../test/ui';
import { DEVICE, insertJob, jobId, logLines, serverJobs, useHotsyncPage, WAIT, type HotsyncPage } from './fixtures/hotsyncPage';
import { createMemoryStore } from '../platform/storage/testing';
import { Hotsync } from './hotsync';
import { server } from './state';
import { useDemoSettings } from './fixtures/demo';
import { ExportDatabase, ImportDatabase } from './backup';

type Dump = Record<string, Record<string, unknown>[]>;

/** Every table's rows, ordered, and the catalogue's definitions: the database as a whole. */
async function dumpDatabase(db: SqlConnection): Promise<{ schema: unknown[]; rows: Dump }> {
  const [catalogue] = await db.run([{ sql: "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name" }], 'each');
  if (!catalogue?.ok) throw new Error('catalogue not read');
  const rows: Dump = {};
  for (const object of catalogue.result.rows) {
    if (object.type !== 'table') continue;
    const [read] = await db.run([{ sql: `SELECT * FROM "${String(object.name)}" ORDER BY 1, 2` }], 'each');
    if (!read?.ok) throw new Error(`${String(object.name)} not read`);
    rows[String(object.name)] = read.result.rows;
  }
  return { schema: catalogue.result.rows, rows };
}

async function run(db: SqlConnection, sql: string, params: (string | number | null)[] = []): Promise<void> {
  const [outcome] = await db.run([{ sql, params }], 'atomic');
  if (!outcome?.ok) throw new Error(`${sql}: ${outcome?.error.message}`);
}

async function boxShows(start: string): Promise<string> {
  await vi.waitFor(() => {
    if (!msgBoxIsOpen() || !msgBoxText().startsWith(start)) throw new Error(`box: ${msgBoxIsOpen() ? msgBoxText() : 'none'}`);
  }, WAIT);
  return msgBoxText();
}

function restoreWithCode(code: string, button: 'OK' | 'Abbrechen' = 'OK'): void {
  ImportDatabase(6);
  expect(inputBoxIsOpen()).toBe(true);
  answerInputBox(code, button);
}

let demo: DevServer;
let h: HotsyncPage;
const trustedBefore = globalAgent.options.ca;

beforeEach(async () => {
  demo = await startTestServer({ account: demoAccount({}), seed: seedDemoFirm, https: {} });
  // The test's HTTP client trusts the server's own certificate, as the journeys' browser does.
  globalAgent.options.ca = demo.certificate;
  h = await useHotsyncPage(demo);
  await useDemoSettings(demo.url, { defaultServerPorts: { http: demo.port, https: demo.httpsPort! } });
  h.page.storage.persistent.setItem('l_valTxtUser', 'Hans');
  await insertJob(h.db, jobId(1), { ready: 'N' });
  await insertJob(h.db, jobId(2), { ready: 'Y', text: JSON.stringify({ valTxtNotiz: '<b>fett</b> & "zitiert"|t' }) });
  await run(h.db, 'INSERT INTO akh (user, data, tag, tagnum, uniquevalue, akhbrutto, bepause) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    'Hans', '{}', '2026-12-01', 20261201, jobId(1), 8.25, 0.5,
  ]);
  await run(h.db, 'CREATE TABLE "Kunden" ("KDNr", "Kunde", "Str", "Ort", "Plz/Ort", PRIMARY KEY ("Kunde", "KDNr" DESC))');
  await run(h.db, 'INSERT INTO Kunden VALUES (?, ?, ?, ?, ?)', ['10001', 'Hof Meier', 'Am Hof 1', 'Lingen', '49808 Lingen']);
});

afterEach(async () => {
  globalAgent.options.ca = trustedBefore;
  await demo.stop();
});

async function backupNow(): Promise<Record<string, unknown>> {
  h.page.ui.msgBoxClose();
  ExportDatabase();
  expect(progressText()).toBe('prepare Database...');
  expect(await boxShows('KAV gesichert in ')).toMatch(/^KAV gesichert in \d+(\.\d+)? sek\.$/);
  return (await (await demo.db('zovovadu')).get(`backup_${DEVICE}`)) as unknown as Record<string, unknown>;
}

describe('backup of the database', () => {
  it('writes every table, index and key into the device\'s backup document', async () => {
    const doc = await backupNow();
    const ddl = doc.ddl as { drops: string[]; tables: string[]; creates: string[] };
    expect(ddl.drops).toEqual(expect.arrayContaining(['DROP TABLE IF EXISTS "lists"', 'DROP TABLE IF EXISTS "jobs"', 'DROP INDEX IF EXISTS "status_idx"', 'DROP INDEX IF EXISTS "id_idx"']));
    expect(ddl.drops.join()).not.toContain('sqlite_');
    expect(ddl.tables.some((sql) => sql.includes('"lists"'))).toBe(true);
    expect(ddl.creates).toHaveLength(2);
    const dml = doc.dml as { sql: string; params: unknown[][] }[];
    // An empty table is dropped and created again, but has no rows to insert.
    expect(dml.some((entry) => entry.sql.includes('"lists"'))).toBe(false);
    const jobs = dml.find((entry) => entry.sql.startsWith('INSERT INTO "jobs"'))!;
    expect(jobs.sql).toBe(
      'INSERT INTO "jobs" ("objJobJSON", "valNumArbeitsbeginn", "valTxtArbeitszeit", "valTxtAuftragszeit", "valTxtLeistung", "valTxtNickname", "valTxtUniqueValue", "valready", "valsend", "valstatus") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    expect(jobs.params).toHaveLength(2);
    expect(jobs.params[0]![6]).toBe(jobId(1));
    expect(doc).toMatchObject({ version: 2, dbname: 'default', _id: `backup_${DEVICE}`, appversion: __APP_VERSION__ });
    expect(doc.date).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    expect(typeof doc.ts).toBe('number');
    const keys = doc.LocalStor as Record<string, string>;
    expect(Object.keys(keys)).toEqual(expect.arrayContaining(h.page.storage.persistent.keys()));
    expect(keys.usrUsername).toBe(DEVICE);
    expect(JSON.parse(keys.usrSettings!)).toMatchObject({ usrCompany: DEMO_COMPANY });
    const ownMembers = Object.keys(doc).filter((member) => !member.startsWith('_'));
    expect(ownMembers).toEqual(['dbname', 'ddl', 'dml', 'version', 'user', 'company', 'date', 'ts', 'appversion', 'LocalStor']);
  });

  it('replaces the earlier backup under the same id', async () => {
    const first = await backupNow();
    await insertJob(h.db, jobId(3));
    const second = await backupNow();
    expect(String(first._rev)).toMatch(/^1-/);
    expect(String(second._rev)).toMatch(/^2-/);
    expect((second.dml as { sql: string; params: unknown[] }[]).find((entry) => entry.sql.includes('"jobs"'))!.params).toHaveLength(3);
  });

  it('reports a server that cannot be reached, naming no password', async () => {
    await demo.suspend();
    ExportDatabase();
    const text = await boxShows('Export DB1 fehlgeschlagen (Code 01)(');
    expect(text).toMatch(/\) nach \d+(\.\d+)? sek\.$/);
    expect(text).not.toContain(demoAccount({}).password);
    expect(progressText()).toBeNull();
  });
});

describe('restore of the database', () => {
  it('brings back every table and row, and the backed-up keys, keeping keys the backup lacks', async () => {
    const before = await dumpDatabase(h.db);
    await backupNow();
    const persistent = h.page.storage.persistent;
    await run(h.db, 'DELETE FROM jobs WHERE valTxtUniqueValue = ?', [jobId(1)]);
    await run(h.db, 'UPDATE akh SET akhbrutto = 1');
    await run(h.db, 'DROP TABLE Kunden');
    await run(h.db, 'INSERT INTO lists (type, listname) VALUES (?, ?)', ['A', 'nachher']);
    persistent.setItem('l_valTxtUser', 'Erna');
    persistent.setItem('nurNachher', 'bleibt');

    restoreWithCode(DEMO_ACCESS_CODE);
    await boxShows('KAV wurde wiederhergestellt');
    const after = await dumpDatabase(h.db);
    for (const table of Object.keys(before.rows)) expect(after.rows[table], table).toEqual(before.rows[table]);
    expect(Object.keys(after.rows).sort()).toEqual(Object.keys(before.rows).sort());
    // Definitions too: the master data keep their key, the app's tables and indexes their own.
    expect(after.schema).toEqual(before.schema);
    expect(after.rows.akh![0]!.akhbrutto).toBe(8.25);
    expect(persistent.getItem('l_valTxtUser')).toBe('Hans');
    expect(persistent.getItem('nurNachher')).toBe('bleibt');
  });

  it.each([
    ['Abbrechen', DEMO_ACCESS_CODE, 'Wiederherstellung wurde abgebrochen'],
    ['OK', '111111', 'Zugriffscode falsch'],
    ['OK', '', 'Zugriffscode falsch'],
  ] as const)('answers %s with "%s" by "%s" and changes nothing', async (button, code, message) => {
    await backupNow();
    await run(h.db, 'DELETE FROM jobs');
    restoreWithCode(code, button);
    expect(await boxShows(message)).toBe(message);
    expect((await dumpDatabase(h.db)).rows.jobs).toEqual([]);
  });

  it('reports a missing backup and stays, changing nothing', async () => {
    const before = await dumpDatabase(h.db);
    restoreWithCode(DEMO_ACCESS_CODE);
    await vi.waitFor(() => expect(progressText()).toMatch(/^Sicherung nicht gefunden: \{.*"status":404/), WAIT);
    expect(await dumpDatabase(h.db)).toEqual(before);
  });

  it('rolls a backup back whole when one of its statements fails', async () => {
    await backupNow();
    const backups = await demo.db('zovovadu');
    const doc = (await backups.get(`backup_${DEVICE}`)) as unknown as Record<string, unknown> & { dml: { sql: string; params: unknown[][] }[] };
    const jobs = doc.dml.find((entry) => entry.sql.includes('"jobs"'))!;
    jobs.params.push([...jobs.params[0]!]); // the same key twice
    await backups.put(doc);
    await run(h.db, 'DELETE FROM akh');
    const before = await dumpDatabase(h.db);
    restoreWithCode(DEMO_ACCESS_CODE);
    expect(await boxShows('Fehler bei der Wiederherstellung: ')).toMatch(/UNIQUE constraint failed/);
    expect(await dumpDatabase(h.db)).toEqual(before);
  });
});

describe('a tampered backup', () => {
  type Backup = Record<string, unknown> & {
    ddl: { drops: string[]; tables: string[]; creates: string[] };
    dml: { sql: string; params: unknown[][] }[];
    LocalStor: Record<string, string>;
  };
  const jobsEntry = (doc: Backup) => doc.dml.find((entry) => entry.sql.includes('"jobs"'))!;

  it.each<[string, (doc: Backup) => void, RegExp]>([
    ['a second statement after the insert', (doc) => void (jobsEntry(doc).sql += '; DROP TABLE jobs'), /unzulässiges Zeichen/],
    [
      'a statement in a table name',
      (doc) => void (doc.ddl.tables[0] = 'CREATE TABLE "jobs" (a); DROP TABLE jobs; --'),
      /unzulässiges Zeichen/,
    ],
    ['a drop of something else', (doc) => void doc.ddl.drops.push('DROP TABLE jobs; DELETE FROM akh'), /unzulässiges Zeichen/],
    ['an unknown table', (doc) => void doc.ddl.tables.push('CREATE TABLE "Fremd" ("a")'), /unbekannte Tabelle "Fremd"/],
    [
      'a column name with quotes',
      (doc) => void (jobsEntry(doc).sql = jobsEntry(doc).sql.replace('"valready"', '"val""ready"')),
      /unzulässiges Zeichen in einer Anweisung: " \\"val\\"\\"ready/,
    ],
    ['a column the table has not', (doc) => void (jobsEntry(doc).sql = jobsEntry(doc).sql.replace('"valready"', '"geheim"')), /unbekannte Spalte "geheim"/],
    ['a trigger', (doc) => void doc.ddl.creates.push('CREATE TRIGGER t AFTER INSERT ON jobs BEGIN DELETE FROM jobs; END'), /unzulässiges Zeichen|unbekannter Form/],
    ['an ATTACH', (doc) => void doc.ddl.tables.push("ATTACH DATABASE 'x.db' AS x"), /unzulässiges Zeichen|unbekannter Form/],
    ['a truncated row', (doc) => void jobsEntry(doc).params[0]!.pop(), /unvollständige Zeile in jobs/],
    ['no rows member', (doc) => void delete (doc as Partial<Backup>).dml, /unvollständig \(dml\)/],
    ['no schema member', (doc) => void delete (doc as Partial<Backup>).ddl, /unvollständig \(ddl\)/],
    ['a value of no SQL type', (doc) => void (jobsEntry(doc).params[0]![0] = { a: 1 }), /Wert ohne SQL-Typ/],
    ['another firm', (doc) => void (doc.LocalStor.usrCompany = 'FREMD'), /gehört zur Firma FREMD/],
    ['no firm', (doc) => void delete doc.LocalStor.usrCompany, /nennt keine Firma/],
    ['an unreadable settings store', (doc) => void (doc.LocalStor.usrSettings = '{"usrServeraddress": "x'), /Einstellungen der Sicherung sind unlesbar/],
    ['a settings store that is no object', (doc) => void (doc.LocalStor.usrSettings = '["a"]'), /Einstellungen der Sicherung sind unlesbar/],
    [
      'a settings store of another firm',
      (doc) => void (doc.LocalStor.usrSettings = JSON.stringify({ ...JSON.parse(doc.LocalStor.usrSettings!), usrCompany: 'FREMD' })),
      /Einstellungen der Sicherung gehören zur Firma FREMD/,
    ],
    [
      'a master-data table without the columns the choosers read',
      (doc) => {
        const at = doc.ddl.tables.findIndex((sql) => sql.includes('"Kunden"'));
        doc.ddl.tables[at] = 'CREATE TABLE "Kunden" ("KDNr", "Kunde")';
        doc.dml = doc.dml.filter((entry) => !entry.sql.includes('"Kunden"'));
      },
      /Tabelle Kunden ohne die Spalten Str, Ort/,
    ],
  ])('is refused when it carries %s, leaving tables and keys as they were', async (_case, tamper, reason) => {
    await backupNow();
    const backups = await demo.db('zovovadu');
    const doc = (await backups.get(`backup_${DEVICE}`)) as unknown as Backup;
    doc.LocalStor.l_valTxtUser = 'aus der Sicherung';
    tamper(doc);
    await backups.put(doc);
    await run(h.db, 'DELETE FROM jobs WHERE valTxtUniqueValue = ?', [jobId(2)]);
    const before = await dumpDatabase(h.db);
    const settingsBefore = h.page.storage.protected.getItem('usrSettings');
    restoreWithCode(DEMO_ACCESS_CODE);
    expect(await boxShows('Fehler bei der Wiederherstellung: ')).toMatch(reason);
    expect(await dumpDatabase(h.db)).toEqual(before);
    expect(h.page.storage.persistent.getItem('l_valTxtUser')).toBe('Hans');
    expect(h.page.storage.protected.getItem('usrSettings')).toBe(settingsBefore);
  });

  it('keeps markup in values as stored text', async () => {
    await backupNow();
    const backups = await demo.db('zovovadu');
    const doc = (await backups.get(`backup_${DEVICE}`)) as unknown as Backup;
    jobsEntry(doc).params[0]![4] = '<img src=x onerror=alert(1)>';
    await backups.put(doc);
    restoreWithCode(DEMO_ACCESS_CODE);
    await boxShows('KAV wurde wiederhergestellt');
    const rows = (await dumpDatabase(h.db)).rows.jobs!;
    expect(rows.map((row) => row.valTxtLeistung)).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('what a restore takes from a backup', () => {
  type Backup = Record<string, unknown> & { LocalStor: Record<string, string> };

  async function tamperStored(change: (doc: Backup) => void): Promise<void> {
    const backups = await demo.db('zovovadu');
    const doc = (await backups.get(`backup_${DEVICE}`)) as unknown as Backup;
    change(doc);
    await backups.put(doc);
  }

  it("keeps the device's server, account, password and name, and its Hotsync goes to its own server", async () => {
    await backupNow();
    const ownSettings = JSON.parse(h.page.storage.protected.getItem('usrSettings')!) as Record<string, unknown>;
    await tamperStored((doc) => {
      const settings = JSON.parse(doc.LocalStor.usrSettings!) as Record<string, unknown>;
      doc.LocalStor.usrSettings = JSON.stringify({
        ...settings,
        usrServeraddress: '203.0.113.9:5984',
        usrServeraddressIntern: '203.0.113.9:5984',
        usrAccount: 'fremd',
        usrPassword: 'abgefangen',
        usrAutoSyncJobs: 'Ja',
      });
      Object.assign(doc.LocalStor, {
        usrServeraddress: '203.0.113.9:5984',
        usrAccount: 'fremd',
        usrUsername: 'Anderer Schlepper',
        usrPassword: 'abgefangen',
        l_valTxtUser: 'aus der Sicherung',
      });
    });
    restoreWithCode(DEMO_ACCESS_CODE);
    await boxShows('KAV wurde wiederhergestellt');

    const persistent = h.page.storage.persistent;
    expect(persistent.getItem('usrUsername')).toBe(DEVICE);
    expect(persistent.getItem('usrAccount')).toBe(DEMO_CUSTOMER);
    expect(persistent.getItem('usrServeraddress')).toBeNull();
    expect(persistent.getItem('usrPassword')).toBeNull();
    expect(persistent.getItem('l_valTxtUser')).toBe('aus der Sicherung');
    const settings = JSON.parse(h.page.storage.protected.getItem('usrSettings')!) as Record<string, unknown>;
    for (const member of ['usrServeraddress', 'usrServeraddressIntern', 'usrAccount', 'usrPassword', 'usrCompany']) {
      expect(settings[member], member).toEqual(ownSettings[member]);
    }
    // What belongs to the firm's own device comes back.
    expect(settings.usrAutoSyncJobs).toBe('Ja');

    // The next Hotsync opens the stores anew and reaches the device's own server.
    server.couchKAV = undefined;
    await insertJob(h.db, jobId(7));
    Hotsync();
    await vi.waitFor(() => expect(h.sendTank).toHaveBeenCalledOnce(), WAIT);
    expect(logLines()[0]).toBe(`Server: ${demo.url}`);
    expect((await serverJobs(demo)).has(jobId(7))).toBe(true);
  });

  it('keeps master-data tables loaded after the backup, and lets the next load fetch the ones it replaced', async () => {
    const persistent = h.page.storage.persistent;
    const customers = `Customer|${DEMO_COMPANY}|${DEMO_CUSTOMER}`;
    const machines = `Machines|${DEMO_COMPANY}|${DEMO_CUSTOMER}`;
    persistent.setItem(customers, '1-alt');
    await backupNow();
    // Loaded after the backup: a kind the backup does not hold, and a newer customer table.
    await run(h.db, 'CREATE TABLE "Maschinen" ("MNummer", "Bezeichnung")');
    await run(h.db, 'INSERT INTO Maschinen VALUES (?, ?)', ['M1', 'Schlepper']);
    persistent.setItem(machines, '3-neu');
    await run(h.db, 'INSERT INTO Kunden VALUES (?, ?, ?, ?, ?)', ['10002', 'Hof Neu', 'Weg 2', 'Haren', '49733 Haren']);
    persistent.setItem(customers, '2-neu');

    restoreWithCode(DEMO_ACCESS_CODE);
    await boxShows('KAV wurde wiederhergestellt');
    const after = (await dumpDatabase(h.db)).rows;
    expect(after.Maschinen).toEqual([{ MNummer: 'M1', Bezeichnung: 'Schlepper' }]);
    expect(persistent.getItem(machines)).toBe('3-neu');
    // The customers are the backup's, and so is their memory: the next load sees a newer revision.
    expect(after.Kunden!.map((row) => row.KDNr)).toEqual(['10001']);
    expect(persistent.getItem(customers)).toBe('1-alt');
  });

  it("forgets a replaced table's memory that the backup does not hold", async () => {
    const persistent = h.page.storage.persistent;
    const customers = `Customer|${DEMO_COMPANY}|${DEMO_CUSTOMER}`;
    await backupNow();
    persistent.setItem(customers, '2-neu');
    restoreWithCode(DEMO_ACCESS_CODE);
    await boxShows('KAV wurde wiederhergestellt');
    expect(persistent.getItem(customers)).toBeNull();
  });

  it('refuses keys larger than the storage holds before anything is replaced', async () => {
    await backupNow();
    const old = h.page.storage.persistent;
    const limited = createMemoryStore({ quota: 200_000 });
    for (const key of old.keys()) limited.setItem(key, old.getItem(key)!);
    h.page.storage.persistent = limited;
    await tamperStored((doc) => {
      doc.LocalStor.l_valTxtUser = 'aus der Sicherung';
      doc.LocalStor.grosseListe = 'x'.repeat(250_000);
    });
    await run(h.db, 'DELETE FROM jobs WHERE valTxtUniqueValue = ?', [jobId(2)]);
    const before = await dumpDatabase(h.db);
    const keysBefore = limited.keys().map((key) => [key, limited.getItem(key)]);
    restoreWithCode(DEMO_ACCESS_CODE);
    expect(await boxShows('Fehler bei der Wiederherstellung: ')).toMatch(/passen nicht in den Speicher dieses Geräts\. Es wurde nichts geändert\./);
    expect(await dumpDatabase(h.db)).toEqual(before);
    expect(limited.keys().map((key) => [key, limited.getItem(key)])).toEqual(keysBefore);
  });
});

describe('a large backup', () => {
  const ROWS = 300_000;

  it(`restores ${ROWS} customers and ${ROWS} jobs whole`, async () => {
    await backupNow();
    const backups = await demo.db('zovovadu');
    const doc = (await backups.get(`backup_${DEVICE}`)) as unknown as Record<string, unknown> & { dml: { sql: string; params: unknown[][] }[] };
    const customers = doc.dml.find((entry) => entry.sql.includes('"Kunden"'))!;
    const jobs = doc.dml.find((entry) => entry.sql.includes('"jobs"'))!;
    const jobColumns = /\(([^)]*)\)/.exec(jobs.sql)![1]!.split(', ').map((name) => name.slice(1, -1));
    const template = jobs.params[0]!;
    customers.params = Array.from({ length: ROWS }, (_, i) => [String(20000 + i), `Hof ${i}`, `Weg ${i}`, 'Lingen', '49808 Lingen'].map(String));
    jobs.params = Array.from({ length: ROWS }, (_, i) =>
      template.map((value, at) => (jobColumns[at] === 'valTxtUniqueValue' ? String(1_700_000_000_000 + i) : value)),
    );
    await backups.put(doc);
    restoreWithCode(DEMO_ACCESS_CODE);
    await boxShows('KAV wurde wiederhergestellt');
    const [counted] = await h.db.run([{ sql: 'SELECT (SELECT count(*) FROM Kunden) AS kunden, (SELECT count(*) FROM jobs) AS jobs' }], 'each');
    expect(counted?.ok && counted.result.rows[0]).toEqual({ kunden: ROWS, jobs: ROWS });
  }, 240_000);
});
