import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRINT_AREA_ID } from '../platform/ui/browser';
import type { DevServer } from '../../dev/server';
import { DEMO_ACCOUNT, DEMO_COMPANY } from '../../dev/demoFirm';
import { windowonload } from '../frame/startup';
import { answerInputBox, inputBoxIsOpen, inputBoxPrompt, msgBoxButtons, msgBoxIcon, msgBoxIsOpen, msgBoxText, pressMsgBoxButton, textOf } from '../test/ui';
import type { TestPlatform } from '../test/platform';
import type { Markup } from '../platform/ui/types';
import { loadUsrSettings, readUsrSettings } from './settingsStore';
import { changeIDCompany, InputCompany, InputDeviceName, REGISTRY_TIMEOUT_MS } from './provisioning';
import { addressOf, everythingOutsideTheProtectedStore, startDemoServer, useDemoSettings, useServerPage, writeUsrSettings } from './fixtures/demo';

vi.mock('../frame/startup', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../frame/startup')>()),
  windowonload: vi.fn(),
}));

const restartChain = vi.mocked(windowonload);
const WAIT = { timeout: 5000 };

let demo: DevServer;
let page: TestPlatform;

beforeEach(async () => {
  demo = await startDemoServer();
  // The phone here has no prompt of its own, so the company prompt is the page's input box.
  page = useServerPage({ nativePrompt: false });
  await useDemoSettings(demo.url);
  restartChain.mockReset();
  // The chain, as far as provisioning meets it: its settings gate.
  restartChain.mockImplementation(() => {
    loadUsrSettings();
  });
});

afterEach(async () => {
  vi.useRealTimers();
  await demo.stop();
});

/** The state after the company prompt was answered with the code: the device gate comes next. */
function companyEntered(code: string | null): void {
  // Without a code this is a fresh install: no settings store yet.
  if (code !== null) {
    writeUsrSettings({ usrCompany: code, usrServeraddress: 'alt.extern:5984', usrServeraddressIntern: 'alt.intern:5984' });
    page.storage.persistent.setItem('usrCompany', code);
  }
  loadUsrSettings();
}

function chooseDevice(caption: string): void {
  const select = document.getElementById('usrCboDevice') as HTMLSelectElement;
  const index = [...select.options].findIndex((option) => option.textContent === caption);
  if (index < 0) throw new Error(`no device "${caption}" in the select`);
  select.selectedIndex = index;
  select.dispatchEvent(new Event('change'));
}

function deviceOptions(): { caption: string; value: string }[] {
  const select = document.getElementById('usrCboDevice') as HTMLSelectElement;
  return [...select.options].map((option) => ({ caption: option.textContent ?? '', value: option.value }));
}

async function loadDevices(): Promise<void> {
  expect(msgBoxText()).toBe('Gerätename fehlt! Geräte jetzt laden?');
  pressMsgBoxButton('Ja');
  expect(msgBoxText()).toBe('Bitte warten');
  await vi.waitFor(() => expect(msgBoxText()).not.toBe('Bitte warten'), WAIT);
}

