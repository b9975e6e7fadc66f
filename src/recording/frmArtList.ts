// The article lists of the driver: named sets of articles per service, made from the articles of
// the current job and appended to a job's article grid with one choice. Opened from the articles
// form, and always back to it.
import { platform } from '../platform';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { KAVInput, readInputAnswer, type InputAnswer } from '../frame/core/boxes';
import { dbBatch, insertRow } from '../frame/core/sqlLayer';
import { resultsToObject } from '../frame/core/sqlResults';
import { ResetButtons } from '../frame/core/screen';
import { APP_TABLES } from '../frame/core/schema';
import { asText } from '../frame/core/values';
import type { FormModule } from '../frame/core/forms';
import { GotoForm } from '../frame/navigation';
import { lists, readSelrow } from '../lists/state';
import { selectCollect } from '../lists/frmSuchen';
import { grdArtAppendRow, grdArtArticleCount, grdArtSetTitle, readArticleSet, saveArtikel } from './frmArtikel';
import { frmArtList } from './frmArtList.form';

const FORM = 'frmArtList';
const ARTICLE_FORM = 'frmArtikel';
const GRID = 'grdArtList';
const FOOTER = 'FBfrmArtList';
const LIST_TYPE = 'listArt';
export const CHOOSE_LIST_FIRST = 'Bitte zuerst eine Liste auswählen.';
export const DELETE_QUESTION = 'Wollen Sie die gewählten Listen entfernen?';
export const NEW_LIST_PROMPT = 'Neue Liste aus den Artikeln dieses Auftrages erzeugen?';
export const NO_ARTICLES_YET = 'Zuerst Artikel zu benutzte Artikel hinzufügen.';
export const NAME_MISSING = 'Name fehlt, keine Aktion';
export const APPEND_QUESTION = 'Gewählte Listen an benutzte Artikel anfügen?';
const WHITE = 'white';
const YELLOW = 'yellow';

function persistent() {
  return platform().storage.persistent;
}

/** A list belongs to the service whose number stands between the bars of its `service`. */
function serviceTag(): string {
  return `|${persistent().getItem('valNumLeistung') ?? ''}|`;
}

/** The chosen lists' names, in row order. */
function chosenNames(): string[] {
  return Object.entries(readSelrow())
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([, name]) => asText(name));
}

// ---- The grid

function styleRow(row: number): void {
  const ui = platform().ui;
  const usable = Math.max(0, ui.windowSize().width - 50);
  [(usable * 3) / 5, (usable * 2) / 5].forEach((width, column) => {
    ui.setGridCellStyle(GRID, row, column, {
      backgroundColor: WHITE,
      fontSize: '25px',
      padding: '0.3em',
      overflow: 'hidden',
      maxWidth: `${width}px`,
      ...(column === 1 ? { textAlign: 'right' } : {}),
    });
  });
}

/** A tap on a list row: its cells turn yellow (chosen) or white again. */
export function grdArtList_click(row: number): void {
  const ui = platform().ui;
  if (row < 1 || row >= ui.gridRowCount(GRID)) return;
  const white = ui.gridCellStyle(GRID, row, 0, 'backgroundColor') === WHITE;
  for (const column of [0, 1]) ui.setGridCellStyle(GRID, row, column, { backgroundColor: white ? YELLOW : WHITE });
  selectCollect(row, ui.getGridCell(GRID, row, 0), GRID);
}

/** The lists of the job's service by name, each with the number of its articles. */
export function loadArtList(): void {
  dbBatch([
    {
      sql: 'SELECT listname, value FROM lists WHERE type = ? AND instr(service, ?) > 0 ORDER BY listname',
      params: [LIST_TYPE, serviceTag()],
      success: (_tx, result) => fillGrid(resultsToObject(result)),
      // Dropped by the Extras until the next start: no lists to offer.
      error: () => fillGrid([]),
    },
  ]);
}

function fillGrid(rows: Record<string, unknown>[]): void {
  const ui = platform().ui;
  ui.clearGridRows(GRID);
  for (const row of rows) {
    const index = ui.appendGridRow(GRID, [asText(row.listname), String(readArticleSet(asText(row.value)).length)]);
    if (index < 0) continue;
    styleRow(index);
    for (const column of [0, 1]) ui.onClick(`${GRID}_${index}_${column}`, () => grdArtList_click(index));
  }
  ui.refreshScroller(GRID);
}

// ---- The form

export function frmArtList_loadevent(): void {
  const ui = platform().ui;
  lists.selrow = '{}';
  ui.showForm(FORM);
  // The lists belong to the articles form: it stays the form being worked on.
  frame.actualform = ARTICLE_FORM;
  layOut();
  loadArtList();
}

/** The grid takes the body's height less header and footer, so the footer stands at the bottom. */
function layOut(): void {
  const ui = platform().ui;
  const body = frame.gBodyMinHeight > 0 ? frame.gBodyMinHeight : ui.windowSize().height;
  const header = ui.exists('TBfrmArtList') ? ui.height('TBfrmArtList') : 0;
  const footer = ui.exists(FOOTER) ? ui.height(FOOTER) : 0;
  ui.setStyle(GRID, { display: 'block', width: '100%', overflow: 'auto', height: `${Math.max(0, body - header - footer)}px` });
}

