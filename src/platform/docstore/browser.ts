// Document stores in the page: local stores on IndexedDB's indexed engine, remote ones over HTTP.
import PouchDB from 'pouchdb-browser';
import indexedDbAdapter from 'pouchdb-adapter-indexeddb';
import { checkedAnswers } from './answers';
import { checkedRemoteUrl, localPouchOptions } from './common';
import type { DocStoreLayer } from './types';

PouchDB.plugin(indexedDbAdapter);

export function createBrowserDocStore(): DocStoreLayer {
  return {
    local(name, options) {
      // Named explicitly: the default stays the older 'idb' engine, which cannot open these stores.
      return new PouchDB<Record<string, unknown>>(name, { ...localPouchOptions(options), adapter: 'indexeddb' });
    },
    remote(url, auth) {
      const db = new PouchDB<Record<string, unknown>>(checkedRemoteUrl(url), {
        adapter: 'http',
        auth: { username: auth.username, password: auth.password },
      });
      return checkedAnswers(db);
    },
  };
}
