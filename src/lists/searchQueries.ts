// The list kinds of the selection form and every query it runs on the master-data tables: the
// first characters for the selector, the list for a selector entry, the contains-search of the
// filter box and the phone numbers of one customer. Every value is a bound parameter.
import { platform } from '../platform';
import type { OptionDef } from '../platform/ui/types';
import type { SqlValue } from '../platform/sql/types';
import { jobFieldValue } from '../frame/core/jobCodec';
import type { SearchListKind } from './state';

// ---- Selector values

export const FAV = '_';
export const ALL = 'Alle';
export const FILTER = 'search';
export const SCH = 'SCH';
export const BLANK = '';

export const FAV_ENTRY: OptionDef = { caption: '- FAV -', value: FAV };
export const ALL_ENTRY: OptionDef = { caption: '- ALL -', value: ALL };
export const FILTER_ENTRY: OptionDef = { caption: '- FILTER -', value: FILTER };
export const BLANK_ENTRY: OptionDef = { caption: '', value: BLANK };
export const SCH_ENTRY: OptionDef = { caption: 'SCH', value: SCH };

/** The selector position of "- FILTER -" wherever it is offered. */
export const FILTER_POSITION = 2;

/** Customers' "- ALL -", the other customer and phone lists, the contains-search of the customers. */
export const LIMIT_ALL_CUSTOMERS = 30000;
export const LIMIT_LIST = 300;
export const LIMIT_CUSTOMER_SEARCH = 200;

// ---- List kinds

export interface KindInfo {
  /** The list name: the suffix of the list's memory keys. */
  listName: string;
  /** The title handed to the title setter; undefined where none is passed. */
  title: string | undefined;
  filterBox: boolean;
  selector: boolean;
  okButtons: boolean;
  /** Whether the filter memory of the list is restored at the opening. */
  restore: boolean;
}

const KINDS: Readonly<Record<string, KindInfo>> = {
  Kostenstelle: { listName: 'Maschinen', title: 'Maschinen', filterBox: true, selector: true, okButtons: true, restore: true },
  'Kostenstelle 2': { listName: 'Maschinen 2', title: 'Maschinen', filterBox: true, selector: true, okButtons: true, restore: true },
  Fruchtarten: { listName: 'Fruchtarten', title: 'Fruchtarten', filterBox: false, selector: true, okButtons: true, restore: true },
  Kunden: { listName: 'Kunden', title: '', filterBox: true, selector: true, okButtons: true, restore: true },
  Leistung: { listName: 'Leistung', title: undefined, filterBox: true, selector: true, okButtons: true, restore: true },
  Caller: { listName: 'Telefonieren', title: 'Telefonieren', filterBox: true, selector: true, okButtons: false, restore: false },
  Calling: { listName: 'Telefonieren', title: 'Telefonieren', filterBox: false, selector: false, okButtons: false, restore: false },
  Artikel: { listName: 'Artikel', title: 'Artikel wählen', filterBox: false, selector: true, okButtons: true, restore: false },
  Projekte: { listName: 'Projekte', title: 'Projekte', filterBox: false, selector: true, okButtons: true, restore: false },
  Firma: { listName: 'Firma', title: 'Firma', filterBox: false, selector: true, okButtons: true, restore: false },
  Felder: { listName: 'Felder', title: 'Felder', filterBox: false, selector: true, okButtons: true, restore: false },
  Mitarbcopy: { listName: 'Benutzer', title: 'Benutzer', filterBox: false, selector: true, okButtons: true, restore: false },
};

/** What a kind fixes; any kind not listed is the lookup list of that name. */
export function kindInfo(kind: SearchListKind): KindInfo {
  return KINDS[kind] ?? { listName: kind, title: kind, filterBox: false, selector: true, okButtons: true, restore: false };
}

const MACHINE_KINDS = new Set(['Kostenstelle', 'Kostenstelle 2']);

export function isMachineKind(kind: string): boolean {
  return MACHINE_KINDS.has(kind);
}

/** The lists whose "- FILTER -" only puts the focus into the filter box. */
const FILTER_BOX_LISTS = new Set(['Kunden', 'Telefonieren', 'Leistung', 'Maschinen', 'Maschinen 2']);

export function listHasFilterBox(listName: string): boolean {
  return FILTER_BOX_LISTS.has(listName);
}

