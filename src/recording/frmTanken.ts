// The refuelling list: every refuelling record still on the device (Hotsync removes the uploaded
// ones), in the order each was first stored. A record is opened for editing, made new, or
// selected and deleted; "esc" returns to the form the list was opened over.
import { platform } from '../platform';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { doErrorMsg } from '../frame/core/boxes';
import { ResetButtons } from '../frame/core/screen';
import { SecondsToDate } from '../frame/core/dates';
import { dbBatch } from '../frame/core/sqlLayer';
import { skipError } from '../frame/core/sqlResults';
import { TANK_RETURN_FORM } from '../frame/core/keys';
import type { FormModule } from '../frame/core/forms';
import { GotoForm } from '../frame/navigation';
import { kavMenuVisible } from '../frame/menuPanel';
import { readTankStore, removeTankRecord } from '../server/tankRecord';
import { frmTanken1_loadevent, loadcboTankstellen, NEW_RECORD, TANK_LIST_FORM } from './frmTanken1';
import { frmTanken } from './frmTanken.form';
import { TANK_LAST_ROW } from './keys';

export const GRID = 'grdTank';
const SCROLLER = 'scrTank';
const NAV_BAR = 'navTanken';
/** Column 2 holds the record's key. */
const KEY_COLUMN = 2;
const NO_ROW = '-1';

export const DELETE_QUESTION = 'Wollen Sie diese Betankung entfernen?';
export const SELECT_FIRST = 'Zuerst Betankung auswählen';
export const REDRAW_DELAY_MS = 100;
const SELECTED_COLOUR = 'yellow';
const PLAIN_COLOUR = 'white';

/** The stations of the refuelling entry, by their shown text. */
export const STATION_QUERY =
  "SELECT LookupDisplay, LookupValue FROM LookupEntry WHERE LookupID = 'Tankstellen' ORDER BY LookupDisplay";

function ui() {
  return platform().ui;
}

function selectedRow(): number {
  const row = Number(platform().storage.run.getItem(TANK_LAST_ROW) ?? NO_ROW);
  return Number.isInteger(row) && row > 0 ? row : -1;
}

function setSelectedRow(row: number | typeof NO_ROW): void {
  platform().storage.run.setItem(TANK_LAST_ROW, String(row));
}

// ---- Opening

/** Prepares and shows the list; the direction is not used. */
export function frmTanken_loadevent(_direction?: string): void {
  const screen = ui();
  const store = platform().storage.persistent;
  if ((store.getItem(TANK_RETURN_FORM) ?? '') === '') store.setItem(TANK_RETURN_FORM, frame.actualform);
  kavMenuVisible(false);
  screen.showForm(TANK_LIST_FORM);
  placeGrid();
  loadTankData();
}

/**
 * The grid takes the window's width less 5 px and the body's height below its top. Within the
 * form's padding that width would reach past the screen and widen the page (and with it the
 * window the next opening reads), so it takes no more than the width its place has.
 */
function placeGrid(): void {
  const screen = ui();
  const { width, height } = screen.windowSize();
  const body = frame.gBodyMinHeight > 0 ? frame.gBodyMinHeight : height;
  const room = Math.max(0, body - screen.top(SCROLLER) - screen.height(NAV_BAR));
  const place = screen.roomWidth(SCROLLER);
  const wide = place > 0 ? Math.min(width - 5, place) : width - 5;
  screen.setStyle(SCROLLER, { height: `${room}px`, width: `${wide}px` });
  screen.setStyle(GRID, { width: `${wide}px`, maxWidth: `${wide}px` });
  screen.setGridCellStyle(GRID, 0, KEY_COLUMN, { display: 'none', width: '0', padding: '0' });
}

/** Fills the grid from the store and has the entry's station list loaded anew. */
export function loadTankData(): void {
  const screen = ui();
  screen.clearGridRows(GRID);
  setSelectedRow(NO_ROW);
  const store = readTankStore();
  if (store.kind === 'unreadable') doErrorMsg('Keine Daten gefunden', 'Modul: loadTankData', store.error);
  if (store.kind === 'read') {
    for (const { key, record } of store.entries) {
      const shown = `${SecondsToDate(record.timestamp)}\n${record.tankTxtMaschine}`;
      const row = screen.appendGridRow(GRID, [shown, record.tankNumMenge, key]);
      grdTankFormat(row);
    }
  }
  // Later, the page may have been drawn anew: only a view still there is redrawn.
  setTimeout(() => {
    if (ui().exists(SCROLLER)) ui().refreshScroller(SCROLLER);
  }, REDRAW_DELAY_MS);
  dbBatch([{ sql: STATION_QUERY, success: loadcboTankstellen, error: skipError }]);
}

