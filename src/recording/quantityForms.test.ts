import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formOperations } from '../frame/core/forms';
import { load_arrForms, setFormVisible } from '../frame/core/wizard';
import { setArrCode } from '../frame/core/orderCode';
import { GotoForm, NextForm } from '../frame/navigation';
import { fakeClock, useJobPage, type JobPage } from '../test/jobPage';
import { SHOWN_STEPS, wirePageForms } from '../test/pageForms';
import { msgBoxText, pressMsgBoxButton } from '../test/ui';
import { code } from './fixtures/orderCode';
import { setFieldsBhTrb } from './orderCode';
import { MISSING_VALUE } from './quantityForms';

let page: JobPage;

const value = (id: string) => page.ui.getValue(id);
const stored = (key: string) => page.storage.persistent.getItem(key);
const shownForms = () => page.ui.formIds().filter((form) => page.ui.isDisplayed(form));
const verify = (form: string) => formOperations(form)?.verify?.();

function tickBox(group: string, checked: boolean): void {
  const box = document.getElementById(`${group}_0`) as HTMLInputElement;
  box.checked = checked;
  box.dispatchEvent(new Event('change', { bubbles: true }));
}

function startJob(): void {
  page.storage.persistent.setItem('valNumAuftragsbeginn', '1714550400000');
  setFormVisible('frmStartAuftr', 0);
}

beforeEach(async () => {
  page = await useJobPage();
  fakeClock();
  load_arrForms();
  wirePageForms('frmInput', ...SHOWN_STEPS);
  setArrCode(code());
  page.storage.persistent.setItem('valNumLeistung', '12');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the auto value of a quantity', () => {
  it('follows the field while ticked, fills the next job’s empty field, and is forgotten when cleared', () => {
    startJob();
    GotoForm('frmM1');
    // Ticked with an empty field: an empty memory, and the quantity is still required.
    tickBox('l_chkSaveM1', true);
    expect(stored('_SaveM112')).toBe('');
    expect(verify('frmM1')).toBe(false);
    pressMsgBoxButton('OK');

    page.ui.setValue('valNumM1', '7');
    vi.advanceTimersByTime(800);
    tickBox('l_chkSaveM1', false);
    tickBox('l_chkSaveM1', true);
    // The second change came at once: refused, and the box shows the memory's state again.
    expect([page.ui.getCheckbox('l_chkSaveM1', 0), stored('_SaveM112')]).toEqual([false, null]);
    vi.advanceTimersByTime(800);
    tickBox('l_chkSaveM1', true);
    expect(stored('_SaveM112')).toBe('7');

    // The next job: the service's rules fill the empty field before its form is reached; a
    // given value is never overwritten.
    page.ui.setValue('valNumM1', '');
    page.ui.setValue('valNumM2', '3');
    page.storage.persistent.setItem('_SaveM212', '9');
    page.storage.persistent.setItem('valNumAuftragsbeginn', '');
    setFieldsBhTrb();
    expect([value('valNumM1'), value('valNumM2')]).toEqual(['7', '3']);

    vi.advanceTimersByTime(800);
    tickBox('l_chkSaveM1', false);
    expect([stored('_SaveM112'), value('valNumM1')]).toEqual([null, '7']);
  });
});

describe('the quantity forms', () => {
  it('ask what the code switches on; position 8 asks both quantities of frmM2', () => {
    setArrCode(code({ 7: '1', 19: '1', 20: '1' }));
    startJob();
    const shown = (ids: string[]) => ids.map((id) => page.ui.isDisplayed(id));
    GotoForm('frmM1');
    expect(shown(['valTxtM1', 'valNumM1', 'l_chkSaveM1', 'valTxtM2', 'valNumM2'])).toEqual([false, false, false, true, true]);
    GotoForm('frmM2');
    expect(shown(['valNumM3', 'valNumM4'])).toEqual([true, true]);
  });

  it.each([
    { name: 'the first missing quantity stops the check', code: code(), values: {}, fails: 'frmM1' },
    { name: 'a 0 is an answer', code: code({ 8: '1' }), values: { valNumM1: '0', valNumM2: '1', valNumM5: '2', valNumM6: '3' }, fails: '' },
    { name: 'quantity 4 is required with 3', code: code(), values: { valNumM1: '1', valNumM2: '1', valNumM3: '1' }, fails: 'frmM2' },
    { name: 'quantity 6 is checked last', code: code(), values: { valNumM1: '1', valNumM2: '1', valNumM3: '1', valNumM4: '1', valNumM5: '1' }, fails: 'frmM3' },
    { name: 'quantities switched off are not required', code: code({ 7: '1', 8: '1', 9: '1', 19: '1', 20: '1' }), values: {}, fails: '' },
  ])('at the end of the job: $name', ({ code: orderCode, values, fails }) => {
    setArrCode(orderCode);
    for (const [id, text] of Object.entries(values)) page.ui.setValue(id, text);
    // As the end of the job runs them: in order, the first failure stops.
    const failed = ['frmM1', 'frmM2', 'frmM3'].find((form) => verify(form) === false) ?? '';
    expect(failed).toBe(fails);
    if (fails) expect([shownForms(), msgBoxText()]).toEqual([[fails], MISSING_VALUE]);
  });

  it('pass themselves over before the job start and show when opened directly', () => {
    for (const form of ['frmField', 'frmBallen', 'frmOption', 'frmArtikel']) setFormVisible(form, 0);
    GotoForm('frmMaschinen');
    NextForm('frmMaschinen');
    expect(shownForms()).toEqual(['frmZZ1']);
    GotoForm('frmM2');
    expect(shownForms()).toEqual(['frmM2']);
  });

  it('hand a tap on the value or the question to the number pad', () => {
    page.ui.setValue('valTxtM3', 'Fläche in ha');
    page.ui.setValue('valNumM3', '4.5');
    document.getElementById('valTxtM3')!.click();
    expect([shownForms(), value('txtInputQuestion'), value('txtInputValue')]).toEqual([['frmInput'], 'Fläche in ha', '4.5']);
  });
});
