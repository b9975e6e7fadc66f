import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestPlatform, type TestPlatform } from '../test/platform';
import { progressText } from '../test/ui';
import { initLocalStores } from '../server/stores';
import { server } from '../server/state';
import { countMyPoints, cmdDelTracks, fetchPreviousPoints, TRIM_DELAY_MS } from './ownPoints';
import { realPause, until } from '../test/realTime';

let page: TestPlatform;
const T0 = 1_736_845_200_000;
async function fill(n: number): Promise<void> {
  await server.lokalPoints!.bulkDocs(
    Array.from({ length: n }, (_, i) => ({ _id: `local_${T0 + i * 1000}`, ts: String(T0 + i * 1000), type: 'Feature', geometry: { type: 'Point', coordinates: [10 + i, 50 + i] } })),
  );
}
const count = async () => (await server.lokalPoints!.info()).doc_count;
/** The count label; the map settings form that shows it comes with the map forms. */
let label: string[];

beforeEach(() => {
  page = useTestPlatform();
  document.body.insertAdjacentHTML('beforeend', '<span id="lblCountMyPoints"></span><button id="cmdDelTracks"></button>');
  initLocalStores();
  label = [];
  new MutationObserver(() => label.push(document.getElementById('lblCountMyPoints')!.textContent ?? '')).observe(
    document.getElementById('lblCountMyPoints')!,
    { childList: true, characterData: true, subtree: true },
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe('trimming the store to its maximum', () => {
  const cases = [
    { case: '230 with the maximum 200: one pass', points: 230, max: '200', counts: ['180'] },
    { case: '120 with the maximum "0": every point goes', points: 120, max: '0', counts: ['70', '20', '0'] },
  ];
  it.each(cases)('$case', async ({ points, max, counts }) => {
    await fill(points);
    page.storage.persistent.setItem('cboMyPointsMaxValue', max);
    const compact = vi.spyOn(server.lokalPoints!, 'compact');
    fetchPreviousPoints('', 'delmax', {});
    await until(() => compact.mock.calls.length > 0, 'the compaction');
    expect(label).toEqual(counts);
    expect(String(await count())).toBe(counts[counts.length - 1]);
    // The oldest went first.
    const left = await server.lokalPoints!.allDocs({ limit: 1 });
    if (left.rows[0]) expect(left.rows[0].id).toBe(`local_${T0 + (points - Number(counts[counts.length - 1])) * 1000}`);
  });

  it('the count shows the number and starts a trim 10 s later only when the store holds too many', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await fill(60);
    page.storage.persistent.setItem('cboMyPointsMaxValue', '200');
    countMyPoints();
    await until(() => label.length === 1, 'the count');
    expect(label).toEqual(['60']);
    expect(vi.getTimerCount()).toBe(0);

    page.storage.persistent.setItem('cboMyPointsMaxValue', '20');
    countMyPoints();
    await until(() => label.length === 2, 'the second count');
    vi.advanceTimersByTime(TRIM_DELAY_MS - 1);
    expect(await count()).toBe(60);
    vi.advanceTimersByTime(1);
    await until(async () => (await count()) === 10, 'the trim');
  });
});

describe('loading the own track', () => {
  it('45 points come in pages of 20, 20 and 5 and end in the path oldest first', async () => {
    await fill(45);
    const allDocs = vi.spyOn(server.lokalPoints!, 'allDocs');
    const path: [number, number][] = [];
    fetchPreviousPoints('local_', 0, { track: { insertAtFront: (lat, lon) => path.unshift([lat, lon]) } });
    await until(() => allDocs.mock.calls.length === 4 && path.length === 45, 'four pages');
    await realPause(50);
    expect(allDocs).toHaveBeenCalledTimes(4);
    expect(path).toEqual(Array.from({ length: 45 }, (_, i) => [50 + i, 10 + i]));
  });
});

describe('"Positionen löschen"', () => {
  it('empties the store at once and later fixes go into the new one', async () => {
    await fill(5);
    const old = server.lokalPoints;
    cmdDelTracks();
    expect(page.storage.run.getItem('setMapChanged')).toBe('true');
    expect(page.ui.isDisplayed('cmdDelTracks')).toBe(false);
    await until(() => progressText() === 'Löschen beendet', 'the notice');
    expect(server.lokalPoints).not.toBe(old);
    expect(await count()).toBe(0);
    expect(label).toEqual(['0']);
    expect(page.ui.isDisplayed('cmdDelTracks')).toBe(true);
  });
});
