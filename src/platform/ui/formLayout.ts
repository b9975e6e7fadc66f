// Where a form's controls stand: the lines of its layout turned into places on a grid of the form's
// width, which the stylesheet draws. The controls keep their page order in the document (the job
// record and the number pad's stepping read that order); only their places on screen follow the
// layout.
import type { FormDefinition, FormLayout, LayoutCell, LayoutColumn, LayoutLine } from './types';

/** The form's width is cut into this many columns: halves, thirds, quarters, fifths and tenths fit. */
export const GRID_COLUMNS = 60;

/** A control's place: its line (from 1), its first grid column (from 1) and how many it spans. */
export interface Place {
  line: number;
  column: number;
  span: number;
  /** Not the first place of its line: a gap keeps it apart from the control on its left. */
  gap: boolean;
}

export interface Places {
  portrait: Map<string, Place>;
  /** Absent when the form has no layout of its own for a landscape screen. */
  landscape?: Map<string, Place>;
}

function cellId(cell: LayoutCell): string | undefined {
  return typeof cell === 'string' ? cell : cell.id;
}

function cellWidth(cell: LayoutCell): number | undefined {
  return typeof cell === 'string' ? undefined : cell.width;
}

/** The grid columns of each place of a line that is `columns` wide: set shares first, the rest evenly. */
function spans(line: LayoutLine, columns: number): number[] {
  const set = line.map((cell) => {
    const width = cellWidth(cell);
    return width === undefined ? undefined : Math.max(1, Math.round((width / 100) * columns));
  });
  const taken = set.reduce<number>((sum, span) => sum + (span ?? 0), 0);
  const free = set.filter((span) => span === undefined).length;
  const left = Math.max(0, columns - taken);
  let extra = free > 0 ? left % free : 0;
  return set.map((span) => {
    if (span !== undefined) return span;
    const share = Math.floor(left / free) + (extra > 0 ? 1 : 0);
    extra = Math.max(0, extra - 1);
    return Math.max(1, share);
  });
}

/** Places the lines of one column of the form, from its first grid column on; answers the lines used. */
function placeLines(lines: readonly LayoutLine[], first: number, columns: number, into: Map<string, Place>): number {
  lines.forEach((line, index) => {
    let column = first;
    spans(line, columns).forEach((span, at) => {
      const id = cellId(line[at]!);
      if (id !== undefined && !into.has(id)) into.set(id, { line: index + 1, column, span, gap: column !== first });
      column += span;
    });
  });
  return lines.length;
}

/** Every control the layout leaves out stands alone on a line below the others, in page order. */
function placeTheRest(controls: readonly string[], after: number, into: Map<string, Place>): void {
  let line = after;
  for (const id of controls) {
    if (into.has(id)) continue;
    line += 1;
    into.set(id, { line, column: 1, span: GRID_COLUMNS, gap: false });
  }
}

function landscapePlaces(columns: readonly LayoutColumn[], controls: readonly string[]): Map<string, Place> {
  const places = new Map<string, Place>();
  let first = 1;
  let deepest = 0;
  for (const column of columns) {
    const width = Math.max(1, Math.round((column.width / 100) * GRID_COLUMNS));
    deepest = Math.max(deepest, placeLines(column.lines, first, width, places));
    first += width;
  }
  placeTheRest(controls, deepest, places);
  return places;
}

/** The places of the controls (by id, in page order) under the layout. */
export function placesOf(layout: FormLayout, controls: readonly string[]): Places {
  const portrait = new Map<string, Place>();
  placeTheRest(controls, placeLines(layout.lines, 1, GRID_COLUMNS, portrait), portrait);
  return { portrait, landscape: layout.landscape ? landscapePlaces(layout.landscape, controls) : undefined };
}

function namedIds(layout: FormLayout): string[] {
  const lines = [...layout.lines, ...(layout.landscape ?? []).flatMap((column) => column.lines)];
  return lines.flatMap((line) => line.map(cellId)).filter((id): id is string => id !== undefined);
}

/**
 * What is wrong with a form's layout: a control it names that the form does not hold at its top,
 * a control named twice in one arrangement, a line or column wider than the form.
 */
export function layoutFaults(def: FormDefinition): string[] {
  const layout = def.layout;
  if (!layout) return [];
  const own = new Set(def.controls.map((control) => control.id));
  const faults = namedIds(layout)
    .filter((id) => !own.has(id))
    .map((id) => `${def.id}: "${id}" is no control of the form`);
  const arrangements = [layout.lines, ...(layout.landscape ? [layout.landscape.flatMap((column) => column.lines)] : [])];
  for (const lines of arrangements) {
    const seen = new Set<string>();
    for (const id of lines.flatMap((line) => line.map(cellId))) {
      if (id === undefined) continue;
      if (seen.has(id)) faults.push(`${def.id}: "${id}" stands twice`);
      seen.add(id);
    }
  }
  const lines = [...layout.lines, ...(layout.landscape ?? []).flatMap((column) => column.lines)];
  for (const line of lines) {
    const set = line.reduce((sum, cell) => sum + (cellWidth(cell) ?? 0), 0);
    if (set > 100) faults.push(`${def.id}: a line ${set} % wide`);
  }
  const across = (layout.landscape ?? []).reduce((sum, column) => sum + column.width, 0);
  if (across > 100) faults.push(`${def.id}: landscape columns ${across} % wide`);
  return faults;
}

/** The stylesheet reads a control's place from these properties of its element. */
export function placeStyle(place: Place, prefix: '--kav' | '--kav-l'): Record<string, string> {
  return {
    [`${prefix}-line`]: String(place.line),
    [`${prefix}-column`]: String(place.column),
    [`${prefix}-span`]: String(place.span),
    [`${prefix}-gap`]: place.gap ? '6px' : '0px',
  };
}
