// A driver of the demo firm records refuellings from the side menu: a new record with its station,
// machine, consuming customer and amounts, refused while the station is missing, saved into the
// list, edited, a second one deleted after its question; after a reload the list still holds
// what was kept, and Extras "Betankung absenden" sends it with its log on the start form alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './harness';
import {
  box,
  enterRefuellingAmount,
  openAppOnDefaultServer,
  openRefuellingList,
  pressBoxButton,
  shownForms,
  startLogLines,
  tap as guardedTap,
  deviceReadyOnHome,
  typeInto,
} from './journeys';

const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

async function tap(page: Page, selector: string, hasText?: string): Promise<void> {
  await guardedTap(page, page.locator(selector, hasText === undefined ? {} : { hasText }).first());
}

/** The list's record rows: the machine cell's lines and the litres. */
async function listRows(page: Page): Promise<string[][]> {
  return page.locator('#grdTank tbody tr').evaluateAll((rows) =>
    rows.map((row) => [...row.querySelectorAll('td')].slice(0, 2).map((cell) => (cell as HTMLElement).innerText)),
  );
}

/**
 * Chooses a row of the selection form opened by a tap on the field, and confirms it; a customer
 * is found by part of the name in the filter box.
 */
async function choose(page: Page, field: string, row: string, filter?: string): Promise<void> {
  await tap(page, `#${field}`);
  await expect.poll(() => shownForms(page)).toEqual(['frmSuchen']);
  const rows = page.locator('#divSuch li.kavLvRow', { hasText: row });
  if (filter !== undefined) {
    // The opening shows "loading" in place of the rows until its list is drawn, and restores the
    // list's remembered filter into the box before that: the filter is typed once it has.
    await expect.poll(() => page.locator('#divSuch').textContent()).not.toContain('Daten werden geladen...');
    await typeInto(page.locator('#TextBox1'), filter);
    await page.locator('#TextBox1').press('Enter');
  }
  await expect.poll(() => rows.count()).toBeGreaterThan(0);
  await tap(page, '#divSuch li.kavLvRow', row);
  await tap(page, '#TBfrmSuchen_right');
  await expect.poll(() => shownForms(page)).toEqual(['frmTanken1']);
}

