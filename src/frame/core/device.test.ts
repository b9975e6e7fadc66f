import { describe, expect, it } from 'vitest';
import { detectDevice, parseVersion } from './device';

const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 11; SM-T505) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/90.0.4430.91 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 14_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/14.0 Mobile/15E148 Safari/604.1';
const WINDOWS_EDGE =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
const LINUX_FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:109.0) Gecko/20100101 Firefox/115.0';

describe('detectDevice', () => {
  it.each([
    { what: 'Android wins over Linux, Chrome over Safari', platform: 'Linux armv8l', ua: ANDROID_CHROME, vendor: 'Google Inc.', os: ['Android', 11], browser: ['Chrome', 90.0443091] },
    { what: 'iPhone 14_0 before Macintosh', platform: 'iPhone', ua: IPHONE, vendor: 'Apple Computer, Inc.', os: ['iPhone', 14], browser: ['Safari', 14] },
    { what: 'Windows NT 10.0', platform: 'Win32', ua: WINDOWS_EDGE, vendor: 'Google Inc.', os: ['Windows', 10], browser: ['Chrome', 120] },
    { what: 'Linux with rv:109.0', platform: 'Linux x86_64', ua: LINUX_FIREFOX, vendor: '', os: ['Linux', 109], browser: ['Firefox', 115] },
    { what: 'nothing known', platform: '', ua: 'Gadget', vendor: '', os: ['unknown', 0], browser: ['unknown', 0] },
  ])('$what', ({ platform, ua, vendor, os, browser }) => {
    const device = detectDevice({ platform, userAgent: ua, appVersion: ua.replace(/^Mozilla\//, ''), vendor });
    expect(device.os).toEqual({ name: os[0], version: os[1] });
    expect(device.browser).toEqual({ name: browser[0], version: browser[1] });
    expect(device).toMatchObject({ appVersion: __APP_VERSION__, userAgent: ua, platform, vendor });
  });

  it('matches the name ignoring case', () => {
    expect(detectDevice({ userAgent: 'some ANDROID 9; thing' }).os).toEqual({ name: 'Android', version: 9 });
  });
});

describe('parseVersion', () => {
  it.each([
    ['OS 10_3_1 like', 'OS', 10.31],
    ['Chrome/90.0.4430.91', 'Chrome', 90.0443091],
    ['Android 11;', 'Android', 11],
    ['rv:109.0', 'rv', 109],
    // The key must be followed by one of "-", blank, "/", ":" or ";" before the digits.
    ['Android11', 'Android', 0],
    ['Android=11', 'Android', 0],
    ['Mac OS X 10__15', 'OS X', 10.15],
    ['Android', 'Android', 0],
  ])('%s with key %s gives %d', (text, key, version) => {
    expect(parseVersion(text, key)).toBe(version);
  });
});
