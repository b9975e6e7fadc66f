// The master-data download from the firm's server: the eleven documents of "kav" whose revisions
// changed since their last import, each replacing its local table in one transaction, and the
// question on a first start that has neither master data nor a settings store.
import { platform } from '../platform';
import type { DocStore } from '../platform/docstore/types';
import type { SqlResult, SqlValue } from '../platform/sql/types';
import { markup } from '../platform/ui/markup';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { errorText, UpdateMsgBox } from '../frame/core/boxes';
import { dbBatch, defaultErrorReport, type BatchEntry, type SqlTx } from '../frame/core/sqlLayer';
import { frmStartup_loadevent } from '../frame/frmStartup';
import { InitStores } from './stores';
import { getUsrSettingsText, saveUsrSettings } from './settingsStore';
import { storedServerAddress } from './addresses';
import { checkCouchSetting } from './deviceDocument';
import { server } from './state';
import { allFormsOff } from '../frame/core/screen';
import { isRecord } from '../frame/core/values';
import { DO_HOTSYNC } from './keys';

/** The documents' kinds in load order, each with the one table its rows belong in. */
export const META_KINDS = [
  ['Services', 'Leistung'],
  ['Lookup', 'LookupEntry'],
  ['Customer', 'Kunden'],
  ['Company', 'Firma'],
  ['Fields', 'Felder'],
  ['Articles', 'Artikel'],
  ['Project', 'Projekte'],
  ['Machines', 'Maschinen'],
  ['Textbst', 'Textbaustein'],
  ['FieldsByCust', 'fldbycust'],
  ['CustPhone', 'CustPhone'],
] as const;

export type MetaKind = (typeof META_KINDS)[number][0];
export type MetaTable = (typeof META_KINDS)[number][1];

/** The columns the app reads from each table; an empty document still leaves a table with them. */
export const META_COLUMNS: Readonly<Record<MetaTable, readonly string[]>> = {
  Leistung: ['Auswahl', 'LeistungsNr', 'Auftragscode'],
  LookupEntry: ['LookupID', 'LookupDisplay', 'LookupValue'],
  Kunden: ['Kunde', 'KDNr', 'Str', 'Ort'],
  Firma: ['PalmName', 'Firmennummer'],
  Felder: ['Feldname', 'Kundennummer', 'LTSchlagnr', 'Parznr', 'ha'],
  Artikel: ['Artikelname', 'LTArtNr', 'AuftragLeistung'],
  Projekte: ['PName', 'PNr', 'KDNr'],
  Maschinen: ['MNummer'],
  Textbaustein: ['Palmname', 'Zeitpunkt', 'AuftragLeist', 'Textbausteine'],
  fldbycust: ['Kundennummer', 'Leistung', 'Mehrfeldermodus'],
  CustPhone: ['KDNr', 'Kunde', 'Phone'],
};

/** The key of a created table depends on the table alone. */
const META_KEYS: Partial<Record<MetaTable, string>> = {
  Kunden: '"Kunde", "KDNr"',
  Firma: '"PalmName"',
  LookupEntry: '"LookupID", "LookupDisplay"',
  CustPhone: '"KDNr" ASC',
};

const META_LABELS: Partial<Record<MetaTable, string>> = {
  Kunden: 'Kunden',
  Firma: 'Firmen',
  Leistung: 'Leistungen',
  LookupEntry: 'Listenwerte',
  CustPhone: 'Telefonnummern',
  fldbycust: 'Feldmodus bei Kunden',
};

/** A member holding a list, stored as its JSON text. */
const JSON_MEMBER = 'Phone';
const INTERNAL_NETWORK = '192.168';
const CHECK_AFTER_LOAD_MS = 1000;
/** Values bound by one insert: many rows a statement, well below SQLite's limit of bound values. */
const ROW_VALUES_PER_INSERT = 2000;

export const FIRST_START_QUESTION = 'Stammdaten über interne (Wlan) oder externe (SIM) Serveradresse laden?';
export const FIRST_START_CAPTIONS = 'intern,extern,abbrechen';
const CONFIG_MODE_KEY = '_frmSettingConfigMode';
/**
 * Set while documents of a load are on their way into the tables, removed once every one of them
 * was imported (or nothing was left to load): still there at a start, it says that a load was cut
 * off, and the start-up takes it up again.
 */
export const META_LOAD_OPEN = '_metaLoadOpen';

