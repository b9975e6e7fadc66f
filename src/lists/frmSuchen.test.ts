import { describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../test/platform';
import { msgBoxText, textOf } from '../test/ui';
import { shownText } from '../platform/ui/browser';
import type { SqlConnection } from '../platform/sql/types';
import { frame } from '../frame/core/state';
import { dbBatch } from '../frame/core/sqlLayer';
import { onBackKeyDown } from '../frame/navigation';
import { registerFormOperations } from '../frame/core/forms';
import { FIRM } from './fixtures/firm';
import { openSearchPage, settled, type Fixture, type TableName } from './fixtures/masterData';
import { lists } from './state';
import { cboSelection_change, openSelection, relayoutSearch, TBfrmSuchen_click } from './frmSuchen';
import { filterKey } from './filterMemory';
import { divSuchclick } from './searchList';

let page: TestPlatform;
/** Every statement the database was asked to run, in order. */
let statements: string[];

async function open(fixture: Fixture = FIRM, missing: TableName[] = []): Promise<TestPlatform> {
  page = await openSearchPage(fixture, missing);
  const db = frame.DB as SqlConnection;
  statements = [];
  frame.DB = {
    ...db,
    run: (batch, mode) => {
      statements.push(...batch.map((statement) => statement.sql));
      return db.run(batch, mode);
    },
  };
  page.storage.persistent.setItem('goOnline', 'Y');
  page.storage.persistent.setItem('valNumKDNum', '007');
  page.storage.persistent.setItem('valNumLeistung', '5');
  frame.actualform = 'frmKunde';
  page.ui.showForm('frmKunde');
  return page;
}

/** Opens the chooser for a kind with a target and waits for its list. */
async function choose(kind: string, key = 'valNumKDNum', control = 'valTxtNickname'): Promise<void> {
  await settled(() => openSelection({ kind, control, key }));
}

function selectorCaptions(): string[] {
  const select = document.getElementById('cboSelection') as HTMLSelectElement;
  return [...select.options].map((option) => option.textContent ?? '');
}

/** The texts of the list rows drawn (in the recents layout those of "Liste"). */
function rows(): string[] {
  const section = document.getElementById('divSuchListe_rows');
  const holder = section ?? document.getElementById('divSuch')!;
  return [...holder.querySelectorAll('li.kavLvRow')].map((row) => shownText(row));
}

/** The user picks a selector entry. */
async function pick(caption: string): Promise<void> {
  const select = document.getElementById('cboSelection') as HTMLSelectElement;
  const index = [...select.options].findIndex((option) => option.textContent === caption);
  if (index < 0) throw new Error(`no entry ${caption}`);
  select.selectedIndex = index;
  await settled(() => select.dispatchEvent(new Event('change')));
}

async function pressEnter(text: string): Promise<void> {
  const box = document.getElementById('TextBox1') as HTMLInputElement;
  box.value = text;
  await settled(() => box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true })));
}

/** The menu button's own display (it stands in a form the tests do not show). */
const menuButtonShown = (): boolean => document.getElementById('btnMenu')!.style.display !== 'none';

const likeSearches = (): string[] => statements.filter((sql) => sql.includes('LIKE') && sql.includes('LookupEntry'));

