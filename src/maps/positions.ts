// Position capture: every fix of the watch passes the accuracy, distance, time-order and interval
// filters; a fix that passes all four is queued in `posi` for the server (and kept as an own
// point while own points are on). The speed label of the map form follows every fix.
import { platform } from '../platform';
import type { GeoFix } from '../platform/phone/types';
import { markup } from '../platform/ui/markup';
import type { Shown } from '../platform/ui/types';
import { doErrorMsg, errorText, showMsg } from '../frame/core/boxes';
import { calculateDistance } from '../frame/core/distance';
import { dbBatch } from '../frame/core/sqlLayer';
import { server } from '../server/state';
import { InitStores, initLocalStores } from '../server/stores';
import { maps } from './state';
import { trackingHooks } from './hooks';
import { GPS_TRACKING_KEYS } from './keys';
import { buildOwnPoint, buildPositionFeature, fixTime } from './positionDocument';

export const NO_DEVICE_TEXT = 'Modul savePosToDB: kein Gerätename';
export const SAVE_DELAY_MS = 100;
export const SCROLL_DELAY_MS = 50;
/** The point interval of a fresh install ("3 sec"), for a setting that is no number. */
export const DEFAULT_POINT_INTERVAL_MS = 3000;
const SPEED_LABEL = 'lblSpeedInfo';
const COUNT_LABEL = 'lblCountMyPoints';
/** Per-run key: present while the receiver details are shown in the speed label. */
export const SHOW_GPS_INFO = '_ShowGpsInfo';

const { lastGpsTime, curGpsTime, lastLat, lastLon, lastPosition } = GPS_TRACKING_KEYS;

function log(what: string, error: unknown): void {
  console.warn(`[positions] ${what}: ${errorText(error)}`);
}

/** A receiver's number to the decimals, "-" where the receiver gave none. */
function fixed(value: number | null, decimals: number): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(decimals) : '-';
}

/** The receiver's details for the label, one per line. */
export function receiverDetails(fix: GeoFix): string[] {
  const c = fix.coords;
  return [
    `lat: ${fixed(c.latitude, 14)}`,
    `lon: ${fixed(c.longitude, 14)}`,
    `Höhe: ${fixed(c.altitude, 1)}`,
    `Genauigkeit Höhe: ${fixed(c.altitudeAccuracy, 1)}`,
    `Genauigkeit Position: ${fixed(c.accuracy, 1)}`,
    `Richtung: ${fixed(c.heading, 1)}`,
    `Speed m/s: ${fixed(c.speed, 3)}`,
  ];
}

/** The speed in km/h with one decimal; a receiver that gives no speed shows 0. */
export function speedKmh(speed: number | null): string {
  const metres = typeof speed === 'number' && Number.isFinite(speed) ? speed : 0;
  return (metres > 0 ? metres * 3.6 : metres).toFixed(1);
}

function detailsShown(lines: string[]): Shown {
  return markup`<span style="font-size:medium">${lines.join('\n')}</span>`;
}

/** The speed label: on the map the speed (and a warning first for an inaccurate fix), else the details. */
function updateLabel(fix: GeoFix, details: string[], inaccurate: boolean): void {
  const ui = platform().ui;
  if (!ui.exists(SPEED_LABEL)) return;
  const onMap = ui.isDisplayed('frmMaps');
  if (inaccurate) {
    if (onMap) {
      const metres = Math.round(fix.coords.accuracy);
      ui.setText(SPEED_LABEL, markup`GPS ungenau: ${metres} m<br>${detailsShown(details)}`);
    }
    return;
  }
  if (onMap) {
    ui.setText(
      SPEED_LABEL,
      markup`<div style="text-align:left"><span style="font-size:x-large">${speedKmh(fix.coords.speed)}</span><span style="font-size:small"> km/h</span>${detailsShown(details)}<br></div>`,
    );
  } else {
    ui.setText(SPEED_LABEL, details.length > 0 ? detailsShown(details) : '');
  }
}

