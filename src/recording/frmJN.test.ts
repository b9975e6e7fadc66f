import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { load_arrForms, setFormVisible } from '../frame/core/wizard';
import { setArrCode } from '../frame/core/orderCode';
import { GotoForm, NextForm, PreviousForm } from '../frame/navigation';
import { fakeClock, settle, useJobPage, type JobPage } from '../test/jobPage';
import { wirePageForms } from '../test/pageForms';
import { msgBoxText } from '../test/ui';
import { code } from './fixtures/orderCode';
import { frmJN_verify, MISSING_ANSWER } from './frmJN';

let page: JobPage;
const shownForms = () => page.ui.formIds().filter((form) => page.ui.isDisplayed(form));
const pair = (id: string) => [page.ui.getCheckbox(id, 0), page.ui.getCheckbox(id, 1)];

function tick(id: string, index: number): void {
  const box = document.getElementById(`${id}_${index}`) as HTMLInputElement;
  box.checked = !box.checked;
  box.dispatchEvent(new Event('change', { bubbles: true }));
}

beforeEach(async () => {
  page = await useJobPage();
  fakeClock();
  load_arrForms();
  wirePageForms('frmJN', 'frmTrb', 'frmStartAuftr', 'frmNote');
  setArrCode(code());
  page.storage.persistent.setItem('valNumArbeitsbeginn', '1714546800000');
  page.ui.setValue('valTxtUniqueValue', 'job-1');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the yes/no pairs', () => {
  it('act as one answer: ticking one clears the other, clearing the ticked one ticks the other', async () => {
    GotoForm('frmJN');
    const seen: (boolean[] | string)[] = [];
    for (const [id, index] of [['optJN1', 0], ['optJN1', 1], ['optJN1', 1], ['optJN2', 1]] as const) {
      tick(id, index);
      seen.push(pair(id));
      vi.advanceTimersByTime(800);
    }
    expect(seen).toEqual([[true, false], [false, true], [true, false], [false, true]]);
    // The save writes the answers.
    await settle();
    expect([page.storage.persistent.getItem('valBolJN1'), page.storage.persistent.getItem('valBolJN2')]).toEqual(['true', 'false']);
  });

  it('put a box back that changes within 800 ms of the last change, so the screen shows the answer kept', () => {
    GotoForm('frmJN');
    tick('optJN1', 0);
    vi.advanceTimersByTime(300);
    tick('optJN2', 1);
    expect([pair('optJN1'), pair('optJN2')]).toEqual([[true, false], [false, false]]);
  });

  it('show the questions the code asks; before the job start the form is passed over', () => {
    setArrCode(code({ 21: '1' }));
    GotoForm('frmJN');
    expect(['valTxtJN1', 'optJN1', 'valTxtJN2', 'optJN2'].map((id) => page.ui.isDisplayed(id))).toEqual([false, false, true, true]);
    GotoForm('frmTrb');
    NextForm('frmTrb');
    expect(shownForms()).toEqual(['frmStartAuftr']);
    PreviousForm('frmStartAuftr');
    expect(shownForms()).toEqual(['frmTrb']);
    setFormVisible('frmStartAuftr', 0);
    NextForm('frmTrb');
    expect(shownForms()).toEqual(['frmJN']);
  });

  it('are checked by their saved answers, question 1 first', () => {
    const persistent = page.storage.persistent;
    persistent.setItem('valBolJN1', '');
    persistent.setItem('valBolJN2', '');
    expect(frmJN_verify()).toBe(false);
    expect([shownForms(), msgBoxText()]).toEqual([['frmJN'], MISSING_ANSWER]);
    persistent.setItem('valBolJN1', 'false');
    setArrCode(code({ 22: '1' }));
    expect(frmJN_verify()).toBe(true);
  });
});
