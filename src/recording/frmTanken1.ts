// The refuelling entry: one refuelling record made new, taken from the store for editing, or
// stored again after every return from the selection form and the number pad. A record made while
// a job is under way carries the job's id and takes over its customer and first machine.
import { platform } from '../platform';
import type { SqlResult } from '../platform/sql/types';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { SaveJob } from '../frame/core/jobRecord';
import { dbBatch, type SqlTx } from '../frame/core/sqlLayer';
import { resultsToObject } from '../frame/core/sqlResults';
import { doErrorMsg } from '../frame/core/boxes';
import { doCboRefresh, HideElement, setfrmTitle, ShowElement } from '../frame/core/screen';
import { getOffsetTime } from '../frame/core/dates';
import { asText } from '../frame/core/values';
import type { FormModule } from '../frame/core/forms';
import { GotoForm } from '../frame/navigation';
import { openSelection } from '../lists/frmSuchen';
import { findTankRecord, makeTankRecord, putTankRecord, readTankStore, type TankRecord } from '../server/tankRecord';
import { frmTanken1 } from './frmTanken1.form';
import {
  TANK_CONSUMER_NUMBER,
  TANK_CUSTOMER_NUMBER,
  TANK_MACHINE_NUMBER,
  TANK_TIMESTAMP,
  TANK_TIMESTAMP_GMT,
  TANK_UNIQUE_VALUE,
  TANK_USER,
} from './keys';

export const TANK_ENTRY_FORM = 'frmTanken1';
export const TANK_LIST_FORM = 'frmTanken';
export const NUMBER_PAD_FORM = 'frmInput';

export const NEW_RECORD = 'new';
export const SWITCH_FARM = 'Ja';
export const SWITCH_STATION = 'Nein';

export const CUSTOMER_MISSING = 'Kunde fehlt';
export const STATION_MISSING = 'Tankstelle fehlt';
export const MACHINE_MISSING = 'Maschine fehlt';
export const QUANTITY_MISSING = 'Menge fehlt';

/** After "ok" finds the machine or the litres missing, their selection or pad opens this much later. */
export const REOPEN_DELAY_MS = 200;

const SWITCH = 'tankFlpYN';
const STATION = 'tankcboTankstelle';
const FUEL = 'tankcboKraftstoff';
const CUSTOMER = 'tankTxtKunde';
const CONSUMER = 'tankTxtKundeVerbr';
const MACHINE = 'tankTxtMaschine';
const QUANTITY = 'tankNumMenge';
const ADBLUE = 'tankNumAdblue';
const KM = 'tankNumKM';
const HOURS = 'tankNumBetrStd';
const NOTE = 'tankTxtNotiz';

function ui() {
  return platform().ui;
}

function persistent() {
  return platform().storage.persistent;
}

function key(name: string): string {
  return persistent().getItem(name) ?? '';
}

/** A value of the open job: its field where the page has one, else its key. */
function jobValue(id: string): string {
  if (ui().isField(id)) return ui().getValue(id);
  return key(id);
}

/** The shown text of the select's chosen entry, "" when none is chosen. */
function chosenText(select: string): string {
  const index = ui().getSelectIndex(select);
  return index < 0 ? '' : ui().selectOptionText(select, index);
}

/** Chooses the last entry whose shown text is the text; without one the select keeps its entry. */
function chooseByText(select: string, text: string): void {
  const count = ui().selectOptionCount(select);
  for (let index = count - 1; index >= 0; index--) {
    if (ui().selectOptionText(select, index) === text) {
      ui().setSelectIndex(select, index);
      return;
    }
  }
}

// ---- Opening

/**
 * Opens the form: "new" for a new record, a record's key to edit it, or "" on a return from the
 * number pad (the shared jump passes no mode), which stores the record.
 */
export function frmTanken1_loadevent(mode?: string): void {
  ui().showForm(TANK_ENTRY_FORM);
  ui().setStyle(NOTE, { width: '95%' });
  loadTanken(mode ?? '');
}

export function loadTanken(mode: string): void {
  if (mode === NEW_RECORD) newRecord();
  else if (mode === '') saveTanken();
  else loadRecord(mode);
  settankFlpYN();
}

function newRecord(): void {
  setfrmTitle(TANK_ENTRY_FORM);
  const store = persistent();
  const now = Date.now();
  const user = jobValue('valTxtUser');
  const jobId = jobValue('valTxtUniqueValue');
  store.setItem(TANK_UNIQUE_VALUE, jobId !== '' ? jobId : `${now}|${user}`);
  store.setItem(TANK_TIMESTAMP, String(now));
  store.setItem(TANK_USER, user);
  store.setItem(TANK_TIMESTAMP_GMT, String(getOffsetTime(now)));
  ui().setFlip(SWITCH, SWITCH_STATION);
  ui().setValue(CUSTOMER, jobValue('valTxtNickname'));
  store.setItem(TANK_CUSTOMER_NUMBER, jobValue('valNumKDNum'));
  ui().setValue(MACHINE, jobValue('valTxtKST1'));
  store.setItem(TANK_MACHINE_NUMBER, jobValue('valNumKST1'));
  ui().setValue(CONSUMER, '');
  store.setItem(TANK_CONSUMER_NUMBER, '');
  for (const field of [QUANTITY, NOTE, ADBLUE, KM, HOURS]) ui().setValue(field, '');
  // The station select stays on its empty entry from the list's opening, the fuel on the last one shown.
}

