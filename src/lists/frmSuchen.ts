// The selection form: opening it for a list kind, the selector with its opening entry, the
// filter box and the filter memory of each list, the header and footer buttons and closing.
import { platform } from '../platform';
import type { OptionDef } from '../platform/ui/types';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { dbBatch, commandError, type SqlFailure, type SqlTx } from '../frame/core/sqlLayer';
import { resultsToObject, skipError } from '../frame/core/sqlResults';
import { doCboRefresh, DeselectButton, HideElement, setfrmTitle, ShowElement } from '../frame/core/screen';
import { markup } from '../platform/ui/markup';
import { lists, TEL, type SearchListKind } from './state';
import {
  FILTER,
  FILTER_POSITION,
  isMachineKind,
  jobValues,
  kindInfo,
  listHasFilterBox,
  selectorEntries,
  selectorQuery,
} from './searchQueries';
import { doCustSearch, handleError, loadPhoneNumbers, onCustomerTap, StartLoadingGrid } from './searchList';
import { loadFilters, saveFilters } from './filterMemory';
import {
  closeSearchForm,
  FILTER_BOX,
  frmSuchen_exitevent,
  frmSuchen_resizeevent,
  hideFormIfThere,
  LIST_AREA,
  SEARCH_FOOTER,
  SEARCH_FORM,
  SEARCH_HEADER,
  SELECTOR,
} from './searchScreen';
import { loadResults } from './loadResults';
import { onlinePaused } from '../frame/core/online';
import { kavMenuVisible } from '../frame/menuPanel';
import type { FormModule } from '../frame/core/forms';
import { frmSuchen } from './frmSuchen.form';
import { setSelectionTarget, type SelectionCall } from '../frame/core/selection';

const MAP_FORM = 'frmMaps';
const MENU_FORM = 'frmMenu';
const MENU_PANEL = 'Panel1';
const LOADING = markup`<h3>Daten werden geladen...</h3>`;
export const NO_MASTER_DATA = 'Die Stammdaten sind noch nicht geladen.';
/** The footer's middle button ("tmp"), whose place the selector takes. */
const FOOTER_SLOT = 1;

// ---- Opening

/** Opens the form for a list kind; the customer number is read by "Calling" only. */
export function frmSuchen_load(kind: SearchListKind, customerNumber?: string): void {
  const ui = platform().ui;
  lists.searchSerial++;
  lists.drawnLayout = 'none';
  lists.drawnRows = 0;
  onlinePaused(true);
  ui.setText(LIST_AREA, LOADING);
  installEnter();

  lists.selrow = '{}';
  lists.actualTable = kind;
  HideElement(FILTER_BOX);
  ShowElement(SELECTOR);
  showOkButtons(true);

  hideFormIfThere(MAP_FORM);
  if (frame.actualform !== SEARCH_FORM) hideFormIfThere(frame.actualform);
  hideMenu();
  ui.showForm(SEARCH_FORM);
  if (!lists.selectorInFooter) {
    lists.selectorInFooter = true;
    ui.placeInFooter(SEARCH_FOOTER, FOOTER_SLOT, SELECTOR);
    ui.setStyle(SELECTOR, { left: '0', top: '5px', height: '44px' });
  }

  const info = kindInfo(kind);
  if (info.title !== undefined) setfrmTitle(SEARCH_FORM, info.title);
  lists.SearchListName = info.listName;
  if (info.filterBox) ShowElement(FILTER_BOX);
  if (!info.okButtons) showOkButtons(false);
  if (!info.selector) HideElement(SELECTOR);
  kavMenuVisible(false);

  lists.LastSearchList = kind;
  lists.LastSearchIndex = '';
  ui.setValue(FILTER_BOX, '');

  const job = jobValues();
  const query = selectorQuery(kind, job);
  if (!query) {
    loadPhoneNumbers(customerOrJobs(customerNumber, job.customer));
    return;
  }
  buildSelector(kind, query);
}

