// A demo device with the firm's master data: a service chosen on the selection form goes into the
// job, its order code switches the wizard's forms, and stepping on from the machines passes over
// what the code leaves out and what belongs after the job start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoMasterData } from '../dev/demoFirm';
import type { AppSession } from './harness';
import { jobRows } from './diagnostics';
import { pressBoxButton, shownForms, openAppOnDefaultServer, shows, tap, deviceReadyOnHome, typeInto } from './journeys';

const SERVICE = 'Transport mit Kipper';

const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/** The wizard list as stored: form id to flag. */
async function storedFlags(page: Page): Promise<Record<string, number>> {
  const text = await stored(page, 'setarrForms');
  return Object.fromEntries(JSON.parse(text ?? '[]') as [string, number][]);
}

describe('a service chosen for a job of the demo firm', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await openAppOnDefaultServer();
  });
  afterAll(async () => {
    await session?.close();
  });

  it('comes with the firm\'s master data onto a provisioned device', async () => {
    // The next start of the app finds the tables filled and opens the home form.
    await deviceReadyOnHome(session);
    expect(session.pageErrors).toEqual([]);
  });

  it('writes the chosen service into the job and sets the wizard by its order code', async () => {
    const { page } = session;
    const service = demoMasterData()
      .find((doc) => doc.type === 'Leistung')
      ?.data.find((row) => row.Auswahl === SERVICE);
    expect(service).toBeDefined();

    await tap(page, '#cmdAuftragNeu');
    await shows(() => shownForms(page)).toEqual(['frmMitarbeiter']);
    // The work start gives the job its id and begin; then the first form's "ok" steps on.
    const id = String(Date.now());
    await page.evaluate((jobId) => localStorage.setItem('valNumArbeitsbeginn', jobId), id);
    await page.locator('#valTxtUniqueValue').evaluate((field, jobId) => {
      (field as HTMLInputElement).value = jobId;
    }, id);
    await tap(page, '#TBfrmMitarbeiter_right');
    await shows(() => shownForms(page)).toEqual(['frmKunde']);
    // A customer the list does not know, typed in free-text mode.
    await tap(page, '#cmdKDNeu');
    await typeInto(page.locator('#valTxtNickname'), 'Hof Meier');
    await tap(page, '#TBfrmKunde_right');
    await shows(() => shownForms(page)).toEqual(['frmLeistung']);

    // A device that never applied a service has none to propose: closing the box opens the
    // service form's chooser, the service list, targets the service field and its number.
    await shows(() => page.locator('#kavMsgBoxText').textContent()).toBe('Leistung nicht plausibel, bitte neu auswählen');
    await pressBoxButton(page, 'OK');
    await shows(() => shownForms(page)).toEqual(['frmSuchen']);
    await tap(page, page.locator('#divSuch li.kavLvRow', { hasText: SERVICE }));
    await tap(page, '#TBfrmSuchen_right');

    await shows(() => shownForms(page)).toEqual(['frmLeistung']);
    expect(await page.locator('#valTxtLeistung').inputValue()).toBe(SERVICE);
    expect(await stored(page, 'valNumLeistung')).toBe(String(service?.LeistungsNr));
    expect(await stored(page, 'l_valTxtLeistung')).toBe(SERVICE);
    await shows(() => stored(page, 'valTxtCode')).toBe(String(service?.Auftragscode));
    expect(await page.locator('#valTxtM5').inputValue()).toBe(String(service?.Num1Frage));

    // Positions 14, 12 (a fuel meter), 19 and 20 are on; the field (13) and everything else off.
    await shows(async () => {
      const flags = await storedFlags(page);
      return ['frmKD2', 'frmField', 'frmBallen', 'frmOption', 'frmArtikel', 'frmM1', 'frmM2', 'frmM3', 'frmZZ1', 'frmBhkm', 'frmTrb', 'frmJN', 'frmStartAuftr'].map(
        (form) => `${form} ${flags[form]}`,
      );
    }).toEqual([
      'frmKD2 0', 'frmField 0', 'frmBallen 0', 'frmOption 0', 'frmArtikel 0', 'frmM1 0', 'frmM2 0',
      'frmM3 1', 'frmZZ1 0', 'frmBhkm 1', 'frmTrb 1', 'frmJN 0', 'frmStartAuftr 1',
    ]);
    expect(session.pageErrors).toEqual([]);
  });

  it('steps from the machines past the forms switched off and those that belong after the start', async () => {
    const { page } = session;
    await tap(page, '#TBfrmLeistung_right');
    await shows(() => shownForms(page)).toEqual(['frmMaschinen']);

    // The service asks for two machines; this journey is about the steps, so they are set directly.
    await page.evaluate(() => {
      for (const [n, name, number] of [[1, 'Fendt 724 Vario', '101'], [2, 'Krampe Halfpipe HP 20', '204']] as const) {
        (document.getElementById(`valTxtKST${n}`) as HTMLInputElement).value = name;
        localStorage.setItem(`valNumKST${n}`, number);
      }
    });
    // The quantities 5 and 6 are asked only after the job start: before it their form passes itself over.
    await tap(page, '#TBfrmMaschinen_right');
    await shows(() => shownForms(page)).toEqual(['frmBhkm']);
    await tap(page, '#TBfrmBhkm_right');
    await shows(() => shownForms(page)).toEqual(['frmTrb']);
    await tap(page, '#TBfrmTrb_right');
    await shows(() => shownForms(page)).toEqual(['frmStartAuftr']);

    // Back again the same way, and the job row holds the service.
    await tap(page, '#TBfrmStartAuftr_left');
    await shows(() => shownForms(page)).toEqual(['frmTrb']);
    await tap(page, '#TBfrmTrb_left');
    await shows(() => shownForms(page)).toEqual(['frmBhkm']);
    await tap(page, '#TBfrmBhkm_left');
    await shows(() => shownForms(page)).toEqual(['frmMaschinen']);
    await shows(async () => (await jobRows(page)).map((row) => row.valTxtLeistung)).toEqual([SERVICE]);
    expect(session.pageErrors).toEqual([]);
  });
});