/** Since when the log's durations count; every step that logs one starts it anew. */
let metaStartTime = 0;

type Doc = Record<string, unknown>;

function log(text: Parameters<typeof UpdateMsgBox>[0]): void {
  UpdateMsgBox(text);
}

const CONTINUE_LINE = (): void => log(markup`<b>...weiter mit ok...</b>`);
const NOT_COMPLETED_LINE = (): void => log(markup`<b>Hotsync nicht abgeschlossen, weiter mit OK</b>`);

/** The document ids in kind order: "<Kind>|<usrCompany>|<usrAccount>". */
export function metaDocIds(): string[] {
  const persistent = platform().storage.persistent;
  const company = persistent.getItem('usrCompany');
  const account = persistent.getItem('usrAccount');
  return META_KINDS.map(([kind]) => `${kind}|${company}|${account}`);
}

function tableOfId(id: string): MetaTable | undefined {
  const kind = id.split('|', 1)[0];
  return META_KINDS.find(([k]) => k === kind)?.[1];
}

// ---- The download

/** Runs the download unless an office Hotsync order is under way. */
export function startLoadMeta(): void {
  if (platform().storage.persistent.has(DO_HOTSYNC)) return;
  doLoadMetadata();
}

/** Compares the documents' revisions with the last imported ones and loads the changed ones. */
export function doLoadMetadata(): void {
  const persistent = platform().storage.persistent;
  if (!server.couchKAV) InitStores();
  const address = storedServerAddress();
  // An internal address has no periodic device-settings check: it comes after every load instead.
  if (typeof address === 'string' && address.includes(INTERNAL_NETWORK)) {
    setTimeout(() => checkCouchSetting(), CHECK_AFTER_LOAD_MS);
  }
  frame.gStopStartup = true;
  if (!persistent.has(DO_HOTSYNC) && !server.gSilentSync) {
    // One form at a time: the log does not stand over the form it was started from.
    allFormsOff();
    frmStartup_loadevent('');
  }
  server.gSilentSync = false;
  metaStartTime = Date.now();
  log('Info: Versionsprüfung Stammdaten gestartet');
  void loadChanged(server.couchKAV, metaDocIds());
}

interface RevisionRow {
  key?: unknown;
  id?: unknown;
  error?: unknown;
  value?: { rev?: unknown; deleted?: unknown };
  doc?: unknown;
}

async function loadChanged(store: DocStore | undefined, ids: string[]): Promise<void> {
  let rows: RevisionRow[];
  try {
    if (!store) throw new Error('keine Serververbindung');
    rows = (await store.allDocs({ keys: ids })).rows as RevisionRow[];
  } catch (error) {
    console.warn(`[master data] Revisionen nicht gelesen: ${errorText(error)}`);
    NOT_COMPLETED_LINE();
    return;
  }
  const toLoad = changedIds(rows);
  if (toLoad.length === 0) {
    platform().storage.persistent.removeItem(META_LOAD_OPEN);
    CONTINUE_LINE();
  } else {
    platform().storage.persistent.setItem(META_LOAD_OPEN, 'true');
    metaStartTime = Date.now();
    log(markup`<b>Stammdaten werden geladen, bitte warten...</b>`);
  }
  let fetched: RevisionRow[];
  try {
    fetched = (await store.allDocs({ keys: toLoad, include_docs: true })).rows as RevisionRow[];
  } catch (error) {
    // The memories of these documents are gone already, so the next load fetches them again.
    console.warn(`[master data] Stammdaten nicht geladen: ${errorText(error)}`);
    NOT_COMPLETED_LINE();
    return;
  }
  importFetched(fetched);
}

/** Step through the revision rows: which documents must be loaded, each line in the log. */
function changedIds(rows: RevisionRow[]): string[] {
  const persistent = platform().storage.persistent;
  const toLoad: string[] = [];
  for (const row of rows) {
    const key = String(row.key);
    const rev = row.value?.rev;
    if (row.error !== undefined || typeof rev !== 'string') {
      persistent.removeItem(key);
      log(`${key} existiert nicht...`);
      continue;
    }
    if (persistent.getItem(key) === rev) {
      log(`Info: ${key} unverändert`);
      continue;
    }
    persistent.removeItem(key);
    if (row.value?.deleted === true) {
      log(`Info: ${key} wurde gelöscht`);
      continue;
    }
    toLoad.push(key);
    log(`Info: ${key} wird geladen`);
  }
  return toLoad;
}

