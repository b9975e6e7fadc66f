// A strict in-memory map for unit tests: it draws nothing, keeps everything the app asked of it
// where a test can read it, and refuses what the real map would not take (a removed marker moved,
// a point outside the world, a second script request).
import type { Markup } from '../ui/types';
import { FeatureRecord, readFeatures, ringArea } from './geojson';
import {
  boundsContain,
  type FeatureStyle,
  type InfoWindowButton,
  type LatLng,
  type LatLngBounds,
  type MapDataLayer,
  type MapFeature,
  type MapInfoWindow,
  type MapLibrary,
  type MapMarker,
  type MapOptions,
  type MapPolyline,
  type MapScriptRequest,
  type MapsLayer,
  type MapTypeId,
  type MapView,
  type MarkerOptions,
  type PolylineStyle,
} from './types';

function checkPoint(point: LatLng): LatLng {
  if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng) || Math.abs(point.lat) > 90 || Math.abs(point.lng) > 180) {
    throw new Error(`invalid point ${JSON.stringify(point)}`);
  }
  return { lat: point.lat, lng: point.lng };
}

export class TestMarker implements MapMarker {
  removed = false;
  private clickHandler: (() => void) | undefined;
  constructor(
    private position: LatLng,
    private title: string,
    private zIndex: number,
    readonly icon: string | undefined,
  ) {}
  private live(): void {
    if (this.removed) throw new Error('marker was removed');
  }
  getPosition(): LatLng {
    return { ...this.position };
  }
  setPosition(position: LatLng): void {
    this.live();
    this.position = checkPoint(position);
  }
  getTitle(): string {
    return this.title;
  }
  setTitle(title: string): void {
    this.title = title;
  }
  getZIndex(): number {
    return this.zIndex;
  }
  setZIndex(zIndex: number): void {
    this.live();
    this.zIndex = zIndex;
  }
  onClick(handler: () => void): void {
    this.clickHandler = handler;
  }
  remove(): void {
    this.removed = true;
  }
  /** A tap on the marker, as a finger would. */
  tap(): void {
    this.live();
    this.clickHandler?.();
  }
}

export class TestPolyline implements MapPolyline {
  removed = false;
  private path: LatLng[];
  private current: PolylineStyle;
  constructor(path: LatLng[], style: PolylineStyle) {
    this.path = path.map(checkPoint);
    this.current = { ...style };
  }
  private live(): void {
    if (this.removed) throw new Error('polyline was removed');
  }
  getPath(): LatLng[] {
    return this.path.map((point) => ({ ...point }));
  }
  pathLength(): number {
    return this.path.length;
  }
  push(point: LatLng): void {
    this.live();
    this.path.push(checkPoint(point));
  }
  pushPage(points: LatLng[], keepNewest?: number): void {
    this.live();
    this.path.push(...points.map(checkPoint));
    if (keepNewest !== undefined) this.path = this.path.slice(Math.max(0, this.path.length - keepNewest));
  }
  unshift(point: LatLng): void {
    this.live();
    this.path.unshift(checkPoint(point));
  }
  shift(): void {
    this.path.shift();
  }
  clear(): void {
    this.path = [];
  }
  style(): PolylineStyle {
    return { ...this.current };
  }
  setStyle(style: Partial<PolylineStyle>): void {
    this.current = { ...this.current, ...style };
  }
  remove(): void {
    this.removed = true;
  }
}

export class TestInfoWindow implements MapInfoWindow {
  content: Markup | undefined;
  buttons: InfoWindowButton[] = [];
  openAt: MapMarker | LatLng | undefined;
  setContent(content: Markup, buttons: InfoWindowButton[] = []): void {
    this.content = content;
    this.buttons = buttons;
  }
  contentText(): string {
    const html = this.content?.__markup ?? '';
    return html
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<[^>]*>/g, '')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&');
  }
  open(at: MapMarker | LatLng): void {
    this.openAt = at;
  }
  close(): void {
    this.openAt = undefined;
  }
  isOpen(): boolean {
    return this.openAt !== undefined;
  }
  /** Taps the button with that caption. */
  tap(caption: string): void {
    const button = this.buttons.find((candidate) => candidate.caption === caption);
    if (!button) throw new Error(`no button ${caption}`);
    button.onTap();
  }
}

