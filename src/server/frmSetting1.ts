// The GPS settings form: each select keeps its choice in persistent keys that tracking, sending
// and the vehicles map read; the footer restores the firm's standard values.
import { platform } from '../platform';
import { windowonload } from '../frame/startup';
import { saveSettingsToCouch } from './deviceDocument';
import { onlinePaused } from '../frame/core/online';
import { allFormsOff } from '../frame/core/screen';
import type { FormModule } from '../frame/core/forms';
import { frmSetting1 } from './frmSetting1.form';
import { DIRECTION_SELECT, DIRECTION_VALUE_KEY, GPS_SELECTS, storeSelectTriple, TIMEOUT_SELECT } from './gpsSelects';
import { SEND_SETTINGS } from '../frame/core/keys';

/** The firm's standard choices, applied in this order (they differ from the layout's defaults). */
const STANDARD_INDEXES: readonly [string, number][] = [
  ['usrGPSAccuracy', 5],
  ['usrGPSAbstand', 5],
  ['usrGPSIntervall', 5],
  ['usrGPSSendIntervall', 4],
  ['usrTimeout', 2],
  [DIRECTION_SELECT, 0],
];

const RESTART_DELAY_MS = 1000;

export function usrGPSIntervall_change(): void {
  storeSelectTriple(GPS_SELECTS[0]!);
}

export function usrGPSSendIntervall_change(): void {
  storeSelectTriple(GPS_SELECTS[1]!);
}

export function usrGPSAbstand_change(): void {
  storeSelectTriple(GPS_SELECTS[2]!);
}

export function usrGPSAccuracy_change(): void {
  storeSelectTriple(GPS_SELECTS[3]!);
}

export function usrTimeout_change(): void {
  storeSelectTriple(TIMEOUT_SELECT);
}

export function usrGPSDirInDeg_change(): void {
  const { ui, storage } = platform();
  const value = ui.getValue(DIRECTION_SELECT);
  storage.persistent.setItem(
    DIRECTION_SELECT,
    `${ui.getText(DIRECTION_SELECT)}|${ui.getSelectIndex(DIRECTION_SELECT)}|${value}`,
  );
  storage.persistent.setItem(DIRECTION_VALUE_KEY, value);
}

const CHANGE_HANDLERS: Readonly<Record<string, () => void>> = {
  usrGPSIntervall: usrGPSIntervall_change,
  usrGPSSendIntervall: usrGPSSendIntervall_change,
  usrGPSAbstand: usrGPSAbstand_change,
  usrGPSAccuracy: usrGPSAccuracy_change,
  usrTimeout: usrTimeout_change,
  [DIRECTION_SELECT]: usrGPSDirInDeg_change,
};

/** "Standard wiederherstellen": the standard choices, then every select's keys follow them. */
export function restoreGpsStandard(): void {
  const ui = platform().ui;
  for (const [select, index] of STANDARD_INDEXES) ui.setSelectIndex(select, index);
  for (const [select] of STANDARD_INDEXES) CHANGE_HANDLERS[select]?.();
  ui.deselectButtons();
}

/** The footer bar reports its caption with blanks as "_". */
export function FBarSetting1_click(value: unknown): void {
  if (value === 'Standard_wiederherstellen') restoreGpsStandard();
}

/**
 * The header: "set" goes back to the connection settings, "ok" to the start-up chain. Either
 * way online access resumes and the device document goes up at once. Event objects are ignored.
 */
export function TBarSetting1_click(value: unknown): void {
  if (value !== 'set' && value !== 'ok') return;
  const { ui, storage } = platform();
  allFormsOff();
  onlinePaused(false);
  if (value === 'set') {
    saveSettingsToCouch();
    ui.showForm('frmSetting');
    return;
  }
  // Flagged before the upload starts, so a failed upload is repeated by the periodic check.
  storage.persistent.setItem(SEND_SETTINGS, 'true');
  saveSettingsToCouch();
  ui.showForm('frmStartup');
  setTimeout(() => windowonload(), RESTART_DELAY_MS);
}

/** Wires the GPS settings form when the page loads. */
export function wire_frmSetting1(): void {
  const ui = platform().ui;
  ui.onHeaderBar('FBarSetting1', FBarSetting1_click);
  for (const [select, handler] of Object.entries(CHANGE_HANDLERS)) ui.onChange(select, () => handler());
  ui.hide(DIRECTION_SELECT);
  ui.hide('lblDirectionInDegree');
}

export const frmSetting1Module: FormModule = {
  definition: frmSetting1,
  headerBar: TBarSetting1_click,
  wire: wire_frmSetting1,
  swipe: 'bar',
  backKey: 'bar',
};
