// List views: dividers, rows and folding sections drawn into an element, each row with its own tap.
import { makeButton } from './buttons';
import type { Dom } from './dom';
import type { ListRowDef, ListSectionDef, ListViewEntry, Ui } from './types';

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

export function createListViews(dom: Dom): ListViewOps {
  const { make } = dom;
  /**
   * What each drawn row is, found from its element: long lists hold thousands of rows, and an
   * attribute per row would cost more than the row itself.
   */
  const rowDefs = new WeakMap<Element, ListRowDef>();
  const rowsByKey = new WeakMap<HTMLElement, Map<string, HTMLElement>>();
  const listViewToggles = new WeakMap<HTMLElement, (sectionId: string, collapsed: boolean) => void>();
  const listViewsWired = new WeakSet<HTMLElement>();

  function bubble(text: string, id?: string): HTMLElement {
    const element = make('span', 'kavBubble', id);
    element.textContent = text;
    return element;
  }

  function listRow(view: HTMLElement, def: ListRowDef): HTMLLIElement {
    const item = dom.doc.createElement('li');
    item.className = 'kavLvRow';
    rowDefs.set(item, def);
    if (def.key !== undefined) rowsByKey.get(view)?.set(def.key, item);
    const [first] = def.lines;
    if (def.lines.length === 1 && first && !first.color && !first.background && !first.align && !first.keepBlanks && def.bubble === undefined) {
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
      if (line.keepBlanks) span.style.whiteSpace = 'pre-wrap';
      item.append(span);
    }
    if (def.bubble !== undefined) item.append(bubble(def.bubble));
    return item;
  }

  function fillRows(view: HTMLElement, list: HTMLElement, rows: ListRowDef[]): void {
    const keys = rowsByKey.get(view);
    list.querySelectorAll('li.kavLvRow').forEach((item) => {
      const key = rowDefs.get(item)?.key;
      if (key !== undefined && keys?.get(key) === item) keys.delete(key);
    });
    const holder = dom.doc.createDocumentFragment();
    for (const row of rows) holder.append(listRow(view, row));
    list.replaceChildren(holder);
  }

  function drawCollapsed(section: HTMLElement, collapsed: boolean): void {
    section.classList.toggle('kavCollapsed', collapsed);
    const rows = section.querySelector<HTMLElement>(':scope > .kavLvRows');
    if (rows) rows.style.display = collapsed ? 'none' : '';
  }

  function listSection(view: HTMLElement, def: ListSectionDef): HTMLLIElement {
    const section = make('li', 'kavLvSection', def.id);
    const head = make('div', 'kavLvHead', `${def.id}_head`);
    const title = make('span', 'kavLvTitle');
    title.textContent = def.title;
    head.append(title, bubble(def.bubble, `${def.id}_count`));
    if (def.button) {
      const { onTap } = def.button;
      const button = makeButton(dom, 'kavLvButton', def.button.id, def.button.caption);
      button.addEventListener('click', (event) => {
        event.stopPropagation();
        onTap();
      });
      head.append(button);
    }
    head.addEventListener('click', () => {
      const collapsed = !section.classList.contains('kavCollapsed');
      drawCollapsed(section, collapsed);
      listViewToggles.get(view)?.(def.id, collapsed);
    });
    const rows = make('ul', 'kavLvRows', `${def.id}_rows`);
    fillRows(view, rows, def.rows);
    section.append(head, rows);
    drawCollapsed(section, def.collapsed);
    return section;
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

  function keyedRow(id: string, key: string): HTMLElement | undefined {
    const row = rowsByKey.get(dom.need(id))?.get(key);
    return row?.isConnected ? row : undefined;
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

  return {
    setListView(id, entries: ListViewEntry[], onToggle) {
      const view = dom.need(id);
      view.classList.add('kavListView');
      wireListView(view);
      rowsByKey.set(view, new Map());
      if (onToggle) listViewToggles.set(view, onToggle);
      else listViewToggles.delete(view);
      const list = make('ul', 'kavLv');
      const holder = dom.doc.createDocumentFragment();
      for (const entry of entries) {
        if (entry.kind === 'divider') {
          const divider = make('li', 'kavLvDivider');
          const text = make('span', 'kavLvTitle');
          text.textContent = entry.text;
          divider.append(text);
          if (entry.bubble !== undefined) divider.append(bubble(entry.bubble));
          holder.append(divider);
        } else if (entry.kind === 'row') {
          holder.append(listRow(view, entry.row));
        } else {
          holder.append(listSection(view, entry.section));
        }
      }
      list.append(holder);
      view.replaceChildren(list);
    },
    setListSectionRows(sectionId, rows) {
      const section = needSection(sectionId);
      fillRows(viewOf(section), dom.need(`${sectionId}_rows`), rows);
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
      const row = keyedRow(id, key);
      if (row) row.style.color = color;
    },
    listRowColor(id, key) {
      return keyedRow(id, key)?.style.color ?? '';
    },
  };
}