describe('the selector', () => {
  it.each([
    ['Kostenstelle', ['- FAV -', '- ALL -', '- FILTER -', 'A', 'SCH', 'S']],
    // Byte order: digits, capitals, then the lower-case "ebert"; "_Intern" gives no entry.
    ['Kunden', ['- FAV -', '- ALL -', '- FILTER -', '1', 'A', 'L', 'M', 'SCH', 'S', 'E']],
    // Only customers with phone numbers, their first letters in upper case.
    ['Caller', ['- FAV -', '- ALL -', '- FILTER -', 'A', 'E', 'M', 'SCH', 'S']],
    // The blank entry lists every service; "_" is a letter here and no SCH is offered.
    ['Leistung', ['', '- ALL -', '- FILTER -', 'M', 'P', 'S', '_']],
    ['Fruchtarten', ['- FAV -', '- ALL -', '- FILTER -', 'G', 'SCH', 'S', 'W']],
    ['Felder', ['- ALL -', 'A', 'SCH', 'S', 'W', '_']],
    ['Projekte', ['- ALL -']],
    ['Firma', ['- ALL -']],
    ['Mitarbcopy', ['- ALL -', 'A', 'H', '_']],
  ])('%s offers %o', async (kind, captions) => {
    await open();
    await choose(kind, 'valNumX');
    expect(selectorCaptions()).toEqual(captions);
  });

  it('offers the articles\' favourites only when the job\'s service has articles of its own', async () => {
    await open();
    (document.getElementById('valTxtLeistung') as HTMLTextAreaElement).value = 'Pressen';
    await choose('Artikel', 'ArtNum', 'ArtName');
    expect(selectorCaptions()).toEqual(['- FAV -', '- ALL -', 'G', 'N', 'SCH', 'S']);
    expect(rows()).toEqual(['Folie']);
    (document.getElementById('valTxtLeistung') as HTMLTextAreaElement).value = 'Mähen';
    await choose('Artikel', 'ArtNum', 'ArtName');
    expect(selectorCaptions()).toEqual(['- ALL -', 'G', 'N', 'SCH', 'S']);
    expect(rows()).toEqual(['Garn', 'Netz', 'Schnur']);
  });

  it('builds no selector for the phone numbers of a customer', async () => {
    await open();
    await choose('Calling', 'Tel', 'Kunde');
    expect(page.ui.isDisplayed('cboSelection')).toBe(false);
    expect(statements.some((sql) => sql.includes('substr'))).toBe(false);
  });
});

