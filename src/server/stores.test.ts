import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createTestPhone } from '../platform/phone/testing';
import type { DevServer } from '../../dev/server';
import { DEMO_COMPANY } from '../../dev/demoFirm';
import { frame } from '../frame/core/state';
import { btnMenuStatus } from '../frame/core/screen';
import { msgBoxButtons, msgBoxIsOpen, msgBoxText, msgBoxTitle, pressMsgBoxButton, textOf } from '../test/ui';
import type { TestPlatform } from '../test/platform';
import { gProt, gServeradresse, isOnline, registryUrl, schemeFor } from './addresses';
import { checkError, formatError, InitStores, LOST_CONNECTION_ERROR, onGlobalError, readOfficeMessage } from './stores';
import { server } from './state';
import { stores } from './storesState';
import { addressOf, startDemoServer, useDemoSettings, useServerPage, writeUsrSettings } from './fixtures/demo';

const WAIT = { timeout: 5000 };
const ISO_UTC_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

let page: TestPlatform;

/** Cancels the message mirror and waits until both directions have really ended. */
async function stopMirror(): Promise<void> {
  const running = [server.locRepFrom, server.locRepTo].filter((replication) => replication !== undefined);
  const ended = running.map(
    (replication) =>
      new Promise<void>((resolve) => {
        const events = replication as unknown as { on?: (event: string, listener: () => void) => void };
        events.on?.('complete', () => resolve());
        setTimeout(resolve, 2000);
      }),
  );
  for (const replication of running) replication.cancel();
  await Promise.all(ended);
  // A request the mirror had under way when it was cancelled still answers; let it come in.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('the address in use, its scheme and the network', () => {
  beforeEach(() => {
    page = useServerPage();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['192.168.1.5:6984', 'https:'],
    ['10.0.0.69:5984', 'https:'],
    ['kav.example.de:5984', 'http:'],
    ['', 'http:'],
  ])('gProt for "%s" gives %s', (address, scheme) => {
    writeUsrSettings({ usrServeraddress: address });
    expect(gProt()).toBe(scheme);
  });

  it('gProt without a settings store gives http:', () => {
    expect(gProt()).toBe('http:');
  });

  it.each([
    ['N', 'extern.example.de:5984'],
    ['Ja', '192.168.2.10:5984'],
  ])('gServeradresse with "Int. Serveradresse benutzen?" %s gives %s', (flag, address) => {
    writeUsrSettings({
      usrServeraddress: 'extern.example.de:5984',
      usrServeraddressIntern: '192.168.2.10:5984',
      usrChangeServerFlp: flag,
    });
    expect(gServeradresse()).toBe(address);
    expect(msgBoxIsOpen()).toBe(false);
  });

  it('gServeradresse without a settings store is false and says nothing', () => {
    expect(gServeradresse()).toBe(false);
    expect(msgBoxIsOpen()).toBe(false);
  });

  it('an empty address is reported and the settings form comes up 5000 ms later', () => {
    vi.useFakeTimers();
    writeUsrSettings({ usrServeraddress: 'extern.example.de:5984', usrServeraddressIntern: '', usrChangeServerFlp: 'Ja' });
    expect(gServeradresse()).toBe('');
    expect(msgBoxText()).toBe('Serveradressen fehlen oder ungültig');
    vi.advanceTimersByTime(4999);
    expect(page.ui.isDisplayed('frmSetting')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(page.ui.isDisplayed('frmSetting')).toBe(true);
  });

  it.each([
    ['an address without "69"', 'kav.example.de:5984', undefined, 'http://zentrale.example.de:5984/kav'],
    ['an address with "69"', 'kav.example.de:6984', undefined, 'https://zentrale.example.de:6984/kav'],
    ['ports of its own', 'kav.example.de:5984', { http: 15984 }, 'http://zentrale.example.de:15984/kav'],
  ])('the registry for %s (%s, ports %j) is %s', (_case, address, ports, url) => {
    writeUsrSettings({ usrServeraddress: address });
    server.appSettings = { defaultServerHost: 'zentrale.example.de' };
    if (ports) (server.appSettings as Record<string, unknown>).defaultServerPorts = ports;
    expect(registryUrl()).toBe(url);
  });

  describe('isOnline', () => {
    afterEach(() => {
      // jsdom's own getter comes back when the test's one is removed.
      delete (navigator as { onLine?: boolean }).onLine;
    });

    it.each([
      ['a phone on wifi', true, 'wifi', true, true],
      ['a phone reporting no connection', true, 'none', true, false],
      ['a phone reporting no type', true, '', true, false],
      ['a web view without network', true, 'wifi', false, false],
      ['a page without phone, online', false, 'none', true, true],
      ['a page without phone, offline', false, 'wifi', false, false],
    ])('%s', (_case, present, type, webViewOnline, online) => {
      const phone = createTestPhone({ networkType: type });
      setPlatform({ ...page, phone: present ? phone : { ...phone, present: false } });
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => webViewOnline });
      expect(isOnline()).toBe(online);
    });

    it('reads the phone afresh at every call', () => {
      expect(isOnline()).toBe(true);
      page.phone.setNetworkType('none');
      expect(isOnline()).toBe(false);
      expect(frame.deviceConnected).toBe(false);
    });
  });
});

