import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createTestPhone } from '../platform/phone/testing';
import { setArrCode } from '../frame/core/orderCode';
import { load_arrForms } from '../frame/core/wizard';
import { makeEmpty } from '../frame/core/jobRecord';
import { GotoForm } from '../frame/navigation';
import { fakeClock, settle, useJobPage, type JobPage } from '../test/jobPage';
import { wirePageForms } from '../test/pageForms';
import { answerInputBox, msgBoxIsOpen, msgBoxText, pressMsgBoxButton } from '../test/ui';
import { code } from './fixtures/orderCode';
import { ARTICLE_GRID, FBfrmArtikel, frmArtikel_verify, grdArt_click, newArtikel } from './frmArtikel';
import { installWriteBackHooks } from '../lists/writeBackHooks';
import { recordingWriteBackHooks } from './writeBack';

let page: JobPage;
const store = () => page.storage.persistent;
const shown = () => page.ui.formIds().filter((form) => page.ui.isDisplayed(form));

/** An article set of [name, quantity, number] in member order. */
function set(...articles: [string, string, string][]): string {
  return JSON.stringify(Object.fromEntries(articles.map(([n, q, a], i) => [String(i + 1), { 0: n, 1: q, 2: a }])));
}

function grid(): string[][] {
  const rows: string[][] = [];
  for (let row = 0; row < page.ui.gridRowCount(ARTICLE_GRID); row++) {
    rows.push([0, 1, 2].map((column) => page.ui.getGridCell(ARTICLE_GRID, row, column)));
  }
  return rows;
}

async function open(): Promise<void> {
  GotoForm('frmArtikel');
  vi.advanceTimersByTime(100);
  await settle();
}

beforeEach(async () => {
  fakeClock();
  page = await useJobPage();
  page = { ...page, phone: createTestPhone({ nativePrompt: false }) };
  setPlatform(page);
  load_arrForms();
  wirePageForms('frmArtikel', 'frmLast', 'frmInput');
  // The pad stores the grid through the write-back's follow-ups, as the page fills them.
  installWriteBackHooks(recordingWriteBackHooks());
  makeEmpty();
  store().setItem('valNumLeistung', '12');
  setArrCode(code());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the article grid', () => {
  it('shows the job\'s articles in member order, names as text, with the count in the title', async () => {
    store().setItem('valTxtArtikel', set(['<img src=x>', '2', '3001'], ['Diesel', '0', '3010']));
    await open();
    expect(grid()).toEqual([
      ['Artikel (2)', 'Menge', ''],
      ['<img src=x>', '2', '3001'],
      ['Diesel', '0', '3010'],
    ]);
    expect(document.querySelector('#grdArt img')).toBeNull();
  });

  it('"Del" deletes the marked row without asking and numbers the rest anew, in the job and the memory', async () => {
    store().setItem('valTxtArtikel', set(['A', '1', '1'], ['B', '2', '2'], ['C', '3', '3']));
    await open();
    grdArt_click(2, 0);
    FBfrmArtikel('Del');
    expect(msgBoxIsOpen()).toBe(false);
    const expected = set(['A', '1', '1'], ['C', '3', '3']);
    expect(store().getItem('valTxtArtikel')).toBe(expected);
    expect(store().getItem('l_valTxtArtikel12')).toBe(expected);
    expect(grid()[0]?.[0]).toBe('Artikel (2)');
  });

  it('"Del" without a mark asks before removing every article, and does nothing without articles', async () => {
    await open();
    FBfrmArtikel('Del');
    expect(msgBoxIsOpen()).toBe(false);
    newArtikel(1, 'Netz');
    FBfrmArtikel('Del');
    expect(msgBoxText()).toBe('Wollen Sie alle Artikel entfernen?');
    pressMsgBoxButton('Ja');
    expect(store().getItem('valTxtArtikel')).toBe('{}');
    expect(store().getItem('l_valTxtArtikel12')).toBe('{}');
  });

  it('a second tap on the marked row unmarks it, so "Del" then asks', async () => {
    store().setItem('valTxtArtikel', set(['A', '1', '1']));
    await open();
    grdArt_click(1, 0);
    expect(page.ui.gridCellStyle(ARTICLE_GRID, 1, 0, 'backgroundColor')).toBe('yellow');
    grdArt_click(1, 0);
    expect(page.ui.gridCellStyle(ARTICLE_GRID, 1, 0, 'backgroundColor')).toBe('white');
    FBfrmArtikel('Del');
    expect(msgBoxText()).toBe('Wollen Sie alle Artikel entfernen?');
  });

  it('"neu" adds a typed article with number and quantity "0"; its quantity typed on the pad, an empty one stored as "0"', async () => {
    await open();
    FBfrmArtikel('neu');
    answerInputBox('Eigenes Netz');
    expect(store().getItem('valTxtArtikel')).toBe(set(['Eigenes Netz', '0', '0']));
    grdArt_click(1, 1);
    // The number pad asks with the article's name and offers no value for "0".
    expect(page.ui.isDisplayed('frmInput')).toBe(true);
    expect([page.ui.getValue('txtInputQuestion'), page.ui.getValue('txtInputValue')]).toEqual(['Eigenes Netz', '']);
    for (const key of ['btn1', 'btn2', 'btnPoint', 'btn5']) document.getElementById(key)!.click();
    page.ui.pressHeaderButton('TBarInputNum', 'right');
    expect(store().getItem('valTxtArtikel')).toBe(set(['Eigenes Netz', '12.5', '0']));
    expect(page.ui.isDisplayed('frmArtikel')).toBe(true);
    grdArt_click(1, 1);
    expect(page.ui.getValue('txtInputValue')).toBe('12.5');
    document.getElementById('btnBackspace')!.click();
    document.getElementById('btnBackspace')!.click();
    document.getElementById('btnBackspace')!.click();
    document.getElementById('btnBackspace')!.click();
    page.ui.pressHeaderButton('TBarInputNum', 'right');
    expect(store().getItem('valTxtArtikel')).toBe(set(['Eigenes Netz', '0', '0']));
  });

  it('a new job of a service is seeded from its last articles; a job with articles of its own keeps them', async () => {
    store().setItem('l_valTxtArtikel12', set(['Netz', '4', '3001']));
    await open();
    expect(store().getItem('valTxtArtikel')).toBe(set(['Netz', '4', '3001']));
    expect(grid()[1]).toEqual(['Netz', '4', '3001']);

    store().setItem('valTxtArtikel', set(['Garn', '1', '3003']));
    await open();
    expect(grid()[1]).toEqual(['Garn', '1', '3003']);
  });
});

