import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestPlatform, type TestPlatform } from '../test/platform';
import {
  answerInputBox,
  inputBoxField,
  inputBoxIsOpen,
  inputBoxPrompt,
  msgBoxButtons,
  msgBoxIsOpen,
  msgBoxText,
  msgBoxTitle,
  pressMsgBoxButton,
  progressText,
  textOf,
} from '../test/ui';
import { PAGE_FORMS } from '../page';
import { settle } from '../test/sqlQueue';
import type { SqlValue } from '../platform/sql/types';
import { frame, PAGE_TITLE } from './core/state';
import { hooks, installHooks } from './core/hooks';
import { dbBatch, startTableTest } from './core/sqlLayer';
import { MASTER_DATA_TABLES } from './core/schema';
import { setBackButton } from './navigation';
import { wirePageForms } from '../test/pageForms';
import { frmMain_loadevent, helpViewIsShown, loadcbo1, lsSize, deleteAllImages, TBfrmMain_click } from './home';
import { accessCodeMatches } from '../server/appSettings';
import { removeUsrSettings } from '../server/settingsStore';
import { server } from '../server/state';
import { onlinePaused } from './core/online';
import { registerFormOperations } from './core/forms';

let page: TestPlatform;

/** The whole page rendered, the home form wired, the real SQLite in memory with the app's tables. */
async function openPage(): Promise<TestPlatform> {
  page = useTestPlatform();
  page.ui.renderForms('AppPage', PAGE_FORMS);
  wirePageForms('frmMain');
  frame.DB = await page.sql.open('kav6.db');
  await settled(startTableTest);
  return page;
}

/** Runs the operation, then waits until every SQL batch issued so far (and by its answers) is answered. */
async function settled(operation: () => void = () => {}): Promise<void> {
  operation();
  await settle();
}

function sql(statement: string, params: SqlValue[] = []): Promise<Record<string, unknown>[]> {
  return new Promise((done, fail) =>
    dbBatch([{ sql: statement, params, success: (_tx, result) => done(result.rows), error: (_tx, error) => fail(new Error(error.message)) }]),
  );
}

