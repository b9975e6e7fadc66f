// The connection settings form: every edit is saved at once and goes up with the device
// document; the company code is checked, and the access reset needs the access code.
import { platform } from '../platform';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { KAVInput, readInputAnswer, type InputAnswer } from '../frame/core/boxes';
import { HideElement, allFormsOff } from '../frame/core/screen';
import { windowonload } from '../frame/startup';
import { serverHooks } from './hooks';
import { accessCodeMatches } from './appSettings';
import { saveSettingsToCouch } from './deviceDocument';
import { loadUsrSettings, saveUsrSettings } from './settingsStore';
import { onlinePaused } from '../frame/core/online';
import { kavMenuVisible } from '../frame/menuPanel';
import type { FormModule } from '../frame/core/forms';
import { frmSetting } from './frmSetting.form';
import { InputBoxButton, MsgBoxAnswer } from '../platform/ui/types';
import { SEND_SETTINGS, SETTING_CONFIG_MODE, SETTING_IS_OPEN_KEY } from '../frame/core/keys';


/** Parts of the key names under which the master-data load remembers the revisions it has. */
export const META_REV_MARKERS = [
  'Articles|',
  'Services|',
  'Lookup|',
  'Customer|',
  'Company|',
  'Fields|',
  'Project|',
  'Machines|',
  'Textbst|',
  'FieldsByCust|',
  'CustPhone|',
] as const;

const COMPANY_LENGTH = 4;
const RESTART_DELAY_MS = 1000;

/** Controls that are never shown: the database name here, the direction filter on the GPS form. */
const HIDDEN_HERE = ['usrDatabase', 'lblDatabase'];
const ALWAYS_HIDDEN = [...HIDDEN_HERE, 'usrGPSDirInDeg', 'lblDirectionInDegree'];

/** The boxes the access reset empties. */
const ACCESS_BOXES = ['usrCompany', 'usrPassword', 'usrAccount', 'usrServeraddress', 'usrServeraddressIntern', 'usrDatabase'];
const ACCESS_KEYS = ['usrValidate', 'usrUsername', 'usrDevTimestamp'];

// ---- Opening

/** Opens the form from the side menu; the direction is not used. */
export function frmSetting_loadevent(_direction?: string): void {
  const { ui, storage } = platform();
  ui.showForm('frmSetting');
  onlinePaused(true);
  kavMenuVisible(false);
  loadUsrSettings();
  ALWAYS_HIDDEN.forEach(HideElement);
  storage.persistent.setItem(SETTING_IS_OPEN_KEY, 'true');
}

export function frmSetting_unloadevent(_unused?: unknown): void {
  saveUsrSettings();
  saveSettingsToCouch();
}

/** Shows the form as it stands, without loading the settings into it. */
export function showFrmSetting(): void {
  platform().ui.showForm('frmSetting');
}

/**
 * Forgets the master-data revisions, so the next load fetches every document again: a changed
 * server, account or code may mean other data. Only while the form was opened for editing.
 */
export function removeMetaRevs(): void {
  const persistent = platform().storage.persistent;
  if (!persistent.has(SETTING_IS_OPEN_KEY)) return;
  for (const key of persistent.keys()) {
    if (META_REV_MARKERS.some((marker) => key.includes(marker))) persistent.removeItem(key);
  }
}

function saveAndUpload(): void {
  saveUsrSettings();
  saveSettingsToCouch();
}

// ---- Edits

export function usrAccount_blur(): void {
  const ui = platform().ui;
  ui.setValue('usrAccount', ui.getValue('usrAccount').trim());
  removeMetaRevs();
  saveAndUpload();
}

/** Leaving the password, an address or the database box. */
export function usrServerBox_blur(): void {
  removeMetaRevs();
  saveAndUpload();
}

/** The company code's rule that is broken, or null for a code that may be saved. */
export function companyCodeProblem(code: string): string | null {
  const length = [...code].length;
  if (length > COMPANY_LENGTH) return 'Nur 4 Buchstaben als Kürzel erlaubt';
  if (length < COMPANY_LENGTH) return 'Mind. 4 Buchstaben als Kürzel erforderlich';
  if (/\s/.test(code)) return 'Keine Leerzeichen innerhalb des Textes erlaubt';
  return null;
}

