// The local map: Leaflet with its SVG renderer and no tile layer (no tiles load here), on a plain
// background per map type with a scale. Areas are geodesic, by turf.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leaflet-touch.css';
import { FeatureRecord, readFeatures, ringArea } from './geojson';
import {
  type FeatureStyle,
  type InfoWindowButton,
  type LatLng,
  type LatLngBounds,
  type MapDataLayer,
  type MapFeature,
  type MapInfoWindow,
  type MapLibrary,
  type MapMarker,
  type MapPolyline,
  type MapTypeId,
  type MapView,
  type MarkerOptions,
  type PolylineStyle,
} from './types';
import type { Markup } from '../ui/types';

const BACKGROUNDS: Record<MapTypeId, string> = {
  roadmap: '#eef0e6',
  satellite: '#51633f',
  hybrid: '#6b7a55',
};

const DOT_STYLE: Record<string, string> = {
  ownPosition: 'background:#1e63ff;border:3px solid #fff;border-radius:50%;width:16px;height:16px;box-shadow:0 0 3px #000',
  vehicle: 'background:#d33;border:2px solid #fff;border-radius:50% 50% 50% 0;width:18px;height:18px;transform:rotate(-45deg);box-shadow:0 0 3px #000',
};

function icon(kind: string | undefined): L.DivIcon {
  const style = DOT_STYLE[kind ?? 'vehicle'] ?? DOT_STYLE.vehicle;
  return L.divIcon({ className: 'kavMapIcon', html: `<div style="${style}"></div>`, iconSize: [20, 20], iconAnchor: [10, 10] });
}

function toLatLng(point: L.LatLng): LatLng {
  return { lat: point.lat, lng: point.lng };
}

class LeafletMarker implements MapMarker {
  private z: number;
  constructor(
    private readonly marker: L.Marker,
    zIndex: number,
  ) {
    this.z = zIndex;
  }
  getPosition(): LatLng {
    return toLatLng(this.marker.getLatLng());
  }
  setPosition(position: LatLng): void {
    this.marker.setLatLng(position);
  }
  getTitle(): string {
    return this.marker.options.title ?? '';
  }
  setTitle(title: string): void {
    this.marker.options.title = title;
    this.marker.getElement()?.setAttribute('title', title);
  }
  getZIndex(): number {
    return this.z;
  }
  setZIndex(zIndex: number): void {
    this.z = zIndex;
    this.marker.setZIndexOffset(zIndex * 1000);
  }
  onClick(handler: () => void): void {
    this.marker.off('click').on('click', () => handler());
  }
  remove(): void {
    this.marker.remove();
  }
  leafletMarker(): L.Marker {
    return this.marker;
  }
}

class LeafletPolyline implements MapPolyline {
  private current: PolylineStyle;
  constructor(
    private readonly line: L.Polyline,
    style: PolylineStyle,
    private readonly restack: () => void,
    private readonly forget: (line: LeafletPolyline) => void,
  ) {
    this.current = { ...style };
  }
  private points(): L.LatLng[] {
    return this.line.getLatLngs() as L.LatLng[];
  }
  getPath(): LatLng[] {
    return this.points().map(toLatLng);
  }
  pathLength(): number {
    return this.points().length;
  }
  push(point: LatLng): void {
    this.line.addLatLng(point);
  }
  pushPage(points: LatLng[], keepNewest?: number): void {
    if (points.length === 0) return;
    const path = [...this.points(), ...points.map((point) => L.latLng(point.lat, point.lng))];
    this.line.setLatLngs(keepNewest === undefined ? path : path.slice(Math.max(0, path.length - keepNewest)));
  }
  unshift(point: LatLng): void {
    this.line.setLatLngs([L.latLng(point.lat, point.lng), ...this.points()]);
  }
  shift(): void {
    this.line.setLatLngs(this.points().slice(1));
  }
  clear(): void {
    this.line.setLatLngs([]);
  }
  style(): PolylineStyle {
    return { ...this.current };
  }
  setStyle(style: Partial<PolylineStyle>): void {
    const zChanged = style.zIndex !== undefined && style.zIndex !== this.current.zIndex;
    this.current = { ...this.current, ...style };
    this.line.setStyle({ color: this.current.color, opacity: this.current.opacity, weight: this.current.weight });
    if (zChanged) this.restack();
  }
  remove(): void {
    this.line.remove();
    this.forget(this);
  }
  leafletLine(): L.Polyline {
    return this.line;
  }
}

