import { beforeEach, describe, expect, it, vi } from 'vitest';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { GotoForm, NextForm, PreviousForm } from '../frame/navigation';
import { setFormVisible } from '../frame/core/wizard';
import { lists } from '../lists/state';
import { loadResults } from '../lists/loadResults';
import { afterInput } from './inputFollowUps';
import { settle, type JobPage } from '../test/jobPage';
import { msgBoxIsOpen, msgBoxText, msgBoxTitle, pressMsgBoxButton } from '../test/ui';
import { shownForms, tap, useWizardPage } from './fixtures/wizardStart';
import { code, serviceRow, serviceTable } from './fixtures/orderCode';

let page: JobPage;
const store = () => page.storage.persistent;
const value = (id: string) => page.ui.getValue(id);
const flagOf = (form: string) => frame.arrForms.find(([id]) => id === form)?.[1];

const WITH_CROP = serviceRow('12', code({ 24: '1' }), { Auswahl: 'Mähen' });
const WITHOUT_CROP = serviceRow('13', code({ 10: '1' }), { Auswahl: 'Pressen' });

/** The service last applied on the device, as a choice leaves it in memory. */
function rememberService(row: Record<string, string>): void {
  store().setItem('l_arrLeistung', JSON.stringify(row));
  store().setItem('l_valTxtLeistung', row.Auswahl ?? '');
  store().setItem('l_valNumLeistung', row.LeistungsNr ?? '');
  store().setItem('l_valTxtCode', row.Auftragscode ?? '');
}

function rememberCrop(service: string, Fruchtart: string, Fruchtcode: string): void {
  store().setItem(`l_FruchtbeiLeist${service}`, JSON.stringify({ Fruchtart, Fruchtcode }));
}

async function openForm(): Promise<void> {
  GotoForm('frmLeistung');
  await settle();
}

beforeEach(async () => {
  page = await useWizardPage();
  await serviceTable(page.db, [WITH_CROP, WITHOUT_CROP]);
});

describe('a new job', () => {
  it('opens with the last service, its code, its flags and the crop type remembered with it', async () => {
    rememberService(WITH_CROP);
    rememberCrop('12', 'Winterweizen', 'WW');
    rememberCrop('13', 'Gerste', 'GE');
    // The job before asked for a second customer; this service does not.
    setFormVisible('frmKD2', 1);
    await openForm();
    expect(value('valTxtLeistung')).toBe('Mähen');
    expect(store().getItem('valNumLeistung')).toBe('12');
    expect(store().getItem('valTxtCode')).toBe(WITH_CROP.Auftragscode);
    expect(flagOf('frmKD2')).toBe(0);
    expect([value('valTxtFruchtart'), store().getItem('valTxtFrCode')]).toEqual(['Winterweizen', 'WW']);
    expect(page.ui.isDisplayed('valTxtFruchtart')).toBe(true);
  });

  it('a crop type remembered with another service is not proposed', async () => {
    rememberService(serviceRow('14', code(), { Auswahl: 'Grubbern' }));
    rememberCrop('12', 'Winterweizen', 'WW');
    await openForm();
    expect(value('valTxtFruchtart')).toBe('');
  });

  it('a service whose code has no crop type hides the row and empties a crop set before', async () => {
    rememberService(WITHOUT_CROP);
    page.ui.setValue('valTxtFruchtart', 'Raps');
    store().setItem('valTxtFrCode', 'RA');
    await openForm();
    expect([value('valTxtFruchtart'), store().getItem('valTxtFrCode')]).toEqual(['', '']);
    expect(page.ui.isDisplayed('valTxtFruchtart')).toBe(false);
  });

  it('on a device that never applied a service, the box and then the service chooser', async () => {
    await openForm();
    expect(msgBoxText()).toBe('Leistung nicht plausibel, bitte neu auswählen');
    expect(msgBoxTitle()).toBe(PAGE_TITLE);
    pressMsgBoxButton('OK');
    expect(shownForms(page)).toEqual(['frmSuchen']);
    expect(lists.actualTable).toBe('Leistung');
  });
});

