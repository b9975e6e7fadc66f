// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkImportOrder, type ImportProblems } from './importGraph';
import { scanImports } from './importScanner';

const NONE: ImportProblems = { upward: [], core: [], circles: [], testImports: [], unplaced: [] };

function check(files: Record<string, string>): ImportProblems {
  return checkImportOrder(new Map(Object.entries(files)));
}

describe('the import rules on small module graphs', () => {
  it.each<[string, Record<string, string>, Partial<ImportProblems>]>([
    [
      'an upward import, with its line',
      { 'src/frame/a.ts': "// the frame\nimport { b } from '../server/b';", 'src/server/b.ts': '' },
      { upward: ['src/frame/a.ts:2 imports src/server/b.ts (frame is below server)'] },
    ],
    [
      'a type-only import upward',
      { 'src/platform/ui/types.ts': "import type { Job } from '../../recording/job';", 'src/recording/job.ts': '' },
      { upward: ['src/platform/ui/types.ts:1 imports src/recording/job.ts (platform is below recording)'] },
    ],
    [
      'a subsystem importing an entry module',
      { 'src/maps/m.ts': "import { PAGE_FORMS } from '../page';", 'src/page.ts': '' },
      { upward: ['src/maps/m.ts:1 imports src/page.ts (maps is below entry)'] },
    ],
    [
      'imports down the order and from the entry modules',
      {
        'src/main.ts': "import './maps/m';\nimport { p } from './platform';\nimport { b } from './bootstrap';",
        'src/bootstrap.ts': "import { PAGE_FORMS } from './page';",
        'src/page.ts': "export { m } from './maps/m';",
        'src/maps/m.ts': "import { r } from '../recording/r';\nimport { f } from '../frame/core/state';",
        'src/recording/r.ts': "import { l } from '../lists/l';",
        'src/lists/l.ts': "import { s } from '../server/s';",
        'src/server/s.ts': "import { f } from '../frame/f';",
        'src/frame/f.ts': "import { p } from '../platform';",
        'src/frame/core/state.ts': "import { p } from '../../platform/index';",
        'src/platform/index.ts': '',
      },
      {},
    ],
    [
      'a circle of two',
      { 'src/frame/a.ts': "import { b } from './b';", 'src/frame/b.ts': "\nimport { a } from './a';" },
      { circles: ['src/frame/a.ts:1 → src/frame/b.ts:2 → src/frame/a.ts'] },
    ],
    [
      'a circle of three, reported once',
      {
        'src/server/c.ts': "import { a } from './a';",
        'src/server/a.ts': "import { b } from './b';",
        'src/server/b.ts': "import { c } from './c.ts';",
      },
      { circles: ['src/server/a.ts:1 → src/server/b.ts:1 → src/server/c.ts:1 → src/server/a.ts'] },
    ],
    [
      'two circles sharing a module',
      {
        'src/lists/a.ts': "import { b } from './b';\nimport { c } from './c';",
        'src/lists/b.ts': "import { a } from './a';",
        'src/lists/c.ts': "import { a } from './a';",
      },
      { circles: ['src/lists/a.ts:1 → src/lists/b.ts:1 → src/lists/a.ts', 'src/lists/a.ts:2 → src/lists/c.ts:1 → src/lists/a.ts'] },
    ],
    [
      'a circle closed by `import type` only',
      { 'src/frame/a.ts': "import { b } from './b';", 'src/frame/b.ts': "import type { A } from './a';" },
      {},
    ],
    [
      'a circle closed by `import { type X, type Y }` only',
      { 'src/frame/a.ts': "import { b } from './b';", 'src/frame/b.ts': "import {\n  type A,\n  type B as C,\n} from './a';" },
      {},
    ],
    [
      'a circle closed by a re-export of types only',
      { 'src/frame/a.ts': "import { b } from './b';", 'src/frame/b.ts': "export type { A } from './a';" },
      {},
    ],
    [
      'a circle closed by a list with one value among the types',
      { 'src/frame/a.ts': "import { b } from './b';", 'src/frame/b.ts': "import { type A, a } from './a';" },
      { circles: ['src/frame/a.ts:1 → src/frame/b.ts:1 → src/frame/a.ts'] },
    ],
    [
      'a circle closed by a dynamic import',
      { 'src/frame/a.ts': "import { b } from './b';", 'src/frame/b.ts': "export async function later() {\n  return (await import('./a')).a;\n}" },
      { circles: ['src/frame/a.ts:1 → src/frame/b.ts:2 → src/frame/a.ts'] },
    ],
    [
      'a circle across subsystems, already an upward import',
      { 'src/frame/a.ts': "import { b } from '../server/b';", 'src/server/b.ts': "import { a } from '../frame/a';" },
      { upward: ['src/frame/a.ts:1 imports src/server/b.ts (frame is below server)'] },
    ],
    [
      'a core importing a screen of its subsystem',
      {
        'src/frame/core/sqlLayer.ts': "import { core } from './state';\nimport { windowonload } from '../startup';",
        'src/frame/core/state.ts': '',
        'src/frame/startup.ts': "import { core } from './core/state';",
      },
      { core: ['src/frame/core/sqlLayer.ts:2 imports src/frame/startup.ts (the frame core reaches outside its core/ folder)'] },
    ],
    [
      "a core importing a lower subsystem's screen",
      { 'src/server/core/s.ts': "import { GotoForm } from '../../frame/navigation';", 'src/frame/navigation.ts': '' },
      {},
    ],
    [
      'a production module importing test helpers and fixtures; tests importing anything',
      {
        'src/frame/a.ts': "import { useTestPlatform } from '../test/platform';\nimport { firm } from '../lists/fixtures/firm';",
        'src/test/platform.ts': "import { m } from '../maps/m';",
        'src/lists/fixtures/firm.ts': "import { m } from '../../maps/m';",
        'src/frame/a.test.ts': "import { m } from '../maps/m';",
        'src/maps/m.ts': '',
      },
      {
        testImports: ['src/frame/a.ts:1 imports src/test/platform.ts', 'src/frame/a.ts:2 imports src/lists/fixtures/firm.ts'],
      },
    ],
    [
      'a module outside the known places',
      { 'src/helpers.ts': '' },
      { unplaced: ['src/helpers.ts: neither an entry module nor in a subsystem folder'] },
    ],
  ])('%s', (_case, files, expected) => {
    expect(check(files)).toEqual({ ...NONE, ...expected });
  });
});

