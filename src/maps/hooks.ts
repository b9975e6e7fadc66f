// Operations the tracking calls that other modules provide: the automatic send of the server
// exchange, and the map form's own marker, side list and settings form. src/main.ts (or the map
// form's module) fills them; until then they do nothing.
import { createHookTable } from '../frame/core/hookTable';

export interface TrackingHooks {
  /** Queues the automatic send (a silent Hotsync or the backups, as the settings say). */
  sendToCouchDB: () => void;
  /** Moves the own marker and extends the own track to the last fix. */
  scrollMap: () => void;
  /** Redraws the switch rows of the map's side list. */
  lstUserSetting: () => void;
  /** Refills the map settings form (its group select from the stored groups copy). */
  frmSetMap_2: () => void;
}

const table = createHookTable<TrackingHooks>(() => ({
  sendToCouchDB: () => {},
  scrollMap: () => {},
  lstUserSetting: () => {},
  frmSetMap_2: () => {},
}));

export const trackingHooks: TrackingHooks = table.hooks;
export const installTrackingHooks = table.install;
export const resetTrackingHooks = table.reset;
