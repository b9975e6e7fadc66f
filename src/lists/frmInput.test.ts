import { beforeEach, describe, expect, it } from 'vitest';
import { frame } from '../frame/core/state';
import { load_arrForms, setFormVisible } from '../frame/core/wizard';
import { setArrCode } from '../frame/core/orderCode';
import { GotoForm, setBackButton } from '../frame/navigation';
import { setFieldsBhTrb } from '../recording/orderCode';
import { jobRows, settle, useJobPage, type JobPage } from '../test/jobPage';
import { wirePageForms } from '../test/pageForms';
import { msgBoxIsOpen, msgBoxText, pressMsgBoxButton } from '../test/ui';
import { code } from '../recording/fixtures/orderCode';
import { afterInput } from '../recording/inputFollowUps';
import { installInputHooks } from './inputHooks';
import { installWriteBackHooks } from './writeBackHooks';
import { InputGoBack, InputGoForward, NOT_NUMERIC, openInput, TOO_LONG } from './frmInput';

const PAD_FORMS = ['frmInput', 'frmM1', 'frmM2', 'frmM3', 'frmZZ1', 'frmBhkm', 'frmTrb', 'frmJN'];

let page: JobPage;

const value = (id: string) => page.ui.getValue(id);
const shownForms = () => page.ui.formIds().filter((form) => page.ui.isDisplayed(form));
const el = (id: string) => document.getElementById(id)!;

function touch(type: string, target: Element, x?: number, y?: number): void {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'touches', { value: x === undefined ? [] : [{ pageX: x, pageY: y, clientX: 0, clientY: 0 }] });
  target.dispatchEvent(event);
}

/** A finger that touches down on the element and lifts after moving by (dx, dy). */
function swipeOn(id: string, dx: number, dy: number): void {
  touch('touchstart', el(id), 200, 400);
  touch('touchmove', el(id), 200 + dx, 400 + dy);
  touch('touchend', el(id));
}

const KEY_IDS: Record<string, string> = { '.': 'btnPoint', C: 'btnBackspace', '±': 'btnMinus' };
const keyId = (key: string) => KEY_IDS[key] ?? `btn${key}`;

function press(keys: string): void {
  for (const key of keys) el(keyId(key)).click();
}

function typeOnKeyboard(key: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  el('txtInputValue').dispatchEvent(event);
  return event;
}

/** A job with its work begun, so that saves write its row. */
function beginJob(): void {
  page.storage.persistent.setItem('valNumArbeitsbeginn', '1714546800000');
  page.ui.setValue('valTxtUniqueValue', 'job-1');
}

function startJob(): void {
  page.storage.persistent.setItem('valNumAuftragsbeginn', '1714550400000');
  setFormVisible('frmStartAuftr', 0);
  // As the job start does: the readings' rows of the started job.
  setFieldsBhTrb();
}

beforeEach(async () => {
  page = await useJobPage();
  load_arrForms();
  wirePageForms(...PAD_FORMS);
  installInputHooks({ afterInput });
  installWriteBackHooks({ saveArtikel: () => page.storage.persistent.setItem('saved', value('grdArt_1_1')) });
  frame.g_allNumElem = page.ui.fieldAndButtonIds();
  setArrCode(code());
  page.ui.setValue('valTxtZZ1', 'Zählerstand?');
  for (const n of [1, 2, 3, 4, 5, 6]) page.ui.setValue(`valTxtM${n}`, `Menge ${n}?`);
});

