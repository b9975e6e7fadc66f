// Page-wide state of tracking and the maps: the running watch and send timer, the last fix, the
// send state of the position queue, and the map object once the map form has made one.
import type { GeoFix } from '../platform/phone/types';

export type PosSendMode = 'idle' | 'busy';

export interface MapsState {
  /** Id of the running geolocation watch; undefined while tracking is off. */
  watchId: number | undefined;
  /** The repeating send tick of the position queue. */
  tr: ReturnType<typeof setInterval> | undefined;
  /** The last fix received, before any filter. */
  opos: GeoFix | undefined;
  /** Whether a batch of the position queue is being selected or sent. */
  gPosSendMode: PosSendMode;
  /** The map object; the ticks send no positions before the map form made one. */
  omap: unknown;
  /** The vehicles refresh is under way (its reads are not started again meanwhile). */
  isBusy: boolean;
  /** The pending trim pass of the own points store. */
  trimTimer: ReturnType<typeof setTimeout> | undefined;
}

function initialState(): MapsState {
  return {
    watchId: undefined,
    tr: undefined,
    opos: undefined,
    gPosSendMode: 'idle',
    omap: undefined,
    isBusy: false,
    trimTimer: undefined,
  };
}

export const maps: MapsState = initialState();

/** Back to the state of a fresh page (test setup). */
export function resetMapsState(): void {
  if (maps.tr !== undefined) clearInterval(maps.tr);
  if (maps.trimTimer !== undefined) clearTimeout(maps.trimTimer);
  Object.assign(maps, initialState());
}
