// The list area of the selection form: the list query for a selector entry or the filter box,
// the four layouts (phone book, phone numbers of a customer, recents with the list, the plain
// list), a tapped row marked in the selection state, and the phone lists handed to the dialler.
import { platform } from '../platform';
import type { ListRowDef, ListRowSource, ListViewEntry } from '../platform/ui/types';
import type { SqlError, SqlResult } from '../platform/sql/types';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { dbBatch, type SqlFailure, type SqlTx } from '../frame/core/sqlLayer';
import { resultsToObject } from '../frame/core/sqlResults';
import { setfrmTitle } from '../frame/core/screen';
import { GotoForm } from '../frame/navigation';
import { machineLongTap } from '../frame/startup';
import {
  lists,
  NOTHING_MARKED,
  readSelrow,
  TEL,
  TEL_SEARCH,
  writeSelrow,
  type ListLayout,
  type SearchListKind,
} from './state';
import {
  containsQuery,
  FILTER,
  jobValues,
  kindInfo,
  listHasFilterBox,
  listQuery,
  phoneNumbersQuery,
  type ListQuery,
} from './searchQueries';
import {
  newestFirst,
  readPhoneRecents,
  readRecents,
  RECENT_PHONE,
  recentKey,
  savePhoneRecent,
} from './recents';
import {
  closeSearchForm,
  FILTER_BOX,
  LIST_AREA,
  LIST_SCROLLER,
  placeListArea,
  SEARCH_FORM,
  showSearchForm,
} from './searchScreen';
import { loadResults, RECENT_ROW } from './loadResults';
import { saveFilters } from './filterMemory';
import { asText } from '../frame/core/values';
import { writeBackHooks } from './writeBackHooks';

/** Opens the phone numbers of a customer; the selection form registers how (it opens itself anew). */
let openPhoneNumbers: (customer: string) => void = () => {};

export function onCustomerTap(open: (customer: string) => void): void {
  openPhoneNumbers = open;
}

export const TOO_MANY_NOTICE = 'Mehr als 300 Datensätze werden nicht angezeigt, bitte Filter setzen';
export const NO_PHONE_TABLE = 'Telefonnummern nicht gefunden. Bitte KAV auf dem PC updaten.';
export const EMPTY_RECENTS = 'Liste ist leer';
const TOO_MANY = 300;
const SCROLL_TOP_MS = 400;
const MIN_PHONE_LENGTH = 4;

const MARKED = 'green';
const UNMARKED = 'black';
const NUMBER_COLOR = 'blue';

/** Element ids of the drawn sections and their buttons. */
export const RECENTS_SECTION = 'divSuchRecent';
export const LIST_SECTION = 'divSuchListe';
export const PHONE_RECENTS_SECTION = 'divSuchRecentPhone';
export const USERS_SECTION = 'divSuchBenutzer';
export const CUSTOMERS_SECTION = 'divSuchKunden';
export const RESET_BUTTON = 'divSuchReset';
export const NEW_BUTTON = 'divSuchNeu';

/** Targets whose list shows "zuletzt gewählt" above it. */
const RECENTS_TARGETS = new Set(['valNumKDNum', 'valNumKD2Num', 'valNumLeistung', 'valNumKST1', 'valNumKST2', 'valNumKST3', 'valNumKST4']);
/** Of those, the ones without a free entry of their own. */
const NO_FREE_ENTRY = new Set(['valNumKDNum', 'valNumLeistung']);

function machineOfTarget(key: string): number | null {
  const match = /^valNumKST([1-4])$/.exec(key);
  return match ? Number(match[1]) : null;
}

// ---- Running the queries

/** Answers a query only while the opening it was issued for is still on screen. */
function forThisOpening(answer: (tx: SqlTx, result: SqlResult) => void): (tx: SqlTx, result: SqlResult) => void {
  const serial = lists.searchSerial;
  return (tx, result) => {
    if (serial === lists.searchSerial) answer(tx, result);
  };
}

function runList(query: ListQuery, error?: SqlFailure): void {
  lists.g_sCol0 = query.col0;
  lists.g_sCol1 = query.col1;
  dbBatch([{ sql: query.sql, params: query.params, success: forThisOpening(loadGrid1), error }]);
}

/**
 * The list for a selector entry. "- FILTER -" runs no query: in the lists with a filter box it
 * puts the focus there; the rows shown stay.
 */
export function StartLoadingGrid(value: string, kind: SearchListKind = lists.actualTable): void {
  if (value === FILTER) {
    if (listHasFilterBox(kindInfo(kind).listName)) platform().ui.focus(FILTER_BOX);
    return;
  }
  const query = listQuery(kind, value, jobValues());
  if (!query) return;
  runList(query, kind === 'Caller' ? handleError : undefined);
}

