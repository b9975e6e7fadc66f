// The demo firm's map data: the position view "geo/gjson" of "kavp" with its reduce, position
// documents of several vehicles over today, the field maps of two farm managers with their control
// document, and the firm's GPS groups.
import type { SeedContext } from './server';
import { upsertDoc, type StoredDoc, type UpsertTarget } from '../src/platform/docstore/upsert';

const COMPANY = 'DEMO';

/**
 * One row per position document: [4, year, month, day, company, device, user, group, fix time],
 * the date taken from the device's local time; reduced, the newest fix of each key with its id.
 */
export const POSITION_DESIGN: StoredDoc = {
  _id: '_design/geo',
  language: 'javascript',
  views: {
    gjson: {
      map: `function (doc) {
  if (doc.type !== 'Feature' || !doc.geometry || !doc.geometry.properties) return;
  var p = doc.geometry.properties;
  var t = Number(p.TSNumGps);
  if (!isFinite(t)) return;
  var local = new Date(t - (Number(p.GMTOffset) || 0) * 60000);
  emit([4, local.getUTCFullYear(), local.getUTCMonth() + 1, local.getUTCDate(), p.company, p.device, p.user, p.group, t], [{ data: [doc.geometry.coordinates] }]);
}`,
      reduce: `function (keys, values, rereduce) {
  var best = null;
  if (!rereduce) {
    for (var i = 0; i < keys.length; i++) {
      if (!best || keys[i][0][8] > best[0][8]) best = [keys[i][0], keys[i][1]];
    }
    return best;
  }
  for (var j = 0; j < values.length; j++) {
    if (values[j] && (!best || values[j][0][8] > best[0][8])) best = values[j];
  }
  return best;
}`,
    },
  },
};

export interface DemoVehicle {
  device: string;
  user: string;
  machine: string;
  group: string;
  /** 1 vehicle, 2 lead vehicle, 3 field vehicle. */
  prop: number;
  /** Where its day starts and which way it drives (degrees per fix). */
  start: [number, number];
  step: [number, number];
  /** Minutes its newest fix lies before the seed. */
  lastFixAgoMin: number;
}

/** The other vehicles of the firm near the demo centre (52.27 N, 8.05 E). */
export const DEMO_VEHICLES: DemoVehicle[] = [
  { device: 'Schlepper 2', user: 'Anna Berger', machine: 'Fendt 724', group: 'Standard', prop: 1, start: [52.262, 8.03], step: [0.00012, 0.00018], lastFixAgoMin: 1 },
  { device: 'Häcksler', user: 'Jonas Köhler', machine: 'Claas Jaguar', group: 'Ernte', prop: 2, start: [52.281, 8.072], step: [-0.0001, -0.00015], lastFixAgoMin: 7 },
  { device: 'Abfahrer 1', user: 'Lena Vogt', machine: 'John Deere 6R', group: 'Ernte', prop: 3, start: [52.275, 8.02], step: [0.00005, 0.0002], lastFixAgoMin: 15 },
];

const FIXES_PER_VEHICLE = 120;
const FIX_STEP_MS = 60000;

/** A vehicle's position documents: one a minute (or as given), ending `lastFixAgoMin` before `now`. */
export function demoPositions(vehicle: DemoVehicle, now: number, count = FIXES_PER_VEHICLE, stepMs = FIX_STEP_MS): StoredDoc[] {
  const docs: StoredDoc[] = [];
  const last = now - vehicle.lastFixAgoMin * 60000;
  for (let i = 0; i < count; i++) {
    const at = last - (count - 1 - i) * stepMs;
    const wiggle = Math.sin(i / 6) * 0.0004;
    const lat = vehicle.start[0] + vehicle.step[0] * i + wiggle;
    const lng = vehicle.start[1] + vehicle.step[1] * i - wiggle;
    docs.push({
      _id: `${new Date(at).toISOString()}|${vehicle.device}`,
      type: 'Feature',
      geometry: {
        type: 'Point',
        coordinates: [Number(lng.toFixed(6)), Number(lat.toFixed(6))],
        properties: {
          TSStrGps: new Date(at).toLocaleString('de-DE'),
          TSNumGps: at,
          TSNumSaved: at + 2000,
          company: COMPANY,
          GMTOffset: new Date(at).getTimezoneOffset(),
          KST1: vehicle.machine,
          latitude: Number(lat.toFixed(6)),
          longitude: Number(lng.toFixed(6)),
          accuracy: 5,
          speed: 3.5,
          device: vehicle.device,
          group: vehicle.group,
          prop: vehicle.prop,
          user: vehicle.user,
          TSDelay: 2,
        },
      },
    });
  }
  return docs;
}

