// The windowed list view on jsdom, which lays nothing out: the scroller and the row lists are
// given the rectangles a phone's layout would give them, 44 px per row.
import { beforeEach, describe, expect, it } from 'vitest';
import { createBrowserUi } from './browser';
import { markup } from './markup';
import type { ListRowDef, ListRowSource, Ui } from './types';

/**
 * At 44 px a row, the 440 px view holds ten rows; scrolling to ROW * n puts row n, counted from 1,
 * at the view's top, because one row's height stands above the list.
 */
const ROW = 44;
const VIEW = 440;
let ui: Ui;
/**
 * Shared by the scroller's property and the lists' rectangles, which read it when asked, so one
 * assignment moves both.
 */
let scrollTop = 0;

function rect(top: number, height: number): DOMRect {
  return { top, bottom: top + height, height, width: 320, left: 0, right: 320, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
}

/** The scroller shows VIEW px from `scrollTop`; a row list starts below what stands above it. */
function layOut(): void {
  const scroller = document.getElementById('divScroller')!;
  scroller.getBoundingClientRect = () => rect(0, VIEW);
  // The own property hides jsdom's scrollTop on this element. It must be configurable, since
  // layOut runs several times per test and defining it again would otherwise throw.
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => scrollTop, set: (top: number) => (scrollTop = top) });
  for (const list of document.querySelectorAll<HTMLElement>('#divView ul.kavLvRows')) {
    // A hidden list measures zero. A shown one starts one row down and moves up with the scroll:
    // at scrollTop 440000 its top is -439956.
    list.getBoundingClientRect = () => (list.style.display === 'none' ? ({ ...rect(0, 0), width: 0 } as DOMRect) : rect(ROW - scrollTop, 1));
  }
  for (const row of document.querySelectorAll<HTMLElement>('#divView li.kavLvRow')) row.getBoundingClientRect = () => rect(0, ROW);
}

/**
 * The first layOut gives the scroll handler rectangles to measure; the second covers row elements
 * that the handler has just drawn.
 */
function scrollTo(top: number): void {
  scrollTop = top;
  layOut();
  document.getElementById('divScroller')!.dispatchEvent(new Event('scroll'));
  layOut();
}

/**
 * aria-posinset counts from 1, so the row with index 10000 appears here as 10001.
 */
function drawnPositions(): number[] {
  return [...document.querySelectorAll('#divView li.kavLvRow')].map((row) => Number(row.getAttribute('aria-posinset')));
}

function customers(count: number, taps: string[] = []): ListRowSource {
  return {
    count,
    row: (index): ListRowDef => ({ key: String(index), lines: [{ text: `Kunde ${index}` }], onTap: () => taps.push(`Kunde ${index}`) }),
    // The digit test comes first because Number('') is 0 and would pass for the first row. With a
    // count of 5000, '4000' gives 4000 and '20000' gives -1.
    indexOf: (key) => (/^\d+$/.test(key) && Number(key) < count ? Number(key) : -1),
  };
}

beforeEach(() => {
  scrollTop = 0;
  document.body.innerHTML = '<div id="AppPage"></div>';
  ui = createBrowserUi(document);
  ui.renderForms('AppPage', [
    { id: 'frmList', controls: [{ kind: 'scroll', id: 'divScroller', children: [{ kind: 'html', id: 'divView', content: markup`alt` }] }] },
  ]);
  ui.showForm('frmList');
});