/** The contains-search of the filter box; any first argument other than 1 does nothing. */
export function doCustSearch(flag: unknown, searchText: string): void {
  if (flag !== 1) return;
  lists.LastSearchValue = searchText;
  const listName = lists.SearchListName;
  const query = containsQuery(listName, searchText);
  platform().ui.setValue(FILTER_BOX, searchText);
  saveFilters();
  if (query) runList(query, listName === 'Telefonieren' ? handleError : undefined);
}

/** The phone numbers of one customer ("Calling"). */
export function loadPhoneNumbers(customer: string): void {
  const query = phoneNumbersQuery(customer);
  lists.g_sCol0 = 'Kunde';
  lists.g_sCol1 = 'Phone';
  dbBatch([{ sql: query.sql, params: query.params, success: forThisOpening(loadGrid1), error: handleError }]);
}

/**
 * The error answer of the phone queries: without phone numbers on the device the table is
 * missing, which is said, and the form that opened the list comes back. Anything else (also the
 * geolocation errors handed here) is ignored.
 */
export function handleError(_tx?: unknown, error?: SqlError | unknown): void {
  const message = (error as { message?: unknown } | undefined)?.message;
  if (typeof message !== 'string' || !message.includes('CustPhone')) return;
  platform().ui.msgBox(NO_PHONE_TABLE, 0, PAGE_TITLE);
  // Closing first releases the online pause, which the jump alone would leave on.
  closeSearchForm();
  GotoForm(frame.actualform);
}

// ---- Drawing

interface Drawn {
  entries: ListViewEntry[];
  layout: ListLayout;
  rows: number;
}

/** A list row at a position: its tap marks it (or toggles it in the article multi-choice). */
function listRow(position: number, number: string, shown: string, lines?: string[]): ListRowDef {
  lists.drawnTexts[position] = shown;
  return {
    key: String(position),
    lines: (lines ?? [shown]).map((line) => ({ text: line })),
    onTap: () => divSuchclick(`${position}_${number}`),
  };
}

/** A result row's text: a field with an area shows the area on a second line. */
function shownText(row: Record<string, unknown>): string {
  if (lists.actualTable !== 'Felder') return asText(row[lists.g_sCol0]);
  const name = asText(row.Feldname);
  const area = asText(row.ha).trim();
  return area !== '' ? `${name}\n${area} ha` : name;
}

function resultRow(position: number, row: Record<string, unknown>): ListRowDef {
  const shown = shownText(row);
  return listRow(position, asText(row[lists.g_sCol1]), shown, lists.actualTable === 'Felder' ? shown.split('\n') : undefined);
}

/** The answer rows of a list query drawn in the layout of the target. */
export function loadGrid1(_tx: SqlTx | undefined, result: SqlResult): void {
  const rows = resultsToObject(result);
  lists.lAnz = rows.length;
  lists.drawnTexts = [];
  const key = frame.g_sResCol1;
  let drawn: Drawn;
  if (key === TEL_SEARCH) drawn = loadGrid1_phone(rows);
  else if (key === TEL) drawn = phoneNumbers(rows);
  else if (RECENTS_TARGETS.has(key)) drawn = recentsAndList(rows, key);
  else drawn = plainList(rows);
  loadGrid1Setting(drawn);
  if (drawn.layout === 'plain' && lists.lAnz >= TOO_MANY) platform().ui.msgBox(TOO_MANY_NOTICE, 0, PAGE_TITLE);
}

/**
 * The result rows as a source the list view makes its rows from when it draws them; the shown
 * texts are kept at once, for the taps. The row at a position has the key of its position.
 */
function resultRows(rows: Record<string, unknown>[], offset: number, before: ListRowDef[] = []): ListRowSource {
  rows.forEach((row, index) => (lists.drawnTexts[index + offset] = shownText(row)));
  return {
    count: before.length + rows.length,
    row: (position) => before[position] ?? resultRow(position, rows[position - offset]!),
    indexOf(key) {
      const position = Number(key);
      return Number.isInteger(position) && position >= 0 && position < before.length + rows.length && String(position) === key ? position : -1;
    },
  };
}

function plainList(rows: Record<string, unknown>[]): Drawn {
  const entries: ListViewEntry[] = [
    { kind: 'divider', text: lists.SearchListName, bubble: String(lists.lAnz) },
    { kind: 'rows', rows: resultRows(rows, 0) },
  ];
  return { entries, layout: 'plain', rows: rows.length };
}

