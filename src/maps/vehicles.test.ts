import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../dev/server';
import { DEMO_VEHICLES, demoPositions, seedDemoPositions, type DemoVehicle } from '../../dev/demoMaps';
import type { TestPlatform } from '../test/platform';
import { server } from '../server/state';
import { startDemoServer } from '../server/fixtures/demo';
import { realPause, until } from '../test/realTime';
import { useMapPage } from './fixtures/mapPage';
import { testFix } from '../platform/phone/testGeolocation';
import type { TestInfoWindow, TestMap, TestMarker } from '../platform/maps/testing';
import { maps } from './state';
import { scrollMap } from './mapLoader';
import { frmMaps_loadevent1, lstUser_click } from './sideList';
import { agePieces, ageColor, loadIDs, loadPolyline, markupText, updateInfowindow } from './vehicles';
import { createServer, type Server, type Socket } from 'node:net';

const DEVICE = 'Schlepper 1';
let demo: DevServer;
let page: TestPlatform;
const theMap = () => page.maps.maps[0] as TestMap;

/** Whether the refresh pass with its track loading has ended. */
const passDone = () => !maps.isBusy && maps.arrMarker.size > 0;

/** Writes position documents and brings the view up to date, as the firm's server keeps it. */
async function seed(docs: Record<string, unknown>[]): Promise<void> {
  const db = await demo.adminDb('kavp');
  await db.bulkDocs(docs as never);
  await db.query('geo/gjson', { limit: 1 });
}

// One server for the file: the view's index lives beside the database in this process, and a
// fresh server per test would find the index of the last one.
beforeAll(async () => {
  demo = await startDemoServer();
});

afterAll(async () => {
  await demo.stop();
});

beforeEach(async () => {
  page = await useMapPage(demo.url, { usrUsername: DEVICE, cboGPSgroup: 'Standard', cboGPSpolyloadTime: '86400000' });
  frmMaps_loadevent1();
  // The rebuild's own first refresh (of an empty day) ends before a test seeds its positions.
  await realPause(150);
  await until(() => !maps.isBusy, 'the rebuild');
});

afterEach(async () => {
  // A hidden map form ends every refresh and track chain.
  page.ui.hideForm('frmMaps');
  await until(() => !maps.isBusy, 'the last pass').catch(() => undefined);
  const db = await demo.adminDb('kavp');
  const all = await db.allDocs();
  await db.bulkDocs(all.rows.filter((row) => !row.id.startsWith('_design/')).map((row) => ({ _id: row.id, _rev: row.value.rev, _deleted: true })));
  await db.query('geo/gjson', { limit: 1 });
});

describe('the vehicles of today', () => {
  it('shows each other vehicle with marker, tracks and row, never the own device', async () => {
    await seedDemoPositions({ db: demo.adminDb, url: demo.url });
    await seed([]);
    await seed(demoPositions({ ...DEMO_VEHICLES[0], device: DEVICE, user: 'Ich' }, Date.now(), 5));
    await loadIDs();
    await until(passDone, 'the pass');
    await until(() => maps.arrPolys.size === 3 && !maps.isBusy, 'the tracks');
    expect([...maps.arrMarker.keys()].sort()).toEqual(['Abfahrer 1', 'Häcksler', 'Schlepper 2']);
    expect(theMap().liveMarkers()).toHaveLength(3);
    const rows = maps.sideRows.slice(10);
    expect(rows.map((row) => row.kavdevice)).toEqual([...maps.arrMarker.keys()]);
    const anna = rows.find((row) => row.kavdevice === 'Schlepper 2')!;
    expect(anna.lines.slice(0, 2)).toEqual(['Anna Berger', 'Fendt 724']);
    expect(anna.background).toBe('LawnGreen');
    expect(rows.find((row) => row.kavdevice === 'Abfahrer 1')!.background).toBe('orange');
    expect(page.ui.getText('lstUser')).toContain('Anna Berger');
  });

  it('with an own group other than "Standard" only that group is shown', async () => {
    await seedDemoPositions({ db: demo.adminDb, url: demo.url });
    await seed([]);
    page.storage.persistent.setItem('cboGPSgroup', 'Ernte');
    await loadIDs();
    await until(passDone, 'the pass');
    expect([...maps.arrMarker.keys()].sort()).toEqual(['Abfahrer 1', 'Häcksler']);
  });

  it('a vehicle without new fixes is not read again, its row still ages', async () => {
    await seed(demoPositions(DEMO_VEHICLES[0], Date.now(), 3));
    await loadIDs();
    await until(() => passDone() && maps.arrPolys.size === 1, 'the first pass');
    const vehicle = maps.arrMarker.get('Schlepper 2')!;
    const db = server.couchKAVp!;
    let reads = 0;
    const allDocs = db.allDocs.bind(db);
    db.allDocs = ((...args: Parameters<typeof db.allDocs>) => {
      reads += 1;
      return allDocs(...args);
    }) as typeof db.allDocs;
    vehicle.kavprop.kavStartfilter[8] = vehicle.kavprop.TSNumGps;
    vehicle.kavprop.TSNumGps = Date.now() - 400000;
    await loadIDs();
    expect(reads).toBe(0);
    expect(maps.sideRows[vehicle.kavprop.lstNum].background).toBe('AquaMarine');
  });
});

