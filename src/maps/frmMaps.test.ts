import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestPlatform, type TestPlatform } from '../test/platform';
import { msgBoxText, progressText } from '../test/ui';
import { PAGE_FORMS } from '../page';
import { wirePageForms } from '../test/pageForms';
import { frame } from '../frame/core/state';
import { server } from '../server/state';
import { testFix } from '../platform/phone/testGeolocation';
import type { TestMap } from '../platform/maps/testing';
import { maps } from './state';
import { GoogleMapsGeladen, initialize, loadGoogleMaps, scrollMap, wantMap } from './mapLoader';
import { FBarMaps_onclick, frmMaps_loadevent, pollPeriod, TBfrmMaps_click } from './frmMaps';
import { addFieldToNote } from './fieldNote';
import * as vehicles from './vehicles';
import * as selection from '../lists/frmSuchen';
import { frmMaps_loadevent1 } from './sideList';

let page: TestPlatform;
const store = () => page.storage.persistent;
const theMap = () => page.maps.maps[0] as TestMap;
const typeButton = () => document.getElementById('cmdMapType')!.textContent;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  page = useTestPlatform();
  page.ui.renderForms('AppPage', PAGE_FORMS);
  wirePageForms('frmMaps', 'frmMain', 'frmNote');
  server.appSettings = { mapKey: 'demo-key', mapScriptAddress: 'https://maps.example.test/maps/api/js', defaultMapCentre: { lat: 52.27, lng: 8.05 } };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading the map service', () => {
  it.each([
    ['offline', { goOnline: 'N' }, {}],
    ['without a key', { goOnline: 'Y' }, { mapKey: undefined }],
    ['without a script address', { goOnline: 'Y' }, { mapScriptAddress: undefined }],
  ])('%s: no script is requested and the local map draws, without a notice', (_case, keys, settings) => {
    for (const [key, value] of Object.entries(keys)) store().setItem(key, value);
    server.appSettings = { ...server.appSettings, ...settings };
    loadGoogleMaps();
    expect(page.maps.requests).toHaveLength(0);
    expect(progressText()).toBeNull();
    wantMap();
    expect(page.maps.maps).toHaveLength(1);
  });

  it('offline with a map library that cannot load: the notice shows once the map is needed', async () => {
    store().setItem('goOnline', 'N');
    page.maps.setLoaded(false);
    loadGoogleMaps();
    expect(progressText()).toBeNull();
    wantMap();
    await vi.waitFor(() => expect(progressText()).toBe('Maps nicht geladen!'));
    expect(page.maps.maps).toHaveLength(0);
  });

  it('online with a key: the script of the address with key, version, async loading, callback and geometry library', () => {
    store().setItem('goOnline', 'Y');
    loadGoogleMaps();
    expect(page.maps.requests).toEqual([
      { address: 'https://maps.example.test/maps/api/js', key: 'demo-key', version: 'weekly', callback: 'googleSuccess', libraries: ['geometry'] },
    ]);
    page.maps.finishScript();
    // The loaded script only notes that a map can be drawn: the map waits for the map form.
    expect([page.maps.maps.length, maps.mapDrawable]).toEqual([0, true]);
    frmMaps_loadevent();
    expect(page.maps.maps).toHaveLength(1);
  });
});

describe('initialize', () => {
  it.each([
    ['{"0":"abc","1":"x"}', null, { lat: 52.27, lng: 8.05 }, 10],
    ['{"0":51.5,"1":7.25}', '12', { lat: 51.5, lng: 7.25 }, 12],
    ['kaputt', 'x', { lat: 52.27, lng: 8.05 }, 10],
  ])('_opos %s and _zoom %s: centre and zoom', (opos, zoom, centre, expectedZoom) => {
    store().setItem('_opos', opos);
    if (zoom !== null) store().setItem('_zoom', zoom);
    wantMap();
    wantMap();
    expect(page.maps.maps).toHaveLength(1);
    expect(theMap().center).toEqual(centre);
    expect(theMap().zoom).toBe(expectedZoom);
    expect(theMap().elementId).toBe('map_canvas');
  });

  it('retries every 5000 ms while the library is missing, and stores each zoom change', () => {
    page.maps.setLoaded(false);
    wantMap();
    vi.advanceTimersByTime(10000);
    expect(page.maps.maps).toHaveLength(0);
    page.maps.setLoaded(true);
    vi.advanceTimersByTime(5000);
    expect(page.maps.maps).toHaveLength(1);
    theMap().setZoom(14);
    expect(store().getItem('_zoom')).toBe('14');
  });

  it('sends for a library not yet in the page when the map form first opens, once, and makes the map as soon as it is there', async () => {
    page.maps.setLoaded(false);
    let loads = 0;
    let arrive = (): void => {};
    page.maps.loadLibrary = () =>
      new Promise((resolve) => {
        loads++;
        arrive = () => {
          page.maps.setLoaded(true);
          resolve(page.maps.library()!);
        };
      });
    // Asked at the start or by the send tick, nothing is sent for.
    expect(GoogleMapsGeladen()).toBe(false);
    initialize();
    expect([page.maps.maps.length, loads]).toEqual([0, 0]);
    frmMaps_loadevent();
    initialize();
    expect([page.maps.maps.length, loads]).toEqual([0, 1]);
    arrive();
    for (let tick = 0; tick < 5; tick++) await Promise.resolve();
    expect(page.maps.maps).toHaveLength(1);
  });
});