async function tableNames(): Promise<string[]> {
  const rows = await sql("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((row) => String(row.name));
}

async function count(table: string): Promise<number> {
  const rows = await sql(`SELECT COUNT(*) AS n FROM "${table}"`);
  return Number(rows[0]?.n);
}

/** Chooses an Extras entry as the user does. */
function chooseExtra(value: string): void {
  const select = document.getElementById('ComboBox1') as HTMLSelectElement;
  select.value = value;
  select.dispatchEvent(new Event('change'));
}

function extras(): [string, string][] {
  const select = document.getElementById('ComboBox1') as HTMLSelectElement;
  return [...select.options].map((option) => [option.textContent ?? '', option.value]);
}

const store = () => page.storage.persistent;
const shownForms = () => page.ui.formIds().filter((id) => page.ui.isDisplayed(id));

beforeEach(async () => {
  await openPage();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the Extras list', () => {
  const before: [string, string][] = [
    ['Extras', '0'],
    ['Betankung absenden', '1'],
    ['Datenbank löschen', '2'],
    ['LocalStorage löschen', '3'],
    ['Positionen übertragen', '6'],
    ['Jobs reaktivieren', '7'],
  ];
  const after: [string, string][] = [
    ['KAV sichern', '8'],
    ['KAV wiederherstellen ', '9'],
    ['Artikellisten löschen', '10'],
    ['Update suchen', '11'],
    ['Bilderdaten löschen', '12'],
  ];

  it.each([
    { goOnline: null, entry: ['Online ausschalten', '5'], stored: 'Y' },
    { goOnline: 'Y', entry: ['Online ausschalten', '5'], stored: 'Y' },
    { goOnline: 'N', entry: ['Online einschalten', '4'], stored: 'N' },
  ])('with goOnline $goOnline offers $entry.0 and leaves goOnline "$stored"', ({ goOnline, entry, stored }) => {
    if (goOnline !== null) store().setItem('goOnline', goOnline);
    loadcbo1();
    expect(extras()).toEqual([...before, entry, ...after]);
    expect(store().getItem('goOnline')).toBe(stored);
  });

  it('switches online off and on, rebuilding the list each time, and goes back to "Extras"', () => {
    loadcbo1();
    chooseExtra('5');
    expect(store().getItem('goOnline')).toBe('N');
    expect(progressText()).toContain('Onlinezugriff ausgeschaltet.');
    expect(document.getElementById('ProgressBox')!.style.height).toBe('200px');
    expect(extras()).toContainEqual(['Online einschalten', '4']);
    expect(page.ui.getSelectIndex('ComboBox1')).toBe(0);
    chooseExtra('4');
    expect(store().getItem('goOnline')).toBe('Y');
    expect(progressText()).toBe('Online eingeschaltet');
    expect(extras()).toContainEqual(['Online ausschalten', '5']);
    expect(page.ui.getSelectIndex('ComboBox1')).toBe(0);
  });

  it('hands the actions of later work to their operations', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const called: string[] = [];
    const note = (name: string) => (...args: unknown[]) => void called.push([name, ...args].join(':'));
    installHooks({
      sendTank: note('sendTank'),
      clearVehiclesBusy: note('clearVehiclesBusy'),
      selPosi: note('selPosi'),
      frmRestoreJobs_show: note('frmRestoreJobs_show'),
      ExportDatabase: note('ExportDatabase'),
      ImportDatabase: note('ImportDatabase'),
    });
    const reload = vi.spyOn(page.ui, 'reload').mockImplementation(() => {});
    loadcbo1();
    chooseExtra('1');
    expect(called).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(called).toEqual(['sendTank']);
    chooseExtra('6');
    chooseExtra('7');
    chooseExtra('8');
    expect(called).toEqual(['sendTank', 'clearVehiclesBusy', 'selPosi', 'frmRestoreJobs_show', 'ExportDatabase']);
    chooseExtra('9');
    expect(msgBoxText()).toBe(
      'Achtung: mit dieser Funktion setzen Sie KAV auf den Zustand der letzten Sicherung zurück. Sind Sie sicher? ',
    );
    pressMsgBoxButton('Ja');
    expect(called.at(-1)).toBe('ImportDatabase:6');
    chooseExtra('11');
    expect(reload).toHaveBeenCalledOnce();
    chooseExtra('0');
    expect(msgBoxText()).toBe('Ohne Funktion');
    expect(page.ui.getSelectIndex('ComboBox1')).toBe(0);
  });

  it('drops the article lists, which the next table test creates again empty', async () => {
    await sql("INSERT INTO lists (type, listname, value) VALUES ('art', 'Mais', '{}')");
    loadcbo1();
    await settled(() => chooseExtra('10'));
    expect(await tableNames()).not.toContain('lists');
    await settled(startTableTest);
    expect(await count('lists')).toBe(0);
  });
});

describe('the online pause', () => {
  // Each case: goOnline before, the calls (P = pause, R = resume), goOnline and goOnlinetmp after.
  it.each([
    { before: 'Y', calls: 'P', online: 'N', parked: 'Y' },
    { before: 'Y', calls: 'PR', online: 'Y', parked: null },
    { before: 'Y', calls: 'PPR', online: 'Y', parked: null },
    { before: 'N', calls: 'PR', online: 'N', parked: null },
    { before: 'Y', calls: 'R', online: 'Y', parked: null },
    { before: null, calls: 'PR', online: null, parked: null },
  ])('$before then $calls: goOnline $online, parked $parked', ({ before, calls, online, parked }) => {
    if (before !== null) store().setItem('goOnline', before);
    for (const call of calls) onlinePaused(call === 'P');
    expect(store().getItem('goOnline')).toBe(online);
    expect(store().getItem('goOnlinetmp')).toBe(parked);
  });
});

describe('deleting the picture data', () => {
  it('removes every key naming "jpg" or "meta", also adjacent ones, and prints each as text', () => {
    page.ui.print('alte Zeile');
    for (const key of ['valTxtUser', 'a.jpg', 'b.jpg', 'xmeta', '<b>c</b>.jpg', 'goOnline']) store().setItem(key, 'x');
    deleteAllImages();
    expect(store().keys()).toEqual(['valTxtUser', 'goOnline']);
    expect(textOf('kavPrint')).toBe('3 to delete:a.jpg\n3 to delete:b.jpg\n2 to delete:xmeta\n10 to delete:<b>c</b>.jpg\n');
    expect(document.getElementById('kavPrint')!.querySelector('b')).toBeNull();
  });
});