describe('leaving the form', () => {
  it.each([
    { service: null, crop: '', text: 'Bitte Leistung erfassen... ', chooser: 'Leistung' },
    { service: WITH_CROP, crop: '', text: 'Bitte Fruchtart erfassen... ', chooser: 'Fruchtarten' },
  ])('forward without what it needs: "$text", then the chooser "$chooser"', async ({ service, text, chooser }) => {
    if (service) rememberService(service);
    await openForm();
    page.ui.msgBoxClose();
    if (!service) page.ui.setValue('valTxtLeistung', '');
    NextForm('frmLeistung');
    expect(msgBoxText()).toBe(text);
    expect(shownForms(page)).toEqual(['frmLeistung']);
    pressMsgBoxButton('OK');
    expect(shownForms(page)).toEqual(['frmSuchen']);
    expect(lists.actualTable).toBe(chooser);
  });

  it.each([
    { what: 'a service with its crop type', service: WITH_CROP, crop: 'Winterweizen' },
    { what: 'a service without crop type', service: WITHOUT_CROP, crop: '' },
  ])('forward with $what steps on', async ({ service, crop }) => {
    rememberService(service);
    if (crop) rememberCrop('12', crop, 'WW');
    await openForm();
    NextForm('frmLeistung');
    expect(msgBoxIsOpen()).toBe(false);
    expect(shownForms(page)).not.toContain('frmLeistung');
  });

  it('back is free without a service', async () => {
    await openForm();
    page.ui.msgBoxClose();
    PreviousForm('frmLeistung');
    expect(shownForms(page)).toEqual(['frmKunde']);
  });
});

describe('the quantities remembered with a service', () => {
  const SLURRY = serviceRow('12', code(), { Auswahl: 'Gülle fahren mit Zähler', Menge1Frage: 'Menge in m³', Menge2Frage: 'Fahrten' });
  const LIME = serviceRow('15', code(), { Auswahl: 'Kalk streuen', Menge1Frage: 'Menge in t', Menge2Frage: 'Fahrten' });
  const quantities = () => [value('valNumM1'), page.ui.getCheckbox('l_chkSaveM1', 0), value('valNumM2'), page.ui.getCheckbox('l_chkSaveM2', 0)];

  /** The next job opens on the last service, with its remembered quantities; then the driver picks lime. */
  async function pickLimeAfterSlurry(typeTrips?: string): Promise<void> {
    await serviceTable(page.db, [SLURRY, LIME]);
    rememberService(SLURRY);
    store().setItem('_SaveM112', '18,5');
    store().setItem('_SaveM212', '3');
    page.ui.setValue('valTxtUniqueValue', '2024-05-01T08:00:00.000Z_Schlepper 1');
    await openForm();
    expect(quantities()).toEqual(['18,5', true, '3', true]);
    if (typeTrips !== undefined) {
      // As the number pad's "ok" leaves it.
      page.ui.setValue('valNumM2', typeTrips);
      afterInput('valNumM2');
    }
    tap('Dummy2');
    lists.lstSuchLastItm = '1';
    lists.lstSuchLastItmNumber = '15';
    lists.lstSuchLastValue = 'Kalk streuen';
    loadResults('recent');
    await settle();
    await vi.waitFor(() => expect(value('valTxtM1')).toBe('Menge in t'));
  }

  it('are taken back when another service is chosen before the job start', async () => {
    await pickLimeAfterSlurry();
    expect(quantities()).toEqual(['', false, '', false]);
  });

  it('give way to the memories of the service chosen instead', async () => {
    store().setItem('_SaveM115', '6');
    await pickLimeAfterSlurry();
    expect(quantities()).toEqual(['6', true, '', false]);
  });

  it('stay where the driver typed the quantity, the same value too', async () => {
    await pickLimeAfterSlurry('3');
    expect(quantities()).toEqual(['', false, '3', false]);
  });
});

describe('after the job start', () => {
  it('the service refuses, the crop type is still chosen, and none is proposed from memory', async () => {
    rememberService(WITH_CROP);
    store().setItem('valNumAuftragsbeginn', String(Date.now()));
    rememberCrop('12', 'Winterweizen', 'WW');
    await openForm();
    expect(value('valTxtFruchtart')).toBe('');
    tap('Dummy2');
    expect(msgBoxText()).toContain('Auftrag ist bereits gestartet!');
    page.ui.msgBoxClose();
    tap('valTxtFruchtart');
    expect(lists.actualTable).toBe('Fruchtarten');
  });
});