describe('opening and closing', () => {
  it('opens the customers on "- FAV -": only names holding a "_" itself', async () => {
    await open();
    await choose('Kunden');
    expect(page.ui.getText('cboSelection')).toBe('- FAV -');
    expect(rows()).toEqual(['Meier_Hof, Dorfstr. 1', '_Intern, Hof']);
    expect(page.ui.isDisplayed('frmSuchen')).toBe(true);
    expect(page.ui.isDisplayed('frmKunde')).toBe(false);
    expect(page.ui.isDisplayed('TextBox1')).toBe(true);
    expect(menuButtonShown()).toBe(false);
    // Online access pauses while the form is open.
    expect(page.storage.persistent.getItem('goOnline')).toBe('N');
    expect(page.storage.persistent.getItem('goOnlinetmp')).toBe('Y');
  });

  it('takes the footer\'s middle place for the selector, once', async () => {
    await open();
    await choose('Kunden');
    await choose('Leistung', 'valNumLeistung', 'valTxtLeistung');
    const footer = document.getElementById('FBfrmSuchen')!;
    expect([...footer.children].map((child) => child.id)).toEqual(['FBfrmSuchen_0', 'cboSelection', 'FBfrmSuchen_2']);
    expect(document.getElementById('cboSelection')!.style.height).toBe('44px');
  });

  it('opens the services on the blank entry with every service', async () => {
    await open();
    await choose('Leistung', 'valNumLeistung', 'valTxtLeistung');
    expect(page.ui.getSelectIndex('cboSelection')).toBe(0);
    expect(rows()).toEqual(['Mähen', 'Pressen', 'Schwaden', '_Sonder']);
  });

  it.each([
    ['Caller', false, true],
    ['Calling', false, false],
    ['Fruchtarten', true, true],
  ])('%s: "ok" shown %s, selector shown %s, and no filter box', async (kind, ok, selector) => {
    await open();
    await choose(kind, kind === 'Fruchtarten' ? 'valTxtFrCode' : kind === 'Caller' ? 'TelSearch' : 'Tel', 'Kunde');
    expect(page.ui.isDisplayed('TBfrmSuchen_right')).toBe(ok);
    expect(page.ui.isDisplayed('FBfrmSuchen_2')).toBe(ok);
    expect(page.ui.isDisplayed('cboSelection')).toBe(selector);
    expect(page.ui.isDisplayed('TextBox1')).toBe(kind === 'Caller');
  });

  it('"esc" brings the calling form back and changes nothing', async () => {
    await open();
    page.storage.persistent.setItem('valNumKDNum', '5');
    (document.getElementById('valTxtNickname') as HTMLTextAreaElement).value = 'Lohnmähen Ost';
    const recents = '{"1714546800000":["3","Schulze, Hauptstr. 3"]}';
    page.storage.persistent.setItem('_recent_Kunden', recents);
    await choose('Kunden');
    await settled(() => divSuchclick('0_1'));
    const before = { target: [frame.g_sResCol0, frame.g_sResCol1] };
    page.ui.pressHeaderButton('TBfrmSuchen', 'left');
    expect(page.ui.isDisplayed('frmSuchen')).toBe(false);
    expect(page.ui.isDisplayed('frmKunde')).toBe(true);
    expect(menuButtonShown()).toBe(true);
    expect(page.storage.persistent.getItem('goOnline')).toBe('Y');
    expect(page.storage.persistent.getItem('goOnlinetmp')).toBeNull();
    expect(page.storage.persistent.getItem('valNumKDNum')).toBe('5');
    expect(page.ui.getValue('valTxtNickname')).toBe('Lohnmähen Ost');
    expect(page.storage.persistent.getItem('_recent_Kunden')).toBe(recents);
    expect([frame.g_sResCol0, frame.g_sResCol1]).toEqual(before.target);
  });

  it('closes on the back key, and a list answering after that does not bring the form back', async () => {
    await open();
    openSelection({ kind: 'Kunden', control: 'valTxtNickname', key: 'valNumKDNum' });
    onBackKeyDown();
    await settled();
    expect(page.ui.isDisplayed('frmSuchen')).toBe(false);
    expect(page.ui.isDisplayed('frmKunde')).toBe(true);
  });

  it('lays the list area out between header and footer half a second after a resize', async () => {
    await open();
    await choose('Kunden');
    frame.gBodyMinHeight = 700;
    vi.useFakeTimers();
    try {
      relayoutSearch();
      vi.advanceTimersByTime(499);
      expect(document.getElementById('divSuchScroller')!.style.height).not.toBe('700px');
      vi.advanceTimersByTime(1);
    } finally {
      vi.useRealTimers();
    }
    // jsdom lays nothing out: header and footer count 0 px here.
    expect(document.getElementById('divSuchScroller')!.style.height).toBe('700px');
    expect(document.getElementById('divSuchScroller')!.style.top).toBe('0px');
  });

  it('ignores an event object handed to the header handler', async () => {
    await open();
    await choose('Kunden');
    TBfrmSuchen_click(new MouseEvent('click'));
    expect(page.ui.isDisplayed('frmSuchen')).toBe(true);
  });

  it.each([
    ['the employee chooser', 'Mitarbcopy', 'valNumUser'],
    ['the customer list', 'Kunden', 'valNumKDNum'],
    ['the phone book', 'Caller', 'TelSearch'],
    ['the machine list', 'Kostenstelle', 'valNumKST1'],
    ['the article list', 'Artikel', 'ArtNum'],
  ])('without master data, %s says so and goes back to the form that opened it', async (_case, kind, key) => {
    await open({}, ['Kunden', 'CustPhone', 'LookupEntry', 'Maschinen', 'Artikel']);
    await choose(kind, key);
    expect(msgBoxText()).toBe('Die Stammdaten sind noch nicht geladen.');
    expect(page.ui.isDisplayed('frmSuchen')).toBe(false);
    expect(page.ui.isDisplayed('frmKunde')).toBe(true);
    expect(menuButtonShown()).toBe(true);
    // Online access is back, so that the master data can be loaded.
    expect(page.storage.persistent.getItem('goOnline')).toBe('Y');
  });

  it('without master data, leaves a box already open (the first start\'s question) and goes back', async () => {
    await open({}, ['Kunden', 'CustPhone', 'LookupEntry', 'Maschinen', 'Artikel']);
    openSelection({ kind: 'Mitarbcopy', control: 'valTxtUser', key: 'valNumUser' });
    page.ui.msgBox('Stammdaten über interne (Wlan) oder externe (SIM) Serveradresse laden?', 'intern,extern,abbrechen', 'KAV 6.1');
    await settled();
    expect(msgBoxText()).toBe('Stammdaten über interne (Wlan) oder externe (SIM) Serveradresse laden?');
    expect(page.ui.isDisplayed('frmSuchen')).toBe(false);
  });

  it('says that the phone numbers are missing where only they were not loaded', async () => {
    await open(FIRM, ['CustPhone']);
    const load = vi.fn(() => page.ui.showForm('frmKunde'));
    registerFormOperations('frmKunde', { load });
    await choose('Caller', 'TelSearch', 'Kunde');
    expect(msgBoxText()).toBe('Telefonnummern nicht gefunden. Bitte KAV auf dem PC updaten.');
    expect(page.ui.isDisplayed('frmSuchen')).toBe(false);
    expect(load).toHaveBeenCalled();
  });

  it('reports a machine selector failing for another reason with the database\'s text, and waits', async () => {
    await open({}, ['LookupEntry']);
    await settled(() => dbBatch([{ sql: 'CREATE TABLE LookupEntry (LookupID)' }]));
    await choose('Kostenstelle', 'valNumKST1', 'valTxtKST1');
    expect(msgBoxText()).toContain('no such column: LookupDisplay');
    expect(textOf('divSuch')).toBe('Daten werden geladen...');
  });
});

