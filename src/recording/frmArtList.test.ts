import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createTestPhone } from '../platform/phone/testing';
import { setArrCode } from '../frame/core/orderCode';
import { load_arrForms } from '../frame/core/wizard';
import { makeEmpty } from '../frame/core/jobRecord';
import { GotoForm } from '../frame/navigation';
import { frame } from '../frame/core/state';
import { fakeClock, settle, useJobPage, type JobPage } from '../test/jobPage';
import { wirePageForms } from '../test/pageForms';
import { answerInputBox, msgBoxText, pressMsgBoxButton } from '../test/ui';
import { code } from './fixtures/orderCode';
import { FBfrmArtList, grdArtList_click, TBfrmArtList } from './frmArtList';

let page: JobPage;
const store = () => page.storage.persistent;
const shown = () => page.ui.formIds().filter((form) => page.ui.isDisplayed(form));

function set(...articles: [string, string, string][]): string {
  return JSON.stringify(Object.fromEntries(articles.map(([n, q, a], i) => [String(i + 1), { 0: n, 1: q, 2: a }])));
}

function listGrid(): string[][] {
  const rows: string[][] = [];
  for (let row = 1; row < page.ui.gridRowCount('grdArtList'); row++) {
    rows.push([0, 1].map((column) => page.ui.getGridCell('grdArtList', row, column)));
  }
  return rows;
}

async function storedLists(): Promise<Record<string, unknown>[]> {
  const [outcome] = await page.db.run([{ sql: 'SELECT * FROM lists ORDER BY listname' }], 'each');
  return outcome?.ok ? outcome.result.rows : [];
}

async function openWith(service: string, articles: string): Promise<void> {
  store().setItem('valNumLeistung', service);
  store().setItem('valTxtArtikel', articles);
  GotoForm('frmArtikel');
  vi.advanceTimersByTime(100);
  GotoForm('frmArtList');
  await settle();
}

async function makeList(name: string): Promise<void> {
  FBfrmArtList('anlegen');
  answerInputBox(name);
  await settle();
}

beforeEach(async () => {
  fakeClock();
  page = await useJobPage();
  page = { ...page, phone: createTestPhone({ nativePrompt: false }) };
  setPlatform(page);
  load_arrForms();
  wirePageForms('frmArtikel', 'frmArtList');
  makeEmpty();
  setArrCode(code());
  page.ui.setValue('valTxtMitarbeiter', 'Hans');
  store().setItem('usrUsername', 'D1');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('an article list', () => {
  it('is made from the job\'s articles under the employee, device and service', async () => {
    const articles = set(['Netz', '2', '3001'], ['Folie', '4', '3002']);
    await openWith('12', articles);
    await makeList("Mais 'Nord' 100%_x");
    expect(await storedLists()).toEqual([
      {
        id: "Hans|D1|Mais 'Nord' 100%_x",
        rev: '',
        listname: "Mais 'Nord' 100%_x",
        username: 'Hans',
        type: 'listArt',
        pos: '1',
        value: articles,
        service: '|12|',
        device: 'D1',
      },
    ]);
    expect(shown()).toEqual(['frmArtList']);
    expect(listGrid()).toEqual([["Mais 'Nord' 100%_x", '2']]);
  });

  it('is offered only for its service; the same name saved for another service replaces it', async () => {
    await openWith('1', set(['Netz', '2', '3001']));
    await makeList('Mais');
    await openWith('11', set(['Garn', '1', '3003']));
    expect(listGrid()).toEqual([]);
    await makeList('Mais');
    expect(listGrid()).toEqual([['Mais', '1']]);
    await openWith('1', set(['Netz', '2', '3001']));
    expect(listGrid()).toEqual([]);
    expect((await storedLists()).map((row) => row.service)).toEqual(['|11|']);
  });

  it.each([
    ['a name', 'OK'],
    ['a cancelled prompt', 'Abbrechen'],
  ] as const)('after %s, lays its footer out again 500 ms later, once the keyboard is gone', async (_case, button) => {
    await openWith('12', set(['Netz', '2', '3001']));
    // The prompt's keyboard takes half the window while it is answered.
    frame.gBodyMinHeight = 400;
    FBfrmArtList('anlegen');
    answerInputBox('Mais', button);
    await settle();
    const gridHeight = () => document.getElementById('grdArtList')!.style.height;
    expect([shown(), gridHeight()]).toEqual([['frmArtList'], '400px']);
    frame.gBodyMinHeight = 800;
    vi.advanceTimersByTime(499);
    expect(gridHeight()).toBe('400px');
    vi.advanceTimersByTime(1);
    expect(gridHeight()).toBe('800px');
  });

  it('is not made without articles: back to the articles with a word, nothing stored', async () => {
    await openWith('12', '{}');
    FBfrmArtList('anlegen');
    expect(msgBoxText()).toBe('Zuerst Artikel zu benutzte Artikel hinzufügen.');
    expect(shown()).toEqual(['frmArtikel']);
    expect(await storedLists()).toEqual([]);
  });

  it('chosen twice with a shared article appends that article twice, with the stored quantities', async () => {
    await openWith('12', set(['Netz', '2', '3001']));
    await makeList('A');
    await openWith('12', set(['Netz', '5', '3001'], ['Folie', '1', '3002']));
    await makeList('B');
    await openWith('12', set(['Garn', '7', '3003']));
    grdArtList_click(1);
    grdArtList_click(2);
    TBfrmArtList('ok');
    expect(msgBoxText()).toBe('Gewählte Listen an benutzte Artikel anfügen?');
    pressMsgBoxButton('Ja');
    await settle();
    expect(store().getItem('valTxtArtikel')).toBe(
      set(['Garn', '7', '3003'], ['Netz', '2', '3001'], ['Netz', '5', '3001'], ['Folie', '1', '3002']),
    );
    vi.advanceTimersByTime(100);
    expect(page.ui.getGridCell('grdArt', 0, 0)).toBe('Artikel (4)');
    expect(shown()).toEqual(['frmArtikel']);
  });

  it('"löschen" asks for a choice first, then deletes only the chosen lists of this service', async () => {
    await openWith('12', set(['Netz', '2', '3001']));
    await makeList("O'Brien");
    await makeList('Zwei');
    FBfrmArtList('löschen');
    expect(msgBoxText()).toBe('Bitte zuerst eine Liste auswählen.');
    pressMsgBoxButton('Ok');
    grdArtList_click(1);
    FBfrmArtList('löschen');
    pressMsgBoxButton('Ja');
    await settle();
    expect(listGrid()).toEqual([['Zwei', '1']]);
    expect((await storedLists()).map((row) => row.listname)).toEqual(['Zwei']);
  });
});