/** The customer whose numbers "Calling" lists: the one passed, or the job's when none (or "") is. */
function customerOrJobs(customerNumber: string | undefined, jobCustomer: string): string {
  return customerNumber === undefined || customerNumber === '' ? jobCustomer : customerNumber;
}

function showOkButtons(shown: boolean): void {
  const ui = platform().ui;
  for (const id of [`${SEARCH_HEADER}_right`, `${SEARCH_FOOTER}_2`]) {
    if (!ui.exists(id)) continue;
    if (shown) ui.show(id);
    else ui.hide(id);
  }
}

/** The side menu's form goes, with its panel when the phone book was opened from there. */
function hideMenu(): void {
  const ui = platform().ui;
  if (ui.exists(MENU_PANEL) && ui.panelIsOpen(MENU_PANEL)) ui.closePanel(MENU_PANEL);
  hideFormIfThere(MENU_FORM);
}

/** Enter in the filter box: the box keeps one handler, so one press runs one search however often the form opened. */
function installEnter(): void {
  const ui = platform().ui;
  if (!ui.exists(FILTER_BOX)) return;
  ui.onEnter(FILTER_BOX, TextBox1_enter);
}

/** Machines, crop types and articles report a failing selector query; the others pass it over. */
function selectorError(kind: string): SqlFailure {
  const reported = isMachineKind(kind) || kind === 'Fruchtarten' || kind === 'Artikel' ? commandError : skipError;
  return (tx, error) => {
    if (isMissingTable(error)) missingMasterData(kind, tx, error);
    else reported(tx, error);
  };
}

function isMissingTable(error: { message?: unknown } | undefined): boolean {
  return typeof error?.message === 'string' && /no such table/i.test(error.message);
}

/**
 * A list whose table is missing would wait for good at "Daten werden geladen...": the driver is
 * told that the master data are not there yet and comes back to the form that opened the list.
 * A box already open stays: on a first start it is the question where to load the master data
 * from. The phone book says that its numbers are missing when the customers are there without them.
 */
function missingMasterData(kind: SearchListKind, tx: SqlTx, error: { message: string }): void {
  if (kind === 'Caller' && error.message.includes('CustPhone')) {
    handleError(tx, error);
    return;
  }
  const ui = platform().ui;
  if (!ui.msgBoxIsOpen()) ui.msgBox(NO_MASTER_DATA, 0, PAGE_TITLE);
  closeSearchForm();
}

function buildSelector(kind: SearchListKind, query: NonNullable<ReturnType<typeof selectorQuery>>): void {
  const serial = lists.searchSerial;
  const error = selectorError(kind);
  let favOffered = false;
  const entries = [];
  if (query.fav) {
    entries.push({
      sql: query.fav.sql,
      params: query.fav.params,
      success: (_tx: unknown, result: unknown) => {
        favOffered = Number(resultsToObject(result)[0]?.n) > 0;
      },
      error,
    });
  }
  entries.push({
    sql: query.letters.sql,
    params: query.letters.params,
    success: (_tx: unknown, result: unknown) => {
      if (serial !== lists.searchSerial) return;
      const characters = resultsToObject(result).map((row) => row.c);
      const options = selectorEntries(kind, characters, favOffered);
      // The entry is chosen before the selector is filled, so that the filling chooses it at once.
      const opening = openingEntry(kind, options);
      fillSelector(options, opening.index);
      openOn(kind, opening);
    },
    error,
  });
  dbBatch(entries);
}

function fillSelector(options: OptionDef[], selected: number): void {
  platform().ui.setSelectOptions(SELECTOR, options, selected);
}

function selectorValue(index: number): string {
  const ui = platform().ui;
  return ui.exists(SELECTOR) ? ui.selectOptionValue(SELECTOR, index) : '';
}

/** The entry a list opens on, and whether it opens on the contains-search of the filter box. */
interface Opening {
  index: number;
  search: boolean;
}

