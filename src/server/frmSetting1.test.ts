import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { windowonload } from '../frame/startup';
import { saveSettingsToCouch } from './deviceDocument';
import { server } from './state';
import { loadUsrSettings } from './settingsStore';
import { TBarSetting1_click } from './frmSetting1';
import { useSettingsPage, userChooses, type SettingsPage, onlineIsPaused, pauseOnline, shownForms } from './fixtures/settingsPage';

vi.mock('../frame/startup', () => ({ windowonload: vi.fn() }));
vi.mock('./deviceDocument', () => ({ saveSettingsToCouch: vi.fn() }));

let page: SettingsPage;

function keys(...names: string[]): (string | null)[] {
  return names.map((name) => page.storage.persistent.getItem(name));
}

beforeEach(() => {
  vi.clearAllMocks();
  page = useSettingsPage();
  page.ui.showForm('frmSetting1');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('select changes', () => {
  it.each([
    { select: 'usrGPSIntervall', index: 0, stored: ['usrGPSInt', 'usrGPSItem', 'usrGPSIdx'], expected: ['1000', '1 sec', '0'] },
    { select: 'usrGPSSendIntervall', index: 5, stored: ['usrGPSSendInt', 'usrGPSSendItem', 'usrGPSSendIdx'], expected: ['60000', '60 sec', '5'] },
    { select: 'usrGPSAbstand', index: 8, stored: ['usrGPSAbstand', 'usrGPSAbstandItem', 'usrGPSAbstandIdx'], expected: ['30', '30 m', '8'] },
    { select: 'usrGPSAccuracy', index: 7, stored: ['usrGPSAccuracy', 'usrGPSAccuracyItem', 'usrGPSAccuracyIdx'], expected: ['100000', ' Filter aus', '7'] },
    { select: 'usrTimeout', index: 9, stored: ['usrTimeout', 'usrTimeoutItem', 'usrTimeoutIdx'], expected: ['180000', '180 sec', '9'] },
    { select: 'usrGPSDirInDeg', index: 4, stored: ['usrGPSDirInDeg', 'usrGPSDirInDegVal'], expected: ['4.5°|4|4.5', '4.5'] },
  ])('$select at $index stores $expected', ({ select, index, stored, expected }) => {
    userChooses(select, index);
    expect(keys(...stored)).toEqual(expected);
  });
});

describe('Standard wiederherstellen', () => {
  it('stores the standard values, clears the pressed look, and a restart shows them', () => {
    const button = document.getElementById('FBarSetting1_0') as HTMLButtonElement;
    button.click();

    expect(keys('usrGPSAccuracy', 'usrGPSAccuracyItem', 'usrGPSAccuracyIdx')).toEqual(['50', '50 m', '5']);
    expect(keys('usrGPSAbstand', 'usrGPSAbstandItem', 'usrGPSAbstandIdx')).toEqual(['10', '10 m', '5']);
    expect(keys('usrGPSInt', 'usrGPSItem', 'usrGPSIdx')).toEqual(['10000', '10 sec', '5']);
    expect(keys('usrGPSSendInt', 'usrGPSSendItem', 'usrGPSSendIdx')).toEqual(['30000', '30 sec', '4']);
    expect(keys('usrTimeout', 'usrTimeoutItem', 'usrTimeoutIdx')).toEqual(['30000', '30 sec', '2']);
    expect(keys('usrGPSDirInDeg', 'usrGPSDirInDegVal')).toEqual(['0°|0|0', '0']);
    expect(button.classList.contains('kavPressed')).toBe(false);

    // A new page over the same storage, as after a restart of the app.
    page = useSettingsPage({ storage: page.storage });
    server.appSettings = { defaultServerHost: 'kav.example.org' };
    page.storage.persistent.setItem('usrUsername', 'Traktor 7');
    expect(page.ui.getText('usrTimeout')).toBe('20 sec');
    loadUsrSettings();
    expect(page.ui.getText('usrTimeout')).toBe('30 sec');
    expect(page.ui.getText('usrGPSAccuracy')).toBe('50 m');
    expect(keys('usrTimeout')).toEqual(['30000']);
  });
});

describe('header bar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    page.storage.run.setItem('_frmSettingConfigMode', 'true');
    page.storage.persistent.setItem('_frmSettingIsOpen', 'true');
    pauseOnline();
    page.ui.showForm('frmSetting1');
  });

  it('"ok" uploads at once, keeps the configuration flags and restarts the chain 1000 ms later', () => {
    page.ui.pressHeaderButton('TBarSetting1', 'right');
    const { ui, storage } = page;
    expect(shownForms()).toEqual(['frmStartup']);
    expect(onlineIsPaused()).toBe(false);
    expect(saveSettingsToCouch).toHaveBeenCalledTimes(1);
    expect(storage.persistent.getItem('sendSettingsToCouch')).toBe('true');
    expect(ui.isDisplayed('frmStartup')).toBe(true);
    expect(storage.run.has('_frmSettingConfigMode')).toBe(true);
    expect(storage.persistent.has('_frmSettingIsOpen')).toBe(true);
    vi.advanceTimersByTime(999);
    expect(windowonload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(windowonload).toHaveBeenCalledTimes(1);
  });

  it('"set" uploads at once and goes back to the connection settings without a restart', () => {
    page.ui.pressHeaderButton('TBarSetting1', 'left');
    expect(onlineIsPaused()).toBe(false);
    expect(saveSettingsToCouch).toHaveBeenCalledTimes(1);
    expect(page.ui.isDisplayed('frmSetting')).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(windowonload).not.toHaveBeenCalled();
    expect(page.storage.persistent.has('sendSettingsToCouch')).toBe(false);
  });

  it('ignores an event object', () => {
    TBarSetting1_click(new Event('click'));
    expect(shownForms()).toEqual(['frmSetting1']);
    expect(saveSettingsToCouch).not.toHaveBeenCalled();
  });
});
