import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frame } from '../frame/core/state';
import { registerFormOperations } from '../frame/core/forms';
import { SAVING_BLOCKED } from '../frame/core/keys';
import { setArrCode } from '../frame/core/orderCode';
import { isFormVisible, load_arrForms, setFormVisible } from '../frame/core/wizard';
import { GotoForm } from '../frame/navigation';
import { server } from '../server/state';
import { fakeClock, jobRows, settle, useJobPage, type JobPage } from '../test/jobPage';
import { wirePageForms } from '../test/pageForms';
import { realPause, until } from '../test/realTime';
import { code, customerTable } from './fixtures/orderCode';
import { customerCorrection } from './customerCheck';
import { CHECK_ORDER, verifyValues } from './frmLast';

const NOW = Date.UTC(2024, 4, 1, 14, 0, 0); // 16:00 in Berlin
const BEGIN = NOW - 4 * 3_600_000;
let page: JobPage;
/** How many copy passes reached the shadow store: each pass writes the unsent job once more. */
async function shadowCopies(): Promise<number> {
  const copy = await server.jobStore?.get('job-1').catch(() => undefined);
  return copy ? Number.parseInt(copy._rev, 10) : 0;
}

/** The copy passes once the store has taken the expected one (or, expecting none, after a moment). */
async function shadowCopiesAfter(expected: number): Promise<number> {
  await settle();
  if (expected === 0) await realPause(100);
  else await until(async () => (await shadowCopies()) >= expected, `shadow copy ${expected}`);
  return shadowCopies();
}
const shownForms = () => page.ui.formIds().filter((form) => page.ui.isDisplayed(form));
const stored = (key: string) => page.storage.persistent.getItem(key);
const shownButtons = () => ['cmdNewJob', 'cmdAuftrEnde', 'cmdExitJob', 'cmdAkhEnde'].filter((id) => page.ui.isDisplayed(id));
const press = (id: string) => (document.getElementById(id) as HTMLButtonElement).click();

/** Every check registered as passing, in the order they are asked. */
function checksPassing(failing?: string): string[] {
  const asked: string[] = [];
  for (const form of CHECK_ORDER) {
    registerFormOperations(form, {
      verify: () => {
        asked.push(form);
        return form !== failing;
      },
    });
  }
  return asked;
}

async function storedJob(): Promise<Record<string, string>> {
  await settle();
  const rows = await jobRows(page);
  const row = rows.find((candidate) => candidate.valTxtUniqueValue === 'job-1');
  return { ...(JSON.parse(String(row?.objJobJSON)) as Record<string, string>), row_valready: String(row?.valready) };
}

