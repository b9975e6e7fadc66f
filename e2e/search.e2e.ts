// The selection form on a demo device with the firm's master data: the user chooser the home form
// opens while no user is chosen, and the phone book of the side menu with its filter box, down to
// the dialler.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './harness';
import { diagnostics } from './diagnostics';
import {
  box,
  loadFirstMasterData,
  noMasterDataYet,
  pressBoxButton,
  provisionDemoDevice,
  shownForms,
  openAppOnDefaultServer,
  shows,
  tap,
  typeInto,
} from './journeys';

const rows = (page: Page, within = '#divSuch') => page.locator(`${within} li.kavLvRow`);
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/** A tap on the first element of the selector that holds the text. */
const tapOn = (page: Page, selector: string, hasText: string) => tap(page, page.locator(selector, { hasText }).first());

describe('choosing from the master data of the demo firm', () => {
  let session: AppSession;
  /** Every address the page asked for, in order. */
  const requested: string[] = [];
  beforeAll(async () => {
    session = await openAppOnDefaultServer();
    session.page.on('request', (request) => requested.push(request.url()));
  });
  afterAll(async () => {
    await session?.close();
  });

  it('opens the user chooser on a device without master data, which says so and goes back', async () => {
    const { page } = session;
    await provisionDemoDevice(page, 'Schlepper 2');

    // The home form asks for the user: without tables the chooser tells why it has no list.
    await noMasterDataYet(page);
  });

  it('loads the master data', async () => {
    const { page, appUrl } = session;
    await loadFirstMasterData(page, appUrl);
    const customers = await diagnostics(page, 'rowCount', 'Kunden');
    expect(customers).toBeGreaterThan(8);
  });

  it('lists the employees, marks a tapped row green, and "esc" changes nothing', async () => {
    const { page } = session;
    // The next start of the app ends on the home form, which asks for the user.
    await page.reload();
    await shows(() => box(page).textContent()).toBe('Bitte Benutzernamen wählen');
    await pressBoxButton(page, 'OK');
    await shows(() => rows(page).allInnerTexts()).toEqual([
      'Brüning, Jan',
      'Dierkes, Lukas',
      'Kröger, Heiner',
      'Schulte, Maria',
      'Wessels, Tobias',
    ]);
    expect(await page.locator('#cboSelection option:checked').textContent()).toBe('- ALL -');
    expect(await page.locator('#divSuch .kavLvDivider').innerText()).toMatch(/^Benutzer\s*5$/);

    await tapOn(page, '#divSuch li.kavLvRow', 'Kröger, Heiner');
    const colours = await rows(page).evaluateAll((items) => items.map((item) => getComputedStyle(item).color));
    expect(colours).toEqual(['rgb(0, 0, 0)', 'rgb(0, 0, 0)', 'rgb(0, 128, 0)', 'rgb(0, 0, 0)', 'rgb(0, 0, 0)']);
    await tapOn(page, '#divSuch li.kavLvRow', 'Schulte, Maria');
    expect(await rows(page).evaluateAll((items) => items.map((item) => getComputedStyle(item).color))).toEqual([
      'rgb(0, 0, 0)',
      'rgb(0, 0, 0)',
      'rgb(0, 0, 0)',
      'rgb(0, 128, 0)',
      'rgb(0, 0, 0)',
    ]);

    await tap(page, '#TBfrmSuchen_left');
    expect(await shownForms(page)).toEqual(['frmMain']);
    expect(await page.locator('#valTxtUser').inputValue()).toBe('');
    expect(await stored(page, 'l_valTxtUser')).toBeNull();
    expect(await stored(page, '_recent_Benutzer')).toBeNull();
    expect(await stored(page, 'goOnlinetmp')).toBeNull();
    expect(await stored(page, 'goOnline')).not.toBe('N');
  });

  it('finds a customer in the phone book by part of the name and dials "tel:" with the digits', async () => {
    const { page } = session;
    await tap(page, '#btnMenu');
    await tapOn(page, '#KAVMenu > li', 'Telefonieren');
    await shows(() => shownForms(page)).toEqual(['frmSuchen']);
    // The phone book opens on "- FAV -": no demo customer's name holds a "_".
    await shows(() => page.locator('#divSuchKunden_count').textContent()).toBe('0');
    expect(await page.locator('#cboSelection option:checked').textContent()).toBe('- FAV -');

    await page.locator('#cboSelection').selectOption({ label: '- ALL -' });
    await shows(() => rows(page, '#divSuchKunden_rows').count()).toBe(8);

    await typeInto(page.locator('#TextBox1'), 'brün');
    await page.locator('#TextBox1').press('Enter');
    await shows(() => rows(page, '#divSuchKunden_rows').locator('.kavLvLine').allInnerTexts()).toEqual(['Hof Brüning, Dorfstraße 12']);
    expect(await page.locator('#cboSelection option:checked').textContent()).toBe('- FILTER -');

    await tap(page, page.locator('#divSuchKunden_rows li.kavLvRow').first());
    await shows(() => rows(page).count()).toBe(2);
    const numbers = await rows(page).evaluateAll((items) => items.map((item) => [...item.children].map((line) => line.textContent)));
    expect(numbers).toEqual([
      ['Büro', '04440 912340'],
      ['Mobil', '0171 4455660'],
    ]);

    await tapOn(page, '#divSuch li.kavLvRow', 'Mobil');
    await shows(() => requested.filter((url) => url.startsWith('tel:'))).toEqual(['tel:01714455660']);
    expect(Object.values(JSON.parse((await stored(page, '_recent_phone')) ?? '{}'))).toEqual([['01714455660', '0171 4455660', 'Mobil']]);
    expect(session.pageErrors).toEqual([]);
  });
});
