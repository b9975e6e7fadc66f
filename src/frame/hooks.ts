// Operations of later subsystems that the frame calls. main.ts fills them in; an operation not
// yet built stays empty, and calling it does nothing.
import type { SqlError, SqlResult } from '../platform/sql/types';

export interface FrameHooks {
  /** Settings gate: false while the company code or the device name is missing. */
  loadUsrSettings: () => boolean;
  /** The server address in use, or false when none is configured. */
  gServeradresse: () => string | false;
  checkCouchSetting: () => void;
  convertToDocStore: () => void;
  repJobs: (rows: Record<string, unknown>[], error?: SqlError, result?: SqlResult) => void;
  loadGoogleMaps: () => void;
  initGPS: () => void;
  gpsPaused: (paused: boolean, mode?: number) => void;
  /** Answer of the machine prompt: the native prompt's record, or the input box's button and text. */
  tapKST: (answer: unknown, text?: string) => void;
  clearTimesRefresh: () => void;
  setJobSendModeIdle: () => void;
  googleMapsLoaded: () => boolean;
  initializeMap: () => void;
  /** Re-lays out the selection form after an orientation change. */
  relayoutSearch: () => void;
}

function emptyHooks(): FrameHooks {
  return {
    loadUsrSettings: () => false,
    gServeradresse: () => false,
    checkCouchSetting: () => {},
    convertToDocStore: () => {},
    repJobs: () => {},
    loadGoogleMaps: () => {},
    initGPS: () => {},
    gpsPaused: () => {},
    tapKST: () => {},
    clearTimesRefresh: () => {},
    setJobSendModeIdle: () => {},
    googleMapsLoaded: () => false,
    initializeMap: () => {},
    relayoutSearch: () => {},
  };
}

export const hooks: FrameHooks = emptyHooks();

export function installHooks(filled: Partial<FrameHooks>): void {
  Object.assign(hooks, filled);
}

export function resetHooks(): void {
  Object.assign(hooks, emptyHooks());
}