describe('deleting behind the access code', () => {
  const CODE = '482913';

  beforeEach(() => {
    // The app's own wiring of the code check and of the settings store.
    installHooks({ accessCodeMatches, removeUsrSettings });
  });

  async function fillTables(): Promise<void> {
    for (const table of MASTER_DATA_TABLES.filter((name) => name !== 'Textbaustein')) {
      await sql(`CREATE TABLE "${table}" ("name")`);
      await sql(`INSERT INTO "${table}" VALUES ('eins')`);
    }
    await sql('CREATE TABLE pausen ("a")');
    await sql('CREATE TABLE revs ("a")');
    await sql("INSERT INTO jobs (valTxtUniqueValue, valready, valsend) VALUES ('2024-03-05T07:00:00.000Z_dev', 'N', 'test')");
    await sql("INSERT INTO merker (key, value) VALUES ('k', 'v')");
    await sql("INSERT INTO posi (id, data) VALUES ('1', '{}')");
    await sql("INSERT INTO pos (_id) VALUES ('p1')");
    await sql("INSERT INTO lists (type, listname) VALUES ('art', 'Mais')");
    await sql("INSERT INTO akh (user, tag, tagnum, uniquevalue) VALUES ('Anna', '2024-03-05', 20240305, 'u1')");
    await sql("INSERT INTO Textbaustein (Palmname, Zeitpunkt, AuftragLeist) VALUES ('a', 'b', 'c')");
  }

  async function snapshot(): Promise<Record<string, number>> {
    const counts: Record<string, number> = {};
    for (const table of await tableNames()) counts[table] = await count(table);
    return counts;
  }

  /** Chooses the entry, answers its question with Yes, and answers the code prompt. */
  async function deleteWith(entry: '2' | '3', code: string | null): Promise<void> {
    loadcbo1();
    chooseExtra(entry);
    pressMsgBoxButton('Ja');
    expect(inputBoxPrompt()).toBe('Bitte Zugriffscode eingeben.');
    expect(inputBoxField().type).toBe('password');
    await settled(() => (code === null ? answerInputBox('', 'Abbrechen') : answerInputBox(code)));
  }

  it.each([
    { what: 'a cancelled prompt', configured: CODE, entry: null, message: 'Löschen wurde abgebrochen' },
    { what: 'a wrong code', configured: CODE, entry: '111111', message: 'Zugriffscode falsch' },
    { what: 'an empty entry while no code is set up', configured: undefined, entry: '', message: 'Zugriffscode falsch' },
  ])('"Datenbank löschen" with $what leaves every table and says "$message"', async ({ configured, entry, message }) => {
    server.appSettings = { accessCode: configured };
    await fillTables();
    const before = await snapshot();
    await deleteWith('2', entry);
    expect(msgBoxText()).toBe(message);
    expect(await snapshot()).toEqual(before);
  });

  it('"Datenbank löschen" with the code empties the app tables and keeps master data, lists, akh and Textbaustein', async () => {
    server.appSettings = { accessCode: CODE };
    await fillTables();
    loadcbo1();
    chooseExtra('2');
    expect(msgBoxText()).toBe('Wollen Sie wirklich Ihre Datenbank löschen?');
    pressMsgBoxButton('Ja');
    await settled(() => answerInputBox(CODE));
    expect(msgBoxText()).toBe('Datenbank wurde gelöscht');
    const after = await snapshot();
    expect(after).toEqual({
      ...Object.fromEntries(MASTER_DATA_TABLES.map((table) => [table, 1])),
      jobs: 0,
      merker: 0,
      posi: 0,
      pos: 0,
      lists: 1,
      akh: 1,
    });
    expect(await sql("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name")).toEqual([
      { name: 'id_idx' },
      { name: 'status_idx' },
    ]);
  });

  it('"Nein" to the question asks for no code', () => {
    loadcbo1();
    chooseExtra('2');
    pressMsgBoxButton('Nein');
    expect(inputBoxIsOpen()).toBe(false);
  });

  it('"LocalStorage löschen" with the code tells the size, then clears storage and the settings store, keeping the app settings', async () => {
    server.appSettings = { accessCode: CODE };
    const { persistent, protected: secrets } = page.storage;
    persistent.setItem('goOnline', 'Y');
    persistent.setItem('valTxtUser', 'Anna');
    persistent.setItem('usrCompany', 'ABCD');
    secrets.setItem('usrSettings', '{"usrCompany":"ABCD"}');
    secrets.setItem('usrPassword', 'geheim');
    // The device document carries a copy of the settings store, password and all.
    secrets.setItem('usrData', '{"_id":"Traktor 7|ABCD","data":{"usrPassword":"geheim"}}');
    secrets.setItem('_appSettings', '{"accessCode":"482913"}');
    expect(lsSize()).toBe(1 + 4 + 4);
    loadcbo1();
    chooseExtra('3');
    expect(msgBoxText()).toBe('Wollen Sie wirklich ihre Daten löschen?');
    pressMsgBoxButton('Ja');
    answerInputBox(CODE);
    // goOnline was written "Y" again by the list's rebuild: the size is read after it.
    expect(msgBoxText()).toBe('local storage size before clear: 9');
    expect(persistent.keys()).not.toEqual([]);
    pressMsgBoxButton('OK');
    expect(persistent.keys()).toEqual([]);
    expect(secrets.keys()).toEqual(['_appSettings']);
    expect(secrets.getItem('_appSettings')).toBe('{"accessCode":"482913"}');
  });

  it('"LocalStorage löschen" with a wrong code keeps everything', () => {
    server.appSettings = { accessCode: CODE };
    store().setItem('valTxtUser', 'Anna');
    page.storage.protected.setItem('usrSettings', '{}');
    loadcbo1();
    chooseExtra('3');
    pressMsgBoxButton('Ja');
    answerInputBox('000000');
    expect(msgBoxText()).toBe('Zugriffscode falsch');
    expect(store().getItem('valTxtUser')).toBe('Anna');
    expect(page.storage.protected.getItem('usrSettings')).toBe('{}');
  });
});