function loadRecord(recordKey: string): void {
  setfrmTitle(TANK_ENTRY_FORM);
  const store = readTankStore();
  if (store.kind === 'missing') return;
  const record = store.kind === 'read' ? findTankRecord(recordKey) : null;
  if (!record) {
    const why = store.kind === 'unreadable' ? store.error : `keine Betankung "${recordKey}"`;
    doErrorMsg('Keine Daten gefunden', 'Modul: loadTanken', why);
    return;
  }
  showRecord(record);
}

function showRecord(record: TankRecord): void {
  const store = persistent();
  ui().setFlip(SWITCH, record.tankFlpYN);
  store.setItem(TANK_UNIQUE_VALUE, record.UniqueValue);
  store.setItem(TANK_TIMESTAMP, record.timestamp);
  store.setItem(TANK_USER, record.user);
  store.setItem(TANK_TIMESTAMP_GMT, record.timestampgmt);
  ui().setValue(CUSTOMER, record.tankTxtKunde);
  store.setItem(TANK_CUSTOMER_NUMBER, record.tankNumKunde);
  store.setItem(TANK_MACHINE_NUMBER, record.tankNumMaschine);
  ui().setValue(MACHINE, record.tankTxtMaschine);
  ui().setValue(NOTE, record.tankTxtNotiz);
  ui().setValue(KM, record.tankNumKM);
  ui().setValue(HOURS, record.tankNumBetrStd);
  chooseByText(STATION, record.tankcboTankstelle);
  chooseByText(FUEL, record.tankcboKraftstoff);
  ui().setValue(CONSUMER, record.tankTxtKundeVerbr);
  store.setItem(TANK_CONSUMER_NUMBER, record.tankNumKundeVerbr);
  ui().setValue(QUANTITY, record.tankNumMenge);
  ui().setValue(ADBLUE, record.tankNumAdblue);
}

// ---- Checks and the save

/** True, or the text of the first check that fails. The optional fields are never tested. */
export function verifyTanken(): true | string {
  if (ui().getFlip(SWITCH) === SWITCH_FARM) {
    if (ui().getValue(CUSTOMER) === '') return CUSTOMER_MISSING;
  } else if (chosenText(STATION) === '') {
    return STATION_MISSING;
  }
  if (ui().getValue(MACHINE) === '') return MACHINE_MISSING;
  if (ui().getValue(QUANTITY) === '') return QUANTITY_MISSING;
  return true;
}

/** The record as the form holds it, in the record's field order. */
export function tankRecordOfForm(): TankRecord {
  return makeTankRecord({
    tankFlpYN: ui().getFlip(SWITCH),
    UniqueValue: key(TANK_UNIQUE_VALUE),
    timestamp: key(TANK_TIMESTAMP),
    user: key(TANK_USER),
    timestampgmt: key(TANK_TIMESTAMP_GMT),
    tankTxtKunde: ui().getValue(CUSTOMER),
    tankNumKunde: key(TANK_CUSTOMER_NUMBER),
    tankcboTankstelle: chosenText(STATION),
    tankTxtKundeVerbr: ui().getValue(CONSUMER),
    tankNumKundeVerbr: key(TANK_CONSUMER_NUMBER),
    tankcboKraftstoff: chosenText(FUEL),
    tankNumMenge: ui().getValue(QUANTITY),
    tankNumMaschine: key(TANK_MACHINE_NUMBER),
    tankTxtMaschine: ui().getValue(MACHINE),
    tankTxtNotiz: ui().getValue(NOTE),
    tankNumAdblue: ui().getValue(ADBLUE),
    tankNumKM: ui().getValue(KM),
    tankNumBetrStd: ui().getValue(HOURS),
  });
}

/**
 * Stores the record when its checks pass; otherwise shows the failed check and gives false. Only
 * after the header's "ok" does a missing machine or litres open their selection or pad by itself:
 * after a return from the pad that would send a driver who cancelled the pad straight back to it.
 */
export function saveTanken(afterOk = false): boolean {
  const check = verifyTanken();
  if (check !== true) {
    ui().msgBox(check, 0, PAGE_TITLE);
    if (afterOk && check === MACHINE_MISSING) setTimeout(() => tankTxtMaschine_click(), REOPEN_DELAY_MS);
    if (afterOk && check === QUANTITY_MISSING) setTimeout(() => tankNumMenge_click(), REOPEN_DELAY_MS);
    return false;
  }
  putTankRecord(tankRecordOfForm());
  return true;
}

export function frmTanken1_exitevent(): boolean {
  return saveTanken();
}