function recentsAndList(rows: Record<string, unknown>[], key: string): Drawn {
  const listName = lists.SearchListName;
  const entries: ListViewEntry[] = [{ kind: 'divider', text: listName }];
  const recents = newestFirst(readRecents(listName));
  if (recents.length > 0) {
    entries.push({
      kind: 'section',
      section: {
        id: RECENTS_SECTION,
        title: 'zuletzt gewählt',
        bubble: String(recents.length),
        collapsed: true,
        button: { id: RESET_BUTTON, caption: 'reset', onTap: () => resetRecents(recentKey(listName), RECENTS_SECTION) },
        rows: recents.map(([, [number, shown]]) => ({ lines: [{ text: shown }], onTap: () => takeRecent(number, shown) })),
      },
    });
  }
  const machine = machineOfTarget(key);
  // A machine list always offers "0": no machine.
  const listRows = resultRows(rows, machine !== null ? 1 : 0, machine !== null ? [listRow(0, '0', '0')] : []);
  entries.push({
    kind: 'section',
    section: {
      id: LIST_SECTION,
      title: 'Liste',
      bubble: String(lists.lAnz),
      collapsed: false,
      button: NO_FREE_ENTRY.has(key) ? undefined : { id: NEW_BUTTON, caption: 'neu', onTap: () => startFreeEntry(key) },
      rows: listRows,
    },
  });
  return { entries, layout: 'recents', rows: listRows.count };
}

/** A recent row is taken at once, exactly as it was stored, whatever the list below holds. */
function takeRecent(number: string, shown: string): void {
  lists.lstSuchLastItm = '0';
  lists.lstSuchLastItmNumber = number;
  lists.lstSuchLastValue = shown;
  loadResults(RECENT_ROW);
}

function resetRecents(key: string, section: string): void {
  const ui = platform().ui;
  platform().storage.persistent.removeItem(key);
  ui.setListSectionRows(section, [{ lines: [{ text: EMPTY_RECENTS }] }]);
  ui.setListSectionBubble(section, '0');
  ui.refreshScroller(LIST_SCROLLER);
}

/** "neu": the free entry of the target field, as a long press on it starts it. */
function startFreeEntry(key: string): void {
  const machine = machineOfTarget(key);
  if (machine !== null) machineLongTap(machine);
  else if (key === 'valNumKD2Num') writeBackHooks.freeEntryKD2();
}

// ---- Phone lists

/**
 * The contact pairs of a `Phone` text, or null when the text cannot be read. A pair that is no
 * pair is passed over.
 */
export function phonePairs(value: unknown): [string, string][] | null {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(parsed)) return null;
  const pairs: [string, string][] = [];
  for (const pair of parsed) {
    if (!Array.isArray(pair) || pair.length < 2) continue;
    pairs.push([asText(pair[0]), asText(pair[1])]);
  }
  return pairs;
}

/** What the dialler gets: one leading "+" and the decimal digits of the number, nothing else. */
export function dialDigits(number: string): string {
  const digits = number.replace(/\D/g, '');
  if (digits === '') return '';
  return (number.trim().startsWith('+') ? '+' : '') + digits;
}

/**
 * The numbers of a `Phone` text that the phone book counts: longer than 3 characters, digits or
 * not, so that a customer is listed with every number the office entered.
 */
function listedNumbers(value: unknown): [string, string][] {
  const pairs = phonePairs(value);
  return pairs ? pairs.filter(([, shown]) => shown.length >= MIN_PHONE_LENGTH) : [];
}

/** The listed numbers that can be dialled: those with digits. */
function dialable(value: unknown): { name: string; shown: string; digits: string }[] {
  return listedNumbers(value)
    .map(([name, shown]) => ({ name, shown, digits: dialDigits(shown) }))
    .filter(({ digits }) => digits !== '');
}

function call(digits: string, name: string, shown: string): void {
  savePhoneRecent(digits, name, shown);
  platform().phone.dial(digits);
}

function phoneRow(name: string, shown: string, digits: string): ListRowDef {
  return {
    lines: [{ text: name }, { text: shown, color: NUMBER_COLOR }],
    onTap: () => call(digits, name, shown),
  };
}

