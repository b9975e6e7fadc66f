import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../test/platform';
import { msgBoxIsOpen, msgBoxText } from '../test/ui';
import { shownText } from '../platform/ui/browser';
import type { SqlResult } from '../platform/sql/types';
import { frame } from '../frame/core/state';
import { FIRM } from './fixtures/firm';
import { openSearchPage, settled, type Fixture, type TableName } from './fixtures/masterData';
import { lists } from './state';
import { installWriteBackHooks } from './writeBackHooks';
import { closeSearchForm } from './searchScreen';
import { openSelection } from './frmSuchen';
import { dialDigits, divSuchclick, handleError, loadGrid1, selectCollect, TOO_MANY_NOTICE } from './searchList';
import { MAX_RECENTS, readRecents, recentKey, saveRecent, savePhoneRecent, sortObjectByKey } from './recents';
import { registerFormOperations } from '../frame/core/forms';

vi.mock('./loadResults', () => ({
  RECENT_ROW: 'recent',
  loadResults: vi.fn(),
}));
const { loadResults } = await import('./loadResults');

let page: TestPlatform;

async function open(fixture: Fixture = FIRM, missing: TableName[] = []): Promise<TestPlatform> {
  page = await openSearchPage(fixture, missing);
  page.storage.persistent.setItem('valNumKDNum', '007');
  page.storage.persistent.setItem('valNumLeistung', '5');
  frame.actualform = 'frmKunde';
  page.ui.showForm('frmKunde');
  vi.mocked(loadResults).mockClear();
  return page;
}

async function choose(kind: string, key: string, control = 'x', customer?: string): Promise<void> {
  await settled(() => openSelection({ kind, control, key, customerNumber: customer }));
}

function rowsIn(id: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`#${id} li.kavLvRow`)];
}

function texts(id: string): string[] {
  return rowsIn(id).map((row) => shownText(row));
}

function tap(element: Element | undefined | null): void {
  if (!element) throw new Error('nothing to tap');
  (element as HTMLElement).click();
}

afterEach(() => {
  vi.useRealTimers();
});

function choice(number: string, text: string): void {
  lists.lstSuchLastItmNumber = number;
  lists.lstSuchLastValue = text;
}

describe('recents', () => {
  it('drops the oldest at the eleventh choice, moves a re-choice to the newest, keeps keys ascending', async () => {
    await open();
    vi.useFakeTimers({ now: 1714546800000, toFake: ['Date'] });
    for (let i = 1; i <= MAX_RECENTS; i++) {
      choice(String(i), `Kunde ${i}`);
      saveRecent('Kunden');
      vi.advanceTimersByTime(1000);
    }
    choice('3', 'Kunde 3');
    saveRecent('Kunden');
    vi.advanceTimersByTime(1000);
    choice('11', 'Kunde 11');
    saveRecent('Kunden');
    const stored = readRecents('Kunden');
    expect(stored.map(([, [number]]) => number)).toEqual(['2', '4', '5', '6', '7', '8', '9', '10', '3', '11']);
    const keys = Object.keys(JSON.parse(page.storage.persistent.getItem(recentKey('Kunden'))!));
    expect(keys).toEqual([...keys].sort());
    expect(keys.every((key) => /^\d{13}$/.test(key))).toBe(true);
  });

  it('keeps two choices of one millisecond apart and in order', async () => {
    await open();
    vi.useFakeTimers({ now: 1714546800000, toFake: ['Date'] });
    choice('1', 'a');
    saveRecent('X');
    choice('2', 'b');
    saveRecent('X');
    expect(readRecents('X').map(([, [n]]) => n)).toEqual(['1', '2']);
  });

  it.each(['not json', '[]', '{"1":"x","2":["1"]}'])('reads an unreadable store %j as empty', async (stored) => {
    await open();
    page.storage.persistent.setItem(recentKey('Kunden'), stored);
    choice('1', 'a');
    saveRecent('Kunden');
    expect(readRecents('Kunden').map(([, entry]) => entry)).toEqual([['1', 'a']]);
  });

  it('sorts a copy by its keys', () => {
    const original = { b: 1, a: 2, c: 3 };
    expect(Object.keys(sortObjectByKey(original))).toEqual(['a', 'b', 'c']);
    expect(Object.keys(original)).toEqual(['b', 'a', 'c']);
  });
});