describe('refuelling on a device of the demo firm', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await openAppOnDefaultServer();
  });
  afterAll(async () => {
    await session?.close();
  });

  it('opens the empty refuelling list from the side menu of a device with the firm\'s master data', async () => {
    const { page } = session;
    await deviceReadyOnHome(session, 'Brüning, Jan');

    await openRefuellingList(page);
    expect(await listRows(page)).toEqual([]);
    expect(await page.locator('#grdTank th').allTextContents()).toEqual(['Maschine', 'Liter', '']);
  });

  it('refuses a new record without a station, then saves it with station, machine, customer and amounts', async () => {
    const { page } = session;
    await tap(page, '#navTanken_1');
    await expect.poll(() => shownForms(page)).toEqual(['frmTanken1']);
    // The firm's stations by name after an empty entry, a "," shown as ".".
    expect(await page.locator('#tankcboTankstelle option').allTextContents()).toEqual([
      '',
      'Hoftank Kröger. Lohne',
      'Hoftankstelle',
      'Raiffeisen Tankstelle Vechta',
      'Westfalen Tankstelle Lohne',
    ]);

    await tap(page, '#TBfrmTanken1_right');
    await expect.poll(() => box(page).textContent()).toBe('Tankstelle fehlt');
    await pressBoxButton(page, 'OK');
    expect(await shownForms(page)).toEqual(['frmTanken1']);
    expect(await stored(page, 'colTank')).toBeNull();

    await guardedTap(page, async () => {
      await page.locator('#tankcboTankstelle').selectOption({ label: 'Raiffeisen Tankstelle Vechta' });
    });
    await choose(page, 'tankTxtMaschine', 'Fendt 724 Vario');
    expect(await page.locator('#tankTxtMaschine').inputValue()).toBe('Fendt 724 Vario');
    await choose(page, 'tankTxtKundeVerbr', 'Hof Brüning', 'brün');
    // The customer's name alone, in place of the list's name and street.
    await expect.poll(() => page.locator('#tankTxtKundeVerbr').inputValue()).toBe('Hof Brüning');
    await enterRefuellingAmount(page, 'tankNumMenge', '120,5');
    await enterRefuellingAmount(page, 'tankNumAdblue', '8');
    await typeInto(page.locator('#tankTxtNotiz'), 'Tank voll');
    await tap(page, '#TBfrmTanken1_right');

    await expect.poll(() => shownForms(page)).toEqual(['frmTanken']);
    const rows = await listRows(page);
    expect(rows).toHaveLength(1);
    expect(rows[0]?.[0]).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d\nFendt 724 Vario$/);
    expect(rows[0]?.[1]).toBe('120.5');
    const records = JSON.parse((await stored(page, 'colTank')) ?? '{}') as Record<string, Record<string, string>>;
    const [record] = Object.values(records);
    expect(record).toMatchObject({
      tankFlpYN: 'Nein',
      tankcboTankstelle: 'Raiffeisen Tankstelle Vechta',
      tankTxtKundeVerbr: 'Hof Brüning',
      tankNumKundeVerbr: '20001',
      tankcboKraftstoff: 'Diesel',
      tankNumMenge: '120.5',
      tankNumMaschine: '101',
      tankTxtMaschine: 'Fendt 724 Vario',
      tankTxtNotiz: 'Tank voll',
      tankNumAdblue: '8',
      user: 'Brüning, Jan',
    });
    expect(Object.keys(records)).toEqual([`${record?.timestamp}|${record?.UniqueValue}`]);
  });

  it('edits the record in its place, and deletes a second one only after "Ja" to its question', async () => {
    const { page } = session;
    await tap(page, '#grdTank_1_1');
    await expect.poll(() => shownForms(page)).toEqual(['frmTanken1']);
    expect(await page.locator('#tankNumMenge').inputValue()).toBe('120.5');
    await guardedTap(page, async () => {
      await page.locator('#tankcboKraftstoff').selectOption({ label: 'Biodiesel' });
    });
    await enterRefuellingAmount(page, 'tankNumMenge', '130,5');
    await tap(page, '#TBfrmTanken1_right');
    await expect.poll(() => listRows(page)).toEqual([[expect.stringContaining('Fendt 724 Vario'), '130.5']]);

    // A second record: a farm tank at a customer's.
    await tap(page, '#navTanken_1');
    await expect.poll(() => shownForms(page)).toEqual(['frmTanken1']);
    await tap(page, '#tankFlpYN_switch');
    expect(await page.locator('#tankFlpYN').inputValue()).toBe('Ja');
    await expect.poll(() => page.locator('#tankTxtKunde').isVisible()).toBe(true);
    expect(await page.locator('#tankcboTankstelle').isVisible()).toBe(false);
    await choose(page, 'tankTxtKunde', 'Landwirtschaft Kröger KG', 'kröger');
    await choose(page, 'tankTxtMaschine', 'Claas Axion 870');
    await enterRefuellingAmount(page, 'tankNumMenge', '40');
    await tap(page, '#TBfrmTanken1_right');
    await expect.poll(async () => (await listRows(page)).map((row) => row[1])).toEqual(['130.5', '40']);

    await tap(page, '#navTanken_0');
    await expect.poll(() => box(page).textContent()).toBe('Zuerst Betankung auswählen');
    await pressBoxButton(page, 'OK');
    await tap(page, '#grdTank_2_0');
    await tap(page, '#navTanken_0');
    await expect.poll(() => box(page).textContent()).toBe('Wollen Sie diese Betankung entfernen?');
    await pressBoxButton(page, 'Nein');
    expect((await listRows(page)).length).toBe(2);
    await tap(page, '#navTanken_0');
    await expect.poll(() => box(page).textContent()).toBe('Wollen Sie diese Betankung entfernen?');
    await pressBoxButton(page, 'Ja');
    await expect.poll(async () => (await listRows(page)).map((row) => row[1])).toEqual(['130.5']);

    // "esc" goes back to the form under the menu.
    await tap(page, '#TBfrmTanken_left');
    await expect.poll(() => shownForms(page)).toEqual(['frmMain']);
    expect(session.pageErrors).toEqual([]);
  });

  it('still lists what was kept after a reload', async () => {
    const { page } = session;
    await page.reload();
    await expect.poll(() => shownForms(page), { timeout: 15_000 }).toEqual(['frmMain']);
    await openRefuellingList(page);
    await expect.poll(() => listRows(page)).toEqual([[expect.stringContaining('Fendt 724 Vario'), '130.5']]);
    const records = Object.values(JSON.parse((await stored(page, 'colTank')) ?? '{}') as Record<string, Record<string, string>>);
    expect(records.map((record) => [record.tankcboKraftstoff, record.tankNumMenge])).toEqual([['Biodiesel', '130.5']]);
    expect(session.pageErrors).toEqual([]);
  });

  it('sends what was kept with Extras "Betankung absenden", showing the start form alone', async () => {
    const { page } = session;
    await tap(page, '#TBfrmTanken_left');
    await expect.poll(() => shownForms(page)).toEqual(['frmMain']);
    await page.locator('#ComboBox1').selectOption({ label: 'Betankung absenden' });
    await expect.poll(async () => (await startLogLines(page)).some((line) => /^1 Betankungen gesendet \d+ ms\.$/.test(line)), { timeout: 15_000 }).toBe(true);
    expect(await shownForms(page)).toEqual(['frmStartup']);
    expect(JSON.parse((await stored(page, 'colTank')) ?? '{}')).toEqual({});
    expect(session.pageErrors).toEqual([]);
  });
});
