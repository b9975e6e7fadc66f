import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frame, PAGE_TITLE } from '../frame/core/state';
import type { JobPage } from '../test/jobPage';
import { msgBoxButtons, msgBoxIsOpen, msgBoxText, msgBoxTitle, pressMsgBoxButton } from '../test/ui';
import { makeTankRecord, tankRecordKey, TANK_STORE_KEY, type TankRecord } from '../server/tankRecord';
import { KAVMenu_click } from '../frame/sideMenu';
import { installHooks } from '../frame/core/hooks';
import { formModule, wireForm } from '../frame/core/forms';
import { DELETE_QUESTION, frmTanken_loadevent, GRID, SELECT_FIRST } from './frmTanken';
import { openRefuellingPage } from './fixtures/refuelling';

let page: JobPage;
const ui = () => page.ui;
const store = () => page.storage.persistent;

const fendt = makeTankRecord({ timestamp: String(new Date(2024, 2, 5, 8, 15).getTime()), UniqueValue: 'A_Gerät1', tankNumMenge: '120', tankTxtMaschine: 'Fendt 724' });
const claas = makeTankRecord({ timestamp: String(new Date(2024, 2, 6, 17, 5).getTime()), UniqueValue: 'B_Gerät1', tankNumMenge: '40.5', tankTxtMaschine: '<b>Claas</b>' });

function keep(members: Record<string, unknown>): void {
  store().setItem(TANK_STORE_KEY, JSON.stringify(members));
}

function keepRecords(...records: TankRecord[]): void {
  keep(Object.fromEntries(records.map((record) => [tankRecordKey(record), record])));
}

/** The grid's record rows as shown: machine cell, litres, key. */
function rows(): string[][] {
  const count = ui().gridRowCount(GRID);
  return Array.from({ length: count - 1 }, (_, index) => [0, 1, 2].map((column) => ui().getGridCell(GRID, index + 1, column)));
}

function tap(row: number, column: number): void {
  document.getElementById(`${GRID}_${row}_${column}`)!.click();
}

function press(caption: 'del' | 'neu'): void {
  document.getElementById(`navTanken_${caption === 'del' ? 0 : 1}`)!.click();
}

function shownForms(): string[] {
  return ui().formIds().filter((form) => ui().isDisplayed(form));
}

const colour = (row: number) => ui().gridCellStyle(GRID, row, 0, 'backgroundColor');

beforeEach(async () => {
  page = await openRefuellingPage();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the list', () => {
  it('shows each record in stored order: its date and machine, its litres, its hidden key', () => {
    keepRecords(fendt, claas);
    frmTanken_loadevent();
    expect(rows()).toEqual([
      ['05.03.2024 08:15\nFendt 724', '120', tankRecordKey(fendt)],
      ['06.03.2024 17:05\n<b>Claas</b>', '40.5', tankRecordKey(claas)],
    ]);
    expect([ui().gridCellStyle(GRID, 1, 2, 'display'), ui().gridCellStyle(GRID, 0, 2, 'display'), ui().gridCellStyle(GRID, 1, 1, 'textAlign')]).toEqual(['none', 'none', 'right']);
    // A machine's name is text, never markup.
    expect(document.getElementById(`${GRID}_2_0`)!.querySelector('b')).toBeNull();
  });

  it.each([
    ['no store', null],
    ['an empty store', '{}'],
  ])('with %s shows only the title row', (_what, text) => {
    if (text !== null) store().setItem(TANK_STORE_KEY, text);
    frmTanken_loadevent();
    expect(ui().gridRowCount(GRID)).toBe(1);
    expect(msgBoxIsOpen()).toBe(false);
  });

  it('passes over a record that cannot be read, with a log line, and shows the others', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    keep({ 'kaputt|1': 'Fendt', [tankRecordKey(fendt)]: fendt });
    frmTanken_loadevent();
    expect(rows().map((row) => row[2])).toEqual([tankRecordKey(fendt)]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('kaputt|1'));
    warn.mockRestore();
  });

  it('reports a store that cannot be read as "Keine Daten gefunden"', () => {
    store().setItem(TANK_STORE_KEY, '{"kaputt');
    frmTanken_loadevent();
    expect(msgBoxText()).toMatch(/^Modul: Keine Daten gefunden\nModul: loadTankData\nFehler:/);
    expect(ui().gridRowCount(GRID)).toBe(1);
  });
});

