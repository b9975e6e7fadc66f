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

function grid(): HTMLTableElement | null {
  const element = platform().ui.element(ARTICLE_GRID);
  return element?.tagName === 'TABLE' ? (element as HTMLTableElement) : null;
}

export function cellId(row: number, column: number): string {
  return `${ARTICLE_GRID}_${row}_${column}`;
}

export function grdArtArticleCount(): number {
  const table = grid();
  return table ? Math.max(0, table.rows.length - TITLE_ROWS) : 0;
}

/** The styling of an article row: large white cells, the quantity at the right, the number hidden. */
export function grdArtFormat(row: number): void {
  const { ui } = platform();
  const cells = grid()?.rows[row]?.cells;
  if (!cells) return;
  const usable = Math.max(0, ui.windowSize().width - 50);
  const widths = [(usable * 3) / 5, (usable * 2) / 5];
  [...cells].forEach((cell, column) => {
    cell.style.fontSize = ROW_FONT;
    cell.style.backgroundColor = ROW_BACKGROUND;
    cell.style.overflow = 'hidden';
    const width = widths[column];
    if (width !== undefined) cell.style.maxWidth = `${width}px`;
    if (column === 1) cell.style.textAlign = 'right';
    if (column === 2) cell.style.display = 'none';
  });
}

/** Adds an article row at the end of the grid; names come from master data or the driver, so they go in as text. */
export function grdArtAppendRow(cells: ArticleCells): void {
  const table = grid();
  if (!table) return;
  const body = table.tBodies[0] ?? table.createTBody();
  const index = table.rows.length;
  const row = body.insertRow();
  cells.forEach((text, column) => {
    const cell = row.insertCell();
    cell.id = cellId(index, column);
    cell.textContent = text;
  });
  grdArtFormat(index);
}

export function grdArtSetTitle(text: string): void {
  const cell = grid()?.rows[0]?.cells[0];
  if (cell) cell.textContent = text;
}

export function grdArtRefresh(): void {
  if (grid()) platform().ui.refreshScroller(ARTICLE_GRID);
}

function cellText(row: HTMLTableRowElement, column: number): string {
  return row.cells[column]?.textContent ?? '';
}

/**
 * Stores the grid as the job's article set and as the service's memory, members numbered from "1"
 * without gaps; the row to leave out (a deleted one) is not stored.
 */
export function saveArtikel(leaveOut?: number): void {
  const persistent = platform().storage.persistent;
  const set: Record<string, Record<string, string>> = {};
  const table = grid();
  if (table) {
    let member = 0;
    for (let index = TITLE_ROWS; index < table.rows.length; index++) {
      const row = table.rows[index];
      if (!row || index === leaveOut) continue;
      member += 1;
      set[String(member)] = { 0: cellText(row, 0), 1: cellText(row, 1), 2: cellText(row, 2) };
    }
  }
  const stored = JSON.stringify(set);
  persistent.setItem(ARTICLE_SET, stored);
  persistent.setItem(articleMemoryKey(persistent.getItem('valNumLeistung') ?? ''), stored);
  SaveJob();
}

/** Its answers belong after the job start: before it, a step passes the form over. */
export const frmArtikelModule: FormModule = passingStep(frmArtikel);