describe('the recents layout of the job targets', () => {
  it('shows "zuletzt gewählt" newest first, folded, and hands a recent back exactly, shown as text', async () => {
    await open();
    page.storage.persistent.setItem(
      recentKey('Kunden'),
      JSON.stringify({ 1714546800000: ['3', 'Schulze, Hauptstr. 3'], 1714546900000: ['007A', "O'Brien <b>"] }),
    );
    await choose('Kunden', 'valNumKDNum', 'valTxtNickname');
    expect(texts('divSuchRecent_rows')).toEqual(["O'Brien <b>", 'Schulze, Hauptstr. 3']);
    expect(document.querySelector('#divSuchRecent_rows b')).toBeNull();
    expect(page.ui.listSectionIsCollapsed('divSuchRecent')).toBe(true);
    expect(page.ui.getText('divSuchRecent_count')).toBe('2');
    expect(page.ui.listSectionIsCollapsed('divSuchListe')).toBe(false);
    // Customers and services have no "neu".
    expect(document.getElementById('divSuchNeu')).toBeNull();

    tap(rowsIn('divSuchRecent_rows')[0]);
    expect(loadResults).toHaveBeenCalledWith('recent');
    expect([lists.lstSuchLastItm, lists.lstSuchLastItmNumber, lists.lstSuchLastValue]).toEqual(['0', '007A', "O'Brien <b>"]);
  });

  it('"reset" empties the recents at once, and the next opening shows none', async () => {
    await open();
    page.storage.persistent.setItem(recentKey('Leistung'), JSON.stringify({ 1714546800000: ['5', 'Mähen'] }));
    await choose('Leistung', 'valNumLeistung', 'valTxtLeistung');
    tap(document.getElementById('divSuchReset'));
    expect(page.storage.persistent.getItem(recentKey('Leistung'))).toBeNull();
    expect(texts('divSuchRecent_rows')).toEqual(['Liste ist leer']);
    expect(page.ui.getText('divSuchRecent_count')).toBe('0');
    await choose('Leistung', 'valNumLeistung', 'valTxtLeistung');
    expect(document.getElementById('divSuchRecent')).toBeNull();
  });

  it('opens and closes a section by its heading', async () => {
    await open();
    page.storage.persistent.setItem(recentKey('Kunden'), JSON.stringify({ 1714546800000: ['3', 'Schulze'] }));
    await choose('Kunden', 'valNumKDNum', 'valTxtNickname');
    tap(document.getElementById('divSuchRecent_head'));
    expect(page.ui.listSectionIsCollapsed('divSuchRecent')).toBe(false);
    expect(document.getElementById('divSuchRecent_rows')!.style.display).toBe('');
  });

  it.each([
    ['valNumKST1', 'Kostenstelle', true, true],
    ['valNumKST3', 'Kostenstelle 2', true, true],
    ['valNumKD2Num', 'Kunden', false, true],
    ['valNumKDNum', 'Kunden', false, false],
    ['valNumLeistung', 'Leistung', false, false],
  ])('%s (%s): row "0" first %s, "neu" %s', async (key, kind, zeroRow, neu) => {
    await open();
    await choose(kind, key);
    await settled(() => divSuchclick('0_0'));
    expect(texts('divSuchListe_rows')[0] === '0').toBe(zeroRow);
    expect(document.getElementById('divSuchNeu') !== null).toBe(neu);
    if (zeroRow) expect([lists.lstSuchLastItmNumber, lists.lstSuchLastValue]).toEqual(['0', '0']);
  });

  it('"neu" starts the free entry of the machine or the second customer', async () => {
    await open();
    page.phone.arrangePrompt({ buttonIndex: 2, input1: '' });
    await choose('Kostenstelle', 'valNumKST1');
    tap(document.getElementById('divSuchNeu'));
    expect(page.phone.calls.find((call) => call.name === 'prompt')?.args[0]).toBe('Maschine selbst definieren');
    const kd2 = vi.fn();
    installWriteBackHooks({ freeEntryKD2: kd2 });
    await choose('Kunden', 'valNumKD2Num');
    tap(document.getElementById('divSuchNeu'));
    expect(kd2).toHaveBeenCalledOnce();
  });

  it('draws the refuelling machine as a plain list without row "0"', async () => {
    await open();
    await choose('Kostenstelle', 'tankNumMaschine', 'tankTxtMaschine');
    expect(document.getElementById('divSuchListe')).toBeNull();
    expect(texts('divSuch')).toEqual(['Sense']);
    expect(document.querySelector('#divSuch .kavLvDivider')?.textContent).toBe('Maschinen1');
  });
});