describe('a windowed list view', () => {
  it('draws the rows in view and a margin, and follows the scrolling to every row', () => {
    const taps: string[] = [];
    ui.setListView('divView', [{ kind: 'divider', text: 'Kunden', bubble: '20000' }, { kind: 'rows', rows: customers(20000, taps) }], undefined, {
      windowed: true,
    });
    // The position stays 0, but the lists made by setListView get their rectangles only here, and
    // the event lets the view measure them.
    scrollTo(0);
    const top = drawnPositions();
    expect(top[0]).toBe(1);
    expect(top.length).toBeLessThan(60);
    expect(document.querySelectorAll('#divView li.kavLvRow')).toHaveLength(top.length);

    scrollTo(ROW * 10000);
    const middle = drawnPositions();
    expect(middle).toContain(10001);
    expect(middle.length).toBeLessThan(60);
    // What is not drawn stands in as padding, so the list keeps the height of all its rows.
    const list = document.querySelector<HTMLElement>('#divView ul.kavLvRows')!;
    // Padding above, padding below and the drawn rows must add up to 20000 * 44 = 880000 px, or
    // the scroll range would change while scrolling.
    expect(parseFloat(list.style.paddingTop) + parseFloat(list.style.paddingBottom) + middle.length * ROW).toBe(20000 * ROW);

    scrollTo(ROW * 20000);
    expect(drawnPositions()).toContain(20000);
    const last = [...document.querySelectorAll<HTMLElement>('#divView li.kavLvRow')].at(-1)!;
    expect([last.textContent, last.getAttribute('aria-setsize'), list.getAttribute('role'), last.getAttribute('role')]).toEqual([
      'Kunde 19999',
      '20000',
      'list',
      'listitem',
    ]);
    // This row was first drawn after scrolling, so the tap shows that late rows carry their own
    // closure; the exact array also rules out a second report.
    last.click();
    expect(taps).toEqual(['Kunde 19999']);
  });

  it('keeps a row\'s colour while it is scrolled away and back', () => {
    ui.setListView('divView', [{ kind: 'rows', rows: customers(5000) }], undefined, { windowed: true });
    ui.setListRowColor('divView', '3', 'green');
    // Row 4000 lies far below the first view, so its colour has to be kept by key and not on a
    // drawn element.
    ui.setListRowColor('divView', '4000', 'green');
    expect(ui.listRowColor('divView', '4000')).toBe('green');
    scrollTo(ROW * 3000);
    // Key '3' is the fourth row, hence position 4.
    expect(drawnPositions()).not.toContain(4);
    expect(ui.listRowColor('divView', '3')).toBe('green');
    scrollTo(0);
    const row = [...document.querySelectorAll<HTMLElement>('#divView li.kavLvRow')].find((item) => item.textContent === 'Kunde 3')!;
    expect(row.style.color).toBe('green');
    expect(ui.listRowColor('divView', '20000')).toBe('');
  });

  it('draws the rows of an open section and none of a closed one, and releases them for an empty view', () => {
    ui.setListView(
      'divView',
      [
        { kind: 'section', section: { id: 'secR', title: 'zuletzt gewählt', bubble: '2', collapsed: true, rows: customers(2) } },
        { kind: 'section', section: { id: 'secL', title: 'Liste', bubble: '3000', collapsed: false, rows: customers(3000) } },
      ],
      undefined,
      { windowed: true },
    );
    scrollTo(ROW * 1500);
    const drawn = document.querySelectorAll('#secL_rows li.kavLvRow');
    expect(drawn.length).toBeLessThan(60);
    // Position 1501 can only come from the open section, as the closed one has just two rows.
    expect(drawnPositions()).toContain(1501);
    ui.setListView('divView', []);
    expect(document.querySelectorAll('#divView li')).toHaveLength(0);
    expect(ui.listRowColor('divView', '1')).toBe('');
  });
});

describe('scrolling a view to its top', () => {
  it('leaves a view at its top alone and scrolls one that is not', () => {
    layOut();
    const scroller = document.getElementById('divScroller')!;
    const calls: unknown[] = [];
    // Records the call instead of scrolling, so scrollTop stays where the test's own scrollTo
    // helper put it.
    scroller.scrollTo = ((options: ScrollToOptions) => calls.push(options)) as typeof scroller.scrollTo;
    ui.scrollToTop('divScroller', 400);
    expect(calls).toEqual([]);
    scrollTo(300);
    ui.scrollToTop('divScroller', 400);
    expect(calls).toEqual([{ top: 0, behavior: 'smooth' }]);
  });
});