export class TestDataLayer implements MapDataLayer {
  shown = false;
  private list: FeatureRecord[] = [];
  private styleFunction: ((feature: MapFeature) => FeatureStyle) | undefined;
  private overrides = new Map<MapFeature, FeatureStyle>();
  private clickHandler: ((feature: MapFeature, at: LatLng) => void) | undefined;
  /** Addresses read by `loadGeoJson`, and whether a test answers them itself. */
  loads: string[] = [];

  addGeoJson(geoJson: unknown, idProperty?: string): MapFeature[] {
    const added = readFeatures(geoJson, idProperty);
    this.list.push(...added);
    return added;
  }
  loadGeoJson(url: string, idProperty: string, done?: (features: MapFeature[] | Error) => void): void {
    this.loads.push(url);
    void fetch(url)
      .then((answer) => answer.json())
      .then((json) => done?.(this.addGeoJson(json, idProperty)))
      .catch((error: unknown) => done?.(error instanceof Error ? error : new Error(String(error))));
  }
  features(): MapFeature[] {
    return [...this.list];
  }
  removeFeature(feature: MapFeature): void {
    this.list = this.list.filter((candidate) => candidate !== feature);
    this.overrides.delete(feature);
  }
  setStyle(style: (feature: MapFeature) => FeatureStyle): void {
    this.styleFunction = style;
  }
  overrideStyle(feature: MapFeature, style: FeatureStyle): void {
    this.overrides.set(feature, { ...this.overrides.get(feature), ...style });
  }
  revertStyle(): void {
    this.overrides.clear();
  }
  styleOf(feature: MapFeature): FeatureStyle {
    return { ...this.styleFunction?.(feature), ...this.overrides.get(feature) };
  }
  onClick(handler: (feature: MapFeature, at: LatLng) => void): void {
    this.clickHandler = handler;
  }
  setShown(shown: boolean): void {
    this.shown = shown;
  }
  /** A tap on a feature, as a finger would. */
  tap(feature: MapFeature, at: LatLng): void {
    this.clickHandler?.(feature, at);
  }
  hasClickHandler(): boolean {
    return this.clickHandler !== undefined;
  }
}

/**
 * The visible part is a box around the centre whose size halves with each zoom level, as on a
 * web map 360° wide at zoom 0 (the element's size does not count here).
 */
function viewBounds(center: LatLng, zoom: number): LatLngBounds {
  const halfWidth = 180 / 2 ** zoom;
  const halfHeight = 90 / 2 ** zoom;
  return { south: center.lat - halfHeight, north: center.lat + halfHeight, west: center.lng - halfWidth, east: center.lng + halfWidth };
}

export class TestMap implements MapView {
  zoom: number;
  center: LatLng;
  mapTypeId: MapTypeId;
  resizes = 0;
  markers: TestMarker[] = [];
  polylines: TestPolyline[] = [];
  infoWindows: TestInfoWindow[] = [];
  layers: TestDataLayer[] = [];
  readonly ownLayer = new TestDataLayer();
  private zoomHandler: ((zoom: number) => void) | undefined;
  private clickHandler: ((at: LatLng) => void) | undefined;

