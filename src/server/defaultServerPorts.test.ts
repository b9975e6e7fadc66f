// A deployment whose default server listens on ports of its own: a device set up there, and its
// first master-data load, must reach that server and never the usual port.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../dev/server';
import { DEMO_COMPANY, DEMO_CUSTOMER, demoMasterData } from '../../dev/demoFirm';
import { windowonload } from '../frame/startup';
import { frame } from '../frame/core/state';
import { APP_TABLES } from '../frame/core/schema';
import type { SqlConnection } from '../platform/sql/types';
import type { TestPlatform } from '../test/platform';
import { answerInputBox, inputBoxPrompt, msgBoxText, pressMsgBoxButton, textOf } from '../test/ui';
import { loadUsrSettings, readUsrSettings } from './settingsStore';
import { Error_loadcboPauschPause } from './masterData';
import { server } from './state';
import { addressOf, startDemoServer, useDemoSettings, useServerPage } from './fixtures/demo';

vi.mock('../frame/startup', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../frame/startup')>()),
  windowonload: vi.fn(),
}));

const WAIT = { timeout: 8000, interval: 10 };

let demo: DevServer;
let page: TestPlatform;
let db: SqlConnection;

beforeEach(async () => {
  // A free port is never the usual 5984: the settings file names it as the default server's.
  demo = await startDemoServer();
  page = useServerPage({ nativePrompt: false });
  const file = await useDemoSettings(demo.url);
  expect(file.defaultServerPorts.http).toBe(demo.port);
  expect(demo.port).not.toBe(5984);
  // The chain, as far as the set-up meets it: its settings gate.
  vi.mocked(windowonload).mockReset().mockImplementation(() => {
    loadUsrSettings();
  });
  db = await page.sql.open('kav6.db');
  await db.run(APP_TABLES.flatMap((schema) => schema.statements.map((sql) => ({ sql }))), 'atomic');
  frame.DB = db;
});

afterEach(async () => {
  server.locRepFrom?.cancel();
  server.locRepTo?.cancel();
  await new Promise((resolve) => setTimeout(resolve, 30));
  await demo.stop();
});

function chooseDevice(caption: string): void {
  const select = document.getElementById('usrCboDevice') as HTMLSelectElement;
  select.selectedIndex = [...select.options].findIndex((option) => option.textContent === caption);
  select.dispatchEvent(new Event('change'));
}

async function rowCount(table: string): Promise<number> {
  const [outcome] = await db.run([{ sql: `SELECT count(*) AS n FROM "${table}"` }], 'each');
  return outcome?.ok ? Number(outcome.result.rows[0]!.n) : -1;
}

describe('a default server on ports of its own', () => {
  it('a fresh device set up there keeps its port in both addresses, also where its record names no internal one', async () => {
    loadUsrSettings();
    expect(msgBoxText()).toBe('Gerätename fehlt! Geräte jetzt laden?');
    pressMsgBoxButton('Ja');
    await vi.waitFor(() => expect(inputBoxPrompt()).toBe('Bitte Firmenkürzel eingeben'), WAIT);
    answerInputBox(DEMO_COMPANY);
    await vi.waitFor(() => expect(msgBoxText()).toBe('Gerätename fehlt! Geräte jetzt laden?'), WAIT);
    pressMsgBoxButton('Ja');
    await vi.waitFor(() => expect(msgBoxText()).toBe('3 Gerät(e) wurden geladen. Zur Auswahl mit Ok'), WAIT);
    pressMsgBoxButton('OK');
    // "Häcksler" has no internal address in the registry: the default one stays.
    chooseDevice('Häcksler');
    await vi.waitFor(() => expect(msgBoxText()).toBe('Das Gerät wurde erfolgreich angemeldet'), WAIT);

    const address = addressOf(demo.url);
    expect(readUsrSettings()).toMatchObject({ usrServeraddress: address, usrServeraddressIntern: address });
  });

  it.each(['extern', 'intern'])('the first master-data load of a device without settings ("%s") reaches it', async (answer) => {
    const persistent = page.storage.persistent;
    persistent.setItem('usrUsername', 'Häcksler');
    persistent.setItem('usrCompany', DEMO_COMPANY);
    persistent.setItem('usrAccount', DEMO_CUSTOMER);
    // The start-up's settings load fills in the default server's address.
    loadUsrSettings();
    Error_loadcboPauschPause();
    pressMsgBoxButton(answer);
    pressMsgBoxButton('OK');
    await vi.waitFor(
      () => expect(textOf('UpdateMsg')).toMatch(/\.\.\.weiter mit ok\.\.\.|Hotsync nicht abgeschlossen, weiter mit OK/),
      WAIT,
    );

    expect(server.couchKAV?.name).toBe(`${demo.url.replace(/\/$/, '')}/kav`);
    expect(textOf('UpdateMsg')).toContain('Stammdaten aktualisiert');
    expect(await rowCount('Kunden')).toBe(demoMasterData()[2]!.data.length);
  });
});
