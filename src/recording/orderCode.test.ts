import { beforeEach, describe, expect, it } from 'vitest';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { lists } from '../lists/state';
import { selectionTarget } from '../frame/core/selection';
import { jobRows, settle, useJobPage, type JobPage } from '../test/jobPage';
import { msgBoxIsOpen, msgBoxText, msgBoxTitle, pressMsgBoxButton } from '../test/ui';
import { loadFieldByCust, setFieldsBhTrb } from './orderCode';
import { setLeistCode, setLeistCodeFromMemory } from './serviceRecord';
import { valTxtLeistung_click } from './frmLeistung';
import { code, cutRow, fieldModeTable, QUESTIONS, serviceRow, type ServiceRow } from './fixtures/orderCode';
import { load_arrForms } from '../frame/core/wizard';
import { setArrCode, isOff, isOn, hasFuelMeter, codeAbove, codeBelow } from '../frame/core/orderCode';

const OPTIONAL_FORMS = [
  'frmKD2', 'frmField', 'frmBallen', 'frmOption', 'frmArtikel', 'frmM1', 'frmM2', 'frmM3', 'frmZZ1',
  'frmBhkm', 'frmTrb', 'frmJN',
];
/** The forms the service record decides on; `frmField` is decided by the field query. */
const CODE_FORMS = OPTIONAL_FORMS.filter((form) => form !== 'frmField');

let page: JobPage;
const store = () => page.storage.persistent;

function flagOf(form: string): number | undefined {
  return frame.arrForms.find(([id]) => id === form)?.[1];
}

function steps(forms: string[]): string[] {
  return forms.filter((form) => flagOf(form) === 1);
}

function storedFlags(): unknown {
  return JSON.parse(store().getItem('setarrForms') ?? 'null');
}

function remember(row: ServiceRow): void {
  store().setItem('l_arrLeistung', JSON.stringify(row));
}

/** Applies the remembered record and lets the field query answer. */
async function applyRemembered(row: ServiceRow): Promise<void> {
  remember(row);
  setLeistCodeFromMemory();
  await settle();
}

beforeEach(async () => {
  page = await useJobPage();
  load_arrForms();
  // The rows of the crop type and of the readings are only displayed on a shown form.
  for (const form of ['frmLeistung', 'frmTrb', 'frmBhkm', 'frmZZ1', 'frmArtikel']) page.ui.showForm(form);
});

describe('order-code positions', () => {
  it.each([
    { code: '', test: 'isOn(1)', result: isOn, args: [1], expected: true },
    { code: '', test: 'hasFuelMeter', result: hasFuelMeter, args: [], expected: true },
    { code: '', test: 'position 11 above "0"', result: codeAbove, args: [11, '0'], expected: false },
    { code: '', test: 'position 25 below "6"', result: codeBelow, args: [25, '6'], expected: false },
    { code: code({ 3: '1' }), test: 'isOff(3)', result: isOff, args: [3], expected: true },
    { code: code({ 3: 'X' }), test: 'isOn(3)', result: isOn, args: [3], expected: true },
    { code: code({ 12: '1' }), test: 'hasFuelMeter', result: hasFuelMeter, args: [], expected: true },
    { code: code({ 12: '2' }), test: 'hasFuelMeter', result: hasFuelMeter, args: [], expected: false },
    { code: code({ 11: '0' }), test: 'position 11 above "0"', result: codeAbove, args: [11, '0'], expected: false },
    { code: code({ 11: '4' }), test: 'position 11 above "3"', result: codeAbove, args: [11, '3'], expected: true },
    { code: code({ 11: 'A' }), test: 'position 11 above "3"', result: codeAbove, args: [11, '3'], expected: true },
    { code: code({ 25: '6' }), test: 'position 25 below "6"', result: codeBelow, args: [25, '6'], expected: false },
    { code: code({ 25: '5' }), test: 'position 25 below "6"', result: codeBelow, args: [25, '6'], expected: true },
    { code: '1111', test: 'isOn(5) beyond the code', result: isOn, args: [5], expected: true },
  ] as const)('code "$code": $test is $expected', ({ code: text, result, args, expected }) => {
    setArrCode(text);
    expect((result as (...a: unknown[]) => boolean)(...args)).toBe(expected);
  });

  it('counts positions from 1, as the characters of the code', () => {
    setArrCode('ab');
    expect(frame.arrCode).toEqual([undefined, 'a', 'b']);
  });
});

