// A day of a driver of the demo firm reaches the firm's server: two jobs recorded up to their
// end and a refuelling, then "Hotsync". The start form's log tells each step, the server holds
// the job and refuelling documents, the device's rows are marked as sent and leave the job list,
// and "Jobs reaktivieren" for the day brings them back into it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import {
  beginJobOfService,
  box,
  hotsyncToTheEnd,
  leaveStartFormChoosingUser,
  noMasterDataYet,
  recordRefuelling,
  pressBoxButton,
  provisionDemoDevice,
  shownForms,
  shows,
  startLogLines,
  tap,
  typeInto,
} from './journeys';
import { jobRows } from './diagnostics';
import { DEMO_COMPANY } from '../dev/demoFirm';

type Doc = Record<string, unknown>;

const JOB_MEMBERS = ['data', 'type', 'date', 'date_sec', 'user', 'timestamp', 'timestamp_sec', 'company', 'device', 'status'];
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/** The documents of one type in the server's "kav", as the server holds them. */
async function serverDocs(session: AppSession, type: string): Promise<Doc[]> {
  const kav = await session.server.db('kav');
  const all = await kav.allDocs({ include_docs: true });
  return all.rows.map((row) => row.doc as Doc | undefined).filter((doc): doc is Doc => doc?.type === type);
}

/**
 * The job list's entries as the driver reads them, once the list shows one entry for each of the
 * customers (its title says "Aufträge" from an earlier opening already, before this opening's
 * rows are drawn, so the rows themselves are waited for).
 */
async function jobListEntries(page: Page, customers: string[]): Promise<string[]> {
  await tap(page, '#cmdEditJob');
  await shows(() => shownForms(page)).toEqual(['frmSelectJobs']);
  const rows = page.locator('#HTMLview1 li.kavLvRow');
  await shows(async () => {
    const entries = await rows.allInnerTexts();
    return customers.map((customer) => entries.filter((entry) => entry.includes(customer)).length);
  }).toEqual(customers.map(() => 1));
  const entries = await rows.allInnerTexts();
  await tap(page, '#TBfrmSelectJobs_left');
  await shows(() => shownForms(page)).toEqual(['frmMain']);
  return entries;
}

/**
 * The job on the wizard's forms ended: the work end that the finish form would write is set, and
 * the app's own save on the next step stores the row as ready. A restart then opens the home
 * form, the job being no longer open.
 */
async function endJob(page: Page): Promise<string> {
  const id = await page.locator('#valTxtUniqueValue').inputValue();
  expect(id).not.toBe('');
  await page.evaluate(() => localStorage.setItem('valNumArbeitsende', String(Date.now())));
  await tap(page, '#TBfrmLeistung_right');
  await shows(async () => (await jobRows(page)).find((row) => row.valTxtUniqueValue === id)?.valready).toBe('Y');
  await page.reload();
  await shows(() => shownForms(page)).toEqual(['frmMain']);
  return id;
}

/**
 * A second job of the day: the new job proposes the last one's typed customer (still in free-text
 * mode, so it is typed over) and its service.
 */
async function beginNextJob(page: Page, customer: string, service: string): Promise<void> {
  await tap(page, '#cmdAuftragNeu');
  await shows(() => shownForms(page)).toEqual(['frmMitarbeiter']);
  await tap(page, '#cmdArbeitzeitStart');
  await shows(() => shownForms(page)).toEqual(['frmKunde']);
  expect(await page.locator('#cmdKDNeu').textContent()).toContain('Liste');
  await typeInto(page.locator('#valTxtNickname'), customer);
  await tap(page, '#TBfrmKunde_right');
  await shows(() => shownForms(page)).toEqual(['frmLeistung']);
  expect(await box(page).count()).toBe(0);
  expect(await page.locator('#valTxtLeistung').inputValue()).toBe(service);
}

