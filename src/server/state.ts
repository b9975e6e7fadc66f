// Page-wide state of the server exchange: the app settings, the document-store handles and the
// send state, under the names the rest of the app uses for them.
import type { DocStore } from '../platform/docstore/types';

/** Settings of the deployment, not of the device: kept apart from the settings store. */
export interface AppSettings {
  serverAccount?: string;
  serverPassword?: string;
  /** Host name only; its ports are 5984 and 6984 unless `defaultServerPorts` names others. */
  defaultServerHost?: string;
  updateServerAddress?: string;
  mapKey?: string;
  /** The online map service's script address and version; without an address the local map draws. */
  mapScriptAddress?: string;
  mapVersion?: string;
  /** Six digits; guards the destructive functions. */
  accessCode?: string;
  defaultMapCentre?: { lat: number; lng: number };
  /** Where the default server listens elsewhere than on 5984 (HTTP) and 6984 (HTTPS). */
  defaultServerPorts?: { http?: number; https?: number };
}

/** A running replication that can be stopped. */
export interface RunningReplication {
  cancel(): void;
}

/** The update search's state for the page's life. */
export interface UpdateState {
  installedVersionCode: number;
  /** The manifest of the last request that brought one. */
  manifest: unknown;
  /** The offered version code; 0 when the last request failed. */
  newVersionCode: number;
  /** The last finished request: its status (0 = no connection) and text. */
  lastRequest: { status: number; text: string } | undefined;
  updateStartWithButton: boolean;
}

export interface ServerState {
  appSettings: AppSettings;
  /** Why the app settings could not be read, or "" when they could. */
  appSettingsProblem: string;
  // document stores
  couchKAV: DocStore | undefined;
  couchKAVp: DocStore | undefined;
  couchKavNet: DocStore | undefined;
  lokalKavNet: DocStore | undefined;
  lokalPoints: DocStore | undefined;
  jobStore: DocStore | undefined;
  locRepFrom: RunningReplication | undefined;
  locRepTo: RunningReplication | undefined;
  // send state
  gJobSendMode: 'idle' | 'transmit';
  gSilentSync: boolean;
  /** Job ids whose record could not be read, passed over for the rest of this Hotsync. */
  hotsyncPassedOver: string[];
  /** The same for the backup chain running now. */
  backupPassedOver: string[];
  update: UpdateState;
  /** Job rows of the older format converted in this run. */
  convertedRows: number;
}

function initialState(): ServerState {
  return {
    appSettings: {},
    appSettingsProblem: '',
    couchKAV: undefined,
    couchKAVp: undefined,
    couchKavNet: undefined,
    lokalKavNet: undefined,
    lokalPoints: undefined,
    jobStore: undefined,
    locRepFrom: undefined,
    locRepTo: undefined,
    gJobSendMode: 'idle',
    gSilentSync: false,
    hotsyncPassedOver: [],
    backupPassedOver: [],
    update: { installedVersionCode: 0, manifest: undefined, newVersionCode: 0, lastRequest: undefined, updateStartWithButton: false },
    convertedRows: 0,
  };
}

export const server: ServerState = initialState();

/** Back to the state of a fresh page (test setup). */
export function resetServerState(): void {
  Object.assign(server, initialState());
}