/** Whether the kind offers "- FAV -": for the other kinds the value "_" is a letter like any other. */
function offersFav(kind: string): boolean {
  return isMachineKind(kind) || kind === 'Fruchtarten' || kind === 'Kunden' || kind === 'Caller' || kind === 'Artikel';
}

// ---- The job's values the queries use

export interface JobValues {
  /** The job's customer number (`valNumKDNum`), as text. */
  customer: string;
  /** The job's service number (`valNumLeistung`). */
  serviceNumber: string;
  /** The job's service text (`valTxtLeistung`). */
  serviceText: string;
}

export function jobValues(): JobValues {
  const store = platform().storage.persistent;
  return {
    customer: store.getItem('valNumKDNum') ?? '',
    serviceNumber: store.getItem('valNumLeistung') ?? '',
    serviceText: jobFieldValue('valTxtLeistung'),
  };
}

// ---- Patterns

const ESCAPE = "ESCAPE '\\'";

/** The text with SQLite's wildcards (and the escape character itself) taken literally. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}

export function beginsWith(text: string): string {
  return `${likeLiteral(text)}%`;
}

export function containing(text: string): string {
  return `%${likeLiteral(text)}%`;
}

// ---- Selector

export interface Statement {
  sql: string;
  params: SqlValue[];
}

export interface SelectorQuery {
  /** The first characters, one row per character in column `c`, ascending. */
  letters: Statement;
  /** Whether "- FAV -" is offered: a count in column `n` (the articles only). */
  fav?: Statement;
}

/** The first-character query of a kind; "Calling" has no selector. */
export function selectorQuery(kind: SearchListKind, job: JobValues): SelectorQuery | null {
  if (kind === 'Calling') return null;
  const first = (column: string, from: string, where = '', params: SqlValue[] = []): Statement => ({
    sql: `SELECT DISTINCT substr(${column}, 1, 1) AS c FROM ${from}${where ? ` WHERE ${where}` : ''} ORDER BY 1`,
    params,
  });
  if (isMachineKind(kind) || kind === 'Fruchtarten') {
    return {
      letters: first(
        'LookupDisplay',
        'LookupEntry',
        `LookupID = ? AND LookupDisplay <> ' 0' AND substr(LookupDisplay, 1, 1) <> '_'`,
        [kind],
      ),
    };
  }
  switch (kind) {
    case 'Kunden':
      return { letters: first('Kunde', 'Kunden') };
    case 'Caller':
      return {
        letters: {
          sql: 'SELECT DISTINCT upper(substr(k.Kunde, 1, 1)) AS c FROM Kunden k JOIN CustPhone p ON k.KDNr = p.KDNr ORDER BY 1',
          params: [],
        },
      };
    case 'Leistung':
      return { letters: first('Auswahl', 'Leistung') };
    case 'Artikel':
      return {
        fav: { sql: 'SELECT count(*) AS n FROM Artikel WHERE AuftragLeistung = ?', params: [job.serviceText] },
        letters: first('Artikelname', 'Artikel', "AuftragLeistung = 'All'"),
      };
    case 'Felder':
      return { letters: first('Feldname', 'Felder', 'Kundennummer = ?', [job.customer]) };
    case 'Projekte':
      return { letters: first('PName', 'Projekte', 'KDNr = ?', [job.customer]) };
    case 'Firma':
      return { letters: first('PalmName', 'Firma') };
    default:
      return { letters: first('LookupDisplay', 'LookupEntry', 'LookupID = ?', [kind]) };
  }
}

interface LetterRules {
  sch: boolean;
  noUnderscore: boolean;
}

function letterRules(kind: string): LetterRules | null {
  if (isMachineKind(kind) || kind === 'Fruchtarten' || kind === 'Kunden' || kind === 'Caller' || kind === 'Artikel') {
    return { sch: true, noUnderscore: true };
  }
  if (kind === 'Felder') return { sch: true, noUnderscore: false };
  if (kind === 'Projekte' || kind === 'Firma' || kind === 'Calling') return null;
  return { sch: false, noUnderscore: false };
}