describe('confirming', () => {
  it.each([
    ['the footer\'s "ok"', () => (document.getElementById('FBfrmSuchen_2') as HTMLElement).click()],
    ['the header\'s "ok"', () => page.ui.pressHeaderButton('TBfrmSuchen', 'right')],
  ])('%s hands the marked row to the write-back', async (_, press) => {
    await open();
    await choose('Kunden', 'valNumKDNum', 'valTxtNickname');
    press();
    expect(loadResults).toHaveBeenCalledWith();
  });
});

describe('multi-choice of a grid', () => {
  it('toggles a grid row with its value, and takes out a row whose first cell is white', async () => {
    await open();
    const grid = document.getElementById('grdArt') as HTMLTableElement | null;
    if (!grid) throw new Error('the page has no article grid');
    while (grid.rows.length < 4) grid.insertRow().insertCell();
    selectCollect(2, 'N1', 'grdArt');
    selectCollect(3, undefined, 'grdArt');
    expect(JSON.parse(lists.selrow)).toEqual({ 2: 'N1', 3: 3 });
    selectCollect(2, 'N1', 'grdArt');
    grid.rows[3]!.cells[0]!.style.backgroundColor = 'white';
    selectCollect(3, undefined, 'grdArt');
    expect(JSON.parse(lists.selrow)).toEqual({});
  });
});

describe('rows and the plain layout', () => {
  it('marks the tapped row green and the one before black again, and every drawing unmarks', async () => {
    await open();
    await choose('Kunden', 'tankNumKunde');
    const drawn = rowsIn('divSuch');
    tap(drawn[0]);
    tap(drawn[1]);
    expect([drawn[0]!.style.color, drawn[1]!.style.color]).toEqual(['black', 'green']);
    expect([lists.lstSuchLastItm, lists.lstSuchLastItmNumber, lists.lstSuchLastValue]).toEqual([1, '8', '_Intern, Hof']);
    await choose('Kunden', 'tankNumKunde');
    expect([lists.lstSuchLastItm, lists.lstSuchLastItmNumber, lists.lstSuchLastValue]).toEqual([-1, -1, -1]);
  });

  it('shows a field with an area on two lines and hands back the name alone', async () => {
    await open();
    await choose('Felder', 'valNumFieldname', 'valTxtFieldname');
    expect(texts('divSuch')).toEqual(['Acker Nord12,5 ha', 'Schlag 91 ha', 'Wiese', '_Ecke']);
    const lines = [...rowsIn('divSuch')[0]!.querySelectorAll('.kavLvLine')].map((line) => line.textContent);
    expect(lines).toEqual(['Acker Nord', '12,5 ha']);
    tap(rowsIn('divSuch')[0]);
    expect([lists.lstSuchLastItmNumber, lists.lstSuchLastValue]).toEqual(['11', 'Acker Nord']);
  });

  function answer(count: number): SqlResult {
    return { rows: Array.from({ length: count }, (_, i) => ({ Artikelname: `A${i}`, LTArtNr: String(i) })), rowsAffected: 0, insertId: undefined };
  }

  it.each([
    [300, true],
    [299, false],
  ])('a plain list of %i rows shows the notice: %s', async (count, notice) => {
    await open();
    await choose('Artikel', 'ArtNum');
    loadGrid1(undefined, answer(count));
    expect(msgBoxIsOpen() && msgBoxText() === TOO_MANY_NOTICE).toBe(notice);
    // The list draws the rows in view; each tells how many the list holds.
    expect(rowsIn('divSuch')[0]?.getAttribute('aria-setsize')).toBe(String(count));
    expect(document.querySelector('#divSuch .kavLvDivider .kavBubble')?.textContent).toBe(String(count));
  });

  it('keeps the mark of a row not drawn, and closing the form releases every row', async () => {
    await open();
    await choose('Artikel', 'ArtNum');
    loadGrid1(undefined, answer(299));
    expect(rowsIn('divSuch').length).toBeLessThan(100);
    divSuchclick('250_250');
    expect([lists.lstSuchLastValue, lists.lstSuchLastItmNumber, page.ui.listRowColor('divSuch', '250')]).toEqual(['A250', '250', 'green']);
    closeSearchForm();
    expect(document.querySelectorAll('#divSuch li')).toHaveLength(0);
    expect(lists.drawnTexts).toEqual([]);
  });

  it('draws an empty answer with the count 0', async () => {
    await open();
    await choose('Projekte', 'valNumProjekt');
    page.storage.persistent.setItem('valNumKDNum', '99');
    await choose('Projekte', 'valNumProjekt');
    expect(rowsIn('divSuch')).toHaveLength(0);
    expect(document.querySelector('#divSuch .kavLvDivider .kavBubble')?.textContent).toBe('0');
    expect(lists.drawnLayout).toBe('plain');
  });
});