describe('selecting and deleting', () => {
  beforeEach(() => {
    keepRecords(fendt, claas);
    frmTanken_loadevent();
  });

  it('a tap on the machine selects the row, a second one clears it, another row moves the selection', () => {
    tap(1, 0);
    expect([colour(1), page.storage.run.getItem('grdTankLastRow')]).toEqual(['yellow', '1']);
    tap(2, 0);
    expect([colour(1), colour(2), page.storage.run.getItem('grdTankLastRow')]).toEqual(['white', 'yellow', '2']);
    tap(2, 0);
    expect([colour(2), page.storage.run.getItem('grdTankLastRow')]).toEqual(['white', '-1']);
    press('del');
    expect([msgBoxText(), msgBoxTitle()]).toEqual([SELECT_FIRST, PAGE_TITLE]);
  });

  it('"del" asks first: "Nein" keeps the record and the selection, "Ja" removes exactly that record', () => {
    tap(2, 0);
    press('del');
    expect([msgBoxText(), msgBoxButtons()]).toEqual([DELETE_QUESTION, ['Nein', 'Ja']]);
    pressMsgBoxButton('Nein');
    expect([rows().length, colour(2)]).toEqual([2, 'yellow']);
    press('del');
    pressMsgBoxButton('Ja');
    expect(Object.keys(JSON.parse(store().getItem(TANK_STORE_KEY) ?? '{}') as object)).toEqual([tankRecordKey(fendt)]);
    expect([rows().map((row) => row[2]), page.storage.run.getItem('grdTankLastRow')]).toEqual([[tankRecordKey(fendt)], '-1']);
  });

  it('a tap on the litres opens that record for editing, even while another row is selected', () => {
    tap(1, 0);
    tap(2, 1);
    expect(shownForms()).toEqual(['frmTanken1']);
    expect(ui().getValue('tankNumMenge')).toBe('40.5');
  });

  it('"neu" opens the entry for a new record', () => {
    press('neu');
    expect(shownForms()).toEqual(['frmTanken1']);
    expect(store().getItem('tanktimestamp')).toMatch(/^\d+$/);
  });
});

describe('leaving', () => {
  it('"esc" returns to the form the side menu was opened over, and forgets it', () => {
    installHooks({ frmTanken_loadevent });
    wireForm(formModule('frmKunde')!);
    vi.useFakeTimers();
    frame.actualform = 'frmMain';
    ui().hideForm('frmTanken');
    ui().showForm('frmKunde');
    KAVMenu_click(menuIndex('Betankung'));
    vi.runOnlyPendingTimers();
    expect(shownForms()).toEqual(['frmTanken']);
    ui().pressHeaderButton('TBfrmTanken', 'left');
    expect(shownForms()).toEqual(['frmKunde']);
    expect(store().getItem('g_tankfrm')).toBe('');
  });

  it('with no form noted takes the form being worked on; with none at all ends on the home form', () => {
    store().setItem('g_tankfrm', '');
    frame.actualform = 'frmTanken1';
    frmTanken_loadevent();
    expect(store().getItem('g_tankfrm')).toBe('frmTanken1');
    store().setItem('g_tankfrm', '');
    frame.actualform = '';
    frmTanken_loadevent();
    ui().pressHeaderButton('TBfrmTanken', 'left');
    expect(shownForms()).toEqual(['frmMain']);
  });
});

function menuIndex(entry: string): number {
  const count = ui().listItemCount('KAVMenu');
  for (let index = 0; index < count; index++) if (ui().getListItemText('KAVMenu', index).trim() === entry) return index;
  throw new Error(`no menu entry "${entry}"`);
}
