// Grids: a table with a header row of column titles and body rows.
import type { Dom } from './dom';
import type { ControlDef, Ui } from './types';

type GridDef = Extract<ControlDef, { kind: 'grid' }>;

export function renderGrid(dom: Dom, def: GridDef): HTMLElement {
  const table = dom.make('table', 'kavGrid', def.id);
  const head = table.createTHead().insertRow();
  def.columns.forEach((column) => {
    const cell = dom.make('th');
    cell.textContent = column;
    head.append(cell);
  });
  const body = table.createTBody();
  for (let r = 0; r < def.rows; r++) {
    const row = body.insertRow();
    def.columns.forEach(() => row.insertCell());
  }
  return table;
}

export function createGrids(dom: Dom): Pick<Ui, 'clearGridRows'> {
  return {
    clearGridRows(id) {
      const grid = dom.doc.getElementById(id);
      if (!(grid instanceof dom.win.HTMLTableElement)) return;
      while (grid.rows.length > 1) grid.deleteRow(1);
    },
  };
}
