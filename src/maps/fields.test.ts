/*
 * Checks the area, style, loading, list and tap code of the field maps against a demo server and a
 * test map page. One server runs for the whole run of tests, while `useMapPage` is called again
 * before each, so a document written by one test is not removed for the next. Tests with documents
 * of their own therefore use a company of their own and set `usrCompany` before `loadFields`,
 * which builds the control document's key from it. `loadFields` does not wait for the layers to
 * read their features, so tests that look at features wait with `until` first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Blob as NodeBlob } from 'node:buffer';
import type { DevServer } from '../../dev/server';
import type { TestPlatform } from '../test/platform';
import { msgBoxText, progressText } from '../test/ui';
import { startDemoServer } from '../server/fixtures/demo';
import { until } from '../test/realTime';
import { useMapPage } from './fixtures/mapPage';
import type { TestDataLayer, TestInfoWindow, TestMap } from '../platform/maps/testing';
import type { LatLng, MapFeature } from '../platform/maps/types';
import { maps } from './state';
import { calcArea, escapeSelector, expandSchlagEvent, featureStyle, fieldEntries, loadFields } from './fields';

let demo: DevServer;
let page: TestPlatform;
/**
 * Looked up on each call, because `page` is assigned anew before every test.
 */
const theMap = () => page.maps.maps[0] as TestMap;

/** A rectangle of the given size in metres, its south-west corner at the point, on the ellipsoid's local radii. */
function rectangle(lat: number, lng: number, north: number, east: number): LatLng[] {
  const a = 6378137;
  const e2 = 0.00669438;
  const s = Math.sin((lat * Math.PI) / 180) ** 2;
  // The radius of curvature along the meridian differs from the one across it, so north and east
  // need separate conversions. At latitude 52.27, 100 m is about 0.00090 degrees north but about
  // 0.00146 degrees east, as the circle of latitude shrinks with the cosine.
  const meridian = (a * (1 - e2)) / (1 - e2 * s) ** 1.5;
  const normal = a / Math.sqrt(1 - e2 * s);
  const dLat = (north / meridian) * (180 / Math.PI);
  const dLng = (east / (normal * Math.cos((lat * Math.PI) / 180))) * (180 / Math.PI);
  // The first corner is repeated at the end: the ring is closed, as a GeoJSON polygon requires, so
  // one test can also store it in a document.
  return [
    { lat, lng },
    { lat, lng: lng + dLng },
    { lat: lat + dLat, lng: lng + dLng },
    { lat: lat + dLat, lng },
    { lat, lng },
  ];
}

async function writeKav(docs: Record<string, unknown>[]): Promise<void> {
  await (await demo.adminDb('kav')).bulkDocs(docs as never);
}

beforeAll(async () => {
  demo = await startDemoServer();
});

afterAll(async () => {
  await demo.stop();
});

