// Steps a driver takes in several journeys: tapping the app's boxes at a human pace, and the
// provisioning of a new device of the demo firm.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_COMPANY, demoAccount, seedDemoFirm } from '../dev/demoFirm';
import { startDevServer, type DevServer } from '../dev/server';
import { openApp, type AppSession } from './harness';
import { shownForms } from './diagnostics';

export { shownForms } from './diagnostics';

/**
 * How long a journey waits for what a step shows. Generous, so that a busy machine is no reason to
 * fail; a wait ends as soon as the page shows what it waits for.
 */
export const STEP_MS = 20_000;

/** Polls what the page shows until the matcher holds, for as long as a step may take (inside a test). */
export const shows = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: STEP_MS });

export const box = (page: Page) => page.locator('#kavMsgBoxText');

/**
 * The page swallows a tap that comes less than this after the last one it took, as on the phone
 * (the click guard of the start-up); a driver is never that quick.
 */
const CLICK_GUARD_MS = 600;

/** The page's own clock at each page's last tap, just after the tap. */
const lastTaps = new WeakMap<Page, number>();

/**
 * A driver's tap on a selector's element, a located element, or in any other way (a point on the
 * screen, a click event): not before the page's own clock says the click guard lets it through.
 * The guard reads the same clock, so this holds also while `page.clock` drives it (a paused
 * clock is the journey's to move on).
 */
export async function tap(page: Page, target: string | Locator | (() => Promise<void>)): Promise<void> {
  const last = lastTaps.get(page);
  if (last !== undefined) {
    await page.waitForFunction(([since, guard]) => Date.now() - since >= guard, [last, CLICK_GUARD_MS] as const, {
      timeout: STEP_MS,
    });
  }
  if (typeof target === 'function') await target();
  else await (typeof target === 'string' ? page.locator(target) : target).click();
  // A tap that loads the page anew leaves no guard behind to wait for.
  const now = await page.evaluate(() => Date.now()).catch(() => undefined);
  if (now === undefined) lastTaps.delete(page);
  else lastTaps.set(page, now);
}

export async function pressBoxButton(page: Page, caption: string): Promise<void> {
  await tap(page, page.locator('#kavMsgBoxButtons button', { hasText: caption }));
}

export async function answerPrompt(page: Page, text: string): Promise<void> {
  await typeInto(page.locator('#kavInputBoxText'), text);
  await tap(page, page.locator('#kavInputBox button', { hasText: 'OK' }));
}

/**
 * Text typed into a field as a driver types it: what the field holds (a list's remembered filter,
 * the last job's answer) is cleared first, and the step goes on only once the field holds exactly
 * the text. The app may set the field a moment after the form shows (the selection form restores
 * its filter once its selector is loaded), so the text is typed again until it stands.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  const until = Date.now() + STEP_MS;
  while ((await field.inputValue()) !== text) {
    if (Date.now() > until) throw new Error(`the field holds "${await field.inputValue()}", not "${text}"`);
    await field.fill('');
    await field.fill(text);
  }
}

/**
 * An office tool's change to a server document that the device writes too (its settings
 * document, its backup): read, changed, written over the revision just read; when the device's
 * own write came in between, the document is read again and the change made anew.
 */
export async function officeUpdate(
  db: PouchDB.Database,
  id: string,
  change: (doc: Record<string, unknown>) => Record<string, unknown>,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const current = (await db.get(id)) as unknown as Record<string, unknown>;
    try {
      await db.put(change(current) as PouchDB.Core.PutDocument<object>);
      return;
    } catch (error) {
      if ((error as { status?: number }).status !== 409 || attempt >= 10) throw error;
    }
  }
}

/** Waits until the element holds exactly the text (usable outside a test, e.g. in beforeAll). */
export async function waitForText(page: Page, selector: string, text: string, timeout = STEP_MS): Promise<void> {
  await page.waitForFunction(
    ([wanted, where]) => document.querySelector(where)?.textContent === wanted,
    [text, selector] as const,
    { timeout },
  );
}

/**
 * A fresh device of the demo firm up to its registration: the device question, the company code,
 * the firm's devices, the choice on the settings form and the registration's confirmation.
 */
export async function provisionDemoDevice(page: Page, deviceName: string): Promise<void> {
  const deviceQuestion = 'Gerätename fehlt! Geräte jetzt laden?';
  await waitForText(page, '#kavMsgBoxText', deviceQuestion);
  await pressBoxButton(page, 'Ja');
  await waitForText(page, '#kavInputBoxPrompt', 'Bitte Firmenkürzel eingeben');
  await answerPrompt(page, DEMO_COMPANY);
  await waitForText(page, '#kavMsgBoxText', deviceQuestion);
  await pressBoxButton(page, 'Ja');
  await waitForText(page, '#kavMsgBoxText', '3 Gerät(e) wurden geladen. Zur Auswahl mit Ok');
  await pressBoxButton(page, 'OK');
  // A choice in the select, no tap: the click guard does not see it.
  await page.locator('#usrCboDevice').selectOption({ label: deviceName });
  await waitForText(page, '#kavMsgBoxText', 'Das Gerät wurde erfolgreich angemeldet');
  await pressBoxButton(page, 'OK');
  await page.waitForFunction((name) => localStorage.getItem('usrUsername') === name, deviceName);
}

