// What the app's SQL queue costs over the bare engine: many small batches (one per job save, as
// the app issues them) through `dbBatch` against the same statements run on the connection
// directly, both on the same in-memory SQLite build in this run.
import { createNodeSql } from '../src/platform/sql/node';
import type { SqlConnection } from '../src/platform/sql/types';
import { frame } from '../src/frame/core/state';
import { dbBatch } from '../src/frame/core/sqlLayer';
import { APP_TABLES } from '../src/frame/core/schema';

const BATCHES = 2000;

function jobRow(i: number): (string | number)[] {
  return [String(1714546800000 + i), 'Fahrer', 'Pressen', 'test', 'changed', '', '', `2024-05-01T07:00:00.${i}Z_bench`, 'N', '{}'];
}

const INSERT =
  'INSERT OR REPLACE INTO jobs (valNumArbeitsbeginn, valTxtNickname, valTxtLeistung, valsend, valstatus, ' +
  'valTxtArbeitszeit, valTxtAuftragszeit, valTxtUniqueValue, valready, objJobJSON) VALUES (?,?,?,?,?,?,?,?,?,?)';

async function freshDatabase(name: string): Promise<SqlConnection> {
  const db = await createNodeSql().open(name);
  await db.run(APP_TABLES.flatMap((schema) => schema.statements.map((sql) => ({ sql }))), 'atomic');
  return db;
}

async function bare(db: SqlConnection): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < BATCHES; i++) await db.run([{ sql: INSERT, params: jobRow(i) }], 'each');
  return performance.now() - started;
}

async function throughQueue(db: SqlConnection): Promise<number> {
  frame.DB = db;
  const started = performance.now();
  await new Promise<void>((resolve) => {
    let answered = 0;
    for (let i = 0; i < BATCHES; i++) {
      dbBatch([{ sql: INSERT, params: jobRow(i), success: () => ++answered === BATCHES && resolve(), error: () => resolve() }]);
    }
  });
  return performance.now() - started;
}

export async function runSqlQueueBench(): Promise<void> {
  // Warm the engine and the code paths once before measuring.
  await bare(await freshDatabase('warm-a.db'));
  await throughQueue(await freshDatabase('warm-b.db'));
  const baseline = await bare(await freshDatabase('bare.db'));
  const queued = await throughQueue(await freshDatabase('queued.db'));
  console.log(`sql queue: ${BATCHES} one-row batches`);
  console.log(`  bare engine  ${baseline.toFixed(1)} ms (baseline)`);
  console.log(`  dbBatch      ${queued.toFixed(1)} ms  ratio ${(queued / baseline).toFixed(2)}`);
}