describe('the footer', () => {
  it('cycles the map type with its caption, stores it, and zooms by two levels', () => {
    frmMaps_loadevent();
    wantMap();
    expect(typeButton()).toBe('Satellit');
    const seen: [string, string | null][] = [];
    for (let i = 0; i < 3; i++) {
      FBarMaps_onclick(typeButton()!);
      seen.push([theMap().mapTypeId, store().getItem('usrMapTypeID')]);
      expect(typeButton()).toBe(['Hybrid', 'Karte', 'Satellit'][i]);
    }
    expect(seen).toEqual([['satellite', 'satellite'], ['hybrid', 'hybrid'], ['roadmap', 'roadmap']]);
    FBarMaps_onclick('größer');
    expect(theMap().zoom).toBe(12);
    FBarMaps_onclick('-');
    expect(theMap().zoom).toBe(10);
  });

  it('after a restart the caption and the new map follow the stored type', () => {
    store().setItem('usrMapTypeID', 'satellite');
    frmMaps_loadevent();
    expect(typeButton()).toBe('Hybrid');
    wantMap();
    expect(theMap().mapTypeId).toBe('satellite');
  });

  it('without a map a tap tells so and creates it', () => {
    page.maps.setLoaded(false);
    frmMaps_loadevent();
    FBarMaps_onclick('größer');
    expect(progressText()).toBe('Google Maps nicht geladen...');
    page.maps.setLoaded(true);
    vi.advanceTimersByTime(5000);
    expect(page.maps.maps).toHaveLength(1);
  });
});

describe('own marker and track', () => {
  function fix(lat: number, lng: number): void {
    maps.opos = testFix(lat, lng, Date.now());
    scrollMap();
  }

  it('with the limit "0" the marker moves but no new fix stays on the track', () => {
    store().setItem('cboMyPointsMaxValue', '0');
    wantMap();
    fix(52.27, 8.05);
    fix(52.271, 8.051);
    fix(52.272, 8.052);
    expect(theMap().liveMarkers()[0].getPosition()).toEqual({ lat: 52.272, lng: 8.052 });
    expect(maps.poly!.pathLength()).toBe(0);
  });

  it('with the limit "2" the track keeps the two newest fixes', () => {
    store().setItem('cboMyPointsMaxValue', '2');
    wantMap();
    for (let i = 0; i < 5; i++) fix(52.27 + i / 1000, 8.05);
    expect(maps.poly!.getPath().map((point) => point.lat)).toEqual([52.273, 52.274]);
  });

  it('a fix that came before the map puts the own marker there when the map is made', () => {
    fix(52.3, 8.1);
    expect(page.maps.maps).toHaveLength(0);
    wantMap();
    expect(theMap().liveMarkers().map((marker) => marker.getPosition())).toEqual([{ lat: 52.3, lng: 8.1 }]);
    expect(maps.poly).toBeUndefined();
  });

  it('follow mode centres on the own marker only once it leaves the visible map', () => {
    store().setItem('usrUserFollow', 'true');
    store().setItem('_lstDeviceValue', 'myself');
    wantMap();
    fix(52.27, 8.05);
    fix(52.28, 8.06);
    expect(theMap().center).toEqual({ lat: 52.27, lng: 8.05 });
    fix(54.5, 8.06);
    expect(theMap().center).toEqual({ lat: 54.5, lng: 8.06 });
  });
});

