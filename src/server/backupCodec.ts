// The database backup's SQL part: what the export writes from the local database, and the check
// that a backup coming back from the server describes only the app's own tables, columns and
// indexes. A backup is outside input: none of its statement texts is ever run. The restore runs
// statements built here from the names it parsed and checked, with every value bound.
import type { SqlValue } from '../platform/sql/types';
import { APP_TABLES, MASTER_DATA_TABLES, OLD_TABLES } from '../frame/core/schema';
import { isRecord } from '../frame/core/values';
import { META_COLUMNS, type MetaTable } from './masterData';

export const BACKUP_FORMAT_VERSION = 2;

export interface BackupDdl {
  drops: string[];
  tables: string[];
  creates: string[];
}

export interface BackupDml {
  sql: string;
  params: SqlValue[][];
}

/** The SQL members of a backup document. */
export interface DatabaseExport {
  dbname: string;
  dbver?: string;
  ddl: BackupDdl;
  dml: BackupDml[];
  version: number;
}

/** A schema object as the database's catalogue lists it. */
export interface SchemaObject {
  type: string;
  name: string;
  sql: string;
}

export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

// ---- Export

/** The export of the catalogue's objects and each table's rows, in catalogue order. */
export function buildExport(objects: SchemaObject[], rowsOf: (table: string) => Record<string, unknown>[], dbname?: string): DatabaseExport {
  const drops = objects.map((object) => `DROP ${object.type.toUpperCase()} IF EXISTS ${quoteName(object.name)}`);
  const tables = objects.filter((object) => object.type === 'table');
  const dml: BackupDml[] = [];
  for (const table of tables) {
    const rows = rowsOf(table.name);
    if (rows.length === 0) continue;
    const columns = Object.keys(rows[0]!).sort();
    dml.push({
      sql: `INSERT INTO ${quoteName(table.name)} (${columns.map(quoteName).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      params: rows.map((row) => columns.map((column) => exportValue(row[column]))),
    });
  }
  return {
    dbname: dbname || 'default',
    ddl: {
      drops,
      tables: tables.map((table) => table.sql),
      creates: objects.filter((object) => object.type !== 'table').map((object) => object.sql),
    },
    dml,
    version: BACKUP_FORMAT_VERSION,
  };
}

function exportValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  // Blobs travel as text in a JSON document; the app keeps none.
  return String(value);
}

// ---- Reading statements back: a tokenizer and the few shapes the export writes

type Token = { kind: 'name'; text: string; quoted: boolean } | { kind: 'mark'; text: string } | { kind: 'number'; text: string };

/**
 * Names of tables and columns as the app and the firm's master data use them. Every statement the
 * restore runs quotes them, so anything but a quote or a control character is harmless in one.
 */
const SAFE_NAME = /^[^"\u0000-\u001f\u007f]{1,128}$/u;

export class BackupRefusal extends Error {}

function refuse(reason: string): never {
  throw new BackupRefusal(reason);
}

function tokenize(sql: string): Token[] {
  const tokens: Token[] = [];
  const pattern = /\s*(?:"([^"]*)"(?!")|([A-Za-z_][A-Za-z0-9_]*)|(\d+(?:\.\d+)?)|([(),?]))/y;
  let at = 0;
  while (at < sql.length) {
    if (/^\s*$/.test(sql.slice(at))) break;
    pattern.lastIndex = at;
    const match = pattern.exec(sql);
    if (!match) refuse(`unzulässiges Zeichen in einer Anweisung: ${JSON.stringify(sql.slice(at, at + 20))}`);
    at = pattern.lastIndex;
    if (match[1] !== undefined) tokens.push({ kind: 'name', text: match[1], quoted: true });
    else if (match[2] !== undefined) tokens.push({ kind: 'name', text: match[2], quoted: false });
    else if (match[3] !== undefined) tokens.push({ kind: 'number', text: match[3] });
    else tokens.push({ kind: 'mark', text: match[4]! });
  }
  return tokens;
}

class Reader {
  private at = 0;
  constructor(
    private readonly tokens: Token[],
    private readonly statement: string,
  ) {}

  private fail(): never {
    refuse(`Anweisung in unbekannter Form: ${this.statement.slice(0, 80)}`);
  }

  peekWord(): string | undefined {
    const token = this.tokens[this.at];
    return token?.kind === 'name' && !token.quoted ? token.text.toUpperCase() : undefined;
  }

  word(...expected: string[]): void {
    for (const word of expected) {
      if (this.peekWord() !== word) this.fail();
      this.at++;
    }
  }

  optionalWords(...words: string[]): boolean {
    if (this.peekWord() !== words[0]) return false;
    this.word(...words);
    return true;
  }

  /** A table, column or index name, quoted or bare, that the app could have written. */
  name(): string {
    const token = this.tokens[this.at];
    if (token?.kind !== 'name') this.fail();
    this.at++;
    if (!SAFE_NAME.test(token.text)) refuse(`unzulässiger Name ${JSON.stringify(token.text)}`);
    return token.text;
  }

  mark(text: string): void {
    const token = this.tokens[this.at];
    if (token?.kind !== 'mark' || token.text !== text) this.fail();
    this.at++;
  }

  isMark(text: string): boolean {
    const token = this.tokens[this.at];
    return token?.kind === 'mark' && token.text === text;
  }

  /** A list in parentheses: the items, each read by the given reader, separated by commas. */
  list<T>(item: () => T): T[] {
    this.mark('(');
    const items = [item()];
    while (this.isMark(',')) {
      this.at++;
      items.push(item());
    }
    this.mark(')');
    return items;
  }

  /** Skips a parenthesised body whatever it holds (its tokens were all checked by the tokenizer). */
  skipBody(): void {
    this.mark('(');
    let depth = 1;
    while (depth > 0) {
      const token = this.tokens[this.at++];
      if (!token) this.fail();
      if (token.kind === 'mark' && token.text === '(') depth++;
      if (token.kind === 'mark' && token.text === ')') depth--;
    }
  }

  /** Bare words (a column's type and constraints) up to the next comma or closing parenthesis. */
  bareWords(): void {
    for (;;) {
      const token = this.tokens[this.at];
      if (token === undefined || token.kind === 'mark') return;
      if (token.kind === 'name' && token.quoted) this.fail();
      this.at++;
    }
  }

  end(): void {
    if (this.at !== this.tokens.length) this.fail();
  }
}

function reader(sql: unknown): Reader {
  if (typeof sql !== 'string') refuse('Anweisung ist kein Text');
  return new Reader(tokenize(sql), sql);
}

// ---- The app's own schema

interface KnownTable {
  /** The app's own statements for it; absent for master-data tables, whose columns follow the firm's data. */
  statements?: readonly string[];
  /** The app's own columns; absent for master-data tables. */
  columns?: ReadonlySet<string>;
}

function columnsOf(createStatement: string): Set<string> {
  const body = createStatement.slice(createStatement.indexOf('(') + 1).split(/PRIMARY KEY/i)[0] ?? '';
  return new Set([...body.matchAll(/"([^"]+)"/g)].map((match) => match[1]!));
}

function knownTables(): Map<string, KnownTable> {
  const known = new Map<string, KnownTable>();
  for (const table of APP_TABLES) {
    known.set(table.table, { statements: table.statements, columns: columnsOf(table.statements[0]!) });
  }
  // Master data are created with the members of the firm's documents (Textbaustein among them).
  for (const table of MASTER_DATA_TABLES) known.set(table, {});
  return known;
}

/** The app's own indexes: name → table and statement. */
function knownIndexes(): Map<string, { table: string; sql: string }> {
  const indexes = new Map<string, { table: string; sql: string }>();
  for (const table of APP_TABLES) {
    for (const sql of table.statements.slice(1)) {
      const name = /INDEX IF NOT EXISTS "([^"]+)"/.exec(sql)?.[1];
      if (name) indexes.set(name, { table: table.table, sql });
    }
  }
  return indexes;
}

// ---- The restore's plan

export interface RestoreStatement {
  sql: string;
  params?: SqlValue[];
}

interface TableDefinition {
  name: string;
  columns: string[];
  /** Key columns with their order word, for master-data tables. */
  key: string[];
}

function readCreateTable(sql: unknown): TableDefinition {
  const read = reader(sql);
  read.word('CREATE', 'TABLE');
  read.optionalWords('IF', 'NOT', 'EXISTS');
  const name = read.name();
  const columns: string[] = [];
  const key: string[] = [];
  read.mark('(');
  for (;;) {
    if (read.peekWord() === 'PRIMARY') {
      read.word('PRIMARY', 'KEY');
      key.push(
        ...read.list(() => {
          const column = read.name();
          const order = read.peekWord();
          if (order === 'ASC' || order === 'DESC') {
            read.word(order);
            return `${quoteName(column)} ${order}`;
          }
          return quoteName(column);
        }),
      );
    } else {
      columns.push(read.name());
      read.bareWords();
    }
    if (read.isMark(',')) {
      read.mark(',');
      continue;
    }
    break;
  }
  read.mark(')');
  read.end();
  return { name, columns, key };
}

function readDrop(sql: unknown): { kind: string; name: string } {
  const read = reader(sql);
  read.word('DROP');
  const kind = read.peekWord();
  if (kind !== 'TABLE' && kind !== 'INDEX' && kind !== 'VIEW' && kind !== 'TRIGGER') refuse(`unbekannte Anweisung: ${String(sql).slice(0, 80)}`);
  read.word(kind, 'IF', 'EXISTS');
  const name = read.name();
  read.end();
  return { kind, name };
}

function readCreateIndex(sql: unknown): string {
  const read = reader(sql);
  read.word('CREATE');
  read.optionalWords('UNIQUE');
  read.word('INDEX');
  read.optionalWords('IF', 'NOT', 'EXISTS');
  const name = read.name();
  read.word('ON');
  read.name();
  read.skipBody();
  read.end();
  return name;
}

function readInsert(sql: unknown): { table: string; columns: string[] } {
  const read = reader(sql);
  read.word('INSERT', 'INTO');
  const table = read.name();
  const columns = read.list(() => read.name());
  read.word('VALUES');
  const marks = read.list(() => read.mark('?'));
  read.end();
  if (marks.length !== columns.length) refuse(`Spalten und Werte von ${table} passen nicht zusammen`);
  return { table, columns };
}

function isBackupValue(value: unknown): value is SqlValue {
  return value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * Bound values one insert of the restore carries: many rows a statement, since a firm's master
 * data run to hundreds of thousands of rows, and well below SQLite's limit of bound values.
 */
const VALUES_PER_INSERT = 2000;

/** The rows of one table as inserts of many rows each, their values bound in row order. */
function batchedInserts(table: string, columns: string[], rows: SqlValue[][], into: RestoreStatement[]): void {
  const head = `INSERT INTO ${quoteName(table)} (${columns.map(quoteName).join(', ')}) VALUES `;
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  const perStatement = Math.max(1, Math.floor(VALUES_PER_INSERT / columns.length));
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    const params: SqlValue[] = [];
    // Value by value: a spread of a large table's values into one call would overflow the stack.
    for (const row of chunk) for (const value of row) params.push(value);
    into.push({ sql: head + chunk.map(() => tuple).join(', '), params });
  }
}

/** A master-data table must keep what the choosers read from it; without that it would break them. */
function checkMasterColumns(table: string, columns: readonly string[]): void {
  const needed = META_COLUMNS[table as MetaTable] ?? [];
  const missing = needed.filter((column) => !columns.includes(column));
  if (missing.length > 0) refuse(`Tabelle ${table} ohne die Spalten ${missing.join(', ')}`);
}

/** What a restore runs, and which master-data tables it replaces. */
export interface RestorePlan {
  statements: RestoreStatement[];
  /** Master-data tables dropped by the restore: their revision memories must come from the backup. */
  replacedMasterTables: string[];
}

/**
 * The statements that bring the database to the state of the backup, for one atomic batch: the
 * tables and indexes the backup names in its drops (and those it defines) dropped, the backup's
 * tables created (the app's own by the app's own statements, master-data tables with their checked
 * column names), every row inserted with its values bound, the app's indexes created, and every app
 * table that is missing afterwards created empty. A table the backup neither drops nor defines
 * stays as the device has it: master data loaded after the backup was made are kept. Refuses, with
 * the reason, a backup that names anything else or whose parts do not fit together.
 */
export function restorePlan(doc: Record<string, unknown>): RestorePlan {
  if (doc.version !== BACKUP_FORMAT_VERSION) refuse(`unbekannte Version der Sicherung (${JSON.stringify(doc.version) ?? 'keine'})`);
  const ddl = doc.ddl;
  if (!isRecord(ddl) || !Array.isArray(ddl.drops) || !Array.isArray(ddl.tables) || !Array.isArray(ddl.creates)) {
    refuse('Sicherung unvollständig (ddl)');
  }
  if (!Array.isArray(doc.dml)) refuse('Sicherung unvollständig (dml)');
  const known = knownTables();
  const indexes = knownIndexes();

  const droppedTables = new Set<string>();
  const droppedIndexes = new Set<string>();
  for (const drop of ddl.drops) {
    const { kind, name } = readDrop(drop);
    if (indexes.has(name) && kind === 'INDEX') droppedIndexes.add(name);
    else if ((known.has(name) || OLD_TABLES.includes(name)) && kind === 'TABLE') droppedTables.add(name);
    else if (!known.has(name) && !indexes.has(name) && !OLD_TABLES.includes(name)) refuse(`unbekannte Tabelle ${JSON.stringify(name)}`);
    // A view or trigger of one of the app's names: the app makes none, so there is nothing to drop.
  }

  const definitions = new Map<string, { columns: ReadonlySet<string>; create: RestoreStatement[] }>();
  for (const statement of ddl.tables) {
    const table = readCreateTable(statement);
    const own = known.get(table.name);
    if (!own) {
      // Tables of older versions are dropped and not brought back.
      if (OLD_TABLES.includes(table.name)) continue;
      refuse(`unbekannte Tabelle ${JSON.stringify(table.name)}`);
    }
    if (definitions.has(table.name)) refuse(`Tabelle ${table.name} doppelt`);
    // The table the backup brings replaces the device's, whether or not the backup drops it.
    droppedTables.add(table.name);
    if (own.statements && own.columns) {
      definitions.set(table.name, { columns: own.columns, create: [{ sql: own.statements[0]! }] });
      continue;
    }
    if (new Set(table.columns).size !== table.columns.length) refuse(`Spalte doppelt in ${table.name}`);
    checkMasterColumns(table.name, table.columns);
    const definition = [...table.columns.map(quoteName), ...(table.key.length > 0 ? [`PRIMARY KEY (${table.key.join(', ')})`] : [])];
    definitions.set(table.name, {
      columns: new Set(table.columns),
      create: [{ sql: `CREATE TABLE ${quoteName(table.name)} (${definition.join(', ')})` }],
    });
  }

  // The app makes no views or triggers; its indexes are created by its own statements below.
  for (const statement of ddl.creates) {
    const name = readCreateIndex(statement);
    if (!indexes.has(name)) refuse(`unbekannter Index ${JSON.stringify(name)}`);
  }

  const inserts: RestoreStatement[] = [];
  for (const entry of doc.dml) {
    if (!isRecord(entry) || !Array.isArray(entry.params)) refuse('Sicherung unvollständig (Zeilen)');
    const { table, columns } = readInsert(entry.sql);
    const definition = definitions.get(table);
    if (!definition) refuse(`Zeilen für eine Tabelle ohne Definition: ${JSON.stringify(table)}`);
    for (const column of columns) {
      if (!definition.columns.has(column)) refuse(`unbekannte Spalte ${JSON.stringify(column)} in ${table}`);
    }
    if (new Set(columns).size !== columns.length) refuse(`Spalte doppelt in den Zeilen von ${table}`);
    const rows: unknown[] = entry.params;
    for (const row of rows) {
      if (!Array.isArray(row) || row.length !== columns.length) refuse(`unvollständige Zeile in ${table}`);
      if (!row.every(isBackupValue)) refuse(`Wert ohne SQL-Typ in ${table}`);
    }
    batchedInserts(table, columns, rows as SqlValue[][], inserts);
  }

  const statements: RestoreStatement[] = [];
  for (const name of droppedIndexes) statements.push({ sql: `DROP INDEX IF EXISTS ${quoteName(name)}` });
  for (const name of droppedTables) statements.push({ sql: `DROP TABLE IF EXISTS ${quoteName(name)}` });
  for (const definition of definitions.values()) for (const create of definition.create) statements.push(create);
  for (const insert of inserts) statements.push(insert);
  // The app's own tables always exist afterwards, and with them their indexes.
  for (const table of APP_TABLES) for (const sql of table.statements) statements.push({ sql });
  const masterTables = new Set<string>(MASTER_DATA_TABLES);
  return { statements, replacedMasterTables: [...droppedTables].filter((name) => masterTables.has(name)) };
}
