import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestPlatform, type TestPlatform } from '../test/platform';
import { progressText } from '../test/ui';
import { testFix } from '../platform/phone/testGeolocation';
import type { GeoFix } from '../platform/phone/types';
import { PAGE_FORMS } from '../page';
import { frame } from '../frame/core/state';
import { APP_TABLES } from '../frame/core/schema';
import { server } from '../server/state';
import { installTrackingHooks } from './hooks';
import { maps } from './state';
import { NO_DEVICE_TEXT, receiverDetails, savePosToDB, setopos, speedKmh } from './positions';
import { buildPositionFeature } from './positionDocument';

// The distance of the equality rows: the great circle seldom gives exactly 3 m.
const stub = vi.hoisted(() => ({ km: undefined as number | undefined }));
vi.mock('../frame/core/distance', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../frame/core/distance')>();
  return {
    ...actual,
    calculateDistance: (...args: Parameters<typeof actual.calculateDistance>) => stub.km ?? actual.calculateDistance(...args),
  };
});

let page: TestPlatform;
let scrolls: number;
const store = () => page.storage.persistent;
/** 14 Jan 2025, 10:00:00.250 in Berlin (UTC+1). */
const T0 = Date.UTC(2025, 0, 14, 9, 0, 0, 250);

async function queued(): Promise<{ id: string; data: Record<string, unknown> }[]> {
  const [outcome] = await frame.DB!.run([{ sql: 'SELECT id, data FROM posi ORDER BY id' }], 'each');
  if (!outcome?.ok) throw new Error('posi not readable');
  return outcome.result.rows.map((row) => ({ id: String(row.id), data: JSON.parse(String(row.data)) as Record<string, unknown> }));
}

/** Hands the fix to the capture and lets its store run. */
async function fire(fix: GeoFix): Promise<void> {
  setopos(fix);
  await vi.advanceTimersByTimeAsync(200);
}

beforeEach(async () => {
  page = useTestPlatform();
  page.ui.renderForms('AppPage', PAGE_FORMS);
  frame.DB = await page.sql.open('kav6.db');
  await frame.DB.run(APP_TABLES.flatMap((schema) => schema.statements.map((sql) => ({ sql }))), 'atomic');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(T0);
  stub.km = undefined;
  scrolls = 0;
  installTrackingHooks({ scrollMap: () => (scrolls += 1) });
  // As right after a watch started.
  for (const [key, value] of Object.entries({
    usrUsername: 'Schlepper 1',
    usrCompany: 'DEMO',
    usrGPSInt: '3000',
    usrGPSAbstand: '3',
    usrGPSAccuracy: '30',
    trLastGpsTime: '0',
    trCurGpsTime: '0',
    trLastLat: '0',
    trLastLon: '0',
  })) store().setItem(key, value);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the filters', () => {
  it('stores the first fix after a start and keeps the last position for the map', async () => {
    await fire(testFix(52.1, 10.2, T0));
    expect((await queued()).map((row) => row.id)).toEqual(['2025-01-14T09:00:00.250Z|Schlepper 1']);
    expect(JSON.parse(store().getItem('_opos')!)).toEqual({ '0': 52.1, '1': 10.2 });
    expect([store().getItem('trLastLat'), store().getItem('trLastLon'), store().getItem('trCurGpsTime')]).toEqual(['52.1', '10.2', String(T0)]);
    expect(scrolls).toBe(1);
  });

  const BASE = T0 - 60000;
  const cases: { case: string; settings?: Record<string, string>; km?: number; accuracy?: number; at: number; stored: boolean; scrolled: boolean }[] = [
    { case: 'accuracy equal to the limit passes', accuracy: 30, at: T0, stored: true, scrolled: true },
    { case: 'accuracy above the limit is dropped', accuracy: 35, at: T0, stored: false, scrolled: false },
    { case: '" Filter aus" passes every accuracy', settings: { usrGPSAccuracy: '100000' }, accuracy: 5000, at: T0, stored: true, scrolled: true },
    { case: 'a distance below the minimum is dropped', km: 0.002, at: T0, stored: false, scrolled: false },
    { case: 'a distance equal to the minimum passes', km: 0.003, at: T0, stored: true, scrolled: true },
    { case: 'a fix as old as the newest one seen passes', settings: { trCurGpsTime: String(T0) }, at: T0, stored: true, scrolled: true },
    { case: 'an older fix is dropped after the marker moved', settings: { trCurGpsTime: String(T0 + 1) }, at: T0, stored: false, scrolled: true },
    { case: 'exactly the interval after the last one is not stored', settings: { trLastGpsTime: String(BASE) }, at: BASE + 3000, stored: false, scrolled: true },
    { case: 'a millisecond more is', settings: { trLastGpsTime: String(BASE) }, at: BASE + 3001, stored: true, scrolled: true },
  ];
  it.each(cases)('$case', async ({ settings = {}, km, accuracy = 10, at, stored, scrolled }) => {
    for (const [key, value] of Object.entries(settings)) store().setItem(key, value);
    stub.km = km;
    await fire(testFix(52.1, 10.2, at, { accuracy }));
    expect((await queued()).length).toBe(stored ? 1 : 0);
    expect(scrolls).toBe(scrolled ? 1 : 0);
    expect(maps.opos?.coords.accuracy).toBe(accuracy);
  });

  it('with the system clock 10 s ahead of the receiver stores every second fix', async () => {
    vi.setSystemTime(T0 + 10000);
    const results: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = (await queued()).length;
      await fire(testFix(52.1 + i * 0.001, 10.2, T0 + i * 3000));
      results.push((await queued()).length - before);
      vi.setSystemTime(T0 + 10000 + (i + 1) * 3000);
    }
    expect(results).toEqual([1, 0, 1, 0, 1, 0]);
    // The repair of the second fix: its time less the interval and a second.
    expect(store().getItem('trLastGpsTime')).toBe(String(T0 + 5 * 3000 - 4000));
  });

  it('stores the accepted fix even when another one arrives before the store runs', async () => {
    setopos(testFix(52.1, 10.2, T0));
    setopos(testFix(53, 11, T0 + 50, { accuracy: 500 }));
    await vi.advanceTimersByTimeAsync(200);
    const [row] = await queued();
    expect((row?.data.geometry as { coordinates: number[] }).coordinates).toEqual([10.2, 52.1]);
  });
});