describe('phone book and phone numbers', () => {
  it('lists the customers with numbers longer than 3 characters, each with the count of them', async () => {
    await open({
      ...FIRM,
      Kunden: [...FIRM.Kunden!, ['Zentrale', '12', 'Markt 1', 'E']],
      CustPhone: [...FIRM.CustPhone!, ['12', 'Zentrale', JSON.stringify([['Info', 'auf Anfrage']])]],
    });
    await choose('Caller', 'TelSearch', 'Kunde');
    // "- FAV -" first; all customers with phone rows on "- ALL -".
    const select = document.getElementById('cboSelection') as HTMLSelectElement;
    select.selectedIndex = 1;
    await settled(() => select.dispatchEvent(new Event('change')));
    // ebert has only a 3-character number, Sander's numbers cannot be read. A number without
    // digits ("n/a.", "auf Anfrage") counts here all the same; only dialling passes it over.
    const customers = rowsIn('divSuchKunden_rows').map((row) => [row.querySelector('.kavLvLine')?.textContent, row.querySelector('.kavBubble')?.textContent]);
    expect(customers).toEqual([
      ['Abel, Weg 7', '3'],
      ['Abel, Weg 70', '1'],
      ['Meier_Hof, Dorfstr. 1', '1'],
      ['Schulze, Hauptstr. 3', '1'],
      ['Zentrale, Markt 1', '1'],
    ]);
    expect(page.ui.getText('divSuchKunden_count')).toBe('5');
    expect(page.ui.getText('divSuchBenutzer_count')).toBe('x');
    expect(page.ui.listSectionIsCollapsed('divSuchBenutzer')).toBe(true);

    // The customer number with leading zeros opens exactly that customer's numbers; the one
    // without digits is not offered for dialling.
    await settled(() => tap(rowsIn('divSuchKunden_rows')[0]));
    expect([frame.g_sResCol0, frame.g_sResCol1, lists.actualTable]).toEqual(['Kunde', 'Tel', 'Calling']);
    expect(texts('divSuch')).toEqual(['Hans0171 700', 'Eva0160-7']);
  });

  it('gives a letter with an umlaut or accent one entry, listing every spelling of it', async () => {
    const phone = JSON.stringify([['Hof', '05123 999']]);
    await open({
      Kunden: [
        ['Übel', '20', 'Au 1', 'F'],
        ['über', '21', 'Au 2', 'F'],
        ['Émile', '22', 'Au 3', 'F'],
        ['éclair', '23', 'Au 4', 'F'],
        ['Ulm', '24', 'Au 5', 'F'],
      ],
      CustPhone: ['20', '21', '22', '23', '24'].map((number) => [number, 'x', phone]),
    });
    await choose('Caller', 'TelSearch', 'Kunde');
    const select = document.getElementById('cboSelection') as HTMLSelectElement;
    const letters = [...select.options].slice(3).map((option) => option.textContent);
    expect(letters).toEqual(['U', 'É', 'Ü']);
    for (const [letter, listed] of [
      ['Ü', ['Übel, Au 1', 'über, Au 2']],
      ['É', ['Émile, Au 3', 'éclair, Au 4']],
      ['U', ['Ulm, Au 5']],
    ] as const) {
      select.selectedIndex = 3 + letters.indexOf(letter);
      await settled(() => select.dispatchEvent(new Event('change')));
      const listedNow = rowsIn('divSuchKunden_rows').map((row) => row.querySelector('.kavLvLine')?.textContent);
      expect(listedNow, letter).toEqual(listed);
    }
  });

  it('opens the phone numbers of the job\'s customer when the customer number passed is empty', async () => {
    await open();
    await choose('Calling', 'Tel', 'Kunde', '');
    expect(texts('divSuch')).toEqual(['Hans0171 700', 'Eva0160-7']);
  });

  it('dials the digits with one leading "+", records the call and offers it again', async () => {
    await open();
    await choose('Calling', 'Tel', 'Kunde', '3');
    const [row] = rowsIn('divSuch');
    expect([...row!.querySelectorAll('.kavLvLine')].map((line) => [line.textContent, (line as HTMLElement).style.color])).toEqual([
      ['Büro', ''],
      ['+49 (0)171/12 34', 'blue'],
    ]);
    tap(row);
    expect(page.phone.calls.filter((call) => call.name === 'dial').map((call) => call.args[0])).toEqual(['+4901711234']);
    expect(Object.values(JSON.parse(page.storage.persistent.getItem('_recent_phone')!))).toEqual([['+4901711234', '+49 (0)171/12 34', 'Büro']]);

    await choose('Caller', 'TelSearch', 'Kunde');
    expect(texts('divSuchRecentPhone_rows')).toEqual(['Büro+49 (0)171/12 34']);
    tap(rowsIn('divSuchRecentPhone_rows')[0]);
    expect(page.phone.calls.filter((call) => call.name === 'dial')).toHaveLength(2);
    expect(Object.keys(JSON.parse(page.storage.persistent.getItem('_recent_phone')!))).toHaveLength(1);
  });

  it('matches a recorded call on its digits alone', async () => {
    await open();
    vi.useFakeTimers({ now: 1714546800000, toFake: ['Date'] });
    savePhoneRecent('0171700', 'Hans', '0171 700');
    vi.advanceTimersByTime(5);
    savePhoneRecent('0151777', 'Sohn', '0151 777');
    vi.advanceTimersByTime(5);
    savePhoneRecent('0171700', 'Hans Abel', '0171-700');
    expect(Object.values(JSON.parse(page.storage.persistent.getItem('_recent_phone')!))).toEqual([
      ['0151777', '0151 777', 'Sohn'],
      ['0171700', '0171-700', 'Hans Abel'],
    ]);
  });

  it.each([
    ['+49 (0)171/12 34', '+4901711234'],
    ['0171 / 12-34', '01711234'],
    [' +49 171', '+49171'],
    ['49+171', '49171'],
    ['n/a.', ''],
  ])('dials %j as %j', (number, digits) => {
    expect(dialDigits(number)).toBe(digits);
  });

  it('says so when no phone numbers were loaded and brings the calling form back', async () => {
    await open(FIRM, ['CustPhone']);
    page.storage.persistent.setItem('goOnline', 'Y');
    const load = vi.fn(() => page.ui.showForm('frmKunde'));
    registerFormOperations('frmKunde', { load });
    // The customer form's phone button: the numbers of the job's customer.
    await choose('Calling', 'Tel', 'Kunde');
    expect(msgBoxText()).toBe('Telefonnummern nicht gefunden. Bitte KAV auf dem PC updaten.');
    expect(load).toHaveBeenCalled();
    expect(page.ui.isDisplayed('frmSuchen')).toBe(false);
    expect(page.storage.persistent.getItem('goOnline')).toBe('Y');
  });

  it('ignores any other error, such as one of the geolocation watch', async () => {
    await open();
    await choose('Caller', 'TelSearch', 'Kunde');
    handleError({ code: 1, message: 'User denied Geolocation' });
    handleError(undefined, { code: 1, message: 'no such table: Kunden' });
    expect(msgBoxIsOpen()).toBe(false);
    expect(page.ui.isDisplayed('frmSuchen')).toBe(true);
  });
});