const FOOTER_REDRAW_MS = 500;

/**
 * The footer drawn again once the name prompt, and the keyboard it brought up, are gone: the form
 * was laid out while the keyboard still took part of the window.
 */
function redrawFooter(): void {
  const ui = platform().ui;
  if (!ui.isDisplayed(FORM)) return;
  layOut();
  ui.deselectButtons();
}

export function TBfrmArtList(value: unknown): void {
  if (typeof value !== 'string') return;
  if (value !== 'esc' && value !== 'ok') return;
  const chosen = chosenNames();
  platform().ui.hideForm(FORM);
  GotoForm(ARTICLE_FORM);
  if (value === 'ok' && chosen.length > 0) {
    platform().ui.hideForm(ARTICLE_FORM);
    platform().ui.msgBox(APPEND_QUESTION, 'Nein,Ja', PAGE_TITLE, (answer) => checkArtList(answer, chosen));
  }
}

/**
 * "Ja": the articles of every chosen list are appended with their stored quantities, never
 * merged, so an article in two lists stands twice.
 */
export function checkArtList(answer: number | string, chosen: string[]): void {
  if (answer !== 'Ja') {
    GotoForm(ARTICLE_FORM);
    return;
  }
  dbBatch(
    chosen.map((name) => ({
      sql: 'SELECT value FROM lists WHERE type = ? AND listname = ? AND instr(service, ?) > 0',
      params: [LIST_TYPE, name, serviceTag()],
      success: (_tx: unknown, result: unknown) => {
        for (const row of resultsToObject(result)) {
          for (const cells of readArticleSet(asText(row.value))) grdArtAppendRow(cells);
          grdArtSetTitle(`Artikel (${grdArtArticleCount()})`);
          saveArtikel();
          GotoForm(ARTICLE_FORM);
        }
      },
      error: () => {},
    })),
  );
}

export function FBfrmArtList(value: unknown): void {
  if (value === 'löschen') askDelete();
  else if (value === 'anlegen') askNewList();
  else return;
  ResetButtons();
}

function askDelete(): void {
  const ui = platform().ui;
  if (chosenNames().length === 0) {
    ui.msgBox(CHOOSE_LIST_FIRST, 'Ok', PAGE_TITLE);
    return;
  }
  ui.msgBox(DELETE_QUESTION, 'Nein,Ja', PAGE_TITLE, delArtList);
}

export function delArtList(answer: number | string): void {
  if (answer !== 'Ja') return;
  const chosen = chosenNames();
  lists.selrow = '{}';
  dbBatch(
    chosen.map((name) => ({
      sql: 'DELETE FROM lists WHERE type = ? AND listname = ? AND instr(service, ?) > 0',
      params: [LIST_TYPE, name, serviceTag()],
      error: () => {},
    })),
  );
  loadArtList();
}

function askNewList(): void {
  const ui = platform().ui;
  if (grdArtArticleCount() > 0) {
    ui.hideForm(FORM);
    KAVInput(newList1, NEW_LIST_PROMPT, PAGE_TITLE);
    return;
  }
  TBfrmArtList('esc');
  ui.msgBox(NO_ARTICLES_YET, 0, PAGE_TITLE);
}

/**
 * The name of a new list from the job's articles. A list of the same name is replaced, whatever
 * its service. The table comes back at once should the Extras have dropped it in this run.
 */
export function newList1(answer: InputAnswer, text?: string): void {
  const { button, text: name } = readInputAnswer(answer, text);
  if (button === 1 && name === '') {
    platform().ui.msgBox(NAME_MISSING, 0, PAGE_TITLE);
  } else if (button === 1) {
    const ui = platform().ui;
    const employee = ui.exists('valTxtMitarbeiter') ? ui.getValue('valTxtMitarbeiter') : '';
    const device = persistent().getItem('usrUsername') ?? '';
    const schema = APP_TABLES.find((table) => table.table === 'lists');
    if (schema) dbBatch(schema.statements.map((sql) => ({ sql })));
    frame.followFunction = loadArtList;
    insertRow(
      'lists',
      ['id', 'rev', 'listname', 'username', 'type', 'pos', 'value', 'service', 'device'],
      [`${employee}|${device}|${name}`, '', name, employee, LIST_TYPE, '1', persistent().getItem('valTxtArtikel') ?? '{}', serviceTag(), device],
    );
  }
  GotoForm(FORM);
  setTimeout(redrawFooter, FOOTER_REDRAW_MS);
}

function wire(): void {
  platform().ui.onHeaderBar(FOOTER, FBfrmArtList);
}

export const frmArtListModule: FormModule = {
  definition: frmArtList,
  wizardStep: true,
  operations: { load: frmArtList_loadevent },
  headerBar: TBfrmArtList,
  wire,
  swipe: 'bar',
  backKey: 'bar',
};
