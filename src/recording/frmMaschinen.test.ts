import { beforeEach, describe, expect, it } from 'vitest';
import { frame } from '../frame/core/state';
import { setArrCode } from '../frame/core/orderCode';
import { load_arrForms, setFormVisible } from '../frame/core/wizard';
import { GotoForm } from '../frame/navigation';
import { machineLongTap } from '../frame/startup';
import { installHooks } from '../frame/core/hooks';
import { installWriteBackHooks } from '../lists/writeBackHooks';
import { useJobPage, type JobPage } from '../test/jobPage';
import { wirePageForms } from '../test/pageForms';
import { answerInputBox, inputBoxField, inputBoxIsOpen, msgBoxIsOpen, msgBoxText } from '../test/ui';
import { code } from './fixtures/orderCode';
import { setPlatform } from '../platform';
import { createTestPhone } from '../platform/phone/testing';
import { recordingWriteBackHooks } from './writeBack';
import { BOTH_ZERO, maschTest, tapKST, TBfrmMaschinen } from './frmMaschinen';

let page: JobPage;
const store = () => page.storage.persistent;
const shown = () => page.ui.formIds().filter((form) => page.ui.isDisplayed(form));

function machines(names: string[], numbers: string[] = names.map(() => '5')): void {
  names.forEach((name, i) => {
    page.ui.setValue(`valTxtKST${i + 1}`, name);
    store().setItem(`valNumKST${i + 1}`, numbers[i] ?? '');
  });
}

beforeEach(async () => {
  page = await useJobPage();
  // A phone without native prompt: the page's own input box asks.
  page = { ...page, phone: createTestPhone({ nativePrompt: false }) };
  setPlatform(page);
  load_arrForms();
  wirePageForms('frmLeistung', 'frmMaschinen', 'frmField', 'frmSuchen');
  installWriteBackHooks(recordingWriteBackHooks());
  installHooks({ tapKST });
});

describe('maschTest', () => {
  it.each([
    { p11: '2', p25: '3', names: ['X', '0'], result: 2, message: 'Bitte Maschine 2 darf nicht 0 sein' },
    { p11: '2', p25: '3', names: ['0', 'Y'], result: 1, message: 'Bitte Maschine 1 darf nicht 0 sein' },
    { p11: '2', p25: '2', names: ['X', '0'], result: 0, message: null },
    { p11: '2', p25: '3', names: [' 0', 'Y'], result: 0, message: null },
    { p11: '4', p25: '1', names: ['A', 'B', 'C', ''], result: 4, message: 'Bitte Maschine 4 erfassen... ' },
    { p11: '1', p25: '1', names: [''], result: 1, message: 'Bitte Maschine 1 erfassen...' },
    { p11: '0', p25: '1', names: [''], result: 0, message: null },
    { p11: '2', p25: '6', names: ['X', ' 0'], result: 0, message: null },
    { p11: '2', p25: '7', names: ['0', ' 0'], result: -1, message: BOTH_ZERO },
  ])('position 11 "$p11", 25 "$p25", machines $names: $result', ({ p11, p25, names, result, message }) => {
    setArrCode(code({ 11: p11, 25: p25 }));
    machines(names);
    expect(maschTest()).toBe(result);
    if (message === null) expect(msgBoxIsOpen()).toBe(false);
    else expect(msgBoxText()).toBe(message);
  });

  it('lets both machines be "0" under position 25 "7" once the job has started, and a short code asks for nothing', () => {
    setArrCode(code({ 11: '2', 25: '7' }));
    machines(['0', ' 0']);
    store().setItem('valNumAuftragsbeginn', '1709622000000');
    expect(maschTest()).toBe(0);
    setArrCode('');
    machines(['', '']);
    expect(maschTest()).toBe(0);
  });
});

