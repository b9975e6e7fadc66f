import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { load_arrForms } from '../frame/core/wizard';
import { GotoForm, NextForm, PreviousForm } from '../frame/navigation';
import { fakeClock, jobRows, settle, useJobPage, type JobPage } from '../test/jobPage';
import { wirePageForms } from '../test/pageForms';
import { msgBoxIsOpen, msgBoxText } from '../test/ui';
import { checkDelay } from './checkDelay';
import { END_BREAK_FIRST, REFRESH_MS, resetTimesTimers } from './frmZeiten';
import { readPauses, type PauseRecord } from './times';

// Europe/Berlin, 2024-03-05 (UTC+1)
const B = 1709622000000; // 08:00
const JB = 1709622900000; // 08:15
const NOW = 1709631000000; // 10:30

let page: JobPage;
const shownForms = () => page.ui.formIds().filter((form) => page.ui.isDisplayed(form));
const value = (id: string) => page.ui.getValue(id);
const pauses = (): PauseRecord[] => readPauses(page.storage.persistent.getItem('valarrPausen'));

function tick(id: string, index: number): void {
  const box = document.getElementById(`${id}_${index}`) as HTMLInputElement;
  box.checked = !box.checked;
  box.dispatchEvent(new Event('change', { bubbles: true }));
}

async function akhRows(): Promise<Record<string, unknown>[]> {
  await settle();
  const [outcome] = await page.db.run([{ sql: 'SELECT * FROM akh ORDER BY tagnum' }], 'each');
  if (!outcome?.ok) throw new Error('akh could not be read');
  return outcome.result.rows;
}

beforeEach(async () => {
  page = await useJobPage();
  fakeClock(NOW - 1000);
  load_arrForms();
  wirePageForms('frmNote', 'frmZeiten', 'frmLast', 'frmEditTimes', 'frmStartAuftr');
  const persistent = page.storage.persistent;
  persistent.setItem('valNumArbeitsbeginn', String(B));
  persistent.setItem('valNumAuftragsbeginn', String(JB));
  persistent.setItem('valNumAuftragsende', 'undefined');
  persistent.setItem('valNumArbeitsende', 'undefined');
  persistent.setItem('valNumPPKST', '0');
  persistent.setItem('valNumPPBenutzer', '0');
  persistent.setItem('valarrPausen', '""');
  persistent.setItem('usrUsername', 'Schlepper 1');
  page.ui.setValue('valTxtUniqueValue', 'job-1');
  page.ui.setValue('valTxtUser', 'Anna Berg');
  page.ui.setValue('valTxtMitarbeiter', 'Anna Berg');
  page.ui.setSelectOptions('cboPauschPause', [
    { caption: '    0 Minuten', value: '0' },
    { caption: '   30 Minuten', value: '1800' },
    { caption: 'KST 30 Minuten', value: '1800' },
  ]);
  // A fresh page has seen no box change for a while.
  vi.advanceTimersByTime(1000);
});

afterEach(() => {
  resetTimesTimers();
  vi.useRealTimers();
});

describe('the times form', () => {
  it('shows the hours, stores them in the job row and writes the working-time row of the day', async () => {
    GotoForm('frmZeiten');
    expect(['valTxtArbBeg', 'valTxtAuftrBeg', 'valTxtAuftrEnde', 'valTxtArbeitszeit', 'valTxtAuftragszeit', 'valTxtPMaschine'].map(value)).toEqual([
      '08:00', '08:15', '', '2.5 h', '2.25 h', '0 h',
    ]);
    expect(page.ui.getText('lblDateStart')).toBe('05.03.24');
    expect(await akhRows()).toEqual([
      expect.objectContaining({ user: 'Anna Berg', tag: '2024-03-05', tagnum: 19787, uniquevalue: 'job-1', akhnetto: 2.5, akhbrutto: 2.5, arbende: '2024-03-05 10:30:00' }),
    ]);
    // The refresh replaces the row of the day and counts on.
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(await akhRows()).toEqual([expect.objectContaining({ akhnetto: 2.51, arbende: '2024-03-05 10:30:36' })]);
  });

  it('keeps the row of an earlier day when the work begin moves to another day', async () => {
    GotoForm('frmZeiten');
    page.storage.persistent.setItem('valNumArbeitsbeginn', String(B - 86_400_000));
    GotoForm('frmZeiten');
    expect((await akhRows()).map((row) => [row.tag, row.uniquevalue])).toEqual([
      ['2024-03-04', 'job-1'],
      ['2024-03-05', 'job-1'],
    ]);
  });

  it('computes nothing and writes no row while the job has no work begin', async () => {
    page.storage.persistent.setItem('valNumArbeitsbeginn', 'undefined');
    GotoForm('frmZeiten');
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(await akhRows()).toEqual([]);
    expect(msgBoxIsOpen()).toBe(false);
  });
});