describe('opening and leaving the map', () => {
  it.each([
    ['60000', 15000],
    ['30000', 10000],
    ['15000', 5000],
    ['5000', 5000],
    [null, 5000],
  ])('send interval %s: vehicles refreshed every %i ms', (interval, period) => {
    if (interval !== null) store().setItem('usrGPSSendInt', interval);
    expect(pollPeriod()).toBe(period);
  });

  it('two openings leave one poll timer, "esc" stops it and opens the last wizard form', () => {
    const refresh = vi.spyOn(vehicles, 'loadIDs').mockResolvedValue();
    store().setItem('usrGPSSendInt', '15000');
    frmMaps_loadevent();
    vi.advanceTimersByTime(1000);
    frmMaps_loadevent();
    vi.advanceTimersByTime(3000);
    refresh.mockClear();
    vi.advanceTimersByTime(10000);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(store().getItem('actualIsMap')).toBe('true');
    frame.lastform = 'frmMain';
    TBfrmMaps_click('esc');
    expect(store().getItem('actualIsMap')).toBe('false');
    expect(page.ui.isDisplayed('frmMain')).toBe(true);
    refresh.mockClear();
    vi.advanceTimersByTime(30000);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('"zu Notiz" of a field', () => {
  const field = { name: 'Am Bach (alt)', area: '1.50', fid: 'F-1003', bbox: undefined };

  it('refuses while no job has begun', () => {
    addFieldToNote(field);
    expect(msgBoxText()).toBe('Kein Auftrag aktiv');
  });

  it('adds the field once, then reports it is already there (a name with brackets is plain text)', () => {
    store().setItem('valNumAuftragsbeginn', String(Date.now()));
    addFieldToNote(field);
    expect(msgBoxText()).toBe('Am Bach (alt) zu Notizen hinzugefügt');
    expect(page.ui.getValue('valTxtNotiz')).toMatch(/^1\. \(\d\d:\d\d\): \nAm Bach \(alt\)\n1\.50 ha\nF-1003$/);
    addFieldToNote(field);
    expect(msgBoxText()).toBe('Am Bach (alt) ist bereits in den Notizen!');
  });

  // The note's own rules: a line feed only where the note lacks one, every "):" counted.
  it.each([
    ['a note ending in a line feed', 'Zaun kaputt\n', { ...field, fid: 'F-1' }, 'Zaun kaputt\n1. (14:05): \nAm Bach (alt)\n1.50 ha\nF-1'],
    ['a typed "):" and a stamp', '1. (08:00): Start\nAchtung): Graben', field, '1. (08:00): Start\nAchtung): Graben\n3. (14:05): \nAm Bach (alt)\n1.50 ha\nF-1003'],
    ['a field without number', 'x', { ...field, fid: '' }, 'x\n1. (14:05): \nAm Bach (alt)\n1.50 ha'],
  ])('%s: the lines added as the note form adds them', (_case, note, entry, expected) => {
    vi.setSystemTime(new Date(2026, 4, 4, 14, 5));
    store().setItem('valNumAuftragsbeginn', String(Date.now()));
    page.ui.setValue('valTxtNotiz', note);
    addFieldToNote(entry);
    expect(page.ui.getValue('valTxtNotiz')).toBe(expected);
  });
});

describe('the side buttons of the own rows', () => {
  it('choose the employee or the machine for the map, refused once the time or the job has started', () => {
    const open = vi.spyOn(selection, 'openSelection').mockImplementation(() => {});
    wantMap();
    frmMaps_loadevent1();
    document.getElementById('lstUserOwn_MA_button')!.click();
    document.getElementById('lstUserOwn_KST1_button')!.click();
    expect(open.mock.calls.map(([call]) => call)).toEqual([
      { kind: 'Mitarbcopy', control: 'valTxtMitarbeiter', key: 'valNumMitarbeiter', into: 'map' },
      { kind: 'Kostenstelle', control: 'valTxtKST1', key: 'valNumKST1', into: 'map' },
    ]);
    store().setItem('valNumArbeitsbeginn', String(Date.now()));
    document.getElementById('lstUserOwn_MA_button')!.click();
    expect(msgBoxText()).toContain('Arbeitszeit ist bereits gestartet!');
    store().setItem('valNumAuftragsbeginn', String(Date.now()));
    document.getElementById('lstUserOwn_KST1_button')!.click();
    expect(msgBoxText()).toContain('Auftrag ist bereits gestartet!');
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('"Liste" cycles the side panel', () => {
  it('none, vehicles, then the fields when loaded or none; the map takes the width of a hidden list', () => {
    wantMap();
    const cycle = () => {
      TBfrmMaps_click('Liste');
      vi.advanceTimersByTime(300);
      return [maps.sidePanel, page.ui.isDisplayed('lstUser'), page.ui.isDisplayed('lstShapes_scroller'), theMap().resizes > 0];
    };
    page.ui.showForm('frmMaps');
    expect(cycle()).toEqual(['vehicles', true, false, true]);
    expect(cycle()).toEqual(['none', false, false, true]);
    expect(document.getElementById('map_canvas')!.style.width).toBe(`${window.innerWidth}px`);
    cycle();
    maps.oLayers.set('fields_1', theMap().addDataLayer());
    expect(cycle()).toEqual(['fields', false, true, true]);
    expect(document.getElementById('map_canvas')!.style.width).toBe(`${window.innerWidth - 200}px`);
    expect(cycle()).toEqual(['none', false, false, true]);
  });
});
