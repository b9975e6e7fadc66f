// The position queue against a server whose bulk answer has the wrong shape.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../dev/server';
import { DEMO_COMPANY } from '../../dev/demoFirm';
import { answer, startFaultProxy, type FaultProxy } from '../../dev/faultProxy';
import { frame } from '../frame/core/state';
import { APP_TABLES } from '../frame/core/schema';
import { InitStores } from '../server/stores';
import { server } from '../server/state';
import { addressOf, startDemoServer, useDemoSettings, useServerPage, writeUsrSettings } from '../server/fixtures/demo';
import { testFix } from '../platform/phone/testGeolocation';
import { realPause, until } from '../test/realTime';
import { maps } from './state';
import { buildPositionFeature } from './positionDocument';
import { selPosi } from './sendPositions';

const T0 = Date.UTC(2025, 0, 14, 9, 0, 0, 0);
let demo: DevServer;
let proxy: FaultProxy;

async function queuedIds(): Promise<string[]> {
  const [outcome] = await frame.DB!.run([{ sql: 'SELECT id FROM posi ORDER BY id DESC' }], 'each');
  if (!outcome?.ok) throw new Error('posi not readable');
  return outcome.result.rows.map((row) => String(row.id));
}

beforeEach(async () => {
  demo = await startDemoServer();
  proxy = await startFaultProxy(demo.url);
  const page = useServerPage();
  await useDemoSettings(demo.url);
  const persistent = page.storage.persistent;
  persistent.setItem('usrUsername', 'Schlepper 1');
  persistent.setItem('usrCompany', DEMO_COMPANY);
  persistent.setItem('goOnline', 'Y');
  // The address is the proxy's, not the demo server's, so the bulk write passes the place where
  // the test can put a fault.
  writeUsrSettings({ usrServeraddress: addressOf(proxy.url), usrCompany: DEMO_COMPANY });
  frame.DB = await page.sql.open('kav6.db');
  await frame.DB.run(APP_TABLES.flatMap((schema) => schema.statements.map((sql) => ({ sql }))), 'atomic');
  InitStores();
  server.locRepFrom?.cancel();
  server.locRepTo?.cancel();
  // An empty object is enough here: selPosi() never looks at the map, only trig() checks that one
  // exists.
  maps.omap = {} as typeof maps.omap;
});

afterEach(async () => {
  await proxy.stop();
  await demo.stop();
  await realPause(30);
});

describe('a bulk answer of the wrong shape', () => {
  it('is a failed batch: the rows stay queued, the sending goes idle and sends them later', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const docs = [0, 1, 2].map((i) => buildPositionFeature(testFix(52, 10, T0 + i * 1000), T0 + i * 1000 + 200));
    await frame.DB!.run(docs.map((doc) => ({ sql: 'INSERT INTO posi (id, data) VALUES (?, ?)', params: [doc._id, JSON.stringify(doc)] })), 'atomic');
    // Status 201 reports success, so only the body is wrong: an object where bulkWrite() expects
    // an array with one entry per document.
    proxy.fail({ method: 'POST', path: /\/kavp\/_bulk_docs/, fault: answer(201, JSON.stringify({ ok: true })) });

    selPosi();
    // Idle alone would also hold if selPosi() had returned without starting a batch; the warning
    // shows that one ran and failed.
    await until(() => maps.gPosSendMode === 'idle' && warn.mock.calls.length > 0, 'the failed batch');
    // Three rows fit into one batch of 30, so there is one request, and the failure does not start
    // another by itself.
    expect(proxy.faulted()).toBe(1);
    expect(warn.mock.calls.flat().join('\n')).toMatch(/Antwort des Servers in unerwarteter Form \(bulkDocs/);
    expect(await queuedIds()).toHaveLength(3);

    proxy.clear();
    selPosi();
    // Three answers are fewer than BATCH_SIZE, so afterAnswer() sets the mode to idle before it
    // hands the delete to the database. Idle can therefore come while the rows are still there,
    // and the wait has to read the queue as well.
    await until(async () => maps.gPosSendMode === 'idle' && (await queuedIds()).length === 0, 'the queue sent');
  });
});
