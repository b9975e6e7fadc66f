// The form module of `frmMitarbeiter`: the company and the employee of the job, and the work
// start, which gives the job its id and work begin. Until then no save writes anything, so the
// wizard goes on from here only once the working time has started.
import { platform } from '../platform';
import type { SqlResult } from '../platform/sql/types';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { doErrorMsg } from '../frame/core/boxes';
import { setAutoValues } from '../frame/core/jobRecord';
import { dbBatch, type SqlTx } from '../frame/core/sqlLayer';
import { resultsToObject, skipError } from '../frame/core/sqlResults';
import { setSelectionTarget } from '../frame/core/selection';
import { isTimeStarted } from '../frame/core/storageHelpers';
import { getOffsetTime } from '../frame/core/dates';
import { asText } from '../frame/core/values';
import type { FormModule } from '../frame/core/forms';
import { exitAppPopup, gTitlebarClick } from '../frame/navigation';
import { btnMenu_click } from '../frame/menuPanel';
import { openSelection } from '../lists/frmSuchen';
import { showControl } from './orderCode';
import { COMPANY_MEMORY, COMPANY_NUMBER_MEMORY, DEVICE_NAME_KEY } from './keys';
import { frmMitarbeiter } from './frmMitarbeiter.form';

const FORM = 'frmMitarbeiter';
const START_BUTTON = 'cmdArbeitzeitStart';
const JOB_ID = 'valTxtUniqueValue';

export const WORK_STARTED = 'Arbeitszeit ist bereits gestartet!';
export const START_FIRST = 'Bitte zuerst die Arbeitszeit starten';
export const COMPANY_FIRST = 'Zuerst Firma wählen';
export const EMPLOYEE_FIRST = 'Zuerst Benutzer wählen';

const HOUR_MS = 3_600_000;

function fieldValue(id: string): string {
  const ui = platform().ui;
  return ui.exists(id) ? ui.getValue(id) : '';
}

function workHasStarted(): boolean {
  return isTimeStarted('valNumArbeitsbeginn');
}

/** Fills an empty field and its number key from their memories. */
function proposeFromMemory(control: string, key: string): void {
  if (fieldValue(control) !== '') return;
  setSelectionTarget({ control, key });
  setAutoValues();
}

// ---- Opening

export function frmMitarbeiter_loadevent(_direction?: string): void {
  const ui = platform().ui;
  showControl(JOB_ID, false);
  frame.actualform = FORM;
  ui.showForm(FORM);
  ui.setStyle(START_BUTTON, { width: '70%' });
  setfrmMitarbeiter();
}

/** Fills the form: the last employee and company, the start button by the job's state, the default company. */
export function setfrmMitarbeiter(): void {
  proposeFromMemory('valTxtMitarbeiter', 'valNumMitarbeiter');
  proposeFromMemory('valTxtFirma', 'valNumFirma');
  showControl(START_BUTTON, !workHasStarted());
  if (fieldValue('valTxtFirma') !== '') return;
  dbBatch([
    {
      sql: 'SELECT PalmName, Firmennummer FROM Firma',
      success: fol_frmMitarbeiter_loadevent,
      // Before the first master-data load there is no company table: the field stays empty.
      error: skipError,
    },
  ]);
}

/**
 * The default company: the first one whose name begins with "_" (the firm marks its own company
 * so), else the first one numbered 1. Master data hold texts, so the number compares as text.
 */
export function defaultCompany(rows: readonly Record<string, unknown>[]): { name: string; number: string } | undefined {
  const row =
    rows.find((candidate) => asText(candidate.PalmName).startsWith('_')) ??
    rows.find((candidate) => asText(candidate.Firmennummer) === '1');
  return row ? { name: asText(row.PalmName), number: asText(row.Firmennummer) } : undefined;
}

