// The firm's other vehicles on the map: their newest positions from the server's view, their
// tracks page by page, their rows in the side list and the info window.
import { platform } from '../platform';
import { markup } from '../platform/ui/markup';
import type { Markup } from '../platform/ui/types';
import { boundsContain, boundsOf, type LatLng, type LatLngBounds, type MapPolyline } from '../platform/maps/types';
import { calculateDistance } from '../frame/core/distance';
import { btnMenuStatus } from '../frame/core/screen';
import { isRecord } from '../frame/core/values';
import { server } from '../server/state';
import { InitStores } from '../server/stores';
import { GoogleMapsGeladen, mapMissing } from './mapLoader';
import { maps, type VehicleMarker, type VehicleProps } from './state';
import { drawVehicleRows } from './sideList';
import { readTimeoutMs, withReadTimeout } from './readLimit';

export const gPolyLoadLimit = 80;
export const gLoadLimit = 80;
/** The track query reaches this far past now, so that fixes of a clock running ahead still come. */
const WINDOW_END_MS = 186400000;
const SHORT_TRACK_POINTS = 9;
const STEP_MS = 100;

function log(text: string): void {
  console.log(text);
}

function persistent(): Storage | { getItem(key: string): string | null } {
  return platform().storage.persistent;
}

function todayKey(): [number, number, number, number, string] {
  const now = new Date();
  return [4, now.getFullYear(), now.getMonth() + 1, now.getDate(), persistent().getItem('usrCompany') ?? ''];
}

