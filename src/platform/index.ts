// The one place the app reaches the platform: the implementations chosen by main.ts or the test setup.
import type { Ui } from './ui/types';
import type { SqlService } from './sql/types';
import type { StorageLayer } from './storage/types';
import type { PhoneBridge } from './phone/types';
import type { DocStoreLayer } from './docstore/types';
import type { HttpLayer } from './http/types';
import type { MapsLayer } from './maps/types';

export interface Platform {
  ui: Ui;
  sql: SqlService;
  storage: StorageLayer;
  phone: PhoneBridge;
  docstore: DocStoreLayer;
  http: HttpLayer;
  /** The map service; a platform without it has no map library (no map is drawn). */
  maps?: MapsLayer;
}

let current: Platform | null = null;

export function setPlatform(chosen: Platform): void {
  current = chosen;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set up');
  return current;
}
