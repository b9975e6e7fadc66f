// Page-wide state of the selection form: the open list, the selector, the marked row and the
// multi-choice. It lives for one run of the page; the filter memory and the recents that outlive
// the run are in the persistent storage (`_ListFilt_<list name>`, `_recent_<list name>`).

/** The list kinds a caller opens the selection form with; any other text is a lookup list. */
export type SearchListKind =
  | 'Kostenstelle'
  | 'Kostenstelle 2'
  | 'Fruchtarten'
  | 'Kunden'
  | 'Leistung'
  | 'Caller'
  | 'Calling'
  | 'Artikel'
  | 'Projekte'
  | 'Firma'
  | 'Felder'
  | 'Mitarbcopy'
  | (string & {});

/** The target key's mode words: the phone book and the phone numbers of one customer. */
export const TEL_SEARCH = 'TelSearch';
export const TEL = 'Tel';

/** How the list area was drawn last; the write-back needs it to tell an empty list. */
export type ListLayout = 'none' | 'phoneBook' | 'phoneNumbers' | 'recents' | 'plain';

/** Marker of `lstSuchLastItm`, `lstSuchLastItmNumber` and `lstSuchLastValue`: nothing marked. */
export const NOTHING_MARKED = -1;

/** One marked row of the article multi-choice: its number (or position) and its text. */
export type SelectedArticle = [string | number, string];

export interface ListsState {
  /** The kind of the open list. */
  actualTable: SearchListKind;
  /** List name of the open list: the suffix of its memory keys. */
  SearchListName: string;
  /** The kind of the open list, as last opened. */
  LastSearchList: string;
  /** Position of the selector entry in use, counted from 0; "" at every opening. */
  LastSearchIndex: number | '';
  /** The filter text restored from the filter memory. */
  LastSearchFilter: string;
  /** Text of the last contains-search. */
  LastSearchValue: string;
  /**
   * Position of the marked row: -1 while nothing is marked, "0" for a recent row or a free entry,
   * 1 in the article multi-choice, otherwise the tapped row's position.
   */
  lstSuchLastItm: number | string;
  /** Number of the marked row: -1 while nothing is marked, "0" for a free entry. */
  lstSuchLastItmNumber: number | string;
  /** Text of the marked row (-1 while nothing is marked), or the typed free entry. */
  lstSuchLastValue: number | string;
  /**
   * The multi-choice as JSON text: on the selection form keys are row positions and values
   * `SelectedArticle`; on the article grid keys are grid rows and values what the grid passed.
   */
  selrow: string;
  /** Result columns of the current list query that give a row's text and its number. */
  g_sCol0: string;
  g_sCol1: string;
  /** Number of result rows of the last list query. */
  lAnz: number;
  /**
   * What the list area shows: its layout and the number of rows of its list (for the recents
   * layout the rows of "Liste", the machine lists' row "0" included).
   */
  drawnLayout: ListLayout;
  drawnRows: number;
  /** The selector has been moved into the footer's middle slot (once per run). */
  selectorInFooter: boolean;
  /** The texts of the drawn rows by position, as a tap hands them on. */
  drawnTexts: string[];
  /**
   * Counts the openings and closings of the form: a list answer that arrives after the form was
   * closed (or opened anew) belongs to no list on screen and is dropped.
   */
  searchSerial: number;
}

function initialState(): ListsState {
  return {
    actualTable: '',
    SearchListName: '',
    LastSearchList: '',
    LastSearchIndex: '',
    LastSearchFilter: '',
    LastSearchValue: '',
    lstSuchLastItm: NOTHING_MARKED,
    lstSuchLastItmNumber: NOTHING_MARKED,
    lstSuchLastValue: NOTHING_MARKED,
    selrow: '{}',
    g_sCol0: '',
    g_sCol1: '',
    lAnz: 0,
    drawnLayout: 'none',
    drawnRows: 0,
    selectorInFooter: false,
    drawnTexts: [],
    searchSerial: 0,
  };
}

export const lists: ListsState = initialState();

/** Back to the state of a fresh page (test setup). */
export function resetListsState(): void {
  Object.assign(lists, initialState());
}

/** True while no row (and no recent or free entry) is marked. */
export function nothingMarked(): boolean {
  return String(lists.lstSuchLastItm) === String(NOTHING_MARKED);
}

/**
 * True when "ok" has nothing to confirm: no list is drawn, or the drawn layout's list of rows is
 * empty (the recents layout's "Liste", the phone numbers). The plain layout and the phone book
 * always hold their divider row and never count as empty.
 */
export function drawnListIsEmpty(): boolean {
  if (lists.drawnLayout === 'none') return true;
  if (lists.drawnLayout === 'recents' || lists.drawnLayout === 'phoneNumbers') return lists.drawnRows === 0;
  return false;
}

/** The multi-choice as an object; an unreadable text reads as no choice. */
export function readSelrow(): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(lists.selrow);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return parsed as Record<string, unknown>;
    }
  } catch {
    // an unreadable multi-choice is no choice
  }
  return {};
}

export function writeSelrow(rows: Record<string, unknown>): void {
  lists.selrow = JSON.stringify(rows);
}
