// A job of a service that asks for quantities, meter readings and yes/no questions: amounts typed
// on the number pad (with a decimal comma), a remembered quantity filled in, the machine's last
// reading as the start, the pad stepping from question to question, the answers; after a reload
// the job is back in its fields and in its row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './harness';
import type { JobRow, KavDiagnostics } from '../src/diagnostics';
import { beginJobOfService, box, loadFirstMasterData, openAppOnDefaultServer, pressBoxButton, provisionDemoDevice, shownForms, tap as guardedTap } from './journeys';

interface DiagnosticsWindow {
  kavDiagnostics: KavDiagnostics;
}

const SERVICE = 'Gülle fahren mit Zähler';
const jobRows = (page: Page): Promise<JobRow[]> => page.evaluate(() => (window as unknown as DiagnosticsWindow).kavDiagnostics.jobRows());
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);
const fieldValue = (page: Page, id: string) => page.locator(`#${id}`).inputValue();

async function tap(page: Page, selector: string): Promise<void> {
  await guardedTap(page, page.locator(selector));
}

async function shows(page: Page, form: string): Promise<void> {
  await expect.poll(() => shownForms(page), { timeout: 15_000 }).toEqual([form]);
}

/** The start-up after a reload has reopened the job on one of its forms. */
async function reopened(page: Page): Promise<string> {
  await expect
    .poll(async () => {
      const forms = await shownForms(page);
      return forms.length === 1 && forms[0] !== 'frmStartup';
    }, { timeout: 15_000 })
    .toBe(true);
  return (await shownForms(page))[0] ?? '';
}

