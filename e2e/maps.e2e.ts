// A driver of the demo firm on the map: the other vehicles with their tracks and the side list,
// a vehicle's info window, the fields of the firm's customers with their areas, and the map
// settings kept over a reload. Each map screen is kept as a picture at the phone's size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { loadFirstMasterData, provisionDemoDevice, shows, shownForms, tap } from './journeys';
import { startDevServer, type DevServer } from '../dev/server';
import { demoAccount, seedDemoFirm } from '../dev/demoFirm';
import { seedDemoPositions } from '../dev/demoMaps';

const SHOTS = join(import.meta.dirname, '..', 'test-results', 'maps');
const PHONE = { width: 390, height: 780 };

/** A picture of the screen once the side lists have ended sliding. */
async function picture(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

async function firmWithVehicles(): Promise<DevServer> {
  for (;;) {
    const server = await startDevServer({
      port: 0,
      account: demoAccount(),
      seed: async (context) => {
        await seedDemoFirm(context);
        await seedDemoPositions(context);
      },
    });
    if (!String(server.port).includes('69')) return server;
    await server.stop();
  }
}

const sideList = (page: Page) => page.locator('#lstUser');
const openMap = async (page: Page) => {
  await tap(page, '#btnMenu');
  await tap(page, page.locator('#KAVMenu > li', { hasText: 'Karte' }));
  await shows(() => shownForms(page)).toEqual(['frmMaps']);
};

describe('the map of the demo firm', () => {
  let firm: DevServer;
  let session: AppSession;

  beforeAll(async () => {
    firm = await firmWithVehicles();
    session = await openApp({ demo: true, server: firm, context: { viewport: PHONE } });
    const { page, appUrl } = session;
    await provisionDemoDevice(page, 'Schlepper 1');
    await loadFirstMasterData(page, appUrl);
    await page.evaluate(() => {
      localStorage.setItem('l_valTxtUser', 'Anna Berg');
      localStorage.setItem('l_valNumUser', '7');
    });
    await page.reload();
    await page.waitForFunction(() => document.getElementById('frmMain')?.checkVisibility() === true, undefined, { timeout: 20_000 });
  }, 180_000);

  afterAll(async () => {
    await session?.close();
    await firm?.stop();
  });

  it('"Karte" shows each other vehicle with its marker, its track and its row', async () => {
    const { page } = session;
    await openMap(page);
    await shows(() => sideList(page).innerText()).toContain('Lena Vogt');
    const list = await sideList(page).innerText();
    for (const row of ['Optionen', 'Felder laden', 'Anna Berg', 'Fahrzeuge', 'Anna Berger', 'Jonas Köhler', 'Fendt 724']) expect(list).toContain(row);
    await shows(() => page.locator('#map_canvas .kavMapIcon').count()).toBe(3);
    // Each vehicle's black and yellow track.
    await shows(() => page.locator('#map_canvas svg path').count()).toBe(6);
    expect(await page.locator('#map_canvas .leaflet-control-scale').count()).toBe(1);
    await picture(page, '1-vehicles');
  }, 60_000);

  it('a vehicle\'s marker opens its info window, which moves to a vehicle tapped in the list', async () => {
    const { page } = session;
    const popup = page.locator('#map_canvas .leaflet-popup-content');
    // The markers lie close together at this zoom: the tap reaches whichever is on top.
    await tap(page, () => page.locator('#map_canvas .kavMapIcon').first().click({ force: true }));
    await shows(() => popup.innerText()).toContain(') vor');
    // The list's vehicle is one whose window is not open yet.
    const [row, machine, device] = (await popup.innerText()).includes('Claas Jaguar')
      ? ['Anna Berger', 'Fendt 724', 'Schlepper 2']
      : ['Jonas Köhler', 'Claas Jaguar', 'Häcksler'];
    await tap(page, sideList(page).locator('li', { hasText: row }));
    await shows(() => popup.innerText()).toContain(machine);
    expect(await popup.innerText()).toContain(`(${device}) vor`);
    await picture(page, '2-vehicle-info');
  }, 60_000);

  it('"Felder laden" draws the customers\' fields and lists them with their areas', async () => {
    const { page } = session;
    // The list takes one tap a second: a driver taps again when the first went unheard.
    await shows(async () => {
      await tap(page, sideList(page).locator('li', { hasText: 'Felder laden' }));
      // Read as it stands: a tap the list swallowed shows no notice, and the next tap follows.
      return page.evaluate(() => document.getElementById('ProgressBox')?.innerText ?? '');
    }).toMatch(/Daten werden geladen|Ladezeit/);
    const fields = page.locator('#lstShapes');
    await shows(() => fields.innerText()).toContain('Hofmann\n(13.50 ha)');
    expect(await fields.innerText()).toContain('(11.46 ha)');
    // Five fields and the farm's place.
    await shows(() => page.locator('#map_canvas svg path.leaflet-interactive').count()).toBe(6);
    // The farm manager's entry folds his fields out, brings the map to them, and folds them away.
    const hofmann = page.locator('#fields_DEMO_Hofmann_head');
    await tap(page, hofmann);
    await shows(() => fields.innerText()).toContain('Langer Acker (12.00 ha)');
    await picture(page, '3-fields');
    await tap(page, hofmann);
    await shows(() => fields.innerText()).not.toContain('Langer Acker');
    await tap(page, hofmann);
    await shows(() => fields.innerText()).toContain('Mühlenkamp (0.00 ha)');
    // A field without a box of its own is highlighted where it lies: the map does not move.
    const mapPane = () => page.evaluate(() => document.querySelector<HTMLElement>('#map_canvas .leaflet-map-pane')!.style.transform);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const before = await mapPane();
    await tap(page, fields.locator('.kavLvHead', { hasText: 'Mühlenkamp' }));
    await shows(() => page.locator('#map_canvas svg path[fill="yellow"]').count()).toBe(1);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    expect(await mapPane()).toBe(before);
    // Opened, the field shows its note button and its table.
    await shows(() => fields.locator('#addToNote_102').isVisible()).toBe(true);
    expect(await fields.locator('table.kavLvTable').filter({ visible: true }).innerText()).toContain('F-1002');
    await picture(page, '3b-field-opened');
    // The field, tapped on the map, gets its area computed.
    await tap(page, async () => {
      const box = await page.locator('#map_canvas').boundingBox();
      const centre = await page.evaluate(() => {
        const path = [...document.querySelectorAll<SVGPathElement>('#map_canvas svg path.leaflet-interactive')].find((element) => element.getAttribute('fill') === 'yellow');
        const rect = path?.getBoundingClientRect();
        // Beside the pond in its middle.
        return rect ? { x: rect.x + rect.width * 0.15, y: rect.y + rect.height * 0.5 } : undefined;
      });
      if (!box || !centre) throw new Error('the opened field is not drawn');
      await page.mouse.click(centre.x, centre.y);
    });
    const popup = page.locator('#map_canvas .leaflet-popup-content');
    await shows(() => popup.innerText()).toContain('Schlag: Mühlenkamp');
    expect(await popup.innerText()).toMatch(/Fläche: 3\.7\d ha/);
    await picture(page, '4-field-info');
  }, 60_000);

  it('the map settings are changed and kept after a reload', async () => {
    const { page } = session;
    await tap(page, page.locator('#FBarMaps [data-value="Einst."]'));
    await shows(() => shownForms(page)).toEqual(['frmSetMap']);
    await picture(page, '5-settings');
    await page.locator('#cboGPSpolyload').selectOption({ label: '1 Std.' });
    await shows(() => page.evaluate(() => localStorage.getItem('cboGPSpolyload'))).toBe('1 Std.|2|3600000');
    await tap(page, '#TBfrmSetMap_left');
    await shows(() => shownForms(page)).toEqual(['frmMaps']);
    await page.reload();
    // The map was open: the app reopens it; its settings show what was chosen.
    await shows(() => shownForms(page)).toEqual(['frmMaps']);
    await tap(page, page.locator('#FBarMaps [data-value="Einst."]'));
    await shows(() => page.locator('#cboGPSpolyload option:checked').innerText()).toBe('1 Std.');
    expect(await page.evaluate(() => localStorage.getItem('cboGPSpolyloadTime'))).toBe('3600000');
  }, 90_000);

  it('with tracking on, the speed label lies above the map and a tap on it opens the receiver details', async () => {
    const { page } = session;
    await tap(page, '#TBfrmSetMap_left');
    await shows(() => shownForms(page)).toEqual(['frmMaps']);
    await session.context.grantPermissions(['geolocation']);
    await session.context.setGeolocation({ latitude: 52.27, longitude: 8.05, accuracy: 5 });
    // The tracking row's side button shows the switch off; the row switches it on.
    const gps = sideList(page).locator('li', { hasText: 'GPS einschalten' });
    await shows(() => gps.locator('#lstUserGps_button').innerText()).toContain('GPS umschalten');
    await tap(page, gps);
    await shows(() => sideList(page).innerText()).toContain('GPS ausschalt.');
    const label = page.locator('#lblSpeedInfo');
    await shows(() => label.isVisible()).toBe(true);
    // What a finger finds at the label's middle is the label, not the map.
    // Under the header, whatever form was shown when the side list last changed.
    const header = await page.locator('#TBfrmMaps').boundingBox();
    const place = await label.boundingBox();
    expect(place!.y).toBeGreaterThanOrEqual(header!.y + header!.height);
    const onTop = await label.evaluate((element) => {
      const rect = element.getBoundingClientRect();
      return element.contains(document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2));
    });
    expect(onTop).toBe(true);
    await tap(page, label);
    // The details come with the receiver's next fix: the tractor moves on a little.
    let step = 0;
    await shows(async () => {
      step += 1;
      await session.context.setGeolocation({ latitude: 52.27 + step * 0.0001, longitude: 8.05, accuracy: 5 });
      return label.innerText();
    }).toContain('lat: 52.27');
    await picture(page, '6-receiver-details');
  }, 60_000);
});
