// The update search of a demo device against the embedded update server: the installed version
// found current, a newer one offered and its package downloaded (a browser cannot install it,
// and says so), the offer back at the next start after "Abbruch", and an unreachable server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { box, deviceReadyOnHome, pressBoxButton, shownForms, shows, tap } from './journeys';
import { appVersion, updateShelf } from '../dev/updateManifest';
import { versionCode } from '../src/platform/phone/updater';
import { BROWSER_INSTALL_REFUSAL } from '../src/platform/phone/updater';

const OFFER = 'Ein Update ist verfügbar. Nur installieren, wenn alle Aufträge abgeschlossen und ein Hotsync durchgeführt ist.';

describe('the update search on the demo firm', () => {
  const shelf = updateShelf();
  const installed = versionCode(appVersion());
  let session: AppSession;
  beforeAll(async () => {
    session = await openApp({ demo: true, updates: shelf });
  });
  afterAll(async () => {
    await session?.close();
  });

  const title = () => session.page.locator('#kavMsgBoxTitle').textContent();

  it('finds the installed version current, silently at the home form and in words on "Update"', async () => {
    const { page } = session;
    await deviceReadyOnHome(session);
    await shows(() => shelf.requests).toBeGreaterThan(0);
    expect(await box(page).count()).toBe(0);
    await tap(page, '#TBfrmMain_right');
    await shows(() => box(page).textContent()).toBe(
      'Sie benutzen die aktuelle Version. Die Suche nach Updates wird automatisch alle 24 Std. ausgelöst. ' +
        `Manuelle Suche ist in der Regel nicht erforderlich (${appVersion()}/${installed})`,
    );
    await pressBoxButton(page, 'Ok');
  });

  it('offers a newer version, downloads its package and reports that a browser cannot install it', async () => {
    const { page } = session;
    shelf.offer(installed + 1, 'neu');
    await tap(page, '#TBfrmMain_right');
    await shows(() => box(page).textContent()).toBe(OFFER);
    expect(await title()).toBe('KAV 6.1');
    await pressBoxButton(page, 'Laden');
    await shows(() => box(page).textContent()).toBe(BROWSER_INSTALL_REFUSAL);
    expect(await title()).toBe('KAV 6.1 Updatesuche');
    await pressBoxButton(page, 'OK');
  });

  it('offers it again at the next start after "Abbruch"', async () => {
    const { page } = session;
    await page.reload();
    await shows(() => shownForms(page)).toEqual(['frmMain']);
    await shows(() => box(page).textContent()).toBe(OFFER);
    await pressBoxButton(page, 'Abbruch');
    await shows(() => box(page).innerText()).toBe('Update wurde abgebrochen.\n[Update] startet den Vorgang erneut.');
    expect(await page.locator('#kavMsgBoxText b').textContent()).toBe('[Update]');
    await pressBoxButton(page, 'OK');
    await page.reload();
    await shows(() => box(page).textContent()).toBe(OFFER);
    await pressBoxButton(page, 'Abbruch');
    await pressBoxButton(page, 'OK');
  });

  it('reports an update server that cannot be reached', async () => {
    const { page } = session;
    await session.server.suspend();
    try {
      await tap(page, '#TBfrmMain_right');
      await shows(() => box(page).textContent()).toBe('Keine Verbindung zum Server');
      expect(await title()).toBe('KAV 6.1 Updatesuche');
      await pressBoxButton(page, 'OK');
    } finally {
      await session.server.resume();
    }
    expect(session.pageErrors).toEqual([]);
  });
});