/** The error as JSON for the log, without any address that might carry an account. */
function errorJson(error: unknown): string {
  try {
    const text = JSON.stringify(error instanceof Error ? { name: error.name, message: error.message } : error);
    return (text ?? String(error)).replace(/\/\/[^/@\s"]*@/g, '//');
  } catch {
    return String(error);
  }
}

/** What a markup shows, as plain text with its line breaks. */
export function markupText(shownMarkup: Markup): string {
  return shownMarkup.__markup
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

export function countMarker(): number {
  return maps.arrMarker.size - 1;
}

export function getBoundsForPoly(line: MapPolyline): LatLngBounds | undefined {
  return boundsOf(line.getPath());
}

function setBusy(busy: boolean): void {
  maps.isBusy = busy;
  maps.isBusy_ts = Date.now();
}

function sideListRows(): number {
  return maps.sideRows.length;
}

/** Age pieces of a fix: days, hours, minutes and seconds texts as the rows and the window show them. */
export function agePieces(age: number): { days: string; hours: string; minutes: string; seconds: string } {
  const ms = Math.max(age, 1000);
  const d = Math.floor(ms / 86400000);
  const rest = Math.floor((ms % 86400000) / 1000);
  const h = Math.floor(rest / 3600);
  const m = Math.floor((rest % 3600) / 60);
  const s = rest % 60;
  let seconds = s === 0 ? ' 0 s' : `${s} sek`;
  let minutes = m === 0 ? '' : `${m} min `;
  let hours = '';
  let days = '';
  if (h !== 0) {
    hours = `${h} h `;
    minutes = `${m} m `;
    seconds = `${s} s`;
  }
  if (d !== 0) {
    days = `${d} t `;
    hours = `${h} h `;
    minutes = `${m} m `;
    seconds = `${s} s`;
  }
  return { days, hours, minutes, seconds };
}

/** Background of a vehicle row by the age of its newest fix. */
export function ageColor(age: number): string {
  const ms = Math.max(age, 1000);
  if (ms > 600000) return 'orange';
  if (ms > 300000) return 'AquaMarine';
  return 'LawnGreen';
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function fixTime(props: Record<string, unknown>): number {
  const raw = props.TSNumGps;
  if (typeof raw === 'number') return raw;
  const parsed = typeof raw === 'string' ? (Number.isFinite(Number(raw)) ? Number(raw) : Date.parse(raw)) : NaN;
  return Number.isFinite(parsed) ? parsed : 0;
}

function shown(value: unknown, missing: string): string {
  return value === undefined || value === null || value === '' ? missing : String(value);
}

function speedKmh(props: Record<string, unknown>): number {
  const speed = Number(props.speed);
  return Number.isFinite(speed) && speed > 0 ? Math.round(speed * 3.6) : 0;
}

/** The text of a vehicle: mode "0" for its info window, "1" for its row. */
export function updateInfowindow(vehicle: VehicleMarker, mode: '0' | '1'): Markup {
  const props = vehicle.kavprop;
  const time = fixTime(props);
  const age = Date.now() - time;
  const { days, hours, minutes, seconds } = agePieces(age);
  const speed = speedKmh(props);
  if (mode === '0') {
    const at = new Date(time);
    const stamp = `${pad(at.getDate())}.${pad(at.getMonth() + 1)}.${at.getFullYear()} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
    return markup`${stamp}<br><b><big>${props.user}<br>${shown(props.KST1, 'Masch. fehlt!')}<br>${`${speed} km/h `}</big></b><br>(${shown(props.device, 'unbekannt')}) vor<br><b><big>${hours}${minutes}${seconds}</big></b>`;
  }
  let distance = '';
  if (maps.marker) {
    const own = maps.marker.getPosition();
    const there = vehicle.marker.getPosition();
    distance = `\n${calculateDistance(own.lat, own.lng, there.lat, there.lng).toFixed(3)} km`;
  }
  return markup`${days}${hours}${minutes}${seconds}${distance} ${`${speed} km/h`}`;
}

/** Refreshes the row of one vehicle, or of every vehicle. */
export function setAllGpsIDs(device?: string): void {
  if (device !== undefined) setSingleGpsID(device);
  else for (const name of maps.arrMarker.keys()) setSingleGpsID(name);
  drawVehicleRows();
}

function setSingleGpsID(device: string): void {
  const vehicle = maps.arrMarker.get(device);
  if (!vehicle) return;
  const props = vehicle.kavprop;
  const row = maps.sideRows[props.lstNum];
  if (!row) return;
  row.lines = [props.user, shown(props.KST1, 'Masch. fehlt!'), ...markupText(updateInfowindow(vehicle, '1')).split('\n')];
  row.background = ageColor(Date.now() - fixTime(props));
  row.kavdevice = device;
  row.kavname = props.user;
  if (maps.infowindow?.isOpen() && maps.lastMarker === device) maps.infowindow.setContent(updateInfowindow(vehicle, '0'));
}

/** Takes every vehicle marker and track and the own track off the map. */
export function deleteOverlays(): void {
  setBusy(true);
  maps.gRestartLoadPolyline = false;
  for (const [device, vehicle] of maps.arrMarker) {
    vehicle.marker.remove();
    maps.arrPolys.get(device)?.line.remove();
    maps.arrPolysShort.get(device)?.remove();
  }
  maps.arrMarker.clear();
  maps.arrPolys.clear();
  maps.arrPolysShort.clear();
  maps.poly?.remove();
  maps.poly = undefined;
  setBusy(false);
  maps.gPosSendMode = 'idle';
}

interface ViewRow {
  key?: unknown;
  value?: unknown;
  id?: string;
  doc?: unknown;
}

/** One refresh: the newest fix of every vehicle of today, then the documents of those that moved. */
export async function loadIDs(): Promise<void> {
  if (!GoogleMapsGeladen()) return;
  maps.gRestartLoadPolyline = false;
  if (maps.isBusy && Date.now() - maps.isBusy_ts < readTimeoutMs() + 100) {
    if (sideListRows() > 1) setAllGpsIDs();
    btnMenuStatus('off');
    return;
  }
  const ui = platform().ui;
  if (!ui.isDisplayed('frmMaps')) return;
  setBusy(true);
  if (!server.couchKAVp) InitStores();
  const db = server.couchKAVp;
  try {
    if (!db) throw new Error('kavp nicht geöffnet');
    const start = todayKey();
    const answer = await withReadTimeout(
      db.query('geo/gjson', { group_level: 6, startkey: start, endkey: [...start, {}], stale: 'update_after' } as PouchDB.Query.Options<Record<string, unknown>, object>),
    );
    const ownDevice = persistent().getItem('usrUsername') ?? '';
    const ownGroup = persistent().getItem('cboGPSgroup') ?? 'Standard';
    const ids: string[] = [];
    for (const row of answer.rows as ViewRow[]) {
      if (!Array.isArray(row.value) || !Array.isArray(row.value[0])) continue;
      const key = row.value[0] as unknown[];
      const device = String(key[5]);
      if (device === ownDevice) continue;
      if (ownGroup !== 'Standard' && String(key[7]) !== ownGroup) continue;
      const known = maps.arrMarker.get(device);
      if (known) {
        if (known.kavprop.kavStartfilter[8] === key[8]) {
          known.kavprop.updatePoly = false;
          setSingleGpsID(device);
          continue;
        }
        known.kavprop.updatePoly = true;
      }
      ids.push(String(row.value[1]));
    }
    if (ids.length === 0) {
      if (sideListRows() > 1) setAllGpsIDs();
      setBusy(false);
      btnMenuStatus('off');
      return;
    }
    btnMenuStatus('on');
    try {
      const docs = await withReadTimeout(db.allDocs({ keys: ids, include_docs: true, attachments: false }));
      const rows = (docs.rows as ViewRow[]).filter((row) => isRecord(row.doc));
      if (rows.length > 0) parsePosi(rows.map((row) => row.doc as Record<string, unknown>));
      else setBusy(false);
    } catch (error) {
      setBusy(false);
      log(`loadIDs: 501 Fehler bei Punkte laden. Text: ${errorJson(error)}`);
    } finally {
      btnMenuStatus('off');
    }
  } catch (error) {
    btnMenuStatus('off');
    setBusy(false);
    log(`loadIDs: ${errorJson(error)}`);
  }
}

/** Places the vehicles of the read position documents. */
export function parsePosi(docs: Record<string, unknown>[]): void {
  const map = maps.omap;
  try {
    if (!map) throw new Error('google map fehlt');
    const persistent = platform().storage.persistent;
    const today = todayKey();
    for (const doc of docs) {
      const coords = isRecord(doc.geometry) && Array.isArray(doc.geometry.coordinates) ? doc.geometry.coordinates : [];
      const lng = Number(coords[0]);
      const lat = Number(coords[1]);
      if (!lng || !Number.isFinite(lng) || !Number.isFinite(lat)) continue;
      // The device writes the fix's properties inside its geometry.
      const props = isRecord(doc.geometry) && isRecord(doc.geometry.properties) ? doc.geometry.properties : isRecord(doc.properties) ? doc.properties : {};
      const user = shown(props.user, 'unbekannt');
      const company = shown(props.company, 'unbekannt');
      const device = shown(props.device, 'unbekannt');
      const time = fixTime(props);
      const at = new Date(time);
      const group = props.group;
      const startFilter = [4, at.getFullYear(), at.getMonth() + 1, at.getDate(), company, device, user, group];
      const endFilter = [...today.slice(0, 4), company, device, user, group];
      const position = { lat, lng };
      const known = maps.arrMarker.get(device);
      if (known) {
        known.kavprop = { ...known.kavprop, ...props, user, kavStartfilter: startFilter, kavEndfilter: endFilter };
        known.marker.setPosition(position);
        const follow = persistent.getItem('usrUserFollow') === 'true' && persistent.getItem('_lstDeviceValue') === device;
        if (follow && !boundsContain(map.getBounds(), position)) map.setCenter(position);
        setSingleGpsID(device);
        known.marker.setTitle(device);
      } else {
        if (maps.arrMarker.size === 0) map.setCenter(position);
        const marker = map.addMarker({ position, title: String(props.TSStrGps ?? device), icon: 'vehicle', zIndex: 2 });
        const kavprop: VehicleProps = { ...props, user, kavStartfilter: startFilter, kavEndfilter: endFilter, updatePoly: true, lstNum: maps.sideRows.length };
        const vehicle: VehicleMarker = { marker, kavprop };
        maps.arrMarker.set(device, vehicle);
        maps.infowindow = map.createInfoWindow();
        marker.onClick(() => {
          maps.lastMarker = device;
          maps.infowindow?.setContent(updateInfowindow(vehicle, '0'));
          maps.infowindow?.open(marker);
        });
        const date = `${pad(at.getDate())}.${pad(at.getMonth() + 1)}.${at.getFullYear()}`;
        maps.sideRows.push({ kind: 'vehicle', lines: [user, shown(props.KST1, 'Masch. fehlt!'), date], kavdevice: device, kavname: user });
        setSingleGpsID(device);
      }
      if (maps.infowindow?.isOpen() && maps.lastMarker === device) {
        const vehicle = maps.arrMarker.get(device);
        if (vehicle) maps.infowindow.setContent(updateInfowindow(vehicle, '0'));
      }
    }
    drawVehicleRows();
    if (!maps.gRestartLoadPolyline) setTimeout(() => void loadPolyline(), STEP_MS);
    maps.lastPolyline = -1;
  } catch (error) {
    setBusy(false);
    const text = String(error);
    log(`parsePosi: ${errorJson(error)}`);
    if (/google|setCenter|undefined/.test(text)) mapMissing(1000);
  }
}

/** Loads the next page of track points of the next vehicle. */
export async function loadPolyline(): Promise<void> {
  if (!platform().ui.isDisplayed('frmMaps')) return;
  if (!server.couchKAVp) InitStores();
  const devices = [...maps.arrMarker.keys()];
  const index = maps.lastPolyline + 1;
  const device = devices[index];
  if (device === undefined) {
    setBusy(false);
    return;
  }
  const vehicle = maps.arrMarker.get(device)!;
  const props = vehicle.kavprop;
  const track = maps.arrPolys.get(device);
  const lookBack = Number(platform().storage.persistent.getItem('cboGPSpolyloadTime') ?? '600000');
  const start = track ? track.kavrangeend : fixTime(props) - (Number.isFinite(lookBack) ? lookBack : 600000);
  const end = Date.now() + WINDOW_END_MS;
  props.kavStartfilter[8] = start;
  props.kavEndfilter[8] = end;
  if (!props.updatePoly) {
    maps.lastPolyline = index;
    setTimeout(() => void loadPolyline(), STEP_MS);
    return;
  }
  btnMenuStatus('on');
  try {
    const db = server.couchKAVp;
    if (!db) throw new Error('kavp nicht geöffnet');
    const answer = await withReadTimeout(
      db.query('geo/gjson', {
        reduce: false,
        startkey: props.kavStartfilter,
        endkey: props.kavEndfilter,
        limit: gPolyLoadLimit,
        skip: 1,
        stale: 'update_after',
      } as PouchDB.Query.Options<Record<string, unknown>, object>),
    );
    setRowIcon(props.lstNum, 'refresh');
    parsePolyLine(device, index, answer.rows as ViewRow[]);
  } catch (error) {
    log(`loadPolyline 502 Fehler bei Strecke laden. Text: ${errorJson(error)}`);
    maps.gRestartLoadPolyline = false;
    maps.lastPolyline = index;
    setTimeout(() => void loadPolyline(), STEP_MS);
  } finally {
    btnMenuStatus('off');
  }
}

function setRowIcon(rowIndex: number, icon: 'refresh' | 'arrow'): void {
  const row = maps.sideRows[rowIndex];
  if (row) row.icon = icon;
}

/** Draws one page of a vehicle's track and goes on to its next page or the next vehicle. */
export function parsePolyLine(device: string, index: number, rows: ViewRow[]): void {
  try {
    const vehicle = maps.arrMarker.get(device);
    const map = maps.omap;
    if (!vehicle || !map) throw new Error('Fahrzeug fehlt');
    const props = vehicle.kavprop;
    const next = (sameVehicle: boolean): void => {
      if (!sameVehicle) maps.lastPolyline = index;
      setTimeout(() => void loadPolyline(), STEP_MS);
    };
    if (rows.length === 0) {
      setRowIcon(props.lstNum, 'arrow');
      maps.gRestartLoadPolyline = false;
      drawVehicleRows();
      next(false);
      return;
    }
    if (rows.length === gLoadLimit) maps.gRestartLoadPolyline = true;
    setRowIcon(props.lstNum, 'arrow');
    const points: LatLng[] = [];
    let pageStart = 0;
    let pageEnd = 0;
    for (const row of rows) {
      try {
        const key = row.key as unknown[];
        const time = Number(key[8]);
        if (!Number.isFinite(time)) continue;
        const data = ((row.value as unknown[])[0] as { data: [number, number][] }).data[0];
        const point = { lat: Number(data[1]), lng: Number(data[0]) };
        if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng)) continue;
        if (points.length === 0) pageStart = time;
        pageEnd = time;
        points.push(point);
      } catch {
        // an unreadable row is passed over
      }
    }
    if (points.length > 0 && pageEnd > fixTime(props)) vehicle.marker.setPosition(points[points.length - 1]);
    const track = maps.arrPolys.get(device);
    if (track) {
      track.kavLoadedRows = rows.length;
      track.kavrangestart = pageStart;
      track.kavrangeend = pageEnd || track.kavrangeend;
      const prop = Number(props.prop);
      const allCars = platform().storage.persistent.getItem('flpGPSallcars') === 'true';
      const short = maps.arrPolysShort.get(device);
      // One call per page: the map redraws each line once, not once per point.
      if (prop > 1 || allCars) track.line.pushPage(points);
      short?.pushPage(points, SHORT_TRACK_POINTS);
      if (!(prop > 1) && !allCars) track.line.clear();
      if (rows.length < gLoadLimit) {
        maps.gRestartLoadPolyline = false;
        drawVehicleRows();
        next(false);
      } else {
        next(true);
      }
      return;
    }
    // The first page of the vehicle: both tracks made; its window ends where the page ends.
    const line = map.addPolyline(points, { color: 'black', opacity: 1.0, weight: 3, zIndex: 1 });
    const short = map.addPolyline(points, { color: 'Yellow', opacity: 1.0, weight: 5, zIndex: 2 });
    maps.arrPolys.set(device, { line, kavLoadedRows: rows.length, kavrangestart: pageStart, kavrangeend: pageEnd });
    maps.arrPolysShort.set(device, short);
    props.updatePoly = true;
    drawVehicleRows();
    next(true);
  } catch (error) {
    log(`parsePolyLine: 503 Fehler bei Strecke laden. Text: ${errorJson(error)}`);
  }
}