describe('the keys', () => {
  it.each([
    { keys: '1.5', shows: '1.5', refused: '' },
    { keys: '1.5.', shows: '1.5', refused: NOT_NUMERIC },
    { keys: '12.', shows: '12.', refused: '' },
    { keys: '.', shows: '', refused: NOT_NUMERIC },
    { keys: '12C', shows: '1', refused: '' },
    { keys: 'C', shows: '', refused: '' },
    { keys: '12±', shows: '-12', refused: '' },
    { keys: '12±±', shows: '12', refused: '' },
    { keys: '±', shows: '0', refused: '' },
    { keys: '0±', shows: '0', refused: '' },
    { keys: '9'.repeat(32), shows: '9'.repeat(32), refused: '' },
    { keys: '9'.repeat(33), shows: '9'.repeat(32), refused: TOO_LONG },
  ])('$keys shows "$shows"', ({ keys, shows, refused }) => {
    openInput({ field: 'valNumM1', question: 'Menge 1?' });
    press(keys);
    expect(value('txtInputValue')).toBe(shows);
    expect(msgBoxIsOpen() ? msgBoxText() : '').toBe(refused);
  });

  it('takes the keyboard while the pad is shown: a comma is the decimal point, letters do nothing', () => {
    openInput({ field: 'valNumM1', question: 'Menge 1?', value: '' });
    const taken = ['2', ',', '5', 'x', 'c', '7', '+'].map((key) => typeOnKeyboard(key).defaultPrevented);
    expect([value('txtInputValue'), taken.every(Boolean)]).toEqual(['-2.7', true]);
    typeOnKeyboard(',');
    expect(msgBoxText()).toBe(NOT_NUMERIC);
    pressMsgBoxButton('OK');
    GotoForm('frmM1');
    expect(typeOnKeyboard('5').defaultPrevented).toBe(false);
  });

  it.each([
    { name: 'a swipe to the right steps back', dx: 41, dy: 49, field: 'valNumM1', typed: '' },
    { name: 'a swipe to the left steps forward', dx: -41, dy: -49, field: 'valNumM3', typed: '' },
    { name: 'a short move types', dx: 40, dy: 0, field: 'valNumM2', typed: '7' },
    { name: 'a move up or down does nothing', dx: -80, dy: 50, field: 'valNumM2', typed: '' },
  ])('on a digit key $name', ({ dx, dy, field, typed }) => {
    startJob();
    openInput({ field: 'valNumM2', question: 'Menge 2?' });
    swipeOn('btn7', dx, dy);
    const stepped = field !== 'valNumM2';
    expect([frame.g_sResCol0, stepped ? '' : value('txtInputValue')]).toEqual([field, typed]);
    // After a step the distances are reset, so that the page's own swipe does not step again.
    expect([frame.distx, frame.disty]).toEqual(stepped ? [0, 0] : [0 - dx, 0 - dy]);
  });

  it('steps forward once for a touch on the question or the value', () => {
    startJob();
    openInput({ field: 'valNumM1', question: 'Menge 1?' });
    swipeOn('txtInputValue', -60, 0);
    expect(frame.g_sResCol0).toBe('valNumM2');
    swipeOn('txtInputQuestion', 0, 0);
    expect(frame.g_sResCol0).toBe('valNumM3');
  });
});

describe('the answers', () => {
  it('"ok" writes the value into the field, opens its form, saves the job and runs the follow-up', async () => {
    beginJob();
    page.storage.persistent.setItem('valNumLeistung', '12');
    // The auto box is ticked: its memory is there.
    page.storage.persistent.setItem('_SaveM112', '');
    openInput({ field: 'valNumM1', question: 'Menge 1?' });
    expect(shownForms()).toEqual(['frmInput']);
    press('25.5');
    page.ui.pressHeaderButton('TBarInputNum', 'right');
    expect([value('valNumM1'), shownForms(), frame.actualform]).toEqual(['25.5', ['frmM1'], 'frmM1']);
    expect(page.storage.persistent.getItem('_SaveM112')).toBe('25.5');
    await settle();
    const [row] = await jobRows(page);
    expect(JSON.parse(String(row?.objJobJSON))).toMatchObject({ valNumM1: '25.5|v' });
  });

  it('"esc" and the back key return without writing; values written while stepping stay', () => {
    startJob();
    GotoForm('frmM1');
    openInput({ field: 'valNumM1', question: 'Menge 1?' });
    press('1');
    InputGoForward();
    press('2');
    InputGoForward();
    press('3');
    expect(frame.g_sResCol0).toBe('valNumM3');
    setBackButton();
    page.phone.simulateBackButton();
    expect([value('valNumM1'), value('valNumM2'), value('valNumM3'), shownForms()]).toEqual(['1', '2', '', ['frmM1']]);
  });

  it('adds the start reading to the question of an end reading', () => {
    page.ui.setValue('valNumBhkm1', '200');
    openInput({ field: 'valNumBhkm2', question: 'Bh od. km Ende' });
    expect(value('txtInputQuestion')).toBe('Bh od. km Ende\nStart: 200');
  });
});

