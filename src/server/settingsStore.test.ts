import { beforeEach, describe, expect, it, vi } from 'vitest';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { serverHooks } from './hooks';
import { server } from './state';
import { saveSettingsToCouch } from './deviceDocument';
import { loadUsrSettings, saveUsrSettings } from './settingsStore';
import { useSettingsPage, type SettingsPage } from './fixtures/settingsPage';
import { createMemoryProtectedStore, createMemoryStorage } from '../platform/storage/testing';
import { windowonload } from '../frame/startup';
import {
  answerInputBox,
  inputBoxIsOpen,
  inputBoxPrompt,
  msgBoxButtons,
  msgBoxIcon,
  msgBoxIsOpen,
  msgBoxText,
  msgBoxTitle,
  pressMsgBoxButton,
  textOf,
} from '../test/ui';

vi.mock('../frame/startup', () => ({ windowonload: vi.fn() }));
vi.mock('./deviceDocument', () => ({ saveSettingsToCouch: vi.fn() }));

let page: SettingsPage;

function shownForms(): string[] {
  return page.ui.formIds().filter((form) => page.ui.isDisplayed(form));
}

function useHooks(): { company: ReturnType<typeof vi.fn>; device: ReturnType<typeof vi.fn>; breaks: ReturnType<typeof vi.fn> } {
  const company = vi.fn();
  const device = vi.fn();
  const breaks = vi.fn();
  serverHooks.InputCompany = company;
  serverHooks.InputDeviceName = device;
  serverHooks.load_cboPauschPause = breaks;
  return { company, device, breaks };
}

function deviceOptions(): { caption: string; value: string }[] {
  const select = document.getElementById('usrCboDevice') as HTMLSelectElement;
  return [...select.options].map((option) => ({ caption: option.textContent ?? '', value: option.value }));
}

beforeEach(() => {
  vi.clearAllMocks();
  page = useSettingsPage();
  server.appSettings = { defaultServerHost: 'kav.example.org' };
});

describe('the start-up gates', () => {
  it('asks for the device on a fresh install, where the missing company code does not stop', () => {
    const { company, device, breaks } = useHooks();
    page.ui.showForm('frmSetting');

    expect(loadUsrSettings()).toBe(false);

    expect(msgBoxText()).toBe('Gerätename fehlt! Geräte jetzt laden?');
    expect(msgBoxButtons()).toEqual(['Ja', 'Nein']);
    expect(msgBoxIcon()).toBe('hint');
    expect(msgBoxTitle()).toBe(PAGE_TITLE);
    expect(deviceOptions()).toEqual([{ caption: '', value: 'dummy' }]);
    expect(page.ui.isDisplayed('frmSetting')).toBe(false);
    expect(shownForms()).toEqual([]);
    expect(page.phone.callNames()).not.toContain('prompt');
    expect(company).not.toHaveBeenCalled();
    expect(breaks).not.toHaveBeenCalled();
    pressMsgBoxButton('Ja');
    expect(device).toHaveBeenCalledExactlyOnceWith(6);
  });

  it('opens no second company prompt while one is open', () => {
    page.ui.showForm('frmStartup');
    const { company } = useHooks();
    page.storage.persistent.setItem('usrCompany', '');
    page.storage.run.setItem('inputBoxIsOpen', 'true');
    (document.getElementById('usrCompany') as HTMLInputElement).readOnly = true;

    expect(loadUsrSettings()).toBe(false);

    // The strict phone double would throw on a prompt nobody arranged.
    expect(page.phone.callNames()).not.toContain('prompt');
    expect(inputBoxIsOpen()).toBe(false);
    expect(msgBoxIsOpen()).toBe(false);
    expect(company).not.toHaveBeenCalled();
    expect((document.getElementById('usrCompany') as HTMLInputElement).readOnly).toBe(false);
    expect(shownForms()).toEqual([]);
  });

  it('asks for an emptied company code on the phone, answering InputCompany', async () => {
    const { company, device } = useHooks();
    page.storage.persistent.setItem('usrCompany', '');
    page.phone.arrangePrompt({ buttonIndex: 1, input1: 'ABCD' });

    expect(loadUsrSettings()).toBe(false);

    expect(page.storage.run.getItem('inputBoxIsOpen')).toBe('true');
    expect(page.phone.calls.find((call) => call.name === 'prompt')?.args[0]).toBe('Bitte Firmenkürzel eingeben');
    await Promise.resolve();
    expect(company).toHaveBeenCalledExactlyOnceWith({ buttonIndex: 1, input1: 'ABCD' }, undefined);
    // The device gate is not reached while the code is missing.
    expect(device).not.toHaveBeenCalled();
    expect(msgBoxIsOpen()).toBe(false);
  });

  it('asks for the company code in the input box where the phone has no prompt', () => {
    page = useSettingsPage({ nativePrompt: false });
    server.appSettings = { defaultServerHost: 'kav.example.org' };
    const { company } = useHooks();
    page.storage.persistent.setItem('usrCompany', '');

    expect(loadUsrSettings()).toBe(false);

    expect(inputBoxPrompt()).toBe('Bitte Firmenkürzel eingeben');
    answerInputBox('ABCD');
    expect(company).toHaveBeenCalledExactlyOnceWith(1, 'ABCD');
  });

  it.each([
    { configMode: true, breakListLoads: 0 },
    { configMode: false, breakListLoads: 1 },
  ])('passes with code and device; first configuration $configMode → $breakListLoads break-list loads', ({ configMode, breakListLoads }) => {
    const { breaks } = useHooks();
    page.storage.persistent.setItem('usrCompany', 'ABCD');
    page.storage.persistent.setItem('usrUsername', 'Traktor 7');
    if (configMode) page.storage.run.setItem('_frmSettingConfigMode', 'true');

    expect(loadUsrSettings()).toBe(true);

    expect(breaks).toHaveBeenCalledTimes(breakListLoads);
    expect(deviceOptions()).toEqual([{ caption: 'Traktor 7', value: 'Traktor 7' }]);
    expect(msgBoxIsOpen()).toBe(false);
  });
});