describe('applying a service record', () => {
  const ones = (positions: Record<number, string> = {}) => code(positions, '1');

  it.each([
    { name: 'the empty code', text: '', steps: CODE_FORMS, crop: true },
    { name: '28 × "1"', text: ones(), steps: ['frmTrb'], crop: false },
    { name: '28 × "1" with position 12 "2"', text: ones({ 12: '2' }), steps: [], crop: false },
    { name: 'position 1 "0" with position 12 "2"', text: ones({ 1: '0', 12: '2' }), steps: ['frmTrb'], crop: false },
    { name: 'position 2 "0" with position 18 "1"', text: ones({ 2: '0' }), steps: ['frmArtikel', 'frmTrb'], crop: false },
    { name: 'position 18 "3" alone', text: ones({ 18: '3' }), steps: ['frmArtikel', 'frmTrb'], crop: false },
    { name: 'position 5 "0" between 3 and 6 "1"', text: ones({ 5: '0' }), steps: ['frmBallen', 'frmTrb'], crop: false },
    { name: 'position 9 "0"', text: ones({ 9: '0' }), steps: ['frmM1', 'frmTrb'], crop: false },
    { name: 'position 20 "0"', text: ones({ 20: '0' }), steps: ['frmM3', 'frmTrb'], crop: false },
    { name: 'position 22 "0"', text: ones({ 22: '0' }), steps: ['frmJN', 'frmTrb'], crop: false },
    {
      name: 'positions 8, 10, 14, 24, 26 and 28 "0"',
      text: ones({ 8: '0', 10: '0', 14: '0', 24: '0', 26: '0', 28: '0' }),
      steps: ['frmKD2', 'frmOption', 'frmM2', 'frmZZ1', 'frmBhkm', 'frmTrb'],
      crop: true,
    },
  ])('$name: steps $steps, crop row shown $crop', async ({ text, steps: expected, crop }) => {
    for (const form of CODE_FORMS) frame.arrForms.find(([id]) => id === form)![1] = expected.includes(form) ? 0 : 1;
    await applyRemembered(serviceRow('5', text));

    expect(steps(CODE_FORMS).sort()).toEqual([...expected].sort());
    expect(storedFlags()).toEqual(frame.arrForms);
    expect(page.ui.isDisplayed('lblFruchtart')).toBe(crop);
    expect(page.ui.isDisplayed('valTxtFruchtart')).toBe(crop);
  });

  it('takes the code into the job, the memories and arrCode, and copies the question texts', async () => {
    const text = code({ 4: 'Q', 27: 'Z' });
    const row = serviceRow('5', text);
    store().setItem('valTxtUseArtikel', 'false');
    await applyRemembered(row);

    expect(store().getItem('valTxtCode')).toBe(text);
    expect(store().getItem('l_valTxtCode')).toBe(text);
    expect(JSON.parse(store().getItem('l_arrLeistung')!)).toEqual(row);
    expect(frame.arrCode.slice(1).join('')).toBe(text);
    expect(store().getItem('valTxtUseArtikel')).toBe('true');
    const fields: Record<string, string> = {
      valTxtM1: QUESTIONS.Menge1Frage, valTxtM2: QUESTIONS.Menge2Frage, valTxtM3: QUESTIONS.Menge3Frage,
      valTxtM4: QUESTIONS.Menge4Frage, valTxtM5: QUESTIONS.Num1Frage, valTxtM6: QUESTIONS.Num2Frage,
      valTxtJN1: QUESTIONS.Bool1Frage, valTxtJN2: QUESTIONS.Bool2Frage, valTxtZZ1: QUESTIONS.ZZ1Frage,
      valTxtKD2Que: QUESTIONS.Kunde2Frage, valTxtOption: QUESTIONS.Zusatz1Frage, valTxtArtQuestion: QUESTIONS.String2Frage,
    };
    for (const [field, question] of Object.entries(fields)) expect(page.ui.getValue(field), field).toBe(question);
    expect(page.ui.isDisplayed('valTxtArtQuestion')).toBe(true);
  });

  it('hides the article question while the service has none', async () => {
    await applyRemembered(serviceRow('5', '', { String2Frage: '' }));
    expect(page.ui.isDisplayed('valTxtArtQuestion')).toBe(false);
  });

  it('empties the crop type for a code without one and proposes the one remembered for the service otherwise', async () => {
    store().setItem('valNumLeistung', '5');
    store().setItem('l_FruchtbeiLeist5', JSON.stringify({ Fruchtart: 'Weizen', Fruchtcode: 'WW' }));
    store().setItem('l_FruchtbeiLeist6', JSON.stringify({ Fruchtart: 'Mais', Fruchtcode: 'MA' }));
    await applyRemembered(serviceRow('5', code()));
    expect(page.ui.getValue('valTxtFruchtart')).toBe('Weizen');
    expect(store().getItem('valTxtFrCode')).toBe('WW');

    await applyRemembered(serviceRow('5', code({ 10: '1' })));
    expect(page.ui.getValue('valTxtFruchtart')).toBe('');
    expect(store().getItem('valTxtFrCode')).toBe('');

    // After the start nothing is proposed any more.
    store().setItem('valNumAuftragsbeginn', '1714550400000');
    await applyRemembered(serviceRow('5', code()));
    expect(page.ui.getValue('valTxtFruchtart')).toBe('');
  });

  describe('the field-count gate', () => {
    it.each([
      { fields: 17, applied: false },
      { fields: 18, applied: true },
    ])('a record of $fields fields is applied: $applied', async ({ fields, applied }) => {
      const before = code({ 3: '1' });
      store().setItem('valTxtCode', before);
      store().setItem('l_valTxtCode', before);
      setArrCode(before);
      page.ui.setValue('valTxtLeistung', 'Pressen');
      const flagsBefore = JSON.stringify(frame.arrForms);
      const row = cutRow(serviceRow('9', code({ 3: '0' })), fields);
      remember(row);
      const stored = store().getItem('l_arrLeistung');

      setLeistCodeFromMemory();
      await settle();

      if (applied) {
        expect(msgBoxIsOpen()).toBe(false);
        expect(store().getItem('valTxtCode')).toBe(code({ 3: '0' }));
        expect(page.ui.getValue('valTxtLeistung')).toBe('Pressen');
        return;
      }
      expect(msgBoxText()).toBe('Fehler im Auftragscode');
      expect(msgBoxTitle()).toBe('');
      expect(page.ui.getValue('valTxtLeistung')).toBe('');
      expect(store().getItem('valTxtCode')).toBe(before);
      expect(store().getItem('l_valTxtCode')).toBe(before);
      expect(store().getItem('l_arrLeistung')).toBe(stored);
      expect(frame.arrCode.slice(1).join('')).toBe(before);
      expect(JSON.stringify(frame.arrForms)).toBe(flagsBefore);
    });
  });

  describe('a record that cannot be used', () => {
    it.each([
      { name: 'no remembered record', apply: () => setLeistCode(true) },
      { name: 'a remembered text that is no JSON', apply: () => (store().setItem('l_arrLeistung', '{kaputt'), setLeistCode(true)) },
      { name: 'a remembered JSON that is no record', apply: () => (store().setItem('l_arrLeistung', '"Pressen"'), setLeistCode(true)) },
      { name: 'an empty answer', apply: () => setLeistCode(false, { rows: [], rowsAffected: 0, insertId: undefined }) },
    ])('$name: the service is emptied and chosen again once the box is closed', async ({ apply }) => {
      const openings = lists.searchSerial;
      const id = '2024-05-01T10:00:00.000Z_Schlepper 2';
      page.ui.setValue('valTxtUniqueValue', id);
      store().setItem('valNumArbeitsbeginn', '1714550400000');
      page.ui.setValue('valTxtLeistung', 'Pressen');
      store().setItem('l_valTxtLeistung', 'Pressen');
      const codeBefore = code({ 7: '1' });
      store().setItem('valTxtCode', codeBefore);

      apply();
      await settle();

      expect(msgBoxText()).toBe('Leistung nicht plausibel, bitte neu auswählen');
      expect(msgBoxTitle()).toBe(PAGE_TITLE);
      expect(page.ui.getValue('valTxtLeistung')).toBe('');
      expect(store().getItem('l_valTxtLeistung')).toBe('');
      expect(store().getItem('valTxtCode')).toBe(codeBefore);
      expect((await jobRows(page)).map((row) => row.valTxtLeistung)).toEqual(['']);
      expect(lists.searchSerial).toBe(openings);

      pressMsgBoxButton('OK');
      expect(lists.searchSerial).toBe(openings + 1);
      expect(lists.actualTable).toBe('Leistung');
      expect(selectionTarget()).toEqual({ control: 'valTxtLeistung', key: 'valNumLeistung', into: 'job' });
    });
  });
});