/** The phone book: recent calls, the users (left empty) and the customers with numbers. */
export function loadGrid1_phone(rows: Record<string, unknown>[]): Drawn {
  const entries: ListViewEntry[] = [{ kind: 'divider', text: lists.SearchListName }];
  const recents = newestFirst(readPhoneRecents());
  if (recents.length > 0) {
    entries.push({
      kind: 'section',
      section: {
        id: PHONE_RECENTS_SECTION,
        title: 'zuletzt gewählt',
        bubble: String(recents.length),
        collapsed: true,
        button: { id: RESET_BUTTON, caption: 'reset', onTap: () => resetRecents(RECENT_PHONE, PHONE_RECENTS_SECTION) },
        rows: recents.map(([, [digits, shown, name]]) => phoneRow(name, shown, digits)),
      },
    });
  }
  entries.push({ kind: 'section', section: { id: USERS_SECTION, title: 'Benutzer', bubble: 'x', collapsed: true, rows: [] } });
  const customers: ListRowDef[] = [];
  for (const row of rows) {
    const numbers = listedNumbers(row.Phone).length;
    if (numbers === 0) continue;
    const customer = asText(row.KDNr);
    customers.push({
      lines: [{ text: asText(row[lists.g_sCol0]) }],
      bubble: String(numbers),
      onTap: () => {
        openPhoneNumbers(customer);
      },
    });
  }
  entries.push({
    kind: 'section',
    section: { id: CUSTOMERS_SECTION, title: 'Kunden', bubble: String(customers.length), collapsed: false, rows: customers },
  });
  return { entries, layout: 'phoneBook', rows: customers.length };
}

/**
 * The phone numbers of one customer. A `Phone` text that cannot be read gives no numbers, and a
 * number without any digit is passed over; the other numbers are listed all the same.
 */
function phoneNumbers(rows: Record<string, unknown>[]): Drawn {
  const entries: ListViewEntry[] = [];
  for (const row of rows) {
    for (const { name, shown, digits } of dialable(row.Phone)) entries.push({ kind: 'row', row: phoneRow(name, shown, digits) });
  }
  return { entries, layout: 'phoneNumbers', rows: entries.length };
}

// ---- Showing

/** Shows the form with the drawn list; nothing is marked afterwards. */
export function loadGrid1Setting(drawn: Drawn): void {
  const ui = platform().ui;
  lists.lstSuchLastItm = NOTHING_MARKED;
  lists.lstSuchLastItmNumber = NOTHING_MARKED;
  lists.lstSuchLastValue = NOTHING_MARKED;
  lists.drawnLayout = drawn.layout;
  lists.drawnRows = drawn.rows;
  showSearchForm();
  placeListArea();
  ui.setListView(LIST_AREA, drawn.entries, () => ui.refreshScroller(LIST_SCROLLER), { windowed: true });
  ui.refreshScroller(LIST_SCROLLER);
  ui.scrollToTop(LIST_SCROLLER, SCROLL_TOP_MS);
}

// ---- Row taps

function rowColor(position: number): string {
  return platform().ui.listRowColor(LIST_AREA, String(position));
}

function paintRow(position: number, color: string): void {
  platform().ui.setListRowColor(LIST_AREA, String(position), color);
}

/** A tap on a list row, "<position>_<number>". */
export function divSuchclick(code: string): void {
  const split = code.indexOf('_');
  const position = Number(split < 0 ? code : code.slice(0, split));
  const number = split < 0 ? '' : code.slice(split + 1);
  if (!Number.isInteger(position) || position < 0) return;
  const shown = lists.drawnTexts[position] ?? '';
  if (frame.actualform === 'frmArtikel') {
    paintRow(position, rowColor(position) === MARKED ? UNMARKED : MARKED);
    selectCollectList(position, number, shown);
    lists.lstSuchLastItm = 1;
    lists.lstSuchLastValue = shown;
    return;
  }
  const before = Number(lists.lstSuchLastItm);
  if (Number.isInteger(before) && before >= 0 && before !== position) paintRow(before, UNMARKED);
  paintRow(position, MARKED);
  lists.lstSuchLastItm = position;
  lists.lstSuchLastItmNumber = number;
  lists.lstSuchLastValue = shown.split('\n')[0] ?? '';
}

// ---- Multi-choice

/**
 * Toggles a row of the article list in `selrow`; a row shown black after the tap is taken out in
 * any case. The title counts the marked rows.
 */
export function selectCollectList(position: number, number: string, shown: string): void {
  const rows = readSelrow();
  const key = String(position);
  if (key in rows || rowColor(position) !== MARKED) delete rows[key];
  else rows[key] = [number !== '' ? number : position, shown];
  writeSelrow(rows);
  setfrmTitle(SEARCH_FORM, `${Object.keys(rows).length} Artikel gewählt`);
}

/**
 * The same toggle for a row of a grid (the article lists): the value passed, or the row number
 * without one; a row whose first cell has a white background is taken out in any case.
 */
export function selectCollect(row: number, value: unknown, grid: string): void {
  const rows = readSelrow();
  const key = String(row);
  const ui = platform().ui;
  const background = ui.gridCellStyle(grid, row, 0, 'backgroundColor') || ui.gridCellStyle(grid, row, 0, 'background');
  if (key in rows || background === 'white') delete rows[key];
  else rows[key] = value === undefined || value === null || value === '' ? row : value;
  writeSelrow(rows);
}
