// @vitest-environment node
// The app's own modules keep the import rules: down the subsystem order, no core reaching into its
// screens, no circle within a subsystem, no test module in the app.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkImportOrder, readSourceTree } from './test/importGraph';

const problems = checkImportOrder(readSourceTree(fileURLToPath(new URL('..', import.meta.url))));

describe('the imports of the app', () => {
  it('run down the subsystem order platform, frame, server, lists, recording, maps', () => {
    expect(problems.upward).toEqual([]);
  });

  it("keep each subsystem's core free of its screens", () => {
    expect(problems.core).toEqual([]);
  });

  it('form no circle within a subsystem (type-only imports aside)', () => {
    expect(problems.circles).toEqual([]);
  });

  it('never reach a test module, and every module has its place', () => {
    expect({ testImports: problems.testImports, unplaced: problems.unplaced }).toEqual({ testImports: [], unplaced: [] });
  });
});
