import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { windowonload } from '../frame/startup';
import { saveSettingsToCouch } from './deviceDocument';
import { serverHooks } from './hooks';
import { server } from './state';
import { frmSetting_loadevent, removeMetaRevs, TBarSetting_click, usrcmdRefresh2 } from './frmSetting';
import { useSettingsPage, userChooses, userTypes, type SettingsPage, onlineIsPaused, pauseOnline, shownForms } from './fixtures/settingsPage';
import {
  answerInputBox,
  inputBoxField,
  inputBoxIsOpen,
  inputBoxPrompt,
  inputBoxTitle,
  msgBoxButtons,
  msgBoxIcon,
  msgBoxIsOpen,
  msgBoxText,
  msgBoxTitle,
  pressMsgBoxButton,
} from '../test/ui';

vi.mock('../frame/startup', () => ({ windowonload: vi.fn() }));
vi.mock('./deviceDocument', () => ({ saveSettingsToCouch: vi.fn() }));

const REVISION_KEYS = ['Customer|ABCD|123', 'FieldsByCust|ABCD|123', 'Articles|ABCD|1', 'CustPhone|ABCD|9'];
const OTHER_KEYS = ['l_valTxtKST1', 'usrCompany'];

let page: SettingsPage;

function storeMember(name: string): unknown {
  const text = page.storage.protected.getItem('usrSettings');
  return text === null ? undefined : (JSON.parse(text) as Record<string, unknown>)[name];
}

function keysLeft(): string[] {
  return page.storage.persistent.keys().filter((key) => [...REVISION_KEYS, ...OTHER_KEYS].includes(key));
}

