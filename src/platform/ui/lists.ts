// Plain lists: entries shown as text, a tap reporting the entry's index.
import type { Dom } from './dom';
import type { ControlDef, Ui } from './types';

type ListDef = Extract<ControlDef, { kind: 'list' }>;

function listItem(dom: Dom, text: string): HTMLLIElement {
  const item = dom.make('li');
  item.textContent = text;
  return item;
}

export function renderList(dom: Dom, def: ListDef): HTMLElement {
  const list = dom.make('ul', 'kavList', def.id);
  (def.items ?? []).forEach((item) => list.append(listItem(dom, item)));
  return list;
}

type ListOps = Pick<Ui, 'setListItems' | 'listItemCount' | 'getListItemText' | 'setListItemText' | 'onListClick' | 'refreshList'>;

export function createLists(dom: Dom): ListOps {
  function needList(id: string): HTMLUListElement {
    const element = dom.need(id);
    if (!(element instanceof dom.win.HTMLUListElement)) throw new Error(`"${id}" ist keine Liste`);
    return element;
  }

  return {
    setListItems(id, items) {
      needList(id).replaceChildren(...items.map((item) => listItem(dom, item)));
    },
    listItemCount(id) {
      return needList(id).children.length;
    },
    getListItemText(id, index) {
      return needList(id).children[index]?.textContent ?? '';
    },
    setListItemText(id, index, text) {
      const item = needList(id).children[index];
      if (!item) throw new Error(`"${id}" hat keinen Eintrag ${index}`);
      item.textContent = text;
    },
    onListClick(id, handler) {
      const list = needList(id);
      list.addEventListener('click', (event) => {
        const target = event.target;
        const item = target instanceof dom.win.Element ? target.closest('li') : null;
        if (!item || item.parentElement !== list) return;
        handler([...list.children].indexOf(item));
      });
    },
    refreshList(id) {
      // A plain list lays itself out again; checking the id keeps wrong calls visible.
      needList(id);
    },
  };
}