/**
 * The end of the start-up of a set-up device without master data: the home form has asked for
 * the user and opened the employee chooser over it, and the break-list query, failing on the
 * missing table, has closed the question again (and asked nothing, the device having its
 * settings store). Until then either the chooser is not shown yet or a box stands over it.
 */
export async function userChooserOpen(page: Page): Promise<void> {
  // The forms first: the chooser opens together with the question, so no box after it means closed.
  await shows(async () => ({ forms: await shownForms(page), boxes: await box(page).count() })).toEqual({
    forms: ['frmSuchen'],
    boxes: 0,
  });
}

/**
 * The user chooser of a device without master data: it tells the driver that they are not loaded
 * yet and goes back to the home form once the box is answered.
 */
export async function noMasterDataYet(page: Page): Promise<void> {
  await shows(() => box(page).textContent()).toBe('Die Stammdaten sind noch nicht geladen.');
  await pressBoxButton(page, 'OK');
  await shows(async () => ({ forms: await shownForms(page), boxes: await box(page).count() })).toEqual({
    forms: ['frmMain'],
    boxes: 0,
  });
}

/** Leaves the user chooser of {@link userChooserOpen} with "esc"; the home form stays. */
export async function closeUserChooser(page: Page): Promise<void> {
  await userChooserOpen(page);
  await tap(page, '#TBfrmSuchen_left');
  await shows(() => shownForms(page)).toEqual(['frmMain']);
}

/** Loopback addresses to try, drawn at random so that runs on one machine rarely meet. */
function* randomLoopbackHosts(): Generator<string> {
  for (let attempt = 0; attempt < 30; attempt++) yield `127.0.0.${2 + Math.floor(Math.random() * 250)}`;
}

/**
 * The firm's server where a device without settings looks for its master data: the default
 * server's host on port 5984, on a loopback address of this run's own so that the port is free.
 * Never an address with "69" in it (127.0.0.69, 127.0.0.169): the app takes such an address for
 * the firm's HTTPS port 6984, where nothing listens, and the device list would never load.
 */
export async function startFirmServerOnDefaultPort(hosts: Iterable<string> = randomLoopbackHosts()): Promise<DevServer> {
  for (const host of hosts) {
    if (host.includes('69')) continue;
    try {
      return await startDevServer({ host, port: 5984, account: demoAccount(), seed: seedDemoFirm });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    }
  }
  throw new Error('no loopback address with port 5984 free');
}

/**
 * The first master-data load of a provisioned device: it is offered to a device without its
 * settings store, so the protected store is removed from a page of the same origin that holds no
 * connection to it; then "extern", "OK", and the load runs into the start form's log.
 */
export async function loadFirstMasterData(page: Page, appUrl: string): Promise<void> {
  await page.goto(new URL('kav-settings.json', appUrl).href);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('kav-protected');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(new Error('the protected store could not be removed'));
      }),
  );
  await page.goto(appUrl);
  await waitForText(page, '#kavMsgBoxText', 'Stammdaten über interne (Wlan) oder externe (SIM) Serveradresse laden?');
  await pressBoxButton(page, 'extern');
  await waitForText(page, '#kavMsgBoxText', 'Stammdaten werden geladen');
  await pressBoxButton(page, 'OK');
  await page.waitForFunction(() => document.querySelector('#UpdateMsg b')?.textContent === '...weiter mit ok...', undefined, {
    timeout: STEP_MS,
  });
}

/**
 * A fresh phone of the demo firm whose firm server listens where a device without settings
 * looks (the default port); closing the session also stops that server.
 */
export async function openAppOnDefaultServer(): Promise<AppSession> {
  const firm = await startFirmServerOnDefaultPort();
  try {
    const session = await openApp({ demo: true, server: firm });
    return {
      ...session,
      close: async () => {
        await session.close();
        await firm.stop();
      },
    };
  } catch (err) {
    await firm.stop();
    throw err;
  }
}

/**
 * A row chosen on the selection form and confirmed with "ok": waits for the form, takes the
 * selector's entry when one is named, taps the row holding the text.
 */
