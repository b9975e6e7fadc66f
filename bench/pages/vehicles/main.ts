// The vehicles map's benchmark page in Chromium: the map form with Leaflet and the firm's server
// on loopback. "app": one refresh pass of the map form, from `loadIDs` to its end (every vehicle's
// track loaded page by page). "floor": the same requests and the same 100 ms waits between the
// pages, each page drawn into the same tracks with one call, nothing else. One mode per load.
import { platform, setPlatform } from '../../../src/platform';
import { createBrowserUi } from '../../../src/platform/ui/browser';
import { createBrowserSql } from '../../../src/platform/sql/browser';
import { createBrowserStorage } from '../../../src/platform/storage/browser';
import { createBrowserPhone } from '../../../src/platform/phone/browser';
import { createBrowserDocStore } from '../../../src/platform/docstore/browser';
import { createFetchHttp } from '../../../src/platform/http/browser';
import { createBrowserMaps } from '../../../src/platform/maps/loader';
import type { LatLng, MapPolyline } from '../../../src/platform/maps/types';
import { PAGE_FORMS } from '../../../src/page';
import { server } from '../../../src/server/state';
import { maps } from '../../../src/maps/state';
import { initialize } from '../../../src/maps/mapLoader';
import { gPolyLoadLimit, loadIDs } from '../../../src/maps/vehicles';

export interface VehiclesFigures {
  ms: number;
  /** Track pages read. */
  pages: number;
  points: number;
}

const STEP_MS = 100;
const SHORT_TRACK = 9;
const params = new URLSearchParams(location.search);

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

type Row = { key: unknown[]; value: unknown };

async function appPass(): Promise<VehiclesFigures> {
  let pages = 0;
  let points = 0;
  const db = server.couchKAVp!;
  const query = db.query.bind(db);
  // Counts the pages the pass reads; the reads themselves are the app's.
  db.query = (async (...args: Parameters<typeof query>) => {
    const answer = await query(...args);
    if ((args[1] as { reduce?: boolean }).reduce === false) {
      pages++;
      points += answer.rows.length;
    }
    return answer;
  }) as typeof db.query;
  const started = performance.now();
  await loadIDs();
  while (maps.isBusy) await wait(5);
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return { ms: performance.now() - started, pages, points };
}

async function floorPass(): Promise<VehiclesFigures> {
  const db = server.couchKAVp!;
  const map = maps.omap!;
  const persistent = platform().storage.persistent;
  const company = persistent.getItem('usrCompany') ?? '';
  const own = persistent.getItem('usrUsername');
  const lookBack = Number(persistent.getItem('cboGPSpolyloadTime'));
  let pages = 0;
  let points = 0;
  const started = performance.now();
  const now = new Date();
  const day = [4, now.getFullYear(), now.getMonth() + 1, now.getDate(), company];
  const newest = await db.query('geo/gjson', { group_level: 6, startkey: day, endkey: [...day, {}] });
  const ids = (newest.rows as Row[]).map((row) => row.value as [unknown[], string]).filter(([key]) => key[5] !== own).map(([, id]) => id);
  const docs = await db.allDocs({ keys: ids, include_docs: true });
  for (const row of docs.rows as { doc?: { geometry: { coordinates: [number, number]; properties: Record<string, unknown> } } }[]) {
    const doc = row.doc!;
    const props = doc.geometry.properties;
    map.addMarker({ position: { lat: doc.geometry.coordinates[1], lng: doc.geometry.coordinates[0] }, title: String(props.device), icon: 'vehicle' });
  }
  for (const row of docs.rows as { doc?: { geometry: { properties: Record<string, unknown> } } }[]) {
    const props = row.doc!.geometry.properties;
    const filter = [...day, props.device, props.user, props.group];
    let from = Number(props.TSNumGps) - lookBack;
    let black: MapPolyline | undefined;
    let yellow: MapPolyline | undefined;
    for (;;) {
      await wait(STEP_MS);
      const page = await db.query('geo/gjson', { reduce: false, startkey: [...filter, from], endkey: [...filter, Date.now() + 186400000], limit: gPolyLoadLimit, skip: 1 });
      pages++;
      points += page.rows.length;
      const path: LatLng[] = (page.rows as Row[]).map((entry) => {
        const [lng, lat] = ((entry.value as { data: [number, number][] }[])[0]!.data[0]!);
        return { lat, lng };
      });
      if (path.length > 0) from = Number((page.rows as Row[]).at(-1)!.key[8]);
      if (!black || !yellow) {
        black = map.addPolyline(path, { color: 'black', opacity: 1, weight: 3, zIndex: 1 });
        yellow = map.addPolyline(path, { color: 'Yellow', opacity: 1, weight: 5, zIndex: 2 });
        continue;
      }
      if (Number(props.prop) > 1) black.pushPage(path);
      yellow.pushPage(path, SHORT_TRACK);
      if (!(Number(props.prop) > 1)) black.clear();
      if (page.rows.length < gPolyLoadLimit) break;
    }
  }
  await wait(STEP_MS);
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return { ms: performance.now() - started, pages, points };
}

async function measure(): Promise<VehiclesFigures> {
  localStorage.clear();
  const persistent = window.localStorage;
  persistent.setItem('usrUsername', 'Schlepper 1');
  persistent.setItem('usrCompany', params.get('company') ?? '');
  persistent.setItem('cboGPSgroup', 'Standard');
  persistent.setItem('cboGPSpolyloadTime', String(6 * 3_600_000));
  persistent.setItem('flpGPSallcars', 'false');
  const docstore = createBrowserDocStore();
  setPlatform({
    ui: createBrowserUi(document),
    sql: createBrowserSql(),
    storage: createBrowserStorage(window),
    phone: createBrowserPhone(document),
    docstore,
    http: createFetchHttp(),
    maps: createBrowserMaps(document, () => import('../../../src/platform/maps/leaflet').then(({ createLeafletLibrary }) => createLeafletLibrary(document))),
  });
  const ui = platform().ui;
  ui.renderForms('AppPage', PAGE_FORMS);
  ui.showForm('frmMaps');
  await platform().maps!.loadLibrary();
  initialize();
  server.couchKAVp = docstore.remote(`${params.get('server')}/kavp`, { username: params.get('user') ?? '', password: params.get('password') ?? '' });
  // The view is built before the clock starts, as on a server that has been running all day.
  await server.couchKAVp.query('geo/gjson', { limit: 1 });
  return params.get('mode') === 'floor' ? floorPass() : appPass();
}

(window as unknown as { kavVehiclesBench: Promise<VehiclesFigures> }).kavVehiclesBench = measure();