describe('store handles on the firm server', () => {
  let demo: DevServer;

  beforeEach(async () => {
    demo = await startDemoServer();
    page = useServerPage();
    await useDemoSettings(demo.url);
    page.storage.persistent.setItem('usrUsername', 'Schlepper 1');
    page.storage.persistent.setItem('usrCompany', DEMO_COMPANY);
    // Two addresses of the one server: as if the firm's server were reached inside and outside.
    writeUsrSettings({ usrServeraddress: addressOf(demo.url), usrServeraddressIntern: `localhost:${demo.port}` });
  });

  afterEach(async () => {
    await stopMirror();
    await demo.stop();
  });

  function handleNames(): (string | undefined)[] {
    return [server.couchKAV?.name, server.couchKAVp?.name, server.couchKavNet?.name];
  }

  it('opens the three databases with the server account and leaves them be while the address stays', async () => {
    InitStores();
    const external = `http://127.0.0.1:${demo.port}`;
    expect(handleNames()).toEqual([`${external}/kav`, `${external}/kavp`, `${external}/kavnet`]);
    expect(await server.couchKAV!.info()).toMatchObject({ db_name: 'kav' });
    expect(server.lokalKavNet?.name).toContain('KavNet');
    expect(server.lokalPoints?.name).toContain('kavPoints');
    const current = () => [server.couchKAV, server.couchKAVp, server.couchKavNet, server.locRepFrom, server.locRepTo];
    const opened = current();
    expect(opened.every((handle) => handle !== undefined)).toBe(true);

    InitStores();
    current().forEach((handle, index) => expect(handle, `handle ${index}`).toBe(opened[index]));
    expect(stores.reopening).toBeUndefined();
  });

  it('switching to the internal address reopens all three and restarts the message mirror', async () => {
    InitStores();
    const oldPull = server.locRepFrom as unknown as { cancelled: boolean };
    const oldPush = server.locRepTo as unknown as { cancelled: boolean };
    writeUsrSettings({
      usrServeraddress: addressOf(demo.url),
      usrServeraddressIntern: `localhost:${demo.port}`,
      usrChangeServerFlp: 'Ja',
    });
    InitStores();
    await stores.reopening;
    const internal = `http://localhost:${demo.port}`;
    expect(handleNames()).toEqual([`${internal}/kav`, `${internal}/kavp`, `${internal}/kavnet`]);
    expect(oldPull.cancelled).toBe(true);
    expect(oldPush.cancelled).toBe(true);
    expect(server.locRepFrom).not.toBe(oldPull);
    expect(server.locRepTo).not.toBe(oldPush);
    expect(await server.couchKavNet!.info()).toMatchObject({ db_name: 'kavnet' });
  });

  it('reopens for an address that is only a part of the old one', async () => {
    InitStores();
    // e.g. port 41234 becomes 4123: "127.0.0.1:4123" stands inside the old address.
    const shorter = `127.0.0.1:${String(demo.port).slice(0, -1)}`;
    writeUsrSettings({ usrServeraddress: shorter });
    InitStores();
    await stores.reopening;
    expect(server.couchKAV?.name).toBe(`${schemeFor(shorter)}//${shorter}/kav`);
  });

  it('keeps the open stores when the address was emptied: the box once, no reopening for every device check', async () => {
    InitStores();
    const opened = [server.couchKAV, server.couchKAVp, server.couchKavNet, server.locRepFrom, server.locRepTo];
    writeUsrSettings({ usrServeraddress: '', usrServeraddressIntern: `localhost:${demo.port}` });

    InitStores();
    expect(msgBoxText()).toBe('Serveradressen fehlen oder ungültig');
    pressMsgBoxButton('OK');
    await stores.reopening;
    [server.couchKAV, server.couchKAVp, server.couchKavNet, server.locRepFrom, server.locRepTo].forEach((handle, index) =>
      expect(handle, `handle ${index}`).toBe(opened[index]),
    );
    // The device check opens the stores only while there are none: with these open it asks nothing.
    expect((server.locRepFrom as unknown as { cancelled: boolean }).cancelled).toBe(false);
  });

  /** Resolves once the live pull has caught up with the server. */
  function caughtUp(): Promise<void> {
    return new Promise((done) => (server.locRepFrom as unknown as NodeJS.EventEmitter).once('paused', () => done()));
  }

  it('shows a message for this device once, as text, and "gelesen" marks it on the server', async () => {
    InitStores();
    await caughtUp();
    const kavnet = await demo.db('kavnet');
    const sendAt = new Date(2026, 11, 1, 8, 30).getTime();
    await kavnet.put({ _id: 'msg-other', type: 'msg', device: 'Schlepper 2|DEMO', msg: 'für ein anderes Gerät', sendAt });
    await kavnet.put({ _id: 'msg-1', type: 'msg', device: 'Schlepper 1|DEMO', msg: 'Bitte <b>Feld 7</b> zuerst\nDanke', sendAt });
    await vi.waitFor(() => expect(msgBoxIsOpen()).toBe(true), WAIT);
    expect(msgBoxText()).toBe('Bitte <b>Feld 7</b> zuerst\nDanke');
    expect(document.querySelector('#kavMsgBox b')).toBeNull();
    expect(msgBoxTitle()).toBe('Nachr.: 01.12.2026 08:30');
    expect(msgBoxButtons()).toEqual(['gelesen']);
    expect(page.storage.run.getItem('msgItm')).toBe('msg-1');

    pressMsgBoxButton('gelesen');
    expect(page.storage.run.getItem('msgItm')).toBe('');
    await vi.waitFor(async () => expect(await kavnet.get('msg-1')).toMatchObject({ read: true, readAt: expect.stringMatching(ISO_UTC_MS) }), WAIT);
    expect(await server.lokalKavNet!.get('msg-1')).toMatchObject({ read: true });
    // The message for the other device never showed and was left alone.
    expect(msgBoxIsOpen()).toBe(false);
    expect(await kavnet.get('msg-other')).not.toHaveProperty('read');
  });

  it('shows two messages of one batch one after the other, each marking its own', async () => {
    InitStores();
    await caughtUp();
    const kavnet = await demo.db('kavnet');
    await kavnet.bulkDocs([
      { _id: 'msg-a', type: 'msg', device: 'Schlepper 1|DEMO', msg: 'Erste', sendAt: '2026-12-01T07:30:00.000Z' },
      { _id: 'msg-b', type: 'msg', device: 'Schlepper 1|DEMO', msg: 'Zweite', sendAt: '1764577800000' },
    ]);
    await vi.waitFor(() => expect(msgBoxIsOpen()).toBe(true), WAIT);
    expect([msgBoxText(), msgBoxTitle()]).toEqual(['Erste', 'Nachr.: 01.12.2026 08:30']);
    pressMsgBoxButton('gelesen');
    await vi.waitFor(() => expect(msgBoxText()).toBe('Zweite'), WAIT);
    expect(msgBoxTitle()).toBe('Nachr.: 01.12.2025 09:30');
    expect(page.storage.run.getItem('msgItm')).toBe('msg-b');
    pressMsgBoxButton('gelesen');
    await vi.waitFor(async () => {
      expect(await kavnet.get('msg-a')).toMatchObject({ read: true, msg: 'Erste' });
      expect(await kavnet.get('msg-b')).toMatchObject({ read: true, msg: 'Zweite' });
    }, WAIT);
  });
});

