// Contract of the document store: PouchDB stores, local by name and remote CouchDB databases.

export type DocStore = PouchDB.Database<Record<string, unknown>>;

export interface RemoteAuth {
  username: string;
  password: string;
}

export interface LocalStoreOptions {
  revsLimit?: number;
  autoCompaction?: boolean;
}

export interface DocStoreLayer {
  local(name: string, options?: LocalStoreOptions): DocStore;
  /** A remote database; the account goes as the library's auth option, never into the address. */
  remote(url: string, auth: RemoteAuth): DocStore;
}