describe('the form', () => {
  it('shows the rows position 11 asks for and fills empty machines from the service\'s memory only', () => {
    setArrCode(code({ 11: '2' }));
    store().setItem('valNumLeistung', '12');
    store().setItem('l_KST12', JSON.stringify([['', ''], ['Fendt', '101'], ['Pflug', '202'], ['', ''], ['', '']]));
    store().setItem('l_KST13', JSON.stringify([['', ''], ['Claas', '105'], ['', ''], ['', ''], ['', '']]));
    GotoForm('frmMaschinen');
    expect(page.ui.getValue('valTxtKST1')).toBe('Fendt');
    expect(store().getItem('valNumKST2')).toBe('202');
    expect(page.ui.isDisplayed('valTxtKST2')).toBe(true);
    expect(page.ui.isDisplayed('valTxtKST3')).toBe(false);

    // A service without a memory leaves the fields as they are, whatever the slot memories hold.
    machines(['', '']);
    store().setItem('valNumLeistung', '14');
    GotoForm('frmMaschinen');
    expect(page.ui.getValue('valTxtKST1')).toBe('');
  });

  it('"ok" stores the machines as the service\'s memory and steps on; a missing machine opens its chooser', () => {
    setArrCode(code({ 11: '2', 25: '1' }));
    store().setItem('valNumLeistung', '12');
    GotoForm('frmMaschinen');
    machines(['Fendt', ''], ['101', '']);
    TBfrmMaschinen('ok');
    expect(msgBoxText()).toBe('Bitte Maschine 2 erfassen... ');
    expect(shown()).toEqual(['frmSuchen']);
    expect(store().getItem('l_KST12')).toBeNull();

    GotoForm('frmMaschinen');
    machines(['Fendt', 'Pflug'], ['101', '202']);
    TBfrmMaschinen('ok');
    expect(JSON.parse(store().getItem('l_KST12') ?? '')).toEqual([['', ''], ['Fendt', '101'], ['Pflug', '202'], ['', ''], ['', '']]);
    expect(shown()).not.toContain('frmMaschinen');
  });

  it('"esc" steps back without any check', () => {
    setArrCode(code({ 11: '4' }));
    setFormVisible('frmKD2', 0);
    GotoForm('frmMaschinen');
    TBfrmMaschinen('esc');
    // The service form may ask for its service on opening; no machine check asks anything.
    expect(msgBoxIsOpen() ? msgBoxText() : '').not.toMatch(/Maschine/);
    expect(shown()).toEqual(['frmLeistung']);
  });
});

describe('a machine of the driver\'s own', () => {
  it('takes the typed name with number "0", and a second long tap offers that name for editing', () => {
    setArrCode(code({ 11: '2', 25: '6' }));
    GotoForm('frmMaschinen');
    machineLongTap(1);
    expect(inputBoxField().value).toBe('');
    answerInputBox('Mein Schlepper');
    expect(page.ui.getValue('valTxtKST1')).toBe('Mein Schlepper');
    expect(store().getItem('valNumKST1')).toBe('0');
    // The follow-ups of a machine choice: the partner machine of position 25 "6".
    expect(page.ui.getValue('valTxtKST2')).toBe(' 0');
    expect(shown()).toEqual(['frmMaschinen']);

    machineLongTap(1);
    expect(inputBoxField().value).toBe('Mein Schlepper');
  });

  it.each([
    ['cancelled', () => answerInputBox('Egal', 'Abbrechen')],
    ['left empty', () => answerInputBox('')],
  ])('changes nothing when the prompt is %s', (_name, answer) => {
    setArrCode(code({ 11: '1' }));
    GotoForm('frmMaschinen');
    machines(['Fendt'], ['101']);
    machineLongTap(1);
    answer();
    expect(page.ui.getValue('valTxtKST1')).toBe('Fendt');
    expect(store().getItem('valNumKST1')).toBe('101');
  });

  it('accepts the native prompt\'s answer too, and is refused once the job has started', () => {
    frame.glongTap = 'valTxtKST2';
    tapKST({ buttonIndex: 1, input1: 'Anhänger' });
    expect(page.ui.getValue('valTxtKST2')).toBe('Anhänger');
    expect(store().getItem('valNumKST2')).toBe('0');

    frame.usrWarningsOn = true;
    store().setItem('valNumAuftragsbeginn', '1709622000000');
    machineLongTap(2);
    expect(inputBoxIsOpen()).toBe(false);
    expect(msgBoxText()).toContain('Auftrag ist bereits gestartet!');
  });
});