/** The selector's entries: the fixed ones of the kind, then one per first character. */
export function selectorEntries(kind: SearchListKind, firstCharacters: unknown[], favOffered = false): OptionDef[] {
  if (kind === 'Calling') return [];
  const entries: OptionDef[] = [];
  if (isMachineKind(kind) || kind === 'Fruchtarten' || kind === 'Kunden' || kind === 'Caller') {
    entries.push(FAV_ENTRY, ALL_ENTRY, FILTER_ENTRY);
  } else if (kind === 'Leistung') {
    entries.push(BLANK_ENTRY, ALL_ENTRY, FILTER_ENTRY);
  } else if (kind === 'Artikel') {
    if (favOffered) entries.push(FAV_ENTRY);
    entries.push(ALL_ENTRY);
  } else {
    entries.push(ALL_ENTRY);
  }
  const rules = letterRules(kind);
  if (!rules) return entries.map((entry) => ({ ...entry }));
  const seen = new Set<string>();
  for (const value of firstCharacters) {
    if (value === null || value === undefined) continue;
    const char = kind === 'Caller' ? phoneBookLetter(String(value)) : String(value);
    if (char === '' || seen.has(char)) continue;
    seen.add(char);
    if (rules.noUnderscore && char === '_') continue;
    if (rules.sch && char === 'S') entries.push(SCH_ENTRY);
    entries.push({ caption: char.toUpperCase(), value: char });
  }
  return entries.map((entry) => ({ ...entry }));
}

/**
 * A first character of the phone book in upper case, for every letter that has one: SQLite's
 * upper() knows ASCII alone, and "Übel" and "über" must give one entry "Ü". A letter whose upper
 * case is no single character ("ß") stays as it is.
 */
export function phoneBookLetter(char: string): string {
  const upper = char.toUpperCase();
  return [...upper].length === 1 ? upper : char;
}

/**
 * Customers whose name begins with a phone-book letter in either case. LIKE folds ASCII letters
 * alone, so a single letter is compared with both of its spellings; "SCH" keeps LIKE.
 */
function phoneBookBegins(value: string): { where: string; params: SqlValue[] } {
  if ([...value].length !== 1) return { where: `k.Kunde LIKE ? ${ESCAPE}`, params: [beginsWith(value)] };
  const lower = value.toLowerCase();
  return { where: 'substr(k.Kunde, 1, 1) IN (?, ?)', params: [value, [...lower].length === 1 ? lower : value] };
}

// ---- Lists

export interface ListQuery extends Statement {
  /** The columns that give a row's text and its number. */
  col0: string;
  col1: string;
}

const CUSTOMER_TEXT = "k.Kunde || ', ' || coalesce(k.Str, '')";

function customerQuery(withPhone: boolean, where: string, params: SqlValue[], order: string, limit: number): ListQuery {
  const from = withPhone ? 'Kunden k JOIN CustPhone p ON k.KDNr = p.KDNr' : 'Kunden k';
  const phone = withPhone ? ', p.Phone AS Phone' : '';
  return {
    sql:
      `SELECT ${CUSTOMER_TEXT} AS KundeStr, k.KDNr AS KDNr${phone} FROM ${from}` +
      `${where ? ` WHERE ${where}` : ''} ORDER BY ${order} LIMIT ${limit}`,
    params,
    col0: 'KundeStr',
    col1: 'KDNr',
  };
}

function lookupQuery(id: string, where: string, params: SqlValue[], machines: boolean): ListQuery {
  const needMachine = machines ? ' AND EXISTS (SELECT 1 FROM Maschinen m WHERE m.MNummer = e.LookupValue)' : '';
  return {
    sql:
      'SELECT e.LookupDisplay AS LookupDisplay, e.LookupValue AS LookupValue FROM LookupEntry e ' +
      `WHERE e.LookupID = ?${where ? ` AND ${where}` : ''}${needMachine} ORDER BY e.LookupDisplay`,
    params: [id, ...params],
    col0: 'LookupDisplay',
    col1: 'LookupValue',
  };
}

function plainQuery(select: string, col0: string, col1: string, from: string, where: string[], params: SqlValue[], order: string): ListQuery {
  return {
    sql: `SELECT ${select} FROM ${from}${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order}`,
    params,
    col0,
    col1,
  };
}

/**
 * The list query for a selector entry, or null where the entry runs none (the filter entry,
 * an entry the kind does not offer).
 */
