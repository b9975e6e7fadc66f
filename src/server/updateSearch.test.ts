import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../dev/server';
import { startTestServer } from '../../dev/testServer';
import { DEMO_PACKAGE_FILE, updateShelf, type UpdateShelf } from '../../dev/updateManifest';
import { answer, stall, startFaultProxy, type FaultProxy } from '../../dev/faultProxy';
import type { TestPlatform } from '../test/platform';
import { msgBoxButtons, msgBoxIsOpen, msgBoxText, msgBoxTitle, pressMsgBoxButton, progressText } from '../test/ui';
import { createBrowserUpdater, BROWSER_INSTALL_REFUSAL } from '../platform/phone/updater';
import { useDemoSettings, useServerPage } from './fixtures/demo';
import { server } from './state';
import { checkKavUpdate, OFFER_TEXT, SEARCH_UPDATE_DONE, searchUpdateOnKavServer, UPDATE_SEARCH_PAUSE_MS } from './updateSearch';

const WAIT = { timeout: 10_000, interval: 10 };
const INSTALLED = 60100;

let shelf: UpdateShelf;
let demo: DevServer;
let page: TestPlatform;

beforeEach(async () => {
  shelf = updateShelf('6.1.0');
  demo = await startTestServer({ publicRoutes: shelf.router });
  page = useServerPage();
  await useDemoSettings(demo.url, { updateServerAddress: demo.url });
  page.phone.updater.installedCode = INSTALLED;
});

afterEach(async () => {
  vi.useRealTimers();
  await demo.stop();
});

async function searched(requestsBefore: number): Promise<void> {
  await vi.waitFor(() => expect(shelf.requests).toBe(requestsBefore + 1), WAIT);
  // The answer is evaluated once both the manifest and the installed code are there.
  await vi.waitFor(() => expect(server.update.lastRequest).toBeDefined(), WAIT);
  await new Promise((done) => setTimeout(done, 20));
}

async function boxShows(start: string): Promise<void> {
  await vi.waitFor(() => {
    if (!msgBoxIsOpen() || !msgBoxText().startsWith(start)) throw new Error(msgBoxIsOpen() ? msgBoxText() : 'no box');
  }, WAIT);
}

describe('the update search', () => {
  it.each<[string, boolean, number | string]>([
    ['a higher code', true, INSTALLED + 1],
    ['a higher code sent as text', true, String(INSTALLED + 100)],
    ['the same code', false, INSTALLED],
    ['a lower code', false, INSTALLED - 1],
    ['a code that is no number', false, 'neu'],
  ])('finding %s offers an update: %s', async (_case, offered, code) => {
    shelf.offer(code as number, '6.1.1');
    searchUpdateOnKavServer();
    await searched(0);
    if (offered) {
      await boxShows(OFFER_TEXT);
      expect(msgBoxButtons()).toEqual(['Laden', 'Abbruch']);
      expect(msgBoxTitle()).toBe('KAV 6.1');
      expect(page.storage.run.has(SEARCH_UPDATE_DONE)).toBe(false);
    } else {
      expect(msgBoxIsOpen()).toBe(false);
      expect(page.storage.run.has(SEARCH_UPDATE_DONE)).toBe(true);
    }
  });

  it('tells the user\'s own search that the version is current, with its name and the installed code', async () => {
    shelf.offer(INSTALLED, '6.1.0 <b>stabil</b>');
    searchUpdateOnKavServer(true);
    await boxShows('Sie benutzen die aktuelle Version.');
    expect(msgBoxText()).toBe(
      'Sie benutzen die aktuelle Version. Die Suche nach Updates wird automatisch alle 24 Std. ausgelöst. Manuelle Suche ist in der Regel nicht erforderlich (6.1.0 <b>stabil</b>/60100)',
    );
    expect(msgBoxButtons()).toEqual(['Ok']);
  });

  it('searches automatically again only after 15 hours, the user\'s own search always', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-01T08:00:00Z'));
    searchUpdateOnKavServer();
    await searched(0);
    const found = Number(page.storage.run.getItem(SEARCH_UPDATE_DONE));
    vi.setSystemTime(found + UPDATE_SEARCH_PAUSE_MS);
    searchUpdateOnKavServer();
    searchUpdateOnKavServer(true);
    await searched(1);
    await boxShows('Sie benutzen die aktuelle Version.');
    const foundAgain = Number(page.storage.run.getItem(SEARCH_UPDATE_DONE));
    vi.setSystemTime(foundAgain + UPDATE_SEARCH_PAUSE_MS);
    searchUpdateOnKavServer();
    expect(shelf.requests).toBe(2);
    vi.setSystemTime(foundAgain + UPDATE_SEARCH_PAUSE_MS + 1);
    searchUpdateOnKavServer();
    await searched(2);
  });

  it('offers again what the last search offered, whenever the home form or the stores ask', async () => {
    shelf.offer(INSTALLED + 1, '6.1.1');
    searchUpdateOnKavServer();
    await boxShows(OFFER_TEXT);
    pressMsgBoxButton('Abbruch');
    expect(msgBoxText()).toBe('Update wurde abgebrochen.\n[Update] startet den Vorgang erneut.');
    pressMsgBoxButton('OK');
    checkKavUpdate();
    await boxShows(OFFER_TEXT);
    page.ui.msgBoxClose();
    searchUpdateOnKavServer();
    await searched(1);
    await boxShows(OFFER_TEXT);
  });

  it.each<[string, (s: UpdateShelf) => Promise<void> | void, string]>([
    ['an unreachable server', () => demo.suspend(), 'Keine Verbindung zum Server'],
    ['a failing server, its answer as text', (s) => s.fail(500, '<b>Wartung</b> bis 10 Uhr'), '<b>Wartung</b> bis 10 Uhr'],
  ])('reports %s to the user\'s own search only', async (_case, arrange, text) => {
    await arrange(shelf);
    searchUpdateOnKavServer();
    await vi.waitFor(() => expect(server.update.lastRequest).toBeDefined(), WAIT);
    expect(msgBoxIsOpen()).toBe(false);
    searchUpdateOnKavServer(true);
    await boxShows(text);
    expect(msgBoxText()).toBe(text);
    expect(msgBoxTitle()).toBe('KAV 6.1 Updatesuche');
    expect(msgBoxButtons()).toEqual(['OK']);
    expect(server.update.newVersionCode).toBe(0);
    expect(page.storage.run.has(SEARCH_UPDATE_DONE)).toBe(false);
  });
});

