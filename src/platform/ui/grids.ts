// Grids: a table with a header row of column titles (row 0) and body rows, addressed by row and column.
import type { Dom } from './dom';
import type { ControlDef, StyleName, Ui } from './types';

type GridDef = Extract<ControlDef, { kind: 'grid' }>;

const HIDDEN_COLUMNS = 'hiddenColumns';

/** The columns of width 0: drawn by no cell, title or row. */
function hiddenColumns(table: HTMLTableElement): Set<number> {
  const listed = table.dataset[HIDDEN_COLUMNS] ?? '';
  return new Set(listed === '' ? [] : listed.split(',').map(Number));
}

function hideIfHidden(cell: HTMLTableCellElement, column: number, hidden: Set<number>): void {
  if (hidden.has(column)) cell.style.display = 'none';
}

export function renderGrid(dom: Dom, def: GridDef): HTMLElement {
  const table = dom.make('table', 'kavGrid', def.id);
  const widths = def.widths;
  if (widths) {
    // The titles' widths hold for every row; a cell's content that does not fit is cut off.
    table.classList.add('kavGridShared');
    table.dataset[HIDDEN_COLUMNS] = widths.flatMap((width, column) => (width === 0 ? [String(column)] : [])).join(',');
  }
  const hidden = hiddenColumns(table);
  const head = table.createTHead().insertRow();
  def.columns.forEach((column, index) => {
    const cell = dom.make('th');
    cell.textContent = column;
    const width = widths?.[index];
    if (width !== undefined && width > 0) cell.style.width = `${width}%`;
    hideIfHidden(cell, index, hidden);
    head.append(cell);
  });
  const body = table.createTBody();
  for (let r = 0; r < def.rows; r++) {
    const row = body.insertRow();
    def.columns.forEach((_column, index) => hideIfHidden(row.insertCell(), index, hidden));
  }
  return table;
}

type GridOps = Pick<
  Ui,
  | 'gridRowCount'
  | 'gridColumnCount'
  | 'getGridCell'
  | 'setGridCell'
  | 'appendGridRow'
  | 'setGridCellStyle'
  | 'gridCellStyle'
  | 'clearGridRows'
  | 'onGridTap'
>;

export function createGrids(dom: Dom): GridOps {
  const tapHandlers = new Map<string, (row: number, column: number) => void>();
  function grid(id: string): HTMLTableElement | null {
    const element = dom.doc.getElementById(id);
    return element instanceof dom.win.HTMLTableElement ? element : null;
  }

  function cell(id: string, row: number, column: number): HTMLTableCellElement | undefined {
    return grid(id)?.rows[row]?.cells[column];
  }

  return {
    gridRowCount(id) {
      return grid(id)?.rows.length ?? 0;
    },
    gridColumnCount(id, row) {
      return grid(id)?.rows[row]?.cells.length ?? 0;
    },
    getGridCell(id, row, column) {
      return cell(id, row, column)?.textContent ?? '';
    },
    setGridCell(id, row, column, text) {
      const target = cell(id, row, column);
      if (target) target.textContent = text;
    },
    appendGridRow(id, cells) {
      const table = grid(id);
      if (!table) return -1;
      const body = table.tBodies[0] ?? table.createTBody();
      const index = table.rows.length;
      const row = body.insertRow();
      const hidden = hiddenColumns(table);
      cells.forEach((text, column) => {
        const added = row.insertCell();
        added.id = `${id}_${index}_${column}`;
        added.textContent = text;
        hideIfHidden(added, column, hidden);
      });
      return index;
    },
    setGridCellStyle(id, row, column, style) {
      const target = cell(id, row, column);
      if (!target) return;
      (Object.keys(style) as StyleName[]).forEach((name) => {
        target.style[name] = style[name] ?? '';
      });
    },
    gridCellStyle(id, row, column, name) {
      return cell(id, row, column)?.style[name] ?? '';
    },
    clearGridRows(id) {
      const table = grid(id);
      if (!table) return;
      while (table.rows.length > 1) table.deleteRow(1);
    },
    onGridTap(id, handler) {
      const table = grid(id);
      if (!table) return;
      if (!tapHandlers.has(id)) {
        table.addEventListener('click', (event) => {
          const target = event.target;
          const found = target instanceof dom.win.Element ? target.closest('td, th') : null;
          if (!(found instanceof dom.win.HTMLTableCellElement)) return;
          const row = found.parentElement;
          if (!(row instanceof dom.win.HTMLTableRowElement) || !table.contains(row)) return;
          tapHandlers.get(id)?.(row.rowIndex, found.cellIndex);
        });
      }
      tapHandlers.set(id, handler);
    },
  };
}
