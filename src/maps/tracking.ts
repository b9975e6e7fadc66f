// The tracking switch: the stored choice `trGpsIsOn` applied to the geolocation watch, the send
// tick of the position queue and background execution; the office's lock and Hotsync order,
// which every apply carries out again while they stand; the start-up defaults and the pause
// while the start form loads master data.
import { platform } from '../platform';
import { PAGE_TITLE } from '../frame/core/state';
import { errorText, showMsg } from '../frame/core/boxes';
import { allFormsOff, refreshCheckbox } from '../frame/core/screen';
import { setOnline } from '../frame/core/online';
import { GPS_IS_ON } from '../frame/core/keys';
import { kavMenuVisible } from '../frame/menuPanel';
import { gProt } from '../server/addresses';
import { AUTO_SYNC_PARKED, DEVICE_LOCK, DO_HOTSYNC } from '../server/keys';
import { checkDelay } from '../recording/checkDelay';
import { maps } from './state';
import { trackingHooks } from './hooks';
import { setopos } from './positions';
import { trig } from './sendPositions';
import { GPS_TRACKING_KEYS } from './keys';

export const LOCKED_TEXT = 'KAV wurde auf diesem Gerät gesperrt!';
export const HOTSYNC_ORDER_TEXT = 'Hotsync ausgelöst';
export const IOS_HTTPS_HINT =
  'Hinweis: Auf iOS-Geräten (Apple) funktionieren Ortungsdienste nur mit gesicherten Zugang zum Internet. KAV kann leider Ihre eigene Position nicht feststellen';
export const TRACKING_FAILED_TEXT = 'set_chkGPS: Google Maps nicht geladen...';

const GPS_BOX = 'chkGps';
const AUTO_SYNC_SWITCH = 'usrAutoSyncJobs';
/** The send interval of a fresh install ("15 sec"), for a setting that is no number. */
export const DEFAULT_SEND_INTERVAL_MS = 15000;
export const FORMS_OFF_DELAY_MS = 1500;
export const AUTO_SEND_DELAY_MS = 500;
export const IOS_HINT_DELAY_MS = 1000;
export const PAUSED_KEY = 'trGpsIsOntmp';

const { lastGpsTime, curGpsTime, lastLat, lastLon } = GPS_TRACKING_KEYS;

/** Defaults of the GPS and map keys, each written only when its key is missing or empty. */
function writeDefaults(): void {
  const store = platform().storage.persistent;
  const missing = (key: string): boolean => (store.getItem(key) ?? '') === '';
  if (missing('cboGPSgroup')) {
    store.setItem('cboGPSgroup', 'Standard');
    store.setItem('cboGPSprop', 'Fahrzeug|0|1');
  }
  if (missing(DEVICE_LOCK)) store.setItem(DEVICE_LOCK, 'false');
  if (missing('cboMyPointsMaxValue')) store.setItem('cboMyPointsMaxValue', '0');
  if (missing('flpSaveMyPoints')) store.setItem('flpSaveMyPoints', 'false');
  if (missing('cboGPSpolyload')) {
    store.setItem('cboGPSpolyload', '10 min.|0|600000');
    store.setItem('cboGPSpolyloadTime', '600000');
    store.setItem('flpGPSallcars', 'false');
    store.setItem('usrGPSDirInDeg', '0°|0|0');
    store.setItem('usrGPSDirInDegVal', '0');
  }
}

/** Start-up: the defaults, a fresh capture state, and the stored choice applied. */
export function initGPS(): void {
  writeDefaults();
  const store = platform().storage.persistent;
  store.setItem(lastGpsTime, String(Date.now()));
  store.setItem(curGpsTime, '0');
  store.setItem(lastLat, '0');
  store.setItem(lastLon, '0');
  set_chkGPS('start');
}

/** The send tick's period: the setting as it stands, a fresh install's where it is no number. */
export function sendIntervalMs(): number {
  const value = Number(platform().storage.persistent.getItem('usrGPSSendInt') ?? '');
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_SEND_INTERVAL_MS;
}

