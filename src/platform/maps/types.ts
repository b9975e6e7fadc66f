// Contract of the map service: a loader for the online map script, and the map library the map
// forms draw with (markers, tracks, info windows, GeoJSON layers, bounds, geodesic areas).
import type { Markup } from '../ui/types';

export type MapTypeId = 'roadmap' | 'satellite' | 'hybrid';

export interface LatLng {
  lat: number;
  lng: number;
}

/** A box on the map in degrees. */
export interface LatLngBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface MapOptions {
  zoom: number;
  center: LatLng;
  mapTypeId: MapTypeId;
}

/** The marker kinds the app draws; their looks are the library's own. */
export type MarkerIcon = 'ownPosition' | 'vehicle';

export interface MarkerOptions {
  position: LatLng;
  title: string;
  icon?: MarkerIcon;
  zIndex?: number;
}

export interface MapMarker {
  getPosition(): LatLng;
  setPosition(position: LatLng): void;
  getTitle(): string;
  setTitle(title: string): void;
  getZIndex(): number;
  setZIndex(zIndex: number): void;
  onClick(handler: () => void): void;
  /** Takes the marker off the map for good. */
  remove(): void;
}

export interface PolylineStyle {
  color: string;
  opacity: number;
  weight: number;
  zIndex: number;
}

export interface MapPolyline {
  /** A copy of the points, oldest first. */
  getPath(): LatLng[];
  pathLength(): number;
  push(point: LatLng): void;
  /**
   * Appends a page of points at once (the map redraws the line once); with `keepNewest` only that
   * many of the newest points stay on the line.
   */
  pushPage(points: LatLng[], keepNewest?: number): void;
  /** Puts a point before the first one. */
  unshift(point: LatLng): void;
  /** Removes the first point. */
  shift(): void;
  clear(): void;
  style(): PolylineStyle;
  setStyle(style: Partial<PolylineStyle>): void;
  remove(): void;
}

/** A button inside an info window; its tap runs the handler. */
export interface InfoWindowButton {
  caption: string;
  onTap: () => void;
}

export interface MapInfoWindow {
  /** The window's content: the app's own markup, outside values escaped inside it. */
  setContent(content: Markup, buttons?: InfoWindowButton[]): void;
  /** The text the window shows (markup stripped), for tests and logs. */
  contentText(): string;
  /** Opens at a marker or a position; the map may pan to show it. */
  open(at: MapMarker | LatLng): void;
  close(): void;
  isOpen(): boolean;
}

/** Style options of a GeoJSON feature. */
export interface FeatureStyle {
  editable?: boolean;
  icon?: string;
  iconcolor?: string;
  strokeColor?: string;
  strokeWeight?: number;
  strokeOpacity?: number;
  fillColor?: string;
  fillWeight?: number;
  fillOpacity?: number;
}

export type GeometryType = 'Point' | 'MultiPoint' | 'LineString' | 'MultiLineString' | 'Polygon' | 'MultiPolygon' | 'GeometryCollection';

export interface MapFeature {
  /** The value of the layer's id property, or undefined. */
  getId(): string | number | undefined;
  geometryType(): GeometryType;
  /** The rings of a Polygon (outer ring first); [] for other geometries. */
  polygonRings(): LatLng[][];
  getProperty(name: string): unknown;
  setProperty(name: string, value: unknown): void;
  /** The properties in the document's order. */
  properties(): [string, unknown][];
}

export interface MapDataLayer {
  /** Adds the features of a GeoJSON object; throws on anything that is no valid GeoJSON. */
  addGeoJson(geoJson: unknown, idProperty?: string): MapFeature[];
  /** Reads GeoJSON from an address and adds it; `done` hears of its features or the failure. */
  loadGeoJson(url: string, idProperty: string, done?: (features: MapFeature[] | Error) => void): void;
  features(): MapFeature[];
  removeFeature(feature: MapFeature): void;
  setStyle(style: (feature: MapFeature) => FeatureStyle): void;
  overrideStyle(feature: MapFeature, style: FeatureStyle): void;
  /** Drops every override. */
  revertStyle(): void;
  /** The style a feature is drawn with now (style function and overrides). */
  styleOf(feature: MapFeature): FeatureStyle;
  /** A tap on a feature, with where it was tapped. */
  onClick(handler: (feature: MapFeature, at: LatLng) => void): void;
  /** Puts the layer on the map (true) or takes it off (false). */
  setShown(shown: boolean): void;
}

export interface MapView {
  getZoom(): number;
  setZoom(zoom: number): void;
  getCenter(): LatLng;
  setCenter(center: LatLng): void;
  fitBounds(bounds: LatLngBounds): void;
  /** The visible part of the map. */
  getBounds(): LatLngBounds;
  getMapTypeId(): MapTypeId;
  setMapTypeId(type: MapTypeId): void;
  /** The map's element changed its size. */
  resize(): void;
  onZoomChanged(handler: (zoom: number) => void): void;
  onClick(handler: (at: LatLng) => void): void;
  addMarker(options: MarkerOptions): MapMarker;
  addPolyline(path: LatLng[], style: PolylineStyle): MapPolyline;
  createInfoWindow(): MapInfoWindow;
  /** The map's own data layer. */
  data(): MapDataLayer;
  addDataLayer(): MapDataLayer;
}

export interface MapLibrary {
  /** Makes a map in the element with that id. */
  createMap(elementId: string, options: MapOptions): MapView;
  /** The geodesic area of a closed ring in square metres. */
  sphericalArea(ring: LatLng[]): number;
}

/** The online map service's script and its parameters. */
export interface MapScriptRequest {
  address: string;
  key: string;
  version: string;
  /** Name of the page function the script calls once loaded. */
  callback: string;
  libraries: string[];
}

export interface MapsLayer {
  /** Adds the map service's script to the page, loaded asynchronously; `onLoaded` is its callback. */
  requestScript(request: MapScriptRequest, onLoaded: () => void): void;
  /** The library the maps draw with, or undefined while none is loaded. */
  library(): MapLibrary | undefined;
  /**
   * Loads the library, once (the page keeps it out of its first bundle); `library()` gives it
   * from then on. A failed load may be tried again.
   */
  loadLibrary(): Promise<MapLibrary>;
}

/** The address a script request asks for: its parameters encoded after the address. */
export function scriptUrl(request: MapScriptRequest): string {
  const url = new URL(request.address);
  url.searchParams.set('key', request.key);
  url.searchParams.set('v', request.version);
  url.searchParams.set('loading', 'async');
  url.searchParams.set('callback', request.callback);
  if (request.libraries.length > 0) url.searchParams.set('libraries', request.libraries.join(','));
  return url.toString();
}

/** Whether a point lies inside the box. */
export function boundsContain(bounds: LatLngBounds, point: LatLng): boolean {
  return point.lat >= bounds.south && point.lat <= bounds.north && point.lng >= bounds.west && point.lng <= bounds.east;
}

/** The smallest box holding every point; undefined for none. */
export function boundsOf(points: LatLng[]): LatLngBounds | undefined {
  if (points.length === 0) return undefined;
  const bounds = { south: points[0].lat, west: points[0].lng, north: points[0].lat, east: points[0].lng };
  for (const point of points) {
    bounds.south = Math.min(bounds.south, point.lat);
    bounds.north = Math.max(bounds.north, point.lat);
    bounds.west = Math.min(bounds.west, point.lng);
    bounds.east = Math.max(bounds.east, point.lng);
  }
  return bounds;
}
