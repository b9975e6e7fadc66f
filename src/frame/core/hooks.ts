// Operations of later subsystems that the frame calls. main.ts fills them in; an operation not
// yet built stays empty, and calling it does nothing.
import type { SqlError, SqlResult } from '../../platform/sql/types';
import { createHookTable } from './hookTable';
import type { SelectionCall } from './selection';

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
  /** Shows the rows of the three meter readings as the order code and the job's phase want them. */
  setFieldsBhTrb: () => void;

  // Called by the home form and the side menu
  /** Whether an entry is the access code; false for every entry while no code is set up. */
  accessCodeMatches: (entry: string) => boolean;
  /** Removes the device's settings store (it lives apart from the persistent storage). */
  removeUsrSettings: () => void;
  /** The update server's address (scheme, host and port), or undefined while it is not set up. */
  updateServerAddress: () => string | undefined;
  Hotsync: () => void;
  /** Whether the next Hotsync runs without showing its progress on the start form. */
  setSilentSync: (silent: boolean) => void;
  /** Sends the pending refuelling records. */
  sendTank: () => void;
  /** The update search: the automatic one without argument, the user's own with true. */
  searchUpdateOnKavServer: (manual?: boolean) => void;
  ExportDatabase: () => void;
  /** Answer of the restore question (6 = Yes). */
  ImportDatabase: (answer: number | string) => void;
  /** Opens the job list. */
  frmSelectJobs_loading: () => void;
  /** Shows the restore form over the current form. */
  frmRestoreJobs_show: () => void;
  /** Clears the busy mark of the vehicles refresh, so that positions can be sent at once. */
  clearVehiclesBusy: () => void;
  /** Sends the queued positions. */
  selPosi: () => void;
  /** Opens the selection form for a call: its list, the field and key of the choice, where it goes. */
  openSelection: (call: SelectionCall) => void;
  /** Applies the tracking switch: a change event of the GPS box, or "start" for the stored choice. */
  set_chkGPS: (trigger: Event | 'start') => void;
  /** Opens the refuelling list. */
  frmTanken_loadevent: (direction?: string) => void;
  /** The map form's header action ("esc" leaves the map). */
  TBfrmMaps_click: (value: string) => void;

  // Called by the device-settings check
  /** Counts the own points store and trims it when it holds more than its limit. */
  countMyPoints: () => void;
}

const table = createHookTable<FrameHooks>(() => ({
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
    setFieldsBhTrb: () => {},
    accessCodeMatches: () => false,
    removeUsrSettings: () => {},
    updateServerAddress: () => undefined,
    Hotsync: () => {},
    setSilentSync: () => {},
    sendTank: () => {},
    searchUpdateOnKavServer: () => {},
    ExportDatabase: () => {},
    ImportDatabase: () => {},
    frmSelectJobs_loading: () => {},
    frmRestoreJobs_show: () => {},
    clearVehiclesBusy: () => {},
    selPosi: () => {},
    openSelection: () => {},
    set_chkGPS: () => {},
    frmTanken_loadevent: () => {},
    TBfrmMaps_click: () => {},
    countMyPoints: () => {},
  }));

export const hooks: FrameHooks = table.hooks;
export const installHooks = table.install;
export const resetHooks = table.reset;
