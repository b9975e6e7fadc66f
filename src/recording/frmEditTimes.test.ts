import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { load_arrForms } from '../frame/core/wizard';
import { GotoForm } from '../frame/navigation';
import { fakeClock, jobRows, settle, useJobPage, type JobPage } from '../test/jobPage';
import { wirePageForms } from '../test/pageForms';
import { msgBoxText, progressText } from '../test/ui';
import { DATE_OUT_OF_RANGE, enteredTime, NOT_ENDED, NOT_STARTED } from './frmEditTimes';
import { resetTimesTimers } from './frmZeiten';

const NOW = new Date(2024, 6, 10, 12, 0, 0).getTime(); // July: UTC+2
const BEGIN = new Date(2024, 6, 10, 8, 15, 30, 123).getTime();
let page: JobPage;
const shownForms = () => page.ui.formIds().filter((form) => page.ui.isDisplayed(form));
const stored = (key: string) => page.storage.persistent.getItem(key);
const selected = () => page.ui.getSelectIndex('selChangeTimes');
let notices: string[];

function change(id: string, value: string | number): void {
  const element = document.getElementById(id) as HTMLInputElement | HTMLSelectElement;
  if (typeof value === 'number') (element as HTMLSelectElement).selectedIndex = value;
  else element.value = value;
  element.dispatchEvent(new Event('change'));
}

beforeEach(async () => {
  page = await useJobPage();
  fakeClock(NOW);
  load_arrForms();
  wirePageForms('frmZeiten', 'frmEditTimes');
  const persistent = page.storage.persistent;
  persistent.setItem('valNumArbeitsbeginn', String(BEGIN));
  persistent.setItem('valNumArbeitsbeginnGMT', '-120');
  persistent.setItem('valNumArbeitsbeginnori', String(BEGIN));
  persistent.setItem('valNumAuftragsbeginn', String(BEGIN + 900_000));
  persistent.setItem('valNumAuftragsende', 'undefined');
  persistent.setItem('valNumArbeitsende', 'undefined');
  persistent.setItem('valarrPausen', '""');
  page.ui.setValue('valTxtUniqueValue', 'job-1');
  page.ui.setValue('valTxtUser', 'Anna Berg');
  notices = [];
  const show = page.ui.progressShow.bind(page.ui);
  vi.spyOn(page.ui, 'progressShow').mockImplementation((text, placement) => {
    notices.push(String(text));
    show(text, placement);
  });
  GotoForm('frmZeiten');
  (document.getElementById('cmdEditTimes') as HTMLButtonElement).click();
});

afterEach(() => {
  resetTimesTimers();
  vi.useRealTimers();
});

