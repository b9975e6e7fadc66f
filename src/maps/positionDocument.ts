// The documents of one stored fix: the position document queued for the firm's server (and read
// back by every device's vehicles map) and the own point kept on the device.
import { platform } from '../platform';
import type { GeoFix } from '../platform/phone/types';
import { SecondsToDate } from '../frame/core/dates';

export interface PositionFeature {
  type: 'Feature';
  _id: string;
  geometry: {
    type: 'Point';
    coordinates: [number, number];
    properties: Record<string, unknown>;
  };
}

export interface OwnPointFeature {
  _id: string;
  ts: string;
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [number, number] };
}

/** The fix time in ms; a receiver that gives a date text instead of a number is read as a date. */
export function fixTime(fix: GeoFix): number {
  const stamp: unknown = fix.timestamp;
  return typeof stamp === 'number' ? stamp : new Date(String(stamp)).getTime();
}

/** The value part of a select's stored "<text>|<index>|<value>", or the whole text without parts. */
function valuePart(triple: string): string {
  return triple.split('|')[2] ?? triple;
}

/**
 * The position document of the fix, its members in the order the server's views and the other
 * devices read them. `savedAt` is the time the document is built (ms).
 */
export function buildPositionFeature(fix: GeoFix, savedAt: number): PositionFeature {
  const store = platform().storage.persistent;
  const at = fixTime(fix);
  const device = store.getItem('usrUsername') ?? '';
  const properties: Record<string, unknown> = {
    TSStrGps: SecondsToDate(at, 'all'),
    TSNumGps: at,
    TSNumSaved: savedAt,
  };
  const company = store.getItem('usrCompany');
  if (company !== null) properties.company = company;
  properties.GMTOffset = new Date(at).getTimezoneOffset();
  properties.KST1 = store.getItem('l_valTxtKST1');
  properties.KST1N = store.getItem('l_valNumKST1');
  // Every field the receiver gave, under its own name, in its own order.
  for (const [name, value] of Object.entries(fix.coords)) properties[name] = value;
  properties.device = device;
  properties.group = store.getItem('cboGPSgroup') ?? 'Standard';
  const role = store.getItem('cboGPSprop');
  properties.prop = role === null ? 1 : valuePart(role);
  const user = store.getItem('l_valTxtUser');
  if (user !== null) properties.user = user;
  properties.TSDelay = (savedAt - at) / 1000;
  return {
    type: 'Feature',
    _id: `${new Date(at).toISOString()}|${device}`,
    geometry: {
      type: 'Point',
      coordinates: [fix.coords.longitude, fix.coords.latitude],
      properties,
    },
  };
}

/** The own point of the fix; its id sorts by time, every fix time having 13 digits. */
export function buildOwnPoint(fix: GeoFix): OwnPointFeature {
  const at = fixTime(fix);
  return {
    _id: `local_${at}`,
    ts: String(at),
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [fix.coords.longitude, fix.coords.latitude] },
  };
}
