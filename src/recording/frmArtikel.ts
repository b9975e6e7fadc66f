// The articles of the job: the grid on the articles form and the job's article set stored from
// it (`valTxtArtikel`, members "1" to "n" of name, quantity and article number), remembered per
// service to seed that service's next job. The answers belong after the job start: before it, a
// step passes the form over.
import { platform } from '../platform';
import { frame, PAGE_TITLE, type Direction } from '../frame/core/state';
import { SaveJob } from '../frame/core/jobRecord';
import { KAVInput, readInputAnswer, type InputAnswer } from '../frame/core/boxes';
import { btnMenuStatus, ResetButtons } from '../frame/core/screen';
import { isOff, codeAt } from '../frame/core/orderCode';
import { isRecord, asText } from '../frame/core/values';
import type { FormModule } from '../frame/core/forms';
import { plainLoad } from '../frame/plainForms';
import { GotoForm, gTitlebarClick } from '../frame/navigation';
import type { ArticleCells } from '../lists/writeBackHooks';
import { openSelection } from '../lists/frmSuchen';
import { passOver } from './passOver';
import { ARTICLE_MARKED_ROW } from './keys';
import { frmArtikel } from './frmArtikel.form';
import { openInput } from '../lists/frmInput';

const FORM = 'frmArtikel';
export const ARTICLE_GRID = 'grdArt';
export const ARTICLE_SET = 'valTxtArtikel';
const QUESTION = 'valTxtArtQuestion';
const FOOTER = 'FBfrmArtikel';
export const NO_ARTICLES = '{}';
export const DELETE_ALL_QUESTION = 'Wollen Sie alle Artikel entfernen?';
export const SKIPPABLE_QUESTION = 'Keine Artikel und Mengen erfasst. Jetzt erfassen?';
export const REQUIRED_MESSAGE = 'bitte Artikel und Mengen erfassen!';
export const LOAD_DELAY_MS = 100;
export const REFRESH_DELAY_MS = 200;

/** Row 0 of the grid holds the titles; articles are rows 1 to n. */
const TITLE_ROWS = 1;
const ROW_FONT = '25px';
const ROW_BACKGROUND = 'white';
const MARKED_BACKGROUND = 'yellow';
const NAME_COLUMN = 0;
const QUANTITY_COLUMN = 1;

/** The cell of the grid whose quantity is being typed ("grdArt_<row>_<column>"). */
export let g_gridcell = '';

function persistent() {
  return platform().storage.persistent;
}

function service(): string {
  return persistent().getItem('valNumLeistung') ?? '';
}

/** The article set last stored with a service seeds that service's next job. */
export function articleMemoryKey(serviceNumber: string): string {
  return `l_valTxtArtikel${serviceNumber}`;
}

/**
 * The articles of a stored set in member order ("1", "2", … as numbers); a set that cannot be
 * read has none, and a member that is no record is passed over.
 */
export function readArticleSet(text: string | null): ArticleCells[] {
  let parsed: unknown;
  try {
    parsed = text === null || text === '' ? {} : JSON.parse(text);
  } catch {
    return [];
  }
  if (!isRecord(parsed)) return [];
  return Object.keys(parsed)
    .sort((a, b) => Number(a) - Number(b))
    .flatMap((member): ArticleCells[] => {
      const entry = parsed[member];
      return isRecord(entry) ? [[asText(entry['0']), asText(entry['1']), asText(entry['2'])]] : [];
    });
}

/** No quantity yet: empty, or a number whose value is 0. */
export function lacksQuantity(quantity: string): boolean {
  return quantity.trim() === '' || Number(quantity) === 0;
}

// ---- The grid

/** A grid on the page has its title row; without the grid there is nothing to draw or store. */
function hasGrid(): boolean {
  return platform().ui.gridRowCount(ARTICLE_GRID) >= TITLE_ROWS;
}

export function cellId(row: number, column: number): string {
  return `${ARTICLE_GRID}_${row}_${column}`;
}

export function grdArtArticleCount(): number {
  return Math.max(0, platform().ui.gridRowCount(ARTICLE_GRID) - TITLE_ROWS);
}

/** The styling of an article row: large white cells, the quantity at the right, the number hidden. */
export function grdArtFormat(row: number): void {
  const { ui } = platform();
  const columns = ui.gridColumnCount(ARTICLE_GRID, row);
  if (columns === 0) return;
  const usable = Math.max(0, ui.windowSize().width - 50);
  const widths = [(usable * 3) / 5, (usable * 2) / 5];
  for (let column = 0; column < columns; column++) {
    const width = widths[column];
    ui.setGridCellStyle(ARTICLE_GRID, row, column, {
      fontSize: ROW_FONT,
      backgroundColor: ROW_BACKGROUND,
      overflow: 'hidden',
      ...(width !== undefined ? { maxWidth: `${width}px` } : {}),
      ...(column === 1 ? { textAlign: 'right' } : {}),
      ...(column === 2 ? { display: 'none' } : {}),
    });
  }
}

