// The app's own tables, created at start when missing and never altered afterwards (there is no schema version).

export interface TableSchema {
  table: string;
  /** The table's creation, followed by those of its indexes. */
  statements: string[];
}

/** In creation order. Identifiers are quoted: `pos` has a column named "group". */
export const APP_TABLES: readonly TableSchema[] = [
  {
    table: 'Textbaustein',
    statements: [
      'CREATE TABLE IF NOT EXISTS "Textbaustein" ("Palmname", "Zeitpunkt", "AuftragLeist", "Textbausteine", ' +
        'PRIMARY KEY ("Palmname", "Zeitpunkt", "AuftragLeist"))',
    ],
  },
  {
    table: 'merker',
    statements: ['CREATE TABLE IF NOT EXISTS "merker" ("type", "key", "value", PRIMARY KEY ("key"))'],
  },
  {
    table: 'jobs',
    statements: [
      'CREATE TABLE IF NOT EXISTS "jobs" ("valNumArbeitsbeginn", "valTxtNickname", "valTxtLeistung", "valsend", ' +
        '"valstatus", "valTxtArbeitszeit", "valTxtAuftragszeit", "valTxtUniqueValue", "valready", "objJobJSON", ' +
        'PRIMARY KEY ("valTxtUniqueValue"))',
    ],
  },
  {
    table: 'posi',
    statements: ['CREATE TABLE IF NOT EXISTS "posi" ("id", "data", PRIMARY KEY ("id"))'],
  },
  {
    table: 'pos',
    statements: [
      'CREATE TABLE IF NOT EXISTS "pos" ("_id", "rev", "company", "data", "date", "date_sec", "device", "group", ' +
        '"prop", "timestamp", "timestamp_sec", "type", "user", "status", PRIMARY KEY ("_id"))',
      'CREATE INDEX IF NOT EXISTS "status_idx" ON "pos" ("status")',
      'CREATE INDEX IF NOT EXISTS "id_idx" ON "pos" ("_id")',
    ],
  },
  {
    table: 'lists',
    statements: [
      'CREATE TABLE IF NOT EXISTS "lists" ("id" char, "rev" char, "listname" char, "username" char, "type" char, ' +
        '"pos" char, "value" char, "service" char, "device" char, PRIMARY KEY ("type" ASC, "listname" ASC))',
    ],
  },
  {
    table: 'akh',
    statements: [
      'CREATE TABLE IF NOT EXISTS "akh" (' +
        '"user" char NOT NULL ON CONFLICT FAIL, ' +
        '"data" char, ' +
        '"tag" Date NOT NULL ON CONFLICT FAIL, ' +
        '"tagnum" LARGEINT NOT NULL ON CONFLICT FAIL, ' +
        '"uniquevalue" char NOT NULL ON CONFLICT FAIL, ' +
        '"akhbrutto" DECIMAL NOT NULL DEFAULT 0, ' +
        '"bepause" DECIMAL DEFAULT 0, ' +
        '"akhnetto" DECIMAL DEFAULT 0, ' +
        '"mapause" DECIMAL DEFAULT 0, ' +
        '"wapause" DECIMAL DEFAULT 0, ' +
        '"arbbeginn" DATETIME, ' +
        '"arbende" DATETIME, ' +
        'PRIMARY KEY ("user" DESC, "tagnum" DESC, "uniquevalue"))',
    ],
  },
];

/** The tables of older versions, which are only ever dropped. */
export const OLD_TABLES: readonly string[] = ['pausen', 'revs'];

/** The master-data tables, dropped, created and filled by the master-data download. */
export const MASTER_DATA_TABLES: readonly string[] = [
  'Kunden',
  'Firma',
  'Leistung',
  'LookupEntry',
  'CustPhone',
  'fldbycust',
  'Felder',
  'Artikel',
  'Projekte',
  'Maschinen',
  'Textbaustein',
];
