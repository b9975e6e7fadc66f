// A demo device with the firm's master data: a service chosen on the selection form goes into the
// job, its order code switches the wizard's forms, and stepping on from the machines passes over
// what the code leaves out and what belongs after the job start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../dev/server';
import { DEMO_COMPANY, demoAccount, demoMasterData, seedDemoFirm } from '../dev/demoFirm';
import { openApp, type AppSession } from './harness';
import type { KavDiagnostics } from '../src/diagnostics';

interface DiagnosticsWindow {
  kavDiagnostics: KavDiagnostics;
}

const SERVICE = 'Transport mit Kipper';

const box = (page: Page) => page.locator('#kavMsgBoxText');
const shownForms = (page: Page) => page.evaluate(() => (window as unknown as DiagnosticsWindow).kavDiagnostics.shownForms());
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/** The page swallows a second tap within 600 ms, as on the phone; a driver is never that quick. */
const tapPause = (page: Page) => page.waitForTimeout(650);

async function tap(page: Page, selector: string): Promise<void> {
  await tapPause(page);
  await page.locator(selector).click();
}

async function pressBoxButton(page: Page, caption: string): Promise<void> {
  await tapPause(page);
  await page.locator('#kavMsgBoxButtons button', { hasText: caption }).click();
}

async function answerPrompt(page: Page, text: string): Promise<void> {
  await tapPause(page);
  await page.locator('#kavInputBoxText').fill(text);
  await page.locator('#kavInputBox button', { hasText: 'OK' }).click();
}

/**
 * The firm's server where a device without settings looks for its master data: the default
 * server's host on port 5984, on a loopback address of this run's own.
 */
async function startFirmServerOnDefaultPort(): Promise<DevServer> {
  for (let attempt = 0; attempt < 30; attempt++) {
    const host = `127.0.0.${2 + Math.floor(Math.random() * 250)}`;
    try {
      return await startDevServer({ host, port: 5984, account: demoAccount(), seed: seedDemoFirm });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    }
  }
  throw new Error('no loopback address with port 5984 free');
}

/** The wizard list as stored: form id to flag. */
async function storedFlags(page: Page): Promise<Record<string, number>> {
  const text = await stored(page, 'setarrForms');
  return Object.fromEntries(JSON.parse(text ?? '[]') as [string, number][]);
}