/** What one load's imports share: whether every one of them committed. */
interface LoadOutcome {
  failed: boolean;
}

function importFetched(rows: RevisionRow[]): void {
  const imports: { doc: Doc; table: MetaTable; rev: string }[] = [];
  rows.forEach((row, index) => {
    if (index === 0) {
      log(markup`<b>Stammdaten geladen in ${String((Date.now() - metaStartTime) / 1000)} sek.</b>`);
      metaStartTime = Date.now();
    }
    const doc = row.doc;
    if (!isRecord(doc) || typeof doc._id !== 'string' || typeof doc._rev !== 'string') {
      log(`nicht gefunden: ${String(row.key)}`);
      return;
    }
    const table = tableOfId(doc._id);
    // Only the kind's own table: a document must never reach the jobs or any other table.
    if (table === undefined || doc.type !== table) {
      log(`Info: ${doc._id} übersprungen, Tabelle ${String(doc.type)} gehört nicht zu dieser Art`);
      return;
    }
    imports.push({ doc, table, rev: doc._rev });
  });
  if (rows.length > 0 && imports.length === 0) CONTINUE_LINE();
  const outcome: LoadOutcome = { failed: false };
  imports.forEach(({ doc, table, rev }, index) => {
    importMetaDoc(doc, table, rev, index === imports.length - 1, outcome);
  });
}

// ---- Import of one document

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The rows of a document: a list, or an object whose member values are the rows. */
export function metaRows(data: unknown): Doc[] {
  const rows = Array.isArray(data) ? data : isRecord(data) ? Object.values(data) : [];
  return rows.filter(isRecord);
}

