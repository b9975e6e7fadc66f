// A device of the demo firm backs its database up to the firm's backup store over HTTPS, loses it
// with "Datenbank löschen" and gets every table back with "KAV wiederherstellen ". Backups that
// were tampered with on the server restore nothing; a backup holding rows of an older version has
// them converted at the next start, with the unsent jobs mirrored into the local job store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import {
  answerPrompt,
  beginJobOfService,
  box,
  hotsyncToTheEnd,
  leaveStartFormChoosingUser,
  noMasterDataYet,
  pressBoxButton,
  provisionDemoDevice,
  recordRefuelling,
  shownForms,
  shows,
  startLogLines,
  tap,
} from './journeys';
import { diagnostics, jobRows, shadowCopies } from './diagnostics';
import { DEMO_ACCESS_CODE } from '../dev/demoFirm';

type Backup = Record<string, unknown> & {
  ddl: { drops: string[]; tables: string[]; creates: string[] };
  dml: { sql: string; params: (string | number | null)[][] }[];
  LocalStor: Record<string, string>;
};

const DEVICE = 'Schlepper 1';

async function extras(page: Page, label: string): Promise<void> {
  await tap(page, async () => {
    await page.locator('#ComboBox1').selectOption({ label });
  });
}

async function backupStore(session: AppSession) {
  return session.server.db('zovovadu');
}

async function storedBackup(session: AppSession): Promise<Backup> {
  return (await (await backupStore(session)).get(`backup_${DEVICE}`)) as unknown as Backup;
}

/** "KAV sichern" from the home form, up to its report. */
async function backUp(page: Page): Promise<void> {
  await extras(page, 'KAV sichern');
  await shows(() => box(page).textContent()).toMatch(/^KAV gesichert in \d+(\.\d+)? sek\.$/);
  await pressBoxButton(page, 'OK');
}

/** "KAV wiederherstellen " with the warning answered Yes and the access code typed; its report. */
async function restore(page: Page): Promise<string> {
  await extras(page, 'KAV wiederherstellen ');
  await shows(() => box(page).textContent()).toBe(
    'Achtung: mit dieser Funktion setzen Sie KAV auf den Zustand der letzten Sicherung zurück. Sind Sie sicher? ',
  );
  await pressBoxButton(page, 'Ja');
  await shows(() => page.locator('#kavInputBoxPrompt').textContent()).toBe('Bitte Zugriffscode eingeben.');
  await answerPrompt(page, DEMO_ACCESS_CODE);
  await shows(() => box(page).textContent()).toMatch(/^(KAV wurde wiederhergestellt|Fehler bei der Wiederherstellung: .+)$/);
  const text = (await box(page).textContent()) ?? '';
  await pressBoxButton(page, 'OK');
  return text;
}

/** Every table's rows and definition as the backup holds them: the database, table by table. */
function tablesOf(backup: Backup): Record<string, { create: string; rows: unknown[] }> {
  const tables: Record<string, { create: string; rows: unknown[] }> = {};
  for (const create of backup.ddl.tables) {
    const name = /^CREATE TABLE (?:IF NOT EXISTS )?"?([^"\s(]+)/i.exec(create)?.[1] ?? create;
    const entry = backup.dml.find((dml) => dml.sql.startsWith(`INSERT INTO "${name}" `));
    tables[name] = { create, rows: entry ? [entry.sql, ...entry.params.map((row) => JSON.stringify(row)).sort()] : [] };
  }
  return tables;
}

/** Ends the job on its form: the work end set, the next step saves the row as ready; home after a reload. */
async function endJob(page: Page): Promise<string> {
  const id = await page.locator('#valTxtUniqueValue').inputValue();
  await page.evaluate(() => localStorage.setItem('valNumArbeitsende', String(Date.now())));
  await tap(page, '#TBfrmLeistung_right');
  await shows(async () => (await jobRows(page)).find((row) => row.valTxtUniqueValue === id)?.valready).toBe('Y');
  await page.reload();
  await shows(() => shownForms(page)).toEqual(['frmMain']);
  return id;
}

