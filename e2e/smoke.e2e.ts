import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

describe('the built page', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await openApp();
  });
  afterAll(async () => {
    await session?.close();
  });

  it('opens on the start form', async () => {
    const title = session.page.locator('#startUpTitle');
    await title.waitFor({ state: 'attached', timeout: 15_000 });
    expect((await title.textContent())?.trim()).toBe('KAV wird gestartet...');
    expect(await session.page.title()).toBe('KAV 6.1');
    expect(session.pageErrors).toEqual([]);
  });
});
