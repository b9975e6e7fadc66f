// Steps a driver takes in several journeys: tapping the app's boxes at a human pace, and the
// provisioning of a new device of the demo firm.
import type { Page } from 'playwright-core';
import { DEMO_COMPANY, demoAccount, seedDemoFirm } from '../dev/demoFirm';
import { startDevServer, type DevServer } from '../dev/server';
import { openApp, type AppSession } from './harness';
import type { KavDiagnostics } from '../src/diagnostics';

interface DiagnosticsWindow {
  kavDiagnostics: KavDiagnostics;
}

export const box = (page: Page) => page.locator('#kavMsgBoxText');

/** The page swallows a second tap within 600 ms, as on the phone; a driver is never that quick. */
export const tapPause = (page: Page) => page.waitForTimeout(650);

export async function pressBoxButton(page: Page, caption: string): Promise<void> {
  await tapPause(page);
  await page.locator('#kavMsgBoxButtons button', { hasText: caption }).click();
}

export async function answerPrompt(page: Page, text: string): Promise<void> {
  await tapPause(page);
  await page.locator('#kavInputBoxText').fill(text);
  await page.locator('#kavInputBox button', { hasText: 'OK' }).click();
}

/** Waits until the element holds exactly the text (usable outside a test, e.g. in beforeAll). */
export async function waitForText(page: Page, selector: string, text: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    ([wanted, where]) => document.querySelector(where)?.textContent === wanted,
    [text, selector] as const,
    { timeout },
  );
}

export const shownForms = (page: Page) =>
  page.evaluate(() => (window as unknown as DiagnosticsWindow).kavDiagnostics.shownForms());

/**
 * A fresh device of the demo firm up to its registration: the device question, the company code,
 * the firm's devices, the choice on the settings form and the registration's confirmation.
 */
export async function provisionDemoDevice(page: Page, deviceName: string): Promise<void> {
  const deviceQuestion = 'Gerätename fehlt! Geräte jetzt laden?';
  await waitForText(page, '#kavMsgBoxText', deviceQuestion);
  await pressBoxButton(page, 'Ja');
  await waitForText(page, '#kavInputBoxPrompt', 'Bitte Firmenkürzel eingeben');
  await answerPrompt(page, DEMO_COMPANY);
  await waitForText(page, '#kavMsgBoxText', deviceQuestion);
  await pressBoxButton(page, 'Ja');
  await waitForText(page, '#kavMsgBoxText', '3 Gerät(e) wurden geladen. Zur Auswahl mit Ok');
  await pressBoxButton(page, 'OK');
  await tapPause(page);
  await page.locator('#usrCboDevice').selectOption({ label: deviceName });
  await waitForText(page, '#kavMsgBoxText', 'Das Gerät wurde erfolgreich angemeldet');
  await pressBoxButton(page, 'OK');
  await page.waitForFunction((name) => localStorage.getItem('usrUsername') === name, deviceName);
}

/**
 * The home form of a device without a chosen user asks for one and opens the employee chooser
 * over it; "esc" leaves the chooser and the home form stays. (Should the chooser have closed
 * already, there is nothing to leave.)
 */
export async function closeUserChooser(page: Page): Promise<void> {
  const forms = () => page.evaluate(() => (window as unknown as DiagnosticsWindow).kavDiagnostics.shownForms().join());
  // Give the chooser's list query time to answer before deciding.
  await page.waitForTimeout(1500);
  if ((await forms()) === 'frmSuchen') {
    await tapPause(page);
    await page.locator('#TBfrmSuchen_left').click();
  }
  await page.waitForFunction(
    () => (window as unknown as DiagnosticsWindow).kavDiagnostics.shownForms().join() === 'frmMain',
    undefined,
    { timeout: 15_000 },
  );
}

/**
 * The firm's server where a device without settings looks for its master data: the default
 * server's host on port 5984, on a loopback address of this run's own so that the port is free.
 */
export async function startFirmServerOnDefaultPort(): Promise<DevServer> {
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

/**
 * The first master-data load of a provisioned device: it is offered to a device without its
 * settings store, so the protected store is removed from a page of the same origin that holds no
 * connection to it; then "extern", "OK", and the load runs into the start form's log.
 */
export async function loadFirstMasterData(page: Page, appUrl: string): Promise<void> {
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
  await waitForText(page, '#kavMsgBoxText', 'Stammdaten über interne (Wlan) oder externe (SIM) Serveradresse laden?');
  await pressBoxButton(page, 'extern');
  await waitForText(page, '#kavMsgBoxText', 'Stammdaten werden geladen');
  await pressBoxButton(page, 'OK');
  await page.waitForFunction(() => document.querySelector('#UpdateMsg b')?.textContent === '...weiter mit ok...', undefined, {
    timeout: 20_000,
  });
}

/**
 * A fresh phone of the demo firm whose firm server listens where a device without settings
 * looks (the default port); closing the session also stops that server.
 */
export async function openAppOnDefaultServer(): Promise<AppSession> {
  const firm = await startFirmServerOnDefaultPort();
  try {
    const session = await openApp({ demo: true, server: firm });
    return {
      ...session,
      close: async () => {
        await session.close();
        await firm.stop();
      },
    };
  } catch (err) {
    await firm.stop();
    throw err;
  }
}

/**
 * A new job of the service on the home form, up to the service form with the service chosen on
 * its chooser: the work start (its id and begin), a customer, the service's list and "ok".
 */
export async function beginJobOfService(page: Page, service: string, customer = 'Hof Meier'): Promise<void> {
  await tapPause(page);
  await page.locator('#cmdAuftragNeu').click();
  await page.waitForFunction(() => (window as unknown as DiagnosticsWindow).kavDiagnostics.shownForms().join() === 'frmMitarbeiter');
  const id = String(Date.now());
  await page.evaluate((jobId) => localStorage.setItem('valNumArbeitsbeginn', jobId), id);
  await page.locator('#valTxtUniqueValue').evaluate((field, jobId) => {
    (field as HTMLInputElement).value = jobId;
  }, id);
  await tapPause(page);
  await page.locator('#TBfrmMitarbeiter_right').click();
  await page.waitForFunction(() => (window as unknown as DiagnosticsWindow).kavDiagnostics.shownForms().join() === 'frmKunde');
  await page.locator('#valTxtNickname').fill(customer);
  await tapPause(page);
  await page.locator('#TBfrmKunde_right').click();
  await page.waitForFunction(() => (window as unknown as DiagnosticsWindow).kavDiagnostics.shownForms().join() === 'frmLeistung');
  await tapPause(page);
  await page.locator('#valTxtLeistung').click();
  await page.waitForFunction(() => (window as unknown as DiagnosticsWindow).kavDiagnostics.shownForms().join() === 'frmSuchen');
  await tapPause(page);
  await page.locator('#divSuch li.kavLvRow', { hasText: service }).click();
  await tapPause(page);
  await page.locator('#TBfrmSuchen_right').click();
  await page.waitForFunction(() => (window as unknown as DiagnosticsWindow).kavDiagnostics.shownForms().join() === 'frmLeistung');
}
