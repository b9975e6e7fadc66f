// A job of the demo firm through the middle of the wizard: machines (one typed in after a long
// tap), the field (picked, then typed), the bale details, the option and two articles with their
// quantities; each kept in the job, reopened after a reload and held by the job's row. A service
// whose code switches these forms off passes over them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './harness';
import type { KavDiagnostics } from '../src/diagnostics';
import {
  answerPrompt,
  expectForm,
  openAppOnDefaultServer,
  pickInSelection,
  pressBoxButton,
  tap as tapOn,
  tapFirst,
  waitForText,
  deviceReadyOnHome,
} from './journeys';

interface DiagnosticsWindow {
  kavDiagnostics: KavDiagnostics;
}

const WITH_EVERYTHING = 'Quaderballen pressen';
const WITH_NOTHING = 'Walzen';
const CUSTOMER = { name: 'Hof Brüning', number: '20001' };

const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);
const jobRecord = async (page: Page): Promise<Record<string, string>> => {
  const rows = await page.evaluate(() => (window as unknown as DiagnosticsWindow).kavDiagnostics.jobRows());
  return JSON.parse(rows[0]?.objJobJSON ?? '{}') as Record<string, string>;
};




/** Longer than the page's long-tap threshold. */
const LONG_PRESS_MS = 900;

/** A press held on the element until the long tap answers. */
async function longTap(page: Page, selector: string): Promise<void> {
  await tapOn(page, async () => {
    await page.locator(selector).hover();
    await page.mouse.down();
    // The press itself must last: the page tells a long tap by how long the finger stays down.
    await page.waitForTimeout(LONG_PRESS_MS);
    await page.mouse.up();
  });
}

/**
 * A provisioned device with the firm's master data and a job begun for the customer and the
 * service on the first forms of the wizard, standing on the machines.
 */
async function beginJobToMachines(session: AppSession, service: string): Promise<void> {
  const { page } = session;
  await deviceReadyOnHome(session);

  // The employee form proposes the firm's company and the user; the work start begins the job.
  await tapFirst(page, '#cmdAuftragNeu');
  await expectForm(page, 'frmMitarbeiter');
  await tapFirst(page, '#cmdArbeitzeitStart');
  await expectForm(page, 'frmKunde');
  // The customer from its chooser, which the form's exit check opens after its box.
  await tapFirst(page, '#TBfrmKunde_right');
  await expect.poll(() => page.locator('#kavMsgBoxText').textContent()).toBe('zuerst bitte einen Kunden zuordnen');
  await tapFirst(page, '#kavMsgBoxButtons button');
  await pickInSelection(page, CUSTOMER.name, true);
  await expectForm(page, 'frmKunde');
  await expect.poll(() => stored(page, 'valNumKDNum')).toBe(CUSTOMER.number);
  await tapFirst(page, '#TBfrmKunde_right');
  await expectForm(page, 'frmLeistung');
  // A device that never applied a service has none to propose: the box, then the service chooser.
  await expect.poll(() => page.locator('#kavMsgBoxText').textContent()).toBe('Leistung nicht plausibel, bitte neu auswählen');
  await tapFirst(page, '#kavMsgBoxButtons button');
  await pickInSelection(page, service);
  await expectForm(page, 'frmLeistung');
  await expect.poll(() => page.locator('#valTxtLeistung').inputValue()).toBe(service);
  await tapFirst(page, '#TBfrmLeistung_right');
  await expectForm(page, 'frmMaschinen');
}

async function chooseService(page: Page, service: string): Promise<void> {
  await tapFirst(page, '#Dummy2');
  await pickInSelection(page, service);
  await expectForm(page, 'frmLeistung');
  await expect.poll(() => page.locator('#valTxtLeistung').inputValue()).toBe(service);
}

/**
 * The job start as the start form will make it: the job begin set and the start form out of the
 * wizard list, stored by the step back; the reload then reopens the started job.
 */
async function startJobAndReload(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.setItem('valNumAuftragsbeginn', String(Date.now()));
    const forms = JSON.parse(localStorage.getItem('setarrForms') ?? '[]') as [string, number][];
    localStorage.setItem('setarrForms', JSON.stringify(forms.map(([form, flag]) => [form, form === 'frmStartAuftr' ? 0 : flag])));
  });
  await tapFirst(page, '#TBfrmStartAuftr_left');
  await expectForm(page, 'frmField');
  await expect.poll(async () => (await jobRecord(page)).valNumAuftragsbeginn ?? '').toMatch(/^\d+$/);
  await page.reload();
  await expectForm(page, 'frmField');
}

