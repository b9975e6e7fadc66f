// The device description: which system and browser the app runs in, taken once at load. The
// system's name goes with every job, the whole description into the device settings document.
import type { DeviceDescription } from './state';

interface DetectEntry {
  name: string;
  /** Found anywhere in the joined navigator texts, ignoring case. */
  match: string;
  /** The version is the number after this key. */
  versionKey: string;
}

// Searched in this order: the first entry that matches wins, so Windows Phone comes before
// Windows, the iPhone before the Mac and Android before Linux.
export const SYSTEMS: readonly DetectEntry[] = [
  { name: 'Windows Phone', match: 'Windows Phone', versionKey: 'OS' },
  { name: 'Windows', match: 'Win', versionKey: 'NT' },
  { name: 'iPhone', match: 'iPhone', versionKey: 'OS' },
  { name: 'iPad', match: 'iPad', versionKey: 'OS' },
  { name: 'Kindle', match: 'Silk', versionKey: 'Silk' },
  { name: 'Android', match: 'Android', versionKey: 'Android' },
  { name: 'PlayBook', match: 'PlayBook', versionKey: 'OS' },
  { name: 'BlackBerry', match: 'BlackBerry', versionKey: '/' },
  { name: 'Macintosh', match: 'Mac', versionKey: 'OS X' },
  { name: 'Linux', match: 'Linux', versionKey: 'rv' },
  { name: 'Palm', match: 'Palm', versionKey: 'PalmOS' },
];

// Chrome before Safari and Mozilla: Chrome's user agent names both.
export const BROWSERS: readonly DetectEntry[] = [
  { name: 'Chrome', match: 'Chrome', versionKey: 'Chrome' },
  { name: 'Firefox', match: 'Firefox', versionKey: 'Firefox' },
  { name: 'Safari', match: 'Safari', versionKey: 'Version' },
  { name: 'Internet Explorer', match: 'MSIE', versionKey: 'MSIE' },
  { name: 'Opera', match: 'Opera', versionKey: 'Opera' },
  { name: 'BlackBerry', match: 'CLDC', versionKey: 'CLDC' },
  { name: 'Mozilla', match: 'Mozilla', versionKey: 'Mozilla' },
];

/** The navigator texts the detection reads. */
export interface NavigatorTexts {
  platform?: string;
  userAgent?: string;
  appVersion?: string;
  vendor?: string;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * The number after the key and one of "-", " ", "/", ":", ";": its first group, a point, and the
 * other groups run together ("10_3_1" → 10.31, "90.0.4430.91" → 90.0443091); 0 without one.
 */
export function parseVersion(text: string, versionKey: string): number {
  const found = new RegExp(`${escapeRegExp(versionKey)}[- /:;]([\\d._]+)`, 'i').exec(text);
  if (!found?.[1]) return 0;
  const [first = '', ...rest] = found[1].split(/[._]+/);
  const version = parseFloat(`${first}.${rest.join('')}`);
  return Number.isFinite(version) ? version : 0;
}

function search(text: string, table: readonly DetectEntry[]): { name: string; version: number } {
  const lower = text.toLowerCase();
  const entry = table.find((candidate) => lower.includes(candidate.match.toLowerCase()));
  if (!entry) return { name: 'unknown', version: 0 };
  return { name: entry.name, version: parseVersion(text, entry.versionKey) };
}

/** The screen framework is the app's own, released with it. */
const RUNTIME_VERSION = __APP_VERSION__;

export function detectDevice(nav: NavigatorTexts = globalThis.navigator): DeviceDescription {
  const platform = nav.platform ?? '';
  const userAgent = nav.userAgent ?? '';
  const vendor = nav.vendor ?? '';
  const text = [platform, userAgent, nav.appVersion ?? '', vendor, ''].join(' ');
  return {
    os: search(text, SYSTEMS),
    browser: search(text, BROWSERS),
    appVersion: __APP_VERSION__,
    runtimeVersion: RUNTIME_VERSION,
    userAgent,
    platform,
    vendor,
  };
}