/** Types on the keyboard while the number pad is shown. */
async function typeOnPad(page: Page, keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

/** Steps back through the wizard with "esc" until the form is shown. */
async function stepBackTo(page: Page, form: string): Promise<void> {
  for (let i = 0; i < 15; i++) {
    const [shown] = await shownForms(page);
    if (shown === form) return;
    await tap(page, `#TB${shown}_left`);
    await expect.poll(async () => (await shownForms(page))[0]).not.toBe(shown);
  }
  throw new Error(`${form} was not reached`);
}

/** A box of a yes/no pair or check box as the driver taps it; boxes take no second change within 800 ms. */
/** A tick on a box's caption, past the boxes' 800 ms debounce (by the page's own clock) and the click guard. */
async function tick(page: Page, box: string): Promise<void> {
  const since = await page.evaluate(() => Date.now());
  await page.waitForFunction((from) => Date.now() - from >= 850, since);
  await guardedTap(page, page.locator(`label:has(#${box})`));
}

describe('a job with quantities, meter readings and yes/no questions', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await openAppOnDefaultServer();
  });
  afterAll(async () => {
    await session?.close();
  });

  it('takes the readings before the job start, the start from the machine’s last end', async () => {
    const { page, appUrl } = session;
    await provisionDemoDevice(page, 'Schlepper 2');
    await loadFirstMasterData(page, appUrl);
    // What earlier jobs on this device left: a user, the hours of the last job without a chosen
    // machine, and the amount of barrels remembered by its "auto" box for the service.
    await page.evaluate(() => {
      localStorage.setItem('l_valTxtUser', 'Anna Berg');
      localStorage.setItem('l_valNumUser', '7');
      localStorage.setItem('m_Bhkm2_', '1520.5_1700000000000');
      localStorage.setItem('_SaveM2950', '12');
    });
    await page.reload();
    await shows(page, 'frmMain');

    await beginJobOfService(page, SERVICE);
    // The service's rules fill the remembered quantity before its form is reached.
    await expect.poll(() => fieldValue(page, 'valNumM2')).toBe('12');
    await tap(page, '#TBfrmLeistung_right');
    await shows(page, 'frmMaschinen');
    // The quantities belong after the job start: the step goes on to the counter.
    await tap(page, '#TBfrmMaschinen_right');
    await shows(page, 'frmZZ1');

    await tap(page, '#valNumZZ1_1');
    await shows(page, 'frmInput');
    expect(await fieldValue(page, 'txtInputQuestion')).toBe('Durchflusszähler in m³');
    await typeOnPad(page, ['1', '2', '3', ',', '5']);
    expect(await fieldValue(page, 'txtInputValue')).toBe('123.5');
    // A second decimal comma is refused and the value stays.
    await page.keyboard.press(',');
    await expect.poll(() => box(page).textContent()).toBe('Kein numerischer Wert!!!');
    await pressBoxButton(page, 'OK');
    expect(await fieldValue(page, 'txtInputValue')).toBe('123.5');
    await tap(page, '#TBarInputNum_right');
    await shows(page, 'frmZZ1');
    expect(await fieldValue(page, 'valNumZZ1_1')).toBe('123.5');

    await tap(page, '#TBfrmZZ1_right');
    await shows(page, 'frmBhkm');
    expect(await fieldValue(page, 'valNumBhkm1')).toBe('1520.5');

    await tap(page, '#TBfrmBhkm_right');
    await shows(page, 'frmTrb');
    await tap(page, '#valNumTrb1');
    await shows(page, 'frmInput');
    await tap(page, '#btn8');
    await tap(page, '#btn0');
    await tap(page, '#TBarInputNum_right');
    await shows(page, 'frmTrb');
    expect(await fieldValue(page, 'valNumTrb1')).toBe('80');
    await tap(page, '#TBfrmTrb_right');
    await shows(page, 'frmStartAuftr');
    expect(session.pageErrors).toEqual([]);
  });

  it('steps the pad through the quantities and the end readings after the job start', async () => {
    const { page } = session;
    // The job start (its form is built elsewhere): the job begin and the start form out of the
    // list, written into the job's row by the next save; the reload reopens the started job.
    await page.evaluate((begin) => {
      localStorage.setItem('valNumAuftragsbeginn', begin);
      const flags = (JSON.parse(localStorage.getItem('setarrForms') ?? '[]') as [string, number][]).map(
        ([form, flag]): [string, number] => [form, form === 'frmStartAuftr' ? 0 : flag],
      );
      localStorage.setItem('setarrForms', JSON.stringify(flags));
    }, String(Date.now()));
    await tap(page, '#TBfrmStartAuftr_right');
    await expect
      .poll(async () => JSON.parse((await jobRows(page))[0]?.objJobJSON ?? '{}').valNumAuftragsbeginn)
      .toMatch(/^\d+$/);
    await page.reload();
    await reopened(page);
    await stepBackTo(page, 'frmM1');

    await tap(page, '#valNumM1');
    await shows(page, 'frmInput');
    expect(await fieldValue(page, 'txtInputQuestion')).toBe('Menge in m³');
    await typeOnPad(page, ['2', '5', ',', '5', 'Enter']);
    // Enter steps to the next question: the remembered barrels, then the second quantity form's.
    await expect.poll(() => fieldValue(page, 'txtInputQuestion')).toBe('Anzahl Fässer');
    expect(await fieldValue(page, 'txtInputValue')).toBe('12');
    await typeOnPad(page, ['Enter']);
    await expect.poll(() => fieldValue(page, 'txtInputQuestion')).toBe('Fläche in ha');
    await typeOnPad(page, ['4', 'Enter']);
    await expect.poll(() => fieldValue(page, 'txtInputQuestion')).toBe('Stickstoff in kg N/ha');
    await typeOnPad(page, ['6', '0', 'Enter']);
    // After the job start the readings ask for their ends, each with its start.
    await expect.poll(() => fieldValue(page, 'txtInputQuestion')).toBe('Durchflusszähler in m³\nStart: 123.5');
    await typeOnPad(page, ['1', '5', '0', 'Enter']);
    await expect.poll(() => fieldValue(page, 'txtInputQuestion')).toBe('Bh od. km Ende\nStart: 1520.5');
    await typeOnPad(page, ['1', '5', '2', '8', 'Enter']);
    await expect.poll(() => fieldValue(page, 'txtInputQuestion')).toBe('Treibst. Ende\nStart: 80');
    await typeOnPad(page, ['9', '5', 'Enter']);
    // The last question answered: the pad closes on the fuel form with its difference.
    await shows(page, 'frmTrb');
    expect(await fieldValue(page, 'valNumTrbVerbr')).toBe('15.00');
    expect(await stored(page, 'm_Bhkm2_')).toMatch(/^1528_\d+$/);

    await tick(page, 'optGetankt_0');
    await tap(page, '#TBfrmTrb_right');
    await shows(page, 'frmJN');
    expect(await fieldValue(page, 'valTxtJN1')).toBe('Boden befahrbar?');
    await tick(page, 'optJN1_0');
    await tick(page, 'optJN2_1');
    await tap(page, '#TBfrmJN_right');
    await shows(page, 'frmNote');
    await expect
      .poll(async () => JSON.parse((await jobRows(page))[0]?.objJobJSON ?? '{}'))
      .toMatchObject({
        valNumM1: '25.5|v',
        valNumM2: '12|v',
        valNumM3: '4|v',
        valNumM4: '60|v',
        valNumZZ1_1: '123.5|v',
        valNumZZ1_2: '150|v',
        valNumZZ1_3: '26.50|v',
        valNumBhkm1: '1520.5|v',
        valNumBhkm2: '1528|v',
        valNumBhkm3: '7.50|v',
        valNumTrb1: '80|v',
        valNumTrb2: '95|v',
        valBolGetankt: 'true',
        valBolJN1: 'true',
        valBolJN2: 'false',
      });
    expect(session.pageErrors).toEqual([]);
  });

  it('is back in its fields after a reload', async () => {
    const { page } = session;
    await page.reload();
    await reopened(page);
    const fields = ['valNumM1', 'valNumM2', 'valNumM3', 'valNumM4', 'valNumZZ1_3', 'valNumBhkm3', 'valNumTrbVerbr'];
    expect(await Promise.all(fields.map((id) => fieldValue(page, id)))).toEqual(['25.5', '12', '4', '60', '26.50', '7.50', '15.00']);
    expect(await page.locator('#optJN1_0').isChecked()).toBe(true);
    expect(await page.locator('#optJN2_1').isChecked()).toBe(true);
    expect(await page.locator('#optGetankt_0').isChecked()).toBe(true);
    expect(session.pageErrors).toEqual([]);
  });
});
