import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { fakeClock, settle, useJobPage, type JobPage } from '../test/jobPage';
import { msgBoxButtons, msgBoxIsOpen, msgBoxText, msgBoxTitle } from '../test/ui';
import { lists, type ListLayout } from './state';
import { readRecents } from './recents';
import { formatArea, loadResults, RECENT_ROW } from './loadResults';
import { installWriteBackHooks } from './writeBackHooks';
import { recordingWriteBackHooks } from '../recording/writeBack';
import { frmMaps_loadevent } from '../maps/frmMaps';
import {
  code,
  customerTable,
  fieldModeTable,
  fieldTable,
  projectTable,
  serviceRow,
  serviceTable,
} from '../recording/fixtures/orderCode';
import { load_arrForms } from '../frame/core/wizard';
import { setArrCode } from '../frame/core/orderCode';
import { setSelectionTarget, type ChoiceDestination } from '../frame/core/selection';

let page: JobPage;
const store = () => page.storage.persistent;

interface Choose {
  form: string;
  into?: ChoiceDestination;
  control: string;
  key: string;
  list: string;
  number: string;
  text: string;
  layout?: ListLayout;
  rows?: number;
}

/** The selection form opened over `form` for the target, with the row marked as a tap marks it. */
function choose({ form, into, control, key, list, number, text, layout = 'recents', rows = 3 }: Choose): void {
  frame.actualform = form;
  setSelectionTarget({ control, key, into });
  lists.SearchListName = list;
  lists.drawnLayout = layout;
  lists.drawnRows = rows;
  lists.lstSuchLastItm = 2;
  lists.lstSuchLastItmNumber = number;
  lists.lstSuchLastValue = text;
  page.ui.hideForm(form);
  page.ui.showForm('frmSuchen');
}

function markNothing(): void {
  lists.lstSuchLastItm = -1;
  lists.lstSuchLastItmNumber = -1;
  lists.lstSuchLastValue = -1;
}

function shownForms(): string[] {
  return page.ui.formIds().filter((form) => page.ui.isDisplayed(form));
}

function flagOf(form: string): number | undefined {
  return frame.arrForms.find(([id]) => id === form)?.[1];
}

