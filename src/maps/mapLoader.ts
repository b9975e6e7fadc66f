// Loading the map service and the one map object: the own marker and the own track follow the fixes.
import { platform } from '../platform';
import { markup } from '../platform/ui/markup';
import type { MapLibrary, MapTypeId, MapView } from '../platform/maps/types';
import type { GeoFix } from '../platform/phone/types';
import { boundsContain } from '../platform/maps/types';
import { showMsg } from '../frame/core/boxes';
import { server } from '../server/state';
import { fetchPreviousPoints } from './ownPoints';
import { maps } from './state';

/** The map service's script: its address and version are app settings, the version "weekly" by default. */
const DEFAULT_VERSION = 'weekly';
const RETRY_MS = 5000;
const DEFAULT_ZOOM = 10;
export const OWN_TRACK_COLOR = 'blue';
/** Fallback while the deployment names no centre: farmland in the north-west of Germany. */
const FALLBACK_CENTRE = { lat: 52.27, lng: 8.05 };

export const MAP_TYPES: MapTypeId[] = ['roadmap', 'satellite', 'hybrid'];

function log(text: string): void {
  console.log(text);
}

/**
 * Requests the map service's script once per run, while online access is on and the deployment
 * names its address and key. Otherwise the maps are drawn by the local library.
 */
export function loadGoogleMaps(): void {
  const { storage } = platform();
  const layer = platform().maps;
  const { mapKey, mapScriptAddress, mapVersion } = server.appSettings;
  if (storage.persistent.getItem('goOnline') !== 'Y' || !mapKey || !mapScriptAddress || !layer) {
    log('Kartendienst nicht geladen: ohne Onlinezugriff oder Kartenschlüssel, lokale Karte');
    // The local map draws every map the app needs (its library comes in at its first need); only
    // a page without any map to draw with tells the driver.
    if (!layer) showMsg('Maps nicht geladen!', 40, 'u', 1000);
    return;
  }
  try {
    layer.requestScript(
      { address: mapScriptAddress, key: mapKey, version: mapVersion ?? DEFAULT_VERSION, callback: 'googleSuccess', libraries: ['geometry'] },
      () => googleMapsScriptLoaded(),
    );
  } catch (error) {
    log(`Kartendienst nicht angefordert: ${String(error)}`);
  }
}

function googleMapsScriptLoaded(): void {
  try {
    if (mapCanBeDrawn()) initialize();
  } catch {
    showMsg('Maps nicht geladen!', 40, 'u', 1000);
  }
}

function library(): MapLibrary | undefined {
  return platform().maps?.library();
}

/**
 * The map library comes into the page when the map is first made. Whoever asked for it would have
 * made the map on finding it, so the map is made once it is there.
 */
function loadLibrary(): void {
  const layer = platform().maps;
  if (!layer || maps.libraryLoad) return;
  const load = layer.loadLibrary().then(
    () => initialize(),
    (error: unknown) => {
      log(`Kartenbibliothek nicht geladen: ${String(error)}`);
      showMsg('Maps nicht geladen!', 40, 'u', 1000);
    },
  );
  maps.libraryLoad = load.finally(() => {
    if (maps.libraryLoad === load) maps.libraryLoad = undefined;
  });
}

/** True when the map library is in the page to draw with; it is not sent for here. */
export function GoogleMapsGeladen(): boolean {
  let loaded = false;
  try {
    loaded = library() !== undefined;
  } catch {
    loaded = false;
  }
  log(loaded ? 'Maps geladen' : 'Maps nicht geladen');
  return loaded;
}

/**
 * True when a map can be drawn in this run: the page has its maps layer, whose local library
 * comes in when the map is first made. The start-up's map callback and the send tick ask this.
 */
export function mapCanBeDrawn(): boolean {
  return platform().maps !== undefined;
}