/**
 * Adds an article row at the end of the grid; names come from master data or the driver, so they
 * go in as text. Its cells are named by `cellId` and answer taps.
 */
export function grdArtAppendRow(cells: ArticleCells): void {
  const ui = platform().ui;
  const index = ui.appendGridRow(ARTICLE_GRID, [...cells]);
  if (index < 0) return;
  grdArtFormat(index);
  ui.onClick(cellId(index, NAME_COLUMN), () => grdArt_click(index, NAME_COLUMN));
  ui.onClick(cellId(index, QUANTITY_COLUMN), () => grdArt_click(index, QUANTITY_COLUMN));
}

export function grdArtSetTitle(text: string): void {
  platform().ui.setGridCell(ARTICLE_GRID, 0, 0, text);
}

function setCountTitle(): void {
  grdArtSetTitle(`Artikel (${grdArtArticleCount()})`);
}

export function grdArtRefresh(): void {
  if (hasGrid()) platform().ui.refreshScroller(ARTICLE_GRID);
}

/**
 * Stores the grid as the job's article set and as the service's memory, members numbered from "1"
 * without gaps; the row to leave out (a deleted one) is not stored.
 */
export function saveArtikel(leaveOut?: number): void {
  const set: Record<string, Record<string, string>> = {};
  const ui = platform().ui;
  const cell = (row: number, column: number): string => ui.getGridCell(ARTICLE_GRID, row, column);
  let member = 0;
  for (let index = TITLE_ROWS; index < ui.gridRowCount(ARTICLE_GRID); index++) {
    if (index === leaveOut) continue;
    member += 1;
    set[String(member)] = { 0: cell(index, 0), 1: cell(index, 1), 2: cell(index, 2) };
  }
  const stored = JSON.stringify(set);
  persistent().setItem(ARTICLE_SET, stored);
  persistent().setItem(articleMemoryKey(service()), stored);
  SaveJob();
}

/** Redraws the grid from the stored article set; the mark goes. */
export function loadArtikel(): void {
  const ui = platform().ui;
  platform().storage.run.setItem(ARTICLE_MARKED_ROW, '-1');
  ui.clearGridRows(ARTICLE_GRID);
  for (const cells of readArticleSet(persistent().getItem(ARTICLE_SET))) grdArtAppendRow(cells);
  setCountTitle();
  grdArtRefresh();
  btnMenuStatus('off');
}

function markedRow(): number {
  const row = Number(platform().storage.run.getItem(ARTICLE_MARKED_ROW) ?? '-1');
  return Number.isInteger(row) ? row : -1;
}

function paintRow(row: number, color: string): void {
  const ui = platform().ui;
  for (const column of [NAME_COLUMN, QUANTITY_COLUMN]) ui.setGridCellStyle(ARTICLE_GRID, row, column, { backgroundColor: color });
}

/** A tap on a cell of an article row: the name marks or unmarks it, the quantity is typed. */
export function grdArt_click(row: number, column: number): void {
  if (row < TITLE_ROWS || row >= platform().ui.gridRowCount(ARTICLE_GRID)) return;
  if (column === NAME_COLUMN) {
    const marked = markedRow();
    if (marked >= TITLE_ROWS) paintRow(marked, ROW_BACKGROUND);
    if (marked === row) {
      platform().storage.run.setItem(ARTICLE_MARKED_ROW, '-1');
      return;
    }
    paintRow(row, MARKED_BACKGROUND);
    platform().storage.run.setItem(ARTICLE_MARKED_ROW, String(row));
  } else if (column === QUANTITY_COLUMN) {
    askQuantity(row);
  }
}

/** The quantity of an article row on the number pad, asked with the article's name; "0" is offered as no value. */
function askQuantity(row: number): void {
  const ui = platform().ui;
  g_gridcell = cellId(row, QUANTITY_COLUMN);
  frame.lastform = FORM;
  frame.actualform = FORM;
  const quantity = ui.getGridCell(ARTICLE_GRID, row, QUANTITY_COLUMN);
  openInput({
    field: '',
    question: ui.getGridCell(ARTICLE_GRID, row, NAME_COLUMN),
    value: quantity === '0' ? '' : quantity,
    form: FORM,
    gridCell: g_gridcell,
  });
}

