import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_TITLE } from '../frame/core/state';
import { selectionTarget } from '../frame/core/selection';
import { GotoForm, NextForm, PreviousForm } from '../frame/navigation';
import { lists } from '../lists/state';
import { loadResults } from '../lists/loadResults';
import { fakeClock, jobRows, settle, type JobPage } from '../test/jobPage';
import { msgBoxButtons, msgBoxIsOpen, msgBoxText, msgBoxTitle, pressMsgBoxButton } from '../test/ui';
import { shownForms, tap, useWizardPage } from './fixtures/wizardStart';
import { setUserStartTime } from './frmMitarbeiter';

let page: JobPage;
const store = () => page.storage.persistent;
const value = (id: string) => page.ui.getValue(id);
const labels = () => ['lblTxtKDNr', 'lblTxtWohnort', 'lblTxtStrasse'].map((id) => page.ui.getText(id));

async function openForm(): Promise<void> {
  GotoForm('frmKunde');
  await settle();
}

/** The customer chooser's row confirmed, as the selection form's "ok" does. */
async function pick(number: string, text: string): Promise<void> {
  lists.lstSuchLastItm = '1';
  lists.lstSuchLastItmNumber = number;
  lists.lstSuchLastValue = text;
  loadResults('recent');
  await settle();
  await vi.advanceTimersByTimeAsync(100);
  await settle();
}

beforeEach(async () => {
  page = await useWizardPage({
    Kunden: [
      ['Hof Meier', '100', 'Dorfstr. 1', 'Adorf'],
      ['Gut <b>Linde</b> & "Söhne"', '200', 'Am Weiher 3', 'Bdorf'],
    ],
    Projekte: [['Biogas Nord', 'P7', '100'], ['Biogas Süd', 'P8', '100']],
  });
  store().setItem('usrUsername', 'Schlepper 2');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening the form', () => {
  it('proposes the last customer and shows its address as text', async () => {
    store().setItem('l_valTxtNickname', 'Gut Linde, Am Weiher 3');
    store().setItem('l_valNumKDNum', '200');
    await openForm();
    expect(value('valTxtNickname')).toBe('Gut <b>Linde</b> & "Söhne"');
    expect(labels()).toEqual(['KD: 200', 'Bdorf', 'Am Weiher 3']);
    expect(document.querySelector('#lblTxtKDNr b, #valTxtNickname_wrapper b')).toBeNull();
  });

  it.each([
    { number: null, what: 'missing' },
    { number: '', what: 'empty' },
    { number: 'undefined', what: '"undefined"' },
  ])('a name without a customer number ($what) is not kept', async ({ number }) => {
    if (number !== null) store().setItem('valNumKDNum', number);
    page.ui.setValue('valTxtNickname', 'Altkunde');
    await openForm();
    expect(value('valTxtNickname')).toBe('');
  });

  it('a customer number without a row leaves name and labels as they are', async () => {
    store().setItem('valNumKDNum', '0');
    page.ui.setValue('valTxtNickname', 'Neuer Hof');
    await openForm();
    expect(value('valTxtNickname')).toBe('Neuer Hof');
    expect(labels()).toEqual(['', '', '']);
  });
});

describe('the project', () => {
  beforeEach(() => {
    fakeClock();
  });

  it('a picked customer with projects is asked; "Ja" opens the project chooser', async () => {
    await openForm();
    tap('Dummy');
    expect(lists.actualTable).toBe('Kunden');
    await pick('100', 'Hof Meier, Dorfstr. 1');
    expect(msgBoxText()).toBe('Wollen Sie Projekte für diesen Kunden erfassen?');
    expect(msgBoxButtons()).toEqual(['Nein', 'Ja']);
    expect(value('valTxtNickname')).toBe('Hof Meier');
    expect(labels()).toEqual(['KD: 100', 'Adorf', 'Dorfstr. 1']);
    pressMsgBoxButton('Ja');
    expect(lists.actualTable).toBe('Projekte');
    expect(selectionTarget()).toMatchObject({ control: 'valTxtProjekt', key: 'valNumProjekt' });
  });

  it('"Nein" forgets the project memory and hides the row', async () => {
    store().setItem('l_valNumProjekt', 'P7|100');
    store().setItem('l_valTxtProjekt', 'Biogas Nord');
    await openForm();
    tap('Dummy');
    await pick('100', 'Hof Meier');
    pressMsgBoxButton('Nein');
    expect(store().has('l_valNumProjekt')).toBe(false);
    expect(store().has('l_valTxtProjekt')).toBe(false);
    expect(page.ui.isDisplayed('valTxtProjekt')).toBe(false);
  });

  it.each([
    { customer: '100', proposed: true },
    { customer: '200', proposed: false },
  ])('a remembered project of customer 100 with customer $customer: proposed $proposed', async ({ customer, proposed }) => {
    store().setItem('valNumKDNum', customer);
    page.ui.setValue('valTxtNickname', 'Kunde');
    store().setItem('l_valNumProjekt', 'P7|100');
    store().setItem('l_valTxtProjekt', 'Biogas Nord');
    await openForm();
    expect(value('valTxtProjekt')).toBe(proposed ? 'Biogas Nord' : '');
    expect(store().getItem('valNumProjekt')).toBe(proposed ? 'P7' : null);
    expect(store().has('l_valNumProjekt')).toBe(proposed);
    expect(page.ui.isDisplayed('valTxtProjekt')).toBe(proposed);
  });

  it('a customer without projects asks nothing', async () => {
    await openForm();
    tap('Dummy');
    await pick('200', 'Gut Linde');
    expect(msgBoxIsOpen()).toBe(false);
    expect(page.ui.isDisplayed('valTxtProjekt')).toBe(false);
  });
});