/** One record row: large type, the litres to the right, the key out of sight. */
export function grdTankFormat(row: number): void {
  const screen = ui();
  const room = screen.windowSize().width - 50;
  const cell = { fontSize: '25px', color: 'black', backgroundColor: PLAIN_COLOUR, padding: '.3em', overflow: 'hidden' };
  screen.setGridCellStyle(GRID, row, 0, { ...cell, maxWidth: `${(room * 3) / 5}px` });
  screen.setGridCellStyle(GRID, row, 1, { ...cell, maxWidth: `${(room * 2) / 5}px`, textAlign: 'right' });
  screen.setGridCellStyle(GRID, row, KEY_COLUMN, { display: 'none' });
}

// ---- Taps

/** Column 0 selects a row (a second tap clears it); any other column opens the record. */
export function grdTank_click(row: number, column: number): void {
  if (row < 1) return;
  const screen = ui();
  if (column !== 0) {
    const key = screen.getGridCell(GRID, row, KEY_COLUMN);
    screen.hideForm(TANK_LIST_FORM);
    frmTanken1_loadevent(key);
    return;
  }
  const previous = selectedRow();
  if (previous > 0 && previous < screen.gridRowCount(GRID)) {
    screen.setGridCellStyle(GRID, previous, 0, { backgroundColor: PLAIN_COLOUR });
  }
  if (previous === row) {
    setSelectedRow(NO_ROW);
    return;
  }
  screen.setGridCellStyle(GRID, row, 0, { backgroundColor: SELECTED_COLOUR });
  setSelectedRow(row);
}

/** The button bar: "del" asks before it deletes the selected record, "neu" opens a new one. */
export function navTanken_click(value: unknown): void {
  if (typeof value !== 'string') return;
  const screen = ui();
  if (value === 'del') {
    if (selectedRow() < 0) screen.msgBox(SELECT_FIRST, 0, PAGE_TITLE);
    else screen.msgBox(DELETE_QUESTION, 'Nein,Ja', PAGE_TITLE, delTankData);
  } else if (value === 'neu') {
    screen.hideForm(TANK_LIST_FORM);
    frmTanken1_loadevent(NEW_RECORD);
  }
  ResetButtons();
}

/** Answer of the delete question: "Ja" removes the selected record; anything else keeps it selected. */
export function delTankData(answer: number | string): void {
  if (answer !== 'Ja') return;
  const row = selectedRow();
  if (row > 0) {
    const removal = removeTankRecord(ui().getGridCell(GRID, row, KEY_COLUMN));
    if (removal === 'unreadable') doErrorMsg('Keine Daten gefunden', 'Modul: loadTankData', 'Betankungsliste nicht lesbar');
    else loadTankData();
  }
  setSelectedRow(NO_ROW);
}

/** Any header button leaves the list for the form it was opened over (the home form when none is noted). */
export function TBfrmTanken_click(value: unknown): void {
  if (typeof value !== 'string') return;
  const store = platform().storage.persistent;
  ui().hideForm(TANK_LIST_FORM);
  GotoForm(store.getItem(TANK_RETURN_FORM) ?? '');
  store.setItem(TANK_RETURN_FORM, '');
}

function wire_frmTanken(): void {
  const screen = ui();
  screen.onGridTap(GRID, (row, column) => grdTank_click(row, column));
  screen.onHeaderBar(NAV_BAR, (value) => navTanken_click(value));
}

export const frmTankenModule: FormModule = {
  definition: frmTanken,
  wizardStep: true,
  operations: {
    load: (direction) => frmTanken_loadevent(direction),
    exit: () => true,
  },
  headerBar: (value) => TBfrmTanken_click(value),
  wire: wire_frmTanken,
  swipe: 'bar',
  backKey: 'bar',
  reopens: false,
};
