// The import rules of the app's modules, checked over the import graph: imports run down the
// subsystem order, a subsystem's core never reaches into its screens, no subsystem's modules import
// each other in a circle, and no production module uses a test module.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';
import { scanImports } from './importScanner';

/** Lowest first: a module may import its own subsystem and those before it. */
export const SUBSYSTEMS = ['platform', 'frame', 'server', 'lists', 'recording', 'maps'] as const;
type Subsystem = (typeof SUBSYSTEMS)[number];

/** The page's entry modules stand above every subsystem and may import all of them. */
export const ENTRY_MODULES: readonly string[] = ['src/main.ts', 'src/bootstrap.ts', 'src/page.ts', 'src/diagnostics.ts'];

export interface ImportEdge {
  from: string;
  to: string;
  line: number;
  typeOnly: boolean;
}

export interface ImportProblems {
  /** "file:line imports module (…)", for an import that runs up the subsystem order. */
  upward: string[];
  /** A core module that imports a module of its subsystem outside the core. */
  core: string[];
  /** One circle per line, as its module path. */
  circles: string[];
  /** A production module that imports a test helper, a fixture or a test file. */
  testImports: string[];
  /** A module outside the subsystem folders that is not an entry module either. */
  unplaced: string[];
}

type Place =
  | { kind: 'test' }
  | { kind: 'entry' }
  | { kind: 'unplaced' }
  | { kind: 'subsystem'; subsystem: Subsystem; rank: number; core: boolean };

function placeOf(path: string): Place {
  const parts = path.split('/');
  if (parts[1] === 'test' || path.endsWith('.test.ts') || parts.includes('fixtures')) return { kind: 'test' };
  if (ENTRY_MODULES.includes(path)) return { kind: 'entry' };
  const rank = SUBSYSTEMS.indexOf(parts[1] as Subsystem);
  if (parts[0] !== 'src' || parts.length < 3 || rank === -1) return { kind: 'unplaced' };
  return { kind: 'subsystem', subsystem: SUBSYSTEMS[rank]!, rank, core: parts[2] === 'core' && parts.length > 3 };
}

/** The module a relative specifier names among the known files; null for packages and other files. */
export function resolveImport(from: string, specifier: string, known: ReadonlySet<string>): string | null {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null;
  // Vite's suffixes ("?worker", "?url") name the same file.
  const bare = specifier.replace(/[?#].*$/, '');
  const base = posix.normalize(posix.join(posix.dirname(from), bare));
  const candidates = [base, `${base}.ts`, `${base}/index.ts`, base.replace(/\.js$/, '.ts')];
  return candidates.find((candidate) => candidate.endsWith('.ts') && known.has(candidate)) ?? null;
}

/** Every import between the given modules (path → source), in file and line order. */
export function importEdges(files: ReadonlyMap<string, string>): ImportEdge[] {
  const known = new Set(files.keys());
  const edges: ImportEdge[] = [];
  for (const [from, source] of [...files].sort(([a], [b]) => a.localeCompare(b))) {
    for (const found of scanImports(source)) {
      const to = resolveImport(from, found.specifier, known);
      if (to !== null) edges.push({ from, to, line: found.line, typeOnly: found.typeOnly });
    }
  }
  return edges;
}

function describePlace(place: Place): string {
  if (place.kind === 'subsystem') return place.core ? `${place.subsystem} core` : place.subsystem;
  return place.kind;
}

/** The strongly connected groups of the graph (Tarjan), each with more than one module or a self-import. */
function tangles(nodes: string[], next: ReadonlyMap<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let counter = 0;
  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const target of next.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (next.get(node) ?? []).includes(node)) found.push(group.sort());
  };
  for (const node of nodes) if (!index.has(node)) visit(node);
  return found;
}

