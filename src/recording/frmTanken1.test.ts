import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { fakeClock, settle, type JobPage } from '../test/jobPage';
import { msgBoxIsOpen, msgBoxText, msgBoxTitle } from '../test/ui';
import { makeTankRecord, readTankStore, tankRecordKey, TANK_STORE_KEY, type TankRecord } from '../server/tankRecord';
import { frmTanken_loadevent } from './frmTanken';
import { frmTanken1_loadevent, saveTanken, TBfrmTanken1_click, verifyTanken } from './frmTanken1';
import { openRefuellingPage } from './fixtures/refuelling';

let page: JobPage;
const ui = () => page.ui;
const store = () => page.storage.persistent;

const JOB_ID = '2024-05-01T10:00:00.000Z_Gerät1';
const NOW = Date.UTC(2024, 4, 1, 8, 0, 0);

function shownForms(): string[] {
  return ui().formIds().filter((form) => ui().isDisplayed(form));
}

function storedRecords(): TankRecord[] {
  const read = readTankStore();
  return read.kind === 'read' ? read.entries.map((entry) => entry.record) : [];
}

/** A value of the job record, in its field where the page has one, else in its key. */
function setJob(id: string, value: string): void {
  if (ui().isField(id)) ui().setValue(id, value);
  else store().setItem(id, value);
}

/** A job under way: its id, user, customer and first machine. */
function jobUnderWay(): void {
  setJob('valTxtUniqueValue', JOB_ID);
  setJob('valTxtUser', 'Jan Brüning');
  setJob('valTxtNickname', 'Hof Brüning');
  setJob('valNumKDNum', '20001');
  setJob('valTxtKST1', 'Fendt 724 Vario');
  setJob('valNumKST1', '101');
}

interface Entry {
  farm?: boolean;
  customer?: string;
  /** Index in the station select: 0 is its empty entry. */
  station?: number;
  machine?: string;
  litres?: string;
}

/** Fills the form as a driver would; a customer not given stays as the new record took it over. */
function fill({ farm = false, customer, station = 1, machine = 'Fendt 724 Vario', litres = '120.5' }: Entry): void {
  ui().setFlip('tankFlpYN', farm ? 'Ja' : 'Nein');
  if (customer !== undefined) ui().setValue('tankTxtKunde', customer);
  ui().setSelectIndex('tankcboTankstelle', station);
  ui().setValue('tankTxtMaschine', machine);
  ui().setValue('tankNumMenge', litres);
}