describe('a protected store that lost its copy', () => {
  it('tells the driver before anything else, keeps the device name and goes on once confirmed', () => {
    const storage = { ...createMemoryStorage(), protected: createMemoryProtectedStore({ copyDamaged: true }) };
    page = useSettingsPage({ storage });
    server.appSettings = { defaultServerHost: 'kav.example.org' };
    const { breaks } = useHooks();
    page.storage.persistent.setItem('usrCompany', 'ABCD');
    page.storage.persistent.setItem('usrUsername', 'Traktor 7');

    expect(loadUsrSettings()).toBe(false);
    expect(msgBoxText()).toBe('Die Geräteeinstellungen konnten nicht gelesen werden. Das Gerät muss neu eingerichtet werden.');
    expect(msgBoxIcon()).toBe('warning');
    expect(breaks).not.toHaveBeenCalled();
    expect(windowonload).not.toHaveBeenCalled();
    pressMsgBoxButton('OK');
    expect(windowonload).toHaveBeenCalledTimes(1);

    // The chain that follows passes, with the device name as it was; the box comes once a run.
    expect(loadUsrSettings()).toBe(true);
    expect(msgBoxIsOpen()).toBe(false);
    expect(breaks).toHaveBeenCalledTimes(1);
    expect(deviceOptions()).toEqual([{ caption: 'Traktor 7', value: 'Traktor 7' }]);
  });
});