/** The shortest way from `start` to `goal` inside the group, both ends included. */
function shortestPath(start: string, goal: string, group: ReadonlySet<string>, next: ReadonlyMap<string, string[]>): string[] {
  const cameFrom = new Map<string, string | null>([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    if (node === goal) break;
    for (const target of next.get(node) ?? []) {
      if (!group.has(target) || cameFrom.has(target)) continue;
      cameFrom.set(target, node);
      queue.push(target);
    }
  }
  const path: string[] = [];
  for (let node: string | null = goal; node !== null; node = cameFrom.get(node) ?? null) path.unshift(node);
  return path;
}

/**
 * The circles among value imports within each subsystem (and among the entry modules): for every
 * import that lies on a circle, the shortest circle through it, each circle given once, as
 * "a.ts:line → b.ts:line → a.ts" with the line of each module's import of the next.
 */
function findCircles(edges: ImportEdge[], groupOf: (path: string) => string | null): string[] {
  const next = new Map<string, string[]>();
  const lineOf = new Map<string, number>();
  for (const edge of edges) {
    if (edge.typeOnly) continue;
    const group = groupOf(edge.from);
    if (group === null || group !== groupOf(edge.to)) continue;
    const targets = next.get(edge.from) ?? [];
    if (!targets.includes(edge.to)) targets.push(edge.to);
    next.set(edge.from, targets);
    const key = `${edge.from}\n${edge.to}`;
    if (!lineOf.has(key)) lineOf.set(key, edge.line);
  }
  const circles = new Map<string, string>();
  for (const tangle of tangles([...next.keys()].sort(), next)) {
    const members = new Set(tangle);
    for (const from of tangle) {
      for (const to of next.get(from) ?? []) {
        if (!members.has(to)) continue;
        const cycle = [from, ...shortestPath(to, from, members, next)];
        // The same circle met from another of its imports starts elsewhere: turn it to its first module.
        const ring = cycle.slice(0, -1);
        const first = ring.indexOf([...ring].sort()[0]!);
        const turned = [...ring.slice(first), ...ring.slice(0, first)];
        const text = [
          ...turned.map((module, k) => `${module}:${lineOf.get(`${module}\n${turned[(k + 1) % turned.length]}`)}`),
          turned[0],
        ].join(' → ');
        circles.set(turned.join('\n'), text);
      }
    }
  }
  return [...circles.values()].sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
}

/** Every breach of the import rules among the given modules (path → source, paths as "src/…"). */
export function checkImportOrder(files: ReadonlyMap<string, string>): ImportProblems {
  const problems: ImportProblems = { upward: [], core: [], circles: [], testImports: [], unplaced: [] };
  const edges = importEdges(files);
  for (const path of [...files.keys()].sort()) {
    if (placeOf(path).kind === 'unplaced') problems.unplaced.push(`${path}: neither an entry module nor in a subsystem folder`);
  }
  for (const edge of edges) {
    const from = placeOf(edge.from);
    const to = placeOf(edge.to);
    if (from.kind === 'test') continue;
    const where = `${edge.from}:${edge.line} imports ${edge.to}`;
    if (to.kind === 'test') {
      problems.testImports.push(where);
      continue;
    }
    if (from.kind !== 'subsystem') continue;
    if (to.kind === 'entry' || (to.kind === 'subsystem' && to.rank > from.rank)) {
      problems.upward.push(`${where} (${describePlace(from)} is below ${describePlace(to)})`);
    } else if (from.core && to.kind === 'subsystem' && to.subsystem === from.subsystem && !to.core) {
      problems.core.push(`${where} (the ${from.subsystem} core reaches outside its core/ folder)`);
    }
  }
  problems.circles = findCircles(edges, (path) => {
    const place = placeOf(path);
    if (place.kind === 'subsystem') return place.subsystem;
    return place.kind === 'entry' ? 'entry' : null;
  });
  return problems;
}

/** The app's TypeScript modules under `root`/src (declaration files aside), keyed "src/…". */
export function readSourceTree(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts')) {
        files.set(relative(root, path).split(sep).join('/'), readFileSync(path, 'utf8'));
      }
    }
  };
  walk(join(root, 'src'));
  return files;
}
