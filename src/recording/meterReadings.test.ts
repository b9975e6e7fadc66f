import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { load_arrForms, setFormVisible } from '../frame/core/wizard';
import { setArrCode } from '../frame/core/orderCode';
import { GotoForm, NextForm, PreviousForm } from '../frame/navigation';
import { fakeClock, useJobPage, type JobPage } from '../test/jobPage';
import { wirePageForms } from '../test/pageForms';
import { msgBoxIsOpen, msgBoxText, pressMsgBoxButton } from '../test/ui';
import { code } from './fixtures/orderCode';
import { setBh, setTrb, setZZ1 } from './meterReadings';
import { frmBhkm_verify, frmTrb_verify, frmZZ1_verify, MISSING_ANSWER, MISSING_METER, MISSING_VALUE } from './meterForms';

const NOW = Date.UTC(2024, 4, 1, 8, 0, 0);
let page: JobPage;

const value = (id: string) => page.ui.getValue(id);
const stored = (key: string) => page.storage.persistent.getItem(key);
const shownForms = () => page.ui.formIds().filter((form) => page.ui.isDisplayed(form));
const displayed = (id: string) => page.ui.isDisplayed(id);

function startJob(): void {
  page.storage.persistent.setItem('valNumAuftragsbeginn', String(NOW));
  setFormVisible('frmStartAuftr', 0);
}

function tickBox(group: string, index: number, checked: boolean): void {
  const box = document.getElementById(`${group}_${index}`) as HTMLInputElement;
  box.checked = checked;
  box.dispatchEvent(new Event('change', { bubbles: true }));
}

beforeEach(async () => {
  page = await useJobPage();
  fakeClock(NOW);
  load_arrForms();
  wirePageForms('frmZZ1', 'frmBhkm', 'frmTrb', 'frmJN', 'frmStartAuftr', 'frmMaschinen');
  setArrCode(code());
  page.storage.persistent.setItem('valNumKST1', '101');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the computation of a reading', () => {
  it.each([
    { start: '007.50', end: '', rewritten: ['7.5', ''], difference: '-7.50' },
    { start: 'abc', end: '12x', rewritten: ['', '12'], difference: '12.00' },
    { start: '200', end: '234.5', rewritten: ['200', '234.5'], difference: '34.50' },
    { start: '1000', end: '999.5', rewritten: ['1000', '999.5'], difference: '-0.50' },
    { start: '1234567', end: '1234567.25', rewritten: ['1234567', '1234567.25'], difference: '0.25' },
    // Many decimals or digits stay plain decimals, never exponent text.
    { start: '0.0000001', end: '0.00000035', rewritten: ['0.0000001', '0.00000035'], difference: '0.00' },
    { start: '', end: '123456789012345678901234', rewritten: ['', '123456789012345690000000'], difference: '123456789012345690000000.00' },
    { start: '-2.5e-8', end: '7e21', rewritten: ['-0.000000025', '7000000000000000000000'], difference: '7000000000000000000000.00' },
  ])('start "$start", end "$end": difference $difference', ({ start, end, rewritten, difference }) => {
    for (const [compute, fields] of [
      [setZZ1, ['valNumZZ1_1', 'valNumZZ1_2', 'valNumZZ1_3']],
      [setBh, ['valNumBhkm1', 'valNumBhkm2', 'valNumBhkm3']],
      [setTrb, ['valNumTrb1', 'valNumTrb2', 'valNumTrbVerbr']],
    ] as const) {
      page.ui.setValue(fields[0], start);
      page.ui.setValue(fields[1], end);
      compute();
      expect(fields.map(value)).toEqual([...rewritten, difference]);
    }
  });

  it.each([
    { name: 'a counter end', compute: setZZ1, end: 'valNumZZ1_2', key: 'm_valNumZZ1_2_101', reading: '345', remembered: '345' },
    { name: 'a counter end of 0', compute: setZZ1, end: 'valNumZZ1_2', key: 'm_valNumZZ1_2_101', reading: '0', remembered: null },
    { name: 'an hours end of 0', compute: setBh, end: 'valNumBhkm2', key: 'm_Bhkm2_101', reading: '0', remembered: '0' },
    { name: 'no hours end', compute: setBh, end: 'valNumBhkm2', key: 'm_Bhkm2_101', reading: '', remembered: null },
    { name: 'a fuel end', compute: setTrb, end: 'valNumTrb2', key: 'm_Trb2_101', reading: '1520.40', remembered: '1520.4' },
    { name: 'a fuel end of many decimals', compute: setTrb, end: 'valNumTrb2', key: 'm_Trb2_101', reading: '0.00000012', remembered: '0.00000012' },
  ])('remembers $name for the machine as "<end>_<ms>" only where it should', ({ compute, end, key, reading, remembered }) => {
    page.ui.setValue(end, reading);
    compute();
    expect(stored(key)).toBe(remembered === null ? null : `${remembered}_${NOW}`);
  });

  it('keeps the memories of a job without a first machine under the empty number', () => {
    page.storage.persistent.setItem('valNumKST1', '');
    page.ui.setValue('valNumBhkm2', '77');
    setBh();
    expect(stored('m_Bhkm2_')).toBe(`77_${NOW}`);
  });
});