// The Blob stub comes before any load, since `loadFields` makes a Blob and an object URL for each
// layer.
beforeEach(async () => {
  // Object URLs are Node's here, which read only Node's own in-memory files (the page has one kind).
  vi.stubGlobal('Blob', NodeBlob);
  page = await useMapPage(demo.url);
  // A known start value shows whether a load reached `revokeUri`, which moves the side panel on; a
  // load that returns early leaves 'vehicles' in place.
  maps.sidePanel = 'vehicles';
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('areas', () => {
  // 100 m × 100 m is 10,000 m², which is 1 ha. The second case is 4 ha for the outer ring less 1
  // ha for the hole; every ring after the first is subtracted.
  it.each([
    ['a 100 m × 100 m square near the demo firm', [rectangle(52.27, 8.05, 100, 100)], 1],
    ['a 200 m square with a 100 m hole', [rectangle(52.27, 8.05, 200, 200), rectangle(52.2703, 8.0503, 100, 100)], 3],
  ])('%s: within half a per cent of its true area', (_case, rings, hectares) => {
    const area = calcArea(rings);
    // The tolerance is relative, so 3 ha may be off by less than 0.015 ha. It leaves room for the
    // difference between a spherical area and a rectangle measured on the ellipsoid.
    expect(Math.abs(area - hectares) / hectares).toBeLessThan(0.005);
    // `calcArea` rounds to three decimals, so a thousand times the result must be a whole number.
    expect(Math.round(area * 1000)).toBe(area * 1000);
  });

  // The missing outer ring raises an error inside `calcArea`, which catches it itself: callers get
  // a message box and 0, not an exception.
  it('without a ring: the message and 0', () => {
    expect(calcArea([])).toBe(0);
    expect(msgBoxText()).toBe('Fläche konnte nicht berechnet werden!');
  });
});

describe('selector escapes and styles', () => {
  it.each([
    ['a b', 'a\\ b'],
    ['x(1)', 'x\\(1\\)'],
    ['a@b.c', 'a\\@b\\.c'],
    [' #;?%&,.+*~\':"!^$[]()=>|/@', '\\ \\#\\;\\?\\%\\&\\,\\.\\+\\*\\~\\\'\\:\\"\\!\\^\\$\\[\\]\\(\\)\\=\\>\\|\\/\\@'],
    ['', ''],
    [undefined, undefined],
  ])('escapeSelector(%s)', (text, escaped) => {
    expect(escapeSelector(text)).toBe(escaped);
  });

  // `featureStyle` reads nothing but `properties()`, so this is enough of a feature.
  // `Object.entries` keeps the order in which the keys are written, and that order decides which
  // style wins.
  const feature = (properties: Record<string, unknown>) => ({ properties: () => Object.entries(properties) }) as unknown as MapFeature;
  // `fill` and `fillColor` set the same option, as do the two spellings of the opacity, so the
  // later one wins: red, then blue, gives blue. A property with no style option, such as `Name`,
  // is dropped, and `editable` is false unless `editmode` sets it.
  it.each([
    [{ fill: 'red', fillColor: 'blue' }, { editable: false, fillColor: 'blue' }],
    [{ fillOpacity: 0.7, 'fill-opacity': 0.2 }, { editable: false, fillOpacity: 0.2 }],
    [{ 'stroke-width': 3, stroke: '#333', Name: 'x' }, { editable: false, strokeWeight: 3, strokeColor: '#333' }],
    [{ editmode: true }, { editable: true }],
  ])('style of %j', (properties, style) => {
    expect(featureStyle(feature(properties))).toEqual(style);
  });
});

describe('loading the field maps', () => {
  it('draws each listed document as a layer, lists its fields sorted, and shows the field list', async () => {
    await loadFields();
    const entries = fieldEntries();
    // The heading sums the stored areas of the polygons: 12.00 + 1.50 gives 13.50, and Mühlenkamp,
    // which has no stored area yet, adds nothing. The manager's name is taken from the last
    // feature after sorting.
    expect(entries.map((entry) => entry.heading)).toEqual(['Hofmann\n(13.50 ha)', 'Brandt\n(11.46 ha)']);
    // Sorting compares the names in upper case. Hofstelle is no polygon, so its heading carries no
    // area.
    expect(entries[0].fields.map((field) => field.heading)).toEqual(['Am Bach (alt) (1.50 ha)', 'Hofstelle', 'Langer Acker (12.00 ha)', 'Mühlenkamp (0.00 ha)']);
    expect(entries[1].bbox).toEqual([7.9, 52.2, 8.2, 52.35]);
    expect(entries[0].fields[2].table).toEqual([['Name', 'Langer Acker'], ['Bewirt.', 'Hofmann'], ['FID', 'F-1001'], ['Betrieb', 'Hofmann GbR']]);
    expect(maps.sidePanel).toBe('fields');
    expect(progressText()).toMatch(/^Ladezeit : [\d.]+ sec\.$/);
    // `loadGeoJson` reports through a callback after `loadFields` has gone on, so counting
    // features straight away could find empty layers.
    await until(() => theMap().layers.every((layer) => layer.features().length > 0), 'the layers');
    expect(theMap().layers.map((layer) => layer.features().length)).toEqual([4, 2]);
    expect(page.ui.getText('lstShapes')).toContain('Langer Acker (12.00 ha)');
    const styled = theMap().layers[0];
    expect(styled.styleOf(styled.features().find((f) => f.getId() === 101)!)).toMatchObject({ fillColor: '#7cb342', fillOpacity: 0.4 });
  });

  // The entry ids end in a number from `maps.nextId`, which a load counts on and does not reset,
  // so the same field gets another id the second time.
  it('a second load shows each field once, with new entry ids', async () => {
    await loadFields();
    const firstIds = fieldEntries().flatMap((entry) => entry.fields.map((field) => field.id));
    await loadFields();
    const ids = fieldEntries().flatMap((entry) => entry.fields.map((field) => field.id));
    expect(ids).toHaveLength(6);
    expect(ids.some((id) => firstIds.includes(id))).toBe(false);
    // `clearFields` empties and hides the old layers but does not take them off the map, hence the
    // count of shown layers only.
    expect(theMap().layers.filter((layer) => (layer as TestDataLayer).shown)).toHaveLength(2);
  });

  it('skips a missing document and one that is no GeoJSON, draws the others and finishes', async () => {
    // Three listed ids take three paths: Brandt is drawn, `kaputt_T1` has a text for coordinates
    // and fails in `readFeatures`, and `fehlt_T1` comes back as a row without a document.
    await writeKav([
      { _id: 'gmap|T1|Standard', gjson: ['fields_DEMO_Brandt', 'kaputt_T1', 'fehlt_T1'] },
      { _id: 'kaputt_T1', type: 'FeatureCollection', features: [{ type: 'Feature', geometry: { type: 'Polygon', coordinates: 'x' }, properties: { Name: '<b>Böse</b>' } }] },
    ]);
    page.storage.persistent.setItem('usrCompany', 'T1');
    const logged = vi.spyOn(console, 'log');
    const notices: string[] = [];
    // The original is bound before it is replaced; the wrapper would otherwise call itself without
    // end.
    const show = page.ui.progressShow.bind(page.ui);
    page.ui.progressShow = (text, placement) => {
      notices.push(String(text));
      show(text, placement);
    };
    await loadFields();
    // The broken document gets through `insertFields`, but its entry joins the list only after
    // `readFeatures` has accepted it.
    expect(fieldEntries().map((entry) => entry.id)).toEqual(['fields_DEMO_Brandt']);
    expect(notices).toContain('Repariere Steuerdatei');
    expect(logged.mock.calls.flat().some((line) => String(line).includes('kaputt_T1 ist kein gültiges GeoJSON'))).toBe(true);
    expect(notices.at(-1)).toMatch(/^Ladezeit/);
  });

  // Both cases return before `revokeUri`. An empty list ends quietly, so the loading notice stays
  // the last one; without a control document the connection message follows it.
  it.each([
    ['an empty list', { _id: 'gmap|T2|Standard', gjson: [] }, 'T2', 'Daten werden geladen...'],
    ['no control document', undefined, 'T3', 'Keine Verbindung zum Internet!'],
  ])('%s: nothing drawn, side panel unchanged', async (_case, control, company, notice) => {
    if (control) await writeKav([control]);
    page.storage.persistent.setItem('usrCompany', company);
    // The notices as shown: on a busy machine the first may have timed out before the answer.
    const notices: string[] = [];
    const show = page.ui.progressShow.bind(page.ui);
    page.ui.progressShow = (text, placement) => {
      notices.push(String(text));
      show(text, placement);
    };
    await loadFields();
    expect(fieldEntries()).toEqual([]);
    expect(maps.sidePanel).toBe('vehicles');
    expect(notices.at(-1)).toBe(notice);
  });
});

describe('taps and highlights', () => {
  async function loaded(): Promise<TestDataLayer> {
    await loadFields();
    // The first layer belongs to the first document in the control list, Hofmann's, with four
    // features. The `?.` covers the time before a layer exists.
    await until(() => theMap().layers[0]?.features().length === 4, 'the layer');
    return theMap().layers[0];
  }

  it('a field without a stored area gets it computed once, the window shows it and the field turns blue', async () => {
    const layer = await loaded();
    const field = layer.features().find((feature) => feature.getId() === 102)!;
    const sphericalArea = vi.spyOn(page.maps.library()!, 'sphericalArea');
    layer.tap(field, { lat: 52.269, lng: 8.046 });
    const window = maps.myInfowindow as TestInfoWindow;
    expect(window.contentText()).toBe('Schlag: Mühlenkamp\nBewirt.: Hofmann\nFID: F-1002\nFläche: 3.75 ha\nInfo: Teich in der Mitte');
    expect(layer.styleOf(field).fillColor).toBe('blue');
    expect(field.getProperty('LFlaeche')).toBe(3.75);
    layer.tap(field, { lat: 52.269, lng: 8.046 });
    // `calcArea` asks the library once per ring, so both calls come from the first tap: the outer
    // ring and one hole. The first tap stores 3.75 in `LFlaeche`, and the second reads it from
    // there.
    expect(sphericalArea).toHaveBeenCalledTimes(2);
    // The second tap made a new info window, so `window` is still the first one and
    // `maps.myInfowindow` the second; the button is tapped in both.
    window.tap('Ausblenden');
    (maps.myInfowindow as TestInfoWindow).tap('Ausblenden');
    expect(msgBoxText()).toBe('noch keine Funktion...');
  });

  // Hofstelle is a point and has no `fieldId`, so nothing turns yellow, but points alone set the
  // zoom to 16. Mühlenkamp has no box, so the function returns after the highlight.
  it.each([
    ['a field with its own box: centred on it, the zoom kept', 'Am Bach (alt)', 103, { lat: 52.2717, lng: 8.03575 }, 11],
    ['a field without a box: only highlighted, the map stays', 'Mühlenkamp', 102, { lat: 52.2, lng: 8.2 }, 11],
    ['a place with its box: centred on it at zoom 16', 'Hofstelle', undefined, { lat: 52.27, lng: 8.05 }, 16],
  ])('%s', async (_case, name, yellowId, centre, zoom) => {
    const layer = await loaded();
    // Zoom and centre start at values away from the expected targets, so a map that stayed can be
    // told from one that moved.
    theMap().setZoom(11);
    theMap().setCenter({ lat: 52.2, lng: 8.2 });
    expandSchlagEvent(fieldEntries()[0].fields.find((field) => field.name === name)!);
    const yellow = layer.features().filter((feature) => layer.styleOf(feature).fillColor === 'yellow');
    expect(yellow.map((feature) => feature.getId())).toEqual(yellowId === undefined ? [] : [yellowId]);
    expect(theMap().zoom).toBe(zoom);
    expect(theMap().center.lat).toBeCloseTo(centre.lat, 6);
    expect(theMap().center.lng).toBeCloseTo(centre.lng, 6);
  });

  it('each farm manager folds his fields in and out; folding reverts the highlight; every button carries the feature id', async () => {
    const layer = await loaded();
    const list = document.getElementById('lstShapes')!;
    const hofmann = document.getElementById('fields_DEMO_Hofmann')!;
    const fields = document.getElementById('schlaege_fields_DEMO_Hofmann')!;
    // The fields are inside their manager's entry, not beside it.
    expect([...list.querySelectorAll(':scope > ul > li')].map((entry) => entry.id)).toEqual(['fields_DEMO_Hofmann', 'fields_DEMO_Brandt']);
    expect(hofmann.contains(fields)).toBe(true);
    expect([...fields.querySelectorAll(':scope > li')].map((entry) => entry.querySelector('.kavLvTitle')!.textContent)).toEqual([
      'Am Bach (alt) (1.50 ha)',
      'Hofstelle',
      'Langer Acker (12.00 ha)',
      'Mühlenkamp (0.00 ha)',
    ]);
    // The ids follow the sorted list, not the numbers. They use `myId`, which is set for any
    // geometry, so the point Hofstelle has 104 here although its `fieldId` is undefined.
    expect([...fields.querySelectorAll('button')].map((button) => button.id)).toEqual(['addToNote_103', 'addToNote_104', 'addToNote_101', 'addToNote_102']);
    const head = document.getElementById('fields_DEMO_Hofmann_head')!;
    const shown = () => page.ui.isDisplayed('schlaege_fields_DEMO_Hofmann');
    const yellow = () => layer.features().filter((feature) => layer.styleOf(feature).fillColor === 'yellow').length;
    expect(shown()).toBe(false);
    head.click();
    // Opening the manager's entry highlights the polygons of his layer: three of the four
    // features, as Hofstelle is a point. Folding it reverts the styles on all layers.
    expect([shown(), yellow()]).toEqual([true, 3]);
    head.click();
    expect([shown(), yellow()]).toEqual([false, 0]);
    head.click();
    expect(shown()).toBe(true);
  });

  it('an opened field shows its button and its table of properties', async () => {
    await loaded();
    const entry = fieldEntries()[0].fields.find((field) => field.name === 'Langer Acker')!;
    // The manager's entry is unfolded first, then the field inside it. The field's id contains its
    // name, blanks included, which `getElementById` takes literally without selector escapes.
    document.getElementById('fields_DEMO_Hofmann_head')!.click();
    document.getElementById(`${entry.id}_head`)!.click();
    const table = document.getElementById(entry.tableId) as HTMLTableElement;
    expect([...table.rows].map((row) => [...row.cells].map((cell) => cell.textContent))).toEqual([
      ['Name', 'Bewirt.', 'FID', 'Betrieb'],
      ['Langer Acker', 'Hofmann', 'F-1001', 'Hofmann GbR'],
    ]);
    expect(page.ui.isDisplayed('addToNote_101')).toBe(true);
  });

  it('names and texts of a field document are shown as text', async () => {
    // GeoJSON positions are longitude first, the reverse of the order in which `LatLng` is written
    // here.
    const square = rectangle(52.27, 8.05, 100, 100).map((point) => [point.lng, point.lat]);
    await writeKav([
      { _id: 'gmap|T4|Standard', gjson: ['fields_T4'] },
      {
        _id: 'fields_T4',
        type: 'FeatureCollection',
        features: [{ type: 'Feature', geometry: { type: 'Polygon', coordinates: [square] }, properties: { Name: '<img src=x onerror=alert(1)>', 'Bewirt.': '<b>Hof</b>', my_id: 1, LFlaeche: 1 } }],
      },
    ]);
    page.storage.persistent.setItem('usrCompany', 'T4');
    await loadFields();
    await until(() => theMap().layers[0]?.features().length === 1, 'the layer');
    // The list and the info window build their content separately, so each is checked: no element
    // may arise from a name, yet its characters must appear unchanged as text.
    expect(document.querySelector('#lstShapes img, #lstShapes b')).toBeNull();
    expect(page.ui.getText('lstShapes')).toContain('<img src=x onerror=alert(1)> (1.00 ha)');
    const layer = theMap().layers[0];
    layer.tap(layer.features()[0], { lat: 52.2704, lng: 8.0507 });
    const window = maps.myInfowindow as TestInfoWindow;
    expect(window.content!.__markup).not.toContain('<img');
    expect(window.contentText()).toContain('Schlag: <img src=x onerror=alert(1)>\nBewirt.: <b>Hof</b>');
  });

  it('a document entry without a box fits the map to the default field box', async () => {
    await loaded();
    expandSchlagEvent(fieldEntries()[1]);
    // The middle of the default box: (52.2 + 52.35) / 2 = 52.275 and (7.9 + 8.2) / 2 = 8.05.
    expect(theMap().center.lat).toBeCloseTo(52.275, 6);
    expect(theMap().center.lng).toBeCloseTo(8.05, 6);
  });
});

