import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestPlatform, type TestPlatform } from '../test/platform';
import { msgBoxIsOpen, msgBoxText, progressText } from '../test/ui';
import { createTestPhone } from '../platform/phone/testing';
import { setPlatform } from '../platform';
import { PAGE_FORMS } from '../page';
import { installHooks } from '../frame/core/hooks';
import { wirePageForms } from '../test/pageForms';
import { checkDelay } from '../recording/checkDelay';
import { writeUsrSettings } from '../server/fixtures/demo';
import { installTrackingHooks } from './hooks';
import { maps } from './state';
import { gpsPaused, HOTSYNC_ORDER_TEXT, initGPS, IOS_HTTPS_HINT, LOCKED_TEXT, set_chkGPS } from './tracking';

let page: TestPlatform;
/** Send ticks, counted where a tick without a map asks whether the map service is loaded. */
let ticks: number;
let autoSends: number;

const store = () => page.storage.persistent;
const box = () => document.getElementById('chkGps_0') as HTMLInputElement;
const tapBox = () => box().click();

function usePage(userAgent?: string, homeScreen = false): void {
  page = useTestPlatform();
  if (userAgent !== undefined) {
    page.phone = createTestPhone({ webView: { userAgent, homeScreen } });
    setPlatform(page);
  }
  page.ui.renderForms('AppPage', PAGE_FORMS);
  page.ui.moveInto('btnMenu', 'AppPage');
  wirePageForms('frmMain', 'frmSetting');
  page.ui.showForm('frmMain');
  page.ui.show('btnMenu');
  ticks = 0;
  autoSends = 0;
  installHooks({
    set_chkGPS,
    googleMapsLoaded: () => {
      ticks += 1;
      return false;
    },
  });
  installTrackingHooks({ sendToCouchDB: () => (autoSends += 1) });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  usePage();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('applying the stored choice', () => {
  it('leaves tracking off on a first start and stores the choice as "false"', () => {
    page.phone.background.enable();
    set_chkGPS('start');
    expect(box().checked).toBe(false);
    expect(store().getItem('trGpsIsOn')).toBe('false');
    expect(page.phone.geolocation.watches).toHaveLength(0);
    expect(page.phone.background.isEnabled()).toBe(false);
  });

  it('starts one high-accuracy watch, ticks at once and then every send interval, in background mode', () => {
    store().setItem('trGpsIsOn', 'true');
    store().setItem('usrGPSSendInt', '5000');
    store().setItem('trLastGpsTime', '123');
    set_chkGPS('start');
    expect(box().checked).toBe(true);
    expect(page.phone.geolocation.watches.map((watch) => watch.options)).toEqual([{ enableHighAccuracy: true }]);
    expect(store().getItem('trLastGpsTime')).toBe('0');
    expect(page.phone.background.isEnabled()).toBe(true);
    expect(ticks).toBe(1);
    vi.advanceTimersByTime(15000);
    expect(ticks).toBe(4);

    // Already on: no second watch, and a changed interval waits for the next start.
    store().setItem('usrGPSSendInt', '60000');
    set_chkGPS('start');
    expect(page.phone.geolocation.started).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(ticks).toBe(5);

    store().setItem('trGpsIsOn', 'false');
    set_chkGPS('start');
    expect(page.phone.geolocation.watches).toHaveLength(0);
    expect(maps.watchId).toBeUndefined();
    expect(page.phone.background.isEnabled()).toBe(false);
    vi.advanceTimersByTime(60000);
    expect(ticks).toBe(5);
  });

  it('takes a send interval that is no number as the 15 s of a fresh install', () => {
    store().setItem('trGpsIsOn', 'true');
    set_chkGPS('start');
    vi.advanceTimersByTime(14999);
    expect(ticks).toBe(1);
    vi.advanceTimersByTime(1);
    expect(ticks).toBe(2);
  });
});

describe('the GPS box', () => {
  it('switches tracking on and off with the tap, and ignores a second change within 800 ms', () => {
    tapBox();
    expect(store().getItem('trGpsIsOn')).toBe('true');
    expect(page.phone.geolocation.watches).toHaveLength(1);
    vi.advanceTimersByTime(500);
    tapBox();
    // Refused: the box shows the choice in force again.
    expect(store().getItem('trGpsIsOn')).toBe('true');
    expect(box().checked).toBe(true);
    expect(page.phone.geolocation.watches).toHaveLength(1);
    vi.advanceTimersByTime(800);
    tapBox();
    expect(store().getItem('trGpsIsOn')).toBe('false');
    expect(page.phone.geolocation.watches).toHaveLength(0);
  });

  it('is enabled by every apply, so a box left disabled takes taps again', () => {
    page.ui.setCheckboxesEnabled('chkGps', false);
    expect(box().disabled).toBe(true);
    set_chkGPS('start');
    expect(box().disabled).toBe(false);
    tapBox();
    expect(store().getItem('trGpsIsOn')).toBe('true');
  });

  it('shares the debounce with the other boxes: a break box\'s change 500 ms before blocks it', () => {
    checkDelay();
    vi.advanceTimersByTime(500);
    tapBox();
    expect(store().getItem('trGpsIsOn')).toBeNull();
    expect(box().checked).toBe(false);
  });
});

describe('the office\'s orders', () => {
  it('a standing lock is carried out at every apply, and tracking still follows the choice', () => {
    store().setItem('devlock', 'true');
    store().setItem('goOnline', 'N');
    store().setItem('trGpsIsOn', 'true');
    set_chkGPS('start');
    expect(page.ui.isDisplayed('btnMenu')).toBe(false);
    expect(store().getItem('goOnline')).toBe('Y');
    expect(page.ui.getFlip('usrAutoSyncJobs')).toBe('Ja');
    expect(msgBoxText()).toBe(LOCKED_TEXT);
    expect(page.phone.geolocation.watches).toHaveLength(1);
    vi.advanceTimersByTime(499);
    expect(autoSends).toBe(0);
    vi.advanceTimersByTime(1);
    expect(autoSends).toBe(1);
    expect(page.ui.isDisplayed('frmMain')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(page.ui.formIds().filter((form) => page.ui.isDisplayed(form))).toEqual([]);

    // A tap on the box applies again, and with it the lock.
    page.ui.msgBoxClose();
    page.ui.showForm('frmMain');
    vi.advanceTimersByTime(800);
    tapBox();
    expect(msgBoxIsOpen()).toBe(true);
    vi.advanceTimersByTime(500);
    expect(autoSends).toBe(2);
    expect(page.phone.geolocation.watches).toHaveLength(0);
  });

  it('a Hotsync order parks the switch\'s caption from before the first order only', () => {
    store().setItem('doHotsync', 'true');
    page.ui.setFlip('usrAutoSyncJobs', 'N');
    set_chkGPS('start');
    expect(progressText()).toBe(HOTSYNC_ORDER_TEXT);
    set_chkGPS('start');
    expect(page.ui.getFlip('usrAutoSyncJobs')).toBe('Ja');
    expect(store().getItem('_AutoSyncJobsTmp')).toBe('N');
    expect(store().getItem('goOnline')).toBe('Y');
    vi.advanceTimersByTime(500);
    expect(autoSends).toBe(2);
  });

  it('nothing of the kind while the keys do not say "true"', () => {
    store().setItem('devlock', 'false');
    set_chkGPS('start');
    vi.advanceTimersByTime(2000);
    expect(page.ui.isDisplayed('btnMenu')).toBe(true);
    expect(autoSends).toBe(0);
    expect(msgBoxIsOpen()).toBe(false);
  });
});

describe('iPhones and iPads without a secured server connection', () => {
  const IPHONE_SAFARI = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
  const IPAD_APP = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
  const ANDROID = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
  const cases = [
    { case: 'iPhone, Safari, HTTP', agent: IPHONE_SAFARI, homeScreen: false, address: 'server.example:5984', refused: true },
    { case: 'iPad, home-screen app, HTTP', agent: IPAD_APP, homeScreen: true, address: 'server.example:5984', refused: true },
    { case: 'iPad in an app\'s own web view', agent: IPAD_APP, homeScreen: false, address: 'server.example:5984', refused: false },
    { case: 'iPhone, Safari, HTTPS', agent: IPHONE_SAFARI, homeScreen: false, address: 'server.example:6984', refused: false },
    { case: 'Android, HTTP', agent: ANDROID, homeScreen: false, address: 'server.example:5984', refused: false },
  ];
  it.each(cases)('$case', ({ agent, homeScreen, address, refused }) => {
    usePage(agent, homeScreen);
    writeUsrSettings({ usrServeraddress: address, usrServeraddressIntern: address });
    store().setItem('trGpsIsOn', 'true');
    set_chkGPS('start');
    expect(page.phone.geolocation.watches).toHaveLength(refused ? 0 : 1);
    expect(store().getItem('trGpsIsOn')).toBe(refused ? 'false' : 'true');
    expect(box().checked).toBe(!refused);
    expect(progressText()).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(progressText()).toBe(refused ? IOS_HTTPS_HINT : null);
  });
});

describe('the pause while the start form loads master data', () => {
  it('parks the choice once, stops tracking, and brings both back at the resume', () => {
    store().setItem('trGpsIsOn', 'true');
    set_chkGPS('start');
    gpsPaused(true);
    expect(store().getItem('trGpsIsOntmp')).toBe('true');
    expect(store().getItem('trGpsIsOn')).toBe('false');
    expect(page.phone.geolocation.watches).toHaveLength(0);
    expect(page.phone.background.isEnabled()).toBe(false);
    gpsPaused(true);
    expect(store().getItem('trGpsIsOntmp')).toBe('true');
    gpsPaused(false);
    expect(store().getItem('trGpsIsOn')).toBe('true');
    expect(store().has('trGpsIsOntmp')).toBe(false);
    expect(page.phone.geolocation.watches).toHaveLength(1);
  });

  it('a pause that outlived a run is restored by the start without applying; the start-up applies it', () => {
    store().setItem('trGpsIsOn', 'false');
    store().setItem('trGpsIsOntmp', 'true');
    gpsPaused(false, 1);
    expect(store().getItem('trGpsIsOn')).toBe('true');
    expect(page.phone.geolocation.watches).toHaveLength(0);
    initGPS();
    expect(page.phone.geolocation.watches).toHaveLength(1);
  });
});

describe('the start-up defaults', () => {
  it('writes the defaults of a fresh install and a fresh capture state', () => {
    vi.setSystemTime(1_700_000_000_000);
    store().setItem('devlock', '');
    initGPS();
    expect(Object.fromEntries(store().keys().map((key) => [key, store().getItem(key)]))).toEqual({
      cboGPSgroup: 'Standard',
      cboGPSprop: 'Fahrzeug|0|1',
      devlock: 'false',
      cboMyPointsMaxValue: '0',
      flpSaveMyPoints: 'false',
      cboGPSpolyload: '10 min.|0|600000',
      cboGPSpolyloadTime: '600000',
      flpGPSallcars: 'false',
      usrGPSDirInDeg: '0°|0|0',
      usrGPSDirInDegVal: '0',
      trLastGpsTime: '1700000000000',
      trCurGpsTime: '0',
      trLastLat: '0',
      trLastLon: '0',
      trGpsIsOn: 'false',
    });
  });

  it('keeps what is there: a group without role gets no role, a look-back none of its five keys', () => {
    store().setItem('cboGPSgroup', 'Ernte');
    store().setItem('cboGPSpolyload', '30 min.|1|1800000');
    store().setItem('devlock', 'true');
    initGPS();
    expect(store().has('cboGPSprop')).toBe(false);
    expect(store().getItem('cboGPSgroup')).toBe('Ernte');
    expect(store().getItem('devlock')).toBe('true');
    for (const key of ['cboGPSpolyloadTime', 'flpGPSallcars', 'usrGPSDirInDeg', 'usrGPSDirInDegVal']) expect(store().has(key)).toBe(false);
  });
});
