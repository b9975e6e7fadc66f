import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createTestPhone } from '../platform/phone/testing';
import { load_arrForms, setFormVisible } from '../frame/core/wizard';
import { GotoForm } from '../frame/navigation';
import { useJobPage, type JobPage } from '../test/jobPage';
import { wirePageForms } from '../test/pageForms';
import { answerInputBox, msgBoxButtons, msgBoxIsOpen, msgBoxText, pressMsgBoxButton } from '../test/ui';
import { addNewField, cmdNewField_click, TBfrmField } from './frmField';

let page: JobPage;
const store = () => page.storage.persistent;
const shown = () => page.ui.formIds().filter((form) => page.ui.isDisplayed(form));

beforeEach(async () => {
  page = await useJobPage();
  page = { ...page, phone: createTestPhone({ nativePrompt: false }) };
  setPlatform(page);
  load_arrForms();
  for (const form of ['frmBallen', 'frmOption', 'frmArtikel', 'frmM1', 'frmM2', 'frmM3', 'frmZZ1', 'frmBhkm', 'frmTrb', 'frmJN']) setFormVisible(form, 0);
  wirePageForms('frmMaschinen', 'frmField', 'frmStartAuftr', 'frmSuchen');
  GotoForm('frmField');
});

describe('leaving the field forward', () => {
  it.each([
    { name: 'Acker 1', number: '17', asks: false },
    { name: '', number: '0', asks: false },
    { name: '', number: '', asks: true },
    { name: '', number: '17', asks: true },
  ])('name "$name" with number "$number": asks $asks', ({ name, number, asks }) => {
    page.ui.setValue('valTxtFieldname', name);
    store().setItem('valNumFieldname', number);
    TBfrmField('ok');
    expect(msgBoxIsOpen()).toBe(asks);
    expect(shown()).toEqual([asks ? 'frmField' : 'frmStartAuftr']);
  });

  it('"Überspringen" stays on the form and the next "ok" passes; "Suche" opens the field list', () => {
    TBfrmField('ok');
    expect(msgBoxText()).toBe('Kein Feldname. Was wollen Sie tun?');
    expect(msgBoxButtons()).toEqual(['Überspringen', 'Suche']);
    pressMsgBoxButton('Überspringen');
    expect(store().getItem('valNumFieldname')).toBe('0');
    expect(shown()).toEqual(['frmField']);
    TBfrmField('ok');
    expect(shown()).toEqual(['frmStartAuftr']);

    GotoForm('frmField');
    store().setItem('valNumFieldname', '');
    TBfrmField('ok');
    pressMsgBoxButton('Suche');
    expect(shown()).toEqual(['frmSuchen']);
  });

  it('"esc" leaves with an empty name without asking', () => {
    TBfrmField('esc');
    expect(msgBoxIsOpen()).toBe(false);
    expect(shown()).toEqual(['frmMaschinen']);
  });
});

describe('a typed field name', () => {
  it('replaces a picked field with number "0" and takes that field\'s area and parcel away', () => {
    page.ui.setValue('valTxtFieldname', 'Am Moorweg');
    page.ui.setValue('valNumHa', '2.50');
    store().setItem('valNumFieldname', '4');
    store().setItem('valNumParzNr', '3100');
    cmdNewField_click();
    answerInputBox('Neuland');
    expect(page.ui.getValue('valTxtFieldname')).toBe('Neuland');
    expect(store().getItem('valNumFieldname')).toBe('0');
    expect(page.ui.getValue('valNumHa')).toBe('');
    expect(store().getItem('valNumParzNr')).toBe('');
  });

  it.each([
    ['the native prompt\'s answer', () => addNewField({ buttonIndex: 1, input1: 'Neuland' }), 'Neuland'],
    ['a cancelled prompt', () => addNewField(2, 'Neuland'), 'Alt'],
    ['an empty name', () => addNewField(1, ''), 'Alt'],
  ])('%s', (_name, answer, expected) => {
    page.ui.setValue('valTxtFieldname', 'Alt');
    answer();
    expect(page.ui.getValue('valTxtFieldname')).toBe(expected);
  });
});