/** A member's value as the table keeps it: a text, or no value. */
export function metaValue(column: string, value: unknown): SqlValue {
  if (column === JSON_MEMBER) return JSON.stringify(value) ?? null;
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/**
 * The import's statements: the table dropped and created anew with the columns of the first row
 * (the app's own columns when there is none) and the table's key, the rows inserted many to a
 * statement (a large firm's customers would otherwise cost a statement each), and the final
 * count. Values are bound by column name, so a row whose members come in another order still
 * lands in the right columns; a row with other members than the first one is left out.
 */
export function metaImportStatements(table: MetaTable, data: unknown): { sql: string; params?: SqlValue[] }[] {
  const rows = metaRows(data);
  const first = rows.find((row) => Object.keys(row).length > 0);
  const columns = first ? Object.keys(first) : [...META_COLUMNS[table]];
  const quoted = quoteName(table);
  const key = META_KEYS[table];
  const definition = [...columns.map(quoteName), ...(key ? [`PRIMARY KEY (${key})`] : [])].join(', ');
  const statements: { sql: string; params?: SqlValue[] }[] = [
    { sql: `DROP TABLE IF EXISTS ${quoted}` },
    { sql: `CREATE TABLE IF NOT EXISTS ${quoted} (${definition})` },
  ];
  // A row that repeats a key is skipped and the import goes on, as every failing row is.
  const head = `INSERT OR IGNORE INTO ${quoted} (${columns.map(quoteName).join(', ')}) VALUES `;
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  const wanted = new Set(columns);
  const perStatement = Math.max(1, Math.floor(ROW_VALUES_PER_INSERT / columns.length));
  let params: SqlValue[] = [];
  let count = 0;
  const flush = (): void => {
    if (count === 0) return;
    statements.push({ sql: head + Array.from({ length: count }, () => tuple).join(', '), params });
    params = [];
    count = 0;
  };
  for (const row of rows) {
    const names = Object.keys(row);
    if (names.length !== columns.length || !names.every((name) => wanted.has(name))) continue;
    for (const column of columns) params.push(metaValue(column, row[column]));
    if (++count === perStatement) flush();
  }
  flush();
  statements.push({ sql: `SELECT count(*) AS "rows" FROM ${quoted}` });
  return statements;
}

/** The answer of a failing row insert: the row is skipped. */
export function metaError(_tx?: SqlTx, _error?: unknown): void {}

/**
 * Replaces the table in one transaction. The revision memory is written only once that committed:
 * an import that fails leaves the old table, and the next load fetches the document again.
 */
function importMetaDoc(doc: Doc, table: MetaTable, rev: string, last: boolean, outcome: LoadOutcome): void {
  const id = doc._id as string;
  const statements = metaImportStatements(table, doc.data);
  const createSql = statements[1]!.sql;
  const entries: BatchEntry[] = statements.map((statement, index) => {
    if (index === statements.length - 1) {
      return {
        ...statement,
        success: (tx, result) => {
          platform().storage.persistent.setItem(id, rev);
          metaHandler(tx, result, table, last, outcome);
        },
        error: (_tx, error) => {
          outcome.failed = true;
          defaultErrorReport(createSql, error);
          log(`${META_LABELS[table] ?? table} nicht erzeugt: ${error.message}`);
          if (last) CONTINUE_LINE();
        },
      };
    }
    // Every statement of the batch answers the one failure; the count reports it once.
    return { ...statement, error: index < 2 ? () => {} : metaError };
  });
  dbBatch(entries, 'atomic');
}

/** The answer to an import's final count: the log line, and the end lines after the last one. */
export function metaHandler(
  _tx: SqlTx | undefined,
  result: SqlResult,
  table: string,
  last: boolean,
  outcome: LoadOutcome = { failed: false },
): void {
  const label = META_LABELS[table as MetaTable] ?? table;
  const count = Number(result.rows[0]?.rows ?? result.rows.length);
  log(`${label} erzeugt: ${count} in ${Date.now() - metaStartTime} ms.`);
  metaStartTime = Date.now();
  if (!last) return;
  if (!outcome.failed) {
    platform().storage.persistent.removeItem(META_LOAD_OPEN);
    log(markup`<b>Stammdaten aktualisiert</b>`);
  }
  CONTINUE_LINE();
}

// ---- The first start

/**
 * The start-up's break-list query failed: no master data on this device yet. The stores are opened
 * all the same; a device without settings store is asked where to load the master data from.
 */
export function Error_loadcboPauschPause(): void {
  InitStores();
  const ui = platform().ui;
  if (ui.msgBoxIsOpen()) ui.msgBoxClose();
  if (getUsrSettingsText() === null) {
    ui.msgBox(FIRST_START_QUESTION, FIRST_START_CAPTIONS, PAGE_TITLE, (answer) => loadMetaFirstTime(String(answer)));
    return;
  }
  // A registered device whose first load was cut off has none of the tables: it is taken up again.
  if (platform().storage.persistent.has(META_LOAD_OPEN)) resumeMasterData();
}

function hasServerAddress(): boolean {
  const address = storedServerAddress();
  return typeof address === 'string' && address !== '';
}

/**
 * At start-up: a load that was cut off (or a document never imported) is taken up again, quietly;
 * the load compares revisions, so tables that are current stay as they are.
 */
export function resumeMasterData(): void {
  if (getUsrSettingsText() === null || !hasServerAddress()) return;
  const persistent = platform().storage.persistent;
  if (!persistent.has(META_LOAD_OPEN) && metaDocIds().every((id) => persistent.has(id))) return;
  server.gSilentSync = true;
  doLoadMetadata();
}

/** The answer of the first-start question: the address to load from, or the settings form. */
/**
 * Without a settings store the company and account boxes were never filled, while the device's
 * company code and account are kept in their own keys. Saving the store from the empty boxes would
 * lose both: the next start would ask for the company again and every later load would look for the
 * firm's documents under an empty account.
 */
function keepProvisionedIdentity(): void {
  const { ui, storage } = platform();
  for (const name of ['usrCompany', 'usrAccount']) {
    const kept = storage.persistent.getItem(name);
    if (ui.getValue(name) === '' && kept !== null && kept !== '') ui.setValue(name, kept);
  }
}

export function loadMetaFirstTime(caption: string): void {
  const { ui, storage } = platform();
  if (caption === 'intern' || caption === 'extern') {
    ui.setFlip('usrChangeServerFlp', caption === 'intern' ? 'Ja' : 'N');
    keepProvisionedIdentity();
    // The choice decides the address the stores are opened on.
    saveUsrSettings();
    allFormsOff();
    frame.gStopStartup = false;
    frmStartup_loadevent('');
    UpdateMsgBox('', 'Stammdaten laden...');
    storage.run.setItem(CONFIG_MODE_KEY, 'true');
    ui.msgBox('Stammdaten werden geladen', 64, PAGE_TITLE, () => doLoadMetadata());
    return;
  }
  storage.run.setItem(CONFIG_MODE_KEY, 'true');
  allFormsOff();
  ui.showForm('frmSetting');
  frame.gStopStartup = false;
}