/** A setting read as a number; NaN when it is missing or no number. */
function numberSetting(key: string): number {
  const text = platform().storage.persistent.getItem(key);
  return text === null || text.trim() === '' ? NaN : Number(text);
}

/** The watch's success callback: one fix through the filters. */
export function setopos(fix: GeoFix): void {
  try {
    capture(fix);
  } catch (error) {
    doErrorMsg('setOpos', 'Fehlermeldung', error);
  }
}

function capture(fix: GeoFix): void {
  const { storage } = platform();
  const store = storage.persistent;
  const { latitude, longitude, accuracy } = fix.coords;
  store.setItem(lastPosition, JSON.stringify({ '0': latitude, '1': longitude }));
  const details = storage.run.has(SHOW_GPS_INFO) ? receiverDetails(fix) : [];

  // Accuracy: a limit that is no number filters nothing.
  if (accuracy > numberSetting('usrGPSAccuracy')) {
    maps.opos = fix;
    updateLabel(fix, details, true);
    return;
  }
  updateLabel(fix, details, false);
  maps.opos = fix;

  // Distance from the last accepted fix; (0, 0) after a start, so the first fix passes.
  const km = calculateDistance(store.getItem(lastLat) ?? 0, store.getItem(lastLon) ?? 0, latitude, longitude);
  if (km < numberSetting('usrGPSAbstand') / 1000) return;
  setTimeout(() => trackingHooks.scrollMap(), SCROLL_DELAY_MS);

  // Time order: a fix older than the newest one seen is late and is not stored.
  const at = fixTime(fix);
  if (!(at >= Number(store.getItem(curGpsTime) ?? 0))) return;
  store.setItem(curGpsTime, String(at));

  // Interval, measured from the system time of the last accepted fix. When the system clock runs
  // ahead of the fix times, the mark is moved back so that the next fix passes.
  const last = Number(store.getItem(lastGpsTime) ?? 0);
  const setting = numberSetting('usrGPSInt');
  const interval = Number.isFinite(setting) ? setting : DEFAULT_POINT_INTERVAL_MS;
  if (last > at) store.setItem(lastGpsTime, String(at - (interval + 1000)));
  if (!(at - last > interval)) return;
  store.setItem(lastLat, String(latitude));
  store.setItem(lastLon, String(longitude));
  store.setItem(lastGpsTime, String(Date.now()));
  // The accepted fix itself: another one may arrive before the store runs.
  setTimeout(() => savePosToDB(fix), SAVE_DELAY_MS);
}

/** Queues the accepted fix for the server, and keeps it as an own point while those are on. */
export function savePosToDB(fix: GeoFix): void {
  const store = platform().storage.persistent;
  if ((store.getItem('usrUsername') ?? '') === '') {
    showMsg(NO_DEVICE_TEXT, 60, 'u', 1000);
    return;
  }
  store.setItem(lastLat, String(fix.coords.latitude));
  store.setItem(lastLon, String(fix.coords.longitude));
  const doc = buildPositionFeature(fix, Date.now());
  dbBatch([{ sql: 'INSERT OR REPLACE INTO posi (id, data) VALUES (?, ?)', params: [doc._id, JSON.stringify(doc)] }]);
  saveOwnPoint(fix);
}

function saveOwnPoint(fix: GeoFix): void {
  const store = platform().storage.persistent;
  if (store.getItem('flpSaveMyPoints') !== 'true') return;
  if (!(parseInt(store.getItem('cboMyPointsMaxValue') ?? '', 10) > 0)) return;
  if (!server.couchKAV) InitStores();
  if (!server.lokalPoints) initLocalStores();
  const points = server.lokalPoints;
  if (!points) return;
  points.put({ ...buildOwnPoint(fix) }).then(
    () => {
      const ui = platform().ui;
      if (!ui.isDisplayed('frmSetMap') || !ui.exists(COUNT_LABEL)) return;
      const count = parseInt(ui.getText(COUNT_LABEL), 10);
      ui.setText(COUNT_LABEL, String((Number.isFinite(count) ? count : 0) + 1));
    },
    (error: unknown) => log('eigener Punkt nicht gespeichert', error),
  );
}