beforeEach(async () => {
  page = await useJobPage();
  fakeClock(NOW);
  load_arrForms();
  wirePageForms('frmMitarbeiter', 'frmKunde', 'frmLast', 'frmZeiten', 'frmSelectJobs', 'frmMain');
  setArrCode(code());
  setFormVisible('frmStartAuftr', 0);
  server.jobStore = page.docstore.local(`kav6-${Math.random()}`);
  const persistent = page.storage.persistent;
  persistent.setItem('valNumArbeitsbeginn', String(BEGIN));
  persistent.setItem('valNumAuftragsbeginn', String(BEGIN + 600_000));
  for (const key of ['valNumAuftragsende', 'valNumArbeitsende', 'valNumArbeitsendeori']) persistent.setItem(key, 'undefined');
  persistent.setItem('valNumKDNum', '20001');
  persistent.setItem('l_valTxtMitarbeiter', 'Anna Berg');
  page.ui.setValue('valTxtUniqueValue', 'job-1');
  page.ui.setValue('valTxtNickname', 'Hof Brüning');
  page.ui.setValue('valTxtMitarbeiter', 'Anna Berg');
  await customerTable(page.db, [{ KDNr: '20001', Kunde: 'Hof Brüning' }]);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the last form', () => {
  it.each([
    ['an open job', 'undefined', 'undefined', ['cmdNewJob', 'cmdAuftrEnde']],
    ['an open job, its end key missing', null, 'undefined', ['cmdNewJob', 'cmdAuftrEnde']],
    ['an ended job', String(NOW), 'undefined', ['cmdNewJob', 'cmdAkhEnde']],
    ['a finished job', String(NOW), String(NOW), ['cmdExitJob']],
  ])('offers for %s what it can still do', (_name, jobEnd, workEnd, expected) => {
    const persistent = page.storage.persistent;
    if (jobEnd === null) persistent.removeItem('valNumAuftragsende');
    else persistent.setItem('valNumAuftragsende', jobEnd);
    persistent.setItem('valNumArbeitsende', workEnd);
    GotoForm('frmLast');
    expect(shownButtons()).toEqual(expected);
  });

  it('asks the checks in their order and stops at the first that fails, setting no time', () => {
    const asked = checksPassing('frmM2');
    GotoForm('frmLast');
    press('cmdAuftrEnde');
    expect(asked).toEqual(['frmBallen', 'frmOption', 'frmArtikel', 'frmM1', 'frmM2']);
    expect([stored('valNumAuftragsende'), shownButtons()]).toEqual(['undefined', ['cmdNewJob']]);
    press('cmdNewJob');
    expect([stored('valNumArbeitsende'), shownButtons()]).toEqual(['undefined', []]);
    expect(checksPassing()).toEqual([]);
    expect(verifyValues()).toBe(true);
  });

  it('"Auftrag Ende" then "Arbeitszeit Ende": the job end of the first press, the work end of the second, the job ready and sent', async () => {
    checksPassing();
    GotoForm('frmLast');
    press('cmdAuftrEnde');
    expect([stored('valNumAuftragsende'), stored('valNumAuftragsendeGMT'), shownButtons()]).toEqual([String(NOW), '-120', ['cmdNewJob', 'cmdAkhEnde']]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await shadowCopiesAfter(1)).toBe(1);

    await vi.advanceTimersByTimeAsync(60_000);
    press('cmdAkhEnde');
    const workEnd = String(NOW + 62_000);
    expect([stored('valNumAuftragsende'), stored('valNumArbeitsende'), stored('valNumArbeitsendeori'), stored('valready')]).toEqual([
      String(NOW), workEnd, workEnd, 'Y',
    ]);
    expect(shownForms()).toEqual(['frmMain']);
    const before = page.statements.length;
    await vi.advanceTimersByTimeAsync(499);
    await settle();
    expect(frame.arrS.some((entry) => entry.type === 'bck')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(page.statements.slice(before).some((statement) => statement.sql.includes('FROM jobs'))).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(await shadowCopiesAfter(2)).toBe(2);
    expect(await storedJob()).toMatchObject({ valNumAuftragsende: String(NOW), valNumArbeitsende: workEnd, row_valready: 'Y' });
  });

  it('"Neuer Auftrag" stores the job at once, even within the save block, and a second later begins the next one on the customer', async () => {
    checksPassing();
    GotoForm('frmLast');
    page.storage.run.setItem(SAVING_BLOCKED, String(NOW));
    press('cmdNewJob');
    expect(await storedJob()).toMatchObject({ valNumAuftragsende: String(NOW), valNumArbeitsende: String(NOW), row_valready: 'Y' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(shownForms()).toEqual(['frmKunde']);
    expect([stored('valNumArbeitsbeginn'), stored('valNumAuftragsbeginn'), isFormVisible('frmStartAuftr'), frame.lastform]).toEqual([
      String(NOW + 1000), 'undefined', true, 'frmMitarbeiter',
    ]);
    expect(page.ui.getValue('valTxtUniqueValue')).not.toBe('job-1');
    expect(page.ui.getValue('valTxtMitarbeiter')).toBe('Anna Berg');
    await vi.advanceTimersByTimeAsync(3000);
    expect(await shadowCopiesAfter(0)).toBe(0);
  });

  it('"Zurück" leaves a finished job to the job list', async () => {
    checksPassing();
    page.storage.persistent.setItem('valNumAuftragsende', String(NOW));
    page.storage.persistent.setItem('valNumArbeitsende', String(NOW));
    GotoForm('frmLast');
    press('cmdExitJob');
    expect([frame.lastform, frame.actualform, shownForms()]).toEqual(['frmMain', 'frmMain', []]);
    await vi.advanceTimersByTimeAsync(100);
    expect(shownForms()).toEqual(['frmSelectJobs']);
    await vi.advanceTimersByTimeAsync(1900);
    expect(await shadowCopiesAfter(1)).toBe(1);
  });
});

describe('the customer name check', () => {
  it.each([
    ['no customer of the name, number already 0', [], '0', undefined],
    ['no customer of the name, an empty number', [], '', { number: '0', info: '00 korrigiert: ' }],
    ['no customer of the name, a missing number', [], null, { number: '0', info: '00 korrigiert: ' }],
    ['no customer of the name', [], '123', { number: '0', info: '00 korrigiert: 123' }],
    ['the name belongs to another number', [{ KDNr: '456' }], '123', { number: '456', info: '01 korrigiert: 123' }],
    ['the number is the customer\'s', [{ KDNr: '123' }], '123', undefined],
    ['two customers share the name, one of them has the number', [{ KDNr: '100' }, { KDNr: '123' }], '123', undefined],
  ])('%s', (_name, rows, current, expected) => {
    expect(customerCorrection(rows, current)).toEqual(expected);
  });

  it('corrects the job and its memory and reports the correction to the diagnostics database', async () => {
    server.appSettings = { defaultServerHost: 'diag.example', serverAccount: 'kav', serverPassword: 'geheim' };
    const persistent = page.storage.persistent;
    persistent.setItem('usrUsername', 'Schlepper 1');
    persistent.setItem('usrCompany', 'demo');
    persistent.setItem('valTxtAppVersion', '6.1.0');
    persistent.setItem('valNumKDNum', '99999');
    // The default server speaks HTTPS only; the test stands a memory store in for it.
    // Its closing is counted instead of done, so the test can read what was written.
    const store = page.docstore.local('diagnostics');
    const diagnostics = () => store;
    const urls: string[] = [];
    let closed = 0;
    vi.spyOn(page.docstore, 'remote').mockImplementation((url) => {
      urls.push(url);
      return Object.create(store, { close: { value: async () => void (closed += 1) } }) as typeof store;
    });
    GotoForm('frmLast');
    await settle();
    expect([stored('valNumKDNum'), stored('l_valNumKDNum')]).toEqual(['20001', '20001']);
    await vi.waitFor(async () => expect((await diagnostics().allDocs()).rows).toHaveLength(1), { timeout: 2000, interval: 10 });
    const [doc] = (await diagnostics().allDocs({ include_docs: true })).rows.map((row) => row.doc);
    expect(urls).toEqual(['https://diag.example:6984/zovovadu']);
    await vi.waitFor(() => expect(closed).toBe(1), { timeout: 2000, interval: 10 });
    expect(doc).toMatchObject({
      _id: `vlast_Schlepper 1-${NOW}`,
      type: 'verifyLast',
      location: 'verifyAdress',
      date: '01.05.2024 16:00',
      ts: NOW,
      AppVersion: '6.1.0',
      docId: 'job-1',
      company: 'demo',
      device: 'Schlepper 1',
      info: '01 korrigiert: 99999',
    });
    // The number now fits: the next showing corrects and reports nothing.
    GotoForm('frmLast');
    await settle();
    expect(urls).toHaveLength(1);
  });

  it('writes over a report already stored under its id with that revision second, after the id', async () => {
    server.appSettings = { defaultServerHost: 'diag.example', serverAccount: 'kav', serverPassword: 'geheim' };
    page.storage.persistent.setItem('usrUsername', 'Schlepper 1');
    page.storage.persistent.setItem('valNumKDNum', '99999');
    const store = page.docstore.local('diagnostics');
    const earlier = await store.put({ _id: `vlast_Schlepper 1-${NOW}`, info: 'früher' });
    const members: string[][] = [];
    vi.spyOn(page.docstore, 'remote').mockImplementation(
      () =>
        Object.create(store, {
          put: { value: (doc: Record<string, unknown>) => (members.push(Object.keys(doc)), store.put(doc as never)) },
          close: { value: async () => undefined },
        }) as typeof store,
    );
    GotoForm('frmLast');
    // The report is stamped with the clock of its answer: no time may pass before it.
    await settle();
    await until(() => members.length === 1, 'the report written');
    expect(members[0]!.slice(0, 4)).toEqual(['_id', '_rev', 'type', 'location']);
    await until(async () => (await store.get(`vlast_Schlepper 1-${NOW}`))._rev !== earlier.rev, 'the report stored');
    expect(await store.get(`vlast_Schlepper 1-${NOW}`)).toMatchObject({ info: '01 korrigiert: 99999' });
  });
});