export function fol_frmMitarbeiter_loadevent(_tx: SqlTx, result: SqlResult): void {
  const company = defaultCompany(resultsToObject(result));
  if (!company) return;
  const { ui, storage } = platform();
  storage.persistent.setItem(COMPANY_MEMORY, company.name);
  storage.persistent.setItem(COMPANY_NUMBER_MEMORY, company.number);
  if (ui.exists('valTxtFirma')) ui.setValue('valTxtFirma', company.name);
  storage.persistent.setItem('valNumFirma', company.number);
}

// ---- Choosers

export function doSearchFirma(): void {
  openSelection({ kind: 'Firma', control: 'valTxtFirma', key: 'valNumFirma' });
}

/** The employee is fixed once the working time has started: the job's times belong to them. */
export function doSearchMitarbeiter(): void {
  if (workHasStarted()) {
    doErrorMsg('Benutzer', WORK_STARTED, undefined, undefined, 64);
    return;
  }
  openSelection({ kind: 'Mitarbcopy', control: 'valTxtMitarbeiter', key: 'valNumMitarbeiter' });
}

// ---- The work start

/**
 * The job id: the local wall-clock time written in the ISO form of a UTC time (the digits are
 * local, the "Z" stays), "_" and the device's name. The shift is the zone offset in whole hours,
 * truncated toward zero in a half-hour zone. Server documents and the `jobs` rows are keyed by it.
 */
export function jobId(now: number, offsetMinutes: number, device: string): string {
  const shiftHours = Math.trunc(offsetMinutes / 60);
  return `${new Date(now - shiftHours * HOUR_MS).toISOString()}_${device}`;
}

/** Sets work begin and job id, once per job: a job keeps its id and its first work begin. */
export function setUserStartTime(): void {
  const { ui, storage } = platform();
  if (fieldValue(JOB_ID) !== '') return;
  const persistent = storage.persistent;
  const now = Date.now();
  const offset = getOffsetTime(now);
  persistent.setItem('valNumArbeitsbeginn', String(now));
  persistent.setItem('valNumArbeitsbeginnGMT', String(offset));
  persistent.setItem('valNumArbeitsbeginnori', String(now));
  ui.setValue(JOB_ID, jobId(now, offset, persistent.getItem(DEVICE_NAME_KEY) ?? ''));
}

function isMissing(value: string): boolean {
  return value === '' || value === 'undefined';
}

export function cmdArbeitzeitStart_click(): void {
  const ui = platform().ui;
  if (isMissing(fieldValue('valTxtFirma'))) {
    ui.msgBox(COMPANY_FIRST, 0, PAGE_TITLE);
    doSearchFirma();
    return;
  }
  if (isMissing(fieldValue('valTxtMitarbeiter'))) {
    ui.msgBox(EMPLOYEE_FIRST, 0, PAGE_TITLE);
    doSearchMitarbeiter();
    return;
  }
  frame.sendJobsToServer = '';
  setUserStartTime();
  showControl(START_BUTTON, false);
  TBfrmMitarbeiter('ok');
}

// ---- Header and exit

/** "esc" has nowhere to go from the first step; forward only once the working time has started. */
export function TBfrmMitarbeiter(value: unknown): void {
  if (typeof value !== 'string') return;
  if (value === 'esc') return;
  if (value === 'extra') {
    btnMenu_click();
    return;
  }
  if (workHasStarted()) gTitlebarClick('ok', FORM);
  else platform().ui.msgBox(START_FIRST, 0, PAGE_TITLE);
}

export function frmMitarbeiter_exitevent(_direction?: string): boolean {
  return true;
}

function wire(): void {
  const ui = platform().ui;
  ui.onClick('valTxtFirma', () => doSearchFirma());
  ui.onClick('valTxtMitarbeiter', () => doSearchMitarbeiter());
  ui.onClick(START_BUTTON, () => cmdArbeitzeitStart_click());
}

/** The first step has no way back: the back key asks whether to quit. */
export const frmMitarbeiterModule: FormModule = {
  definition: frmMitarbeiter,
  wizardStep: true,
  operations: { load: frmMitarbeiter_loadevent, exit: frmMitarbeiter_exitevent },
  headerBar: TBfrmMitarbeiter,
  wire,
  backKey: exitAppPopup,
};