export async function chooseRow(page: Page, rowText: string, selectorEntry?: string): Promise<void> {
  await shows(() => shownForms(page)).toEqual(['frmSuchen']);
  if (selectorEntry !== undefined) {
    await page.locator('#cboSelection option', { hasText: selectorEntry }).waitFor({ state: 'attached' });
    await tap(page, async () => {
      await page.locator('#cboSelection').selectOption({ label: selectorEntry });
    });
  }
  const row = page.locator('#divSuch li.kavLvRow', { hasText: rowText }).first();
  await row.waitFor({ timeout: 15_000 });
  await tap(page, row);
  await tap(page, page.locator('#TBfrmSuchen_right'));
}

/** The side menu's "Betankung": the refuelling list opens over the form shown. */
export async function openRefuellingList(page: Page): Promise<void> {
  await tap(page, page.locator('#btnMenu'));
  await tap(page, page.locator('#KAVMenu > li', { hasText: 'Betankung' }));
  await shows(() => shownForms(page)).toEqual(['frmTanken']);
}

/**
 * An amount of a refuelling entry typed on the number pad: the field tapped, the keys typed on the
 * keyboard (the pad takes "," for the decimal point), "ok", and back on the entry.
 */
export async function enterRefuellingAmount(page: Page, field: string, typed: string): Promise<void> {
  await tap(page, page.locator(`#${field}`));
  await shows(() => shownForms(page)).toEqual(['frmInput']);
  // The pad offers the field's value: it is taken back key by key before the new one is typed.
  const offered = await page.locator('#txtInputValue').inputValue();
  for (let i = 0; i < offered.length; i++) await page.keyboard.press('Backspace');
  for (const key of typed) {
    await page.keyboard.press(key);
  }
  await tap(page, page.locator('#TBarInputNum_right'));
  await shows(() => shownForms(page)).toEqual(['frmTanken1']);
}

/**
 * A new job of the service on the home form, up to the service form with the service chosen on
 * its chooser: the work start (its id and begin), a customer typed in free-text mode, the service.
 */
export async function beginJobOfService(page: Page, service: string, customer = 'Hof Meier'): Promise<void> {
  await tap(page, '#cmdAuftragNeu');
  await shows(() => shownForms(page)).toEqual(['frmMitarbeiter']);
  await tap(page, '#cmdArbeitzeitStart');
  await shows(() => shownForms(page)).toEqual(['frmKunde']);
  await tap(page, '#cmdKDNeu');
  await typeInto(page.locator('#valTxtNickname'), customer);
  await tap(page, '#TBfrmKunde_right');
  await shows(() => shownForms(page)).toEqual(['frmLeistung']);
  // A device that never applied a service has none to propose: the box, then the chooser.
  await shows(() => box(page).textContent()).toBe('Leistung nicht plausibel, bitte neu auswählen');
  await pressBoxButton(page, 'OK');
  await chooseRow(page, service);
  await shows(() => shownForms(page)).toEqual(['frmLeistung']);
}

/**
 * A provisioned demo device with the firm's master data and a user chosen, started anew on the
 * home form: where most journeys of a driver's work begin.
 */
export async function deviceReadyOnHome(session: AppSession, user = 'Anna Berg'): Promise<void> {
  const { page, appUrl } = session;
  await provisionDemoDevice(page, 'Schlepper 2');
  await loadFirstMasterData(page, appUrl);
  await page.evaluate((name) => {
    localStorage.setItem('l_valTxtUser', name);
    localStorage.setItem('l_valNumUser', '7');
  }, user);
  await page.reload();
  await shows(() => shownForms(page)).toEqual(['frmMain']);
}

/** The start form's log, oldest line first (the page puts the newest on top). */
export async function startLogLines(page: Page): Promise<string[]> {
  const text = await page.locator('#UpdateMsg').innerText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .reverse();
}

/**
 * "Hotsync" on the home form, up to the end of the master-data checks that follow it: each has
 * logged its start and its "...weiter mit ok...", and the log ends on that line. Refuelling
 * records pending make two checks (one at once, one after the last upload).
 */
export async function hotsyncToTheEnd(page: Page, masterDataChecks = 1): Promise<void> {
  await tap(page, '#cmdHotsync');
  await shows(() => shownForms(page)).toEqual(['frmStartup']);
  await shows(async () => {
    const lines = await startLogLines(page);
    const count = (wanted: string) => lines.filter((line) => line === wanted).length;
    return { started: count('Info: Versionsprüfung Stammdaten gestartet'), ended: count('...weiter mit ok...'), last: lines.at(-1) };
  }).toEqual({ started: masterDataChecks, ended: masterDataChecks, last: '...weiter mit ok...' });
}

/**
 * "ok" on the start form after a Hotsync: the start-up runs again, the home form asks for the
 * user, and the user is taken from the employee chooser.
 */