describe('filter box and filter memory', () => {
  it('keeps the rows on "- FILTER -", searches on Enter and opens there next time', async () => {
    await open();
    await choose('Kostenstelle 2', 'valNumKST2', 'valTxtKST2');
    await pick('- ALL -');
    expect(rows()).toEqual(['0', 'Anhänger', 'Kreiselmäher']);
    await pick('- FILTER -');
    expect(rows()).toEqual(['0', 'Anhänger', 'Kreiselmäher']);
    expect(document.activeElement?.id).toBe('TextBox1');

    await pressEnter('mäh');
    // The contains-search needs no Maschinen row: "Mähwerk 50%" has none.
    expect(rows()).toEqual(['0', 'Kreiselmäher', 'Mähwerk 50%']);
    expect(document.activeElement?.id).not.toBe('TextBox1');
    const memory = JSON.parse(page.storage.persistent.getItem(filterKey('Maschinen 2'))!);
    expect(memory).toEqual({ LastSearchFilter: 'mäh', LastSearchIndex: 2, lstSuchLastItm: '-1' });

    page.ui.pressHeaderButton('TBfrmSuchen', 'left');
    await choose('Kostenstelle 2', 'valNumKST2', 'valTxtKST2');
    expect(page.ui.getText('cboSelection')).toBe('- FILTER -');
    expect(page.ui.getValue('TextBox1')).toBe('mäh');
    expect(rows()).toEqual(['0', 'Kreiselmäher', 'Mähwerk 50%']);
  });

  it('runs the contains-search with an empty restored filter: every customer', async () => {
    await open();
    page.storage.persistent.setItem(filterKey('Kunden'), JSON.stringify({ LastSearchFilter: '', LastSearchIndex: 2, lstSuchLastItm: null }));
    await choose('Kunden');
    expect(page.ui.getText('cboSelection')).toBe('- FILTER -');
    expect(rows()).toHaveLength(FIRM.Kunden!.length);
  });

  it('opens a stored letter, and a position the selector no longer has on the first entry', async () => {
    await open();
    page.storage.persistent.setItem(filterKey('Leistung'), JSON.stringify({ LastSearchFilter: '', LastSearchIndex: 4, lstSuchLastItm: null }));
    await choose('Leistung', 'valNumLeistung', 'valTxtLeistung');
    expect(page.ui.getText('cboSelection')).toBe('P');
    expect(rows()).toEqual(['Pressen']);
    page.storage.persistent.setItem(filterKey('Leistung'), JSON.stringify({ LastSearchFilter: '', LastSearchIndex: 40, lstSuchLastItm: null }));
    await choose('Leistung', 'valNumLeistung', 'valTxtLeistung');
    expect(page.ui.getSelectIndex('cboSelection')).toBe(0);
    expect(rows()).toEqual(['Mähen', 'Pressen', 'Schwaden', '_Sonder']);
  });

  it.each(['not json', '[1,2]', 'null'])('reads an unreadable memory %j as none', async (stored) => {
    await open();
    page.storage.persistent.setItem(filterKey('Kunden'), stored);
    await choose('Kunden');
    expect(page.ui.getText('cboSelection')).toBe('- FAV -');
  });

  it('opens the phone book on "- FAV -" whatever was used last', async () => {
    await open();
    await choose('Caller', 'TelSearch', 'Kunde');
    await pick('S');
    expect(JSON.parse(page.storage.persistent.getItem(filterKey('Telefonieren'))!).LastSearchIndex).toBe(7);
    await choose('Caller', 'TelSearch', 'Kunde');
    expect(page.ui.getText('cboSelection')).toBe('- FAV -');
  });

  it('does nothing on Enter in an empty box, and one Enter searches once after many openings', async () => {
    await open();
    for (let i = 0; i < 3; i++) await choose('Kostenstelle', 'valNumKST1', 'valTxtKST1');
    await pressEnter('');
    expect(likeSearches().filter((sql) => sql.includes('LIKE ? ESCAPE'))).toEqual([]);
    statements = [];
    await pressEnter('wal');
    expect(likeSearches()).toHaveLength(1);
    expect(rows()).toEqual(['0', 'Ackerwalze']);
  });

  it('keeps the crop types\' rows on "- FILTER -" and never opens them on it', async () => {
    await open();
    await choose('Fruchtarten', 'valTxtFrCode', 'valTxtFruchtart');
    await pick('- ALL -');
    await pick('- FILTER -');
    expect(rows()).toEqual(['Gras', 'Sommergerste', 'Weizen']);
    await choose('Fruchtarten', 'valTxtFrCode', 'valTxtFruchtart');
    expect(page.ui.getText('cboSelection')).toBe('- FAV -');
    expect(rows()).toEqual(['Mais']);
  });
});

describe('article multi-choice', () => {
  it('toggles rows in selrow and drops every mark when the entry changes', async () => {
    await open();
    frame.actualform = 'frmArtikel';
    await choose('Artikel', 'ArtNum', 'ArtName');
    expect(rows()).toEqual(['Garn', 'Netz', 'Schnur']);
    divSuchclick('0_G1');
    divSuchclick('2_S1');
    expect(JSON.parse(lists.selrow)).toEqual({ 0: ['G1', 'Garn'], 2: ['S1', 'Schnur'] });
    expect(page.ui.listRowColor('divSuch', '2')).toBe('green');
    divSuchclick('2_S1');
    expect(JSON.parse(lists.selrow)).toEqual({ 0: ['G1', 'Garn'] });
    expect(page.ui.listRowColor('divSuch', '2')).toBe('black');
    expect(lists.lstSuchLastItm).toBe(1);
    cboSelection_change('N');
    expect(lists.selrow).toBe('{}');
  });
});