describe('reading the imports of a source', () => {
  const found = (source: string) => scanImports(source).map(({ specifier, line, typeOnly }) => `${line} ${specifier}${typeOnly ? ' (type)' : ''}`);

  it.each<[string, string, string[]]>([
    [
      'every form of import and re-export',
      [
        "import a from './a';",
        "import * as b from './b';",
        "import c, { type C } from './c';",
        "import './d';",
        "export { e } from './e';",
        "export * from './f';",
        "export * as g from './g';",
        "const h = await import('./h');",
        "import type from './default-called-type';",
      ].join('\n'),
      ['1 ./a', '2 ./b', '3 ./c', '4 ./d', '5 ./e', '6 ./f', '7 ./g', '8 ./h', '9 ./default-called-type'],
    ],
    [
      'the type-only forms',
      [
        "import type { A } from './a';",
        "import type B from './b';",
        "import { type C, type D } from './c';",
        "export type { E } from './e';",
        "export { type F } from './f';",
        "export type * from './g';",
        "type H = typeof import('./h');",
      ].join('\n'),
      ['1 ./a (type)', '2 ./b (type)', '3 ./c (type)', '4 ./e (type)', '5 ./f (type)', '6 ./g (type)', '7 ./h (type)'],
    ],
    [
      'imports in comments, strings, template texts and regular expressions do not count',
      [
        "// import { a } from '../server/a';",
        "/* import b from '../server/b';",
        "   export * from '../server/c'; */",
        "const text = \"import d from '../server/d'\";",
        "const quoted = 'it\\'s import(\"../server/e\")';",
        'const template = `import f from "../server/f"; ${"}"}`;',
        "const pattern = /import g from '..\\/server\\/g'/;",
        "const slash = /['\"`]/.test(text) ? 1 / 2 : 3;",
        "import { real } from './real';",
      ].join('\n'),
      ['9 ./real'],
    ],
    [
      'an import inside a template expression, and lines counted across multi-line texts',
      ['const a = `one', 'two ${(await import(\'./inner\')).x} three', '`;', '/* a', 'b */', "import {", "  c,", "} from './c';"].join('\n'),
      ['2 ./inner', '6 ./c'],
    ],
    [
      'members and keys called import or export',
      ["const meta = import.meta.url;", "loader.import('./not-a-module');", "const table = { import: 1, export: 2 };", "export { table };", "export const x = 1;"].join('\n'),
      [],
    ],
  ])('%s', (_case, source, expected) => {
    expect(found(source)).toEqual(expected);
  });
});