beforeEach(() => {
  vi.clearAllMocks();
  page = useSettingsPage();
  const keys = page.storage.persistent;
  for (const key of [...REVISION_KEYS, ...OTHER_KEYS]) keys.setItem(key, 'x');
  keys.setItem('_frmSettingIsOpen', 'true');
  page.ui.showForm('frmSetting');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('removeMetaRevs', () => {
  it('removes only the revision memories, and only while the form was opened for editing', () => {
    page.storage.persistent.removeItem('_frmSettingIsOpen');
    removeMetaRevs();
    expect(keysLeft()).toHaveLength(REVISION_KEYS.length + OTHER_KEYS.length);
    page.storage.persistent.setItem('_frmSettingIsOpen', 'true');
    removeMetaRevs();
    expect(keysLeft()).toEqual(OTHER_KEYS);
  });
});

describe('edits', () => {
  it('trims the account, forgets the revisions, saves and uploads', () => {
    userTypes('usrAccount', ' 123 ');
    expect(page.ui.getValue('usrAccount')).toBe('123');
    expect(storeMember('usrAccount')).toBe('123');
    expect(keysLeft()).toEqual(OTHER_KEYS);
    expect(saveSettingsToCouch).toHaveBeenCalledTimes(1);
  });

  it('saves a server address when it is left', () => {
    userTypes('usrServeraddressIntern', '192.168.0.9:5984');
    expect(storeMember('usrServeraddressIntern')).toBe('192.168.0.9:5984');
    expect(keysLeft()).toEqual(OTHER_KEYS);
    expect(saveSettingsToCouch).toHaveBeenCalledTimes(1);
  });

  it('turns the error display off without touching the revisions', () => {
    userChooses('usrFlip', 0);
    expect(frame.usrWarningsOn).toBe(false);
    expect(storeMember('usrWarningsOn')).toBe(false);
    expect(keysLeft()).toHaveLength(REVISION_KEYS.length + OTHER_KEYS.length);
    expect(saveSettingsToCouch).toHaveBeenCalledTimes(1);
  });

  it.each(['usrAutoSyncJobs', 'usrChangeServerFlp'])('saves %s only while the form is shown', (id) => {
    page.ui.hideForm('frmSetting');
    userChooses(id, 1);
    expect(page.storage.protected.has('usrSettings')).toBe(false);
    expect(saveSettingsToCouch).not.toHaveBeenCalled();
    page.ui.showForm('frmSetting');
    userChooses(id, 1);
    expect(storeMember(id)).toBe('Ja');
    expect(saveSettingsToCouch).toHaveBeenCalledTimes(1);
  });

  it('hands a device choice to the provisioning', () => {
    const choice = vi.fn();
    serverHooks.usrCboDevice_change = choice;
    page.ui.setSelectOptions('usrCboDevice', [
      { caption: '', value: 'dummy' },
      { caption: 'Traktor 7', value: '{"devicename":"Traktor 7"}' },
    ]);
    userChooses('usrCboDevice', 1);
    expect(choice).toHaveBeenCalledTimes(1);
  });
});

describe('company rules', () => {
  it.each([
    { typed: 'AB', message: 'Mind. 4 Buchstaben als Kürzel erforderlich' },
    { typed: 'ABCDE', message: 'Nur 4 Buchstaben als Kürzel erlaubt' },
    { typed: 'A BC', message: 'Keine Leerzeichen innerhalb des Textes erlaubt' },
    { typed: ' ABCDE ', message: 'Nur 4 Buchstaben als Kürzel erlaubt' },
  ])('"$typed" gives "$message" and saves nothing', ({ typed, message }) => {
    userTypes('usrCompany', typed);
    expect(msgBoxText()).toBe(message);
    expect(msgBoxButtons()).toEqual(['weiter...']);
    expect(msgBoxTitle()).toBe(PAGE_TITLE);
    expect(page.storage.protected.has('usrSettings')).toBe(false);
    expect(saveSettingsToCouch).not.toHaveBeenCalled();
    expect(keysLeft()).toHaveLength(REVISION_KEYS.length + OTHER_KEYS.length);
    pressMsgBoxButton('weiter...');
    expect(document.activeElement?.id).toBe('usrCompany');
    expect(msgBoxIsOpen()).toBe(false);
  });

  it('trims four letters, forgets the revisions, saves and uploads', () => {
    userTypes('usrCompany', '  ABCD  ');
    expect(msgBoxIsOpen()).toBe(false);
    expect(page.ui.getValue('usrCompany')).toBe('ABCD');
    expect(storeMember('usrCompany')).toBe('ABCD');
    expect(keysLeft()).toEqual(OTHER_KEYS);
    expect(saveSettingsToCouch).toHaveBeenCalledTimes(1);
  });
});

describe('access reset', () => {
  const ACCESS_KEYS = ['usrValidate', 'usrUsername', 'usrDevTimestamp'];

  beforeEach(() => {
    const { ui, storage } = page;
    for (const box of ['usrCompany', 'usrPassword', 'usrAccount', 'usrServeraddress', 'usrServeraddressIntern']) {
      ui.setValue(box, 'gesetzt');
    }
    ui.setValue('usrDatabase', 'kav');
    ui.setSelectOptions('usrCboDevice', [{ caption: 'Traktor 7', value: 'Traktor 7' }]);
    for (const key of ACCESS_KEYS) storage.persistent.setItem(key, 'x');
    server.appSettings = { accessCode: '123456' };
  });

  function pressDelete(answer: 'Ja' | 'Nein'): void {
    (document.getElementById('usrcmdRefresh') as HTMLButtonElement).click();
    expect(msgBoxText()).toBe('Wollen Sie wirklich den aktuellen Zugang löschen?');
    expect(msgBoxIcon()).toBe('question');
    pressMsgBoxButton(answer);
  }

  function expectCleared(cleared: boolean): void {
    const { ui, storage } = page;
    expect(ui.getValue('usrServeraddress')).toBe(cleared ? '' : 'gesetzt');
    expect(ui.selectOptionCount('usrCboDevice')).toBe(cleared ? 0 : 1);
    expect(ACCESS_KEYS.filter((key) => storage.persistent.has(key))).toEqual(cleared ? [] : ACCESS_KEYS);
    if (cleared) {
      const stored = JSON.parse(storage.protected.getItem('usrSettings')!) as Record<string, unknown>;
      for (const member of ['usrCompany', 'usrPassword', 'usrAccount', 'usrServeraddress', 'usrServeraddressIntern', 'usrDatabase']) {
        expect(stored[member]).toBe('');
      }
    } else {
      expect(storage.protected.has('usrSettings')).toBe(false);
    }
  }

  it('ends at No without asking for the code', () => {
    pressDelete('Nein');
    expect(inputBoxIsOpen()).toBe(false);
    expectCleared(false);
  });

  it('asks for the code masked, even where the phone has a prompt, and clears with the right one', () => {
    pressDelete('Ja');
    expect(inputBoxPrompt()).toBe('Bitte Zugriffscode eingeben.');
    expect(inputBoxTitle()).toBe(PAGE_TITLE);
    expect(inputBoxField().type).toBe('password');
    expect(page.phone.callNames()).not.toContain('prompt');
    answerInputBox('123456');
    expect(msgBoxIsOpen()).toBe(false);
    expectCleared(true);
    expect(page.storage.persistent.getItem('l_valTxtKST1')).toBe('x');
  });

  it.each([
    { case: 'a wrong code', code: '123456', typed: '654321', button: 'OK' as const },
    { case: 'the right code cancelled', code: '123456', typed: '123456', button: 'Abbrechen' as const },
    { case: 'an empty entry with no code set up', code: undefined, typed: '', button: 'OK' as const },
    { case: 'any entry with no code set up', code: undefined, typed: '123456', button: 'OK' as const },
  ])('refuses $case with "Funktion wurde abgebrochen"', ({ code, typed, button }) => {
    server.appSettings = code === undefined ? {} : { accessCode: code };
    pressDelete('Ja');
    answerInputBox(typed, button);
    expect(msgBoxText()).toBe('Funktion wurde abgebrochen');
    expectCleared(false);
  });

  it('takes the phone prompt’s answer shape too', () => {
    usrcmdRefresh2({ buttonIndex: 1, input1: '123456' });
    expectCleared(true);
  });
});

describe('opening the form', () => {
  it('pauses online access, hides the menu button and the hidden controls, and loads without saving', () => {
    page.ui.hideForm('frmSetting');
    page.storage.persistent.removeItem('_frmSettingIsOpen');
    page.storage.persistent.setItem('usrUsername', 'Traktor 7');
    page.storage.protected.setItem('usrSettings', JSON.stringify({ usrAccount: '4711', usrAutoSyncJobs: 'Ja' }));
    page.storage.persistent.setItem('goOnline', 'Y');
    page.ui.show('btnMenu');

    frmSetting_loadevent('');

    expect(page.ui.isDisplayed('frmSetting')).toBe(true);
    expect(onlineIsPaused()).toBe(true);
    expect(page.ui.isDisplayed('btnMenu')).toBe(false);
    expect(page.ui.getValue('usrAccount')).toBe('4711');
    for (const id of ['usrDatabase_wrapper', 'lblDatabase', 'usrGPSDirInDeg', 'lblDirectionInDegree']) {
      expect(page.ui.isDisplayed(id)).toBe(false);
    }
    expect(page.storage.persistent.getItem('_frmSettingIsOpen')).toBe('true');
    expect(saveSettingsToCouch).not.toHaveBeenCalled();
  });
});

describe('header bar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    page.storage.run.setItem('_frmSettingConfigMode', 'true');
    pauseOnline();
    page.ui.showForm('frmSetting');
  });

  it('"ok" resumes online access, ends the configuration and restarts the chain 1000 ms later', () => {
    page.ui.pressHeaderButton('TBarSetting', 'left');
    const { storage } = page;
    expect(shownForms()).toEqual(['frmStartup']);
    expect(onlineIsPaused()).toBe(false);
    expect(storage.persistent.getItem('goOnline')).toBe('Y');
    expect(storage.run.has('_frmSettingConfigMode')).toBe(false);
    expect(storage.persistent.has('_frmSettingIsOpen')).toBe(false);
    expect(storage.persistent.getItem('sendSettingsToCouch')).toBe('true');
    vi.advanceTimersByTime(999);
    expect(windowonload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(windowonload).toHaveBeenCalledTimes(1);
  });

  it('"GPS" keeps online access paused and opens the GPS settings', () => {
    page.ui.pressHeaderButton('TBarSetting', 'right');
    expect(onlineIsPaused()).toBe(true);
    expect(page.ui.isDisplayed('frmSetting1')).toBe(true);
    expect(page.storage.run.has('_frmSettingConfigMode')).toBe(true);
  });

  it('ignores an event object', () => {
    TBarSetting_click(new Event('click'));
    vi.advanceTimersByTime(5000);
    expect(shownForms()).toEqual(['frmSetting']);
    expect(windowonload).not.toHaveBeenCalled();
    expect(page.storage.persistent.has('sendSettingsToCouch')).toBe(false);
  });
});