describe('a service chosen for a job of the demo firm', () => {
  let firm: DevServer;
  let session: AppSession;
  beforeAll(async () => {
    firm = await startFirmServerOnDefaultPort();
    session = await openApp({ demo: true, server: firm });
  });
  afterAll(async () => {
    await session?.close();
    await firm?.stop();
  });

  it('comes with the firm\'s master data onto a provisioned device', async () => {
    const { page, appUrl } = session;
    await expect.poll(() => box(page).textContent(), { timeout: 15_000 }).toBe('Gerätename fehlt! Geräte jetzt laden?');
    await pressBoxButton(page, 'Ja');
    await expect.poll(() => page.locator('#kavInputBoxPrompt').textContent()).toBe('Bitte Firmenkürzel eingeben');
    await answerPrompt(page, DEMO_COMPANY);
    await expect.poll(() => box(page).textContent()).toBe('Gerätename fehlt! Geräte jetzt laden?');
    await pressBoxButton(page, 'Ja');
    await expect.poll(() => box(page).textContent(), { timeout: 15_000 }).toBe('3 Gerät(e) wurden geladen. Zur Auswahl mit Ok');
    await pressBoxButton(page, 'OK');
    await tapPause(page);
    await page.locator('#usrCboDevice').selectOption({ label: 'Schlepper 2' });
    await expect.poll(() => box(page).textContent(), { timeout: 15_000 }).toBe('Das Gerät wurde erfolgreich angemeldet');
    await pressBoxButton(page, 'OK');
    await expect.poll(() => stored(page, 'usrUsername')).toBe('Schlepper 2');

    // The first master-data load is offered to a device without its settings store: it is removed
    // from a page of the same origin that holds no connection to it.
    await page.goto(new URL('kav-settings.json', appUrl).href);
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase('kav-protected');
          request.onsuccess = () => resolve();
          request.onerror = () => reject(new Error('the protected store could not be removed'));
        }),
    );
    await page.goto(appUrl);
    await expect
      .poll(() => box(page).textContent(), { timeout: 15_000 })
      .toBe('Stammdaten über interne (Wlan) oder externe (SIM) Serveradresse laden?');
    await pressBoxButton(page, 'extern');
    await expect.poll(() => box(page).textContent()).toBe('Stammdaten werden geladen');
    await pressBoxButton(page, 'OK');
    await expect.poll(() => page.locator('#UpdateMsg b').first().textContent(), { timeout: 20_000 }).toBe('...weiter mit ok...');

    // The next start of the app finds the tables filled and opens the home form. The settings
    // store was rebuilt from the settings screen, so the company code may be asked for again.
    await page.evaluate(() => {
      localStorage.setItem('l_valTxtUser', 'Anna Berg');
      localStorage.setItem('l_valNumUser', '7');
    });
    await page.reload();
    const prompt = page.locator('#kavInputBoxPrompt');
    await expect.poll(async () => (await prompt.count()) > 0 || (await shownForms(page)).includes('frmMain'), { timeout: 15_000 }).toBe(true);
    if ((await prompt.count()) > 0) {
      expect(await prompt.textContent()).toBe('Bitte Firmenkürzel eingeben');
      await answerPrompt(page, DEMO_COMPANY);
    }
    await expect.poll(() => shownForms(page), { timeout: 15_000 }).toEqual(['frmMain']);
    expect(session.pageErrors).toEqual([]);
  });

  it('writes the chosen service into the job and sets the wizard by its order code', async () => {
    const { page } = session;
    const service = demoMasterData()
      .find((doc) => doc.type === 'Leistung')
      ?.data.find((row) => row.Auswahl === SERVICE);
    expect(service).toBeDefined();

    await tap(page, '#cmdAuftragNeu');
    await expect.poll(() => shownForms(page)).toEqual(['frmMitarbeiter']);
    // The work start gives the job its id and begin; then the first form's "ok" steps on.
    const id = String(Date.now());
    await page.evaluate((jobId) => localStorage.setItem('valNumArbeitsbeginn', jobId), id);
    await page.locator('#valTxtUniqueValue').evaluate((field, jobId) => {
      (field as HTMLInputElement).value = jobId;
    }, id);
    await tap(page, '#TBfrmMitarbeiter_right');
    await expect.poll(() => shownForms(page)).toEqual(['frmKunde']);
    await page.locator('#valTxtNickname').fill('Hof Meier');
    await tap(page, '#TBfrmKunde_right');
    await expect.poll(() => shownForms(page)).toEqual(['frmLeistung']);

    // The service form's chooser: the service list, targets the service field and its number.
    await tap(page, '#valTxtLeistung');
    await expect.poll(() => shownForms(page)).toEqual(['frmSuchen']);
    await tapPause(page);
    await page.locator('#divSuch li.kavLvRow', { hasText: SERVICE }).click();
    await tap(page, '#TBfrmSuchen_right');

    await expect.poll(() => shownForms(page)).toEqual(['frmLeistung']);
    expect(await page.locator('#valTxtLeistung').inputValue()).toBe(SERVICE);
    expect(await stored(page, 'valNumLeistung')).toBe(String(service?.LeistungsNr));
    expect(await stored(page, 'l_valTxtLeistung')).toBe(SERVICE);
    await expect.poll(() => stored(page, 'valTxtCode')).toBe(String(service?.Auftragscode));
    expect(await page.locator('#valTxtM5').inputValue()).toBe(String(service?.Num1Frage));

    // Positions 14, 12 (a fuel meter), 19 and 20 are on; the field (13) and everything else off.
    await expect
      .poll(async () => {
        const flags = await storedFlags(page);
        return ['frmKD2', 'frmField', 'frmBallen', 'frmOption', 'frmArtikel', 'frmM1', 'frmM2', 'frmM3', 'frmZZ1', 'frmBhkm', 'frmTrb', 'frmJN', 'frmStartAuftr'].map(
          (form) => `${form} ${flags[form]}`,
        );
      })
      .toEqual([
        'frmKD2 0', 'frmField 0', 'frmBallen 0', 'frmOption 0', 'frmArtikel 0', 'frmM1 0', 'frmM2 0',
        'frmM3 1', 'frmZZ1 0', 'frmBhkm 1', 'frmTrb 1', 'frmJN 0', 'frmStartAuftr 1',
      ]);
    expect(session.pageErrors).toEqual([]);
  });

  it('steps from the machines past the forms switched off and those that belong after the start', async () => {
    const { page } = session;
    await tap(page, '#TBfrmLeistung_right');
    await expect.poll(() => shownForms(page)).toEqual(['frmMaschinen']);

    // The quantities 5 and 6 are asked only after the job start: before it their form passes itself over.
    await tap(page, '#TBfrmMaschinen_right');
    await expect.poll(() => shownForms(page)).toEqual(['frmBhkm']);
    await tap(page, '#TBfrmBhkm_right');
    await expect.poll(() => shownForms(page)).toEqual(['frmTrb']);
    await tap(page, '#TBfrmTrb_right');
    await expect.poll(() => shownForms(page)).toEqual(['frmStartAuftr']);

    // Back again the same way, and the job row holds the service.
    await tap(page, '#TBfrmStartAuftr_left');
    await expect.poll(() => shownForms(page)).toEqual(['frmTrb']);
    await tap(page, '#TBfrmTrb_left');
    await expect.poll(() => shownForms(page)).toEqual(['frmBhkm']);
    await tap(page, '#TBfrmBhkm_left');
    await expect.poll(() => shownForms(page)).toEqual(['frmMaschinen']);
    await expect
      .poll(async () =>
        (await page.evaluate(() => (window as unknown as DiagnosticsWindow).kavDiagnostics.jobRows())).map((row) => row.valTxtLeistung),
      )
      .toEqual([SERVICE]);
    expect(session.pageErrors).toEqual([]);
  });
});