describe('the middle of the wizard for a job of the demo firm', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await openAppOnDefaultServer();
  });
  afterAll(async () => {
    await session?.close();
  });

  it('passes over the field, bales, options and articles for a service that switches them off', async () => {
    const { page } = session;
    await beginJobToMachines(session, WITH_NOTHING);
    await tapFirst(page, '#valTxtKST1');
    await pickInSelection(page, 'Fendt 724 Vario', true);
    await expectForm(page, 'frmMaschinen');
    await tapFirst(page, '#TBfrmMaschinen_right');
    await expectForm(page, 'frmStartAuftr');
    const flags = Object.fromEntries(JSON.parse((await stored(page, 'setarrForms')) ?? '[]') as [string, number][]);
    expect(['frmField', 'frmBallen', 'frmOption', 'frmArtikel'].map((form) => flags[form])).toEqual([0, 0, 0, 0]);
    expect(session.pageErrors).toEqual([]);
  });

  it('takes two machines, one typed in after a long tap, and refuses a missing one', async () => {
    const { page } = session;
    await tapFirst(page, '#TBfrmStartAuftr_left');
    await expectForm(page, 'frmMaschinen');
    await tapFirst(page, '#TBfrmMaschinen_left');
    await expectForm(page, 'frmLeistung');
    await chooseService(page, WITH_EVERYTHING);
    await tapFirst(page, '#TBfrmLeistung_right');
    await expectForm(page, 'frmMaschinen');
    // Another service: the machines start afresh, and this one asks for two.
    expect(await page.locator('#valTxtKST1').inputValue()).toBe('');
    expect(await page.locator('#valTxtKST2').isVisible()).toBe(true);

    await tapFirst(page, '#TBfrmMaschinen_right');
    await waitForText(page, '#kavMsgBoxText', 'Bitte Maschine 1 erfassen...');
    await pressBoxButton(page, 'OK');
    await pickInSelection(page, 'Claas Axion 870', true);
    await expectForm(page, 'frmMaschinen');
    expect(await page.locator('#valTxtKST1').inputValue()).toBe('Claas Axion 870');

    await longTap(page, '#valTxtKST2');
    await waitForText(page, '#kavInputBoxPrompt', 'Maschine selbst definieren');
    await answerPrompt(page, 'Eigener Anhänger');
    await expect.poll(() => page.locator('#valTxtKST2').inputValue()).toBe('Eigener Anhänger');
    expect(await stored(page, 'valNumKST2')).toBe('0');
    await tapFirst(page, '#TBfrmMaschinen_right');
    await expectForm(page, 'frmField');
    expect(JSON.parse((await stored(page, 'l_KST900')) ?? '[]')).toEqual([
      ['', ''],
      ['Claas Axion 870', '104'],
      ['Eigener Anhänger', '0'],
      ['', ''],
      ['', ''],
    ]);
    expect(session.pageErrors).toEqual([]);
  });

  it('asks for a field, takes a picked one with its area, then a typed one without it', async () => {
    const { page } = session;
    await tapFirst(page, '#TBfrmField_right');
    await waitForText(page, '#kavMsgBoxText', 'Kein Feldname. Was wollen Sie tun?');
    await pressBoxButton(page, 'Suche');
    await pickInSelection(page, 'Hinterm Hof');
    await expectForm(page, 'frmField');
    expect(await page.locator('#valTxtFieldname').inputValue()).toBe('Hinterm Hof');
    await expect.poll(() => page.locator('#valNumHa').inputValue()).toBe('5.05');
    expect(await stored(page, 'valNumParzNr')).toBe('3101');

    await tapFirst(page, '#cmdNewField');
    await waitForText(page, '#kavInputBoxPrompt', 'Bitte Feldnamen eintragen');
    await answerPrompt(page, 'Neue Koppel');
    await expect.poll(() => page.locator('#valTxtFieldname').inputValue()).toBe('Neue Koppel');
    expect(await page.locator('#valNumHa').inputValue()).toBe('');
    expect(await stored(page, 'valNumParzNr')).toBe('');

    // Before the job start the bales, options and articles pass themselves over.
    await tapFirst(page, '#TBfrmField_right');
    await expectForm(page, 'frmStartAuftr');
    await startJobAndReload(page);
    expect(await page.locator('#valTxtFieldname').inputValue()).toBe('Neue Koppel');
    expect(session.pageErrors).toEqual([]);
  });

  it('takes the bale details, the option and two articles with their quantities after the start', async () => {
    const { page } = session;
    await tapFirst(page, '#TBfrmField_right');
    await expectForm(page, 'frmBallen');
    await expect.poll(() => page.locator('#cboBallenmass option').count()).toBe(5);
    for (const [select, label] of [
      ['#cboReihenweite', '75 cm'],
      ['#cboAblageweite', '9 m'],
      ['#cboBallenmass', '1.20 x 0.90'],
    ] as const) {
      await tapOn(page, async () => {
        await page.locator(select).selectOption({ label });
      });
    }
    expect(await stored(page, 'valTxtBallenmass')).toBe('1.20 x 0.90|b|2');
    await tapFirst(page, '#TBfrmBallen_right');

    await expectForm(page, 'frmOption');
    await expect.poll(() => stored(page, 'valTxtOptionen')).toBe('Garn|0');
    await tapOn(page, async () => {
      await page.locator('#cboOptionen').selectOption({ label: 'Netz' });
    });
    expect(await stored(page, 'valNumOptionen')).toBe('2');
    await tapFirst(page, '#TBfrmOption_right');

    await expectForm(page, 'frmArtikel');
    await tapFirst(page, '#FBfrmArtikel_3');
    await expectForm(page, 'frmSuchen');
    await tapFirst(page, '#divSuch li.kavLvRow', 'Pressengarn 150 m/kg');
    await tapFirst(page, '#divSuch li.kavLvRow', 'Silofolie 12 x 50 m');
    await tapFirst(page, '#TBfrmSuchen_right');
    await expectForm(page, 'frmArtikel');
    await expect.poll(() => page.locator('#grdArt th').first().textContent()).toBe('Artikel (2)');
    for (const [cell, quantity] of [
      ['#grdArt_1_1', '12'],
      ['#grdArt_2_1', '3'],
    ] as const) {
      // The quantity on the number pad, typed on the keyboard.
      await tapFirst(page, cell);
      await expectForm(page, 'frmInput');
      for (const key of quantity) await page.keyboard.press(key);
      await tapFirst(page, '#TBarInputNum_right');
      await expectForm(page, 'frmArtikel');
      await expect.poll(() => page.locator(cell).textContent()).toBe(quantity);
    }
    expect(JSON.parse((await stored(page, 'valTxtArtikel')) ?? '{}')).toEqual({
      1: { 0: 'Pressengarn 150 m/kg', 1: '12', 2: '3050' },
      2: { 0: 'Silofolie 12 x 50 m', 1: '3', 2: '3051' },
    });
    expect(session.pageErrors).toEqual([]);
  });

  it('reopens after a reload with everything in place, and the job row holds it', async () => {
    const { page } = session;
    await expect
      .poll(async () => (await jobRecord(page)).valTxtArtikel ?? '')
      .toContain('"1":"3"');
    await page.reload();
    await expectForm(page, 'frmArtikel');
    await expect.poll(() => page.locator('#grdArt_2_0').textContent()).toBe('Silofolie 12 x 50 m');
    expect(await page.locator('#grdArt_1_1').textContent()).toBe('12');

    const record = await jobRecord(page);
    expect(record).toMatchObject({
      valTxtKST1: 'Claas Axion 870|v',
      valTxtKST2: 'Eigener Anhänger|v',
      valNumKST1: '104',
      valNumKST2: '0',
      valTxtFieldname: 'Neue Koppel|v',
      valNumFieldname: '0',
      valTxtReihenweite: '75 cm|b|2',
      valTxtAblageweite: '9 m|b|3',
      valTxtBallenmass: '1.20 x 0.90|b|2',
      valTxtOptionen: 'Netz|1',
      valNumOptionen: '2',
    });
    await tapFirst(page, '#TBfrmArtikel_left');
    await expectForm(page, 'frmOption');
    await expect.poll(() => page.locator('#cboOptionen').inputValue()).toBe('2');
    await tapFirst(page, '#TBfrmOption_left');
    await expectForm(page, 'frmBallen');
    await expect.poll(() => page.locator('#cboBallenmass').evaluate((s) => (s as HTMLSelectElement).selectedIndex)).toBe(2);
    await tapFirst(page, '#TBfrmBallen_left');
    await expectForm(page, 'frmField');
    await tapFirst(page, '#TBfrmField_left');
    await expectForm(page, 'frmMaschinen');
    expect(await page.locator('#valTxtKST2').inputValue()).toBe('Eigener Anhänger');
    expect(session.pageErrors).toEqual([]);
  });
});
