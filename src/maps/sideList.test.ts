/*
 * Checks the map's side list on a rendered frmMaps form: which taps count, what the rows show, and
 * where the map and the speed label lie. Timers and the date are faked, so the tap guard and the
 * delayed layout run on time the tests set themselves. The setup builds the list once through
 * frmMaps_loadevent1(), which also leaves a layout pending for 300 ms later. Tests then tap,
 * redraw or lay out, and read the result from storage and the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestPlatform, type TestPlatform } from '../test/platform';
import { PAGE_FORMS } from '../page';
import { wirePageForms } from '../test/pageForms';
import { maps } from './state';
import { wantMap } from './mapLoader';
import { drawVehicleRows, frmMaps_loadevent1, GPS_BUTTON, lstUser_click, setMapLayout } from './sideList';
import { frmMaps_loadevent } from './frmMaps';

let page: TestPlatform;
const store = () => page.storage.persistent;
const element = (id: string) => document.getElementById(id)!;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 4, 4, 9, 0));
  page = useTestPlatform();
  page.ui.renderForms('AppPage', PAGE_FORMS);
  wirePageForms('frmMaps');
  page.ui.showForm('frmMaps');
  wantMap();
  frmMaps_loadevent1();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the tap guard', () => {
  // With the guard at 1000 ms: in the second case the tap at 0 sets it, the one at 1500 removes
  // it, and the one at 1600 finds none and sets a new one, so all three count. In the third, the
  // swallowed tap at 500 does not renew the guard, so 1200 is measured from 0 and is heard.
  it.each([
    ['a quick second tap', [0, 500], 1],
    ['a pause, then two taps 100 ms apart', [0, 1500, 1600], 3],
    ['a swallowed tap, then one after the guard aged', [0, 500, 1200], 2],
  ])('%s: taps at %j, %i of them heard', (_case, times, heard) => {
    const start = Date.now();
    let flips = 0;
    for (const at of times) {
      vi.setSystemTime(start + at);
      // Row 3 toggles this setting on every tap that gets past the guard, so a changed value means
      // the tap was heard.
      const before = store().getItem('usrUserFollow');
      lstUser_click(3);
      if (store().getItem('usrUserFollow') !== before) flips += 1;
    }
    expect(flips).toBe(heard);
  });
});

describe('the tracking switch row', () => {
  // Looked up anew at each use, because a switch redraws the list and an element kept from before
  // might no longer be the one shown.
  const button = () => element(GPS_BUTTON);
  const rowText = () => button().closest('li')!.querySelector('.kavLvLine')!.textContent;

  it('has the side button "GPS umschalten" showing the state; the row switches, the button does not', () => {
    store().setItem('trGpsIsOn', 'false');
    frmMaps_loadevent1();
    expect(button().textContent).toContain('GPS umschalten');
    expect([rowText(), button().dataset.icon, button().style.backgroundColor]).toEqual(['GPS einschalten', 'alert', 'red']);
    expect(page.ui.isDisplayed('lblSpeedInfo')).toBe(false);
    button().click();
    expect(store().getItem('trGpsIsOn')).toBe('false');
    // A gap of exactly 1000 ms is no longer swallowed, so the row's tap is heard whether or not a
    // guard was set before.
    vi.advanceTimersByTime(1000);
    button().closest('li')!.click();
    expect(store().getItem('trGpsIsOn')).toBe('true');
    expect([rowText(), button().dataset.icon, button().style.backgroundColor]).toEqual(['GPS ausschalt.', 'location', 'green']);
    expect(page.ui.isDisplayed('lblSpeedInfo')).toBe(true);
  });
});

describe('the vehicle rows', () => {
  it('show the user and the machine, the age, distance and speed in small print', () => {
    maps.sideRows.push({ kind: 'vehicle', lines: ['Anna Berger', 'Fendt 724', '42 sek', '1.112 km 9 km/h'], kavdevice: 'Schlepper 2' });
    drawVehicleRows();
    const lines = [...element('lstUser').querySelectorAll('li')].at(-1)!.querySelectorAll('.kavLvLine');
    expect([...lines].map((line) => [line.textContent, line.classList.contains('kavLvSmall')])).toEqual([
      ['Anna Berger', false],
      ['Fendt 724', false],
      ['42 sek', true],
      ['1.112 km 9 km/h', true],
    ]);
  });
});

describe('the speed label', () => {
  it.each([
    ['beside the vehicles list', 'vehicles', 200],
    ['without a side list', 'none', 0],
  ] as const)('%s: lies above the map in its corner, never wider than the map', (_case, panel, listWidth) => {
    maps.sidePanel = panel;
    setMapLayout();
    const map = element('map_canvas').style;
    const label = element('lblSpeedInfo').style;
    expect(label.position).toBe('absolute');
    expect(Number(label.zIndex)).toBeGreaterThan(Number(map.zIndex));
    expect(parseInt(label.top)).toBeGreaterThanOrEqual(parseInt(map.top));
    expect(parseInt(map.width)).toBe(window.innerWidth - listWidth);
    // The label starts 4 px in and is at most 8 px narrower than the map: a map of 824 px gives 4
    // + 816 = 820.
    expect(parseInt(label.left) + parseInt(label.maxWidth)).toBeLessThanOrEqual(parseInt(map.width));
  });

  it('a layout due while another form shows is made when the map opens again', () => {
    page.ui.hideForm('frmMaps');
    page.ui.showForm('frmSetMap');
    // The layout left pending by the setup comes due now, but setMapLayout() returns early while
    // frmMaps is hidden, so the label stays unplaced.
    vi.advanceTimersByTime(300);
    expect(element('lblSpeedInfo').style.position).toBe('');
    frmMaps_loadevent();
    vi.advanceTimersByTime(300);
    expect(element('lblSpeedInfo').style.position).toBe('absolute');
  });
});