describe('device query and registration against the registry', () => {
  it('lists the firm devices, ignores the empty entry and registers the chosen device', async () => {
    companyEntered(DEMO_COMPANY);
    await loadDevices();
    expect(msgBoxText()).toBe('3 Gerät(e) wurden geladen. Zur Auswahl mit Ok');
    const listed = deviceOptions();
    expect(listed.map((option) => option.caption)).toEqual(['', 'Schlepper 1', 'Schlepper 2', 'Häcksler']);
    expect(listed[0]!.value).toBe('dummy');
    // Each entry carries its whole record, in row order.
    expect(listed.slice(1).map((option) => JSON.parse(option.value))).toMatchObject([
      { _id: 'registry_DEMO_1', devicename: 'Schlepper 1', customer_id: '10001' },
      { _id: 'registry_DEMO_2', devicename: 'Schlepper 2' },
      { _id: 'registry_DEMO_3', devicename: 'Häcksler' },
    ]);
    pressMsgBoxButton('OK');
    expect(page.ui.isDisplayed('frmSetting')).toBe(true);

    chooseDevice('');
    expect(page.storage.persistent.has('usrUsername')).toBe(false);
    expect(deviceOptions()).toEqual(listed);

    const before = Date.now();
    chooseDevice('Schlepper 2');
    expect(page.ui.isDisplayed('frmSetting')).toBe(false);
    await vi.waitFor(() => expect(msgBoxText()).toBe('Das Gerät wurde erfolgreich angemeldet'), WAIT);

    const address = addressOf(demo.url);
    const { persistent } = page.storage;
    expect(persistent.getItem('usrUsername')).toBe('Schlepper 2');
    expect(persistent.getItem('usrCompany')).toBe(DEMO_COMPANY);
    expect(persistent.getItem('usrAccount')).toBe('10001');
    expect(persistent.getItem('usrDevIsValid')).toBe('true');
    expect(readUsrSettings()).toMatchObject({
      usrAccount: '10001',
      usrCompany: DEMO_COMPANY,
      usrServeraddress: address,
      usrServeraddressIntern: address,
    });
    expect(JSON.parse(page.storage.protected.getItem('usrData')!)).toMatchObject({ devicename: 'Schlepper 2', company: DEMO_COMPANY });
    expect(deviceOptions()).toEqual([{ caption: 'Schlepper 2', value: 'Schlepper 2' }]);

    const stored = (await (await demo.db('kav')).get('registry_DEMO_2')) as Record<string, unknown>;
    expect(stored).toMatchObject({ activ: true, devicename: 'Schlepper 2', firm: 'Lohnunternehmen Demo', CouchDB: address });
    expect(typeof stored.timestamp).toBe('number');
    expect(stored.timestamp).toBeGreaterThanOrEqual(before);
    expect(String(stored.timestamp)).toBe(persistent.getItem('usrDevTimestamp'));
    expect(stored.DateTimeStamp).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    expect(stored._rev).toMatch(/^2-/);
    expect(JSON.parse(persistent.getItem('usrValidate')!)).toEqual({ id: 'registry_DEMO_2', rev: stored._rev });

    // The chain runs once the success is confirmed, not before.
    expect(restartChain).not.toHaveBeenCalled();
    pressMsgBoxButton('OK');
    expect(restartChain).toHaveBeenCalledTimes(1);
    expect(everythingOutsideTheProtectedStore()).not.toContain(DEMO_ACCOUNT.password);
  });

  it('keeps the internal address of a device record that names none', async () => {
    companyEntered(DEMO_COMPANY);
    await loadDevices();
    pressMsgBoxButton('OK');
    chooseDevice('Häcksler');
    await vi.waitFor(() => expect(msgBoxText()).toBe('Das Gerät wurde erfolgreich angemeldet'), WAIT);
    expect(page.ui.getValue('usrServeraddress')).toBe(addressOf(demo.url));
    expect(page.ui.getValue('usrServeraddressIntern')).toBe('alt.intern:5984');
  });

  it('after a failed registration shows the error box, keeps the choice and restarts the chain', async () => {
    companyEntered(DEMO_COMPANY);
    await loadDevices();
    pressMsgBoxButton('OK');
    page.storage.persistent.setItem('usrValidate', '{"id":"old","rev":"1-old"}');
    await demo.suspend();
    chooseDevice('Schlepper 1');
    await vi.waitFor(() => expect(msgBoxText()).toContain('Fehler beim übertragen'), WAIT);
    expect(msgBoxText()).toMatch(/^Modul: saveUserSelection\nFehler beim übertragen\nFehler:.+/);
    expect(page.storage.persistent.has('usrValidate')).toBe(false);
    expect(deviceOptions()).toEqual([{ caption: '', value: 'dummy' }]);
    expect(page.storage.persistent.getItem('usrUsername')).toBe('Schlepper 1');

    expect(restartChain).not.toHaveBeenCalled();
    pressMsgBoxButton('OK');
    expect(restartChain).toHaveBeenCalledTimes(1);
    // The chain goes on with the chosen device: the gate does not ask for one again.
    expect(msgBoxIsOpen()).toBe(false);
    await demo.resume();
    const record = (await (await demo.db('kav')).get('registry_DEMO_1')) as Record<string, unknown>;
    expect(record.activ).toBeUndefined();
  });

  it('offers to change a code without devices: Yes asks for a code at once, No ends the app', async () => {
    companyEntered('XY12');
    await loadDevices();
    expect(msgBoxText()).toBe('Keine Geräte mit der Firmenkürzel XY12 gefunden. Kürzel ändern?');
    expect(msgBoxIcon()).toBe('hint');
    expect(msgBoxButtons()).toEqual(['Ja', 'Nein']);
    pressMsgBoxButton('Ja');
    expect(restartChain).toHaveBeenCalledTimes(1);
    expect(readUsrSettings()?.usrCompany).toBe('');
    expect(inputBoxPrompt()).toBe('Bitte Firmenkürzel eingeben');

    changeIDCompany(7);
    expect(page.phone.exited).toBe(true);
    // A page that cannot close shows this in place of the app.
    expect(page.phone.calls.at(-1)?.args.map((farewell) => (farewell as Markup).__markup)).toEqual(['<strong>Programm beendet.</strong>']);
  });

  it.each([
    ['an umlaut', 'ÄBCD', false],
    ['a blank', 'AB D', false],
    ['a percent sign', 'AB%D', false],
    ['no code at all', null, false],
    ['the marks URL escaping keeps', 'A@*_', true],
    ['the other marks URL escaping keeps', 'a+-./', true],
  ])('a code with %s (%s) is looked up: %s', async (_case, code, lookedUp) => {
    if (!lookedUp) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    companyEntered(code);
    pressMsgBoxButton('Ja');
    if (lookedUp) {
      await vi.waitFor(() => expect(msgBoxText()).toBe(`Keine Geräte mit der Firmenkürzel ${code} gefunden. Kürzel ändern?`), WAIT);
      expect(restartChain).not.toHaveBeenCalled();
      return;
    }
    expect(msgBoxIsOpen()).toBe(false);
    expect(readUsrSettings()?.usrCompany).toBe('');
    await vi.advanceTimersByTimeAsync(999);
    expect(restartChain).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(restartChain).toHaveBeenCalledTimes(1);
    expect(inputBoxPrompt()).toBe('Bitte Firmenkürzel eingeben');
  });

  it('tells the user clearly when the server refuses the account, showing and keeping no password', async () => {
    const wrong = 'falsch-Passwort-4711';
    await useDemoSettings(demo.url, { serverPassword: wrong });
    const logged = vi.spyOn(console, 'warn');
    companyEntered(DEMO_COMPANY);
    await loadDevices();
    expect(msgBoxText()).toBe(
      'Der Standardserver hat die Anmeldung abgelehnt: Serverkonto oder Serverpasswort falsch. Erneut versuchen?',
    );
    expect(msgBoxIcon()).toBe('warning');
    const outside = everythingOutsideTheProtectedStore() + JSON.stringify(logged.mock.calls);
    expect(outside).not.toContain(wrong);
    expect(outside).not.toContain(DEMO_ACCOUNT.password);

    // Trying again asks again; No ends.
    pressMsgBoxButton('Ja');
    expect(msgBoxText()).toBe('Bitte warten');
    await vi.waitFor(() => expect(msgBoxText()).toContain('Serverpasswort falsch'), WAIT);
    pressMsgBoxButton('Nein');
    expect(textOf(PRINT_AREA_ID)).toBe('Programm beendet');
  });
});

