// Page-wide state of tracking and the maps: the running watch and send timer, the last fix, the
// send state of the position queue, and the map object once the map form has made one.
import type { GeoFix } from '../platform/phone/types';
import type { MapDataLayer, MapInfoWindow, MapMarker, MapPolyline, MapView } from '../platform/maps/types';

/** What a vehicle's marker carries: its newest position document's properties and its track window. */
export interface VehicleProps extends Record<string, unknown> {
  kavStartfilter: unknown[];
  kavEndfilter: unknown[];
  updatePoly: boolean;
  lstNum: number;
  user: string;
}

export interface VehicleMarker {
  marker: MapMarker;
  kavprop: VehicleProps;
}

/** A vehicle's full track with the window of its last page. */
export interface VehicleTrack {
  line: MapPolyline;
  kavLoadedRows: number;
  kavrangestart: number;
  kavrangeend: number;
}

/** A row of the map's side list as the app keeps it; the list view is drawn from these. */
export interface SideRow {
  kind: 'divider' | 'option' | 'own' | 'gps' | 'vehicle';
  lines: string[];
  background?: string;
  color?: string;
  icon?: string;
  kavname?: string;
  kavdevice?: string;
  kavtyp?: string;
  /** The side button's icon and background, where they show a state (the tracking switch). */
  buttonIcon?: string;
  buttonBackground?: string;
}

export type PosSendMode = 'idle' | 'busy';

export interface MapsState {
  /** Id of the running geolocation watch; undefined while tracking is off. */
  watchId: number | undefined;
  /** The repeating send tick of the position queue. */
  tr: ReturnType<typeof setInterval> | undefined;
  /** The last fix received, before any filter. */
  opos: GeoFix | undefined;
  /** Whether a batch of the position queue is being selected or sent. */
  gPosSendMode: PosSendMode;
  /** The map object, made when the map form first opens. */
  omap: MapView | undefined;
  /**
   * A map can be drawn in this run (the start-up's map callback or the send tick noted it): the
   * send tick sends positions from then on, though the map itself waits for the map form.
   */
  mapDrawable: boolean;
  /** The map form has asked for the map: from then on the map is made, its library sent for. */
  mapWanted: boolean;
  /** The last fix for the own marker that came while there was no map; the marker starts there. */
  unshownFix: GeoFix | undefined;
  /** The own position marker and the own track. */
  marker: MapMarker | undefined;
  poly: MapPolyline | undefined;
  /** The pending retry of the map creation while the library is missing. */
  initRetry: ReturnType<typeof setTimeout> | undefined;
  /** The map library on its way into the page (it is loaded at its first need, not at start-up). */
  libraryLoad: Promise<void> | undefined;
  /** The poll timer of the vehicles refresh and its pending start. */
  trigPos: ReturnType<typeof setInterval> | undefined;
  trigPosStart: ReturnType<typeof setTimeout> | undefined;
  /** Vehicles by device name, in the order of their rows in the side list. */
  arrMarker: Map<string, VehicleMarker>;
  arrPolys: Map<string, VehicleTrack>;
  arrPolysShort: Map<string, MapPolyline>;
  infowindow: MapInfoWindow | undefined;
  isBusy_ts: number;
  lastPolyline: number;
  gRestartLoadPolyline: boolean;
  /** Device whose info window or row was chosen last ("myself" for the own entries). */
  lastMarker: string;
  /** The field maps: each document's layer, the object URLs of the load, the tapped field's window. */
  oLayers: Map<string, MapDataLayer>;
  oUrl: string[];
  myInfowindow: MapInfoWindow | undefined;
  nextId: number;
  fieldsLoadStart: number;
  /** Which side list is shown: none, the vehicles or the fields. */
  sidePanel: 'none' | 'vehicles' | 'fields';
  /** Whether the side list was ever built in this run. */
  sideListBuilt: boolean;
  sideRows: SideRow[];
  /** Time of the side list's click guard, undefined when none is set. */
  lstUserClick: number | undefined;
  /** The vehicles refresh is under way (its reads are not started again meanwhile). */
  isBusy: boolean;
  /** The pending trim pass of the own points store. */
  trimTimer: ReturnType<typeof setTimeout> | undefined;
}

function initialState(): MapsState {
  return {
    watchId: undefined,
    tr: undefined,
    opos: undefined,
    gPosSendMode: 'idle',
    omap: undefined,
    mapDrawable: false,
    mapWanted: false,
    unshownFix: undefined,
    marker: undefined,
    poly: undefined,
    initRetry: undefined,
    libraryLoad: undefined,
    trigPos: undefined,
    trigPosStart: undefined,
    arrMarker: new Map(),
    arrPolys: new Map(),
    arrPolysShort: new Map(),
    infowindow: undefined,
    isBusy_ts: 0,
    lastPolyline: -1,
    gRestartLoadPolyline: false,
    lastMarker: '',
    oLayers: new Map(),
    oUrl: [],
    myInfowindow: undefined,
    nextId: 1,
    fieldsLoadStart: 0,
    sidePanel: 'none',
    sideListBuilt: false,
    sideRows: [],
    lstUserClick: undefined,
    isBusy: false,
    trimTimer: undefined,
  };
}

export const maps: MapsState = initialState();

/** Back to the state of a fresh page (test setup). */
export function resetMapsState(): void {
  if (maps.tr !== undefined) clearInterval(maps.tr);
  if (maps.trimTimer !== undefined) clearTimeout(maps.trimTimer);
  if (maps.initRetry !== undefined) clearTimeout(maps.initRetry);
  if (maps.trigPos !== undefined) clearInterval(maps.trigPos);
  if (maps.trigPosStart !== undefined) clearTimeout(maps.trigPosStart);
  Object.assign(maps, initialState());
}