describe('the start reading from the machine’s last end', () => {
  it('fills an empty start when the form loads, never a given one, and only for a reading that is on', () => {
    page.storage.persistent.setItem('m_Bhkm2_101', '1520.5_1700000000000');
    page.storage.persistent.setItem('m_valNumZZ1_2_101', '88_1700000000000');
    GotoForm('frmBhkm');
    expect(value('valNumBhkm1')).toBe('1520.5');
    page.ui.setValue('valNumBhkm1', '1600');
    GotoForm('frmBhkm');
    expect(value('valNumBhkm1')).toBe('1600');

    setArrCode(code({ 28: '1' }));
    GotoForm('frmZZ1');
    expect(value('valNumZZ1_1')).toBe('');
    setArrCode(code());
    GotoForm('frmZZ1');
    expect(value('valNumZZ1_1')).toBe('88');
  });

  it('shows only the start row before the job start; after it the end row, and all three once the end is there', () => {
    const rows = () => ['valNumBhkm1', 'valNumBhkm2', 'valNumBhkm3'].map(displayed);
    GotoForm('frmBhkm');
    expect(rows()).toEqual([true, false, false]);
    startJob();
    GotoForm('frmBhkm');
    expect(rows()).toEqual([false, true, false]);
    page.ui.setValue('valNumBhkm1', '200');
    page.ui.setValue('valNumBhkm2', '234.5');
    GotoForm('frmBhkm');
    expect([...rows(), value('valNumBhkm3')]).toEqual([true, true, true, '34.50']);
  });
});

describe('the fuel form', () => {
  it('"Start=0" starts the machine’s fuel at 0 and forgets nothing until it is cleared', () => {
    page.storage.persistent.setItem('m_Trb2_101', '500_1700000000000');
    GotoForm('frmTrb');
    expect(value('valNumTrb1')).toBe('500');
    tickBox('chkTrbStart', 0, true);
    page.ui.setValue('valNumTrb2', '42');
    setTrb();
    expect([value('valNumTrb1'), value('valNumTrbVerbr'), stored('m_chkStart_101'), stored('m_Trb2_101')]).toEqual([
      '0', '42.00', 'true', '500_1700000000000',
    ]);

    vi.advanceTimersByTime(800);
    tickBox('chkTrbStart', 0, false);
    // The end is remembered again, and the next load starts from it.
    expect([value('valNumTrb1'), stored('m_chkStart_101'), stored('m_Trb2_101')]).toEqual(['', 'false', `42_${NOW + 800}`]);
    GotoForm('frmTrb');
    expect(value('valNumTrb1')).toBe('42');
  });

  it('puts "Start=0" back when it changes within 800 ms of another box', () => {
    GotoForm('frmTrb');
    tickBox('chkTrbStart', 0, true);
    vi.advanceTimersByTime(500);
    tickBox('chkTrbStart', 0, false);
    expect([page.ui.getCheckbox('chkTrbStart', 0), stored('m_chkStart_101')]).toEqual([true, 'true']);
  });

  it('without a fuel meter is passed over before the job start and shows only its question after it', () => {
    setArrCode(code({ 12: '2' }));
    GotoForm('frmBhkm');
    NextForm('frmBhkm');
    // The yes/no questions belong after the start too.
    expect(shownForms()).toEqual(['frmStartAuftr']);
    startJob();
    GotoForm('frmJN');
    PreviousForm('frmJN');
    expect(shownForms()).toEqual(['frmTrb']);
    expect(['valNumTrb1', 'valNumTrb2', 'lblTxtTrbYN', 'optGetankt', 'chkTrbStart', 'valNumAdblue1'].map(displayed)).toEqual([
      false, false, true, true, true, false,
    ]);
  });

  it('takes the refuelling answer as a pair without the debounce', () => {
    startJob();
    GotoForm('frmTrb');
    tickBox('optGetankt', 0, true);
    tickBox('optGetankt', 1, true);
    expect([page.ui.getCheckbox('optGetankt', 0), page.ui.getCheckbox('optGetankt', 1)]).toEqual([false, true]);
  });
});

describe('the checks', () => {
  it.each([
    { name: 'counter start', verify: frmZZ1_verify, started: false, form: 'frmZZ1', text: MISSING_VALUE },
    { name: 'counter end', verify: frmZZ1_verify, started: true, form: 'frmZZ1', text: MISSING_VALUE },
    { name: 'hours start', verify: frmBhkm_verify, started: false, form: 'frmBhkm', text: MISSING_VALUE },
    { name: 'fuel start', verify: frmTrb_verify, started: false, form: 'frmTrb', text: MISSING_METER },
  ])('a missing $name opens its form with "$text"', ({ verify, started, form, text }) => {
    if (started) startJob();
    expect(verify()).toBe(false);
    expect([shownForms(), msgBoxText()]).toEqual([[form], text]);
  });

  it('the fuel check asks for the answer after the job start, and passes a code without those readings', () => {
    startJob();
    page.ui.setValue('valNumTrb2', '10');
    page.storage.persistent.setItem('valBolGetankt', '');
    expect(frmTrb_verify()).toBe(false);
    expect(msgBoxText()).toBe(MISSING_ANSWER);
    pressMsgBoxButton('OK');
    page.storage.persistent.setItem('valBolGetankt', 'false');
    expect(frmTrb_verify()).toBe(true);

    setArrCode(code({ 1: '1', 12: '2', 14: '1', 28: '1' }));
    expect([frmZZ1_verify(), frmBhkm_verify(), frmTrb_verify(), msgBoxIsOpen()]).toEqual([true, true, true, false]);
  });
});