describe('a server that takes the request and never answers', () => {
  let silent: Server;
  const sockets = new Set<Socket>();

  beforeAll(async () => {
    silent = createServer((socket) => sockets.add(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    sockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => silent.close(resolve));
  });

  it.each([
    ['the refresh', () => loadIDs()],
    [
      'the track query',
      () => {
        const marker = theMap().addMarker({ position: { lat: 52.27, lng: 8.05 }, title: 'x' });
        const kavStartfilter = [4, 2026, 5, 4, 'DEMO', 'Schlepper 2', 'Anna', 'Standard'];
        maps.arrMarker.set('Schlepper 2', { marker, kavprop: { TSNumGps: Date.now(), kavStartfilter, kavEndfilter: [...kavStartfilter], updatePoly: true, lstNum: 10, user: 'Anna' } });
        maps.lastPolyline = -1;
        return loadPolyline();
      },
    ],
  ])('%s ends after the read time-out', async (_case, read) => {
    const port = (silent.address() as { port: number }).port;
    page.storage.persistent.setItem('usrTimeout', '300');
    const demoHandle = server.couchKAVp;
    server.couchKAVp = page.docstore.remote(`http://127.0.0.1:${port}/kavp`, { username: 'u', password: 'p' });
    try {
      const ended = await Promise.race([read().then(() => 'ended'), realPause(3000).then(() => 'still waiting')]);
      expect(ended).toBe('ended');
    } finally {
      // The next vehicle's step is not taken on the silent server.
      page.ui.hideForm('frmMaps');
      server.couchKAVp = demoHandle;
    }
  });
});

describe('track pages', () => {
  const base: DemoVehicle = { ...DEMO_VEHICLES[0], start: [52.26, 8.03], step: [0.00001, 0.00001], lastFixAgoMin: 1 };

  it.each([
    ['a lead vehicle keeps every point black', { prop: 2 }, 'false', 200],
    ['an ordinary vehicle empties its black track after the second page', { prop: 1 }, 'false', 0],
    ['with all tracks shown an ordinary vehicle keeps every point', { prop: 1 }, 'true', 200],
  ])('201 fixes in pages of 80, 80 and 40: %s', async (_case, role, allCars, black) => {
    page.storage.persistent.setItem('flpGPSallcars', allCars);
    await seed(demoPositions({ ...base, ...role }, Date.now(), 201, 5000));
    await loadIDs();
    await until(() => maps.arrPolys.size === 1 && !maps.isBusy && maps.arrPolys.get('Schlepper 2')!.kavLoadedRows < 80, 'three pages', 15000);
    const track = maps.arrPolys.get('Schlepper 2')!;
    expect(track.kavLoadedRows).toBe(40);
    expect(track.line.pathLength()).toBe(black);
    const short = maps.arrPolysShort.get('Schlepper 2')!;
    expect(short.pathLength()).toBe(9);
    expect(short.getPath()[8]).toEqual(theMap().liveMarkers()[0].getPosition());
  });
});

describe('texts of a vehicle', () => {
  it.each([
    [42000, { days: '', hours: '', minutes: '', seconds: '42 sek' }],
    [120000, { days: '', hours: '', minutes: '2 min ', seconds: ' 0 s' }],
    [3725000, { days: '', hours: '1 h ', minutes: '2 m ', seconds: '5 s' }],
    [90061000, { days: '1 t ', hours: '1 h ', minutes: '1 m ', seconds: '1 s' }],
    [300, { days: '', hours: '', minutes: '', seconds: '1 sek' }],
  ])('age %i ms', (age, pieces) => {
    expect(agePieces(age)).toEqual(pieces);
  });

  it.each([
    [300000, 'LawnGreen'],
    [300001, 'AquaMarine'],
    [600000, 'AquaMarine'],
    [600001, 'orange'],
  ])('age %i ms colours the row %s', (age, color) => {
    expect(ageColor(age)).toBe(color);
  });

  it('the info window shows server texts as text, the row the distance and speed', () => {
    const map = theMap();
    const marker = map.addMarker({ position: { lat: 52.28, lng: 8.05 }, title: 'x' });
    const vehicle = {
      marker,
      kavprop: { TSNumGps: Date.now() - 3725000, user: '<img src=x>', KST1: '', device: 'D&1', speed: 2.5, kavStartfilter: [], kavEndfilter: [], updatePoly: false, lstNum: 10 },
    };
    const info = updateInfowindow(vehicle, '0');
    expect(info.__markup).not.toContain('<img');
    expect(markupText(info)).toContain('<img src=x>');
    expect(markupText(info)).toContain('Masch. fehlt!');
    expect(markupText(info)).toMatch(/\(D&1\) vor\n1 h 2 m 5 s$/);
    maps.opos = testFix(52.27, 8.05, Date.now());
    scrollMap();
    expect(markupText(updateInfowindow(vehicle, '1'))).toBe('1 h 2 m 5 s\n1.112 km 9 km/h');
  });
});

describe('taps on the side list', () => {
  it('options store the pan mode and follow, a second tap within a second is ignored', () => {
    const persistent = page.storage.persistent;
    lstUser_click(2);
    expect(persistent.getItem('usrUserPanMode')).toBe('2');
    lstUser_click(1);
    expect(persistent.getItem('usrUserPanMode')).toBe('2');
    maps.lstUserClick = Date.now() - 1001;
    lstUser_click(3);
    expect(persistent.getItem('usrUserFollow')).toBe('true');
  });

  it('a vehicle row centres on it, turns its track red and moves an open info window to it', async () => {
    await seed(demoPositions(DEMO_VEHICLES[1], Date.now(), 20));
    await seed(demoPositions(DEMO_VEHICLES[0], Date.now(), 20));
    await loadIDs();
    await until(() => maps.arrPolys.size === 2 && !maps.isBusy, 'the tracks');
    const devices = [...maps.arrMarker.keys()];
    const window = maps.infowindow as TestInfoWindow;
    lstUser_click(11);
    const chosen = maps.arrMarker.get(devices[1])!;
    expect(theMap().center).toEqual(chosen.marker.getPosition());
    expect(maps.arrPolys.get(devices[1])!.line.style().color).toBe('red');
    expect(maps.arrPolys.get(devices[0])!.line.style().color).toBe('black');
    expect([window.isOpen(), maps.lastMarker]).toEqual([false, devices[1]]);

    (maps.arrMarker.get(devices[0])!.marker as TestMarker).tap();
    expect(window.contentText()).toContain(String(maps.arrMarker.get(devices[0])!.kavprop.user));
    maps.lstUserClick = Date.now() - 1001;
    lstUser_click(11);
    expect([window.isOpen(), window.openAt]).toEqual([true, chosen.marker]);
    expect(window.contentText()).toContain(String(chosen.kavprop.user));
  });

  it('"Zoom" on the own user row fits the map to the own track', () => {
    page.storage.persistent.setItem('usrUserPanMode', '2');
    page.storage.persistent.setItem('cboMyPointsMaxValue', '100');
    for (const [lat, lng] of [[52.2, 8.0], [52.2, 8.0], [52.3, 8.2]]) {
      maps.opos = testFix(lat, lng, Date.now());
      scrollMap();
    }
    lstUser_click(6);
    expect(theMap().center.lat).toBeCloseTo(52.25, 6);
    expect(theMap().center.lng).toBeCloseTo(8.1, 6);
    expect(maps.poly!.style().color).toBe('red');
    expect(page.storage.persistent.getItem('_lstDeviceValue')).toBe('myself');
  });
});
