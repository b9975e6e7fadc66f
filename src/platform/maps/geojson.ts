// Reading GeoJSON into feature records, shared by the map library and its test double. Anything
// that is not valid GeoJSON is refused with an error naming what is wrong.
import area from '@turf/area';
import type { GeometryType, LatLng, MapFeature } from './types';

const GEOMETRY_TYPES: GeometryType[] = ['Point', 'MultiPoint', 'LineString', 'MultiLineString', 'Polygon', 'MultiPolygon', 'GeometryCollection'];

export class GeoJsonError extends Error {}

export interface GeometryRecord {
  type: GeometryType;
  /** The coordinates as the document holds them, [longitude, latitude] pairs. */
  coordinates: unknown;
  geometries?: GeometryRecord[];
}

function isPosition(value: unknown): value is [number, number] {
  return (
    Array.isArray(value) &&
    value.length >= 2 &&
    typeof value[0] === 'number' &&
    typeof value[1] === 'number' &&
    Number.isFinite(value[0]) &&
    Number.isFinite(value[1]) &&
    Math.abs(value[1]) <= 90 &&
    Math.abs(value[0]) <= 180
  );
}

/** Checks coordinates to the nesting depth of their type (0 = a position). */
function checkDepth(value: unknown, depth: number): boolean {
  if (depth === 0) return isPosition(value);
  return Array.isArray(value) && value.every((item) => checkDepth(item, depth - 1));
}

const DEPTH: Record<Exclude<GeometryType, 'GeometryCollection'>, number> = {
  Point: 0,
  MultiPoint: 1,
  LineString: 1,
  MultiLineString: 2,
  Polygon: 2,
  MultiPolygon: 3,
};

function readGeometry(raw: unknown): GeometryRecord {
  if (typeof raw !== 'object' || raw === null) throw new GeoJsonError('Geometrie fehlt');
  const geometry = raw as Record<string, unknown>;
  const type = geometry.type as GeometryType;
  if (!GEOMETRY_TYPES.includes(type)) throw new GeoJsonError(`unbekannte Geometrie ${String(geometry.type)}`);
  if (type === 'GeometryCollection') {
    if (!Array.isArray(geometry.geometries)) throw new GeoJsonError('GeometryCollection ohne geometries');
    return { type, coordinates: [], geometries: geometry.geometries.map(readGeometry) };
  }
  if (!checkDepth(geometry.coordinates, DEPTH[type])) throw new GeoJsonError(`ungültige Koordinaten (${type})`);
  if (type === 'Polygon' && (geometry.coordinates as unknown[][]).some((ring) => ring.length < 4)) {
    throw new GeoJsonError('Polygonring mit weniger als 4 Punkten');
  }
  return { type, coordinates: geometry.coordinates };
}

function toLatLng(position: [number, number]): LatLng {
  return { lat: position[1], lng: position[0] };
}

/** A feature as both map implementations keep it. */
export class FeatureRecord implements MapFeature {
  private readonly props: Map<string, unknown>;

  constructor(
    readonly geometry: GeometryRecord,
    properties: Record<string, unknown>,
    private readonly idProperty: string | undefined,
  ) {
    this.props = new Map(Object.entries(properties));
  }

  getId(): string | number | undefined {
    if (this.idProperty === undefined) return undefined;
    const id = this.props.get(this.idProperty);
    return typeof id === 'string' || typeof id === 'number' ? id : undefined;
  }

  geometryType(): GeometryType {
    return this.geometry.type;
  }

  polygonRings(): LatLng[][] {
    if (this.geometry.type !== 'Polygon') return [];
    return (this.geometry.coordinates as [number, number][][]).map((ring) => ring.map(toLatLng));
  }

  getProperty(name: string): unknown {
    return this.props.get(name);
  }

  setProperty(name: string, value: unknown): void {
    this.props.set(name, value);
  }

  properties(): [string, unknown][] {
    return [...this.props.entries()];
  }
}

/** The features of a Feature, a FeatureCollection or a bare geometry. */
export function readFeatures(raw: unknown, idProperty?: string): FeatureRecord[] {
  if (typeof raw !== 'object' || raw === null) throw new GeoJsonError('kein GeoJSON-Objekt');
  const object = raw as Record<string, unknown>;
  if (object.type === 'FeatureCollection') {
    if (!Array.isArray(object.features)) throw new GeoJsonError('FeatureCollection ohne features');
    return object.features.map((feature) => readFeature(feature, idProperty));
  }
  if (object.type === 'Feature') return [readFeature(object, idProperty)];
  return [new FeatureRecord(readGeometry(object), {}, idProperty)];
}

function readFeature(raw: unknown, idProperty: string | undefined): FeatureRecord {
  if (typeof raw !== 'object' || raw === null || (raw as Record<string, unknown>).type !== 'Feature') {
    throw new GeoJsonError('Eintrag ist kein Feature');
  }
  const feature = raw as Record<string, unknown>;
  const properties = feature.properties;
  if (properties !== null && properties !== undefined && (typeof properties !== 'object' || Array.isArray(properties))) {
    throw new GeoJsonError('properties ist kein Objekt');
  }
  return new FeatureRecord(readGeometry(feature.geometry), (properties as Record<string, unknown> | null) ?? {}, idProperty);
}

/** The geodesic area of one closed ring in square metres. */
export function ringArea(ring: LatLng[]): number {
  if (ring.length < 3) return 0;
  const coordinates = ring.map((point) => [point.lng, point.lat]);
  const first = coordinates[0];
  const last = coordinates[coordinates.length - 1];
  if (first[0] !== last[0] || first[1] !== last[1]) coordinates.push(first);
  if (coordinates.length < 4) return 0;
  return area({ type: 'Polygon', coordinates: [coordinates] });
}