/** The farm tank shows its customer; the filling station its station. */
export function settankFlpYN(): void {
  const farm = ui().getFlip(SWITCH) === SWITCH_FARM;
  const [shown, hidden] = farm ? [['tanklblKunde', CUSTOMER], ['tanklblTankstelle', STATION]] : [['tanklblTankstelle', STATION], ['tanklblKunde', CUSTOMER]];
  for (const id of shown) ShowElement(id);
  for (const id of hidden) HideElement(id);
}

// ---- The station list

/**
 * Answer of the list's station query: an empty first entry, then the stations in the order
 * received, each "," shown as "."; the empty entry is chosen. Without a station the select keeps
 * what it shows.
 */
export function loadcboTankstellen(_tx: SqlTx, result: SqlResult): void {
  try {
    const rows = resultsToObject(result);
    if (rows.length === 0) return;
    ui().setSelectOptions(STATION, [
      { caption: '', value: '0' },
      ...rows.map((row) => ({ caption: asText(row.LookupDisplay).replace(/,/g, '.'), value: asText(row.LookupValue) })),
    ]);
    doCboRefresh(STATION, 0);
  } catch {
    // A station list that cannot be drawn leaves the select as it was.
  }
}

// ---- Customer name

/** Puts the customer's name in place of the list's text of name and street. */
export function loadAddressTank(customerNumber: string): void {
  dbBatch([{ sql: 'SELECT Kunde FROM Kunden WHERE KDNr = ?', params: [customerNumber], success: loadAddressTank_1 }]);
}

/** The field is the one the current choice names; without a row it keeps the list's text. */
export function loadAddressTank_1(_tx: SqlTx, result: SqlResult): void {
  const field = frame.g_sResCol0;
  const row = resultsToObject(result)[0];
  if (row && ui().exists(field)) ui().setValue(field, asText(row.Kunde));
  SaveJob();
}

// ---- Taps

function chooseInto(kind: string, control: string, numberKey: string): void {
  frame.actualform = TANK_ENTRY_FORM;
  openSelection({ kind, control, key: numberKey, into: 'refuelling' });
}

export function tankTxtKunde_click(): void {
  chooseInto('Kunden', CUSTOMER, TANK_CUSTOMER_NUMBER);
}

export function tankTxtKundeVerbr_click(): void {
  chooseInto('Kunden', CONSUMER, TANK_CONSUMER_NUMBER);
}

export function tankTxtMaschine_click(): void {
  chooseInto('Kostenstelle', MACHINE, TANK_MACHINE_NUMBER);
}

/**
 * Hands one amount to the number pad: its current value, the question and the field that takes
 * the value, then opens the pad, which brings the value back and reopens this form.
 */
function askNumber(field: string, question: string): void {
  const { ui: screen } = platform();
  frame.actualform = TANK_ENTRY_FORM;
  if (screen.exists('txtInputValue')) screen.setValue('txtInputValue', screen.getValue(field));
  if (screen.exists('txtInputQuestion')) screen.setValue('txtInputQuestion', question);
  frame.g_sResCol0 = field;
  screen.hideForm(TANK_ENTRY_FORM);
  GotoForm(NUMBER_PAD_FORM);
}

export function tankNumMenge_click(): void {
  askNumber(QUANTITY, `Liter ${chosenText(FUEL)} eingeben`);
}

export function tankNumAdblue_click(): void {
  askNumber(ADBLUE, 'Liter Adblue eingeben');
}

export function tankNumKM_click(): void {
  askNumber(KM, 'Kilometerstand eingeben');
}

export function tankNumBetrStd_click(): void {
  askNumber(HOURS, 'Betriebsstunden eingeben');
}

/** "ok" stores the record and goes back to the list only when it was stored; "esc" stores nothing. */
export function TBfrmTanken1_click(value: unknown): void {
  if (typeof value !== 'string') return;
  if (value === 'ok' && !saveTanken(true)) return;
  if (value !== 'ok' && value !== 'esc') return;
  ui().hideForm(TANK_ENTRY_FORM);
  GotoForm(TANK_LIST_FORM);
}

function wire_frmTanken1(): void {
  const screen = ui();
  screen.onChange(SWITCH, () => settankFlpYN());
  screen.onChange(STATION, () => {
    if (screen.msgBoxIsOpen()) screen.msgBoxClose();
  });
  screen.onClick(CUSTOMER, () => tankTxtKunde_click());
  screen.onClick(CONSUMER, () => tankTxtKundeVerbr_click());
  screen.onClick(MACHINE, () => tankTxtMaschine_click());
  screen.onClick(QUANTITY, () => tankNumMenge_click());
  screen.onClick(ADBLUE, () => tankNumAdblue_click());
  screen.onClick(KM, () => tankNumKM_click());
  screen.onClick(HOURS, () => tankNumBetrStd_click());
}

export const frmTanken1Module: FormModule = {
  definition: frmTanken1,
  wizardStep: true,
  operations: {
    // The shared jump and the wizard pass no mode of their own: that is the return that stores.
    load: () => frmTanken1_loadevent(''),
    exit: () => frmTanken1_exitevent(),
  },
  headerBar: (value) => TBfrmTanken1_click(value),
  wire: wire_frmTanken1,
  swipe: 'bar',
  backKey: 'bar',
  reopens: false,
};
