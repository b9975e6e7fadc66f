// Document stores for Node (tests, dev tools): local stores in memory, remote ones over HTTP.
import PouchDB from 'pouchdb';
import memoryAdapter from 'pouchdb-adapter-memory';
import { checkedAnswers } from './answers';
import { checkedRemoteUrl, localPouchOptions } from './common';
import type { DocStore, DocStoreLayer } from './types';

PouchDB.plugin(memoryAdapter);

let layerCount = 0;

export function createNodeDocStore(): DocStoreLayer {
  // Memory stores of one process share their names; each layer is a fresh device of its own.
  layerCount += 1;
  const Local = PouchDB.defaults({ adapter: 'memory', prefix: `docstore${layerCount}-` });
  return {
    local(name, options) {
      return new Local(name, localPouchOptions(options)) as DocStore;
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