class LeafletInfoWindow implements MapInfoWindow {
  private readonly popup = L.popup({ autoPan: true, maxWidth: 260 });
  private html = '';
  constructor(private readonly map: L.Map) {}
  setContent(content: Markup, buttons: InfoWindowButton[] = []): void {
    this.html = content.__markup;
    const box = document.createElement('div');
    box.className = 'kavInfoWindow';
    const text = document.createElement('div');
    // The app's own markup, whose outside values are escaped.
    text.innerHTML = this.html;
    box.append(text);
    for (const button of buttons) {
      const element = document.createElement('button');
      element.type = 'button';
      element.textContent = button.caption;
      element.className = 'kavInfoWindowButton';
      element.addEventListener('click', () => button.onTap());
      box.append(element);
    }
    this.popup.setContent(box);
  }
  contentText(): string {
    const scratch = document.createElement('div');
    scratch.innerHTML = this.html.replace(/<br\s*\/?>/gi, '\n');
    return scratch.textContent ?? '';
  }
  open(at: MapMarker | LatLng): void {
    const position = 'getPosition' in at ? at.getPosition() : at;
    this.popup.setLatLng(position).openOn(this.map);
  }
  close(): void {
    this.map.closePopup(this.popup);
  }
  isOpen(): boolean {
    return this.map.hasLayer(this.popup);
  }
}

function leafletStyle(style: FeatureStyle): L.PathOptions {
  const options: L.PathOptions = {};
  if (style.strokeColor !== undefined) options.color = style.strokeColor;
  if (style.strokeWeight !== undefined) options.weight = Number(style.strokeWeight);
  if (style.strokeOpacity !== undefined) options.opacity = Number(style.strokeOpacity);
  if (style.fillColor !== undefined) options.fillColor = style.fillColor;
  if (style.fillOpacity !== undefined) options.fillOpacity = Number(style.fillOpacity);
  return options;
}

const BASE_FEATURE_STYLE: L.PathOptions = { color: '#222', weight: 2, opacity: 1, fillColor: '#888', fillOpacity: 0.3 };

class LeafletDataLayer implements MapDataLayer {
  private readonly group = L.featureGroup();
  private readonly drawn = new Map<FeatureRecord, L.Layer>();
  private styleFunction: ((feature: MapFeature) => FeatureStyle) | undefined;
  private readonly overrides = new Map<MapFeature, FeatureStyle>();
  private clickHandler: ((feature: MapFeature, at: LatLng) => void) | undefined;

  constructor(private readonly map: L.Map) {}

  private draw(feature: FeatureRecord): void {
    const layer = L.geoJSON(
      { type: 'Feature', geometry: feature.geometry, properties: {} } as GeoJSON.Feature,
      { pointToLayer: (_point, at) => L.circleMarker(at, { radius: 7 }) },
    );
    layer.on('click', (event: L.LeafletMouseEvent) => this.clickHandler?.(feature, toLatLng(event.latlng)));
    this.drawn.set(feature, layer);
    this.group.addLayer(layer);
    this.paint(feature);
  }

  private paint(feature: FeatureRecord): void {
    const layer = this.drawn.get(feature) as L.GeoJSON | undefined;
    layer?.setStyle({ ...BASE_FEATURE_STYLE, ...leafletStyle(this.styleOf(feature)) });
  }

  addGeoJson(geoJson: unknown, idProperty?: string): MapFeature[] {
    const added = readFeatures(geoJson, idProperty);
    added.forEach((feature) => this.draw(feature));
    return added;
  }
  loadGeoJson(url: string, idProperty: string, done?: (features: MapFeature[] | Error) => void): void {
    void fetch(url)
      .then((answer) => answer.json())
      .then((json) => done?.(this.addGeoJson(json, idProperty)))
      .catch((error: unknown) => done?.(error instanceof Error ? error : new Error(String(error))));
  }
  features(): MapFeature[] {
    return [...this.drawn.keys()];
  }
  removeFeature(feature: MapFeature): void {
    const layer = this.drawn.get(feature as FeatureRecord);
    if (layer) this.group.removeLayer(layer);
    this.drawn.delete(feature as FeatureRecord);
    this.overrides.delete(feature);
  }
  setStyle(style: (feature: MapFeature) => FeatureStyle): void {
    this.styleFunction = style;
    this.drawn.forEach((_layer, feature) => this.paint(feature));
  }
  overrideStyle(feature: MapFeature, style: FeatureStyle): void {
    this.overrides.set(feature, { ...this.overrides.get(feature), ...style });
    this.paint(feature as FeatureRecord);
  }
  revertStyle(): void {
    this.overrides.clear();
    this.drawn.forEach((_layer, feature) => this.paint(feature));
  }
  styleOf(feature: MapFeature): FeatureStyle {
    return { ...this.styleFunction?.(feature), ...this.overrides.get(feature) };
  }
  onClick(handler: (feature: MapFeature, at: LatLng) => void): void {
    this.clickHandler = handler;
  }
  setShown(shown: boolean): void {
    if (shown) this.group.addTo(this.map);
    else this.group.remove();
  }
}

