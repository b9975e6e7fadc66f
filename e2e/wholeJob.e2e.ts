// A whole job of the demo firm, from "Auftrag Neu" to finished, with the page's clock driven by the
// journey so that every time is exact: the work start, the customer, the service and its machine,
// the job start, a note with a time stamp, the times with a flat break, the finish refusing the
// job while its yes/no question is unanswered, then ending it; the job's row holds every value and
// time, the next "Auftrag Neu" starts afresh, and the work begin is then moved across the change
// to summer time on the time editor.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './harness';
import { jobRows } from './diagnostics';
import {
  box,
  deviceReadyOnHome,
  expectForm,
  forgetLastTap,
  openAppOnDefaultServer,
  pickInSelection,
  pressBoxButton,
  shows,
  tap as tapOn,
  tapFirst,
  typeInto,
} from './journeys';

const SERVICE = 'Wiese schleppen';
const CUSTOMER = { name: 'Hof Brüning', number: '20001' };
const MACHINE = 'Fendt 724 Vario';

// Friday 27 March 2026 in Berlin (UTC+1); summer time begins on Sunday the 29th.
const at = (hh: number, mm: number, ss = 0, ms = 0) => Date.UTC(2026, 2, 27, hh - 1, mm, ss, ms);
const CLOCK_START = at(6, 0);
const WORK_BEGIN = at(7, 0);
const JOB_BEGIN = at(7, 15);
const STAMP = at(7, 20);
const TIMES_SHOWN = at(9, 0);
const JOB_END = at(11, 30);
const WORK_END = at(11, 45);

const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);
const value = (page: Page, id: string) => page.locator(`#${id}`).inputValue();

async function expectBox(page: Page, text: string): Promise<void> {
  await shows(() => box(page).textContent()).toBe(text);
}

/** The tap lands at the moment given: the clock stands still for it and runs on afterwards. */
async function tapAt(page: Page, moment: number, selector: string): Promise<void> {
  await page.clock.pauseAt(moment);
  await tapFirst(page, selector);
  await page.clock.resume();
}

/** The stored job text of the job's row, with the row's own columns. */
async function storedJob(page: Page, id: string): Promise<{ row: Record<string, string | null>; job: Record<string, string> }> {
  const row = (await jobRows(page)).find((candidate) => candidate.valTxtUniqueValue === id);
  return { row: row ?? {}, job: JSON.parse(row?.objJobJSON ?? '{}') as Record<string, string> };
}

