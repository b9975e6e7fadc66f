// The start of a device with tracking on: the map library stays out of the page until the map
// form opens, while the positions go from the first send ticks on. A file of its own, as the start
// installs the page's click guard for good.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestPlatform, type TestPlatform } from '../test/platform';
import { PAGE_FORMS } from '../page';
import { wirePageForms } from '../test/pageForms';
import { server } from '../server/state';
import { testFix } from '../platform/phone/testGeolocation';
import type { TestMap } from '../platform/maps/testing';
import { installHooks } from '../frame/core/hooks';
import { startMain } from '../frame/startup';
import { installTrackingHooks } from './hooks';
import { initGPS, set_chkGPS } from './tracking';
import { initialize, loadGoogleMaps, mapCanBeDrawn, scrollMap } from './mapLoader';
import { frmMaps_loadevent } from './frmMaps';
import { maps } from './state';

let page: TestPlatform;
const store = () => page.storage.persistent;
const theMap = () => page.maps.maps[0] as TestMap;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  page = useTestPlatform();
  page.ui.renderForms('AppPage', PAGE_FORMS);
  wirePageForms('frmMaps', 'frmMain');
  server.appSettings = { mapKey: 'demo-key', mapScriptAddress: 'https://maps.example.test/maps/api/js', defaultMapCentre: { lat: 52.27, lng: 8.05 } };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the start with tracking on', () => {
  it('brings the map library into the page only when the map form opens; positions are sent from the first ticks on', async () => {
    // The start's calls as the page wires them.
    installHooks({ loadGoogleMaps, googleMapsLoaded: mapCanBeDrawn, initializeMap: initialize, initGPS, set_chkGPS });
    installTrackingHooks({ scrollMap });
    store().setItem('goOnline', 'Y');
    store().setItem('trGpsIsOn', 'true');
    store().setItem('usrGPSSendInt', '5000');
    page.maps.setLoaded(false);
    let loads = 0;
    page.maps.loadLibrary = () => {
      loads++;
      page.maps.setLoaded(true);
      return Promise.resolve(page.maps.library()!);
    };
    startMain();
    await vi.advanceTimersByTimeAsync(1000);
    page.maps.finishScript();
    await vi.advanceTimersByTimeAsync(500);
    expect(page.phone.geolocation.watches).toHaveLength(1);
    page.phone.geolocation.simulateFix(testFix(52.31, 8.12, Date.now()));
    await vi.advanceTimersByTimeAsync(20000);
    // No map and no library, yet the send tick went on to select a batch to send.
    expect([loads, page.maps.maps.length, maps.gPosSendMode]).toEqual([0, 0, 'busy']);

    frmMaps_loadevent();
    await vi.advanceTimersByTimeAsync(0);
    expect([loads, page.maps.maps.length]).toEqual([1, 1]);
    expect(theMap().liveMarkers().map((marker) => marker.getPosition())).toEqual([{ lat: 52.31, lng: 8.12 }]);
  });
});