describe('list and free-text mode', () => {
  it('a new customer typed with markup and quotes is stored and shown literally, number "0"', async () => {
    setUserStartTime();
    await openForm();
    const hint = () => (document.getElementById('valTxtNickname') as HTMLTextAreaElement).placeholder;
    expect(hint()).toBe('Kunden wählen...');
    tap('cmdKDNeu');
    expect(page.ui.getText('cmdKDNeu')).toBe('Liste');
    expect(hint()).toBe('neuen Kunden hier eintragen...');
    expect(store().getItem('set_valTxtNickname')).toBe('false');
    expect(page.ui.isDisplayed('Dummy')).toBe(false);
    const typed = `<img src=x onerror="alert(1)"> Hof O'Neill`;
    page.ui.setValue('valTxtNickname', typed);
    document.getElementById('valTxtNickname')?.dispatchEvent(new Event('blur'));
    await settle();
    expect(store().getItem('l_valTxtNickname')).toBe(typed);
    expect(store().getItem('valNumKDNum')).toBe('0');
    const [row] = await jobRows(page);
    expect(row?.valTxtNickname).toBe(typed);
    expect(document.querySelector('#frmKunde img')).toBeNull();

    // Back from the next form, the typed customer is still there.
    NextForm('frmKunde');
    PreviousForm('frmLeistung');
    await settle();
    expect(value('valTxtNickname')).toBe(typed);
  });

  it('to free text with no customer chosen clears nothing', async () => {
    await openForm();
    tap('cmdKDNeu');
    expect(store().getItem('valNumKDNum')).toBe('null');
    expect(store().getItem('l_valNumKDNum')).toBe(null);
  });

  it('to free text forgets a picked customer; back to the list always clears and opens the chooser', async () => {
    store().setItem('valNumKDNum', '100');
    store().setItem('l_valNumKDNum', '100');
    await openForm();
    expect(value('valTxtNickname')).toBe('Hof Meier');
    tap('cmdKDNeu');
    expect([value('valTxtNickname'), store().getItem('valNumKDNum'), store().getItem('l_valNumKDNum')]).toEqual(['', '0', '0']);
    expect(labels()).toEqual(['', '', '']);

    page.ui.setValue('valTxtNickname', 'Neuer Hof');
    tap('cmdKDNeu');
    expect(store().getItem('set_valTxtNickname')).toBe('true');
    expect(page.ui.getText('cmdKDNeu')).toBe('Neu');
    expect((document.getElementById('valTxtNickname') as HTMLTextAreaElement).placeholder).toBe('Kunden wählen...');
    expect([value('valTxtNickname'), store().getItem('l_valTxtNickname'), store().getItem('valNumProjekt')]).toEqual(['', '', '0']);
    expect(shownForms(page)).toEqual(['frmSuchen']);
    expect(lists.actualTable).toBe('Kunden');
  });
});

describe('leaving the form', () => {
  it.each([
    { mode: 'true', chooser: true },
    { mode: 'false', chooser: false },
  ])('forward with no customer (list mode $mode) stays; the chooser opens after the box: $chooser', async ({ mode, chooser }) => {
    store().setItem('set_valTxtNickname', mode);
    await openForm();
    NextForm('frmKunde');
    expect(msgBoxText()).toBe('zuerst bitte einen Kunden zuordnen');
    expect(msgBoxTitle()).toBe(PAGE_TITLE);
    expect(shownForms(page)).toEqual(['frmKunde']);
    pressMsgBoxButton('OK');
    expect(shownForms(page)).toEqual([chooser ? 'frmSuchen' : 'frmKunde']);
  });

  it('back with no customer is allowed; forward with one steps on', async () => {
    await openForm();
    PreviousForm('frmKunde');
    expect(shownForms(page)).toEqual(['frmMitarbeiter']);
    store().setItem('l_valTxtNickname', 'Gut Linde');
    store().setItem('l_valNumKDNum', '200');
    await openForm();
    NextForm('frmKunde');
    expect(shownForms(page)).toEqual(['frmLeistung']);
  });
});