/**
 * The entry the list opens on: the first one, or the one the filter memory holds for the lists
 * that restore it. A stored position the selector no longer has opens the first entry.
 */
function openingEntry(kind: SearchListKind, options: OptionDef[]): Opening {
  const info = kindInfo(kind);
  if (info.restore) loadFilters();
  const stored = lists.LastSearchIndex;
  const index = typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 && stored < options.length ? stored : '';
  if (index === '') {
    lists.LastSearchIndex = '';
    return { index: 0, search: false };
  }
  if (index === FILTER_POSITION && listHasFilterBox(info.listName)) return { index, search: true };
  // Crop types have no filter box: their filter entry would open on no list at all.
  if (options[index]?.value === FILTER) return { index: 0, search: false };
  return { index, search: false };
}

function openOn(kind: SearchListKind, opening: Opening): void {
  doCboRefresh(SELECTOR, opening.index);
  if (opening.search) doCustSearch(1, platform().ui.getValue(FILTER_BOX));
  else StartLoadingGrid(selectorValue(opening.index), kind);
}

/** Opens the form for a call: the call's target is where the confirmed choice goes. */
export function openSelection(call: SelectionCall): void {
  setSelectionTarget(call);
  frmSuchen_load(call.kind, call.customerNumber);
}

// A customer tapped in the phone book opens the form anew on that customer's numbers.
onCustomerTap((customer) => openSelection({ kind: 'Calling', control: 'Kunde', key: TEL, customerNumber: customer }));

// ---- Handlers

/** A new selector entry: the filter box and the multi-choice are emptied, the list loaded anew. */
export function cboSelection_change(value: string): void {
  const ui = platform().ui;
  ui.setValue(FILTER_BOX, '');
  lists.selrow = '{}';
  lists.LastSearchIndex = ui.getSelectIndex(SELECTOR);
  saveFilters();
  StartLoadingGrid(value, lists.actualTable);
}

/** Enter in the filter box: the contains-search for a non-empty text. */
export function TextBox1_enter(): void {
  const ui = platform().ui;
  const searchText = ui.getValue(FILTER_BOX);
  if (searchText === '') return;
  doCboRefresh(SELECTOR, FILTER_POSITION);
  doCustSearch(1, searchText);
  ui.blur(FILTER_BOX);
}

/** The header bar: "esc" closes, "ok" confirms as the footer's "ok" does. */
export function TBfrmSuchen_click(choice: unknown): void {
  if (typeof choice !== 'string') return;
  if (choice === 'esc') closeSearchForm();
  else if (choice === 'ok') FBfrmSuchen_click('ok');
}

export function FBfrmSuchen_click(choice: unknown): void {
  if (choice === 'ok') {
    DeselectButton();
    loadResults();
  } else if (choice === 'esc') {
    DeselectButton();
    TBfrmSuchen_click('esc');
  }
}

// ---- Wiring

export function wire_frmSuchen(): void {
  const ui = platform().ui;
  ui.onHeaderBar(SEARCH_FOOTER, FBfrmSuchen_click);
  ui.onChange(SELECTOR, cboSelection_change);
  // The filter box sits in the header's middle: the title of this form always stays empty.
  ui.moveInto(`${FILTER_BOX}_wrapper`, SEARCH_HEADER);
  installEnter();
}

/** Re-lays out the form after an orientation change (the frame's hook). */
export function relayoutSearch(): void {
  frmSuchen_resizeevent();
}

export const frmSuchenModule: FormModule = {
  definition: frmSuchen,
  operations: { exit: frmSuchen_exitevent },
  headerBar: TBfrmSuchen_click,
  wire: wire_frmSuchen,
  swipe: 'bar',
  backKey: 'bar',
};

export { closeSearchForm } from './searchScreen';
export { sortObjectByKey, saveRecent, savePhoneRecent } from './recents';
export { selectCollect, selectCollectList } from './searchList';
