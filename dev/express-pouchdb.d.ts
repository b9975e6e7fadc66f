// express-pouchdb ships no types; this covers the part the dev server uses.
declare module 'express-pouchdb' {
  import type { Express } from 'express';

  interface ExpressPouchDBOptions {
    mode?: 'fullCouchDB' | 'minimumForPouchDB' | 'custom';
    overrideMode?: { include?: string[]; exclude?: string[] };
    configPath?: string;
    logPath?: string;
    inMemoryConfig?: boolean;
  }

  interface ExpressPouchDBApp extends Express {
    setPouchDB(pouchdb: PouchDB.Static): Promise<void>;
    couchLogger?: { _stream?: NodeJS.WritableStream & { end(cb?: () => void): void } };
  }

  function expressPouchDB(options?: ExpressPouchDBOptions): ExpressPouchDBApp;
  export = expressPouchDB;
}

declare module 'express-pouchdb/lib/create-or-delete-dbs.js' {
  export function getOrCreateDB(pouchdb: PouchDB.Static, name: string): Promise<PouchDB.Database>;
}