beforeEach(async () => {
  page = await useJobPage();
  load_arrForms();
  installWriteBackHooks(recordingWriteBackHooks());
  installWriteBackHooks({ frmMaps_loadevent });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('"ok"', () => {
  const customer = { form: 'frmKunde', control: 'valTxtNickname', key: 'valNumKDNum', list: 'Kunden', number: '4711', text: 'Hof Meier' };

  it.each([
    { layout: 'none' as const, rows: 0 },
    { layout: 'recents' as const, rows: 0 },
    { layout: 'phoneNumbers' as const, rows: 0 },
  ])('on a $layout list without rows closes the form and writes nothing', ({ layout, rows }) => {
    store().setItem('valNumKDNum', '12');
    choose({ ...customer, layout, rows });

    loadResults();

    expect(shownForms()).toEqual(['frmKunde']);
    expect(store().getItem('valNumKDNum')).toBe('12');
    expect(page.ui.getValue('valTxtNickname')).toBe('');
    expect(store().has('_recent_Kunden')).toBe(false);
  });

  it('with nothing marked asks for a choice and keeps the form open', () => {
    choose({ form: 'frmArtikel', into: 'articles', control: 'ArtName', key: 'ArtNum', list: 'Artikel', number: '', text: '', layout: 'plain', rows: 0 });
    markNothing();

    loadResults();

    expect(msgBoxText()).toBe('Zuerst Auswahl treffen');
    expect(msgBoxTitle()).toBe(PAGE_TITLE);
    expect(shownForms()).toEqual(['frmSuchen']);
    expect(store().getItem('valTxtArtikel')).toBeNull();
  });

  it('a recent row is taken at once, also over an empty list', () => {
    choose({ ...customer, rows: 0 });
    lists.lstSuchLastItm = '0';

    loadResults(RECENT_ROW);

    expect(store().getItem('valNumKDNum')).toBe('4711');
    expect(page.ui.getValue('valTxtNickname')).toBe('Hof Meier');
    expect(shownForms()).toEqual(['frmKunde']);
  });
});

describe('recents', () => {
  it('records the choice under the open list', () => {
    choose({ form: 'frmLeistung', control: 'valTxtFruchtart', key: 'valTxtFrCode', list: 'Fruchtarten', number: 'WW', text: 'Weizen', layout: 'plain' });
    loadResults();
    expect(readRecents('Fruchtarten').map(([, choice]) => choice)).toEqual([['WW', 'Weizen']]);
  });

  it.each([
    { control: 'valTxtKST1', key: 'valNumKST1', list: 'Maschinen' },
    { control: 'valTxtKST3', key: 'valNumKST3', list: 'Maschinen 2' },
    { control: 'valTxtKD2', key: 'valNumKD2Num', list: 'Kunden' },
  ])('a free entry for $control is written with number "0" and recorded under "$list"', ({ control, key, list }) => {
    // The free entry is typed while another list was the last one opened.
    choose({ form: 'frmMaschinen', control, key, list: 'Leistung', number: '0', text: "Meiers' alter Deutz", layout: 'none' });
    lists.lstSuchLastItm = '0';

    loadResults(control);

    expect(page.ui.getValue(control)).toBe("Meiers' alter Deutz");
    expect(store().getItem(key)).toBe('0');
    expect(store().getItem(`l_${control}`)).toBe("Meiers' alter Deutz");
    expect(readRecents(list).map(([, choice]) => choice)).toEqual([['0', "Meiers' alter Deutz"]]);
    expect(store().has('_recent_Leistung')).toBe(false);
  });
});

describe('the fields branch', () => {
  beforeEach(async () => {
    await customerTable(page.db, []);
    await projectTable(page.db, []);
  });

  it.each([
    {
      target: 'customer',
      choice: { form: 'frmKunde', control: 'valTxtNickname', key: 'valNumKDNum', list: 'Kunden', number: '4711', text: 'Hof Meier, Dorfstr. 1' },
      keys: { valNumKDNum: '4711', l_valNumKDNum: '4711', l_valTxtNickname: 'Hof Meier, Dorfstr. 1' },
      fields: { valTxtNickname: 'Hof Meier, Dorfstr. 1' },
      run: { setMapChanged: 'true' },
    },
    {
      target: 'project',
      choice: { form: 'frmKunde', control: 'valTxtProjekt', key: 'valNumProjekt', list: 'Projekte', number: 'P12', text: 'Neubau Stall' },
      keys: { valNumProjekt: 'P12', l_valNumProjekt: 'P12|4711', l_valTxtProjekt: 'Neubau Stall' },
      fields: { valTxtProjekt: 'Neubau Stall' },
      run: { setMapChanged: null },
    },
    {
      target: 'crop type',
      choice: { form: 'frmLeistung', control: 'valTxtFruchtart', key: 'valTxtFrCode', list: 'Fruchtarten', number: 'WW', text: 'Weizen' },
      keys: { valTxtFrCode: 'WW', l_valTxtFrCode: 'WW', l_valTxtFruchtart: 'Weizen', l_FruchtbeiLeist5: '{"Fruchtart":"Weizen","Fruchtcode":"WW"}' },
      fields: { valTxtFruchtart: 'Weizen' },
      run: { setMapChanged: null },
    },
    {
      target: 'employee',
      choice: { form: 'frmMitarbeiter', control: 'valTxtMitarbeiter', key: 'valNumMitarbeiter', list: 'Benutzer', number: '7', text: 'Anna Berg' },
      keys: {
        valNumMitarbeiter: '7', l_valNumMitarbeiter: '7', l_valTxtMitarbeiter: 'Anna Berg',
        valNumUser: '7', l_valNumUser: '7', l_valTxtUser: 'Anna Berg', sendSettingsToCouch: 'true',
      },
      fields: { valTxtMitarbeiter: 'Anna Berg', valTxtUser: 'Anna Berg' },
      run: { setMapChanged: 'true' },
    },
    {
      target: 'company',
      choice: { form: 'frmMitarbeiter', control: 'valTxtFirma', key: 'valNumFirma', list: 'Firma', number: '2', text: 'Lohnbetrieb Nord' },
      keys: { valNumFirma: '2', l_valNumFirma: '2', l_valTxtFirma: 'Lohnbetrieb Nord', sendSettingsToCouch: null },
      fields: { valTxtFirma: 'Lohnbetrieb Nord', valTxtUser: '' },
      run: { setMapChanged: null },
    },
    {
      target: 'machine 1',
      choice: { form: 'frmMaschinen', control: 'valTxtKST1', key: 'valNumKST1', list: 'Maschinen', number: 'M4', text: 'Fendt 724' },
      keys: { valNumKST1: 'M4', l_valNumKST1: 'M4', l_valTxtKST1: 'Fendt 724' },
      fields: { valTxtKST1: 'Fendt 724', valNumTrb1: '', valNumBhkm1: '', valTxtKST2: 'Claas Quadrant' },
      run: { setMapChanged: 'true' },
    },
  ])('$target: writes its field, its key and their memories', ({ choice, keys, fields, run }) => {
    store().setItem('valNumKDNum', '4711');
    store().setItem('valNumLeistung', '5');
    page.ui.setValue('valNumTrb1', '120');
    page.ui.setValue('valNumBhkm1', '3400');
    page.ui.setValue('valTxtKST2', 'Claas Quadrant');
    setArrCode(code({ 25: '5' }));
    choose(choice);

    loadResults();

    for (const [key, value] of Object.entries(keys)) expect(store().getItem(key), key).toBe(value);
    for (const [field, value] of Object.entries(fields)) expect(page.ui.getValue(field), field).toBe(value);
    expect(page.storage.run.getItem('setMapChanged')).toBe(run.setMapChanged);
    expect(shownForms()).toEqual([choice.form]);
  });

  it('shows the project row once a project is chosen', () => {
    page.ui.showForm('frmKunde');
    page.ui.hide('valTxtProjekt_wrapper');
    page.ui.hide('lblProjekt');
    choose({ form: 'frmKunde', control: 'valTxtProjekt', key: 'valNumProjekt', list: 'Projekte', number: 'P12', text: 'Neubau Stall' });
    loadResults();
    expect(page.ui.isDisplayed('valTxtProjekt')).toBe(true);
    expect(page.ui.isDisplayed('lblProjekt')).toBe(true);
  });

  describe('position 25 and the partner machine', () => {
    it.each([
      { rule: '6', chosen: 1, partnerChanged: true },
      { rule: '7', chosen: 1, partnerChanged: true },
      { rule: '7', chosen: 2, partnerChanged: true },
      { rule: '5', chosen: 1, partnerChanged: false },
      { rule: '1', chosen: 2, partnerChanged: false },
      { rule: undefined, chosen: 1, partnerChanged: false },
    ])('rule "$rule", machine $chosen chosen: partner emptied $partnerChanged', ({ rule, chosen, partnerChanged }) => {
      const partner = chosen === 1 ? 2 : 1;
      setArrCode(rule === undefined ? code().slice(0, 20) : code({ 25: rule }));
      page.ui.setValue(`valTxtKST${partner}`, 'Claas Quadrant');
      store().setItem(`valNumKST${partner}`, 'M9');
      choose({ form: 'frmMaschinen', control: `valTxtKST${chosen}`, key: `valNumKST${chosen}`, list: 'Maschinen', number: 'M4', text: 'Fendt 724' });

      loadResults();

      expect([page.ui.getValue(`valTxtKST${partner}`), store().getItem(`valNumKST${partner}`)]).toEqual(
        partnerChanged ? [' 0', '0'] : ['Claas Quadrant', 'M9'],
      );
    });
  });

  describe('a customer chosen, also the same one again', () => {
    beforeEach(() => {
      fakeClock();
      store().setItem('valNumKDNum', '4711');
      page.ui.setValue('valTxtNickname', 'Hof Meier, Dorfstr. 1');
      page.ui.setValue('valTxtFieldname', 'Langer Acker');
      page.ui.setValue('valNumHa', '3.00');
      store().setItem('valNumParzNr', '12');
      store().setItem('l_valNumParznr', '12');
      frame.arrForms.find(([id]) => id === 'frmField')![1] = 1;
      // The customer's field mode overrides position 13 of the code.
      setArrCode(code({ 13: '1' }));
      store().setItem('l_valTxtCodeBackup', '0');
    });

    it('empties field, area and parcel, leaves the field form out and puts position 13 back', async () => {
      await customerTable(page.db, [{ KDNr: '4711', Kunde: 'Hof Meier', Str: 'Dorfstr. 1', Ort: 'Emden' }]);
      choose({ form: 'frmKunde', control: 'valTxtNickname', key: 'valNumKDNum', list: 'Kunden', number: '4711', text: 'Hof Meier, Dorfstr. 1' });

      loadResults();

      expect(page.ui.getValue('valTxtFieldname')).toBe('');
      expect(page.ui.getValue('valNumHa')).toBe('');
      expect(store().getItem('valNumParzNr')).toBe('');
      expect(store().getItem('l_valNumParznr')).toBe('');
      expect(flagOf('frmField')).toBe(0);
      expect(JSON.parse(store().getItem('setarrForms')!)).toEqual(frame.arrForms);
      expect(frame.arrCode[13]).toBe('0');
      expect(store().has('l_valTxtCodeBackup')).toBe(false);

      // The address comes 100 ms later: the customer's own name in place of the list's text.
      await settle();
      expect(page.ui.getText('lblTxtKDNr')).toBe('');
      vi.advanceTimersByTime(100);
      await settle();
      expect(page.ui.getValue('valTxtNickname')).toBe('Hof Meier');
      expect(page.ui.getText('lblTxtKDNr')).toBe('KD: 4711');
      expect(page.ui.getText('lblTxtWohnort')).toBe('Emden');
      expect(page.ui.getText('lblTxtStrasse')).toBe('Dorfstr. 1');
    });

    it('asks for a project when the customer has any', async () => {
      await projectTable(page.db, [
        { KDNr: '4711', PName: 'Neubau Stall', PNr: 'P12' },
        { KDNr: '4711', PName: 'Neubau Halle', PNr: 'P13' },
        { KDNr: '47110', PName: 'Anderswo', PNr: 'P14' },
      ]);
      choose({ form: 'frmKunde', control: 'valTxtNickname', key: 'valNumKDNum', list: 'Kunden', number: '4711', text: 'Hof Meier' });

      loadResults();
      await settle();

      expect(msgBoxText()).toBe('Wollen Sie Projekte für diesen Kunden erfassen?');
      expect(msgBoxButtons()).toEqual(['Nein', 'Ja']);
    });

    it('without projects asks nothing and forgets a project of another customer', async () => {
      store().setItem('l_valNumProjekt', 'P14|47110');
      store().setItem('l_valTxtProjekt', 'Anderswo');
      choose({ form: 'frmKunde', control: 'valTxtNickname', key: 'valNumKDNum', list: 'Kunden', number: '4711', text: 'Hof Meier' });

      loadResults();
      await settle();

      expect(msgBoxIsOpen()).toBe(false);
      expect(store().has('l_valNumProjekt')).toBe(false);
      expect(store().has('l_valTxtProjekt')).toBe(false);
    });

    it('a failed project query turns online access on', async () => {
      await page.db.run([{ sql: 'DROP TABLE Projekte' }], 'each');
      store().setItem('goOnline', 'N');
      choose({ form: 'frmKunde', control: 'valTxtNickname', key: 'valNumKDNum', list: 'Kunden', number: '4711', text: 'Hof Meier' });

      loadResults();
      await settle();

      expect(store().getItem('goOnline')).toBe('Y');
      expect(msgBoxIsOpen()).toBe(false);
    });
  });

  describe('a service chosen, also the same one again', () => {
    it('clears crop, machines and readings and applies the service\'s order code', async () => {
      const serviceCode = code({ 2: '1', 18: '1', 13: '0', 24: '1' });
      await serviceTable(page.db, [serviceRow('5', serviceCode), serviceRow('6', code())]);
      await fieldModeTable(page.db, []);
      store().setItem('valNumLeistung', '5');
      store().setItem('valTxtCode', code());
      setArrCode(code());
      store().setItem('l_valTxtCodeBackup', '1');
      page.ui.setValue('valTxtLeistung', 'Leistung 5');
      page.ui.setValue('valTxtFruchtart', 'Weizen');
      for (const n of [1, 2, 3, 4]) {
        page.ui.setValue(`valTxtKST${n}`, `Maschine ${n}`);
        store().setItem(`valNumKST${n}`, `M${n}`);
      }
      for (const id of ['valNumBhkm1', 'valNumBhkm2', 'valNumTrb1', 'valNumTrb2', 'valNumAdblue1']) page.ui.setValue(id, '100');
      choose({ form: 'frmLeistung', control: 'valTxtLeistung', key: 'valNumLeistung', list: 'Leistung', number: '5', text: 'Leistung 5' });

      loadResults();

      expect(store().has('l_valTxtCodeBackup')).toBe(false);
      expect(page.ui.getValue('valTxtFruchtart')).toBe('');
      for (const n of [1, 2, 3, 4]) {
        expect(page.ui.getValue(`valTxtKST${n}`)).toBe('');
        expect(store().getItem(`valNumKST${n}`)).toBe('');
      }
      for (const id of ['valNumBhkm1', 'valNumBhkm2', 'valNumTrb1', 'valNumTrb2', 'valNumAdblue1']) expect(page.ui.getValue(id), id).toBe('');

      await settle();
      expect(store().getItem('valTxtCode')).toBe(serviceCode);
      expect(frame.arrCode.slice(1).join('')).toBe(serviceCode);
      expect(JSON.parse(store().getItem('l_arrLeistung')!)).toMatchObject({ LeistungsNr: '5' });
      const stored = new Map<string, number>(JSON.parse(store().getItem('setarrForms')!));
      expect([stored.get('frmArtikel'), stored.get('frmKD2'), stored.get('frmField'), stored.get('frmBallen')]).toEqual([0, 0, 1, 1]);
    });

    it('a service number without a row is refused by the order code', async () => {
      await serviceTable(page.db, [serviceRow('6', code())]);
      choose({ form: 'frmLeistung', control: 'valTxtLeistung', key: 'valNumLeistung', list: 'Leistung', number: '5', text: 'Leistung 5' });

      loadResults();
      await settle();

      expect(msgBoxText()).toBe('Leistung nicht plausibel, bitte neu auswählen');
      expect(page.ui.getValue('valTxtLeistung')).toBe('');
      // The number stays written: the exit check of the service form asks for a service again.
      expect(store().getItem('valNumLeistung')).toBe('5');
    });
  });

  describe('a field chosen', () => {
    it.each([
      { ha: '12,5', shown: '12.50' },
      { ha: '3', shown: '3.00' },
      { ha: '', shown: '?' },
      { ha: 'ca. 3', shown: '?' },
    ])('with area "$ha" writes the name alone and shows "$shown"', async ({ ha, shown }) => {
      store().setItem('valNumKDNum', '4711');
      await fieldTable(page.db, [
        { Feldname: 'Langer Acker', Kundennummer: '4711', LTSchlagnr: '7', Parznr: 'P-3', ha },
        { Feldname: 'Langer Acker', Kundennummer: '4712', LTSchlagnr: '7', Parznr: 'X-9', ha: '99' },
      ]);
      const text = ha === '' ? 'Langer Acker' : `Langer Acker\n${ha} ha`;
      choose({ form: 'frmField', control: 'valTxtFieldname', key: 'valNumFieldname', list: 'Felder', number: '7', text, layout: 'plain' });

      loadResults();
      await settle();

      expect(page.ui.getValue('valTxtFieldname')).toBe('Langer Acker');
      expect(store().getItem('l_valTxtFieldname')).toBe('Langer Acker');
      expect(store().getItem('valNumFieldname')).toBe('7');
      expect(store().getItem('valNumParzNr')).toBe('P-3');
      expect(store().getItem('l_valNumParznr')).toBe('P-3');
      expect(page.ui.getValue('valNumHa')).toBe(shown);
    });

    it('without a matching row shows "?" for the area', async () => {
      store().setItem('valNumKDNum', '4711');
      await fieldTable(page.db, [{ Feldname: 'Langer Acker', Kundennummer: '4711', LTSchlagnr: '8', Parznr: 'P-3', ha: '2' }]);
      choose({ form: 'frmField', control: 'valTxtFieldname', key: 'valNumFieldname', list: 'Felder', number: '7', text: 'Langer Acker', layout: 'plain' });

      loadResults();
      await settle();

      expect(page.ui.getValue('valNumHa')).toBe('?');
    });

    it.each([
      { ha: '0,75', shown: '0.75' },
      { ha: 1.5, shown: '1.50' },
      { ha: null, shown: '?' },
      { ha: '   ', shown: '?' },
      { ha: 'Infinity', shown: '?' },
    ])('area $ha reads as "$shown"', ({ ha, shown }) => {
      expect(formatArea(ha)).toBe(shown);
    });
  });
});

describe('from the map form', () => {
  it.each([
    { control: 'valTxtMitarbeiter', key: 'valNumMitarbeiter', memories: ['l_valNumUser', 'l_valTxtUser'] },
    { control: 'valTxtKST1', key: 'valNumKST1', memories: ['l_valNumKST1', 'l_valTxtKST1'] },
  ])('a choice for $control changes only the map\'s memories', ({ control, key, memories }) => {
    const loads: string[] = [];
    installWriteBackHooks({ frmMaps_loadevent: () => loads.push(page.ui.isDisplayed('frmSuchen') ? 'open' : 'closed') });
    page.ui.setValue('valTxtUser', 'Anna Berg');
    page.ui.setValue(control, 'bisher');
    store().setItem(key, '1');
    choose({ form: 'frmMaps', into: 'map', control, key, list: 'Benutzer', number: '7', text: 'Bernd Kurz' });

    loadResults();

    expect(memories.map((memory) => store().getItem(memory))).toEqual(['7', 'Bernd Kurz']);
    expect(page.ui.getValue(control)).toBe('bisher');
    expect(store().getItem(key)).toBe('1');
    expect(page.ui.getValue('valTxtUser')).toBe('Anna Berg');
    expect(store().has('sendSettingsToCouch')).toBe(false);
    expect(loads).toEqual(['closed']);
  });
});

describe('into the refuelling record', () => {
  it('puts the customer\'s name in place of the list\'s text, without a memory', async () => {
    await customerTable(page.db, [{ KDNr: '4711', Kunde: 'Hof Meier', Str: 'Dorfstr. 1' }]);
    choose({ form: 'frmTanken1', into: 'refuelling', control: 'tankTxtKundeVerbr', key: 'tankNumKundeVerbr', list: 'Kunden', number: '4711', text: 'Hof Meier, Dorfstr. 1' });

    loadResults();
    expect(page.ui.getValue('tankTxtKundeVerbr')).toBe('Hof Meier, Dorfstr. 1');
    await settle();

    expect(page.ui.getValue('tankTxtKundeVerbr')).toBe('Hof Meier');
    expect(store().getItem('tankNumKundeVerbr')).toBe('4711');
    expect(store().has('l_tankTxtKundeVerbr')).toBe(false);
    expect(store().has('l_tankNumKundeVerbr')).toBe(false);
    expect(shownForms()).toEqual(['frmTanken1']);
  });

  it('takes a machine as chosen', async () => {
    await customerTable(page.db, [{ KDNr: 'M4', Kunde: 'nicht dieser' }]);
    choose({ form: 'frmTanken1', into: 'refuelling', control: 'tankTxtMaschine', key: 'tankNumMaschine', list: 'Maschinen', number: 'M4', text: 'Fendt 724' });

    loadResults();
    await settle();

    expect(page.ui.getValue('tankTxtMaschine')).toBe('Fendt 724');
    expect(store().getItem('tankNumMaschine')).toBe('M4');
  });
});

describe('into the article grid', () => {
  function gridRows(): string[][] {
    const table = document.getElementById('grdArt') as HTMLTableElement;
    return [...table.rows].map((row) => [...row.cells].map((cell) => cell.textContent ?? ''));
  }

  function chooseArticles(selrow: Record<string, [string, string]>): void {
    choose({ form: 'frmArtikel', into: 'articles', control: 'ArtName', key: 'ArtNum', list: 'Artikel', number: '', text: '', layout: 'plain' });
    lists.lstSuchLastItm = 1;
    lists.selrow = JSON.stringify(selrow);
  }

  it('appends the marked articles in row order with quantity 0, as text, and stores the grid', () => {
    store().setItem('valNumLeistung', '5');
    chooseArticles({ 10: ['A10', '<b>Schraube</b>'], 2: ['A2', 'Mutter'] });

    loadResults();

    expect(gridRows()).toEqual([
      ['Artikel (2)', 'Menge', ''],
      ['Mutter', '0', 'A2'],
      ['<b>Schraube</b>', '0', 'A10'],
    ]);
    expect(document.getElementById('grdArt')!.querySelector('b')).toBeNull();
    const set = { 1: { 0: 'Mutter', 1: '0', 2: 'A2' }, 2: { 0: '<b>Schraube</b>', 1: '0', 2: 'A10' } };
    expect(JSON.parse(store().getItem('valTxtArtikel')!)).toEqual(set);
    expect(JSON.parse(store().getItem('l_valTxtArtikel5')!)).toEqual(set);
    expect(shownForms()).toEqual(['frmArtikel']);
  });

  it('adds after the rows already there and counts them all', () => {
    chooseArticles({ 1: ['A1', 'Kette'] });
    loadResults();
    chooseArticles({ 3: ['A3', 'Öl'] });
    loadResults();
    expect(gridRows().map((row) => row[0])).toEqual(['Artikel (2)', 'Kette', 'Öl']);
  });

  it('with every mark taken off again adds nothing but still stores the grid', () => {
    chooseArticles({});
    loadResults();
    expect(gridRows()).toEqual([['Artikel (0)', 'Menge', '']]);
    expect(store().getItem('valTxtArtikel')).toBe('{}');
  });
});