describe('opening the home form', () => {
  it('shows the stored user, copies the version, hides the help view and searches for updates 1500 ms later', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const search = vi.fn();
    const choose = vi.fn();
    installHooks({ searchUpdateOnKavServer: search, openSelection: choose });
    store().setItem('l_valTxtUser', 'Anna Berg');
    store().setItem('l_valNumUser', '17');
    page.ui.setText('lblAppInfo_1', '6.1.0 (01.12.2026 09:30)');
    page.ui.showForm('frmMain');
    TBfrmMain_click('Info');
    expect(helpViewIsShown()).toBe(true);
    frmMain_loadevent('');
    expect([frame.actualform, frame.lastform]).toEqual(['frmMain', 'frmMain']);
    expect(page.ui.getValue('valTxtUser')).toBe('Anna Berg');
    expect(store().getItem('valNumUser')).toBe('17');
    expect(textOf('lblAppInfo_2')).toBe('6.1.0 (01.12.2026 09:30)');
    expect(helpViewIsShown()).toBe(false);
    expect(shownForms()).toEqual(['frmMain']);
    expect(msgBoxIsOpen()).toBe(false);
    expect(choose).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1499);
    expect(search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(search).toHaveBeenCalledWith();
  });

  it('without a user asks for one and opens the user chooser, which uploads the device settings next', () => {
    const choose = vi.fn();
    installHooks({ openSelection: choose });
    frmMain_loadevent('');
    expect(msgBoxText()).toBe('Bitte Benutzernamen wählen');
    expect(msgBoxTitle()).toBe(PAGE_TITLE);
    expect(store().getItem('valNumUser')).toBe('null');
    expect(choose).toHaveBeenCalledWith({ kind: 'Mitarbcopy', control: 'valTxtUser', key: 'valNumUser' });
    expect(store().getItem('sendSettingsToCouch')).toBe('true');
  });

  it('reopens the map while it was the current screen', () => {
    const mapLoad = vi.fn(() => page.ui.showForm('frmMaps'));
    registerFormOperations('frmMaps', { load: mapLoad });
    store().setItem('l_valTxtUser', 'Anna');
    store().setItem('actualIsMap', 'true');
    frmMain_loadevent('');
    expect(mapLoad).toHaveBeenCalledWith('');
    expect(shownForms()).toEqual(['frmMaps']);
  });

  it('"Update" in the header searches for an update on the user’s behalf', () => {
    const search = vi.fn();
    installHooks({ searchUpdateOnKavServer: search });
    page.ui.pressHeaderButton('TBfrmMain', 'right');
    expect(search).toHaveBeenCalledWith(true);
  });

  it('gives the help view the update addresses as text', () => {
    installHooks({ updateServerAddress: () => 'https://update.example:8443' });
    frmMain_loadevent('');
    const help = textOf('UpdateInfoText');
    expect(help).toContain('Update ab iOS 13: https://update.example:8443/kavapp62\n');
    expect(help).toContain('Update für Android: https://update.example:8443/KAVapkP/kav61.apk');
    expect(document.getElementById('UpdateInfoText')!.querySelector('b')?.textContent).toBe('Was ist neu?');
  });
});

