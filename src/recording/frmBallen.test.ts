import { beforeEach, describe, expect, it } from 'vitest';
import { frame } from '../frame/core/state';
import { setArrCode } from '../frame/core/orderCode';
import { load_arrForms } from '../frame/core/wizard';
import { makeEmpty } from '../frame/core/jobRecord';
import { GotoForm } from '../frame/navigation';
import { settle, useJobPage, type JobPage } from '../test/jobPage';
import { wirePageForms } from '../test/pageForms';
import { msgBoxIsOpen, msgBoxText } from '../test/ui';
import { code } from './fixtures/orderCode';
import { frmBallen_verify } from './frmBallen';
import { frmOption_verify } from './frmOption';

let page: JobPage;
const store = () => page.storage.persistent;

async function lookups(rows: [id: string, display: string, value: string][]): Promise<void> {
  await page.db.run(
    [
      { sql: 'CREATE TABLE LookupEntry (LookupID, LookupDisplay, LookupValue)' },
      ...rows.map((row) => ({ sql: 'INSERT INTO LookupEntry VALUES (?, ?, ?)', params: row })),
    ],
    'atomic',
  );
}

function choose(select: string, index: number): void {
  const element = document.getElementById(select) as HTMLSelectElement;
  element.selectedIndex = index;
  element.dispatchEvent(new Event('change'));
}

const captions = (select: string) => [...(document.getElementById(select) as HTMLSelectElement).options].map((o) => o.text);
const selected = (select: string) => page.ui.getSelectIndex(select);

async function open(form: string): Promise<void> {
  GotoForm(form);
  await settle();
}

beforeEach(async () => {
  page = await useJobPage();
  load_arrForms();
  wirePageForms('frmBallen', 'frmOption');
  makeEmpty();
  store().setItem('valNumLeistung', '12');
  await lookups([
    ['Ballenmaß', '1,20 x 0,70', '1'],
    ['Ballenmaß', '1,50 rund', '2'],
    ['Ablageweite', '6 m', '6'],
    ['Ablageweite', '9 m', '9'],
    ['Reihenabstand', '45 cm', '45'],
    ['LT12', 'mit Netz', '1'],
    ['LT12', 'mit Garn', '2'],
  ]);
});

describe('the bale questions', () => {
  it('store a picked entry as "<entry>|b|<index>", also as the service\'s memory, with a comma shown as a point', async () => {
    setArrCode(code());
    await open('frmBallen');
    expect(captions('cboBallenmass')).toEqual(['', '1.20 x 0.70', '1.50 rund']);
    choose('cboBallenmass', 1);
    expect(store().getItem('valTxtBallenmass')).toBe('1.20 x 0.70|b|1');
    expect(store().getItem('l_valTxtBallenmass12')).toBe('1.20 x 0.70|b|1');
    choose('cboAblageweite', 0);
    expect(store().getItem('valTxtAblageweite')).toBe('|b|0');
  });

  it('show and check only the questions the code switches on, in the order row distance, laying width, bale size', async () => {
    setArrCode(code({ 3: '1', 6: '1' }));
    frame.usrWarningsOn = true;
    await open('frmBallen');
    expect(['cboReihenweite', 'cboAblageweite', 'cboBallenmass'].map((id) => page.ui.isDisplayed(id))).toEqual([false, true, false]);
    page.ui.hideForm('frmBallen');
    expect(frmBallen_verify()).toBe(false);
    expect(msgBoxText()).toBe('zuerst Frage beantworten');
    expect(page.ui.isDisplayed('frmBallen')).toBe(true);
    store().setItem('valTxtAblageweite', '|b|0');
    expect(frmBallen_verify()).toBe(true);
    setArrCode(code({ 3: '1', 5: '1', 6: '1' }));
    store().setItem('valTxtAblageweite', '');
    expect(frmBallen_verify()).toBe(true);
  });

  it.each([
    { name: 'an empty answer takes the memory', answer: '', memory: '1.50 rund|b|2', stored: '1.50 rund|b|2', index: 2 },
    { name: 'an answer of its own is kept', answer: '1.20 x 0.70|b|1', memory: '1.50 rund|b|2', stored: '1.20 x 0.70|b|1', index: 1 },
    { name: 'no answer key: nothing restored', answer: null, memory: '1.50 rund|b|2', stored: null, index: 0 },
    { name: 'no memory: the blank entry', answer: '', memory: null, stored: '', index: 0 },
  ])('at the first filling in a run: $name', async ({ answer, memory, stored, index }) => {
    setArrCode(code());
    if (answer === null) store().removeItem('valTxtBallenmass');
    else store().setItem('valTxtBallenmass', answer);
    if (memory !== null) store().setItem('l_valTxtBallenmass12', memory);
    await open('frmBallen');
    expect(store().getItem('valTxtBallenmass')).toBe(stored);
    expect(selected('cboBallenmass')).toBe(index);
  });

  it('are read once per run: a later job finds the lists filled and is not seeded from the memory', async () => {
    setArrCode(code());
    await open('frmBallen');
    choose('cboBallenmass', 2);
    const queries = () => page.statements.filter((statement) => statement.sql.includes('FROM LookupEntry')).length;
    const before = queries();
    makeEmpty();
    store().setItem('valNumLeistung', '12');
    await open('frmBallen');
    expect(queries()).toBe(before);
    expect(store().getItem('valTxtBallenmass')).toBe('');
    expect(selected('cboBallenmass')).toBe(0);
    // A job's own stored answer is shown again at every showing.
    store().setItem('valTxtBallenmass', '1.20 x 0.70|b|1');
    await open('frmBallen');
    expect(selected('cboBallenmass')).toBe(1);
  });
});