describe('what counts as this device message', () => {
  const own = 'Schlepper 1|DEMO';
  const message = { _id: 'm1', type: 'msg', device: own, msg: 'Hallo', sendAt: 1 };

  it.each([
    ['another device', { ...message, device: 'Schlepper 2|DEMO' }],
    ['a message already read', { ...message, read: true }],
    ['a deleted message', { ...message, _deleted: true }],
    ['a document of another type', { ...message, type: 'device' }],
    ['a document without id', { ...message, _id: undefined }],
    ['no document at all', null],
  ])('%s shows nothing', (_case, doc) => {
    expect(readOfficeMessage(doc, own)).toBeNull();
  });

  it('an unread message for this device is shown with its text', () => {
    expect(readOfficeMessage(message, own)).toEqual({ id: 'm1', msg: 'Hallo', sendAt: 1 });
  });
});

describe('error hooks', () => {
  beforeEach(() => {
    page = useServerPage();
  });

  it.each([
    ['forbidden', false],
    [{ statusText: 'TIMEOUT' }, false],
    ['abort', false],
    ['parseerror', false],
    ['conflict', true],
    [{ statusText: 'OK' }, true],
    [new Error('ERROR'), true],
  ])('checkError(%j) is %s and switches the busy icon off', (error, goOn) => {
    btnMenuStatus('on');
    expect(checkError(error)).toBe(goOn);
    expect(document.getElementById('btnMenu')?.dataset.icon).toBe('bars');
  });

  it.each([
    ['transmit', LOST_CONNECTION_ERROR, 'keine Verbindung zum Server möglich, weiter mit OK\n', 'idle'],
    ['idle', LOST_CONNECTION_ERROR, '', 'idle'],
    ['transmit', 'Uncaught TypeError: x is undefined', '', 'transmit'],
  ] as const)('onGlobalError while "%s" with "%s"', (mode, text, logged, after) => {
    server.gJobSendMode = mode;
    page.ui.setText('UpdateMsg', '');
    onGlobalError(text);
    expect(textOf('UpdateMsg')).toBe(logged);
    expect(server.gJobSendMode).toBe(after);
  });

  it('formatError shows the message as text under the update title', () => {
    page.ui.progressShow('Fortschritt: 10 bytes');
    formatError(new Error('<i>Paket</i> nicht installiert'));
    expect(page.ui.progressIsShown()).toBe(false);
    expect(msgBoxText()).toBe('<i>Paket</i> nicht installiert');
    expect(msgBoxTitle()).toBe('KAV 6.1 Updatesuche');
    expect(msgBoxButtons()).toEqual(['OK']);
  });
});
