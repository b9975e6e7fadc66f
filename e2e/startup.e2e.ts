// First start in a real browser: the start form, device ready running the chain, the local
// database created with every table, and the same database found again after a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { diagnostics } from './diagnostics';
import { shows } from './journeys';

const TABLES = ['Textbaustein', 'akh', 'jobs', 'lists', 'merker', 'pos', 'posi'];
const INDEXES = ['id_idx', 'status_idx'];

async function schemaOf(page: Page): Promise<{ tables: string[]; indexes: string[] }> {
  const entries = await diagnostics(page, 'schema');
  return {
    tables: entries.filter((entry) => entry.type === 'table').map((entry) => entry.name),
    indexes: entries.filter((entry) => entry.type === 'index').map((entry) => entry.name),
  };
}

/** Waits until the table test of this run has answered (and issued its creations, if any). */
async function chainHasRun(page: Page): Promise<void> {
  await shows(() => diagnostics(page, 'tableTestsAnswered')).toBeGreaterThan(0);
}

describe('first start', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await openApp();
  });
  afterAll(async () => {
    await session?.close();
  });

  it('shows the start form, runs the chain on device ready and creates the seven tables and two indexes', async () => {
    const { page } = session;
    await shows(() => page.locator('#startUpTitle').textContent()).toBe('KAV wird gestartet...');
    await chainHasRun(page);
    expect(await schemaOf(page)).toEqual({ tables: TABLES, indexes: INDEXES });
    const created = await diagnostics(page, 'tablesCreated');
    expect([...created].sort()).toEqual([...TABLES].sort());
    // The version label was filled by the start form's show operation.
    expect(await page.locator('#lblAppInfo_1').textContent()).toMatch(/^6\.1\.0 \(\d\d\.\d\d\.\d{4} \d\d:\d\d\)$/);
    // A first start stops at the settings gate, which asks for the device; no SQL error box.
    await shows(() => page.locator('#kavMsgBoxText').textContent()).toBe('Gerätename fehlt! Geräte jetzt laden?');
    expect(session.pageErrors).toEqual([]);
  });

  it('keeps every table after a reload and creates none a second time', async () => {
    const { page } = session;
    await page.reload();
    await chainHasRun(page);
    expect(await diagnostics(page, 'tablesCreated')).toEqual([]);
    expect(await schemaOf(page)).toEqual({ tables: TABLES, indexes: INDEXES });
    expect(session.pageErrors).toEqual([]);
  });
});