function storedCentre(): { lat: number; lng: number } {
  try {
    const raw = JSON.parse(platform().storage.persistent.getItem('_opos') ?? 'null') as Record<string, unknown> | null;
    const lat = Number(raw?.['0']);
    const lng = Number(raw?.['1']);
    if (raw && typeof raw['0'] !== 'boolean' && raw['0'] !== '' && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180) {
      return { lat, lng };
    }
  } catch {
    // not readable: the default centre
  }
  return server.appSettings.defaultMapCentre ?? FALLBACK_CENTRE;
}

function isMapType(value: string | null): value is MapTypeId {
  return value !== null && (MAP_TYPES as string[]).includes(value);
}

/**
 * Creates the map once. Until the map form has asked for it, it only notes that a map can be
 * drawn, so that the start and the send tick do not bring the map library into the page; once
 * asked, while the library is missing it is sent for and the creation tried again every 5000 ms.
 */
export function initialize(): void {
  if (maps.omap) return;
  if (mapCanBeDrawn()) maps.mapDrawable = true;
  if (!maps.mapWanted) return;
  const lib = library();
  if (!lib) {
    loadLibrary();
    if (maps.initRetry === undefined) {
      maps.initRetry = setTimeout(() => {
        maps.initRetry = undefined;
        initialize();
      }, RETRY_MS);
    }
    return;
  }
  const persistent = platform().storage.persistent;
  const zoom = parseInt(persistent.getItem('_zoom') ?? '', 10);
  const map = lib.createMap('map_canvas', { zoom: Number.isFinite(zoom) ? zoom : DEFAULT_ZOOM, center: storedCentre(), mapTypeId: 'roadmap' });
  const type = persistent.getItem('usrMapTypeID');
  if (isMapType(type)) map.setMapTypeId(type);
  maps.omap = map;
  maps.marker = undefined;
  map.onZoomChanged((next) => persistent.setItem('_zoom', String(next)));
  map.onClick(() => {});
  // A fix that came before there was a map puts the own marker where the device is.
  const waiting = maps.unshownFix;
  maps.unshownFix = undefined;
  if (waiting) placeOwnMarker(map, waiting);
}

/** The map form's call: the map is wanted from now on, and made (its library sent for). */
export function wantMap(): void {
  maps.mapWanted = true;
  initialize();
}

function placeOwnMarker(map: MapView, fix: GeoFix): void {
  const persistent = platform().storage.persistent;
  const at = { lat: fix.coords.latitude, lng: fix.coords.longitude };
  if (maps.marker) {
    maps.marker.setPosition(at);
    const following = persistent.getItem('usrUserFollow') === 'true' && persistent.getItem('_lstDeviceValue') === 'myself';
    if (following && !boundsContain(map.getBounds(), at)) map.setCenter(at);
  } else {
    maps.marker = map.addMarker({ position: at, title: persistent.getItem('usrUsername') ?? '', icon: 'ownPosition' });
  }
}

/** Moves the own marker to the last fix and extends the own track; without a map the fix waits for it. */
export function scrollMap(): void {
  const map = maps.omap;
  const fix = maps.opos;
  if (!fix) return;
  if (!map) {
    maps.unshownFix = fix;
    return;
  }
  placeOwnMarker(map, fix);
  const persistent = platform().storage.persistent;
  const at = { lat: fix.coords.latitude, lng: fix.coords.longitude };
  if (maps.poly) {
    maps.poly.push(at);
    const limit = parseInt(persistent.getItem('cboMyPointsMaxValue') ?? '', 10);
    if (Number.isFinite(limit) && maps.poly.pathLength() > limit) maps.poly.shift();
  } else {
    const track = map.addPolyline([], { color: OWN_TRACK_COLOR, opacity: 1.0, weight: 3, zIndex: 1 });
    maps.poly = track;
    fetchPreviousPoints('local_', 0, {
      track: { insertAtFront: (latitude, longitude) => track.unshift({ lat: latitude, lng: longitude }) },
    });
  }
}

/** The notice of a map that is not there, and a new try to create it. */
export function mapMissing(duration: number): void {
  showMsg(markup`Google Maps nicht geladen...`, 40, 'u', duration);
  initialize();
}
