import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Platform } from '../../platform';
import type { KeyValueStore } from '../../platform/storage/types';
import { createMemoryStore } from '../../platform/storage/testing';
import { createBrowserUi } from '../../platform/ui/browser';
import type { Ui } from '../../platform/ui/types';
import { calculateDistance, toRad } from './distance';
import {
  btnMenuStatus,
  DeselectButton,
  doCboRefresh,
  GetElement,
  HideElement,
  refreshCheckbox,
  ResetButtons,
  rsi,
  setfrmTitle,
  setWidth,
  ShowElement,
} from './screen';
import { resultsToObject, skipError } from './sqlResults';
import { frame } from './state';
import { ExistLocStor, ExistSessionStor, isTimeStarted } from './storageHelpers';


function unused<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, property) {
      throw new Error(`${name}.${String(property)} is not used by these helpers`);
    },
  });
}

let ui: Ui;
let persistent: KeyValueStore;
let run: KeyValueStore;

beforeEach(() => {
  document.body.innerHTML = '<div id="AppPage"></div>';
  ui = createBrowserUi(document);
  persistent = createMemoryStore();
  run = createMemoryStore();
  const chosen: Platform = {
    ui,
    storage: { persistent, run, protected: unused('protected') },
    phone: unused('phone'),
    sql: unused('sql'),
    docstore: unused('docstore'),
    http: unused('http'),
  };
  setPlatform(chosen);
  ui.renderForms('AppPage', [
    {
      id: 'frmSuchen',
      header: { id: 'TBfrmSuchen', title: 'Kunden', left: { caption: 'esc' }, right: { caption: 'ok' } },
      controls: [
        { kind: 'textbox', id: 'valTxtFilter' },
        { kind: 'textbox', id: 'valTxtOther' },
        { kind: 'label', id: 'lblHint', text: 'Hinweis' },
        { kind: 'select', id: 'cboSelector', options: ['- FAV -', 'A', 'B'].map((c, i) => ({ caption: c, value: String(i) })) },
        { kind: 'checkboxes', id: 'chkPause', items: [{ caption: 'Pause', value: '1' }] },
        { kind: 'button', id: 'btnMenu', caption: ' ', icon: 'bars' },
        { kind: 'button', id: 'cmdOk', caption: 'ok' },
      ],
    },
    { id: 'frmMenu', controls: [] },
  ]);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('storage tests', () => {
  it.each([
    ['1709625600000', true],
    ['0', true],
    ['undefined', false],
    ['', false],
    [' ', false],
    ['null', false],
    ['abc', false],
    [null, false],
  ])('isTimeStarted with %j is %s', (value, started) => {
    if (value !== null) persistent.setItem('valNumArbeitsbeginn', value);
    expect(isTimeStarted('valNumArbeitsbeginn')).toBe(started);
  });

  it('ExistLocStor and ExistSessionStor see a key whatever its value, each in its own storage', () => {
    persistent.setItem('usrCompany', '');
    run.setItem('inputBoxIsOpen', 'x');
    expect(ExistLocStor('usrCompany')).toBe(true);
    expect(ExistLocStor('inputBoxIsOpen')).toBe(false);
    expect(ExistSessionStor('inputBoxIsOpen')).toBe(true);
    expect(ExistSessionStor('usrCompany')).toBe(false);
  });
});

describe('SQL answers', () => {
  it('gives the rows of a result as records in row order', () => {
    const rows = [{ valTxtUniqueValue: 'b', valready: 'N' }, { valTxtUniqueValue: 'a', valready: '' }];
    const records = resultsToObject({ rows, rowsAffected: 0, insertId: undefined });
    expect(records).toEqual(rows);
    records[0]!.valready = 'Y';
    expect(rows[0]!.valready).toBe('N');
  });

  it.each([
    ['an SQL error', { code: 1, message: 'no such table: jobs' }],
    ['nothing', undefined],
    ['null', null],
    ['a text', 'rows'],
    ['rows that are no list', { rows: 'x' }],
  ])('gives no rows for %s', (_case, answer) => {
    expect(resultsToObject(answer)).toEqual([]);
  });

  it('skipError switches online access on', () => {
    persistent.setItem('goOnline', 'N');
    skipError(undefined, { code: 1, message: 'no such table: Kunden' });
    expect(persistent.getItem('goOnline')).toBe('Y');
  });
});

describe('calculateDistance', () => {
  it.each([
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111.19],
    ['one degree of latitude', [50, 10, 51, 10], 111.19],
    ['the same point', [52.52, 13.4, 52.52, 13.4], 0],
    ['half the earth', [0, 0, 0, 180], 20015.09],
  ] as const)('%s', (_case, [lat1, lon1, lat2, lon2], km) => {
    expect(calculateDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 2);
    expect(calculateDistance(lat2, lon2, lat1, lon1)).toBeCloseTo(km, 2);
  });

  it('reads coordinates kept as texts', () => {
    expect(calculateDistance('0', '0', '0', '1')).toBeCloseTo(111.19, 2);
    expect(toRad(180)).toBeCloseTo(Math.PI, 12);
  });
});

describe('showing and finding', () => {
  it('shows and hides a text box together with its wrapper, and forms by id', () => {
    HideElement('valTxtFilter');
    expect(ui.isDisplayed('valTxtFilter_wrapper')).toBe(false);
    ShowElement('frmSuchen');
    expect(ui.isDisplayed('valTxtOther')).toBe(true);
    expect(ui.isDisplayed('valTxtFilter')).toBe(false);
    ShowElement('valTxtFilter');
    expect(ui.isDisplayed('valTxtFilter')).toBe(true);
    HideElement('lblHint');
    expect(ui.isDisplayed('lblHint')).toBe(false);
    HideElement('frmSuchen');
    expect(ui.isDisplayed('frmSuchen')).toBe(false);
  });

  it('takes an id without element for an error; GetElement gives none', () => {
    expect(() => ShowElement('cmdNichtDa')).toThrow(/cmdNichtDa/);
    expect(() => HideElement('cmdNichtDa')).toThrow(/cmdNichtDa/);
    expect(GetElement('cmdNichtDa')).toBeNull();
    expect(GetElement('lblHint')).toBe('lblHint');
  });

  it('setfrmTitle empties the header title whatever text it gets', () => {
    setfrmTitle('frmSuchen', '3 Artikel gewählt');
    expect(ui.getText('TBfrmSuchen')).toBe('');
    expect(() => setfrmTitle('frmMenu', 'x')).not.toThrow();
  });

  it.each([
    ['on', 'recycle'],
    ['off', 'bars'],
    ['', 'bars'],
  ])('btnMenuStatus %j gives the menu button the icon %s', (status, icon) => {
    btnMenuStatus('on');
    btnMenuStatus(status);
    expect(document.getElementById('btnMenu')?.dataset.icon).toBe(icon);
  });

  it('doCboRefresh chooses the entry without a change event and sets 22 px', () => {
    const changed = vi.fn();
    document.getElementById('cboSelector')!.addEventListener('change', changed);
    doCboRefresh('cboSelector', 2);
    expect(ui.getSelectIndex('cboSelector')).toBe(2);
    expect(ui.getText('cboSelector')).toBe('B');
    expect(document.getElementById('cboSelector')!.style.fontSize).toBe('22px');
    expect(changed).not.toHaveBeenCalled();
  });

  it('refreshCheckbox redraws every check box from its state', () => {
    (document.getElementById('chkPause_0') as HTMLInputElement).checked = true;
    refreshCheckbox();
    expect(document.getElementById('chkPause_0')!.closest('label')?.classList.contains('kavChecked')).toBe(true);
  });
});

describe('pressed look', () => {
  function pressed(): boolean {
    return document.getElementById('cmdOk')!.classList.contains('kavPressed');
  }

  it('DeselectButton clears it after 800 ms, ResetButtons after 250 + 800 ms', () => {
    vi.useFakeTimers();
    (document.getElementById('cmdOk') as HTMLButtonElement).click();
    DeselectButton();
    vi.advanceTimersByTime(799);
    expect(pressed()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(pressed()).toBe(false);

    (document.getElementById('cmdOk') as HTMLButtonElement).click();
    ResetButtons();
    vi.advanceTimersByTime(1049);
    expect(pressed()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(pressed()).toBe(false);
  });
});

describe('widths', () => {
  let savedWidth: number;
  beforeEach(() => {
    savedWidth = window.innerWidth;
    Object.assign(window, { innerWidth: 400 });
  });
  afterEach(() => {
    Object.assign(window, { innerWidth: savedWidth });
  });

  it('setWidth scales to the window and clears the background of sized text boxes', () => {
    ui.setStyle('valTxtFilter', { width: '200px' });
    setWidth();
    expect(frame.disWi).toBe(400 / 320);
    expect(frame.maxWi).toBe(400);
    expect(document.getElementById('frmSuchen')!.style.width).toBe('400px');
    expect(document.getElementById('frmMenu')!.style.width).toBe('400px');
    expect(document.getElementById('valTxtFilter')!.style.background).toBe('transparent');
    expect(document.getElementById('valTxtOther')!.style.background).toBe('');
  });

  it.each([
    [300, 400 - 20],
    [200, 200 * 1.25 - 15],
    [100, 100 * 1.25 - 15],
  ])('rsi widens a control of %i px to %f px, once', (width, wide) => {
    setWidth();
    ui.setStyle('valTxtFilter', { width: `${width}px` });
    rsi('valTxtFilter');
    expect(ui.width('valTxtFilter')).toBe(wide);
    rsi('valTxtFilter');
    expect(ui.width('valTxtFilter')).toBe(wide);
  });

  it('setWidth sizes the forms anew when the window turns', () => {
    setWidth();
    Object.assign(window, { innerWidth: 780 });
    window.dispatchEvent(new Event('resize'));
    expect(document.getElementById('frmSuchen')!.style.width).toBe('780px');
    expect(frame.disWi).toBe(780 / 320);
  });

  it('rsi widens a control no further than the row it stands in', () => {
    setWidth();
    ui.setStyle('valTxtFilter', { width: '300px' });
    // The box's row, as a phone lays it out: 370 px inside the form's padding.
    Object.defineProperty(document.getElementById('valTxtFilter')!.parentElement!, 'clientWidth', { value: 370 });
    rsi('valTxtFilter');
    expect(ui.width('valTxtFilter')).toBe(370);
  });

  it('rsi tries a control without width once more after 300 ms, then leaves it', () => {
    vi.useFakeTimers();
    setWidth();
    rsi('valTxtFilter');
    ui.setStyle('valTxtFilter', { width: '200px' });
    vi.advanceTimersByTime(299);
    expect(ui.width('valTxtFilter')).toBe(200);
    vi.advanceTimersByTime(1);
    expect(ui.width('valTxtFilter')).toBe(235);

    rsi('valTxtOther');
    vi.advanceTimersByTime(300);
    ui.setStyle('valTxtOther', { width: '200px' });
    vi.advanceTimersByTime(3000);
    expect(ui.width('valTxtOther')).toBe(200);
    // not marked: a later call may still widen it
    rsi('valTxtOther');
    expect(ui.width('valTxtOther')).toBe(235);
  });

  it('rsi leaves its later try alone when the page lost the control meanwhile', () => {
    vi.useFakeTimers();
    setWidth();
    rsi('valTxtFilter');
    document.getElementById('valTxtFilter')!.remove();
    expect(() => vi.advanceTimersByTime(300)).not.toThrow();
    expect(() => rsi('valTxtFilter')).toThrow('rsi: kein Element "valTxtFilter"');
  });
});