describe('the time editor', () => {
  it('opens on the work begin with the stored value, the date and the time of day', () => {
    expect(shownForms()).toEqual(['frmEditTimes']);
    expect([selected(), page.ui.getValue('TimeInfo'), page.ui.getValue('Date_1'), page.ui.getValue('Time_1')]).toEqual([
      0, '10.07.2024 08:15 (gespeichert)', '2024-07-10', '08:15',
    ]);
  });

  it('falls back from a time not set yet to the one above, with a notice why', () => {
    page.ui.pressHeaderButton('FBfrmEditTimes', 'left');
    (document.getElementById('FBfrmEditTimes_2') as HTMLButtonElement).click();
    expect(selected()).toBe(1);
    (document.getElementById('FBfrmEditTimes_2') as HTMLButtonElement).click();
    expect([selected(), notices]).toEqual([1, [NOT_ENDED]]);
    notices = [];
    change('selChangeTimes', 3);
    expect([selected(), notices]).toEqual([1, [NOT_ENDED, NOT_ENDED]]);
    expect(progressText()).toBe(NOT_ENDED);
  });

  it('on a job not started every time but the work begin falls back to it', () => {
    page.storage.persistent.setItem('valNumAuftragsbeginn', 'undefined');
    GotoForm('frmEditTimes');
    change('selChangeTimes', 1);
    expect([selected(), notices]).toEqual([0, [NOT_STARTED]]);
  });

  it('a new time of day keeps the date, has seconds 0, and "esc" leaves the job untouched', () => {
    change('Time_1', '09:40');
    expect([page.ui.getValue('Date_1'), page.ui.getValue('Time_1'), page.ui.getValue('TimeInfo')]).toEqual([
      '2024-07-10', '09:40', '10.07.2024 08:15 (gespeichert)',
    ]);
    const copy = () => page.storage.run.getItem('valNumArbeitsbeginn');
    expect(copy()).toBe(String(new Date(2024, 6, 10, 9, 40, 0, 0).getTime()));
    change('Time_1', '');
    expect(copy()).toBe(String(new Date(2024, 6, 10, 9, 40, 0, 0).getTime()));
    page.ui.pressHeaderButton('TBfrmEditTimes', 'left');
    expect([shownForms(), stored('valNumArbeitsbeginn')]).toEqual([['frmZeiten'], String(BEGIN)]);
  });

  it.each([
    ['the year 0001', '0001-07-10'],
    ['the day before the range', '1999-12-31'],
    ['the day after it', '2100-01-01'],
    ['a year of six digits', '275760-07-10'],
  ])('refuses %s with a message, keeps the copy and shows it again', (_name, date) => {
    change('Date_1', date);
    expect(msgBoxText()).toBe(DATE_OUT_OF_RANGE);
    expect(DATE_OUT_OF_RANGE).toBe('Datum ungültig: bitte ein Datum vom 01.01.2000 bis 31.12.2099 wählen.');
    expect([page.storage.run.getItem('valNumArbeitsbeginn'), page.ui.getValue('Date_1')]).toEqual([String(BEGIN), '2024-07-10']);
    (document.getElementById('FBfrmEditTimes_1') as HTMLButtonElement).click();
    expect(stored('valNumArbeitsbeginn')).toBe(String(BEGIN));
  });

  it('"speichern" writes the edited times, keeps their companions, and the times form recomputes', async () => {
    change('Date_1', '2024-01-15');
    change('Time_1', '08:00');
    (document.getElementById('FBfrmEditTimes_1') as HTMLButtonElement).click();
    // January is UTC+1 although now is summer: the time of day entered is kept.
    const edited = Date.UTC(2024, 0, 15, 7, 0, 0);
    expect([stored('valNumArbeitsbeginn'), stored('valNumArbeitsbeginnGMT'), stored('valNumArbeitsbeginnori')]).toEqual([
      String(edited), '-120', String(BEGIN),
    ]);
    expect([shownForms(), page.ui.getValue('valTxtArbBeg')]).toEqual([['frmZeiten'], '08:00']);
    await settle();
    const [row] = await jobRows(page);
    expect(JSON.parse(String(row?.objJobJSON)).valNumArbeitsbeginn).toBe(String(edited));
    GotoForm('frmEditTimes');
    expect(page.ui.getValue('TimeInfo')).toBe('15.01.2024 08:00 (gespeichert)');
  });
});

describe('entered dates and times', () => {
  it.each([
    ['a winter date', '2024-01-15', '08:00', Date.UTC(2024, 0, 15, 7, 0)],
    ['a summer date', '2024-07-15', '08:00', Date.UTC(2024, 6, 15, 6, 0)],
    ['the night the clocks go forward, after the change', '2024-03-31', '03:30', Date.UTC(2024, 2, 31, 1, 30)],
    ['an empty time', '2024-01-15', '', undefined],
    ['an empty date', '', '08:00', undefined],
    ['a year below 100, as it stands', '0050-01-15', '08:00', new Date(2000, 0, 15, 8, 0).setFullYear(50)],
  ])('%s', (_name, date, time, expected) => {
    expect(enteredTime(date, time)).toBe(expected);
  });
});