describe('the buttons', () => {
  it('"Hotsync" while offline asks first; "Ja" switches online on and starts a Hotsync that shows its progress', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const silent: boolean[] = [];
    const hotsync = vi.fn();
    installHooks({ Hotsync: hotsync, setSilentSync: (value) => void silent.push(value) });
    store().setItem('goOnline', 'N');
    document.getElementById('cmdHotsync')!.click();
    expect(msgBoxText()).toBe('Onlinezugriff ist ausgeschaltet. Jetzt einschalten?');
    pressMsgBoxButton('Nein');
    vi.advanceTimersByTime(1000);
    expect([store().getItem('goOnline'), hotsync.mock.calls.length]).toEqual(['N', 0]);
    document.getElementById('cmdHotsync')!.click();
    pressMsgBoxButton('Ja');
    expect(store().getItem('goOnline')).toBe('Y');
    vi.advanceTimersByTime(199);
    expect(hotsync).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hotsync).toHaveBeenCalledOnce();
    expect(silent).toEqual([false]);
  });

  it('"Hotsync" while online starts at once, not silent', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const hotsync = vi.fn();
    const silent = vi.fn();
    installHooks({ Hotsync: hotsync, setSilentSync: silent });
    store().setItem('goOnline', 'Y');
    document.getElementById('cmdHotsync')!.click();
    expect(msgBoxIsOpen()).toBe(false);
    vi.advanceTimersByTime(200);
    expect(hotsync).toHaveBeenCalledOnce();
    expect(silent).toHaveBeenCalledWith(false);
  });

  it('"Aufträge bearbeiten" opens the job list with the home form to return to', () => {
    const jobList = vi.fn();
    installHooks({ frmSelectJobs_loading: jobList });
    frame.lastform = 'frmKunde';
    document.getElementById('cmdEditJob')!.click();
    expect(jobList).toHaveBeenCalledOnce();
    expect(frame.lastform).toBe('frmMain');
  });

  it('the GPS box hands its change event to the tracking switch', () => {
    const apply = vi.fn();
    installHooks({ set_chkGPS: apply });
    (document.getElementById('chkGps_0') as HTMLInputElement).click();
    expect(apply).toHaveBeenCalledOnce();
    expect(apply.mock.calls[0]![0]).toBeInstanceOf(Event);
  });
});

