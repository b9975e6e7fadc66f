// What the node and browser document stores share: option mapping and the address check.
import type { LocalStoreOptions } from './types';

export function localPouchOptions(options: LocalStoreOptions = {}): PouchDB.Configuration.LocalDatabaseConfiguration {
  const chosen: PouchDB.Configuration.LocalDatabaseConfiguration = {};
  if (options.revsLimit !== undefined) chosen.revs_limit = options.revsLimit;
  if (options.autoCompaction !== undefined) chosen.auto_compaction = options.autoCompaction;
  return chosen;
}

/**
 * A remote store's name is its address, and PouchDB shows and logs that name; an account inside
 * it would end up wherever the address goes. Such an address is refused, not silently cleaned.
 */
export function checkedRemoteUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`not a database address: ${JSON.stringify(url)}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`database address must use http or https: ${parsed.protocol}`);
  }
  if (parsed.username !== '' || parsed.password !== '') {
    throw new Error('database address must not carry an account; pass it as auth');
  }
  return url;
}
