// The maps layer: the script request of the page loader, the GeoJSON reader and geodesic areas.
import { describe, expect, it } from 'vitest';
import { createBrowserMaps } from './loader';
import { readFeatures, ringArea } from './geojson';
import { createTestMaps } from './testing';
import type { LatLng } from './types';

const NO_LIBRARY = { createMap: () => { throw new Error('unused'); }, sphericalArea: () => 0 };

describe('page loader', () => {
  it('adds one async script with the key, version, callback and geometry library, and wires the callback', () => {
    document.head.innerHTML = '';
    const layer = createBrowserMaps(document, () => Promise.resolve(NO_LIBRARY));
    let loaded = 0;
    const request = { address: 'https://maps.example.test/api/js', key: 'k&1', version: 'weekly', callback: 'googleSuccess', libraries: ['geometry'] };
    layer.requestScript(request, () => (loaded += 1));
    layer.requestScript(request, () => (loaded += 10));
    const scripts = document.head.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    expect(scripts[0].async).toBe(true);
    const url = new URL(scripts[0].src);
    expect(url.origin + url.pathname).toBe('https://maps.example.test/api/js');
    expect(Object.fromEntries(url.searchParams)).toEqual({ key: 'k&1', v: 'weekly', loading: 'async', callback: 'googleSuccess', libraries: 'geometry' });
    (window as unknown as Record<string, () => void>).googleSuccess();
    expect(loaded).toBe(1);
  });

  it('loads the library at its first need, once, and again after a failed load', async () => {
    let loads = 0;
    let fail = true;
    const layer = createBrowserMaps(document, () => {
      loads++;
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve(NO_LIBRARY);
    });
    expect([layer.library(), loads]).toEqual([undefined, 0]);
    await expect(layer.loadLibrary()).rejects.toThrow('offline');
    fail = false;
    const [first, second] = await Promise.all([layer.loadLibrary(), layer.loadLibrary()]);
    expect([first, second, layer.library(), loads]).toEqual([NO_LIBRARY, NO_LIBRARY, NO_LIBRARY, 2]);
  });
});

describe('GeoJSON reader', () => {
  it.each([
    ['no object', 'x'],
    ['collection without features', { type: 'FeatureCollection' }],
    ['unknown geometry', { type: 'Feature', geometry: { type: 'Circle', coordinates: [1, 2] }, properties: {} }],
    ['latitude beyond the pole', { type: 'Feature', geometry: { type: 'Point', coordinates: [8, 95] }, properties: {} }],
    ['ring of three points', { type: 'Feature', geometry: { type: 'Polygon', coordinates: [[[0, 0], [1, 0], [0, 0]]] }, properties: {} }],
    ['text coordinates', { type: 'Feature', geometry: { type: 'Point', coordinates: ['8', '52'] }, properties: {} }],
  ])('refuses %s', (_name, raw) => {
    expect(() => readFeatures(raw)).toThrow();
  });

  it('keeps the properties in document order and the id property', () => {
    const [feature] = readFeatures(
      { type: 'FeatureCollection', features: [{ type: 'Feature', geometry: { type: 'Point', coordinates: [8, 52] }, properties: { b: 1, a: 2, my_id: 7 } }] },
      'my_id',
    );
    expect(feature.properties().map(([name]) => name)).toEqual(['b', 'a', 'my_id']);
    expect(feature.getId()).toBe(7);
  });
});

describe('geodesic area', () => {
  it('a closed and an open ring of the same square give the same area', () => {
    const open: LatLng[] = [{ lat: 0, lng: 0 }, { lat: 0, lng: 0.001 }, { lat: 0.001, lng: 0.001 }, { lat: 0.001, lng: 0 }];
    expect(ringArea(open)).toBeCloseTo(ringArea([...open, open[0]]), 6);
    expect(ringArea(open.slice(0, 2))).toBe(0);
  });
});

describe('test double', () => {
  it('refuses a second script request and moving a removed marker', () => {
    const layer = createTestMaps();
    const request = { address: 'https://x.test/js', key: 'k', version: 'weekly', callback: 'cb', libraries: [] };
    layer.requestScript(request, () => {});
    expect(() => layer.requestScript(request, () => {})).toThrow();
    const map = layer.library()!.createMap('map_canvas', { zoom: 10, center: { lat: 52, lng: 8 }, mapTypeId: 'roadmap' });
    const marker = map.addMarker({ position: { lat: 52, lng: 8 }, title: 'a' });
    marker.remove();
    expect(() => marker.setPosition({ lat: 52, lng: 8 })).toThrow();
  });
});