describe('defaults', () => {
  it.each([
    ['no ports of its own', undefined, 'kav.example.org:5984'],
    ['an HTTP port of its own', { http: 15984 }, 'kav.example.org:15984'],
    ['only an HTTPS port of its own', { https: 16984 }, 'kav.example.org:5984'],
  ])('fills in the default server and the database "kav" on a fresh install: %s', (_case, ports, address) => {
    useHooks();
    server.appSettings = { defaultServerHost: 'kav.example.org', defaultServerPorts: ports };
    loadUsrSettings();
    expect(page.ui.getValue('usrServeraddress')).toBe(address);
    expect(page.ui.getValue('usrServeraddressIntern')).toBe(address);
    expect(page.ui.getValue('usrDatabase')).toBe('kav');
  });

  it('leaves the addresses empty and says so when no default server is set up', () => {
    useHooks();
    server.appSettings = {};
    loadUsrSettings();
    expect(page.ui.getValue('usrServeraddress')).toBe('');
    expect(textOf('UpdateMsg')).toContain('Standardserver ist nicht eingerichtet.');
  });

  it('stores the layout defaults of the GPS and time-out selects in their keys', () => {
    useHooks();
    loadUsrSettings();
    const keys = page.storage.persistent;
    const triple = (value: string, text: string, index: string): string[] =>
      [value, text, index].map((key) => keys.getItem(key) ?? '(none)');
    expect(triple('usrGPSInt', 'usrGPSItem', 'usrGPSIdx')).toEqual(['3000', '3 sec', '2']);
    expect(triple('usrGPSSendInt', 'usrGPSSendItem', 'usrGPSSendIdx')).toEqual(['15000', '15 sec', '2']);
    expect(triple('usrGPSAbstand', 'usrGPSAbstandItem', 'usrGPSAbstandIdx')).toEqual(['3', '3 m', '2']);
    expect(triple('usrGPSAccuracy', 'usrGPSAccuracyItem', 'usrGPSAccuracyIdx')).toEqual(['30', '30 m', '4']);
    expect(triple('usrTimeout', 'usrTimeoutItem', 'usrTimeoutIdx')).toEqual(['20000', '20 sec', '1']);
    expect(keys.has('usrGPSDirInDeg')).toBe(false);
  });

  it('puts the selects back from their keys without rewriting them', () => {
    useHooks();
    const keys = page.storage.persistent;
    keys.setItem('usrGPSIdx', '5');
    keys.setItem('usrGPSInt', '10000');
    keys.setItem('usrTimeoutIdx', '2');
    keys.setItem('usrGPSDirInDeg', '7.5°|6|7.5');
    loadUsrSettings();
    expect(page.ui.getText('usrGPSIntervall')).toBe('10 sec');
    expect(page.ui.getText('usrTimeout')).toBe('30 sec');
    expect(keys.has('usrTimeoutItem')).toBe(false);
    expect(page.ui.getSelectIndex('usrGPSDirInDeg')).toBe(6);
    expect(keys.getItem('usrGPSDirInDegVal')).toBe('7.5');
  });
});

