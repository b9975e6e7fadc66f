// The article grid of the articles form and the job's article set stored from it. The form's own
// screen is built on this; the choice of articles already adds rows and stores the set.
import { platform } from '../platform';
import { SaveJob } from '../frame/core/jobRecord';
import type { ArticleCells } from '../lists/writeBackHooks';
import type { FormModule } from '../frame/core/forms';
import { passingStep } from './passOver';
import { frmArtikel } from './frmArtikel.form';

export const ARTICLE_GRID = 'grdArt';
export const ARTICLE_SET = 'valTxtArtikel';

/** Row 0 of the grid holds the titles; articles are rows 1 to n. */
const TITLE_ROWS = 1;
const ROW_FONT = '25px';
const ROW_BACKGROUND = 'white';

/** The article set last stored with a service seeds that service's next job. */
export function articleMemoryKey(serviceNumber: string): string {
  return `l_valTxtArtikel${serviceNumber}`;
}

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
 * go in as text. Its cells are named by `cellId`.
 */
export function grdArtAppendRow(cells: ArticleCells): void {
  const index = platform().ui.appendGridRow(ARTICLE_GRID, [...cells]);
  if (index >= 0) grdArtFormat(index);
}

export function grdArtSetTitle(text: string): void {
  platform().ui.setGridCell(ARTICLE_GRID, 0, 0, text);
}

export function grdArtRefresh(): void {
  if (hasGrid()) platform().ui.refreshScroller(ARTICLE_GRID);
}

/**
 * Stores the grid as the job's article set and as the service's memory, members numbered from "1"
 * without gaps; the row to leave out (a deleted one) is not stored.
 */
export function saveArtikel(leaveOut?: number): void {
  const persistent = platform().storage.persistent;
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
  persistent.setItem(ARTICLE_SET, stored);
  persistent.setItem(articleMemoryKey(persistent.getItem('valNumLeistung') ?? ''), stored);
  SaveJob();
}

/** Its answers belong after the job start: before it, a step passes the form over. */
export const frmArtikelModule: FormModule = passingStep(frmArtikel);
