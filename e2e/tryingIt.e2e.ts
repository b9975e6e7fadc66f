// The README's "Trying it" as a driver follows it on a phone that never held the app: the device
// question, the company code, the firm's devices, the registration, then "Hotsync", which brings
// the firm's master data, a user, a new job and the customer chooser with the firm's customers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import {
  box,
  chooseRow,
  hotsyncToTheEnd,
  leaveStartFormChoosingUser,
  noMasterDataYet,
  provisionDemoDevice,
  shownForms,
  shows,
  startLogLines,
  tap,
} from './journeys';
import { diagnostics } from './diagnostics';
import { DEMO_COMPANY, DEMO_CUSTOMER, demoMasterData } from '../dev/demoFirm';

describe('the README\'s "Trying it" from an empty browser profile', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await openApp({ demo: true });
  });
  afterAll(async () => {
    await session?.close();
  });

  it('registers the device, which has no master data yet', async () => {
    const { page } = session;
    // Nothing of a device yet: no name, no company code.
    expect(await page.evaluate(() => [localStorage.getItem('usrUsername'), localStorage.getItem('usrCompany')])).toEqual([null, null]);
    await provisionDemoDevice(page, 'Schlepper 2');
    await noMasterDataYet(page);
    const tables = (await diagnostics(page, 'schema')).map((entry) => entry.name);
    expect(tables).not.toContain('Kunden');
  });

  it('loads the firm\'s master data with "Hotsync"', async () => {
    const { page } = session;
    await hotsyncToTheEnd(page);
    const lines = await startLogLines(page);
    expect(lines).toContain('keine Aufträge (mehr) zum Senden in der Datenbank...');
    expect(lines).toContain(`Info: Customer|${DEMO_COMPANY}|${DEMO_CUSTOMER} wird geladen`);
    expect(lines.slice(-2)).toEqual(['Stammdaten aktualisiert', '...weiter mit ok...']);
    const docs = demoMasterData();
    const counts = await Promise.all(docs.map((doc) => diagnostics(page, 'rowCount', doc.type)));
    expect(counts).toEqual(docs.map((doc) => doc.data.length));
  });

  it('takes a user, starts a job and lists the firm\'s customers on the customer chooser', async () => {
    const { page } = session;
    await leaveStartFormChoosingUser(page, 'Brüning, Jan');
    expect(await page.locator('#valTxtUser').inputValue()).toBe('Brüning, Jan');

    await tap(page, '#cmdAuftragNeu');
    await shows(() => shownForms(page)).toEqual(['frmMitarbeiter']);
    expect(await page.locator('#valTxtMitarbeiter').inputValue()).toBe('Brüning, Jan');
    await tap(page, '#cmdArbeitzeitStart');
    await shows(() => shownForms(page)).toEqual(['frmKunde']);

    // A tap on the name field (the layer over it takes the tap while the list decides).
    await tap(page, '#Dummy');
    await shows(() => shownForms(page)).toEqual(['frmSuchen']);
    // A new device has no favourite customers yet: the whole list is one entry further.
    await tap(page, async () => {
      await page.locator('#cboSelection').selectOption({ label: '- ALL -' });
    });
    const customers = demoMasterData()
      .find((doc) => doc.type === 'Kunden')!
      .data.map((row) => String(row.Kunde));
    await shows(async () => (await page.locator('#divSuch li.kavLvRow').allInnerTexts()).length).toBe(customers.length);
    const rows = await page.locator('#divSuch li.kavLvRow').allInnerTexts();
    for (const name of customers) expect(rows.some((row) => row.includes(name))).toBe(true);

    // And one of them taken, as the README says: its projects are asked for.
    await chooseRow(page, 'Biogas Visbek');
    await shows(() => box(page).textContent()).toBe('Wollen Sie Projekte für diesen Kunden erfassen?');
    expect(session.pageErrors).toEqual([]);
  });
});
