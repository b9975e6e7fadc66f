// A new phone of the demo firm: company code, the device picked from the firm's registry, the
// registration on the server, and from then on the office's messages on this device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerPrompt, box, noMasterDataYet, pressBoxButton, shownForms, shows } from './journeys';
import { openApp, type AppSession } from './harness';
import { DEMO_COMPANY } from '../dev/demoFirm';

describe('provisioning a new device of the demo firm', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await openApp({ demo: true });
  });
  afterAll(async () => {
    await session?.close();
  });

  it('asks for the company code, loads the firm\'s devices and registers the chosen one', async () => {
    const { page, server } = session;
    await shows(() => box(page).textContent()).toBe('Gerätename fehlt! Geräte jetzt laden?');
    await pressBoxButton(page, 'Ja');

    await shows(() => page.locator('#kavInputBoxPrompt').textContent()).toBe('Bitte Firmenkürzel eingeben');
    // A character outside the allowed set: the device query clears the code and asks again.
    await answerPrompt(page, 'DE;O');
    await shows(() => box(page).textContent()).toBe('Gerätename fehlt! Geräte jetzt laden?');
    await pressBoxButton(page, 'Ja');
    await shows(() => page.locator('#kavInputBoxPrompt').textContent()).toBe('Bitte Firmenkürzel eingeben');
    expect(await page.evaluate(() => localStorage.getItem('usrCompany'))).toBe('');
    await answerPrompt(page, DEMO_COMPANY);

    await shows(() => box(page).textContent()).toBe('Gerätename fehlt! Geräte jetzt laden?');
    await pressBoxButton(page, 'Ja');
    await shows(() => box(page).textContent()).toBe('3 Gerät(e) wurden geladen. Zur Auswahl mit Ok');
    await pressBoxButton(page, 'OK');

    await page.locator('#usrCboDevice').selectOption({ label: 'Schlepper 2' });
    await shows(() => box(page).textContent()).toBe('Das Gerät wurde erfolgreich angemeldet');
    await pressBoxButton(page, 'OK');

    const registry = await server.db('kav');
    const rows = await registry.allDocs({ include_docs: true });
    const chosen = rows.rows.map((row) => row.doc as Record<string, unknown> | undefined).find((doc) => doc?.devicename === 'Schlepper 2');
    expect(chosen?.activ).toBe(true);
    expect(typeof chosen?.timestamp).toBe('number');

    // The chain passes both gates now: no prompt and no device question come back, only the user
    // chooser of the home form saying that the master data are not there yet.
    expect(await page.locator('#kavInputBox').count()).toBe(0);
    await noMasterDataYet(page);
    expect(await page.evaluate(() => localStorage.getItem('usrUsername'))).toBe('Schlepper 2');
    expect(await shownForms(page)).toEqual(['frmMain']);
    expect(await page.locator('#TBfrmMain_title').textContent()).toBe('KAV 6.1');
    expect(session.pageErrors).toEqual([]);
  });

  it('shows an office message for this device with "gelesen" and marks it read on the server', async () => {
    const { page, server } = session;
    const kavnet = await server.db('kavnet');
    await kavnet.put({ _id: 'msg-other', type: 'msg', device: `Schlepper 1|${DEMO_COMPANY}`, msg: 'Nicht für dich', sendAt: Date.now() });
    await kavnet.put({ _id: 'msg-1', type: 'msg', device: `Schlepper 2|${DEMO_COMPANY}`, msg: 'Bitte <b>Feld 7</b> zuerst', sendAt: Date.now() });

    await shows(() => box(page).textContent()).toBe('Bitte <b>Feld 7</b> zuerst');
    expect(await page.locator('#kavMsgBoxButtons button').allTextContents()).toEqual(['gelesen']);
    await pressBoxButton(page, 'gelesen');

    await shows(async () => {
      const doc = (await kavnet.get('msg-1')) as Record<string, unknown>;
      return doc.read === true && typeof doc.readAt === 'string';
    }).toBe(true);
    // The message for the other device never showed, and nothing is left open.
    expect(await box(page).count()).toBe(0);
    expect(((await kavnet.get('msg-other')) as Record<string, unknown>).read).toBeUndefined();
  });

  it('tells a company code without devices and offers to change it', async () => {
    // A second phone: its own browser storage, the same firm's server and page.
    const phone = await openApp({ server: session.server, appServer: session.appServer, browser: session.browser });
    try {
      const { page } = phone;
      await shows(() => box(page).textContent()).toBe('Gerätename fehlt! Geräte jetzt laden?');
      await pressBoxButton(page, 'Ja');
      await shows(() => page.locator('#kavInputBoxPrompt').textContent()).toBe('Bitte Firmenkürzel eingeben');
      await answerPrompt(page, 'ABCD');
      await shows(() => box(page).textContent()).toBe('Gerätename fehlt! Geräte jetzt laden?');
      await pressBoxButton(page, 'Ja');
      await shows(() => box(page).textContent()).toBe('Keine Geräte mit der Firmenkürzel ABCD gefunden. Kürzel ändern?');
      await pressBoxButton(page, 'Ja');
      await shows(() => page.locator('#kavInputBoxPrompt').textContent()).toBe('Bitte Firmenkürzel eingeben');
      expect(phone.pageErrors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