describe('a whole job of the demo firm', () => {
  let session: AppSession;
  let jobId = '';
  beforeAll(async () => {
    session = await openAppOnDefaultServer();
  });
  afterAll(async () => {
    await session?.close();
  });

  it('starts the working time, takes customer, service and machine and starts the job', async () => {
    const { page } = session;
    await deviceReadyOnHome(session);
    await page.clock.install({ time: CLOCK_START });
    await page.reload();
    forgetLastTap(page);
    await expectForm(page, 'frmMain');

    await tapFirst(page, '#cmdAuftragNeu');
    await expectForm(page, 'frmMitarbeiter');
    await tapAt(page, WORK_BEGIN, '#cmdArbeitzeitStart');
    await expectForm(page, 'frmKunde');
    jobId = await value(page, 'valTxtUniqueValue');
    expect(jobId).toBe('2026-03-27T07:00:00.000Z_Schlepper 2');
    expect(await stored(page, 'valNumArbeitsbeginn')).toBe(String(WORK_BEGIN));

    await tapFirst(page, '#TBfrmKunde_right');
    await expectBox(page, 'zuerst bitte einen Kunden zuordnen');
    await pressBoxButton(page, 'OK');
    await pickInSelection(page, CUSTOMER.name, true);
    await expectForm(page, 'frmKunde');
    await shows(() => stored(page, 'valNumKDNum')).toBe(CUSTOMER.number);
    await tapFirst(page, '#TBfrmKunde_right');
    await expectForm(page, 'frmLeistung');
    await expectBox(page, 'Leistung nicht plausibel, bitte neu auswählen');
    await pressBoxButton(page, 'OK');
    await pickInSelection(page, SERVICE);
    await expectForm(page, 'frmLeistung');
    await tapFirst(page, '#TBfrmLeistung_right');
    await expectForm(page, 'frmMaschinen');
    await tapFirst(page, '#valTxtKST1');
    await pickInSelection(page, MACHINE, true);
    await expectForm(page, 'frmMaschinen');

    // Before the start the yes/no question and the note pass themselves over.
    await tapFirst(page, '#TBfrmMaschinen_right');
    await expectForm(page, 'frmStartAuftr');
    await tapFirst(page, '#TBfrmStartAuftr_right');
    await expectBox(page, 'Auftrag jetzt starten?');
    await pressBoxButton(page, 'Nein');
    await expectForm(page, 'frmStartAuftr');
    expect(await stored(page, 'valNumAuftragsbeginn')).toBe('undefined');

    await tapAt(page, JOB_BEGIN, '#cmdStart');
    await expectForm(page, 'frmMaschinen');
    expect(await stored(page, 'valNumAuftragsbeginn')).toBe(String(JOB_BEGIN));
    expect(session.pageErrors).toEqual([]);
  });

  it('steps on past the open question to a note with a time stamp and the times with a flat break', async () => {
    const { page } = session;
    await tapFirst(page, '#TBfrmMaschinen_right');
    await expectForm(page, 'frmJN');
    await tapFirst(page, '#TBfrmJN_right');
    await expectForm(page, 'frmNote');
    await typeInto(page.locator('#valTxtNotiz'), 'Boden trocken');
    await tapAt(page, STAMP, '#cmdTSNote');
    await shows(() => value(page, 'valTxtNotiz')).toBe('Boden trocken\n1. (07:20): ');

    await tapAt(page, TIMES_SHOWN, '#TBfrmNote_right');
    await expectForm(page, 'frmZeiten');
    expect(await Promise.all(['valTxtArbBeg', 'valTxtAuftrBeg', 'valTxtArbeitszeit', 'valTxtAuftragszeit'].map((id) => value(page, id)))).toEqual([
      '07:00', '07:15', '2 h', '1.75 h',
    ]);
    // The flat break, chosen at the same moment: 30 minutes for the driver and the machine.
    await page.clock.pauseAt(TIMES_SHOWN + 600);
    await tapOn(page, async () => {
      await page.locator('#cboPauschPause').selectOption({ index: 2 });
    });
    await page.clock.resume();
    await shows(() => value(page, 'valTxtArbeitszeit')).toBe('1.5 h');
    expect(await Promise.all(['valTxtAuftragszeit', 'valTxtPBenutzer', 'valTxtPMaschine'].map((id) => value(page, id)))).toEqual([
      '1.25 h', '0.5 h', '0.5 h',
    ]);
    expect(session.pageErrors).toEqual([]);
  });

  it('refuses to end the job while its question is open, and sends the driver to it', async () => {
    const { page } = session;
    await tapFirst(page, '#TBfrmZeiten_right');
    await expectForm(page, 'frmLast');
    await tapFirst(page, '#cmdAuftrEnde');
    await expectBox(page, 'zuerst Frage beantworten');
    await expectForm(page, 'frmJN');
    await pressBoxButton(page, 'OK');
    expect(await stored(page, 'valNumAuftragsende')).toBe('undefined');

    await tapFirst(page, '#optJN1 label', 'Ja');
    await tapFirst(page, '#TBfrmJN_right');
    await expectForm(page, 'frmNote');
    await tapFirst(page, '#TBfrmNote_right');
    await expectForm(page, 'frmZeiten');
    await tapFirst(page, '#TBfrmZeiten_right');
    await expectForm(page, 'frmLast');
    expect(await stored(page, 'valBolJN1')).toBe('true');
  });

  it('ends the job, then the working time: the job is ready and its row holds every value and time', async () => {
    const { page } = session;
    await tapAt(page, JOB_END, '#cmdAuftrEnde');
    await shows(() => page.locator('#cmdAkhEnde').isVisible()).toBe(true);
    expect(await page.locator('#cmdAuftrEnde').isVisible()).toBe(false);
    await tapAt(page, WORK_END, '#cmdAkhEnde');
    await expectForm(page, 'frmMain');

    await shows(async () => (await storedJob(page, jobId)).row.valready).toBe('Y');
    const { row, job } = await storedJob(page, jobId);
    expect(row).toMatchObject({
      valNumArbeitsbeginn: String(WORK_BEGIN),
      valTxtNickname: CUSTOMER.name,
      valTxtLeistung: SERVICE,
      valTxtArbeitszeit: '1.5 h',
      valTxtAuftragszeit: '1.25 h',
      valsend: 'test',
      valstatus: 'changed',
    });
    expect(job).toMatchObject({
      valNumArbeitsbeginn: String(WORK_BEGIN),
      valNumArbeitsbeginnGMT: '-60',
      valNumAuftragsbeginn: String(JOB_BEGIN),
      valNumAuftragsbeginnGMT: '-60',
      valNumAuftragsbeginnori: String(JOB_BEGIN),
      valNumAuftragsende: String(JOB_END),
      valNumAuftragsendeGMT: '-60',
      valNumArbeitsende: String(WORK_END),
      valNumArbeitsendeGMT: '-60',
      valNumArbeitsendeori: String(WORK_END),
      valready: 'Y',
      valNumKDNum: CUSTOMER.number,
      valTxtNickname: `${CUSTOMER.name}|v`,
      valTxtLeistung: `${SERVICE}|v`,
      valTxtKST1: `${MACHINE}|v`,
      valTxtNotiz: 'Boden trocken\n1. (07:20): |v',
      valTxtPPause: '   30 Minuten|b|2',
      valNumPPBenutzer: '1800',
      valNumPPKST: '1800',
      valBolJN1: 'true',
    });
    expect(JSON.parse(job.setarrForms ?? '[]')).toContainEqual(['frmStartAuftr', 0]);
    expect(session.pageErrors).toEqual([]);
  });

  it('starts a fresh job at the next "Auftrag Neu"', async () => {
    const { page } = session;
    await tapFirst(page, '#cmdAuftragNeu');
    await expectForm(page, 'frmMitarbeiter');
    expect(await value(page, 'valTxtUniqueValue')).toBe('');
    expect(await page.locator('#cmdArbeitzeitStart').isVisible()).toBe(true);
    expect([await stored(page, 'valNumArbeitsbeginn'), await stored(page, 'valNumAuftragsbeginn'), await stored(page, 'valTxtPPause')]).toEqual([
      'undefined', 'undefined', '    0 Minuten|b|0',
    ]);
    const flags = Object.fromEntries(JSON.parse((await stored(page, 'setarrForms')) ?? '[]') as [string, number][]);
    expect(flags.frmStartAuftr).toBe(1);
  });

  it('moves the finished job\'s work begin across the change to summer time, keeping the time of day entered', async () => {
    const { page } = session;
    await page.reload();
    await expectForm(page, 'frmMain');
    await tapFirst(page, '#cmdEditJob');
    await expectForm(page, 'frmSelectJobs');
    await tapFirst(page, '#HTMLview1 li.kavLvRow', CUSTOMER.name);
    await expectForm(page, 'frmZeiten');
    await tapFirst(page, '#cmdEditTimes');
    await expectForm(page, 'frmEditTimes');
    expect(await value(page, 'TimeInfo')).toBe('27.03.2026 07:00 (gespeichert)');
    expect([await value(page, 'Date_1'), await value(page, 'Time_1')]).toEqual(['2026-03-27', '07:00']);

    // Saves within a second of a job load are dropped; a driver takes longer than that.
    await page.clock.runFor(1000);
    await typeInto(page.locator('#Date_1'), '2026-03-30');
    await shows(() => value(page, 'Date_1')).toBe('2026-03-30');
    // The stored value changes only with "speichern".
    expect(await stored(page, 'valNumArbeitsbeginn')).toBe(String(WORK_BEGIN));
    await tapFirst(page, '#FBfrmEditTimes_1');
    await expectForm(page, 'frmZeiten');

    // 07:00 on the 30th is summer time (UTC+2), whatever the offset of the day it was entered on.
    const moved = Date.UTC(2026, 2, 30, 5, 0);
    expect(await stored(page, 'valNumArbeitsbeginn')).toBe(String(moved));
    expect(await value(page, 'valTxtArbBeg')).toBe('07:00');
    await shows(async () => (await storedJob(page, jobId)).job.valNumArbeitsbeginn).toBe(String(moved));
    const { job } = await storedJob(page, jobId);
    expect([job.valNumArbeitsbeginnGMT, job.valNumArbeitsbeginnori, job.valNumArbeitsende]).toEqual(['-60', String(WORK_BEGIN), String(WORK_END)]);
    expect(session.pageErrors).toEqual([]);
  });
});