describe('the field switch per customer', () => {
  beforeEach(async () => {
    store().setItem('valNumKDNum', '4711');
    store().setItem('valNumLeistung', '5');
  });

  it('overrides position 13 in arrCode only and keeps the code\'s own character once', async () => {
    await fieldModeTable(page.db, [{ Kundennummer: '4711', Leistung: '5', Mehrfeldermodus: '1' }]);
    const text = code({ 13: '0' });
    await applyRemembered(serviceRow('5', text));

    expect(flagOf('frmField')).toBe(0);
    expect(frame.arrCode[13]).toBe('1');
    expect(store().getItem('l_valTxtCodeBackup')).toBe('0');
    expect(store().getItem('valTxtCode')).toBe(text);
    expect(storedFlags()).toEqual(frame.arrForms);

    // A second override while the first is in force keeps the first stored character.
    loadFieldByCust(undefined, { rows: [{ Mehrfeldermodus: '0' }], rowsAffected: 0, insertId: undefined });
    expect(store().getItem('l_valTxtCodeBackup')).toBe('0');
    expect(frame.arrCode[13]).toBe('0');
    expect(flagOf('frmField')).toBe(1);
  });

  it.each([
    { name: 'no row for the customer', prepare: () => fieldModeTable(page.db, [{ Kundennummer: '4712', Leistung: '5', Mehrfeldermodus: '1' }]) },
    { name: 'a failed query (no table)', prepare: async () => void (await page.db.run([{ sql: 'DROP TABLE IF EXISTS fldbycust' }], 'each')) },
  ])('$name: the code decides, and nothing is kept', async ({ prepare }) => {
    await prepare();
    frame.arrForms.find(([id]) => id === 'frmField')![1] = 0;
    await applyRemembered(serviceRow('5', code({ 13: '0' })));
    expect(flagOf('frmField')).toBe(1);
    expect(store().has('l_valTxtCodeBackup')).toBe(false);

    await applyRemembered(serviceRow('5', code({ 13: '1' })));
    expect(flagOf('frmField')).toBe(0);
  });
});

