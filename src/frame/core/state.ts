// Page-wide state of the app frame: start-up, SQL handle and table layer, screen sizes.
import type { SqlConnection, SqlError, SqlResult } from '../../platform/sql/types';
import type { SqlQueue } from './sqlLayer';
import type { FormModule } from './forms';
import type { ChoiceDestination } from './selection';

export interface DeviceDescription {
  os: { name: string; version: number };
  browser: { name: string; version: number };
  appVersion: string;
  runtimeVersion: string;
  userAgent: string;
  platform: string;
  vendor: string;
}

/** A save or a job backup waiting in the save queue, or running. */
export type SaveType = 'job' | 'bck';

/** A queued operation; it ends its own entry (and only that one) with `restartCtr`. */
export type SaveOperation = (entry: SaveEntry) => void;

export interface SaveEntry {
  type: SaveType;
  operation: SaveOperation;
  state: 'idle' | 'busy';
  /** Request time in ms: the entry's key, also the text stored under `savejob`. */
  time: number;
  /** Tells two entries apart that were requested in the same millisecond. */
  serial: number;
}

/** One step of the wizard list: the form's id and 1 (a step of this job) or 0 (passed over). */
export type WizardStep = [string, number];

export type Direction = 'Next' | 'Previous' | '';

/**
 * A form's operations under the form protocol. Each form registers its own by id; the navigation
 * never looks one up by building a name from a text, so a stored form id can only ever reach
 * the operations of a form that registered them.
 */
export interface FormOperations {
  /** Shows and fills the form and sets `actualform`. */
  load?: (direction: Direction) => void;
  /** True lets a step leave the form; anything else keeps it. */
  exit?: (direction: Direction) => unknown;
  /** The answer check of the last form: true when the form's answers are complete. */
  verify?: () => boolean;
  /** Set-up run by the number pad while it steps through the form's fields. */
  set?: (argument?: string) => void;
  /** A form whose swipe is not its header bar's buttons (the number pad): back or forward. */
  swipe?: (direction: 'Previous' | 'Next') => void;
}

export interface FrameState {
  // start-up
  gStopStartup: boolean;
  checkSetID: ReturnType<typeof setInterval> | undefined;
  /** `Main` found no settings: the start-up chain starts the device checks once they exist. */
  deviceCheckDue: boolean;
  deviceIsMobile: boolean;
  deviceConnected: boolean;
  gBodyMinHeight: number;
  /** Ids of every input, text area, select and button of the page, in page order (the number pad's stops). */
  g_allNumElem: string[];
  /** Controls `rsi` has widened; each is widened once. */
  widenedControls: Set<string>;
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
  // navigation
  actualform: string;
  lastform: string;
  /** The wizard list; every change is written to the persistent key `setarrForms` too. */
  arrForms: WizardStep[];
  formOperations: Map<string, FormOperations>;
  /** The page's form modules by form id (the page registers them). */
  formModules: Map<string, FormModule>;
  /** Swipe distances from the touch's start point, start minus current. */
  distx: number;
  disty: number;
  touchStartX: number;
  touchStartY: number;
  // job record
  /** The job's order code, one character per position counted from 1 (index 0 stays empty). */
  arrCode: (string | undefined)[];
  /** The save queue in request order. */
  arrS: SaveEntry[];
  saveSerial: number;
  /** What waits for the running job save to end (a job load), with its time limit. */
  afterSave: { run: () => void; timer: ReturnType<typeof setTimeout> } | undefined;
  /** Id of the field that receives a chosen text, and the key that receives its number. */
  g_sResCol0: string;
  g_sResCol1: string;
  /** Where the choice of the open selection form goes. */
  selectionInto: ChoiceDestination;
  /** When a backup pass started with automatic send off (ms), or '' once cleared. */
  sendJobsToServer: number | '';
}

function initialState(): FrameState {
  return {
    gStopStartup: false,
    checkSetID: undefined,
    deviceCheckDue: false,
    deviceIsMobile: false,
    deviceConnected: true,
    gBodyMinHeight: 0,
    g_allNumElem: [],
    widenedControls: new Set(),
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
    arrForms: [],
    formOperations: new Map(),
    formModules: new Map(),
    distx: 0,
    disty: 0,
    touchStartX: 0,
    touchStartY: 0,
    arrCode: [],
    arrS: [],
    saveSerial: 0,
    afterSave: undefined,
    g_sResCol0: '',
    g_sResCol1: '',
    selectionInto: 'job',
    sendJobsToServer: '',
  };
}

export const frame: FrameState = initialState();

/** Back to the state of a fresh page (test setup). */
export function resetFrameState(): void {
  Object.assign(frame, initialState());
}

/** The page title, used by boxes titled with it. */
export const PAGE_TITLE = 'KAV 6.1';