describe('"Auftrag Neu"', () => {
  const OLD_ID = '1400000000000_dev';

  async function insertJob(id: string, begin: string, ready: string, send: string, nickname: string): Promise<void> {
    const job = JSON.stringify({
      valTxtNickname: `${nickname}|v`,
      valTxtUniqueValue: `${id}|v`,
      lastform: 'frmMitarbeiter',
      actualform: 'frmKunde',
      type: 'job',
      valNumArbeitsbeginn: begin,
    });
    await sql(
      'INSERT INTO jobs (valNumArbeitsbeginn, valTxtNickname, valsend, valstatus, valTxtUniqueValue, valready, objJobJSON) ' +
        "VALUES (?, ?, ?, 'changed', ?, ?, ?)",
      [begin, nickname, send, id, ready, job],
    );
  }

  beforeEach(() => {
    registerFormOperations('frmMain', { load: frmMain_loadevent });
    registerFormOperations('frmKunde', {
      load: () => {
        frame.actualform = 'frmKunde';
        page.ui.showForm('frmKunde');
      },
    });
    registerFormOperations('frmMitarbeiter', {
      load: () => {
        frame.actualform = 'frmMitarbeiter';
        page.ui.showForm('frmMitarbeiter');
      },
    });
    store().setItem('l_valTxtUser', 'Anna Berg');
    store().setItem('l_valNumUser', '17');
    frmMain_loadevent('');
  });

  it('with unfinished unsent jobs opens the one with the latest work begin and says why', async () => {
    await insertJob('2024-03-05T07:00:00.000Z_dev', '1709622000000', 'N', 'test', 'Kunde früh');
    await insertJob('2024-03-05T09:00:00.000Z_dev', '1709629200000', 'N', 'test', 'Kunde spät');
    // Later work begins that must not be chosen: finished, sent, or below the id filter.
    await insertJob('2024-03-05T10:00:00.000Z_dev', '1709632800000', 'Y', 'test', 'fertig');
    await insertJob('2024-03-05T11:00:00.000Z_dev', '1709636400000', 'N', 'transmit', 'gesendet');
    await insertJob(OLD_ID, '1709640000000', 'N', 'test', 'alt');
    await settled(() => document.getElementById('cmdAuftragNeu')!.click());
    expect(msgBoxText()).toBe('Auftrag Neu nicht möglich, bitte zuerst noch laufenden Auftrag abschliessen.');
    await vi.waitFor(() => expect(shownForms()).toEqual(['frmKunde']), { timeout: 3000 });
    expect(page.ui.getValue('valTxtNickname')).toBe('Kunde spät');
    expect(page.ui.getValue('valTxtUniqueValue')).toBe('2024-03-05T09:00:00.000Z_dev');
  });

  it('with only finished or sent jobs resets the record and opens the first form with the user as employee', async () => {
    await insertJob('2024-03-05T10:00:00.000Z_dev', '1709632800000', 'Y', 'test', 'fertig');
    await insertJob('2024-03-05T11:00:00.000Z_dev', '1709636400000', 'N', 'transmit', 'gesendet');
    await insertJob(OLD_ID, '1709640000000', 'N', 'test', 'alt');
    store().setItem('valTxtCode', '1101');
    page.ui.setValue('valTxtFirma', 'Lohnbetrieb');
    await settled(() => document.getElementById('cmdAuftragNeu')!.click());
    expect(shownForms()).toEqual(['frmMitarbeiter']);
    expect(msgBoxIsOpen()).toBe(false);
    expect(store().getItem('l_valTxtMitarbeiter')).toBe('Anna Berg');
    expect(store().getItem('l_valNumMitarbeiter')).toBe('17');
    expect(frame.lastform).toBe('frmMain');
    expect(store().getItem('valTxtCode')).toBe('');
    expect(page.ui.getValue('valTxtFirma')).toBe('');
    expect(page.ui.getValue('valTxtUser')).toBe('Anna Berg');
  });
});

describe('the back key on the home form', () => {
  beforeEach(() => {
    registerFormOperations('frmMain', { load: frmMain_loadevent });
    store().setItem('l_valTxtUser', 'Anna');
    setBackButton();
    frmMain_loadevent('');
  });

  it('asks "KAV schliessen?"; "Ja" switches background mode off and exits 1500 ms later', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page.phone.background.enable();
    page.phone.simulateBackButton();
    expect(msgBoxText()).toBe('KAV schliessen?');
    expect(msgBoxTitle()).toBe(PAGE_TITLE);
    expect(msgBoxButtons()).toEqual(['Nein', 'Ja']);
    pressMsgBoxButton('Ja');
    expect(page.phone.background.isEnabled()).toBe(false);
    vi.advanceTimersByTime(1499);
    expect(page.phone.exited).toBe(false);
    vi.advanceTimersByTime(1);
    expect(page.phone.exited).toBe(true);
  });

  it('"Nein" keeps the app running', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page.phone.background.enable();
    page.phone.simulateBackButton();
    pressMsgBoxButton('Nein');
    vi.advanceTimersByTime(5000);
    expect([page.phone.exited, page.phone.background.isEnabled()]).toEqual([false, true]);
  });

  it('with the help view open folds it up and asks nothing', () => {
    TBfrmMain_click('Info');
    expect(helpViewIsShown()).toBe(true);
    page.phone.simulateBackButton();
    expect(helpViewIsShown()).toBe(false);
    expect(msgBoxIsOpen()).toBe(false);
    expect(shownForms()).toEqual(['frmMain']);
  });
});

describe('the hooks the home form calls', () => {
  it('refuse the access code while main.ts has not installed the check', () => {
    expect(hooks.accessCodeMatches('')).toBe(false);
    expect(hooks.accessCodeMatches('123456')).toBe(false);
  });
});