describe('breaks and waiting times', () => {
  it('a tick starts a record, the untick closes it with its seconds; only the running box is offered meanwhile', async () => {
    GotoForm('frmZeiten');
    tick('chkWartezeit', 0);
    expect(pauses()).toEqual([
      expect.objectContaining({ type: 'pWa', UniqueValue: 'job-1', Mitarbeiter: 'Anna Berg', Beginn: NOW, BeginnOri: NOW, Ende: '', PauseInSec: '', status: 'neu', ErstelltVon: 'Schlepper 1', GMT: -60 }),
    ]);
    expect(page.ui.isDisplayed('cboPauschPause')).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(['chkPausen_0_label', 'chkPausen_1_label', 'chkWartezeit_0_label'].map((id) => page.ui.isDisplayed(id))).toEqual([false, false, true]);

    vi.advanceTimersByTime(899_000);
    tick('chkWartezeit', 0);
    expect(pauses()).toEqual([expect.objectContaining({ status: 'ok', PauseInSec: 900, Pausenzeit: '0.25', Ende: NOW + 900_000, EndeOri: NOW + 900_000 })]);
    expect(value('valTxtWartezeit')).toBe('0.25 h');
    vi.advanceTimersByTime(1000);
    expect(['chkPausen_0_label', 'chkPausen_1_label', 'chkWartezeit_0_label', 'cboPauschPause'].map((id) => page.ui.isDisplayed(id))).toEqual([true, true, true, true]);
    await settle();
    const [row] = await jobRows(page);
    expect(JSON.parse(String(JSON.parse(String(row?.objJobJSON)).valarrPausen))).toHaveLength(1);
  });

  it('a change within 800 ms of the last debounced change starts nothing and puts the box back', () => {
    GotoForm('frmZeiten');
    checkDelay();
    vi.advanceTimersByTime(500);
    tick('chkPausen', 1);
    expect([pauses(), page.ui.getCheckbox('chkPausen', 1)]).toEqual([[], false]);
  });

  it('"Exakte Pause" alone records an employee break', () => {
    GotoForm('frmZeiten');
    tick('chkPausen', 1);
    vi.advanceTimersByTime(1800_000);
    tick('chkPausen', 1);
    expect(['valTxtPBenutzer', 'valTxtPMaschine', 'valTxtArbeitszeit'].map(value)).toEqual(['0.5 h', '0.5 h', '2.5 h']);
  });

  it('stepping on waits for the running break to end; stepping back leaves it running', () => {
    GotoForm('frmZeiten');
    tick('chkPausen', 0);
    NextForm('frmZeiten');
    expect([shownForms(), msgBoxText()]).toEqual([['frmZeiten'], END_BREAK_FIRST]);
    PreviousForm('frmZeiten');
    expect(shownForms()).not.toContain('frmZeiten');
    expect(pauses()).toEqual([expect.objectContaining({ type: 'pMa', status: 'neu' })]);
  });

  it('a flat break beginning with "KST" is the machine\'s alone; another one counts for both', () => {
    GotoForm('frmZeiten');
    const choose = (index: number) => {
      const select = document.getElementById('cboPauschPause') as HTMLSelectElement;
      select.selectedIndex = index;
      select.dispatchEvent(new Event('change'));
      return [page.storage.persistent.getItem('valTxtPPause'), value('valTxtPMaschine'), value('valTxtPBenutzer')];
    };
    expect(choose(2)).toEqual(['KST 30 Minuten|b|2', '0.5 h', '0 h']);
    expect(choose(1)).toEqual(['   30 Minuten|b|1', '0.5 h', '0.5 h']);
    GotoForm('frmLast');
    GotoForm('frmZeiten');
    expect(page.ui.getSelectIndex('cboPauschPause')).toBe(1);
  });

  it('after the job end the break boxes stay hidden', () => {
    page.storage.persistent.setItem('valNumAuftragsende', String(NOW));
    GotoForm('frmZeiten');
    vi.advanceTimersByTime(1000);
    expect([page.ui.isDisplayed('chkPausen'), page.ui.isDisplayed('chkWartezeit'), page.ui.isDisplayed('cboPauschPause')]).toEqual([false, false, true]);
  });
});