/** The office's lock and Hotsync order, carried out at every apply while their keys say "true". */
function carryOutOfficeOrders(): void {
  const { storage, ui } = platform();
  const store = storage.persistent;
  if (store.getItem(DEVICE_LOCK) === 'true') {
    kavMenuVisible(false);
    setTimeout(() => allFormsOff(), FORMS_OFF_DELAY_MS);
    setOnline('Y');
    ui.setFlip(AUTO_SYNC_SWITCH, 'Ja');
    setTimeout(() => trackingHooks.sendToCouchDB(), AUTO_SEND_DELAY_MS);
    ui.msgBox(LOCKED_TEXT, 0, PAGE_TITLE);
  }
  if (store.getItem(DO_HOTSYNC) === 'true') {
    setOnline('Y');
    // The caption from before the first order: a second order must not park the forced "Ja".
    if (!store.has(AUTO_SYNC_PARKED)) store.setItem(AUTO_SYNC_PARKED, ui.getFlip(AUTO_SYNC_SWITCH));
    ui.setFlip(AUTO_SYNC_SWITCH, 'Ja');
    setTimeout(() => trackingHooks.sendToCouchDB(), AUTO_SEND_DELAY_MS);
    showMsg(HOTSYNC_ORDER_TEXT, 60, 'u', 3000);
  }
}

/** An iPhone's web view finds no position over a connection that is not secured. */
function iosRefusesTracking(): boolean {
  const { userAgent, homeScreen } = platform().phone.webView;
  if (!/iPhone|iPod|iPad/.test(userAgent)) return false;
  if (!homeScreen && !/Safari/.test(userAgent)) return false;
  return gProt() !== 'https:';
}

function startTracking(): void {
  const { phone, storage } = platform();
  if (maps.tr !== undefined) clearInterval(maps.tr);
  maps.tr = undefined;
  storage.persistent.setItem(lastGpsTime, '0');
  // Errors of the watch are ignored: fixes simply stop arriving until the receiver finds one.
  maps.watchId = phone.geolocation.watch(setopos, () => {}, { enableHighAccuracy: true });
  trig();
  maps.tr = setInterval(trig, sendIntervalMs());
  phone.background.enable();
}

function stopTracking(): void {
  const { phone, storage } = platform();
  if (maps.watchId !== undefined) phone.geolocation.clear(maps.watchId);
  maps.watchId = undefined;
  if (maps.tr !== undefined) clearInterval(maps.tr);
  maps.tr = undefined;
  storage.persistent.setItem(GPS_IS_ON, 'false');
  phone.background.disable();
}

/**
 * Applies the tracking switch: the change event of the GPS box (its state becomes the stored
 * choice), or "start" for the stored choice as it stands.
 */
export function set_chkGPS(trigger: Event | 'start'): void {
  const { storage, ui } = platform();
  const store = storage.persistent;
  try {
    carryOutOfficeOrders();
    ui.setCheckboxesEnabled(GPS_BOX, true);
    if (trigger !== 'start') {
      // A doubled change event: the box goes back to the choice in force, which stays.
      if (!checkDelay()) {
        ui.setCheckbox(GPS_BOX, 0, store.getItem(GPS_IS_ON) === 'true');
        refreshCheckbox();
        return;
      }
      store.setItem(GPS_IS_ON, String(ui.getCheckbox(GPS_BOX, 0)));
    }
    const wanted = store.getItem(GPS_IS_ON) === 'true';
    ui.setCheckbox(GPS_BOX, 0, wanted);
    refreshCheckbox();
    if (wanted) {
      if (iosRefusesTracking()) {
        setTimeout(() => showMsg(IOS_HTTPS_HINT, 160, 'u'), IOS_HINT_DELAY_MS);
        ui.setCheckbox(GPS_BOX, 0, false);
        store.setItem(GPS_IS_ON, 'false');
        return;
      }
      // A running watch stays as it is: a changed send interval counts from the next start.
      if (maps.watchId === undefined) startTracking();
    } else {
      stopTracking();
    }
    // The map's side list redraws its switch row once it has been built.
    if (maps.sideRows.length > 1) trackingHooks.lstUserSetting();
  } catch (error) {
    showMsg(TRACKING_FAILED_TEXT, 80, 'u', 2000);
    ui.msgBox('chkGps:' + errorText(error), 0, PAGE_TITLE);
  }
}

/**
 * Parks the tracking choice (true) while the start form loads master data, or brings it back
 * (false). Without a mode the result is applied at once; with one, the next apply takes it.
 */
export function gpsPaused(paused: boolean, mode?: number): void {
  const store = platform().storage.persistent;
  if (!paused) {
    const parked = store.getItem(PAUSED_KEY);
    if (parked !== null) {
      store.setItem(GPS_IS_ON, parked);
      store.removeItem(PAUSED_KEY);
    }
  } else if (!store.has(PAUSED_KEY)) {
    store.setItem(PAUSED_KEY, store.getItem(GPS_IS_ON) ?? 'false');
    store.setItem(GPS_IS_ON, 'false');
  }
  if (mode === undefined) set_chkGPS('start');
}