export function usrCompany_blur(): void {
  const ui = platform().ui;
  const code = ui.getValue('usrCompany').trim();
  ui.setValue('usrCompany', code);
  const problem = companyCodeProblem(code);
  if (problem === null) {
    removeMetaRevs();
    saveAndUpload();
    return;
  }
  // The focus goes back once the box is answered: given earlier, the tap on "weiter..." would
  // leave the box again and bring the same message back at once.
  ui.msgBox(problem, 'weiter...', PAGE_TITLE, () => ui.focus('usrCompany'));
}

function saveWhileShown(): void {
  if (platform().ui.isDisplayed('frmSetting')) saveAndUpload();
}

export function usrAutoSyncJobs_change(): void {
  removeMetaRevs();
  saveWhileShown();
}

export function usrChangeServerFlp_change(): void {
  removeMetaRevs();
  saveWhileShown();
}

export function usrFlip_change(): void {
  frame.usrWarningsOn = platform().ui.getFlip('usrFlip') !== 'N';
  saveWhileShown();
}

// ---- Access reset

export function usrcmdRefresh_click(): void {
  platform().ui.msgBox('Wollen Sie wirklich den aktuellen Zugang löschen?', 4 + 32, PAGE_TITLE, (answer) => {
    if (answer !== MsgBoxAnswer.Yes) return;
    // Masked: the code is not shown while it is typed.
    KAVInput(usrcmdRefresh2, 'Bitte Zugriffscode eingeben.', PAGE_TITLE, '', undefined, undefined, { masked: true });
  });
}

/** The access code's answer: only OK with the right code clears the device's access. */
export function usrcmdRefresh2(answer: InputAnswer, text?: string): void {
  const { ui, storage } = platform();
  const { button, text: entry } = readInputAnswer(answer, text);
  if (button !== InputBoxButton.Ok || !accessCodeMatches(entry)) {
    ui.msgBox('Funktion wurde abgebrochen', 0, PAGE_TITLE);
    return;
  }
  try {
    for (const box of ACCESS_BOXES) ui.setValue(box, '');
    ui.setSelectOptions('usrCboDevice', []);
    for (const key of ACCESS_KEYS) storage.persistent.removeItem(key);
    saveUsrSettings();
  } catch {
    // The reset goes as far as it can; the next settings load asks for what is missing.
  }
}

// ---- Header

/** "GPS" opens the GPS settings, "ok" restarts the start-up chain. Event objects are ignored. */
export function TBarSetting_click(value: unknown): void {
  if (value !== 'GPS' && value !== 'ok') return;
  const { ui, storage } = platform();
  allFormsOff();
  if (value === 'GPS') {
    onlinePaused(true);
    // Its footer is fixed to the bottom of the screen by the form itself.
    ui.showForm('frmSetting1');
    return;
  }
  onlinePaused(false);
  ui.showForm('frmStartup');
  storage.run.removeItem(SETTING_CONFIG_MODE);
  storage.persistent.removeItem(SETTING_IS_OPEN_KEY);
  storage.persistent.setItem(SEND_SETTINGS, 'true');
  setTimeout(() => windowonload(), RESTART_DELAY_MS);
}

/** Wires the connection settings form when the page loads. */
export function wire_frmSetting(): void {
  const ui = platform().ui;
  ui.onBlur('usrAccount', usrAccount_blur);
  for (const box of ['usrPassword', 'usrServeraddress', 'usrServeraddressIntern', 'usrDatabase']) {
    ui.onBlur(box, usrServerBox_blur);
  }
  ui.onBlur('usrCompany', usrCompany_blur);
  ui.onChange('usrAutoSyncJobs', usrAutoSyncJobs_change);
  ui.onChange('usrChangeServerFlp', usrChangeServerFlp_change);
  ui.onChange('usrFlip', usrFlip_change);
  ui.onChange('usrCboDevice', () => serverHooks.usrCboDevice_change());
  ui.onClick('usrcmdRefresh', usrcmdRefresh_click);
  HIDDEN_HERE.forEach(HideElement);
}

/** A swipe and the back key press the header's buttons: the form is left by its left button. */
export const frmSettingModule: FormModule = {
  definition: frmSetting,
  operations: { load: frmSetting_loadevent },
  headerBar: TBarSetting_click,
  wire: wire_frmSetting,
  swipe: 'bar',
  backKey: 'bar',
};
