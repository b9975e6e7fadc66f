import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frame } from '../frame/core/state';
import { setArrCode } from '../frame/core/orderCode';
import { isFormVisible, load_arrForms } from '../frame/core/wizard';
import { GotoForm, NextForm, PreviousForm } from '../frame/navigation';
import { fakeClock, jobRows, settle, useJobPage, type JobPage } from '../test/jobPage';
import { wirePageForms } from '../test/pageForms';
import { msgBoxButtons, msgBoxText, pressMsgBoxButton } from '../test/ui';
import { code } from './fixtures/orderCode';
import { doStartJobTime, START_QUESTION } from './frmStartAuftr';
import { MISSING_VALUE } from './meterForms';
import { noteWithLine } from './note';

const NOW = Date.UTC(2024, 4, 1, 6, 5, 0); // 08:05 in Berlin
let page: JobPage;
const shownForms = () => page.ui.formIds().filter((form) => page.ui.isDisplayed(form));
const stored = (key: string) => page.storage.persistent.getItem(key);

beforeEach(async () => {
  page = await useJobPage();
  fakeClock(NOW);
  load_arrForms();
  wirePageForms('frmMaschinen', 'frmZZ1', 'frmBhkm', 'frmTrb', 'frmJN', 'frmStartAuftr', 'frmNote', 'frmZeiten');
  setArrCode(code());
  const persistent = page.storage.persistent;
  persistent.setItem('valNumArbeitsbeginn', String(NOW - 600_000));
  persistent.setItem('valNumAuftragsbeginn', 'undefined');
  page.ui.setValue('valTxtUniqueValue', 'job-1');
  for (const field of ['valNumZZ1_1', 'valNumBhkm1', 'valNumTrb1']) page.ui.setValue(field, '100');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the job start', () => {
  it('asks on forward; "Nein" changes nothing, "Ja" sets the begin, leaves the wizard step and opens the machines', async () => {
    GotoForm('frmStartAuftr');
    page.ui.pressHeaderButton('TBfrmStartAuftr', 'right');
    expect([msgBoxText(), msgBoxButtons()]).toEqual([START_QUESTION, ['Nein', 'Ja']]);
    pressMsgBoxButton('Nein');
    expect([shownForms(), stored('valNumAuftragsbeginn'), isFormVisible('frmStartAuftr')]).toEqual([['frmStartAuftr'], 'undefined', true]);

    page.ui.pressHeaderButton('TBfrmStartAuftr', 'right');
    pressMsgBoxButton('Ja');
    expect([stored('valNumAuftragsbeginn'), stored('valNumAuftragsbeginnori'), stored('valNumAuftragsbeginnGMT')]).toEqual([String(NOW), String(NOW), '-120']);
    expect([isFormVisible('frmStartAuftr'), frame.lastform, shownForms()]).toEqual([false, 'frmMaschinen', ['frmMaschinen']]);
    await settle();
    const [row] = await jobRows(page);
    expect(JSON.parse(String(JSON.parse(String(row?.objJobJSON)).setarrForms))).toContainEqual(['frmStartAuftr', 0]);
  });

  it('stops at the first start reading missing, the job still not started', () => {
    page.ui.setValue('valNumBhkm1', '');
    doStartJobTime();
    expect([shownForms(), msgBoxText(), stored('valNumAuftragsbeginn'), isFormVisible('frmStartAuftr')]).toEqual([
      ['frmBhkm'], MISSING_VALUE, 'undefined', true,
    ]);
  });

  it('once started, the form passes straight on to the next step', () => {
    doStartJobTime();
    GotoForm('frmStartAuftr');
    expect(shownForms()).toEqual(['frmNote']);
  });
});

describe('the note', () => {
  it.each([
    ['an empty note gets stamp 1 without a line feed', '', undefined, undefined, '1. (08:05): '],
    ['a few words get a line feed and stamp 1', 'Feld nass', undefined, undefined, 'Feld nass\n1. (08:05): '],
    ['two stamps make the next one 3', '1. (07:00): a\n2. (07:30): b', undefined, undefined, '1. (07:00): a\n2. (07:30): b\n3. (08:05): '],
    ['a note ending in a line feed gets no second one', 'a\n', undefined, undefined, 'a\n1. (08:05): '],
    ['a typed "):" counts as a stamp', 'Lager (links): voll', undefined, undefined, 'Lager (links): voll\n2. (08:05): '],
    ['a text goes on a line of its own', '1. (08:05): ', 1, 'Feld A', '1. (08:05): \nFeld A'],
    ['an empty text adds nothing', 'abc', 1, '', 'abc'],
  ] as const)('%s', (_name, note, mode, text, expected) => {
    expect(noteWithLine(note, NOW, mode, text)).toBe(expected);
  });

  it('passes itself over when stepped to before the start, and shows itself when opened directly', () => {
    GotoForm('frmStartAuftr');
    NextForm('frmStartAuftr');
    expect(shownForms()).toEqual(['frmZeiten']);
    GotoForm('frmZeiten');
    PreviousForm('frmZeiten');
    expect(shownForms()).toEqual(['frmStartAuftr']);
    GotoForm('frmNote');
    expect(shownForms()).toEqual(['frmNote']);
  });

  it('offers the device\'s modules and the firm\'s ones of the service; a module goes right behind the note', async () => {
    await page.db.run(
      [
        ['Schlepper 1', 'Reifendruck geprüft'],
        ['All', 'Ballen abgelegt', 'Rundballen pressen'],
        ['All', 'Silo abgedeckt', 'Maishäckseln'],
        ['Häcksler', 'Messer geschliffen'],
        ['All', 'Ballen gezählt', 'Rundballen pressen'],
      ].map(([device, text, service]) => ({
        sql: 'INSERT INTO Textbaustein (Palmname, Zeitpunkt, AuftragLeist, Textbausteine) VALUES (?, ?, ?, ?)',
        params: [device ?? '', text ?? '', service ?? '', text ?? ''],
      })),
      'atomic',
    );
    page.storage.persistent.setItem('usrUsername', 'Schlepper 1');
    page.ui.setValue('valTxtLeistung', 'Rundballen pressen');
    GotoForm('frmNote');
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    const select = document.getElementById('cboTextbaustein') as HTMLSelectElement;
    expect([...select.options].map((option) => option.text)).toEqual(['Textbausteine', 'Ballen abgelegt', 'Ballen gezählt', 'Reifendruck geprüft']);
    page.ui.setValue('valTxtNotiz', 'abc');
    select.selectedIndex = 2;
    select.dispatchEvent(new Event('change'));
    expect([page.ui.getValue('valTxtNotiz'), select.selectedIndex]).toEqual(['abcBallen gezählt, ', 0]);
  });

  it('"Zähler + Uhrzeit" stamps the note, rests a second and saves half a second later', async () => {
    GotoForm('frmNote');
    const before = page.statements.length;
    (document.getElementById('cmdTSNote') as HTMLButtonElement).click();
    expect([page.ui.getValue('valTxtNotiz'), page.ui.isDisplayed('cmdTSNote')]).toEqual(['1. (08:05): ', false]);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(page.statements.slice(before).some((statement) => statement.sql.includes('"jobs"'))).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(page.ui.isDisplayed('cmdTSNote')).toBe(true);
  });
});