describe('the end check', () => {
  it.each([
    { p2: '1', p18: '1', articles: set(), result: true, message: null },
    { p2: '0', p18: '2', articles: set(), result: true, message: null },
    { p2: '0', p18: '3', articles: set(), result: false, message: 'Keine Artikel und Mengen erfasst. Jetzt erfassen?' },
    { p2: '0', p18: '3', articles: set(['A', '0', '1']), result: false, message: 'Keine Artikel und Mengen erfasst. Jetzt erfassen?' },
    { p2: '0', p18: '4', articles: set(['A', '', '1']), result: false, message: 'bitte Artikel und Mengen erfassen!' },
    { p2: '0', p18: '4', articles: set(['A', '2.5', '1']), result: true, message: null },
  ])('positions 2 "$p2" and 18 "$p18" with $articles: $result', ({ p2, p18, articles, result, message }) => {
    setArrCode(code({ 2: p2, 18: p18 }));
    store().setItem('valTxtArtikel', articles);
    expect(frmArtikel_verify()).toBe(result);
    if (message === null) expect(msgBoxIsOpen()).toBe(false);
    else expect(msgBoxText()).toBe(message);
  });

  it('"Überspringen" opens the last form and lets the next check pass; "Ja" opens the articles', () => {
    setArrCode(code({ 18: '3' }));
    frmArtikel_verify();
    pressMsgBoxButton('Ja');
    expect(shown()).toEqual(['frmArtikel']);
    expect(frmArtikel_verify()).toBe(false);
    pressMsgBoxButton('Überspringen');
    expect(store().getItem('valTxtUseArtikel')).toBe('false');
    expect(shown()).toEqual(['frmLast']);
    expect(frmArtikel_verify()).toBe(true);
  });
});