class LeafletMap implements MapView {
  private type: MapTypeId;
  private readonly lines: LeafletPolyline[] = [];
  private readonly own: LeafletDataLayer;

  constructor(
    private readonly map: L.Map,
    private readonly element: HTMLElement,
    type: MapTypeId,
  ) {
    this.type = type;
    this.own = new LeafletDataLayer(map);
    this.own.setShown(true);
    this.paintBackground();
  }
  private paintBackground(): void {
    this.element.style.background = BACKGROUNDS[this.type];
    this.element.dataset.mapType = this.type;
  }
  /** Polylines of a higher z-order are drawn over lower ones. */
  private restack(): void {
    [...this.lines].sort((a, b) => a.style().zIndex - b.style().zIndex).forEach((line) => line.leafletLine().bringToFront());
  }
  getZoom(): number {
    return this.map.getZoom();
  }
  setZoom(zoom: number): void {
    this.map.setZoom(zoom, { animate: false });
  }
  getCenter(): LatLng {
    return toLatLng(this.map.getCenter());
  }
  setCenter(center: LatLng): void {
    this.map.setView(center, this.map.getZoom(), { animate: false });
  }
  fitBounds(bounds: LatLngBounds): void {
    this.map.fitBounds(
      [
        [bounds.south, bounds.west],
        [bounds.north, bounds.east],
      ],
      { animate: false },
    );
  }
  getBounds(): LatLngBounds {
    const bounds = this.map.getBounds();
    return { south: bounds.getSouth(), west: bounds.getWest(), north: bounds.getNorth(), east: bounds.getEast() };
  }
  getMapTypeId(): MapTypeId {
    return this.type;
  }
  setMapTypeId(type: MapTypeId): void {
    this.type = type;
    this.paintBackground();
  }
  resize(): void {
    this.map.invalidateSize({ animate: false });
  }
  onZoomChanged(handler: (zoom: number) => void): void {
    this.map.on('zoomend', () => handler(this.map.getZoom()));
  }
  onClick(handler: (at: LatLng) => void): void {
    this.map.on('click', (event: L.LeafletMouseEvent) => handler(toLatLng(event.latlng)));
  }
  addMarker(options: MarkerOptions): MapMarker {
    const marker = L.marker(options.position, {
      title: options.title,
      icon: icon(options.icon),
      zIndexOffset: (options.zIndex ?? 0) * 1000,
      keyboard: false,
    }).addTo(this.map);
    return new LeafletMarker(marker, options.zIndex ?? 0);
  }
  addPolyline(path: LatLng[], style: PolylineStyle): MapPolyline {
    const line = L.polyline(path, { color: style.color, opacity: style.opacity, weight: style.weight, interactive: false }).addTo(this.map);
    const wrapped = new LeafletPolyline(
      line,
      style,
      () => this.restack(),
      (gone) => {
        const at = this.lines.indexOf(gone);
        if (at >= 0) this.lines.splice(at, 1);
      },
    );
    this.lines.push(wrapped);
    this.restack();
    return wrapped;
  }
  createInfoWindow(): MapInfoWindow {
    return new LeafletInfoWindow(this.map);
  }
  data(): MapDataLayer {
    return this.own;
  }
  addDataLayer(): MapDataLayer {
    return new LeafletDataLayer(this.map);
  }
}

export function createLeafletLibrary(document: Document): MapLibrary {
  return {
    createMap(elementId, options) {
      const element = document.getElementById(elementId);
      if (!element) throw new Error(`no map element ${elementId}`);
      const map = L.map(element, {
        renderer: L.svg(),
        zoomControl: false,
        attributionControl: false,
        center: options.center,
        zoom: options.zoom,
        zoomAnimation: false,
        fadeAnimation: false,
        markerZoomAnimation: false,
      });
      L.control.scale({ imperial: false }).addTo(map);
      return new LeafletMap(map, element, options.mapTypeId);
    },
    sphericalArea: (ring) => ringArea(ring),
  };
}