beforeEach(async () => {
  page = await openRefuellingPage();
  // As the list's "neu" and its taps do before they open the entry.
  ui().hideForm('frmTanken');
  fakeClock(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a new record', () => {
  it('takes the open job: its id, customer and first machine; the rest empty; nothing stored yet', () => {
    jobUnderWay();
    ui().setValue('tankNumKM', '999');
    ui().setSelectIndex('tankcboKraftstoff', 2);
    frmTanken1_loadevent('new');
    expect(ui().getFlip('tankFlpYN')).toBe('Nein');
    expect(['tankTxtKunde', 'tankTxtMaschine', 'tankTxtKundeVerbr', 'tankNumMenge', 'tankNumKM'].map((id) => ui().getValue(id))).toEqual([
      'Hof Brüning',
      'Fendt 724 Vario',
      '',
      '',
      '',
    ]);
    expect(['tankUniqueValue', 'tanktimestamp', 'tankuser', 'tankNumKunde', 'tankNumMaschine'].map((key) => store().getItem(key))).toEqual([
      JOB_ID,
      String(NOW),
      'Jan Brüning',
      '20001',
      '101',
    ]);
    expect(ui().getText('tankcboKraftstoff')).toBe('Rapsöl');
    expect(store().has(TANK_STORE_KEY)).toBe(false);
    expect(ui().getText('TBfrmTanken1')).toBe('');
  });

  it('without a job gets "<ms>|<user>" as its link, so that its key holds two "|", and no machine', () => {
    setJob('valTxtUser', 'Jan Brüning');
    frmTanken1_loadevent('new');
    fill({ machine: 'Claas Axion 870' });
    expect(saveTanken()).toBe(true);
    const [record] = storedRecords();
    expect(record?.UniqueValue).toBe(`${NOW}|Jan Brüning`);
    expect(tankRecordKey(record!)).toBe(`${NOW}|${NOW}|Jan Brüning`);
    frmTanken1_loadevent('new');
    expect(ui().getValue('tankTxtMaschine')).toBe('');
  });
});

describe('the checks', () => {
  it.each<[string, Entry, true | string]>([
    ['farm tank without its customer', { farm: true, customer: '' }, 'Kunde fehlt'],
    ['farm tank with its customer and no station', { farm: true, customer: 'Hof Brüning', station: 0 }, true],
    ['filling station on the empty entry', { station: 0 }, 'Tankstelle fehlt'],
    ['no machine', { machine: '' }, 'Maschine fehlt'],
    ['no litres', { litres: '' }, 'Menge fehlt'],
    ['station, machine and customer missing: the first check wins', { station: 0, machine: '', litres: '' }, 'Tankstelle fehlt'],
    ['litres that are no number (never tested) and every optional field empty', { litres: 'viel' }, true],
  ])('%s', (_what, entry, expected) => {
    frmTanken1_loadevent('new');
    fill(entry);
    expect(verifyTanken()).toBe(expected);
  });
});

describe('saving', () => {
  it('"ok" stores the record in the field order under its key and goes back to the list', () => {
    jobUnderWay();
    frmTanken1_loadevent('new');
    fill({ station: 1 });
    ui().setValue('tankTxtNotiz', 'Tank voll');
    TBfrmTanken1_click('ok');
    const stored = JSON.parse(store().getItem(TANK_STORE_KEY) ?? '{}') as Record<string, TankRecord>;
    expect(Object.keys(stored)).toEqual([`${NOW}|${JOB_ID}`]);
    expect(stored[`${NOW}|${JOB_ID}`]).toEqual(
      makeTankRecord({
        tankFlpYN: 'Nein',
        UniqueValue: JOB_ID,
        timestamp: String(NOW),
        user: 'Jan Brüning',
        timestampgmt: '-120',
        tankTxtKunde: 'Hof Brüning',
        tankNumKunde: '20001',
        tankcboTankstelle: 'Hof Nord. Diesel',
        tankcboKraftstoff: 'Diesel',
        tankNumMenge: '120.5',
        tankNumMaschine: '101',
        tankTxtMaschine: 'Fendt 724 Vario',
        tankTxtNotiz: 'Tank voll',
      }),
    );
    expect(shownForms()).toEqual(['frmTanken']);
  });

  it('"ok" on an incomplete record keeps the form open with the message, and opens the missing machine\'s selection 200 ms later', () => {
    frmTanken1_loadevent('new');
    fill({ machine: '' });
    TBfrmTanken1_click('ok');
    expect([msgBoxText(), msgBoxTitle()]).toEqual(['Maschine fehlt', PAGE_TITLE]);
    expect(shownForms()).toEqual(['frmTanken1']);
    vi.advanceTimersByTime(199);
    expect(ui().isDisplayed('frmSuchen')).toBe(false);
    vi.advanceTimersByTime(1);
    expect([ui().isDisplayed('frmSuchen'), frame.g_sResCol0, frame.g_sResCol1]).toEqual([true, 'tankTxtMaschine', 'tankNumMaschine']);
    expect(store().has(TANK_STORE_KEY)).toBe(false);
  });

  it('"ok" without litres hands the litres to the number pad 200 ms later', () => {
    frmTanken1_loadevent('new');
    fill({ litres: '' });
    TBfrmTanken1_click('ok');
    expect(msgBoxText()).toBe('Menge fehlt');
    vi.advanceTimersByTime(200);
    expect([frame.g_sResCol0, frame.actualform]).toEqual(['tankNumMenge', 'frmTanken1']);
  });

  it('a return from the number pad stores a complete record at once, and "esc" afterwards keeps it', () => {
    frmTanken1_loadevent('new');
    fill({ litres: '' });
    ui().setValue('tankNumMenge', '88');
    frmTanken1_loadevent('');
    expect(storedRecords().map((record) => record.tankNumMenge)).toEqual(['88']);
    TBfrmTanken1_click('esc');
    expect(storedRecords()).toHaveLength(1);
    expect(shownForms()).toEqual(['frmTanken']);
  });

  it('a return from the number pad with the litres still empty shows the message and never sends the driver back to the pad', () => {
    frmTanken1_loadevent('new');
    fill({ litres: '' });
    frmTanken1_loadevent('');
    expect(msgBoxText()).toBe('Menge fehlt');
    frame.g_sResCol0 = '';
    vi.advanceTimersByTime(1000);
    expect([frame.g_sResCol0, shownForms()]).toEqual(['', ['frmTanken1']]);
    expect(store().has(TANK_STORE_KEY)).toBe(false);
  });

  it('"esc" stores nothing', () => {
    frmTanken1_loadevent('new');
    fill({});
    TBfrmTanken1_click('esc');
    expect(store().has(TANK_STORE_KEY)).toBe(false);
  });

  it('an edited record saved several times stays one member in its first place', () => {
    frmTanken1_loadevent('new');
    fill({ litres: '10' });
    saveTanken();
    const firstKey = tankRecordKey(storedRecords()[0]!);
    vi.advanceTimersByTime(60_000);
    frmTanken1_loadevent('new');
    fill({ litres: '20' });
    saveTanken();
    frmTanken1_loadevent(firstKey);
    for (const litres of ['11', '12', '13']) {
      ui().setValue('tankNumMenge', litres);
      frmTanken1_loadevent('');
    }
    expect(storedRecords().map((record) => record.tankNumMenge)).toEqual(['13', '20']);
  });
});

describe('the switch', () => {
  it('shows the customer for a farm tank and the station for a filling station', () => {
    frmTanken1_loadevent('new');
    const shown = () => ['tankTxtKunde', 'tanklblKunde', 'tankcboTankstelle', 'tanklblTankstelle'].map((id) => ui().isDisplayed(id));
    expect(shown()).toEqual([false, false, true, true]);
    ui().setFlip('tankFlpYN', 'Ja');
    document.getElementById('tankFlpYN')!.dispatchEvent(new Event('change', { bubbles: true }));
    expect(shown()).toEqual([true, true, false, false]);
  });

  it('stores a farm-tank record with the empty station entry as station ""', () => {
    frmTanken1_loadevent('new');
    fill({ farm: true, customer: 'Hof Brüning', station: 0 });
    expect(saveTanken()).toBe(true);
    expect(storedRecords()[0]).toMatchObject({ tankFlpYN: 'Ja', tankcboTankstelle: '', tankTxtKunde: 'Hof Brüning' });
  });
});

describe('the station list', () => {
  it('holds an empty entry, then the stations by name with "," shown as ".", and stands on the empty entry', () => {
    const entries = Array.from({ length: ui().selectOptionCount('tankcboTankstelle') }, (_, index) => [
      ui().selectOptionText('tankcboTankstelle', index),
      ui().selectOptionValue('tankcboTankstelle', index),
    ]);
    expect(entries).toEqual([
      ['', '0'],
      ['Hof Nord. Diesel', '4'],
      ['Raiffeisen Tankstelle Vechta', '2'],
      ['Westfalen Tankstelle Lohne', '3'],
    ]);
    expect(ui().getSelectIndex('tankcboTankstelle')).toBe(0);
  });

  it('without stations in the master data keeps "suchen...", which is stored as the station', async () => {
    vi.useRealTimers();
    page = await openRefuellingPage([]);
    frmTanken1_loadevent('new');
    fill({ station: 0 });
    expect(saveTanken()).toBe(true);
    expect(storedRecords()[0]?.tankcboTankstelle).toBe('suchen...');
  });
});

describe('editing a stored record', () => {
  const stored = makeTankRecord({
    tankFlpYN: 'Nein',
    UniqueValue: JOB_ID,
    timestamp: '1714550000000',
    user: 'Jan Brüning',
    timestampgmt: '-120',
    tankcboTankstelle: 'Raiffeisen Tankstelle Vechta',
    tankTxtKundeVerbr: 'Landwirtschaft Kröger KG',
    tankNumKundeVerbr: '20002',
    tankcboKraftstoff: 'Biodiesel',
    tankNumMenge: '75',
    tankNumMaschine: '104',
    tankTxtMaschine: 'Claas Axion 870',
    tankNumKM: '12345',
  });
  const key = tankRecordKey(stored);

  function keep(...records: TankRecord[]): void {
    store().setItem(TANK_STORE_KEY, JSON.stringify(Object.fromEntries(records.map((record) => [tankRecordKey(record), record]))));
  }

  it('shows its values and choices, keeps its identity, and saving it again changes nothing else', () => {
    keep(stored);
    frmTanken1_loadevent(key);
    expect([ui().getText('tankcboTankstelle'), ui().getText('tankcboKraftstoff'), ui().getValue('tankTxtKundeVerbr'), ui().getValue('tankNumKM')]).toEqual([
      'Raiffeisen Tankstelle Vechta',
      'Biodiesel',
      'Landwirtschaft Kröger KG',
      '12345',
    ]);
    TBfrmTanken1_click('ok');
    expect(storedRecords()).toEqual([stored]);
    // "neu" after the edit keeps its fuel kind.
    frmTanken1_loadevent('new');
    expect(ui().getText('tankcboKraftstoff')).toBe('Biodiesel');
  });

  it('whose station is no longer listed stands on the empty entry and is refused until a station is chosen', async () => {
    keep({ ...stored, tankcboTankstelle: 'Alte Tankstelle' });
    vi.useRealTimers();
    frmTanken_loadevent();
    await settle();
    frmTanken1_loadevent(key);
    expect(verifyTanken()).toBe('Tankstelle fehlt');
  });

  it.each([
    ['a store that cannot be read', 'kaputt'],
    ['a store without that record', '{}'],
  ])('from %s reports "Keine Daten gefunden" and leaves the form as it was', (_what, text) => {
    frmTanken1_loadevent('new');
    fill({ litres: '42' });
    store().setItem(TANK_STORE_KEY, text);
    frmTanken1_loadevent(key);
    expect(msgBoxText()).toMatch(/^Modul: Keine Daten gefunden\nModul: loadTanken\nFehler:/);
    expect(ui().getValue('tankNumMenge')).toBe('42');
  });

  it('while "Fehler anzeigen" is off reports nothing', () => {
    frame.usrWarningsOn = false;
    store().setItem(TANK_STORE_KEY, 'kaputt');
    frmTanken1_loadevent(key);
    expect(msgBoxIsOpen()).toBe(false);
  });
});
