// The form module of `frmLast`: the job's end. Every action first runs the answer checks of the
// wizard in one fixed order; the first that fails opens the form that lacks its answer.
import { platform } from '../platform';
import { frame, PAGE_TITLE, type Direction, type SaveEntry } from '../frame/core/state';
import { formOperations, type FormModule } from '../frame/core/forms';
import { getOffsetTime } from '../frame/core/dates';
import { doSaveJob, makeEmpty, SaveJob } from '../frame/core/jobRecord';
import { isTimeStarted } from '../frame/core/storageHelpers';
import { GotoForm, gTitlebarClick, HOME_FORM } from '../frame/navigation';
import { sendToCouchDB } from '../server/autoSend';
import { copyJobsToDocStore } from '../server/conversion';
import { checkCustomer } from './customerCheck';
import { frmLast } from './frmLast.form';
import { frmKunde_loadevent } from './frmKunde';
import { setfrmMitarbeiter, setUserStartTime } from './frmMitarbeiter';
import { frmSelectJobs_loading } from './frmSelectJobs';

const FORM = 'frmLast';
const NEW_JOB = 'cmdNewJob';
const JOB_END = 'cmdAuftrEnde';
const BACK = 'cmdExitJob';
const WORK_END = 'cmdAkhEnde';
const BUTTONS = [NEW_JOB, JOB_END, BACK, WORK_END] as const;

export const NO_FUNCTION = 'ohne Funktion';
export const NEW_JOB_DELAY_MS = 1000;
export const AUTO_SEND_DELAY_MS = 500;
export const SHADOW_COPY_DELAY_MS = 2000;
export const JOB_LIST_DELAY_MS = 100;

/** The answer checks, in the order the job's end asks them. */
export const CHECK_ORDER = [
  'frmBallen',
  'frmOption',
  'frmArtikel',
  'frmM1',
  'frmM2',
  'frmM3',
  'frmZZ1',
  'frmBhkm',
  'frmTrb',
  'frmJN',
] as const;

/** True when every check passes; the first that fails has opened its form and said what is missing. */
export function verifyValues(): boolean {
  for (const form of CHECK_ORDER) {
    const verify = formOperations(form)?.verify;
    if (verify && verify() !== true) return false;
  }
  return true;
}

function showButtons(shown: readonly string[]): void {
  const ui = platform().ui;
  for (const button of BUTTONS) {
    if (shown.includes(button)) ui.show(button);
    else ui.hide(button);
  }
}

/** The buttons follow the job's end times; each showing runs the name check again. */
export function frmLast_loadevent(_direction?: Direction): void {
  platform().ui.showForm(FORM);
  frame.actualform = FORM;
  if (!isTimeStarted('valNumAuftragsende')) showButtons([NEW_JOB, JOB_END]);
  else if (!isTimeStarted('valNumArbeitsende')) showButtons([NEW_JOB, WORK_END]);
  else showButtons([BACK]);
  checkCustomer();
}

function setNow(key: string, withFirst: boolean): void {
  const persistent = platform().storage.persistent;
  const now = Date.now();
  persistent.setItem(key, String(now));
  persistent.setItem(`${key}GMT`, String(getOffsetTime(now)));
  if (withFirst) persistent.setItem(`${key}ori`, String(now));
}

/** Ends whatever is still open: the job (unless "Auftrag Ende" did), then the working time. */
function finish(): void {
  if (!isTimeStarted('valNumAuftragsende')) setNow('valNumAuftragsende', false);
  if (!isTimeStarted('valNumArbeitsende')) setNow('valNumArbeitsende', true);
  platform().storage.persistent.setItem('valready', 'Y');
}

const shadowCopyLater = (): void => {
  setTimeout(copyJobsToDocStore, SHADOW_COPY_DELAY_MS);
};

export function cmdAuftrEnde_click(): void {
  platform().ui.hide(JOB_END);
  if (!verifyValues()) return;
  setNow('valNumAuftragsende', false);
  frmLast_loadevent('');
  SaveJob();
  shadowCopyLater();
}

export function cmdAkhEnde_click(): void {
  if (!verifyValues()) return;
  finish();
  SaveJob();
  GotoForm(HOME_FORM);
  setTimeout(() => sendToCouchDB(), AUTO_SEND_DELAY_MS);
  shadowCopyLater();
}

/** Saves at once, past the queue, then begins the next job on the customer form. */
export function cmdNewJob_click(): void {
  showButtons([]);
  if (!verifyValues()) return;
  finish();
  const direct: SaveEntry = { type: 'job', operation: doSaveJob, state: 'busy', time: Date.now(), serial: -1 };
  doSaveJob(direct);
  setTimeout(makeNewJob, NEW_JOB_DELAY_MS);
}

/** The next job: reset, its working time running at once, the same employee, on to the customer. */
export function makeNewJob(): void {
  makeEmpty();
  setUserStartTime();
  platform().ui.hideForm(FORM);
  setfrmMitarbeiter();
  frmKunde_loadevent();
  frame.lastform = 'frmMitarbeiter';
}

/** A finished job opened again is left to the job list. */
export function cmdExitJob_click(): void {
  if (!verifyValues()) return;
  SaveJob();
  platform().ui.hideForm(FORM);
  frame.lastform = HOME_FORM;
  frame.actualform = HOME_FORM;
  setTimeout(frmSelectJobs_loading, JOB_LIST_DELAY_MS);
  setTimeout(() => sendToCouchDB(), AUTO_SEND_DELAY_MS);
  shadowCopyLater();
}

export function TBfrmLast(value: unknown): void {
  if (typeof value !== 'string') return;
  if (value === 'exit') {
    platform().ui.msgBox(NO_FUNCTION, 0, PAGE_TITLE);
    return;
  }
  if (value === 'ok') return;
  gTitlebarClick(value, FORM);
}

function wire(): void {
  const ui = platform().ui;
  ui.onClick(NEW_JOB, cmdNewJob_click);
  ui.onClick(JOB_END, cmdAuftrEnde_click);
  ui.onClick(BACK, cmdExitJob_click);
  ui.onClick(WORK_END, cmdAkhEnde_click);
}

/** A stored job never reopens on its last step: it reopens on the times form or the customer. */
export const frmLastModule: FormModule = {
  definition: frmLast,
  wizardStep: true,
  operations: { load: frmLast_loadevent, exit: () => true },
  headerBar: TBfrmLast,
  wire,
  reopens: false,
};