describe('the rows of the meter readings', () => {
  const READINGS: { reading: string; off: Record<number, string>; rows: string[][] }[] = [
    { reading: 'fuel', off: { 12: '2' }, rows: [['lblTxtTrb1', 'valNumTrb1'], ['lblTxtTrb2', 'valNumTrb2'], ['lblTxtTrbVerbr', 'valNumTrbVerbr']] },
    { reading: 'hours/km', off: { 14: '1' }, rows: [['lblTxtBhkm1', 'valNumBhkm1'], ['lblTxtBhkm2', 'valNumBhkm2'], ['lblTxtBhkm3', 'valNumBhkm3']] },
    { reading: 'counter', off: { 28: '1' }, rows: [['lblTxtZZ1_1', 'valNumZZ1_1'], ['lblTxtZZ1_2', 'valNumZZ1_2'], ['lblTxtZZ1_3', 'valNumZZ1_3']] },
  ];
  const STATES = [
    { state: 'off', active: false, started: true, end: '34', shown: [false, false, false] },
    { state: 'before the start', active: true, started: false, end: '34', shown: [true, false, false] },
    { state: 'started, no end yet', active: true, started: true, end: '', shown: [false, true, false] },
    { state: 'started with an end', active: true, started: true, end: '34', shown: [true, true, true] },
  ];
  const CASES = READINGS.flatMap((reading) => STATES.map((state) => ({ ...reading, ...state })));

  it.each(CASES)('$reading, $state: start, end, difference shown $shown', ({ off, rows, active, started, end, shown }) => {
    setArrCode(active ? code() : code(off));
    if (started) store().setItem('valNumAuftragsbeginn', '1714550400000');
    page.ui.setValue(rows[1]![1]!, end);

    setFieldsBhTrb();

    expect(rows.map(([label, field]) => [page.ui.isDisplayed(label!), page.ui.isDisplayed(field!)])).toEqual(
      shown.map((s) => [s, s]),
    );
  });

  it('refreshes the quantities from their memories before the start only', () => {
    page.ui.showForm('frmM1');
    store().setItem('valNumLeistung', '5');
    store().setItem('_SaveM15', '7');
    store().setItem('_SaveM25', '8');
    page.ui.setValue('valNumM2', '3');
    setArrCode(code());

    setFieldsBhTrb();
    expect([page.ui.getValue('valNumM1'), page.ui.getValue('valNumM2')]).toEqual(['7', '3']);

    page.ui.setValue('valNumM1', '');
    store().setItem('valNumAuftragsbeginn', '1714550400000');
    setFieldsBhTrb();
    expect(page.ui.getValue('valNumM1')).toBe('');
  });
});

describe('the service chooser', () => {
  it('opens the service list for the service field before the job start and refuses after it', () => {
    const openings = lists.searchSerial;

    valTxtLeistung_click();
    expect(lists.searchSerial).toBe(openings + 1);
    expect(lists.actualTable).toBe('Leistung');
    expect(selectionTarget()).toEqual({ control: 'valTxtLeistung', key: 'valNumLeistung', into: 'job' });

    store().setItem('valNumAuftragsbeginn', '1714550400000');
    valTxtLeistung_click();
    expect(lists.searchSerial).toBe(openings + 1);
    expect(msgBoxText()).toContain('Auftrag ist bereits gestartet!');
  });
});
