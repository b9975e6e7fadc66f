// Parts of a list view beyond its rows and headings: buttons at a row's end or in a section,
// a section's table, and a set of sections inside a section.
import { makeButton } from './buttons';
import type { Dom } from './dom';
import type { ListButtonDef, ListSectionContent, ListSectionDef } from './types';

/** A button of a row or a section; its tap goes no further, so neither the row nor the heading hears it. */
export function listButton(dom: Dom, def: ListButtonDef): HTMLButtonElement {
  const button = makeButton(dom, 'kavLvButton', def.id, def.caption, def.icon);
  // A side button may show its icon only: its caption stays its name.
  button.setAttribute('aria-label', def.caption);
  if (def.background) {
    button.style.backgroundColor = def.background;
    button.classList.add('kavLvButtonState');
  }
  const { onTap } = def;
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    onTap?.();
  });
  return button;
}

function table(dom: Dom, id: string, columns: string[], cells: string[]): HTMLTableElement {
  const element = dom.make('table', 'kavLvTable', id);
  const head = element.createTHead().insertRow();
  for (const column of columns) {
    const cell = dom.doc.createElement('th');
    cell.textContent = column;
    head.append(cell);
  }
  const body = element.createTBody().insertRow();
  for (const text of cells) body.insertCell().textContent = text;
  return element;
}

/**
 * The content under a section's rows: its buttons, its table and its own set of sections.
 * `drawSection` draws each section of the set as the view draws its own.
 */
export function sectionContent(
  dom: Dom,
  section: HTMLElement,
  content: ListSectionContent,
  drawSection: (def: ListSectionDef) => HTMLElement,
): HTMLElement {
  const holder = dom.make('div', 'kavLvContent', `${section.id}_content`);
  for (const button of content.buttons ?? []) holder.append(listButton(dom, button));
  if (content.table) holder.append(table(dom, content.table.id, content.table.columns, content.table.cells));
  if (content.set) {
    const set = dom.make('ul', 'kavLvSet', content.set.id);
    for (const def of content.set.sections) set.append(drawSection(def));
    holder.append(set);
  }
  const { onTap } = content;
  if (onTap) {
    holder.addEventListener('click', (event) => {
      // A tap inside a section of the set is that section's.
      const target = event.target instanceof dom.win.Element ? event.target : null;
      if (target?.closest('.kavLvSection') === section) onTap();
    });
  }
  return holder;
}