describe('backup and restore of the database on the demo firm', () => {
  let session: AppSession;
  let jobId = '';
  let rowsBefore: Awaited<ReturnType<typeof jobRows>> = [];
  let first: Backup;
  beforeAll(async () => {
    session = await openApp({ demo: true });
  });
  afterAll(async () => {
    await session?.close();
  });

  it('backs up a device with master data, a finished job and a refuelling', async () => {
    const { page } = session;
    await provisionDemoDevice(page, DEVICE);
    await noMasterDataYet(page);
    await hotsyncToTheEnd(page);
    await leaveStartFormChoosingUser(page, 'Brüning, Jan');
    await beginJobOfService(page, 'Pflügen', 'Hof Meier');
    jobId = await endJob(page);
    await recordRefuelling(page, '80');
    await tap(page, '#TBfrmTanken_left');
    await shows(() => shownForms(page)).toEqual(['frmMain']);
    rowsBefore = await jobRows(page);
    expect(rowsBefore.map((row) => row.valTxtUniqueValue)).toEqual([jobId]);

    await backUp(page);
    first = await storedBackup(session);
    expect(first).toMatchObject({ version: 2, user: 'Brüning, Jan' });
    const tables = tablesOf(first);
    expect(Object.keys(tables)).toEqual(expect.arrayContaining(['jobs', 'akh', 'lists', 'Kunden', 'Leistung', 'Maschinen']));
    expect(tables.jobs!.rows).toHaveLength(2);
    expect(tables.Kunden!.rows.length).toBeGreaterThan(1);
    expect(first.LocalStor.colTank).toContain('Raiffeisen Tankstelle Vechta');
  });

  it('brings every table and row back after "Datenbank löschen"', async () => {
    const { page } = session;
    await extras(page, 'Datenbank löschen');
    await shows(() => box(page).textContent()).toBe('Wollen Sie wirklich Ihre Datenbank löschen?');
    await pressBoxButton(page, 'Ja');
    await answerPrompt(page, DEMO_ACCESS_CODE);
    await shows(() => box(page).textContent()).toBe('Datenbank wurde gelöscht');
    await pressBoxButton(page, 'OK');
    expect(await jobRows(page)).toEqual([]);

    expect(await restore(page)).toBe('KAV wurde wiederhergestellt');
    expect(await jobRows(page)).toEqual(rowsBefore);
    // The restored database backed up again holds the same tables and rows as the first backup.
    await backUp(page);
    const again = await storedBackup(session);
    expect(String(again._rev)).toMatch(/^2-/);
    expect(tablesOf(again)).toEqual(tablesOf(first));
    expect(session.pageErrors).toEqual([]);
  });

  it('refuses tampered backups, leaving the tables as they were, and keeps markup in values as text', async () => {
    const { page } = session;
    const store = await backupStore(session);
    const put = async (tamper: (doc: Backup) => void) => {
      const doc = await storedBackup(session);
      tamper(doc);
      await store.put(doc);
    };
    const jobs = (doc: Backup) => doc.dml.find((entry) => entry.sql.startsWith('INSERT INTO "jobs"'))!;

    const refusals: [(doc: Backup) => void, RegExp][] = [
      [(doc) => void (jobs(doc).sql += '; DROP TABLE jobs'), /unzulässiges Zeichen/],
      [(doc) => void doc.ddl.tables.push('CREATE TABLE "Fremd" ("a")'), /unbekannte Tabelle "Fremd"/],
      [(doc) => void (jobs(doc).sql = jobs(doc).sql.replace('"valready"', '"val""ready"')), /unzulässiges Zeichen/],
      [(doc) => void jobs(doc).params[0]!.splice(3), /unvollständige Zeile/],
      [(doc) => void (doc.LocalStor.usrCompany = 'FREMD'), /gehört zur Firma FREMD/],
    ];
    const original = await storedBackup(session);
    for (const [tamper, reason] of refusals) {
      await put((doc) => {
        Object.assign(doc, JSON.parse(JSON.stringify({ ddl: original.ddl, dml: original.dml, LocalStor: original.LocalStor })));
        tamper(doc);
      });
      expect(await restore(page)).toMatch(reason);
      expect(await jobRows(page)).toEqual(rowsBefore);
    }

    await put((doc) => {
      Object.assign(doc, JSON.parse(JSON.stringify({ ddl: original.ddl, dml: original.dml, LocalStor: original.LocalStor })));
      const entry = jobs(doc);
      const column = entry.sql.slice(entry.sql.indexOf('(') + 1, entry.sql.indexOf(')')).split(', ').indexOf('"valTxtNickname"');
      entry.params[0]![column] = '<img src=x onerror="window.kavInjected=1">Hof Meier';
    });
    expect(await restore(page)).toBe('KAV wurde wiederhergestellt');
    await tap(page, '#cmdEditJob');
    await shows(() => shownForms(page)).toEqual(['frmSelectJobs']);
    await shows(() => page.locator('#HTMLview1 li.kavLvRow').first().innerText()).toContain('<img src=x onerror="window.kavInjected=1">Hof Meier');
    expect(await page.locator('#HTMLview1 img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { kavInjected?: number }).kavInjected)).toBeUndefined();
    await tap(page, '#TBfrmSelectJobs_left');
    await shows(() => shownForms(page)).toEqual(['frmMain']);
  });

  it('converts rows of an older version at the next start, once, and mirrors the unsent jobs', async () => {
    const { page } = session;
    const store = await backupStore(session);
    const doc = await storedBackup(session);
    Object.assign(doc, JSON.parse(JSON.stringify({ ddl: first.ddl, dml: first.dml, LocalStor: first.LocalStor })));
    const jobs = doc.dml.find((entry) => entry.sql.startsWith('INSERT INTO "jobs"'))!;
    const columns = jobs.sql.slice(jobs.sql.indexOf('(') + 1, jobs.sql.indexOf(')')).split(', ').map((name) => name.replace(/"/g, ''));
    const template = jobs.params[0]!;
    const at = (name: string) => columns.indexOf(name);
    // Seven rows as an older version left them: no `valready`; three of them finished.
    const oldIds = [1, 2, 3, 4, 5, 6, 7].map((n) => `2024-0${n}-01T07:00:00.000Z_${DEVICE}`);
    jobs.params = oldIds.map((id, i) => {
      const row = [...template];
      row[at('valTxtUniqueValue')] = id;
      row[at('valready')] = '';
      row[at('valsend')] = 'test';
      row[at('objJobJSON')] = JSON.stringify({ valTxtUniqueValue: `${id}|v`, valNumArbeitsende: i % 2 === 1 ? '1714550400000' : 'undefined', type: 'job' });
      return row;
    });
    await store.put(doc);
    expect(await restore(page)).toBe('KAV wurde wiederhergestellt');

    await page.reload();
    await shows(async () => (await jobRows(page)).map((row) => row.valready)).toEqual(['N', 'Y', 'N', 'Y', 'N', 'Y', 'N']);
    const converted = await jobRows(page);
    expect(converted.every((row) => row.valsend === 'test' && row.valstatus === 'changed')).toBe(true);
    // The newest unfinished job is open again once the start went on.
    await shows(() => page.locator('#valTxtUniqueValue').inputValue()).toBe(oldIds[6]);

    // The shadow copies are found again in the job store after a reload; the start converts nothing more.
    await page.reload();
    await shows(async () => (await shadowCopies(page)).map((copy) => copy._id)).toEqual(expect.arrayContaining(oldIds));
    const copies = await shadowCopies(page);
    expect(copies.find((copy) => copy._id === oldIds[1])).toMatchObject({ valready: 'Y', valsend: 'test', valstatus: 'changed' });
    expect(await jobRows(page)).toEqual(converted.map((row) => (row.valTxtUniqueValue === oldIds[6] ? expect.anything() : row)));
    expect(await page.locator('#ProgressBox').innerText().catch(() => '')).not.toContain('Datenkonvertierung, Gerät');
    expect(session.pageErrors).toEqual([]);
  });
});

describe('a backup made before the first Hotsync', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await openApp({ demo: true });
  });
  afterAll(async () => {
    await session?.close();
  });

  const MASTER_TABLES = ['Leistung', 'LookupEntry', 'Kunden', 'Firma', 'Felder', 'Artikel', 'Projekte', 'Maschinen', 'Textbaustein', 'fldbycust', 'CustPhone'];
  const counts = async (page: Page): Promise<Record<string, number>> => {
    const tables = new Set((await diagnostics(page, 'schema')).filter((entry) => entry.type === 'table').map((entry) => entry.name));
    const counted: Record<string, number> = {};
    for (const table of MASTER_TABLES) counted[table] = tables.has(table) ? await diagnostics(page, 'rowCount', table) : -1;
    return counted;
  };

  it('keeps the master data loaded after it, and the next Hotsync loads again what it replaced', async () => {
    const { page } = session;
    await provisionDemoDevice(page, DEVICE);
    await noMasterDataYet(page);
    await backUp(page);
    const backup = await storedBackup(session);
    // Only the app's own tables: no kind of master data was loaded yet.
    expect(Object.keys(tablesOf(backup))).not.toContain('Kunden');

    await hotsyncToTheEnd(page);
    await leaveStartFormChoosingUser(page, 'Brüning, Jan');
    const loaded = await counts(page);
    expect(Object.values(loaded).every((count) => count > 0)).toBe(true);

    expect(await restore(page)).toBe('KAV wurde wiederhergestellt');
    // The backup held an empty text-module table of its own; every other table is as it was.
    expect(await counts(page)).toEqual({ ...loaded, Textbaustein: 0 });

    // The start form's log still holds the first Hotsync: this one is the second check in it.
    await hotsyncToTheEnd(page, 2);
    const all = await startLogLines(page);
    const lines = all.slice(all.lastIndexOf('Info: Versionsprüfung Stammdaten gestartet'));
    expect(lines.filter((line) => line.endsWith(' wird geladen'))).toEqual([expect.stringMatching(/^Info: Textbst\|/)]);
    expect(lines.filter((line) => line.endsWith(' unverändert'))).toHaveLength(10);
    await shows(() => counts(page)).toEqual(loaded);
    expect(session.pageErrors).toEqual([]);
  });
});