  constructor(readonly elementId: string, options: MapOptions) {
    this.zoom = options.zoom;
    this.center = checkPoint(options.center);
    this.mapTypeId = options.mapTypeId;
    this.ownLayer.shown = true;
  }
  getZoom(): number {
    return this.zoom;
  }
  setZoom(zoom: number): void {
    if (!Number.isFinite(zoom)) throw new Error(`invalid zoom ${zoom}`);
    const next = Math.max(0, Math.min(21, Math.round(zoom)));
    if (next === this.zoom) return;
    this.zoom = next;
    this.zoomHandler?.(next);
  }
  getCenter(): LatLng {
    return { ...this.center };
  }
  setCenter(center: LatLng): void {
    this.center = checkPoint(center);
  }
  fitBounds(bounds: LatLngBounds): void {
    this.setCenter({ lat: (bounds.south + bounds.north) / 2, lng: (bounds.west + bounds.east) / 2 });
    const span = Math.max(bounds.north - bounds.south, (bounds.east - bounds.west) / 2, 1e-9);
    this.setZoom(Math.floor(Math.log2(180 / span)));
  }
  getBounds(): LatLngBounds {
    return viewBounds(this.center, this.zoom);
  }
  getMapTypeId(): MapTypeId {
    return this.mapTypeId;
  }
  setMapTypeId(type: MapTypeId): void {
    if (!['roadmap', 'satellite', 'hybrid'].includes(type)) throw new Error(`invalid map type ${String(type)}`);
    this.mapTypeId = type;
  }
  resize(): void {
    this.resizes += 1;
  }
  onZoomChanged(handler: (zoom: number) => void): void {
    this.zoomHandler = handler;
  }
  onClick(handler: (at: LatLng) => void): void {
    this.clickHandler = handler;
  }
  addMarker(options: MarkerOptions): MapMarker {
    const marker = new TestMarker(checkPoint(options.position), options.title, options.zIndex ?? 0, options.icon);
    this.markers.push(marker);
    return marker;
  }
  addPolyline(path: LatLng[], style: PolylineStyle): MapPolyline {
    const line = new TestPolyline(path, style);
    this.polylines.push(line);
    return line;
  }
  createInfoWindow(): MapInfoWindow {
    const window = new TestInfoWindow();
    this.infoWindows.push(window);
    return window;
  }
  data(): MapDataLayer {
    return this.ownLayer;
  }
  addDataLayer(): MapDataLayer {
    const layer = new TestDataLayer();
    this.layers.push(layer);
    return layer;
  }
  /** A tap on the map itself. */
  tap(at: LatLng): void {
    this.clickHandler?.(at);
  }
  /** The markers still on the map. */
  liveMarkers(): TestMarker[] {
    return this.markers.filter((marker) => !marker.removed);
  }
  livePolylines(): TestPolyline[] {
    return this.polylines.filter((line) => !line.removed);
  }
  contains(point: LatLng): boolean {
    return boundsContain(this.getBounds(), point);
  }
}

export interface TestMapsLayer extends MapsLayer {
  /** Every script the app asked for, as addresses. */
  requests: MapScriptRequest[];
  /** The maps made, oldest first. */
  maps: TestMap[];
  /** Whether the library counts as loaded (it does at first). */
  setLoaded(loaded: boolean): void;
  /** Answers the script request as the loaded script would. */
  finishScript(): void;
}

export function createTestMaps(): TestMapsLayer {
  let loaded = true;
  let onLoaded: (() => void) | undefined;
  const maps: TestMap[] = [];
  const library: MapLibrary = {
    createMap(elementId, options) {
      const map = new TestMap(elementId, options);
      maps.push(map);
      return map;
    },
    sphericalArea: (ring) => ringArea(ring.map(checkPoint)),
  };
  const requests: MapScriptRequest[] = [];
  return {
    requests,
    maps,
    requestScript(request, callback) {
      if (requests.length > 0) throw new Error('map script requested twice');
      requests.push(request);
      onLoaded = callback;
    },
    library: () => (loaded ? library : undefined),
    loadLibrary: () => (loaded ? Promise.resolve(library) : Promise.reject(new Error('the map library does not load'))),
    setLoaded(value) {
      loaded = value;
    },
    finishScript() {
      if (!onLoaded) throw new Error('no map script requested');
      onLoaded();
    },
  };
}