describe('the position document', () => {
  it('has its members in order, the id in real UTC, the coordinates as longitude first', () => {
    for (const [key, value] of Object.entries({ l_valTxtKST1: 'Fendt 724', l_valNumKST1: '17', cboGPSgroup: 'Ernte', cboGPSprop: 'Leitfahrzeug|1|2', l_valTxtUser: 'Anna' })) {
      store().setItem(key, value);
    }
    const fix = testFix(52.5, 13.4, T0, { accuracy: 8, altitude: 40.5, altitudeAccuracy: 3, heading: 90, speed: 5.5 });
    const doc = buildPositionFeature(fix, T0 + 1500);
    expect(JSON.stringify(doc)).toBe(
      JSON.stringify({
        type: 'Feature',
        _id: '2025-01-14T09:00:00.250Z|Schlepper 1',
        geometry: {
          type: 'Point',
          coordinates: [13.4, 52.5],
          properties: {
            TSStrGps: '14.01.2025 10:00:00',
            TSNumGps: T0,
            TSNumSaved: T0 + 1500,
            company: 'DEMO',
            GMTOffset: -60,
            KST1: 'Fendt 724',
            KST1N: '17',
            latitude: 52.5,
            longitude: 13.4,
            accuracy: 8,
            altitude: 40.5,
            altitudeAccuracy: 3,
            heading: 90,
            speed: 5.5,
            device: 'Schlepper 1',
            group: 'Ernte',
            prop: '2',
            user: 'Anna',
            TSDelay: 1.5,
          },
        },
      }),
    );
  });

  it('without the memory keys: no machine (null), no company and no user, the standard group and role 1', () => {
    store().removeItem('usrCompany');
    const { properties } = buildPositionFeature(testFix(52.5, 13.4, T0), T0 + 123).geometry;
    expect(properties).toMatchObject({ KST1: null, KST1N: null, group: 'Standard', prop: 1, TSDelay: 0.123 });
    expect(Object.keys(properties)).not.toContain('user');
    expect(Object.keys(properties)).not.toContain('company');
    // Summer time: two hours east of UTC.
    expect(buildPositionFeature(testFix(52.5, 13.4, Date.UTC(2025, 6, 1)), 0).geometry.properties.GMTOffset).toBe(-120);
  });

  it('a second document of the same fix time replaces the queued row', async () => {
    savePosToDB(testFix(52.1, 10.2, T0));
    savePosToDB(testFix(52.2, 10.3, T0));
    await vi.advanceTimersByTimeAsync(10);
    const rows = await queued();
    expect(rows).toHaveLength(1);
    expect((rows[0]?.data.geometry as { coordinates: number[] }).coordinates).toEqual([10.3, 52.2]);
  });

  it('without a device name nothing is stored and the notice says why', async () => {
    store().setItem('usrUsername', '');
    await fire(testFix(52.1, 10.2, T0));
    expect(await queued()).toEqual([]);
    expect(progressText()).toBe(NO_DEVICE_TEXT);
  });
});

describe('own points', () => {
  const points = async () => (await server.lokalPoints!.allDocs({ include_docs: true })).rows.map((row) => row.doc);

  it('are kept only while switched on with a maximum above 0', async () => {
    store().setItem('flpSaveMyPoints', 'true');
    store().setItem('cboMyPointsMaxValue', '0');
    await fire(testFix(52.1, 10.2, T0));
    expect(server.lokalPoints).toBeUndefined();

    store().setItem('cboMyPointsMaxValue', '200');
    savePosToDB(testFix(52.1, 10.2, T0 + 4000));
    await vi.waitFor(async () => expect(await points()).toHaveLength(1));
    expect(await points()).toEqual([
      {
        _id: `local_${T0 + 4000}`,
        _rev: expect.any(String),
        ts: String(T0 + 4000),
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [10.2, 52.1] },
      },
    ]);
    // The same fix time again: refused by the store and only logged.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    savePosToDB(testFix(52.1, 10.2, T0 + 4000));
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(await points()).toHaveLength(1);
    expect(await queued()).toHaveLength(2);
  });
});

describe('the speed label\'s texts', () => {
  it('show what the receiver gave, "-" where it gave nothing, and the speed in km/h', () => {
    expect(receiverDetails(testFix(52.123, 10.5, T0, { accuracy: 4.25, speed: 2 }))).toEqual([
      'lat: 52.12300000000000',
      'lon: 10.50000000000000',
      'Höhe: -',
      'Genauigkeit Höhe: -',
      'Genauigkeit Position: 4.3',
      'Richtung: -',
      'Speed m/s: 2.000',
    ]);
    expect([speedKmh(10), speedKmh(0), speedKmh(null), speedKmh(-1)]).toEqual(['36.0', '0.0', '0.0', '-1.0']);
  });
});
