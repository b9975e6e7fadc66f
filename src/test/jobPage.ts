// The whole page for tests of the job record, the job load and the navigation: every form
// rendered, the app's tables in an in-memory database, and a way to wait for the SQL answers.
import { vi } from 'vitest';
import type { FormDefinition } from '../platform/ui/types';
import type { SqlConnection, SqlStatement } from '../platform/sql/types';
import { PAGE_FORMS } from '../page';
import { registerPageForms } from './pageForms';
import { frame } from '../frame/core/state';
import { APP_TABLES } from '../frame/core/schema';
import { useTestPlatform, type TestPlatform } from './platform';

// The tests of the whole page wait for the database with it.
export { settle } from './sqlQueue';

export interface JobPage extends TestPlatform {
  db: SqlConnection;
  /** Every statement the app ran, in order. */
  statements: SqlStatement[];
}

/** The page with the given forms (all 38 by default), the page's form modules and the app's tables. */
export async function useJobPage(forms: FormDefinition[] = PAGE_FORMS): Promise<JobPage> {
  const chosen = useTestPlatform();
  chosen.ui.renderForms('AppPage', forms);
  registerPageForms();
  const db = await chosen.sql.open('kav6.db');
  await db.run(
    APP_TABLES.flatMap((schema) => schema.statements.map((sql): SqlStatement => ({ sql }))),
    'atomic',
  );
  const statements: SqlStatement[] = [];
  frame.DB = {
    ...db,
    run(batch, mode) {
      statements.push(...batch);
      return db.run(batch, mode);
    },
  };
  return { ...chosen, db, statements };
}

/** Fake timers and clock; the promises of the SQL service and setImmediate stay real. */
export function fakeClock(now = Date.UTC(2024, 4, 1, 8, 0, 0)): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now });
}

/** The rows of `jobs` as stored. */
export async function jobRows(page: JobPage): Promise<Record<string, unknown>[]> {
  const [outcome] = await page.db.run([{ sql: 'SELECT * FROM jobs ORDER BY valTxtUniqueValue' }], 'each');
  if (!outcome?.ok) throw new Error('jobs could not be read');
  return outcome.result.rows;
}
