// List views: dividers, rows and folding sections drawn into an element, each row with its own tap.
// A windowed view draws the rows of each run only as far as they are in view (rowRuns.ts).
import type { Dom } from './dom';
import { listButton, sectionContent } from './listViewParts';
import { arraySource, createRowRun, type RowRun } from './rowRuns';
import type { ListRowDef, ListRowSource, ListSectionDef, ListViewEntry, ListViewOptions, Ui } from './types';

type ListViewOps = Pick<
  Ui,
  | 'setListView'
  | 'setListSectionRows'
  | 'setListSectionBubble'
  | 'listSectionIsCollapsed'
  | 'setListSectionCollapsed'
  | 'setListRowColor'
  | 'listRowColor'
>;

/** What a drawn view holds: its runs of rows, and whether they draw only what is in view. */
interface ViewState {
  windowed: boolean;
  runs: RowRun[];
  /** The run of each section's rows, by section id. */
  sections: Map<string, RowRun>;
  updatePending: boolean;
}

function asSource(rows: ListRowDef[] | ListRowSource): ListRowSource {
  return Array.isArray(rows) ? arraySource(rows) : rows;
}

export function createListViews(dom: Dom): ListViewOps {
  const { make } = dom;
  /**
   * What each drawn row is, found from its element: long lists hold thousands of rows, and an
   * attribute per row would cost more than the row itself.
   */
  const rowDefs = new WeakMap<Element, ListRowDef>();
  const views = new WeakMap<HTMLElement, ViewState>();
  const listViewToggles = new WeakMap<HTMLElement, (sectionId: string, collapsed: boolean) => void>();
  const listViewsWired = new WeakSet<HTMLElement>();

  function bubble(text: string, id?: string): HTMLElement {
    const element = make('span', 'kavBubble', id);
    element.textContent = text;
    return element;
  }

  function listRow(def: ListRowDef): HTMLLIElement {
    const item = dom.doc.createElement('li');
    item.className = 'kavLvRow';
    rowDefs.set(item, def);
    const [first] = def.lines;
    if (def.lines.length === 1 && first && !first.color && !first.background && !first.align && !first.small && !first.keepBlanks && def.bubble === undefined && !def.button) {
      // The common row: one text, nothing else.
      item.textContent = first.text;
      return item;
    }
    for (const line of def.lines) {
      const span = make('span', 'kavLvLine');
      span.textContent = line.text;
      if (line.color) span.style.color = line.color;
      if (line.background) span.style.backgroundColor = line.background;
      if (line.align) span.style.textAlign = line.align;
      if (line.small) span.classList.add('kavLvSmall');
      if (line.keepBlanks) span.style.whiteSpace = 'pre-wrap';
      item.append(span);
    }
    if (def.bubble !== undefined) item.append(bubble(def.bubble));
    if (def.button) {
      item.classList.add('kavLvSplit');
      item.append(listButton(dom, def.button));
    }
    return item;
  }

  function scrollerOf(view: HTMLElement): HTMLElement | null {
    return view.closest<HTMLElement>('.kavScroll');
  }

  function newRun(view: HTMLElement, state: ViewState, list: HTMLElement, rows: ListRowDef[] | ListRowSource): RowRun {
    const run = createRowRun(list, asSource(rows), state.windowed, { makeRow: listRow, scroller: () => scrollerOf(view) });
    state.runs.push(run);
    return run;
  }

  /** The runs redrawn for what is in view, once per frame at most, after the browser laid out. */
  function updateSoon(view: HTMLElement): void {
    const state = views.get(view);
    if (!state?.windowed || state.updatePending) return;
    const frame = dom.win.requestAnimationFrame;
    if (typeof frame !== 'function') return;
    state.updatePending = true;
    frame(() => {
      state.updatePending = false;
      if (views.get(view) === state) state.runs.forEach((run) => run.update());
    });
  }

  function drawCollapsed(section: HTMLElement, collapsed: boolean): void {
    section.classList.toggle('kavCollapsed', collapsed);
    section.querySelectorAll<HTMLElement>(':scope > .kavLvRows, :scope > .kavLvContent').forEach((part) => {
      part.style.display = collapsed ? 'none' : '';
    });
    const view = section.closest<HTMLElement>('.kavListView');
    if (view) updateSoon(view);
  }

  function listSection(view: HTMLElement, state: ViewState, def: ListSectionDef): HTMLLIElement {
    const section = make('li', 'kavLvSection', def.id);
    const head = make('div', 'kavLvHead', `${def.id}_head`);
    const title = make('span', 'kavLvTitle');
    title.textContent = def.title;
    head.append(title, bubble(def.bubble, `${def.id}_count`));
    if (def.button) head.append(listButton(dom, def.button));
    head.addEventListener('click', () => {
      const collapsed = !section.classList.contains('kavCollapsed');
      drawCollapsed(section, collapsed);
      listViewToggles.get(view)?.(def.id, collapsed);
    });
    const rows = make('ul', 'kavLvRows', `${def.id}_rows`);
    state.sections.set(def.id, newRun(view, state, rows, def.rows));
    section.append(head, rows);
    if (def.content) section.append(sectionContent(dom, section, def.content, (inner) => listSection(view, state, inner)));
    drawCollapsed(section, def.collapsed);
    return section;
  }

  /** A run of rows outside any section: in a windowed view they stand in a list of their own. */
  function looseRows(view: HTMLElement, state: ViewState, holder: HTMLElement, rows: ListRowDef[] | ListRowSource): void {
    if (!state.windowed) {
      newRun(view, state, holder, rows);
      return;
    }
    const item = make('li', 'kavLvRun');
    const list = make('ul', 'kavLvRows');
    item.append(list);
    holder.append(item);
    newRun(view, state, list, rows);
  }

  function wireListView(view: HTMLElement): void {
    if (listViewsWired.has(view)) return;
    listViewsWired.add(view);
    // One listener for every row of the view.
    view.addEventListener('click', (event) => {
      const target = event.target;
      const item = target instanceof dom.win.Element ? target.closest('li.kavLvRow') : null;
      if (!item || !view.contains(item)) return;
      rowDefs.get(item)?.onTap?.();
    });
  }

  /** A windowed view follows its scroller's scrolling and the window's size. */
  const scrollersWired = new WeakSet<HTMLElement>();
  function followScrolling(view: HTMLElement): void {
    const scroller = scrollerOf(view);
    if (!scroller || scrollersWired.has(scroller)) return;
    scrollersWired.add(scroller);
    scroller.addEventListener('scroll', () => views.get(view)?.runs.forEach((run) => run.update()), { passive: true });
    dom.win.addEventListener('resize', () => updateSoon(view));
  }

  function needSection(id: string): HTMLElement {
    const section = dom.need(id);
    if (!section.classList.contains('kavLvSection')) throw new Error(`"${id}" ist kein Listenabschnitt`);
    return section;
  }

  function viewOf(section: HTMLElement): HTMLElement {
    const view = section.closest<HTMLElement>('.kavListView');
    if (!view) throw new Error(`"${section.id}" steht in keiner Listenansicht`);
    return view;
  }

  /** The run holding the row with the key, and the row's index in it. */
  function keyedRow(id: string, key: string): [RowRun, number] | undefined {
    for (const run of views.get(dom.need(id))?.runs ?? []) {
      if (!run.list.isConnected) continue;
      const index = run.indexOf(key);
      if (index >= 0) return [run, index];
    }
    return undefined;
  }

  return {
    setListView(id, entries: ListViewEntry[], onToggle, options?: ListViewOptions) {
      const view = dom.need(id);
      view.classList.add('kavListView');
      wireListView(view);
      const state: ViewState = { windowed: options?.windowed === true, runs: [], sections: new Map(), updatePending: false };
      views.set(view, state);
      if (onToggle) listViewToggles.set(view, onToggle);
      else listViewToggles.delete(view);
      // Built while detached, then put in at once.
      const holder = make('ul', 'kavLv');
      let loose: ListRowDef[] = [];
      const endLoose = (): void => {
        if (loose.length > 0) looseRows(view, state, holder, loose);
        loose = [];
      };
      for (const entry of entries) {
        if (entry.kind === 'row') {
          loose.push(entry.row);
          continue;
        }
        endLoose();
        if (entry.kind === 'divider') {
          const divider = make('li', 'kavLvDivider');
          const text = make('span', 'kavLvTitle');
          text.textContent = entry.text;
          divider.append(text);
          if (entry.bubble !== undefined) divider.append(bubble(entry.bubble));
          holder.append(divider);
        } else if (entry.kind === 'rows') {
          looseRows(view, state, holder, entry.rows);
        } else {
          holder.append(listSection(view, state, entry.section));
        }
      }
      endLoose();
      view.replaceChildren(holder);
      if (state.windowed) {
        followScrolling(view);
        updateSoon(view);
      }
    },
    setListSectionRows(sectionId, rows) {
      const section = needSection(sectionId);
      const view = viewOf(section);
      const state = views.get(view);
      if (!state) throw new Error(`"${sectionId}" steht in keiner Listenansicht`);
      const old = state.sections.get(sectionId);
      if (old) state.runs.splice(state.runs.indexOf(old), 1);
      const list = dom.need(`${sectionId}_rows`);
      list.replaceChildren();
      state.sections.set(sectionId, newRun(view, state, list, rows));
    },
    setListSectionBubble(sectionId, text) {
      needSection(sectionId);
      dom.need(`${sectionId}_count`).textContent = text;
    },
    listSectionIsCollapsed(sectionId) {
      return needSection(sectionId).classList.contains('kavCollapsed');
    },
    setListSectionCollapsed(sectionId, collapsed) {
      drawCollapsed(needSection(sectionId), collapsed);
    },
    setListRowColor(id, key, color) {
      const found = keyedRow(id, key);
      if (found) found[0].setColor(found[1], color);
    },
    listRowColor(id, key) {
      const found = keyedRow(id, key);
      return found ? found[0].color(found[1]) : '';
    },
  };
}