// ---- The footer

export function FBfrmArtikel(value: unknown): void {
  if (typeof value !== 'string') return;
  switch (value) {
    case 'Del': {
      const marked = markedRow();
      if (marked >= TITLE_ROWS) {
        saveArtikel(marked);
        loadArtikel();
      } else if (grdArtArticleCount() > 0) {
        platform().ui.msgBox(DELETE_ALL_QUESTION, 'Nein,Ja', PAGE_TITLE, delAllArtikel);
      }
      break;
    }
    case 'wählen':
      openSelection({ kind: 'Artikel', control: ARTICLE_GRID, key: ARTICLE_SET, into: 'articles' });
      break;
    case 'neu':
      KAVInput(newArtikel, 'neuen Artikel erfassen', PAGE_TITLE);
      return;
    case 'Listen':
      platform().ui.hideForm(FORM);
      GotoForm('frmArtList');
      break;
  }
  ResetButtons();
}

export function delAllArtikel(answer: number | string): void {
  if (answer !== 'Ja') return;
  platform().ui.clearGridRows(ARTICLE_GRID);
  saveArtikel();
  loadArtikel();
}

/** A typed article: number "0", no quantity yet. */
export function newArtikel(answer: InputAnswer, text?: string): void {
  const { button, text: typed } = readInputAnswer(answer, text);
  if (button !== 1 || typed === '') return;
  grdArtAppendRow([typed, '0', '0']);
  setCountTitle();
  saveArtikel();
  setTimeout(grdArtRefresh, REFRESH_DELAY_MS);
}

// ---- The form

/** The question box under the header when the service asks one; the grid fills the rest. */
function layOut(): void {
  const ui = platform().ui;
  const question = ui.exists(QUESTION) ? ui.getValue(QUESTION) : '';
  if (ui.exists(QUESTION)) {
    if (question !== '') ui.show(QUESTION);
    else ui.hide(QUESTION);
    ui.setStyle(QUESTION, { backgroundColor: 'yellow', width: '100%' });
  }
  const body = frame.gBodyMinHeight > 0 ? frame.gBodyMinHeight : ui.windowSize().height;
  const footer = ui.exists(FOOTER) ? ui.height(FOOTER) : 0;
  const height = Math.max(0, body - ui.top(ARTICLE_GRID) - footer);
  ui.setStyle(ARTICLE_GRID, { display: 'block', width: '100%', overflow: 'auto', height: `${height}px` });
}

export function frmArtikel_loadevent(direction: Direction): void {
  if (passOver(FORM, direction)) return;
  plainLoad(FORM);
  const memory = persistent().getItem(articleMemoryKey(service()));
  if (memory !== null && persistent().getItem(ARTICLE_SET) === NO_ARTICLES) persistent().setItem(ARTICLE_SET, memory);
  layOut();
  grdArtSetTitle('Artikel (0)');
  btnMenuStatus('on');
  setTimeout(loadArtikel, LOAD_DELAY_MS);
}

/** The end check: position 18 "3" asks (and may be skipped), "4" requires articles with quantities. */
export function frmArtikel_verify(): boolean {
  if (isOff(2) && isOff(18)) return true;
  const articles = readArticleSet(persistent().getItem(ARTICLE_SET));
  const incomplete = articles.length === 0 || articles.some(([, quantity]) => lacksQuantity(quantity));
  const rule = codeAt(18);
  if (rule === '3') {
    if (!incomplete || persistent().getItem('valTxtUseArtikel') === 'false') return true;
    platform().ui.msgBox(SKIPPABLE_QUESTION, 'Überspringen,Ja', PAGE_TITLE, (answer) => {
      if (answer === 'Überspringen') {
        persistent().setItem('valTxtUseArtikel', 'false');
        GotoForm('frmLast');
      } else {
        persistent().setItem('valTxtUseArtikel', 'true');
        GotoForm(FORM);
      }
    });
    return false;
  }
  if (rule === '4' && incomplete) {
    GotoForm(FORM);
    platform().ui.msgBox(REQUIRED_MESSAGE, 0, PAGE_TITLE);
    return false;
  }
  return true;
}

function wire(): void {
  platform().ui.onHeaderBar(FOOTER, FBfrmArtikel);
}

export const frmArtikelModule: FormModule = {
  definition: frmArtikel,
  wizardStep: true,
  operations: { load: frmArtikel_loadevent, exit: () => true, verify: frmArtikel_verify },
  headerBar: (value) => gTitlebarClick(value, FORM),
  wire,
};
