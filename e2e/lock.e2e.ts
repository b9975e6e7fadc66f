// The office locks a device of the demo firm through its device settings document and later
// unlocks it: the device takes the lock over at its next periodic check, hides its menu button
// and its forms and says so, and after the unlock it comes back to the home form.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { box, closeUserChooser, officeUpdate, pressBoxButton, provisionDemoDevice, shownForms, shows, waitForText } from './journeys';
import { DEMO_COMPANY } from '../dev/demoFirm';

const DEVICE = 'Häcksler';
const DEVICE_DOC_ID = `${DEVICE}|${DEMO_COMPANY}`;
/** The period of the device's check of its settings document. */
const CHECK_PERIOD_MS = 20_000;
const LOCKED = 'KAV wurde auf diesem Gerät gesperrt!';
const UNLOCKED = 'Die Sperre ist aufgehoben!';

interface BoxWatch {
  boxTexts: string[];
}

/**
 * Every text the message box shows, in order: a box may give way to the next one before a poll
 * of the journey sees it.
 */
async function watchBoxes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as BoxWatch).boxTexts = seen;
    const note = () => {
      const text = document.getElementById('kavMsgBoxText')?.textContent ?? '';
      if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const boxTexts = (page: Page) => page.evaluate(() => [...(window as unknown as BoxWatch).boxTexts]);
const lastHotsync = (page: Page) => page.evaluate(() => localStorage.getItem('_lastHotsync_sec'));
const menuButtonShown = (page: Page) => page.locator('#btnMenu').isVisible();

describe('the office locks and unlocks a device', () => {
  let session: AppSession;

  async function deviceDocument(): Promise<Record<string, unknown> & { _rev: string }> {
    return (await (await session.server.db('kavnet')).get(DEVICE_DOC_ID)) as never;
  }

  /** The office's change to the device document, written over its current revision. */
  async function officeWrites(change: Record<string, unknown>): Promise<void> {
    await officeUpdate(await session.server.db('kavnet'), DEVICE_DOC_ID, (doc) => ({ ...doc, ...change }));
  }

  /**
   * Until the device has written its own state: no upload flagged or under way, and the revision
   * it last wrote is the server's. Only then does an office change reach the device, since its
   * upload replaces the whole document.
   */
  async function deviceUploaded(): Promise<void> {
    const { page } = session;
    if ((await page.evaluate(() => localStorage.getItem('sendSettingsToCouch'))) !== null) await page.clock.runFor(CHECK_PERIOD_MS);
    await shows(async () => {
      const local = await page.evaluate(() => ({
        flag: localStorage.getItem('sendSettingsToCouch'),
        rev: localStorage.getItem('usrLastRev'),
      }));
      return local.flag === null && local.rev === (await deviceDocument())._rev;
    }).toBe(true);
  }

  beforeAll(async () => {
    session = await openApp({ demo: true });
    const { page } = session;
    await page.clock.install();
    await page.reload();
    await provisionDemoDevice(page, DEVICE);
    // A device without master data says so when the home form's user chooser opens.
    await waitForText(page, '#kavMsgBoxText', 'Die Stammdaten sind noch nicht geladen.');
    await pressBoxButton(page, 'OK');
    await page.waitForFunction(() => !document.getElementById('kavMsgBoxText')?.checkVisibility());
    await watchBoxes(page);
  }, 120_000);
  afterAll(async () => {
    await session?.close();
  });

  it('set up in this run, the device reports itself and takes the lock over at its next check', async () => {
    const { page } = session;
    // The registration flagged the first upload, which the first check carries out.
    await page.clock.runFor(1000);
    await deviceUploaded();
    expect(await page.evaluate(() => localStorage.getItem('devlock'))).toBe('false');
    const hotsyncBefore = await lastHotsync(page);

    await officeWrites({ devlock: true });
    await page.clock.runFor(CHECK_PERIOD_MS);
    await shows(() => boxTexts(page)).toContain(LOCKED);
    await page.clock.runFor(1500);
    await shows(async () => ({ menu: await menuButtonShown(page), forms: await shownForms(page) })).toEqual({ menu: false, forms: [] });
    expect(await page.evaluate(() => localStorage.getItem('devlock'))).toBe('true');
    // The lock sends what the device holds: a silent Hotsync, whose end flags the next upload.
    await shows(() => lastHotsync(page)).not.toBe(hotsyncBefore);
  }, 120_000);

  it('unlocked by the office, the device says so and comes back to the home form', async () => {
    const { page } = session;
    await deviceUploaded();
    await officeWrites({ devlock: false });
    await page.clock.runFor(CHECK_PERIOD_MS);
    await shows(() => boxTexts(page)).toContain(UNLOCKED);
    expect(await page.evaluate(() => localStorage.getItem('devlock'))).toBe('false');
    // The start-up runs again: the home form asks for the user and opens the chooser over itself.
    await page.clock.runFor(1000);
    await shows(async () => ({ forms: await shownForms(page), box: await box(page).textContent() })).toEqual({
      forms: ['frmSuchen'],
      box: 'Bitte Benutzernamen wählen',
    });
    await pressBoxButton(page, 'OK');
    await closeUserChooser(page);
    expect(await menuButtonShown(page)).toBe(true);
  }, 120_000);
});
