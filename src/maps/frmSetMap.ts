// The map settings form: each change stored at once as a map key; leaving after a change uploads
// the device settings document, and the map rebuilds its side list.
import { platform } from '../platform';
import type { FormModule } from '../frame/core/forms';
import { PAGE_TITLE, frame } from '../frame/core/state';
import { MAP_CHANGED } from '../frame/core/keys';
import { GotoForm } from '../frame/navigation';
import { checkCouchSetting, UPLOAD_FLAG } from '../server/deviceDocument';
import { frmSetMap } from './frmSetMap.form';
import { countMyPoints, cmdDelTracks } from './ownPoints';
import { cmdNewGPSGroup, loadGPSgroup, storedGroups } from './gpsGroups';

const SELECTS = ['cboGPSprop', 'cboGPSpolyload', 'cboMyPointsMax', 'cboGPSgroup'] as const;
const FLIPS = ['flpSaveMyPoints', 'flpGPSallcars'] as const;

/** The stored choice of a select: "<item text>|<index>|<value>". */
function selectTriple(id: string): string {
  const ui = platform().ui;
  const index = ui.getSelectIndex(id);
  return `${ui.selectOptionText(id, index)}|${index}|${ui.selectOptionValue(id, index)}`;
}

function indexPart(triple: string | null): number {
  const index = parseInt(triple?.split('|')[1] ?? '', 10);
  return Number.isFinite(index) ? index : -1;
}

/** Fills the controls from the stored keys and the stored groups copy; selecting raises no change. */
export function frmSetMap_2(): void {
  const { ui, storage } = platform();
  const keys = storage.persistent;
  try {
    ui.setSelectOptions('cboGPSgroup', [{ caption: 'Standard', value: 'Standard' }]);
    const copy = storedGroups();
    if (copy && Array.isArray(copy.groups)) {
      const names = copy.groups.map(String).sort();
      for (const name of names) ui.addSelectOption('cboGPSgroup', { caption: name, value: name });
      const own = keys.getItem('cboGPSgroup');
      const at = own === null ? -1 : names.indexOf(own);
      ui.setSelectIndex('cboGPSgroup', at === -1 ? 0 : at + 1);
    } else {
      ui.setSelectIndex('cboGPSgroup', 0);
    }
    const role = indexPart(keys.getItem('cboGPSprop'));
    if (role >= 0) ui.setSelectIndex('cboGPSprop', role);
    for (const flip of FLIPS) {
      const value = keys.getItem(flip);
      if (value !== null) ui.setFlip(flip, value === 'true' ? 'Ja' : 'N');
    }
    if (keys.getItem('cboGPSpolyload') !== null) {
      ui.setSelectIndex('cboGPSpolyload', Math.max(indexPart(keys.getItem('cboGPSpolyload')), 0));
      keys.setItem('cboGPSpolyloadTime', ui.selectOptionValue('cboGPSpolyload', ui.getSelectIndex('cboGPSpolyload')));
    }
    if (keys.getItem('cboMyPointsMax') !== null) {
      ui.setSelectIndex('cboMyPointsMax', Math.max(indexPart(keys.getItem('cboMyPointsMax')), 0));
      keys.setItem('cboMyPointsMaxValue', ui.selectOptionValue('cboMyPointsMax', ui.getSelectIndex('cboMyPointsMax')));
    }
  } catch (error) {
    ui.msgBox(String(error), 0, PAGE_TITLE);
  }
}

/** Stores every control of the form and marks the map settings changed. */
export function saveMapSetting(): void {
  const { ui, storage } = platform();
  const keys = storage.persistent;
  keys.setItem('cboGPSprop', selectTriple('cboGPSprop'));
  keys.setItem('cboGPSgroup', ui.selectOptionText('cboGPSgroup', ui.getSelectIndex('cboGPSgroup')));
  keys.setItem('cboMyPointsMaxValue', ui.selectOptionValue('cboMyPointsMax', ui.getSelectIndex('cboMyPointsMax')));
  keys.setItem('cboMyPointsMax', selectTriple('cboMyPointsMax'));
  keys.setItem('cboGPSpolyloadTime', ui.selectOptionValue('cboGPSpolyload', ui.getSelectIndex('cboGPSpolyload')));
  keys.setItem('cboGPSpolyload', selectTriple('cboGPSpolyload'));
  for (const flip of ['flpGPSallcars', 'flpSaveMyPoints'] as const) keys.setItem(flip, ui.getFlip(flip) !== 'N' ? 'true' : 'false');
  storage.run.setItem(MAP_CHANGED, 'true');
}

export function frmSetMap_loadevent(_direction?: string): void {
  const ui = platform().ui;
  ui.showForm('frmSetMap');
  ui.show('cmdDelTracks');
  frame.actualform = 'frmSetMap';
  frmSetMap_2();
  countMyPoints();
  setTimeout(() => void loadGPSgroup(), 500);
}

/** The reset question's answer: "Ja" restores the defaults and stores them. */
export function frmSetMapReset1(answer: number | string): void {
  if (answer !== 'Ja') return;
  const ui = platform().ui;
  ui.setSelectIndex('cboGPSgroup', 0);
  ui.setSelectIndex('cboGPSprop', 0);
  ui.setSelectIndex('cboGPSpolyload', 3);
  ui.setSelectIndex('cboMyPointsMax', 0);
  ui.setFlip('flpSaveMyPoints', 'N');
  ui.setFlip('flpGPSallcars', 'N');
  saveMapSetting();
}

export function frmSetMapReset(): void {
  platform().ui.msgBox('Standardeinstellungen wiederherstellen?', 'Nein,Ja', PAGE_TITLE, frmSetMapReset1);
}

export function TBfrmSetMap_click(value: string): void {
  if (value === 'esc') {
    const { storage } = platform();
    if (storage.run.getItem(MAP_CHANGED) !== null) {
      storage.persistent.setItem(UPLOAD_FLAG, 'true');
      checkCouchSetting();
    }
    GotoForm('frmMaps');
    return;
  }
  frmSetMapReset();
}

export const frmSetMapModule: FormModule = {
  definition: frmSetMap,
  wizardStep: true,
  operations: { load: frmSetMap_loadevent, exit: () => true },
  headerBar: TBfrmSetMap_click,
  wire: () => {
    const ui = platform().ui;
    for (const select of SELECTS) ui.onChange(select, () => saveMapSetting());
    for (const flip of FLIPS) ui.onChange(flip, () => saveMapSetting());
    ui.onClick('cmdDelTracks', () => cmdDelTracks());
    ui.onClick('cmdNewGPSGroup', () => cmdNewGPSGroup());
    ui.setStyle('cmdNewGPSGroup', { width: '47px' });
  },
  swipe: 'bar',
  backKey: 'bar',
};
