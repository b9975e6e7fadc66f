// A device that is set up: the start-up ends on the home form, and the side menu opens with the
// menu key and the button and switches online access off.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { box, noMasterDataYet, pressBoxButton, provisionDemoDevice, shownForms, shows, tap } from './journeys';

const menu = (page: Page) => page.locator('#KAVMenu_scroller');
const entries = (page: Page) => page.locator('#KAVMenu > li').allTextContents();

describe('the home form and the side menu of a device that is set up', () => {
  let session: AppSession;
  const consoleLines: string[] = [];
  beforeAll(async () => {
    session = await openApp({ demo: true });
    // Every message box text, in order: a later step of the start-up (the break list of a device
    // without master data) may close the box before the test looks at it.
    await session.page.addInitScript(() => {
      const shown: string[] = [];
      const notices: string[] = [];
      (window as unknown as { shownBoxes: string[]; shownNotices: string[] }).shownBoxes = shown;
      (window as unknown as { shownNotices: string[] }).shownNotices = notices;
      new MutationObserver(() => {
        const text = document.getElementById('kavMsgBoxText')?.textContent;
        if (text && shown[shown.length - 1] !== text) shown.push(text);
        const notice = document.getElementById('ProgressBox')?.textContent;
        if (notice && notices[notices.length - 1] !== notice) notices.push(notice);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    session.page.on('console', (message) => consoleLines.push(message.text()));
    await session.page.reload();
    // A new phone of the demo firm, provisioned as a driver does it.
    await provisionDemoDevice(session.page, 'Schlepper 2');
  }, 90_000);
  afterAll(async () => {
    await session?.close();
  });

  it('ends the start-up on the home form, asking for the user while none is chosen', async () => {
    const { page } = session;
    await shows(() => page.evaluate(() => (window as unknown as { shownBoxes: string[] }).shownBoxes)).toContain(
      'Bitte Benutzernamen wählen',
    );
    await noMasterDataYet(page);
    expect(await page.locator('#TBfrmMain_title').textContent()).toBe('KAV 6.1');
    expect(await page.locator('#valTxtUser').getAttribute('placeholder')).toBe('Benutzer wählen');
    // The first opening switched online access on.
    expect(await page.evaluate(() => localStorage.getItem('goOnline'))).toBe('Y');
    // The demo firm names no map key: the map service stays unloaded and the local map draws, so
    // no notice says that the maps are missing.
    await shows(() => consoleLines.some((line) => line.startsWith('Kartendienst nicht geladen'))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { shownNotices: string[] }).shownNotices)).not.toContain('Maps nicht geladen!');
    expect(await page.locator('#ComboBox1 option').allTextContents()).toContain('Online ausschalten');
  });

  it('opens and closes the side menu with the menu key, and opens it with the button', async () => {
    const { page } = session;
    await page.keyboard.press('F2');
    await shows(() => menu(page).isVisible()).toBe(true);
    expect(await entries(page)).toEqual([
      'Telefonieren',
      'Karte',
      'Aufträge bearb.',
      'GPS einschalten',
      'Online ausschalten',
      'Betankung',
      'Hotsync',
      'Einstellungen',
      'Zurück',
      'Beenden',
    ]);
    // The home form stays under the menu.
    expect(await shownForms(page)).toEqual(['frmMain', 'frmMenu']);
    await page.keyboard.press('F2');
    await shows(() => menu(page).isVisible()).toBe(false);

    await tap(page, '#btnMenu');
    await shows(() => menu(page).isVisible()).toBe(true);
    // A tap beside the list closes the menu.
    const { width } = page.viewportSize()!;
    await tap(page, () => page.mouse.click(width - 10, 400));
    await shows(() => menu(page).isVisible()).toBe(false);
    expect(await shownForms(page)).toEqual(['frmMain']);

    await tap(page, '#btnMenu');
    await shows(() => menu(page).isVisible()).toBe(true);
  });

  it('"Online ausschalten" with "Ja" switches online access off, and the menu then offers to switch it on', async () => {
    const { page } = session;
    await tap(page, page.locator('#KAVMenu > li', { hasText: 'Online ausschalten' }));
    await shows(() => box(page).textContent()).toBe('Wollen Sie KAV vom Netzwerk trennen?');
    expect(await page.locator('#kavMsgBoxTitle').textContent()).toBe('KAV Offline schalten');
    expect(await menu(page).isVisible()).toBe(false);
    await pressBoxButton(page, 'Ja');
    await shows(() => page.evaluate(() => localStorage.getItem('goOnline'))).toBe('N');
    expect(await page.locator('#ProgressBox').textContent()).toContain('Onlinezugriff ausgeschaltet.');

    await tap(page, '#btnMenu');
    await shows(() => menu(page).isVisible()).toBe(true);
    expect((await entries(page))[4]).toBe('Online einschalten');
    expect(session.pageErrors).toEqual([]);
  });
});
