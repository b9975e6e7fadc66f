// The own points store "kavPoints": the device's own accepted fixes, read back page by page into
// the own track, trimmed in passes to the chosen maximum, and emptied by "Positionen löschen".
import { platform } from '../platform';
import type { DocStore } from '../platform/docstore/types';
import { errorText, showMsg } from '../frame/core/boxes';
import { MAP_CHANGED } from '../frame/core/keys';
import { server } from '../server/state';
import { initLocalStores, LOCAL_POINTS } from '../server/stores';
import { maps } from './state';

export const TRACK_PAGE_SIZE = 20;
export const TRIM_PASS_SIZE = 50;
export const NEXT_PAGE_MS = 10;
export const NEXT_TRIM_MS = 100;
export const TRIM_DELAY_MS = 10000;
export const DELETED_TEXT = 'Löschen beendet';
const COUNT_LABEL = 'lblCountMyPoints';
const DELETE_BUTTON = 'cmdDelTracks';

/** Where the loaded points go: the own track's path, to whose front each point is put. */
export interface OwnTrack {
  insertAtFront(latitude: number, longitude: number): void;
}

/** The paging state carried from one page to the next; callers start with an empty one. */
export interface PageState {
  startkey?: string;
  skip?: number;
  track?: OwnTrack;
}

function log(what: string, error: unknown): void {
  console.warn(`[own points] ${what}: ${errorText(error)}`);
}

function pointsStore(): DocStore | undefined {
  if (!server.lokalPoints) initLocalStores();
  return server.lokalPoints;
}

function showCount(count: number | string): void {
  const ui = platform().ui;
  if (ui.exists(COUNT_LABEL)) ui.setText(COUNT_LABEL, String(count));
}

/** The maximum of own points as the settings hold it; NaN when it is no number. */
function maximum(): number {
  return parseInt(platform().storage.persistent.getItem('cboMyPointsMaxValue') ?? '', 10);
}

/**
 * With the prefix "local_" and mode 0: loads the store into the own track, newest page first, so
 * that the path ends oldest first. With mode "delmax": trims the store to its maximum.
 */
export function fetchPreviousPoints(prefix: string, mode: 0 | 'delmax', state: PageState = {}): void {
  if (mode === 'delmax') void trimPass();
  else void loadPage(prefix, state);
}

async function loadPage(prefix: string, state: PageState): Promise<void> {
  const store = pointsStore();
  if (!store) return;
  try {
    const page = await store.allDocs({
      include_docs: true,
      descending: true,
      startkey: state.startkey ?? `${prefix}{}`,
      endkey: prefix,
      limit: TRACK_PAGE_SIZE,
      skip: state.skip ?? 0,
    });
    for (const row of page.rows) {
      const coordinates = (row.doc as { geometry?: { coordinates?: unknown } } | undefined)?.geometry?.coordinates;
      if (!Array.isArray(coordinates)) continue;
      const [longitude, latitude] = coordinates.map(Number) as [number, number];
      state.track?.insertAtFront(latitude, longitude);
    }
    const last = page.rows[page.rows.length - 1];
    if (last) setTimeout(() => void loadPage(prefix, { startkey: last.id, skip: 1, track: state.track }), NEXT_PAGE_MS);
  } catch (error) {
    log('Punkte nicht geladen', error);
  }
}

/** One pass: the 50 oldest points deleted; another pass follows while the store holds too many. */
async function trimPass(): Promise<void> {
  const store = pointsStore();
  if (!store) return;
  try {
    const oldest = await store.allDocs({ limit: TRIM_PASS_SIZE });
    await store.bulkDocs(oldest.rows.map((row) => ({ _id: row.id, _rev: row.value.rev, _deleted: true })));
    const { doc_count: count } = await store.info();
    showCount(count);
    if (count > maximum()) {
      maps.trimTimer = setTimeout(() => void trimPass(), NEXT_TRIM_MS);
    } else {
      await store.compact();
    }
  } catch (error) {
    log('Punkte nicht gekürzt', error);
  }
}

/** Shows the number of own points and trims the store a while later when it holds too many. */
export function countMyPoints(): void {
  const store = pointsStore();
  if (!store) return;
  store.info().then(
    ({ doc_count: count }) => {
      showCount(count);
      if (count > maximum()) maps.trimTimer = setTimeout(() => fetchPreviousPoints('', 'delmax', {}), TRIM_DELAY_MS);
    },
    (error: unknown) => log('Punkte nicht gezählt', error),
  );
}

/** "Positionen löschen": the store destroyed and made again empty, without asking. */
export function cmdDelTracks(): void {
  const { storage, ui, docstore } = platform();
  storage.run.setItem(MAP_CHANGED, 'true');
  if (ui.exists(DELETE_BUTTON)) ui.hide(DELETE_BUTTON);
  const store = pointsStore();
  if (!store) return;
  store.destroy().then(
    () => {
      if (server.lokalPoints === store) server.lokalPoints = docstore.local(LOCAL_POINTS, { revsLimit: 0, autoCompaction: true });
      if (ui.exists(DELETE_BUTTON)) ui.show(DELETE_BUTTON);
      showCount(0);
      showMsg(DELETED_TEXT, undefined, 'u', 3000);
    },
    // The button stays hidden until the form opens again.
    (error: unknown) => log('Punkte nicht gelöscht', error),
  );
}