export async function leaveStartFormChoosingUser(page: Page, user: string): Promise<void> {
  await tap(page, '#TBfrmStartup_right');
  await shows(() => box(page).textContent()).toBe('Bitte Benutzernamen wählen');
  await pressBoxButton(page, 'OK');
  await chooseRow(page, user);
  await shows(() => shownForms(page)).toEqual(['frmMain']);
}

/** One statement for {@link runInDatabase}. */
export interface DbStatement {
  sql: string;
  params?: (string | number | null)[];
}

/**
 * Runs statements in the device's database while the app is not running: from a page of the same
 * origin that is not the app (the settings file), through the app's own database worker from
 * dist/, in one transaction. The page is left on that file; the caller loads the app again.
 */
export async function runInDatabase(page: Page, appUrl: string, statements: DbStatement[]): Promise<void> {
  const assets = join(fileURLToPath(new URL('..', import.meta.url)), 'dist', 'assets');
  const worker = readdirSync(assets).find((name) => /^worker-.*\.js$/.test(name));
  if (!worker) throw new Error('no database worker in dist/assets: run "vite build" first');
  await page.goto(new URL('kav-settings.json', appUrl).href);
  const failure = await page.evaluate(
    async ([url, batch]) => {
      const db = new Worker(url, { type: 'module' });
      const ask = (message: Record<string, unknown>) =>
        new Promise<{ ok: boolean; value?: unknown; error?: { message: string } }>((resolve) => {
          db.addEventListener('message', function answer(event: MessageEvent<{ id: number; ok: boolean }>) {
            if (event.data.id !== message.id) return;
            db.removeEventListener('message', answer);
            resolve(event.data);
          });
          db.postMessage(message);
        });
      try {
        const opened = await ask({ id: 1, op: 'open', fileName: 'kav6.db' });
        if (!opened.ok) return `open: ${opened.error?.message}`;
        const ran = await ask({ id: 2, op: 'run', fileName: 'kav6.db', statements: batch, mode: 'atomic' });
        if (!ran.ok) return `run: ${ran.error?.message}`;
        const outcomes = ran.value as { ok: boolean; error?: { message: string } }[];
        return outcomes.find((outcome) => !outcome.ok)?.error?.message ?? '';
      } finally {
        db.terminate();
      }
    },
    [new URL(`assets/${worker}`, appUrl).href, statements] as const,
  );
  if (failure !== '') throw new Error(`statements not run: ${failure}`);
}

/** A journey's random moments come from a seeded generator, so they can be replayed. */
export { seededRandom } from '../dev/seededRandom';

/**
 * Forgets the page's last tap, for a journey that set the page's clock back (`page.clock.install`
 * at an earlier time and a reload): the new page has no click guard running, and the next tap
 * must not wait for a moment of the old clock.
 */
export function forgetLastTap(page: Page): void {
  lastTaps.delete(page);
}

/** Taps the first element of the selector, the one holding the text when one is given. */
export async function tapFirst(page: Page, selector: string, hasText?: string): Promise<void> {
  await tap(page, page.locator(selector, hasText === undefined ? {} : { hasText }).first());
}

/** Waits until the form is the only one shown. */
export async function expectForm(page: Page, form: string): Promise<void> {
  await shows(() => shownForms(page)).toEqual([form]);
}

/** Picks a row of the open selection form (from "- ALL -" when asked) and confirms it. */
export async function pickInSelection(page: Page, text: string, all = false): Promise<void> {
  await expectForm(page, 'frmSuchen');
  if (all) {
    await tap(page, async () => {
      await page.locator('#cboSelection').selectOption({ label: '- ALL -' });
    });
  }
  await tapFirst(page, '#divSuch li.kavLvRow', text);
  await tap(page, '#TBfrmSuchen_right');
}

/** A refuelling of the machine "Fendt 724 Vario" at the Vechta station, saved; the list stays open. */
export async function recordRefuelling(page: Page, litres: string): Promise<void> {
  await openRefuellingList(page);
  await tap(page, '#navTanken_1');
  await shows(() => shownForms(page)).toEqual(['frmTanken1']);
  await tap(page, async () => {
    await page.locator('#tankcboTankstelle').selectOption({ label: 'Raiffeisen Tankstelle Vechta' });
  });
  await tap(page, '#tankTxtMaschine');
  await shows(() => shownForms(page)).toEqual(['frmSuchen']);
  const machine = page.locator('#divSuch li.kavLvRow', { hasText: 'Fendt 724 Vario' }).first();
  await machine.waitFor();
  await tap(page, machine);
  await tap(page, '#TBfrmSuchen_right');
  await shows(() => shownForms(page)).toEqual(['frmTanken1']);
  await enterRefuellingAmount(page, 'tankNumMenge', litres);
  await tap(page, '#TBfrmTanken1_right');
  await shows(() => shownForms(page)).toEqual(['frmTanken']);
}