describe('a registry that never answers', () => {
  let silent: Server;
  const sockets: Socket[] = [];

  beforeEach(async () => {
    silent = createServer((socket) => sockets.push(socket));
    await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
  });

  afterEach(async () => {
    sockets.forEach((socket) => socket.destroy());
    await new Promise<void>((done) => silent.close(() => done()));
  });

  it('keeps the waiting box up when dismissed, then gives up with a message', async () => {
    await useDemoSettings(demo.url, { defaultServerPorts: { http: (silent.address() as AddressInfo).port } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    companyEntered(DEMO_COMPANY);
    pressMsgBoxButton('Ja');
    pressMsgBoxButton('OK');
    expect(msgBoxText()).toBe('Bitte warten');
    await vi.advanceTimersByTimeAsync(REGISTRY_TIMEOUT_MS - 1);
    expect(msgBoxText()).toBe('Bitte warten');
    await vi.advanceTimersByTimeAsync(1);
    expect(msgBoxText()).toBe('Der Standardserver antwortet nicht. Erneut versuchen?');
    pressMsgBoxButton('Nein');
    // Dismissed for good: the waiting box does not come back.
    expect(msgBoxIsOpen()).toBe(false);
    expect(textOf(PRINT_AREA_ID)).toBe('Programm beendet');
  });
});

describe('company entry', () => {
  it.each([
    ['the browser input box', () => answerInputBox('ABCD')],
    ['the native prompt', () => InputCompany({ buttonIndex: 1, input1: 'ABCD' })],
  ])('a code entered in %s is saved and the chain runs a second later', async (_case, answer) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    writeUsrSettings({ usrCompany: '' });
    page.storage.persistent.setItem('usrCompany', '');
    loadUsrSettings();
    expect(inputBoxIsOpen()).toBe(true);
    answer();
    expect(page.storage.run.has('inputBoxIsOpen')).toBe(false);
    expect(readUsrSettings()?.usrCompany).toBe('ABCD');
    expect(page.storage.persistent.getItem('goOnline')).toBe('Y');
    expect(page.storage.persistent.getItem('goOnlinetmp')).toBe('Y');
    await vi.advanceTimersByTimeAsync(1000);
    expect(restartChain).toHaveBeenCalledTimes(1);
    // The chain's load mirrors the code, so the gate goes on to the device.
    expect(page.storage.persistent.getItem('usrCompany')).toBe('ABCD');
    expect(msgBoxText()).toBe('Gerätename fehlt! Geräte jetzt laden?');
  });

  it.each([
    ['OK with an empty text', 1, ''],
    ['cancel', 2, 'ABCD'],
  ])('%s ends the program', (_case, button, text) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page.storage.run.setItem('inputBoxIsOpen', 'true');
    InputCompany(button, text);
    vi.advanceTimersByTime(5000);
    expect(textOf(PRINT_AREA_ID)).toBe('Programm beendet');
    expect(page.storage.run.has('inputBoxIsOpen')).toBe(false);
    expect(restartChain).not.toHaveBeenCalled();
  });

  it('a No to loading the devices ends the program', () => {
    InputDeviceName(7);
    expect(textOf(PRINT_AREA_ID)).toBe('Programm beendet');
    expect(msgBoxIsOpen()).toBe(false);
  });
});