describe('Hotsync of a day\'s jobs and refuelling on the demo firm', () => {
  let session: AppSession;
  const jobIds: string[] = [];
  let tankKey = '';
  let tankRecordMembers: string[] = [];
  beforeAll(async () => {
    session = await openApp({ demo: true });
  });
  afterAll(async () => {
    await session?.close();
  });

  it('sets up the device with the firm\'s master data and a user', async () => {
    const { page } = session;
    await provisionDemoDevice(page, 'Schlepper 1');
    await noMasterDataYet(page);
    await hotsyncToTheEnd(page);
    await leaveStartFormChoosingUser(page, 'Brüning, Jan');
  });

  it('records two ended jobs and a refuelling; the job list shows both jobs', async () => {
    const { page } = session;
    await beginJobOfService(page, 'Pflügen', 'Hof Meier');
    jobIds.push(await endJob(page));
    await beginNextJob(page, 'Gut Linde', 'Pflügen');
    jobIds.push(await endJob(page));

    await recordRefuelling(page, '95');
    const pending = JSON.parse((await stored(page, 'colTank')) ?? '{}') as Record<string, Doc>;
    tankKey = Object.keys(pending)[0] ?? '';
    tankRecordMembers = Object.keys(pending[tankKey] ?? {});
    expect(tankKey).toMatch(/^\d+\|/);
    await tap(page, '#TBfrmTanken_left');
    await shows(() => shownForms(page)).toEqual(['frmMain']);

    const entries = await jobListEntries(page, ['Hof Meier', 'Gut Linde']);
    expect(entries).toHaveLength(2);
    // The time line as drawn: three blanks after the number and two before the version.
    expect(entries.map((entry) => entry.split('\n')[0])).toEqual([
      expect.stringMatching(/^\(2\) {3}\d\d:\d\d {2}v\d+\.\d+\.\d+$/),
      expect.stringMatching(/^\(1\) {3}\d\d:\d\d {2}v\d+\.\d+\.\d+$/),
    ]);
  });

  it('sends both jobs and the refuelling with "Hotsync", logging each step', async () => {
    const { page } = session;
    // The refuelling record makes a second master-data check, after its upload.
    await hotsyncToTheEnd(page, 2);
    const lines = await startLogLines(page);
    const server = expect.stringMatching(/^Server: http:\/\/127\.0\.0\.1:\d+$/);
    // The job part, oldest first: a pass per job and one that finds none left.
    const [first, second] = jobIds;
    const sentIds = lines.filter((line) => line.endsWith(' senden')).map((line) => line.slice(0, -' senden'.length));
    expect(sentIds.sort()).toEqual([...jobIds].sort());
    const jobPart = lines.slice(0, lines.indexOf('Betankung übertragen gestarted...') + 1);
    // The log begins with what the start form showed before the first line.
    expect(jobPart).toEqual([
      'laden...',
      server,
      'Auftrag laden...',
      `${sentIds[0]} senden`,
      `${sentIds[0]} übertragen und geprüft`,
      server,
      'Auftrag laden...',
      `${sentIds[1]} senden`,
      `${sentIds[1]} übertragen und geprüft`,
      server,
      'Auftrag laden...',
      'keine Aufträge (mehr) zum Senden in der Datenbank...',
      'Betankung übertragen gestarted...',
    ]);
    expect(lines).toContainEqual(expect.stringMatching(/^1 Betankungen gesendet \d+ ms\.$/));
    expect(lines).toContain('Info: Versionsprüfung Stammdaten gestartet');
    expect(lines.at(-1)).toBe('...weiter mit ok...');
    expect(await page.locator('#startUpTitle').textContent()).toBe('Datenübertragung');

    const jobs = await serverDocs(session, 'job');
    expect(jobs.map((doc) => doc._id).sort()).toEqual([first, second].sort());
    for (const doc of jobs) {
      expect(Object.keys(doc).filter((name) => name !== '_id' && name !== '_rev')).toEqual(JOB_MEMBERS);
      // The employee as the record holds it, its field's mark included.
      expect(doc).toMatchObject({ type: 'job', status: 'transmit', company: DEMO_COMPANY, device: 'Schlepper 1', user: 'Brüning, Jan|v' });
      const data = doc.data as Doc;
      expect(data.valTxtUniqueValue).toBe(`${doc._id}|v`);
      expect(Array.isArray(data.setarrForms) || typeof data.setarrForms === 'object').toBe(true);
      expect(Object.keys(data).at(-1)).toBe('arrPause');
      expect(doc.date).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/);
      expect(typeof doc.timestamp_sec).toBe('number');
    }
    const tanks = await serverDocs(session, 'tank');
    expect(tanks.map((doc) => doc._id)).toEqual([tankKey]);
    // The record's members in its own order, then the firm, the type and the status (the server's
    // store hands `_id` and `_rev` back in places of its own, so they are left out here).
    const tankMembers = Object.keys(tanks[0]!).filter((name) => name !== '_id' && name !== '_rev');
    expect(tankMembers).toEqual([...tankRecordMembers, 'company', 'type', 'status']);
    expect(tanks[0]).toMatchObject({ tankcboTankstelle: 'Raiffeisen Tankstelle Vechta', tankNumMenge: '95', company: DEMO_COMPANY, status: 'transmit' });

    const rows = await jobRows(page);
    expect(rows.map((row) => [row.valTxtUniqueValue, row.valsend, row.valstatus])).toEqual(
      [...jobIds].sort().map((id) => [id, 'transmit', 'saved']),
    );
    expect(JSON.parse((await stored(page, 'colTank')) ?? '{}')).toEqual({});
    expect(session.pageErrors).toEqual([]);
  });

  it('leaves the sent jobs out of the job list, and "Jobs reaktivieren" for the day brings them back', async () => {
    const { page } = session;
    await tap(page, '#TBfrmStartup_right');
    await shows(() => shownForms(page)).toEqual(['frmMain']);
    // Nothing left to send: the list says so and goes back to the home form.
    await tap(page, '#cmdEditJob');
    await shows(() => box(page).textContent()).toBe("Keine Aufträge im System. Mit 'Auftrag Neu' erfassen.");
    await pressBoxButton(page, 'OK');
    await shows(() => shownForms(page)).toEqual(['frmMain']);

    await tap(page, async () => {
      await page.locator('#ComboBox1').selectOption({ label: 'Jobs reaktivieren' });
    });
    // A modal screen over the home form, which stays in view beneath it.
    await shows(() => shownForms(page)).toEqual(['frmMain', 'frmRestoreJobs']);
    await shows(() => page.locator('#lblCountJobsVal').textContent()).toBe('2');
    const today = await page.evaluate(() => {
      const now = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
    });
    await typeInto(page.locator('#DateBeginn'), today);
    await typeInto(page.locator('#DateEnde'), today);
    await shows(() => page.locator('#lblCountJobsVal').textContent()).toBe('2');
    await tap(page, '#cmdReactivateJobs');
    await shows(() => box(page).textContent()).toBe('Wollen Sie wirklich alle Jobs zurückholen?');
    await pressBoxButton(page, 'Ja');
    await shows(async () => (await jobRows(page)).map((row) => row.valsend)).toEqual(['test', 'test']);
    // The phone's back key closes the form.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    await shows(() => shownForms(page)).toEqual(['frmMain']);

    const entries = await jobListEntries(page, ['Hof Meier', 'Gut Linde']);
    expect(entries).toHaveLength(2);
    expect(session.pageErrors).toEqual([]);
  });
});