describe('the option', () => {
  it('is the first option, with index 0, while the job has none and the service no memory', async () => {
    setArrCode(code());
    await open('frmOption');
    expect(captions('cboOptionen')).toEqual(['mit Netz', 'mit Garn']);
    expect(store().getItem('valTxtOptionen')).toBe('mit Netz|0');
    expect(store().getItem('valNumOptionen')).toBe('1');
  });

  it.each([
    { name: 'the memory applies', answer: 'undefined', memory: 'mit Garn|1', stored: 'mit Garn|1', value: '2' },
    { name: 'a set answer stays', answer: 'mit Garn|1', memory: 'mit Netz|0', stored: 'mit Garn|1', value: '2' },
    { name: 'an index the list no longer has counts as none', answer: 'alt|7', memory: null, stored: 'mit Netz|0', value: '1' },
  ])('$name', async ({ answer, memory, stored, value }) => {
    setArrCode(code());
    store().setItem('valTxtOptionen', answer);
    if (memory !== null) store().setItem('l_Optionen12', memory);
    await open('frmOption');
    expect(store().getItem('valTxtOptionen')).toBe(stored);
    expect(store().getItem('valNumOptionen')).toBe(value);
    expect(page.ui.selectOptionValue('cboOptionen', selected('cboOptionen'))).toBe(value);
  });

  it('a change stores the choice, its value and the service\'s memory', async () => {
    setArrCode(code());
    await open('frmOption');
    choose('cboOptionen', 1);
    expect(store().getItem('valTxtOptionen')).toBe('mit Garn|1');
    expect(store().getItem('valNumOptionen')).toBe('2');
    expect(store().getItem('l_Optionen12')).toBe('mit Garn|1');
  });

  it('of a service without options stays unset, is reported at the end and never refused', async () => {
    setArrCode(code());
    await open('frmOption');
    store().setItem('valNumLeistung', '13');
    store().setItem('valTxtOptionen', 'undefined');
    await open('frmOption');
    expect(captions('cboOptionen')).toEqual(['mit Netz', 'mit Garn']);
    expect(store().getItem('valTxtOptionen')).toBe('undefined');
    frame.usrWarningsOn = true;
    expect(frmOption_verify()).toBe(true);
    expect(msgBoxText()).toContain('Optionen sind nicht plausibel');
    page.ui.msgBoxClose();
    setArrCode(code({ 26: '1' }));
    expect(frmOption_verify()).toBe(true);
    expect(msgBoxIsOpen()).toBe(false);
  });
});