describe('applying the store', () => {
  /** A store as the office may send it in a device document. */
  const officeStore = {
    usrPassword: 'geheim',
    usrAccount: '4711',
    usrServeraddress: 'firma.example:5984',
    usrServeraddressIntern: '',
    usrDatabase: '',
    usrWarningsOn: false,
    usrCompany: 'ABCD',
    usrAutoSyncJobs: 'Ja',
    usrChangeServerFlp: 'N',
    cboGPSgroup: 'Gruppe 2',
    cboGPSprop: null,
    l_valNumKST1: '17',
    usrGPSIdx: '5',
    usrTimeoutIdx: 3,
    valTxtKunde: 'Fremdkunde',
  };

  beforeEach(() => {
    useHooks();
    const keys = page.storage.persistent;
    keys.setItem('usrUsername', 'Traktor 7');
    keys.setItem('usrGPSIdx', '2');
    keys.setItem('cboGPSprop', 'Fahrzeug|0|1');
    page.storage.protected.setItem('usrSettings', JSON.stringify(officeStore));
    expect(loadUsrSettings()).toBe(true);
  });

  it('sets the text boxes and their mirror keys, the password only in the protected store', () => {
    const keys = page.storage.persistent;
    expect(page.ui.getValue('usrAccount')).toBe('4711');
    expect(keys.getItem('usrAccount')).toBe('4711');
    expect(keys.getItem('usrCompany')).toBe('ABCD');
    expect(keys.getItem('usrServeraddress')).toBe('firma.example:5984');
    expect(page.ui.getValue('usrPassword')).toBe('geheim');
    expect(page.storage.protected.getItem('usrPassword')).toBe('geheim');
    expect(keys.has('usrPassword')).toBe(false);
    expect(keys.has('usrSettings')).toBe(false);
  });

  it('copies the external address into an empty internal one, but not into the store', () => {
    expect(page.ui.getValue('usrServeraddressIntern')).toBe('firma.example:5984');
    expect(page.ui.getValue('usrDatabase')).toBe('kav');
    expect(JSON.parse(page.storage.protected.getItem('usrSettings')!)).toEqual(officeStore);
  });

  it.each([
    { member: 'cboGPSgroup (another form’s control)', key: 'cboGPSgroup', box: 'cboGPSgroup', keyAfter: 'Gruppe 2', boxAfter: 'Gruppe 2' },
    { member: 'l_valNumKST1 (no control)', key: 'l_valNumKST1', box: null, keyAfter: null, boxAfter: null },
    { member: 'cboGPSprop (null)', key: 'cboGPSprop', box: 'cboGPSprop', keyAfter: 'Fahrzeug|0|1', boxAfter: '' },
    { member: 'valTxtKunde (no setting)', key: 'valTxtKunde', box: 'valTxtKunde', keyAfter: null, boxAfter: '' },
  ])('$member', ({ key, box, keyAfter, boxAfter }) => {
    expect(page.storage.persistent.getItem(key)).toBe(keyAfter);
    if (box) expect(page.ui.getValue(box)).toBe(boxAfter);
  });

  it('sets index members, switches and the error flag on the controls alone', () => {
    const keys = page.storage.persistent;
    expect(page.ui.getSelectIndex('usrGPSIntervall')).toBe(5);
    expect(keys.getItem('usrGPSIdx')).toBe('2');
    expect(page.ui.getSelectIndex('usrTimeout')).toBe(3);
    expect(page.ui.getFlip('usrAutoSyncJobs')).toBe('Ja');
    expect(keys.has('usrAutoSyncJobs')).toBe(false);
    expect(frame.usrWarningsOn).toBe(false);
    expect(page.ui.getFlip('usrFlip')).toBe('N');
  });

  it('saves and uploads nothing: controls set from code raise no change', () => {
    expect(saveSettingsToCouch).not.toHaveBeenCalled();
    expect(JSON.parse(page.storage.protected.getItem('usrSettings')!)).toEqual(officeStore);
  });
});

describe('a store that is no JSON', () => {
  it.each([
    { warnings: true, box: true },
    { warnings: false, box: false },
  ])('shows the error box only while errors are shown ($warnings), and the gates still run', ({ warnings, box }) => {
    const { breaks } = useHooks();
    frame.usrWarningsOn = warnings;
    page.storage.persistent.setItem('usrUsername', 'Traktor 7');
    page.ui.setValue('usrAccount', '4711');
    page.storage.protected.setItem('usrSettings', '{kaputt');

    expect(loadUsrSettings()).toBe(true);

    expect(msgBoxIsOpen()).toBe(box);
    if (box) {
      expect(msgBoxText()).toContain('Modul: loadUsrSettings\nbei (For Each usrItem in usr)');
    }
    expect(page.ui.getValue('usrAccount')).toBe('4711');
    expect(breaks).toHaveBeenCalledTimes(1);
  });
});

describe('saveUsrSettings', () => {
  it('writes exactly the nine members in order from the controls, and no mirror key', () => {
    const { ui, storage } = page;
    ui.setValue('usrPassword', 'pw');
    ui.setValue('usrAccount', '4711');
    ui.setValue('usrServeraddress', 'a.example:5984');
    ui.setValue('usrServeraddressIntern', '192.168.0.2:5984');
    ui.setValue('usrDatabase', 'kav');
    ui.setValue('usrCompany', 'ABCD');
    ui.setFlip('usrAutoSyncJobs', 'Ja');
    frame.usrWarningsOn = false;

    saveUsrSettings();

    const text = storage.protected.getItem('usrSettings')!;
    expect(text).toBe(
      JSON.stringify({
        usrPassword: 'pw',
        usrAccount: '4711',
        usrServeraddress: 'a.example:5984',
        usrServeraddressIntern: '192.168.0.2:5984',
        usrDatabase: 'kav',
        usrWarningsOn: false,
        usrCompany: 'ABCD',
        usrAutoSyncJobs: 'Ja',
        usrChangeServerFlp: 'N',
      }),
    );
    expect(storage.persistent.keys()).toEqual([]);
    expect(storage.protected.keys()).toEqual(['usrSettings']);
  });
});
