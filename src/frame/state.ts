// Page-wide state of the app frame: start-up, SQL handle and table layer, screen sizes.
import type { SqlConnection, SqlError, SqlResult } from '../platform/sql/types';
import type { SqlQueue } from './sqlLayer';

export interface DeviceDescription {
  os: { name: string; version: number };
  browser: { name: string; version: number };
  appVersion: string;
  runtimeVersion: string;
  userAgent: string;
  platform: string;
  vendor: string;
}

export interface FrameState {
  // start-up
  gStopStartup: boolean;
  checkSetID: ReturnType<typeof setInterval> | undefined;
  deviceIsMobile: boolean;
  deviceConnected: boolean;
  gBodyMinHeight: number;
  g_allNumElem: HTMLElement[];
  startTime: number;
  gDevice: DeviceDescription | undefined;
  glongTap: string;
  mainHasRun: boolean;
  /** Last click that passed the click guard (ms). */
  lastClickTime: number;
  backgroundSince: number;
  backgroundTimer: ReturnType<typeof setInterval> | undefined;
  // SQL layer
  DB: SqlConnection | undefined;
  lastSQL: string;
  errorCode: string | number;
  errorMessage: string;
  commandFlag: number;
  tableBeingUsed: string;
  tableReload: boolean;
  dbRecords: SqlResult | undefined;
  lastError: SqlError | undefined;
  followFunction: (() => void) | undefined;
  /** Tables the table test had to create in this run. */
  tablesCreated: string[];
  /** How often the table test has answered in this run. */
  tableTestsAnswered: number;
  /** The SQL layer's batch queue and its open in progress (kept here so a page reset empties it). */
  sqlQueue: SqlQueue;
  // boxes and screen
  usrWarningsOn: boolean;
  disWi: number;
  maxWi: number;
  // navigation (filled by the navigation module)
  actualform: string;
  lastform: string;
}

function initialState(): FrameState {
  return {
    gStopStartup: false,
    checkSetID: undefined,
    deviceIsMobile: false,
    deviceConnected: true,
    gBodyMinHeight: 0,
    g_allNumElem: [],
    startTime: 0,
    gDevice: undefined,
    glongTap: '',
    mainHasRun: false,
    lastClickTime: Number.NEGATIVE_INFINITY,
    backgroundSince: 0,
    backgroundTimer: undefined,
    DB: undefined,
    lastSQL: '',
    errorCode: '',
    errorMessage: '',
    commandFlag: 0,
    tableBeingUsed: '',
    tableReload: false,
    dbRecords: undefined,
    lastError: undefined,
    followFunction: undefined,
    tablesCreated: [],
    tableTestsAnswered: 0,
    sqlQueue: { pending: [], running: false, opening: false },
    usrWarningsOn: true,
    disWi: 1,
    maxWi: 320,
    actualform: '',
    lastform: '',
  };
}

export const frame: FrameState = initialState();

/** Back to the state of a fresh page (test setup). */
export function resetFrameState(): void {
  Object.assign(frame, initialState());
}

/** The page title, used by boxes titled with it. */
export const PAGE_TITLE = 'KAV 6.1';
