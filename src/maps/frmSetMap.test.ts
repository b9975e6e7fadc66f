import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestPlatform, type TestPlatform } from '../test/platform';
import { msgBoxText, pressMsgBoxButton } from '../test/ui';
import { PAGE_FORMS } from '../page';
import { wirePageForms } from '../test/pageForms';
import * as deviceDocument from '../server/deviceDocument';
import { initGPS } from './tracking';
import { frmSetMap_2, frmSetMap_loadevent, saveMapSetting, TBfrmSetMap_click } from './frmSetMap';

let page: TestPlatform;
const keys = () => page.storage.persistent;
const shown = (id: string) => page.ui.selectOptionText(id, page.ui.getSelectIndex(id));
/** A change made by the user: the control set, then its change event. */
function choose(id: string, index: number): void {
  const select = document.getElementById(id) as HTMLSelectElement;
  select.selectedIndex = index;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  page = useTestPlatform();
  page.ui.renderForms('AppPage', PAGE_FORMS);
  wirePageForms('frmSetMap', 'frmMaps');
  keys().setItem('usrCompany', 'DEMO');
  initGPS();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('filling the form', () => {
  it('first opening after the defaults: Standard, Fahrzeug, 15 min. (stored as 900000), switches N, limit 200', () => {
    frmSetMap_loadevent();
    expect(['cboGPSgroup', 'cboGPSprop', 'cboGPSpolyload', 'cboMyPointsMax'].map(shown)).toEqual(['Standard', 'Fahrzeug', '15 min.', '200']);
    expect(keys().getItem('cboGPSpolyloadTime')).toBe('900000');
    expect(keys().getItem('cboGPSpolyload')).toBe('10 min.|0|600000');
    expect([page.ui.getFlip('flpSaveMyPoints'), page.ui.getFlip('flpGPSallcars')]).toEqual(['N', 'N']);
    expect(keys().getItem('cboMyPointsMax')).toBeNull();
    expect(keys().getItem('cboMyPointsMaxValue')).toBe('0');
    expect(page.ui.getText('lblCountMyPoints')).toBe('0');
    expect(page.storage.run.getItem('setMapChanged')).toBeNull();
  });

  it('lists the stored groups sorted after Standard; a group no longer listed shows Standard and stays stored', () => {
    keys().setItem('GPSgroups|DEMO', JSON.stringify({ groups: ['Gülle', 'Ernte'] }));
    keys().setItem('cboGPSgroup', 'Ernte');
    keys().setItem('cboGPSprop', 'Leitfahrzeug|1|2');
    frmSetMap_2();
    expect(page.ui.selectOptionCount('cboGPSgroup')).toBe(3);
    expect([0, 1, 2].map((i) => page.ui.selectOptionText('cboGPSgroup', i))).toEqual(['Standard', 'Ernte', 'Gülle']);
    expect(shown('cboGPSgroup')).toBe('Ernte');
    expect(shown('cboGPSprop')).toBe('Leitfahrzeug');
    keys().setItem('cboGPSgroup', 'Alt');
    frmSetMap_2();
    expect(shown('cboGPSgroup')).toBe('Standard');
    expect(keys().getItem('cboGPSgroup')).toBe('Alt');
  });
});

describe('storing the settings', () => {
  it('a chosen limit stores every control, the limit as "unbegrenzt|4|1000000"', () => {
    frmSetMap_loadevent();
    choose('cboMyPointsMax', 4);
    expect(keys().getItem('cboMyPointsMax')).toBe('unbegrenzt|4|1000000');
    expect(keys().getItem('cboMyPointsMaxValue')).toBe('1000000');
    expect(keys().getItem('cboGPSpolyload')).toBe('15 min.|0|900000');
    expect(keys().getItem('cboGPSprop')).toBe('Fahrzeug|0|1');
    expect(keys().getItem('flpSaveMyPoints')).toBe('false');
    expect(page.storage.run.getItem('setMapChanged')).toBe('true');
  });

  it('a flipped switch is stored as "true"', () => {
    frmSetMap_loadevent();
    page.ui.setFlip('flpGPSallcars', 'Ja');
    saveMapSetting();
    expect(keys().getItem('flpGPSallcars')).toBe('true');
  });

  it('reset "Ja" restores the defaults with the look-back 2 Std.; "Nein" changes nothing', () => {
    frmSetMap_loadevent();
    choose('cboGPSpolyload', 6);
    page.storage.run.removeItem('setMapChanged');
    TBfrmSetMap_click('refresh');
    expect(msgBoxText()).toBe('Standardeinstellungen wiederherstellen?');
    pressMsgBoxButton('Nein');
    expect(keys().getItem('cboGPSpolyloadTime')).toBe('86400000');
    TBfrmSetMap_click('refresh');
    pressMsgBoxButton('Ja');
    expect(keys().getItem('cboGPSpolyload')).toBe('2 Std.|3|7200000');
    expect(keys().getItem('cboGPSpolyloadTime')).toBe('7200000');
    expect(keys().getItem('cboMyPointsMax')).toBe('200|0|200');
    expect(keys().getItem('cboGPSgroup')).toBe('Standard');
    expect(page.storage.run.getItem('setMapChanged')).toBe('true');
  });
});

describe('leaving the form', () => {
  it('without a change: nothing uploaded; after one: the upload flag and the check at once', () => {
    const check = vi.spyOn(deviceDocument, 'checkCouchSetting').mockImplementation(() => {});
    frmSetMap_loadevent();
    TBfrmSetMap_click('esc');
    expect(check).not.toHaveBeenCalled();
    expect(keys().getItem('sendSettingsToCouch')).toBeNull();
    expect(page.ui.isDisplayed('frmMaps')).toBe(true);
    frmSetMap_loadevent();
    choose('cboGPSprop', 2);
    TBfrmSetMap_click('esc');
    expect(check).toHaveBeenCalledTimes(1);
    expect(keys().getItem('sendSettingsToCouch')).toBe('true');
    expect(keys().getItem('cboGPSprop')).toBe('Feldfahrzeug|2|3');
  });
});
