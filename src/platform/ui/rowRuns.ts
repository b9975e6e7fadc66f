// A run of list-view rows in one list element. A plain run draws every row; a windowed run draws
// the rows in view and a margin above and below, and stands in for the others with padding of
// their height, so a list of 20000 customers costs the page what some fifty rows cost.
import type { ListRowDef, ListRowSource } from './types';

/** Rows drawn beyond each edge of the view, so that a fling shows rows before the next update. */
const MARGIN_ROWS = 20;
/** Before the first layout the view's height is not known: a tall phone screen's worth. */
const FIRST_VIEW_PX = 1000;
/** The height a row not yet drawn is taken to have, until the first drawn rows give their average. */
const ROW_ESTIMATE_PX = 44;
/**
 * Drawn rows whose average becomes the height of every row not yet drawn, kept from then on: an
 * estimate that went on changing would move the rows in view as the padding above them changed.
 */
const ESTIMATE_ROWS = 10;

export interface RowRunHost {
  /** Makes the element of a row (the view keeps what the row is, for its tap). */
  makeRow(def: ListRowDef): HTMLLIElement;
  /** The scrolling element the run is seen through, when there is one. */
  scroller(): HTMLElement | null;
}

export interface RowRun {
  readonly list: HTMLElement;
  readonly count: number;
  /** The row's index for its key, -1 for none. */
  indexOf(key: string): number;
  color(index: number): string;
  setColor(index: number, color: string): void;
  /** Draws the rows now in view (a windowed run); a plain run has drawn all at its start. */
  update(): void;
}

/** The rows of an array as a source, found by key through a map made once. */
export function arraySource(rows: ListRowDef[]): ListRowSource {
  let keys: Map<string, number> | undefined;
  return {
    count: rows.length,
    row: (index) => rows[index]!,
    indexOf(key) {
      if (!keys) {
        keys = new Map();
        rows.forEach((row, index) => {
          if (row.key !== undefined) keys!.set(row.key, index);
        });
      }
      return keys.get(key) ?? -1;
    },
  };
}

/** A windowed run owns its list element; a plain run appends its rows to the list given. */
export function createRowRun(list: HTMLElement, source: ListRowSource, windowed: boolean, host: RowRunHost): RowRun {
  const count = source.count;
  const colors = new Map<number, string>();
  /** Drawn elements of the rows from `first` on, in order. */
  let drawn: HTMLLIElement[] = [];
  let first = 0;
  const heights = windowed ? new Float64Array(count) : undefined;
  let estimate = ROW_ESTIMATE_PX;
  let estimated = false;
  let offsets: Float64Array | undefined;

  function make(index: number): HTMLLIElement {
    const item = host.makeRow(source.row(index));
    const color = colors.get(index);
    if (color) item.style.color = color;
    if (windowed) {
      // The row's place in the whole list, for a screen reader that sees only some of them.
      item.setAttribute('role', 'listitem');
      item.setAttribute('aria-setsize', String(count));
      item.setAttribute('aria-posinset', String(index + 1));
    }
    return item;
  }

  function drawnAt(index: number): HTMLLIElement | undefined {
    return index >= first ? drawn[index - first] : undefined;
  }

  /** Offsets of every row's top, measured where drawn, estimated elsewhere. */
  function rowOffsets(): Float64Array {
    if (offsets) return offsets;
    const tops = new Float64Array(count + 1);
    for (let index = 0; index < count; index++) tops[index + 1] = tops[index]! + (heights![index] || estimate);
    offsets = tops;
    return tops;
  }

  /** The row at a height within the run: the last whose top is at or above it. */
  function rowAt(y: number): number {
    const tops = rowOffsets();
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (tops[middle]! <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  function measureDrawn(): void {
    let sum = 0;
    let measured = 0;
    drawn.forEach((item, position) => {
      const index = first + position;
      const height = item.getBoundingClientRect().height;
      if (height <= 0) return;
      sum += height;
      measured++;
      if (height === heights![index]) return;
      heights![index] = height;
      offsets = undefined;
    });
    if (!estimated && measured >= Math.min(ESTIMATE_ROWS, count)) {
      estimated = true;
      estimate = sum / measured;
      offsets = undefined;
    }
  }

  /** Draws rows [from, to), keeping the elements of rows drawn already (a tap may be on one). */
  function draw(from: number, to: number): void {
    const end = first + drawn.length;
    if (from >= end || to <= first || drawn.length === 0) {
      drawn = [];
      for (let index = from; index < to; index++) drawn.push(make(index));
      list.replaceChildren(...drawn);
    } else {
      for (let index = first; index < Math.min(from, end); index++) drawn[index - first]!.remove();
      for (let index = Math.max(to, first); index < end; index++) drawn[index - first]!.remove();
      const kept = drawn.slice(Math.max(from, first) - first, Math.min(to, end) - first);
      const before: HTMLLIElement[] = [];
      for (let index = from; index < first; index++) before.push(make(index));
      const after: HTMLLIElement[] = [];
      for (let index = end; index < to; index++) after.push(make(index));
      if (before.length > 0) list.prepend(...before);
      if (after.length > 0) list.append(...after);
      drawn = [...before, ...kept, ...after];
    }
    first = from;
    const tops = rowOffsets();
    list.style.paddingTop = `${tops[from]}px`;
    list.style.paddingBottom = `${tops[count]! - tops[to]!}px`;
  }

  /** The part of the run in view, in the run's own heights; null while the run is not shown. */
  function inView(): [number, number] | null {
    const scroller = host.scroller();
    const view = scroller?.getBoundingClientRect();
    // Nothing laid out yet (or no layout at all): the run's top, a screen's worth.
    if (!view || view.height <= 0) return [0, FIRST_VIEW_PX];
    const own = list.getBoundingClientRect();
    if (own.width === 0 && own.height === 0) return null;
    return [view.top - own.top, view.bottom - own.top];
  }

  function update(): void {
    if (!windowed || count === 0 || !list.isConnected) return;
    const range = inView();
    if (!range) return;
    measureDrawn();
    const from = Math.max(0, rowAt(Math.max(0, range[0])) - MARGIN_ROWS);
    const to = Math.min(count, rowAt(Math.max(0, range[1])) + 1 + MARGIN_ROWS);
    if (from !== first || to !== first + drawn.length || offsets === undefined) draw(from, to);
  }

  if (windowed) {
    list.setAttribute('role', 'list');
    draw(0, Math.min(count, Math.ceil(FIRST_VIEW_PX / ROW_ESTIMATE_PX) + MARGIN_ROWS));
  } else {
    // A plain run adds its rows to the list, which may hold other entries before them.
    for (let index = 0; index < count; index++) drawn.push(make(index));
    list.append(...drawn);
  }

  return {
    list,
    count,
    indexOf: (key) => source.indexOf(key),
    color: (index) => colors.get(index) ?? '',
    setColor(index, color) {
      colors.set(index, color);
      const item = drawnAt(index);
      if (item) item.style.color = color;
    },
    update,
  };
}