describe('an update server that answers badly', () => {
  let proxy: FaultProxy;
  beforeEach(async () => {
    proxy = await startFaultProxy(demo.url);
    await useDemoSettings(demo.url, { updateServerAddress: proxy.url });
  });
  afterEach(() => proxy.stop());

  it('gives up on a server that takes the request and stalls, after the read time-out', async () => {
    page.storage.persistent.setItem('usrTimeout', '300');
    proxy.fail({ path: /kavupdateDebug\.json$/, fault: stall });
    searchUpdateOnKavServer(true);
    await boxShows('Keine Verbindung zum Server');
    expect(proxy.faulted()).toBe(1);
    expect(msgBoxTitle()).toBe('KAV 6.1 Updatesuche');
  });

  it("shows only the start of a server's long error page, as text", async () => {
    const page500 = `<html><body><h1>Interner Fehler</h1>${'<p>Ablauf</p>'.repeat(200_000)}</body></html>`;
    proxy.fail({ path: /kavupdateDebug\.json$/, fault: answer(500, page500, 'text/html') });
    searchUpdateOnKavServer(true);
    await boxShows('<html><body><h1>Interner Fehler</h1>');
    expect(msgBoxText()).toBe(`${page500.slice(0, 300)}…`);
  });
});

describe('the install of an offered update', () => {
  beforeEach(async () => {
    shelf.offer(INSTALLED + 1, '6.1.1');
    searchUpdateOnKavServer(true);
    await boxShows(OFFER_TEXT);
  });

  it('downloads the named package, encoded, showing its progress, and installs it', async () => {
    const notices: string[] = [];
    const progressShow = page.ui.progressShow.bind(page.ui);
    vi.spyOn(page.ui, 'progressShow').mockImplementation((text, placement) => {
      notices.push(String(text));
      progressShow(text, placement);
    });
    pressMsgBoxButton('Laden');
    await vi.waitFor(() => expect(page.phone.updater.installs).toHaveLength(1), WAIT);
    expect(page.phone.updater.downloads).toEqual([`${demo.url}/kavupdate61/kav%2061.apk`]);
    expect(notices).toEqual(['Fortschritt: 1024 bytes', 'Fortschritt: 2048 bytes']);
    expect(progressText()).toBeNull();
    expect(page.storage.run.has(SEARCH_UPDATE_DONE)).toBe(true);
  });

  it('reports a package the installer refuses', async () => {
    page.phone.updater.installFailure = 'Paket ist anders signiert als die installierte App';
    pressMsgBoxButton('Laden');
    await boxShows('Paket ist anders signiert');
    expect(msgBoxTitle()).toBe('KAV 6.1 Updatesuche');
    expect(page.phone.updater.installs).toEqual([]);
  });
});

describe('the package updater in a browser', () => {
  it('downloads the package with its progress and answers its install with a failure', async () => {
    const updater = createBrowserUpdater('6.1.0');
    expect(await updater.installedVersionCode()).toBe(60100);
    const seen: number[] = [];
    const pkg = await updater.download(`${demo.url}/kavupdate61/${encodeURIComponent(DEMO_PACKAGE_FILE)}`, (bytes) => seen.push(bytes));
    expect(pkg.bytes).toBe(64 * 1024);
    expect(seen.at(-1)).toBe(64 * 1024);
    await expect(updater.install(pkg)).rejects.toThrow(BROWSER_INSTALL_REFUSAL);
    await expect(updater.download(`${demo.url}/kavupdate61/fehlt.apk`, () => {})).rejects.toThrow(/HTTP 404/);
  });
});