describe('stepping through the questions', () => {
  it('lands on the next visible question with its question text, passing over what the code hides', () => {
    page.ui.setValue('valNumTrb1', '20');
    startJob();
    setArrCode(code({ 9: '1', 14: '1' }));
    openInput({ field: 'valNumM1', question: 'Menge 1?' });
    InputGoForward();
    // Quantity 2 is off (its form's set-up hid it while stepping), so the walk goes on to frmM2.
    expect([frame.g_sResCol0, value('txtInputQuestion')]).toEqual(['valNumM3', 'Menge 3?']);
    for (let i = 0; i < 4; i++) InputGoForward();
    // After the start the counter's start row is hidden: its end is next, then the fuel (hours off).
    expect([frame.g_sResCol0, value('txtInputQuestion')]).toEqual(['valNumZZ1_2', 'Zählerstand?\nStart: ']);
    InputGoForward();
    expect([frame.g_sResCol0, value('txtInputQuestion')]).toEqual(['valNumTrb2', 'Treibst. Ende\nStart: 20']);
    press('80');
    InputGoForward();
    // The fuel's difference ends the walk: "ok" with the last field's form.
    expect([shownForms(), value('valNumTrb2'), value('valNumTrbVerbr')]).toEqual([['frmTrb'], '80', '60.00']);
  });

  it('ends at the quantities when stepping back from a reading before the job start', () => {
    GotoForm('frmZZ1');
    openInput({ field: 'valNumZZ1_1', question: 'Zählerstand?' });
    press('5');
    InputGoBack();
    expect([shownForms(), value('valNumZZ1_1')]).toEqual([['frmZZ1'], '5']);
  });

  it('after the job start steps back from the hours to the counter', () => {
    startJob();
    openInput({ field: 'valNumBhkm2', question: 'Bh od. km Ende' });
    InputGoBack();
    expect(frame.g_sResCol0).toBe('valNumZZ1_2');
    InputGoBack();
    expect(frame.g_sResCol0).toBe('valNumM6');
  });

  it('writes a refuelling field and returns to the refuelling form in either direction', () => {
    // The refuelling entry's field comes after the job's questions in page order.
    wirePageForms('frmTanken1');
    frame.g_allNumElem = page.ui.fieldAndButtonIds();
    for (const go of [InputGoForward, InputGoBack]) {
      openInput({ field: 'tankNumKM', question: 'Kilometerstand eingeben', form: 'frmTanken1' });
      press('4');
      go();
      expect([value('tankNumKM'), shownForms()]).toEqual([go === InputGoForward ? '4' : '44', ['frmTanken1']]);
    }
  });
});

describe('a quantity cell of the article grid', () => {
  it('steps row by row in its column, stores an emptied quantity as 0, and closes past either end', () => {
    wirePageForms('frmArtikel');
    installWriteBackHooks({ saveArtikel: () => saves.push(page.ui.getGridCell('grdArt', 1, 1)) });
    const saves: string[] = [];
    page.ui.appendGridRow('grdArt', ['Netz', '0', '3001']);
    page.ui.appendGridRow('grdArt', ['Folie', '2', '3002']);
    GotoForm('frmArtikel');
    openInput({ field: '', question: 'Netz', value: '', form: 'frmArtikel', gridCell: 'grdArt_1_1' });
    press('5');
    InputGoForward();
    expect([page.ui.getGridCell('grdArt', 1, 1), value('txtInputValue'), value('txtInputQuestion')]).toEqual(['5', '2', 'Folie']);
    press('C');
    InputGoForward();
    expect([page.ui.getGridCell('grdArt', 2, 1), shownForms(), saves.length]).toEqual(['0', ['frmArtikel'], 2]);
    openInput({ field: '', question: 'Netz', value: '5', form: 'frmArtikel', gridCell: 'grdArt_1_1' });
    InputGoBack();
    expect(shownForms()).toEqual(['frmArtikel']);
  });
});