/** A rectangle ring of the given size in metres, south-west corner at the point, closed. */
function rectangle(lat: number, lng: number, northMetres: number, eastMetres: number): [number, number][] {
  const dLat = northMetres / 111_250;
  const dLng = eastMetres / (111_250 * Math.cos((lat * Math.PI) / 180));
  const r = (value: number) => Number(value.toFixed(7));
  return [
    [r(lng), r(lat)],
    [r(lng + dLng), r(lat)],
    [r(lng + dLng), r(lat + dLat)],
    [r(lng), r(lat + dLat)],
    [r(lng), r(lat)],
  ];
}

function field(name: string, manager: string, myId: number, fid: string, ring: [number, number][][], extra: Record<string, unknown> = {}) {
  return {
    type: 'Feature',
    geometry: { type: 'Polygon', coordinates: ring },
    properties: { Name: name, 'Bewirt.': manager, FID: fid, Betrieb: `${manager} GbR`, my_id: myId, ...extra },
  };
}

/**
 * The field documents: two farm managers, fields with and without a stored area, one with a hole,
 * a place; the place and one field carry a box of their own, the others none.
 */
export function demoFieldDocs(): StoredDoc[] {
  return [
    {
      _id: 'fields_DEMO_Hofmann',
      type: 'FeatureCollection',
      bbox: [8.03, 52.26, 8.06, 52.275],
      features: [
        field('Langer Acker', 'Hofmann', 101, 'F-1001', [rectangle(52.262, 8.032, 300, 400)], { LFlaeche: 12, fill: '#7cb342', 'fill-opacity': 0.4 }),
        field('Mühlenkamp', 'Hofmann', 102, 'F-1002', [rectangle(52.268, 8.045, 200, 200), rectangle(52.2689, 8.0465, 50, 50)], { description: 'Teich in der Mitte', stroke: '#33691e' }),
        { ...field('Am Bach (alt)', 'Hofmann', 103, 'F-1003', [rectangle(52.271, 8.035, 150, 100)], { LFlaeche: 1.5 }), bbox: [8.035, 52.271, 8.0365, 52.2724] },
        { type: 'Feature', bbox: [8.05, 52.27, 8.05, 52.27], geometry: { type: 'Point', coordinates: [8.05, 52.27] }, properties: { Name: 'Hofstelle', 'Bewirt.': 'Hofmann', my_id: 104 } },
      ],
    },
    {
      _id: 'fields_DEMO_Brandt',
      type: 'FeatureCollection',
      features: [
        field('Große Wiese', 'Brandt', 201, 'B-17', [rectangle(52.278, 8.06, 250, 300)], { LFlaeche: 7.5, fillColor: '#fdd835' }),
        field('Eichenbreite', 'Brandt', 202, 'B-18', [rectangle(52.283, 8.066, 180, 220)], { LFlaeche: 3.96 }),
      ],
    },
  ];
}

export const FIELD_CONTROL_DOC: StoredDoc = {
  _id: `gmap|${COMPANY}|Standard`,
  gjson: ['fields_DEMO_Hofmann', 'fields_DEMO_Brandt'],
};

export const GPS_GROUPS_DOC: StoredDoc = { _id: `GPSgroups|${COMPANY}`, groups: ['Ernte', 'Gülle'] };

async function writeIfChanged(db: UpsertTarget, owned: StoredDoc): Promise<void> {
  const { _id, ...content } = owned;
  await upsertDoc(db, _id, (doc) => {
    const { _id: _ignoredId, _rev: _ignoredRev, ...current } = doc;
    return JSON.stringify(current) === JSON.stringify(content) ? false : { ...content };
  });
}

/** Seeds the position view, the field maps and the GPS groups. */
export async function seedDemoMaps(context: SeedContext): Promise<void> {
  const kav = (await context.db('kav')) as unknown as UpsertTarget;
  const kavp = (await context.db('kavp')) as unknown as UpsertTarget;
  await writeIfChanged(kavp, POSITION_DESIGN);
  for (const doc of [FIELD_CONTROL_DOC, ...demoFieldDocs()]) await writeIfChanged(kav, doc);
  await upsertDoc(kav, GPS_GROUPS_DOC._id, (doc) => (doc._rev === undefined ? { ...GPS_GROUPS_DOC } : false));
}

/**
 * Seeds the other vehicles' positions of the day ending at `now` (`npm start` and the map journey;
 * the exchange's tests keep "kavp" to the positions they send). Written once, never changed.
 */
export async function seedDemoPositions(context: SeedContext, now: number = Date.now()): Promise<void> {
  const kavp = (await context.db('kavp')) as unknown as { bulkDocs(docs: StoredDoc[]): Promise<unknown> };
  await kavp.bulkDocs(DEMO_VEHICLES.flatMap((vehicle) => demoPositions(vehicle, now)));
}