export function listQuery(kind: SearchListKind, value: string, job: JobValues): ListQuery | null {
  if (value === FILTER) return null;
  const fav = value === FAV && offersFav(kind);
  const all = value === ALL;
  const letter = !fav && !all;
  const begins = beginsWith(value);

  if (kind === 'Kunden' || kind === 'Caller') {
    const phone = kind === 'Caller';
    if (all) return customerQuery(phone, '', [], 'KundeStr', phone ? LIMIT_LIST : LIMIT_ALL_CUSTOMERS);
    if (fav) return customerQuery(phone, `k.Kunde LIKE ? ${ESCAPE}`, [containing(FAV)], 'k.Kunde', LIMIT_LIST);
    if (phone) {
      const letter = phoneBookBegins(value);
      return customerQuery(phone, letter.where, letter.params, 'k.Kunde', LIMIT_LIST);
    }
    return customerQuery(phone, `k.Kunde LIKE ? ${ESCAPE}`, [begins], 'k.Kunde', LIMIT_LIST);
  }
  if (isMachineKind(kind) || kind === 'Fruchtarten') {
    const machines = isMachineKind(kind);
    if (fav) return lookupQuery(`${kind}${job.serviceNumber}`, '', [], machines);
    if (all) return lookupQuery(kind, '', [], machines);
    return lookupQuery(kind, `e.LookupDisplay LIKE ? ${ESCAPE}`, [begins], machines);
  }
  switch (kind) {
    case 'Leistung':
      return plainQuery(
        'Auswahl, LeistungsNr',
        'Auswahl',
        'LeistungsNr',
        'Leistung',
        letter ? [`Auswahl LIKE ? ${ESCAPE}`] : [],
        letter ? [begins] : [],
        'Auswahl',
      );
    case 'Artikel': {
      const where = fav ? ['AuftragLeistung = ?'] : ["AuftragLeistung = 'All'"];
      const params: SqlValue[] = fav ? [job.serviceText] : [];
      if (letter) {
        where.push(`Artikelname LIKE ? ${ESCAPE}`);
        params.push(begins);
      }
      return plainQuery('Artikelname, LTArtNr', 'Artikelname', 'LTArtNr', 'Artikel', where, params, 'Artikelname');
    }
    case 'Felder': {
      const where = ['Kundennummer = ?'];
      const params: SqlValue[] = [String(job.customer)];
      if (letter) {
        where.push(`Feldname LIKE ? ${ESCAPE}`);
        params.push(begins);
      }
      return plainQuery('Feldname, Kundennummer, LTSchlagnr, Parznr, ha', 'Feldname', 'LTSchlagnr', 'Felder', where, params, 'Feldname');
    }
    case 'Projekte':
      return all ? plainQuery('PName, PNr', 'PName', 'PNr', 'Projekte', ['KDNr = ?'], [String(job.customer)], 'PName') : null;
    case 'Firma':
      return all ? plainQuery('PalmName, Firmennummer', 'PalmName', 'Firmennummer', 'Firma', [], [], 'PalmName') : null;
    case 'Calling':
      return null;
    default:
      if (all) return lookupQuery(kind, '', [], false);
      return lookupQuery(kind, `e.LookupDisplay LIKE ? ${ESCAPE}`, [begins], false);
  }
}

/** The contains-search of the filter box, by list name; null for the lists that have none. */
export function containsQuery(listName: string, text: string): ListQuery | null {
  const pattern = containing(text);
  switch (listName) {
    case 'Telefonieren':
      return customerQuery(true, `(${CUSTOMER_TEXT}) LIKE ? ${ESCAPE}`, [pattern], 'k.Kunde', LIMIT_LIST);
    case 'Kunden':
      return customerQuery(false, `(${CUSTOMER_TEXT}) LIKE ? ${ESCAPE}`, [pattern], 'KundeStr', LIMIT_CUSTOMER_SEARCH);
    case 'Leistung':
      return plainQuery('Auswahl, LeistungsNr', 'Auswahl', 'LeistungsNr', 'Leistung', [`Auswahl LIKE ? ${ESCAPE}`], [pattern], 'Auswahl');
    case 'Maschinen':
      return lookupQuery('Kostenstelle', `e.LookupDisplay LIKE ? ${ESCAPE}`, [pattern], false);
    case 'Maschinen 2':
      return lookupQuery('Kostenstelle 2', `e.LookupDisplay LIKE ? ${ESCAPE}`, [pattern], false);
    default:
      return null;
  }
}

/** The phone numbers of one customer, the number bound as text so "007" is never "7". */
export function phoneNumbersQuery(customer: string): Statement {
  return { sql: 'SELECT Kunde, Phone FROM CustPhone WHERE KDNr = ?', params: [String(customer)] };
}
