// Field maps: the office's field documents drawn as data layers of the map, the collapsible field
// list beside it, the highlight of a chosen field and the details of a tapped one.
import { platform } from '../platform';
import { markup } from '../platform/ui/markup';
import type { ListSectionDef, ListViewEntry } from '../platform/ui/types';
import type { FeatureStyle, MapDataLayer, MapFeature, LatLng } from '../platform/maps/types';
import { showMsg } from '../frame/core/boxes';
import { PAGE_TITLE } from '../frame/core/state';
import { isRecord } from '../frame/core/values';
import { server } from '../server/state';
import { InitStores } from '../server/stores';
import { maps } from './state';
import { addFieldToNote, showFieldBox, type FieldEntry } from './fieldNote';
import { cycleSidePanel } from './sideList';
import { readFeatures } from '../platform/maps/geojson';
import { withReadTimeout } from './readLimit';

/** Where a document without a box of its own sends the map: farmland in the north-west of Germany. */
export const DEFAULT_FIELD_BOX: [number, number, number, number] = [7.9, 52.2, 8.2, 52.35];
const FIELD_LIST = 'lstShapes';
const REVOKE_AFTER_MS = 15000;

function log(text: string): void {
  console.log(`[Felder] ${text}`);
}

/** Puts a backslash before each character that has a meaning in a selector. */
export function escapeSelector(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return text;
  // For example, `x(1)` becomes `x\(1\)`; letters and digits stay as they are.
  return text.replace(/([ #;?%&,.+*~':"!^$[\]()=>|/@])/g, '\\$1');
}

/** Orders two features by one property: equal when either lacks it, texts in upper case. */
export function compareFields(property: string, order?: string): (a: FieldFeature, b: FieldFeature) => number {
  return (a, b) => {
    const left = a.properties?.[property];
    const right = b.properties?.[property];
    if (left === undefined || right === undefined) return 0;
    // Upper case on both sides makes the order ignore case; values that are not texts are compared
    // as they stand.
    const x = typeof left === 'string' ? left.toUpperCase() : (left as number);
    const y = typeof right === 'string' ? right.toUpperCase() : (right as number);
    const result = x < y ? -1 : x > y ? 1 : 0;
    return order === 'desc' ? -result : result;
  };
}

/** The feature as a field document holds it. */
export interface FieldFeature {
  type?: unknown;
  geometry?: { type?: unknown; coordinates?: unknown } | null;
  properties?: Record<string, unknown> | null;
  bbox?: unknown;
}

/**
 * Takes the first filled property in this order, so an empty `Name` falls through to `name` and
 * then `Label`. Line breaks become spaces, which keeps the name on one line in headings and in the
 * job note. Without a usable name the result is undefined, and callers choose their own
 * substitute.
 */
function fieldName(properties: Record<string, unknown>): string | undefined {
  for (const name of ['Name', 'name', 'Label']) {
    const value = properties[name];
    if (value !== undefined && value !== null && value !== '') return String(value).replace(/[\r\n]+/g, ' ');
  }
  return undefined;
}

/**
 * Gives a fixed format for headings: 12 becomes `12.00`, and a missing or unreadable value becomes
 * `0.00`.
 */
function twoDecimals(value: unknown): string {
  const number = Number(value);
  return (Number.isFinite(number) ? number : 0).toFixed(2);
}

/** A number with at most two decimal places; other values as they are. */
function cellText(value: unknown): string {
  // Rounds without padding, unlike `twoDecimals`: 3.14159 gives `3.14`, but 12 stays `12`.
  if (typeof value === 'number') return String(Math.round(value * 100) / 100);
  return String(value ?? '');
}

/**
 * Accepts exactly four finite numbers in the order west, south, east, north. Anything else, such
 * as a six-number box with heights, gives undefined so that the caller can fall back.
 */
function readBox(value: unknown): [number, number, number, number] | undefined {
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  const numbers = value.map(Number);
  return numbers.every(Number.isFinite) ? (numbers as [number, number, number, number]) : undefined;
}

/** A field entry of the list, with what the map and the note need of it. */
export interface FieldListEntry extends FieldEntry {
  id: string;
  docId: string;
  geotype: string;
  /** The feature's id in its layer (Polygons only), which the highlight looks for. */
  fieldId: unknown;
  /** The feature's id in its layer, whatever its geometry. */
  myId: unknown;
  tableId: string;
  heading: string;
  table: [string, string][];
}

/** A document entry with its field entries. */
export interface DocumentEntry {
  id: string;
  heading: string;
  bbox: [number, number, number, number];
  fields: FieldListEntry[];
}

/** The list entries of one field document; its features are sorted by name in place. */
export function insertFields(doc: Record<string, unknown>): DocumentEntry {
  const docId = String(doc._id);
  const features = (Array.isArray(doc.features) ? doc.features : []).filter(isRecord) as FieldFeature[];
  features.sort(compareFields('Name'));
  let sum = 0;
  for (const feature of features) {
    if (feature.geometry?.type === 'Polygon') {
      const area = Number(feature.properties?.LFlaeche);
      if (Number.isFinite(area)) sum += area;
    }
  }
  const last = features[features.length - 1];
  const manager = String(last?.properties?.['Bewirt.'] ?? '');
  const entry: DocumentEntry = {
    id: docId,
    heading: `${manager}\n(${sum.toFixed(2)} ha)`,
    bbox: readBox(doc.bbox) ?? DEFAULT_FIELD_BOX,
    fields: [],
  };
  for (const feature of features) {
    const properties = feature.properties ?? {};
    const n = maps.nextId++;
    const name = fieldName(properties);
    const geotype = String(feature.geometry?.type ?? '');
    const polygon = geotype === 'Polygon';
    const area = twoDecimals(properties.LFlaeche);
    const table = Object.entries(properties)
      .filter(([key]) => ['Bewirt.', 'name', 'Name', 'FID', 'Betrieb'].includes(key))
      .map(([key, value]) => [key, cellText(value)] as [string, string]);
    entry.fields.push({
      id: name === undefined ? `${docId}_${n}` : `${docId}_${name}_${n}`,
      docId,
      geotype,
      fieldId: polygon ? properties.my_id : undefined,
      name: name ?? '',
      area,
      fid: properties.FID === undefined ? '' : String(properties.FID),
      myId: properties.my_id,
      tableId: `table_${n}`,
      // A field without a box of its own is only highlighted: the map stays where it is.
      bbox: readBox(feature.bbox),
      heading: name === undefined ? `(${geotype})` : polygon ? `${name} (${area} ha)` : name,
      table,
    });
  }
  return entry;
}

/** The geodesic area of the outer ring minus its holes, in hectares with at most three decimals. */
export function calcArea(rings: LatLng[][]): number {
  try {
    const library = platform().maps?.library();
    if (!library) throw new Error('keine Kartenbibliothek');
    // The first ring is the outline and all others are holes. An empty list leaves `outer`
    // undefined and ends in the message below.
    const [outer, ...holes] = rings;
    if (!outer) throw new Error('kein Ring');
    let area = library.sphericalArea(outer);
    for (const hole of holes) area -= library.sphericalArea(hole);
    // Square metres to hectares, then rounded to three decimals: 37512.6 becomes 3.75126 and then
    // 3.751.
    return Math.round((area / 10000) * 1000) / 1000;
  } catch {
    platform().ui.msgBox('Fläche konnte nicht berechnet werden!', 0, PAGE_TITLE);
    // Callers get 0 and no exception; a tap treats a stored 0 as not computed and tries again next
    // time.
    return 0;
  }
}

/**
 * Maps property names of a field document to style options. Some options have two spellings, and
 * with both present the order in the feature decides.
 */
const STYLE_OPTIONS: Record<string, keyof FeatureStyle> = {
  editmode: 'editable',
  icon: 'icon',
  iconcolor: 'iconcolor',
  stroke: 'strokeColor',
  'stroke-width': 'strokeWeight',
  'stroke-opacity': 'strokeOpacity',
  fill: 'fillColor',
  fillColor: 'fillColor',
  'fill-width': 'fillWeight',
  'fill-opacity': 'fillOpacity',
  fillOpacity: 'fillOpacity',
};

/** A feature's style from its own properties, in their order: a later one overrides an earlier one. */
export function featureStyle(feature: MapFeature): FeatureStyle {
  const style: Record<string, unknown> = { editable: false };
  for (const [name, value] of feature.properties()) {
    const option = STYLE_OPTIONS[name];
    // Properties that are no style names, such as `Name`, are passed over.
    if (option) style[option] = value;
  }
  return style as FeatureStyle;
}

export function setStyles(): void {
  // Hands over the function, not a finished style, so each feature is styled from its own
  // properties. The map's own data layer is not in `oLayers` and is not styled here.
  for (const layer of maps.oLayers.values()) layer.setStyle(featureStyle);
}

/** An in-memory file of the text, or undefined when the platform cannot make one. */
export function NewBlob(text: string, type: string): Blob | undefined {
  try {
    return new Blob([text], { type });
  } catch (error) {
    log(`Datei nicht erstellt: ${String(error)}`);
    return undefined;
  }
}

/**
 * Gives the layer an address to load the text from. Only object URLs go into `maps.oUrl`, because
 * they hold memory until revoked; the data URL used as a fallback carries the text itself and
 * needs no release.
 */
function objectUrl(text: string): string {
  const blob = NewBlob(text, 'application/octet-binary');
  if (blob && typeof URL.createObjectURL === 'function') {
    const url = URL.createObjectURL(blob);
    maps.oUrl.push(url);
    return url;
  }
  return `data:application/json,${encodeURIComponent(text)}`;
}

/**
 * The drawn document layers plus the map's own data layer, if there is a map, so that a highlight
 * is cleared wherever it was set.
 */
function allLayers(): MapDataLayer[] {
  const own = maps.omap?.data();
  return [...maps.oLayers.values(), ...(own ? [own] : [])];
}

/** A field entry or a document entry opened: its fields highlighted and the map moved to them. */
export function expandSchlagEvent(entry: FieldListEntry | DocumentEntry): void {
  try {
    // Earlier highlights go first, so that only the newly opened entry stands out.
    allLayers().forEach((layer) => layer.revertStyle());
    const map = maps.omap;
    // Only a document entry has `fields`. Its polygons are all coloured and the map is fitted to
    // its box; a field entry continues below.
    if ('fields' in entry) {
      const layer = maps.oLayers.get(entry.id);
      layer?.features().forEach((feature) => {
        if (feature.geometryType() === 'Polygon') layer.overrideStyle(feature, { fillColor: 'yellow', fillOpacity: 0.5 });
      });
      if (map) map.fitBounds(boxBounds(entry.bbox));
      return;
    }
    for (const layer of maps.oLayers.values()) {
      for (const feature of layer.features()) {
        // The strict comparison works because the layers are loaded with `my_id` as the feature
        // id, the same property `fieldId` was read from. The check for undefined keeps an entry
        // without an id from matching features that have none either.
        if (feature.geometryType() === 'Polygon' && entry.fieldId !== undefined && feature.getId() === entry.fieldId) {
          layer.overrideStyle(feature, { fillColor: 'yellow', fillOpacity: 0.5 });
        }
      }
    }
    if (!map || !entry.bbox) return;
    const bounds = boxBounds(entry.bbox);
    // A place has no extent to judge a zoom by, so it gets a fixed one; other geometries keep the
    // user's zoom and are only centred.
    if (entry.geotype === 'Point') map.setZoom(16);
    map.setCenter({ lat: (bounds.south + bounds.north) / 2, lng: (bounds.west + bounds.east) / 2 });
  } catch (error) {
    log(`Aufklappen: ${String(error)}`);
  } finally {
    // In `finally`, so the list is refreshed after the early returns and after an error as well.
    platform().ui.refreshScroller(FIELD_LIST);
  }
}

function boxBounds([west, south, east, north]: [number, number, number, number]) {
  return { south, west, north, east };
}

export function collapseSchlagEvent(): void {
  allLayers().forEach((layer) => layer.revertStyle());
}

/** The tap handler of a layer's fields: the tapped field blue and its details in an info window. */
export function setClick_1(layer: MapDataLayer): void {
  layer.onClick((feature, at) => {
    try {
      // Clears the highlight on every layer, since the field tapped before may belong to another
      // document.
      allLayers().forEach((each) => each.revertStyle());
      layer.revertStyle();
      layer.overrideStyle(feature, { fillColor: 'blue' });
      const properties = Object.fromEntries(feature.properties());
      const name = fieldName(properties) ?? '';
      let area = Number(properties.LFlaeche);
      // A missing, unreadable or zero area is computed from the rings, and only for polygons. The
      // result is stored on the drawn feature, so later taps reuse it; the field document and the
      // list heading are not changed by this.
      if (!Number.isFinite(area) || area === 0) {
        if (feature.geometryType() === 'Polygon') {
          area = Math.round(calcArea(feature.polygonRings()) * 100) / 100;
          feature.setProperty('LFlaeche', area);
        } else {
          area = 0;
        }
      } else {
        area = Math.round(area * 100) / 100;
      }
      // Closes the window of the previous tap, so that one field's details are open at a time.
      maps.myInfowindow?.close();
      const window = maps.omap!.createInfoWindow();
      maps.myInfowindow = window;
      window.setContent(
        markup`Schlag: <b>${name}</b><br>Bewirt.: <b>${String(properties['Bewirt.'] ?? '')}</b><br>FID: <b>${String(properties.FID ?? '')}</b><br>Fläche: <b>${String(area)}</b> ha<br>Info: <b>${String(properties.description ?? '')}</b>`,
        [{ caption: 'Ausblenden', onTap: () => btnAusblenden() }],
      );
      window.open(at);
    } catch {
      platform().ui.msgBox('Konnte nicht geladen werden', 0, PAGE_TITLE);
    }
  });
}

export function btnAusblenden(): void {
  platform().ui.msgBox('noch keine Funktion...', 0, PAGE_TITLE);
}

/** The document entries of the current load, for the list's taps. */
let shownEntries: DocumentEntry[] = [];

/**
 * Returns the current array itself, not a copy. A new load assigns a fresh array instead of
 * emptying this one, so a result fetched earlier keeps its old entries.
 */
export function fieldEntries(): DocumentEntry[] {
  return shownEntries;
}

/** A field entry: its heading, and opened its "zu Notiz" button and its table. */
function fieldSection(field: FieldListEntry): ListSectionDef {
  return {
    id: field.id,
    title: field.heading,
    bubble: '',
    collapsed: true,
    rows: [],
    content: {
      buttons: [{ id: `addToNote_${String(field.myId ?? field.id)}`, caption: 'zu Notiz', icon: 'plus', onTap: () => addFieldToNote(field) }],
      table: { id: field.tableId, columns: field.table.map(([key]) => key), cells: field.table.map(([, value]) => value) },
      onTap: () => showFieldBox(field),
    },
  };
}

/** The field list: one folding entry per document, holding the set of its field entries. */
function drawFieldList(): void {
  const entries: ListViewEntry[] = [];
  const opened = new Map<string, FieldListEntry | DocumentEntry>();
  for (const doc of shownEntries) {
    opened.set(doc.id, doc);
    for (const field of doc.fields) opened.set(field.id, field);
    entries.push({
      kind: 'section',
      section: { id: doc.id, title: doc.heading, bubble: '', collapsed: true, rows: [], content: { set: { id: `schlaege_${doc.id}`, sections: doc.fields.map(fieldSection) } } },
    });
  }
  platform().ui.setListView(FIELD_LIST, entries, (sectionId, collapsed) => {
    const entry = opened.get(sectionId);
    if (!entry) return;
    if (collapsed) collapseSchlagEvent();
    else expandSchlagEvent(entry);
  });
}

/**
 * Removes everything the last load drew or listed. Layers are emptied and hidden before `oLayers`
 * is cleared, because afterwards nothing here could reach them. The map's own data layer is
 * emptied but stays visible.
 */
function clearFields(): void {
  shownEntries = [];
  if (platform().ui.exists(FIELD_LIST)) platform().ui.setListView(FIELD_LIST, []);
  for (const layer of maps.oLayers.values()) {
    layer.features().forEach((feature) => layer.removeFeature(feature));
    layer.setShown(false);
  }
  maps.oLayers.clear();
  const own = maps.omap?.data();
  own?.features().forEach((feature) => own.removeFeature(feature));
}

/** The finishing step of a load: URLs released later, the field list shown and styled. */
export function revokeUri(): void {
  const urls = maps.oUrl;
  // A fresh array takes the URLs of the next load, so the timer below releases only those of this
  // one.
  maps.oUrl = [];
  // The layers read their URLs after this function has run, so an immediate release could cut off
  // a load still under way.
  setTimeout(() => urls.forEach((url) => URL.revokeObjectURL(url)), REVOKE_AFTER_MS);
  // Moves the side panel on by one step, so this must run once for each finished load and not for
  // an aborted one.
  cycleSidePanel();
  const seconds = (Date.now() - maps.fieldsLoadStart) / 1000;
  showMsg(`Ladezeit : ${seconds} sec.`, 40, 'u', 1000);
  drawFieldList();
  platform().ui.refreshScroller(FIELD_LIST);
  setStyles();
}

/**
 * One row of an `allDocs` answer. A requested key without a document still gets a row, with
 * `error` in place of `doc`, so every member is optional.
 */
interface AllDocsRow {
  id?: string;
  key?: string;
  doc?: unknown;
  error?: string;
  value?: { deleted?: boolean };
}

/** "Felder laden": the control document, then its field documents, each drawn as a layer. */
export async function loadFields(): Promise<void> {
  if (!server.couchKAV) InitStores();
  maps.fieldsLoadStart = Date.now();
  showMsg('Daten werden geladen...', 40, 'u', 5000);
  clearFields();
  const db = server.couchKAV;
  const company = platform().storage.persistent.getItem('usrCompany') ?? '';
  let control: Record<string, unknown> | undefined;
  try {
    if (!db) throw new Error('kav nicht geöffnet');
    const answer = await withReadTimeout(db.allDocs({ key: `gmap|${company}|Standard`, include_docs: true, attachments: false }));
    const row = answer.rows[0] as AllDocsRow | undefined;
    control = isRecord(row?.doc) ? row.doc : undefined;
  } catch (error) {
    log(`Steuerdatei nicht gelesen: ${String(error)}`);
  }
  if (!control) {
    showMsg('Keine Verbindung zum Internet!', 60, 'u', 2000);
    return;
  }
  const ids = Array.isArray(control.gjson) ? control.gjson.map(String) : [];
  if (ids.length === 0) return;
  try {
    const answer = await withReadTimeout(db!.allDocs({ keys: ids, include_docs: true, attachments: false }));
    const map = maps.omap;
    for (const row of answer.rows as AllDocsRow[]) {
      if (!isRecord(row.doc)) {
        showMsg('Repariere Steuerdatei', 40, 'u', 1000);
        continue;
      }
      const doc = row.doc;
      let entry: DocumentEntry;
      try {
        entry = insertFields(doc);
      } catch (error) {
        log(`${String(doc._id)} übersprungen: ${String(error)}`);
        continue;
      }
      if (map) {
        const id = String(doc._id);
        // Only a document the map can read joins the list; another is skipped with a log line.
        try {
          readFeatures(doc, 'my_id');
        } catch (error) {
          log(`${id} ist kein gültiges GeoJSON, übersprungen: ${String(error)}`);
          continue;
        }
        const layer = map.addDataLayer();
        maps.oLayers.set(id, layer);
        layer.loadGeoJson(objectUrl(JSON.stringify(doc)), 'my_id', (features) => {
          if (features instanceof Error) log(`${id} nicht gezeichnet: ${features.message}`);
        });
        layer.setShown(true);
        setClick_1(layer);
      }
      shownEntries.push(entry);
    }
    revokeUri();
    const own = map?.data();
    if (own) setClick_1(own);
  } catch (error) {
    log(`Felddateien nicht gelesen: ${String(error)}`);
  }
}
