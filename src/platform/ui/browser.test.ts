import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserUi, LONG_TAP_MS } from './browser';
import { markup } from './markup';
import { InputBoxButton, MsgBoxAnswer, type ButtonDef, type FormDefinition, type Ui } from './types';
import {
  answerInputBox,
  inputBoxField,
  inputBoxIsOpen,
  inputBoxPrompt,
  inputBoxTitle,
  msgBoxButtons,
  msgBoxIcon,
  msgBoxIsOpen,
  msgBoxText,
  msgBoxTitle,
  pressMsgBoxButton,
  progressText,
  textOf,
  progressBoxStyle,
} from '../../test/ui';

const forms: FormDefinition[] = [
  {
    id: 'frmA',
    header: { id: 'TBfrmA', title: 'Kunde', left: { caption: 'esc' }, right: { caption: 'ok', icon: 'arrow-r' } },
    controls: [
      { kind: 'label', id: 'lblA', text: 'Name <b>' },
      { kind: 'textbox', id: 'valTxtA', value: 'x', maxLength: 5, readOnly: true },
      { kind: 'textbox', id: 'valTxtNote', multiline: true },
      { kind: 'button', id: 'cmdGo', caption: 'Los', icon: 'bars' },
      { kind: 'scroll', id: 'scrA', children: [{ kind: 'html', id: 'htmA', content: markup`<b>laden...</b>` }] },
      { kind: 'select', id: 'cboA', options: [{ caption: 'eins', value: '1' }, { caption: 'zwei', value: '2' }] },
      { kind: 'checkboxes', id: 'chkA', items: [{ caption: 'Pause', value: 'p' }] },
      { kind: 'panel', id: 'PanelA', children: [{ kind: 'label', id: 'lblInPanel', text: 'im Panel' }] },
    ],
    footer: { id: 'FBfrmA', buttons: [{ caption: 'sofort senden' }, { icon: 'plus' }] },
  },
  {
    id: 'frmB',
    header: { id: 'TBfrmB', title: 'Karte', left: { caption: 'esc' }, right: { icon: 'refresh' } },
    controls: [],
  },
];

let ui: Ui;

beforeEach(() => {
  document.body.innerHTML = '<div id="AppPage"></div>';
  ui = createBrowserUi(document);
  ui.renderForms('AppPage', forms);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('forms and controls', () => {
  it('renders every form hidden, in order, and shows one at a time', () => {
    expect(ui.formIds()).toEqual(['frmA', 'frmB']);
    expect(ui.isDisplayed('frmA')).toBe(false);
    ui.showForm('frmA');
    expect(ui.isDisplayed('frmA')).toBe(true);
    expect(ui.isDisplayed('lblA')).toBe(true);
    ui.hideForm('frmA');
    expect(ui.isDisplayed('lblA')).toBe(false);
    expect(ui.isDisplayed('nothing')).toBe(false);
  });

  it('puts a text box in a wrapper that is its grandparent', () => {
    const box = document.getElementById('valTxtA') as HTMLInputElement;
    expect(box.parentElement?.parentElement?.id).toBe('valTxtA_wrapper');
    expect(box.value).toBe('x');
    expect(box.maxLength).toBe(5);
    expect(box.readOnly).toBe(true);
    expect(document.getElementById('valTxtNote')).toBeInstanceOf(HTMLTextAreaElement);
  });

  it('shows label texts as text and fixed markup as markup', () => {
    expect(textOf('lblA')).toBe('Name <b>');
    expect(document.querySelector('#lblA b')).toBeNull();
    expect(document.querySelector('#htmA b')?.textContent).toBe('laden...');
    ui.setText('lblA', '<img src=x onerror="alert(1)">\nzwei');
    expect(document.querySelector('#lblA img')).toBeNull();
    expect(ui.getText('lblA')).toBe('<img src=x onerror="alert(1)">\nzwei');
  });

  it('reads and writes values of fields, selects and buttons', () => {
    ui.setValue('valTxtA', 'neu');
    expect(ui.getValue('valTxtA')).toBe('neu');
    ui.setValue('cboA', '2');
    expect(ui.getText('cboA')).toBe('zwei');
    expect(ui.getSelectIndex('cboA')).toBe(1);
    ui.setText('cmdGo', 'Weiter');
    expect(ui.getText('cmdGo')).toBe('Weiter');
    expect(document.getElementById('cmdGo')?.dataset.icon).toBe('bars');
    ui.setButtonIcon('cmdGo', 'recycle');
    expect(document.getElementById('cmdGo')?.dataset.icon).toBe('recycle');
    expect(ui.getText('cmdGo')).toBe('Weiter');
  });

  it('chooses a select entry from code without a change event', () => {
    const changed = vi.fn();
    document.getElementById('cboA')!.addEventListener('change', changed);
    ui.setSelectIndex('cboA', 1);
    expect(ui.getValue('cboA')).toBe('2');
    expect(changed).not.toHaveBeenCalled();
  });

  it('redraws check boxes from their state', () => {
    const box = document.getElementById('chkA_0') as HTMLInputElement;
    box.checked = true;
    ui.refreshCheckboxes();
    expect(box.closest('label')?.classList.contains('kavChecked')).toBe(true);
  });

  it('throws for an id without element where a control is needed', () => {
    expect(() => ui.show('nothing')).toThrow(/nothing/);
    expect(() => ui.setText('nothing', 'a')).toThrow();
    expect(document.getElementById('nothing')).toBeNull();
  });

  it('lists controls by kind and finds a form’s header bar', () => {
    expect(ui.controlIds('textbox')).toEqual(['valTxtA', 'valTxtNote']);
    expect(ui.formHeaderBar('frmA')).toBe('TBfrmA');
    expect(ui.formHeaderBar('nothing')).toBeNull();
  });

  it('keeps the side panel hidden until shown', () => {
    expect(ui.isDisplayed('PanelA')).toBe(false);
    ui.showForm('frmA');
    expect(ui.isDisplayed('lblInPanel')).toBe(false);
    ui.show('PanelA');
    expect(ui.isDisplayed('lblInPanel')).toBe(true);
  });

  it('takes set widths where nothing is laid out, and moves elements', () => {
    expect(ui.width('valTxtA')).toBe(0);
    ui.setStyle('valTxtA', { width: '300px', fontSize: '22px' });
    expect(ui.width('valTxtA')).toBe(300);
    expect(document.getElementById('valTxtA')!.style.fontSize).toBe('22px');
    ui.moveInto('cmdGo', 'AppPage');
    expect(document.getElementById('cmdGo')!.parentElement?.id).toBe('AppPage');
  });

  it('adds texts before and after what an element shows', () => {
    ui.prepend('htmA', markup`${'<i>neu</i>'}<br>`);
    ui.append('htmA', 'Ende');
    expect(textOf('htmA')).toBe('<i>neu</i>\nladen...Ende');
    expect(document.querySelector('#htmA i')).toBeNull();
  });
});

describe('fields and grids as the job record reads them', () => {
  const record: FormDefinition = {
    id: 'frmRec',
    controls: [
      { kind: 'textbox', id: 'valTxtR' },
      { kind: 'select', id: 'cboR', options: [{ caption: 'eins', value: '1' }, { caption: 'zwei', value: '2' }] },
      { kind: 'grid', id: 'grdR', columns: ['Artikel', 'Menge'], rows: 3 },
      { kind: 'button', id: 'cmdR', caption: 'Los' },
    ],
  };

  beforeEach(() => {
    ui.renderForms('AppPage', [record]);
  });

  it('lists the fields with an id in page order, and none of the boxes laid over the page', () => {
    document.getElementById('valTxtNote')!.insertAdjacentHTML('afterend', '<input><select id="cboLoose"></select>');
    ui.inputBox('Frage', 'T', '', () => {});
    expect(ui.fieldIds()).toEqual(['valTxtA', 'valTxtNote', 'cboLoose', 'cboA', 'chkA_0', 'valTxtR', 'cboR']);
  });

  it('finds a field added, renamed or removed since it last listed them, at once', () => {
    const before = ui.fieldIds();
    document.getElementById('valTxtNote')!.insertAdjacentHTML('afterend', '<input id="valTxtNeu">');
    expect(ui.fieldIds()).toContain('valTxtNeu');
    document.getElementById('valTxtNeu')!.id = 'valTxtAnders';
    expect(ui.fieldIds()).toContain('valTxtAnders');
    expect(ui.fieldIds()).not.toContain('valTxtNeu');
    document.getElementById('valTxtAnders')!.remove();
    expect(ui.fieldIds()).toEqual(before);
  });

  it.each([
    ['valTxtR', true, true],
    ['cboR', true, true],
    ['chkA_0', true, true],
    ['cmdR', true, false],
    ['grdR', true, false],
    ['valTxtR_wrapper', true, false],
    ['nothing', false, false],
  ])('%s exists %s and is a field %s', (id, exists, field) => {
    expect(ui.exists(id)).toBe(exists);
    expect(ui.isField(id)).toBe(field);
  });

  it('keeps a field\'s own text apart from its value; a select\'s text is its captions', () => {
    ui.setValue('valTxtR', 'Wert');
    ui.setFieldText('valTxtR', 'nur gezeigt <b>');
    expect([ui.getValue('valTxtR'), ui.getFieldText('valTxtR')]).toEqual(['Wert', 'nur gezeigt <b>']);
    expect(document.querySelector('#valTxtR b')).toBeNull();
    expect(ui.getFieldText('cboR')).toBe('einszwei');
    ui.setFieldText('cboR', '');
    expect(ui.selectOptionCount('cboR')).toBe(0);
    expect(() => ui.getFieldText('cmdR')).toThrow(/cmdR/);
    expect(() => ui.setFieldText('nothing', 'x')).toThrow(/nothing/);
  });

  it('lists buttons with the fields where a finger or key can land', () => {
    expect(ui.fieldAndButtonIds()).toEqual([
      'TBfrmA_left',
      'TBfrmA_right',
      'valTxtA',
      'valTxtNote',
      'cmdGo',
      'cboA',
      'chkA_0',
      'FBfrmA_0',
      'FBfrmA_1',
      'TBfrmB_left',
      'TBfrmB_right',
      'valTxtR',
      'cboR',
      'cmdR',
    ]);
  });

  it('reads, writes, appends and styles grid cells by row and column, the header row being row 0', () => {
    expect([ui.gridRowCount('grdR'), ui.gridColumnCount('grdR', 0)]).toEqual([4, 2]);
    ui.clearGridRows('grdR');
    expect(ui.appendGridRow('grdR', ['Dünger <b>', '3'])).toBe(1);
    expect(ui.appendGridRow('grdR', ['Saat', '1'])).toBe(2);
    expect(document.getElementById('grdR_2_0')?.textContent).toBe('Saat');
    expect(document.querySelector('#grdR b')).toBeNull();
    expect([ui.getGridCell('grdR', 1, 0), ui.getGridCell('grdR', 2, 1), ui.getGridCell('grdR', 9, 0)]).toEqual(['Dünger <b>', '1', '']);
    ui.setGridCell('grdR', 0, 0, 'Artikel (2)');
    expect(ui.getGridCell('grdR', 0, 0)).toBe('Artikel (2)');
    ui.setGridCellStyle('grdR', 1, 1, { textAlign: 'right', backgroundColor: 'white' });
    expect([ui.gridCellStyle('grdR', 1, 1, 'textAlign'), ui.gridCellStyle('grdR', 1, 1, 'backgroundColor'), ui.gridCellStyle('grdR', 1, 0, 'textAlign')]).toEqual([
      'right',
      'white',
      '',
    ]);
    // What is no grid reads as an empty one and takes no writes.
    expect([ui.gridRowCount('cboR'), ui.gridColumnCount('nothing', 0), ui.appendGridRow('cboR', ['x'])]).toEqual([0, 0, -1]);
    expect(() => ui.setGridCell('nothing', 0, 0, 'x')).not.toThrow();
  });

  it('clears a grid down to its header row, and leaves anything else alone', () => {
    const grid = document.getElementById('grdR') as HTMLTableElement;
    expect(grid.rows).toHaveLength(4);
    ui.clearGridRows('grdR');
    expect([...grid.rows].map((row) => row.textContent)).toEqual(['ArtikelMenge']);
    ui.clearGridRows('grdR');
    expect(grid.rows).toHaveLength(1);
    expect(() => ui.clearGridRows('cboR')).not.toThrow();
    expect(() => ui.clearGridRows('nothing')).not.toThrow();
    expect(ui.selectOptionCount('cboR')).toBe(2);
  });

  it('reports a tapped cell by row and column, the header row as 0, and only to the latest handler', () => {
    const taps: string[] = [];
    ui.clearGridRows('grdR');
    ui.appendGridRow('grdR', ['Saat', '1']);
    ui.onGridTap('grdR', () => taps.push('replaced'));
    ui.onGridTap('grdR', (row, column) => taps.push(`${row}/${column}`));
    document.getElementById('grdR_1_1')!.click();
    (document.getElementById('grdR') as HTMLTableElement).rows[0]!.cells[1]!.click();
    // A tap beside the cells (on the table itself) names no cell.
    document.getElementById('grdR')!.click();
    expect(taps).toEqual(['1/1', '0/1']);
    expect(() => ui.onGridTap('cboR', () => {})).not.toThrow();
  });
});

describe('header and footer bars', () => {
  it('reports the caption, or the icon name without caption, to the bar handler', () => {
    const a = vi.fn();
    const b = vi.fn();
    ui.onHeaderBar('TBfrmA', a);
    ui.onHeaderBar('TBfrmB', b);
    (document.getElementById('TBfrmA_left') as HTMLButtonElement).click();
    (document.getElementById('TBfrmA_right') as HTMLButtonElement).click();
    (document.getElementById('TBfrmB_right') as HTMLButtonElement).click();
    expect(a.mock.calls).toEqual([['esc'], ['ok']]);
    expect(b.mock.calls).toEqual([['refresh']]);
  });

  it('presses a side from code, and does nothing for a side the bar lacks', () => {
    const handler = vi.fn();
    ui.onHeaderBar('TBfrmA', handler);
    ui.pressHeaderButton('TBfrmA', 'right');
    expect(handler).toHaveBeenCalledWith('ok');
    const lonely: FormDefinition = { id: 'frmC', header: { id: 'TBfrmC', title: 'x', right: { caption: 'ok' } }, controls: [] };
    ui.renderForms('AppPage', [lonely]);
    const other = vi.fn();
    ui.onHeaderBar('TBfrmC', other);
    ui.pressHeaderButton('TBfrmC', 'left');
    expect(other).not.toHaveBeenCalled();
  });

  it('sets the title as text', () => {
    ui.setHeaderTitle('TBfrmA', '<b>3</b> Artikel gewählt');
    expect(document.getElementById('TBfrmA_title')!.textContent).toBe('<b>3</b> Artikel gewählt');
    expect(ui.getText('TBfrmA')).toBe('<b>3</b> Artikel gewählt');
  });

  it.each([
    ['a step back', { caption: 'esc' }, 'left', 'arrow-l', 'esc'],
    ['a step back with an icon of its own', { caption: 'esc', icon: 'back' }, 'left', 'arrow-l', 'esc'],
    ['a step on', { caption: 'ok', icon: 'check' }, 'right', 'arrow-r', 'ok'],
    ['a leave on the left', { caption: 'ok' }, 'left', 'arrow-l', 'ok'],
    ['another caption', { caption: 'Info', icon: 'info' }, 'left', undefined, 'Info'],
    ['an icon alone', { icon: 'plus' }, 'right', 'plus', 'plus'],
  ] as const)('draws %s in a header with its icon', (_case, button: ButtonDef, side, icon, value) => {
    const form: FormDefinition = { id: 'frmIcon', header: { id: 'TBfrmIcon', title: 't', [side]: button }, controls: [] };
    ui.renderForms('AppPage', [form]);
    const element = document.getElementById(`TBfrmIcon_${side}`)!;
    expect(element.dataset.icon).toBe(icon);
    // What the button reports stays its caption (or the icon's name without one).
    const values: string[] = [];
    ui.onHeaderBar('TBfrmIcon', (value) => values.push(value));
    element.click();
    expect(values).toEqual([value]);
  });

  it('gives footer handlers the caption with blanks as "_"', () => {
    const handler = vi.fn();
    ui.onHeaderBar('FBfrmA', handler);
    (document.getElementById('FBfrmA_0') as HTMLButtonElement).click();
    (document.getElementById('FBfrmA_1') as HTMLButtonElement).click();
    expect(handler.mock.calls).toEqual([['sofort_senden'], ['plus']]);
  });

  it('keeps the pressed look on a tapped button until buttons are deselected', () => {
    (document.getElementById('cmdGo') as HTMLButtonElement).click();
    expect(document.getElementById('cmdGo')!.classList.contains('kavPressed')).toBe(true);
    ui.deselectButtons();
    expect(document.getElementById('cmdGo')!.classList.contains('kavPressed')).toBe(false);
  });
});

describe('message box', () => {
  it.each([
    { style: 0, buttons: ['OK'], icon: '', answers: [MsgBoxAnswer.Ok] },
    { style: 4, buttons: ['Ja', 'Nein'], icon: '', answers: [MsgBoxAnswer.Yes, MsgBoxAnswer.No] },
    { style: 48, buttons: ['OK'], icon: 'warning', answers: [1] },
    { style: 64, buttons: ['OK'], icon: 'hint', answers: [1] },
    { style: 4 + 48, buttons: ['Ja', 'Nein'], icon: 'warning', answers: [6, 7] },
    { style: 4 + 64, buttons: ['Ja', 'Nein'], icon: 'hint', answers: [6, 7] },
    { style: 4 + 32, buttons: ['Ja', 'Nein'], icon: 'question', answers: [6, 7] },
    { style: '4', buttons: ['Ja', 'Nein'], icon: '', answers: [6, 7] },
    { style: 'Nein,Ja', buttons: ['Nein', 'Ja'], icon: '', answers: ['Nein', 'Ja'] },
    { style: 'intern,extern,abbrechen', buttons: ['intern', 'extern', 'abbrechen'], icon: '', answers: ['intern', 'extern', 'abbrechen'] },
    { style: 'gelesen', buttons: ['gelesen'], icon: '', answers: ['gelesen'] },
  ])('style $style has $buttons and answers $answers', ({ style, buttons, icon, answers }) => {
    buttons.forEach((caption, index) => {
      const callback = vi.fn();
      ui.msgBox('Frage', style, 'Titel', callback);
      expect(msgBoxButtons()).toEqual(buttons);
      expect(msgBoxIcon()).toBe(icon);
      pressMsgBoxButton(caption);
      expect(callback).toHaveBeenCalledExactlyOnceWith(answers[index]);
      expect(ui.msgBoxIsOpen()).toBe(false);
    });
  });

  it('shows a plain text as text with its line breaks, and markup as markup', () => {
    ui.msgBox('<img src=x onerror="alert(1)">\nZeile 2', 0, 'T <i>');
    expect(document.querySelector('#kavMsgBox img')).toBeNull();
    expect(msgBoxText()).toBe('<img src=x onerror="alert(1)">\nZeile 2');
    expect(msgBoxTitle()).toBe('T <i>');
    ui.msgBox(markup`<b>fett</b>`, 0, 'T');
    expect(document.querySelector('#kavMsgBoxText b')?.textContent).toBe('fett');
  });

  it('replaces an open box without answering it, and never blocks', () => {
    const first = vi.fn();
    const second = vi.fn();
    ui.msgBox('eins', 4, 'T', first);
    ui.msgBox('zwei', 0, 'T', second);
    expect(document.querySelectorAll('#kavMsgBox')).toHaveLength(1);
    expect(msgBoxText()).toBe('zwei');
    ui.msgBoxPressFirst();
    expect(second).toHaveBeenCalledWith(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('lets the answer open the next box', () => {
    ui.msgBox('eins', 4, 'T', (answer) => {
      if (answer === 6) ui.msgBox('danach', 0, 'T');
    });
    pressMsgBoxButton('Ja');
    expect(msgBoxIsOpen()).toBe(true);
    expect(msgBoxText()).toBe('danach');
  });

  it('closes without an answer', () => {
    const callback = vi.fn();
    ui.msgBox('eins', 4, 'T', callback);
    ui.msgBoxClose();
    expect(ui.msgBoxIsOpen()).toBe(false);
    expect(msgBoxIsOpen()).toBe(false);
    ui.msgBoxPressFirst();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('input box', () => {
  it('answers OK with 1 and the text, Abbrechen with 2', () => {
    const callback = vi.fn();
    ui.inputBox('Bitte Firmenkürzel eingeben', 'KAV 6.1', 'abc', callback);
    expect(inputBoxPrompt()).toBe('Bitte Firmenkürzel eingeben');
    expect(inputBoxTitle()).toBe('KAV 6.1');
    expect(inputBoxField().value).toBe('abc');
    expect(inputBoxField().type).toBe('text');
    answerInputBox('xyz');
    expect(callback).toHaveBeenLastCalledWith(InputBoxButton.Ok, 'xyz');
    expect(inputBoxIsOpen()).toBe(false);
    ui.inputBox('p', 't', '', callback);
    answerInputBox('egal', 'Abbrechen');
    expect(callback).toHaveBeenLastCalledWith(InputBoxButton.Cancel, 'egal');
  });

  it('masks the entry of a code and takes Enter for OK', () => {
    const callback = vi.fn();
    ui.inputBox('Zugriffscode', 'KAV 6.1', '', callback, { masked: true, left: 10, top: 20 });
    expect(inputBoxField().type).toBe('password');
    expect(document.getElementById('kavInputBox')!.style.left).toBe('10px');
    inputBoxField().value = '123456';
    inputBoxField().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(callback).toHaveBeenCalledExactlyOnceWith(1, '123456');
  });
});

describe('progress box and print area', () => {
  it('shows, places and hides the notice', () => {
    expect(ui.progressIsShown()).toBe(false);
    ui.progressShow(markup`<b>Hotsync</b> ${'<läuft>'}`, { height: 80 });
    expect(progressText()).toBe('Hotsync <läuft>');
    expect(progressBoxStyle().height).toBe('80px');
    ui.progressMove(12, 44);
    expect(progressBoxStyle().position).toBe('absolute');
    expect(progressBoxStyle().top).toBe('44px');
    ui.progressHide();
    expect(ui.progressIsShown()).toBe(false);
    expect(progressText()).toBeNull();
  });

  it('closes the notice at a tap on it', () => {
    ui.progressShow('Onlinezugriff ausgeschaltet.');
    document.getElementById('ProgressBox')!.click();
    expect(ui.progressIsShown()).toBe(false);
    ui.progressShow('wieder da');
    expect(progressText()).toBe('wieder da');
  });

  it('removes the modal overlays but leaves the box itself', () => {
    ui.msgBox('x', 0, 'T');
    expect(document.querySelector('.kavOverlay')).not.toBeNull();
    ui.removeOverlays();
    expect(document.querySelector('.kavOverlay')).toBeNull();
    expect(ui.msgBoxIsOpen()).toBe(true);
  });

  it('appends printed texts and clears them', () => {
    ui.print('Fehler <x>');
    ui.print(markup`<br>`);
    ui.print('2');
    expect(textOf('kavPrint')).toBe('Fehler <x>\n2');
    ui.printClear();
    expect(textOf('kavPrint')).toBe('');
  });
});

describe('long tap', () => {
  function pointer(type: string, x = 5, y = 5): Event {
    const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y });
    return event;
  }

  it('fires after the press is held, and swallows the click that ends it', () => {
    vi.useFakeTimers();
    const longTap = vi.fn();
    const click = vi.fn();
    ui.onLongTap('valTxtA', longTap);
    ui.onClick('valTxtA', click);
    const field = document.getElementById('valTxtA')!;
    field.dispatchEvent(pointer('pointerdown'));
    vi.advanceTimersByTime(LONG_TAP_MS - 1);
    expect(longTap).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(longTap).toHaveBeenCalledExactlyOnceWith();
    field.dispatchEvent(pointer('pointerup'));
    field.click();
    expect(click).not.toHaveBeenCalled();
    field.dispatchEvent(pointer('pointerdown'));
    field.dispatchEvent(pointer('pointerup'));
    field.click();
    expect(click).toHaveBeenCalledTimes(1);
    expect(longTap).toHaveBeenCalledTimes(1);
  });

  it('does not fire when the press moves or ends early', () => {
    vi.useFakeTimers();
    const longTap = vi.fn();
    ui.onLongTap('valTxtA', longTap);
    const field = document.getElementById('valTxtA')!;
    field.dispatchEvent(pointer('pointerdown'));
    field.dispatchEvent(pointer('pointermove', 40, 5));
    vi.advanceTimersByTime(LONG_TAP_MS * 2);
    field.dispatchEvent(pointer('pointerdown'));
    vi.advanceTimersByTime(LONG_TAP_MS - 100);
    field.dispatchEvent(pointer('pointerup'));
    vi.advanceTimersByTime(LONG_TAP_MS);
    expect(longTap).not.toHaveBeenCalled();
  });

  it('works with touch events alone', () => {
    vi.useFakeTimers();
    const longTap = vi.fn();
    ui.onLongTap('valTxtA', longTap);
    const field = document.getElementById('valTxtA')!;
    const touchStart = new Event('touchstart', { bubbles: true });
    Object.defineProperty(touchStart, 'touches', { value: [{ clientX: 1, clientY: 1 }] });
    field.dispatchEvent(touchStart);
    vi.advanceTimersByTime(LONG_TAP_MS);
    expect(longTap).toHaveBeenCalledTimes(1);
  });
});

describe('touches and clicks on the page', () => {
  function touch(type: string, target: Element, x?: number, y?: number): void {
    const event = new Event(type, { bubbles: true });
    Object.defineProperty(event, 'touches', { value: x === undefined ? [] : [{ pageX: x, pageY: y, clientX: 0, clientY: 0 }] });
    target.dispatchEvent(event);
  }

  it('follows the first finger in page coordinates, leaves text-box moves out, and keeps the last handlers given', () => {
    const page = document.getElementById('AppPage')!;
    const seen: string[] = [];
    ui.onTouch('AppPage', { start: () => seen.push('old') });
    ui.onTouch('AppPage', {
      start: (x, y) => seen.push(`start ${x},${y}`),
      move: (x, y) => seen.push(`move ${x},${y}`),
      end: () => seen.push('end'),
    });
    touch('touchstart', page, 200, 400);
    touch('touchmove', document.getElementById('valTxtA')!, 100, 400);
    touch('touchmove', document.getElementById('lblA')!, 120, 410);
    touch('touchmove', page);
    touch('touchend', page);
    expect(seen).toEqual(['start 200,400', 'move 120,410', 'end']);
  });

  it('asks the click guard before any handler, and a later guard takes the place of the earlier one', () => {
    const handler = vi.fn();
    ui.onClick('cmdGo', handler);
    let allow = false;
    ui.guardClicks(() => true);
    ui.guardClicks(() => allow);
    // A second page drawn into the same window keeps one guard too.
    createBrowserUi(document).guardClicks(() => allow);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('cmdGo')!.dispatchEvent(click);
    expect([handler.mock.calls.length, click.defaultPrevented]).toEqual([0, true]);
    allow = true;
    document.getElementById('cmdGo')!.click();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('hands every key to the key handler first; a key it takes reaches no other handler', () => {
    const later = vi.fn();
    document.addEventListener('keydown', later);
    const keys: string[] = [];
    ui.onKeyDown(() => false);
    ui.onKeyDown((key) => {
      keys.push(key);
      return key === 'Escape';
    });
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    document.getElementById('valTxtA')!.dispatchEvent(escape);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'x', bubbles: true }));
    document.removeEventListener('keydown', later);
    expect([keys, escape.defaultPrevented, later.mock.calls.length]).toEqual([['Escape', 'x'], true, 1]);
  });

  it('reads the display set on an element itself, not that of its form', () => {
    ui.hideForm('frmA');
    expect(ui.ownDisplay('lblA')).toBe('');
    ui.hide('lblA');
    expect(ui.ownDisplay('lblA')).toBe('none');
    ui.show('lblA');
    expect(ui.ownDisplay('lblA')).toBe('');
  });

  it('reports a resize of the window', () => {
    const resized = vi.fn();
    ui.onResize(resized);
    window.dispatchEvent(new Event('resize'));
    expect(resized).toHaveBeenCalledTimes(1);
  });
});

describe('selects, switches and edit events', () => {
  const settings: FormDefinition = {
    id: 'frmS',
    controls: [
      {
        kind: 'select',
        id: 'cboS',
        options: [
          { caption: '10 m', value: '10' },
          { caption: ' Filter aus', value: '100000' },
        ],
        selectedIndex: 1,
      },
      { kind: 'flip', id: 'flpS', off: 'N', on: 'Ja' },
      { kind: 'flip', id: 'flpOn', off: 'N', on: 'Ja', value: 'Ja' },
      { kind: 'textbox', id: 'txtS' },
      { kind: 'textbox', id: 'pwdS', inputType: 'password', disabled: true },
    ],
    footer: { id: 'FBS', fixed: true, buttons: [{ caption: 'Standard wiederherstellen', icon: 'refresh' }] },
  };

  /** What a user's choice does: the value changes and the element reports "change". */
  function choose(id: string, value: string): void {
    const select = document.getElementById(id) as HTMLSelectElement;
    select.value = value;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  }

  beforeEach(() => {
    ui.renderForms('AppPage', [settings]);
  });

  it('starts on the layout default and keeps a caption with its blanks', () => {
    expect(ui.getSelectIndex('cboS')).toBe(1);
    expect(ui.getValue('cboS')).toBe('100000');
    expect(ui.getText('cboS')).toBe(' Filter aus');
  });

  it('gives the value and the shown text of an entry by its index', () => {
    expect([ui.selectOptionValue('cboS', 1), ui.selectOptionValue('cboS', 5)]).toEqual(['100000', '']);
    expect([ui.selectOptionText('cboS', 1), ui.selectOptionText('cboS', 5)]).toEqual([' Filter aus', '']);
    expect(() => ui.selectOptionValue('txtS', 0)).toThrow(/Auswahlliste/);
    expect(() => ui.selectOptionText('txtS', 0)).toThrow(/Auswahlliste/);
  });

  it('replaces and adds entries', () => {
    ui.setSelectOptions('cboS', []);
    expect(ui.selectOptionCount('cboS')).toBe(0);
    expect(ui.getSelectIndex('cboS')).toBe(-1);
    expect(ui.getValue('cboS')).toBe('');
    expect(ui.getText('cboS')).toBe('');
    ui.setSelectOptions('cboS', [{ caption: '', value: 'dummy' }]);
    ui.addSelectOption('cboS', { caption: 'Gerät <1>', value: '{"devicename":"Gerät <1>"}' });
    expect(ui.selectOptionCount('cboS')).toBe(2);
    expect(ui.getValue('cboS')).toBe('dummy');
    ui.setSelectIndex('cboS', 1);
    expect(ui.getText('cboS')).toBe('Gerät <1>');
    expect(ui.getValue('cboS')).toBe('{"devicename":"Gerät <1>"}');
  });

  it('the same entries again keep their elements and choose the one asked for; an index already chosen is not written again', () => {
    const entries = [
      { caption: 'A', value: 'a' },
      { caption: 'B', value: 'b' },
      { caption: 'C', value: 'c' },
    ];
    ui.setSelectOptions('cboS', entries, 2);
    const select = document.getElementById('cboS') as HTMLSelectElement;
    const first = select.options[0];
    const setter = Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'selectedIndex')!;
    const written = vi.spyOn(select, 'selectedIndex', 'set').mockImplementation((index) => setter.set!.call(select, index));
    ui.setSelectOptions('cboS', entries, 2);
    ui.setSelectIndex('cboS', 2);
    expect([select.options[0] === first, ui.getValue('cboS'), written.mock.calls.length]).toEqual([true, 'c', 0]);
    ui.setSelectIndex('cboS', 1);
    ui.setSelectOptions('cboS', [...entries.slice(0, 2), { caption: 'C2', value: 'c' }]);
    expect([select.options[0] === first, ui.getValue('cboS'), ui.getText('cboS'), written.mock.calls.length]).toEqual([false, 'a', 'A', 1]);
  });

  it('reports the user’s choice, never one made from code', () => {
    const changed = vi.fn();
    ui.onChange('cboS', changed);
    ui.setSelectIndex('cboS', 0);
    ui.setSelectOptions('cboS', [{ caption: 'a', value: 'A' }]);
    expect(changed).not.toHaveBeenCalled();
    ui.addSelectOption('cboS', { caption: 'b', value: 'B' });
    choose('cboS', 'B');
    expect(changed).toHaveBeenCalledExactlyOnceWith('B');
  });

  it('sets a switch by caption without an event and reports the caption the user chose', () => {
    const changed = vi.fn();
    ui.onChange('flpS', changed);
    expect(ui.getFlip('flpS')).toBe('N');
    expect(ui.getFlip('flpOn')).toBe('Ja');
    ui.setFlip('flpS', 'Ja');
    expect(ui.getFlip('flpS')).toBe('Ja');
    ui.setFlip('flpS', 'true');
    expect(ui.getFlip('flpS')).toBe('Ja');
    expect(changed).not.toHaveBeenCalled();
    choose('flpS', 'N');
    expect(changed).toHaveBeenCalledExactlyOnceWith('N');
    expect(() => ui.getFlip('cboS')).toThrow(/Schalter/);
  });

  it('draws a switch that a tap flips as the user\'s choice, and that shows what code set', () => {
    const changed = vi.fn();
    ui.onChange('flpS', changed);
    const switchButton = document.getElementById('flpS_switch')!;
    expect(switchButton.tagName).toBe('BUTTON');
    switchButton.click();
    expect([ui.getFlip('flpS'), changed.mock.calls]).toEqual(['Ja', [['Ja']]]);
    switchButton.click();
    expect([ui.getFlip('flpS'), changed.mock.calls]).toEqual(['N', [['Ja'], ['N']]]);
    // The look is drawn from the select's chosen entry, which code sets without a report.
    ui.setFlip('flpS', 'Ja');
    expect((document.querySelector('#flpS option:checked') as HTMLOptionElement).value).toBe('Ja');
    expect(changed).toHaveBeenCalledTimes(2);
    expect(ui.fieldIds()).toContain('flpS');
  });

  it('reports focus and leaving, and moves the focus from code', () => {
    const focused = vi.fn();
    const left = vi.fn();
    ui.showForm('frmS');
    ui.onFocus('txtS', focused);
    ui.onBlur('txtS', left);
    ui.focus('txtS');
    expect(document.activeElement?.id).toBe('txtS');
    expect(focused).toHaveBeenCalledTimes(1);
    (document.getElementById('txtS') as HTMLInputElement).blur();
    expect(left).toHaveBeenCalledTimes(1);
  });

  it('makes a box read-only or editable, and draws a disabled password box', () => {
    ui.setReadOnly('txtS', true);
    expect((document.getElementById('txtS') as HTMLInputElement).readOnly).toBe(true);
    ui.setReadOnly('txtS', false);
    expect((document.getElementById('txtS') as HTMLInputElement).readOnly).toBe(false);
    const password = document.getElementById('pwdS') as HTMLInputElement;
    expect(password.type).toBe('password');
    expect(password.disabled).toBe(true);
    expect(() => ui.setReadOnly('cboS', true)).toThrow(/Textfeld/);
  });

  it('pins a fixed footer to the bottom', () => {
    expect(document.getElementById('FBS')!.classList.contains('kavFooterFixed')).toBe(true);
    expect(document.getElementById('FBfrmA')!.classList.contains('kavFooterFixed')).toBe(false);
  });
});

describe('check-box groups, lists and the side panel', () => {
  const more: FormDefinition[] = [
    {
      id: 'frmHome',
      controls: [
        { kind: 'checkboxes', id: 'chkTwo', items: [{ caption: 'eins', value: '1' }, { caption: 'zwei', value: '2' }] },
        { kind: 'panel', id: 'PanelM', children: [] },
      ],
    },
    {
      id: 'frmSide',
      controls: [{ kind: 'list', id: 'lstSide', items: ['Karte', 'Hotsync', '<b>Zurück</b>'] }],
    },
    {
      id: 'frmPicA',
      controls: [
        { kind: 'drawing', id: 'drawA', width: 320, height: 0 },
        { kind: 'image', id: 'imgA' },
      ],
    },
  ];

  beforeEach(() => {
    ui.renderForms('AppPage', more);
    ui.showForm('frmHome');
  });

  it('ticks and reads each box of a group, reports only the user’s changes with the box’s index', () => {
    const changes: [number, boolean, string][] = [];
    ui.onCheckboxChange('chkTwo', (index, checked, event) => changes.push([index, checked, event.type]));
    ui.setCheckbox('chkTwo', 1, true);
    expect([ui.getCheckbox('chkTwo', 0), ui.getCheckbox('chkTwo', 1)]).toEqual([false, true]);
    expect(changes).toEqual([]);
    expect(document.getElementById('chkTwo_1')!.closest('label')!.classList.contains('kavChecked')).toBe(true);
    (document.getElementById('chkTwo_0') as HTMLInputElement).click();
    expect(changes).toEqual([[0, true, 'change']]);
    expect(ui.getCheckbox('chkTwo', 0)).toBe(true);
    expect(() => ui.getCheckbox('chkTwo', 2)).toThrow();
    expect(() => ui.setCheckbox('cboA', 0, true)).toThrow();
  });

  it('ticks a box by a tap on its caption, also behind a guard against quick second taps', () => {
    vi.useFakeTimers();
    let last = -Infinity;
    ui.guardClicks(() => {
      const now = Date.now();
      if (now - last < 600) return false;
      last = now;
      return true;
    });
    try {
      const changes: boolean[] = [];
      ui.onCheckboxChange('chkTwo', (_index, checked) => changes.push(checked));
      const caption = document.querySelector<HTMLElement>('label:has(#chkTwo_1) .kavCaption')!;
      caption.click();
      expect([ui.getCheckbox('chkTwo', 1), changes]).toEqual([true, [true]]);
      // A second tap within the guard's time is still swallowed, on the caption as on the box.
      vi.advanceTimersByTime(100);
      caption.click();
      (document.getElementById('chkTwo_1') as HTMLInputElement).click();
      expect([ui.getCheckbox('chkTwo', 1), changes]).toEqual([true, [true]]);
      vi.advanceTimersByTime(600);
      caption.click();
      expect([ui.getCheckbox('chkTwo', 1), changes]).toEqual([false, [true, false]]);
    } finally {
      // The guard stays on the window for the tests after this one.
      ui.guardClicks(() => true);
    }
  });

  it('shows list entries as text, rewrites them and reports the tapped entry’s index', () => {
    const taps: number[] = [];
    ui.onListClick('lstSide', (index) => taps.push(index));
    expect(ui.listItemCount('lstSide')).toBe(3);
    expect(ui.getListItemText('lstSide', 2)).toBe('<b>Zurück</b>');
    expect(document.getElementById('lstSide')!.querySelector('b')).toBeNull();
    ui.setListItemText('lstSide', 1, 'Beenden');
    (document.getElementById('lstSide')!.children[1] as HTMLElement).click();
    (document.getElementById('lstSide')!.children[2] as HTMLElement).click();
    expect(taps).toEqual([1, 2]);
    expect(ui.getListItemText('lstSide', 1)).toBe('Beenden');
    expect(ui.getListItemText('lstSide', 9)).toBe('');
    expect(() => ui.setListItemText('lstSide', 9, 'x')).toThrow();
    ui.setListItems('lstSide', ['a', 'b']);
    expect([ui.listItemCount('lstSide'), ui.getListItemText('lstSide', 0)]).toEqual([2, 'a']);
    // A tap on the list itself, between entries, is no entry's tap.
    document.getElementById('lstSide')!.click();
    expect(taps).toEqual([1, 2]);
  });

  it('opens the panel with a form inside, over the current one, and closes it by a tap beside it', () => {
    expect(ui.panelIsOpen('PanelM')).toBe(false);
    ui.openPanel('PanelM', 'frmSide');
    expect(ui.panelIsOpen('PanelM')).toBe(true);
    expect(ui.isDisplayed('lstSide')).toBe(true);
    expect(ui.isDisplayed('frmHome')).toBe(true);
    expect(document.getElementById('frmSide')!.parentElement!.id).toBe('PanelM');
    // The form keeps its place in page order for every look at the forms.
    expect(ui.formIds().indexOf('frmSide')).toBe(ui.formIds().indexOf('frmHome') + 1);
    (document.getElementById('PanelM_dismiss') as HTMLElement).click();
    expect(ui.panelIsOpen('PanelM')).toBe(false);
    expect(ui.isDisplayed('lstSide')).toBe(false);
    expect(document.getElementById('frmSide')!.style.display).toBe('none');
    ui.openPanel('PanelM', 'frmSide');
    ui.closePanel('PanelM');
    expect(ui.panelIsOpen('PanelM')).toBe(false);
    expect(() => ui.openPanel('lstSide', 'frmSide')).toThrow();
  });

  it('draws the picture screen’s drawing area and image view', () => {
    const canvas = document.getElementById('drawA') as HTMLCanvasElement;
    expect([canvas.tagName, canvas.width, canvas.height]).toEqual(['CANVAS', 320, 0]);
    expect(document.getElementById('imgA')!.querySelectorAll('img')).toHaveLength(1);
  });

  it('slides an element in and out at once for every test of it', () => {
    ui.showForm('frmA');
    ui.slide('scrA', false, 600);
    expect(ui.isDisplayed('htmA')).toBe(false);
    ui.slide('scrA', true, 600);
    expect(ui.isDisplayed('htmA')).toBe(true);
  });
});

describe('list views, footer slots and the filter box', () => {
  const views: FormDefinition[] = [
    {
      id: 'frmList',
      controls: [
        { kind: 'textbox', id: 'txtFind', inputType: 'search', maxLength: 32, placeholder: 'Suche...', plain: true },
        { kind: 'select', id: 'cboPick', options: [{ caption: 'A', value: 'a' }] },
        { kind: 'html', id: 'divView', content: markup`alt` },
      ],
      footer: { id: 'FBList', buttons: [{ caption: 'esc' }, { caption: 'tmp' }, { caption: 'ok' }] },
    },
  ];

  beforeEach(() => {
    ui.renderForms('AppPage', views);
    ui.showForm('frmList');
  });

  const rowTexts = (id: string): string[] =>
    [...document.querySelectorAll(`#${id} li.kavLvRow`)].map((row) => row.textContent ?? '');

  it('draws dividers, rows and sections with their texts as text, and hands each row its own tap', () => {
    const tapped: string[] = [];
    ui.setListView('divView', [
      { kind: 'divider', text: 'Kunden <i>', bubble: '2' },
      { kind: 'row', row: { key: 'r1', lines: [{ text: "O'Brien <b>" }], onTap: () => tapped.push('r1') } },
      {
        kind: 'section',
        section: {
          id: 'secA',
          title: 'zuletzt gewählt',
          bubble: '1',
          collapsed: true,
          button: { id: 'btnReset', caption: 'reset', onTap: () => tapped.push('reset') },
          rows: [{ lines: [{ text: 'Hans' }, { text: '0171 1', color: 'blue' }], bubble: '3', onTap: () => tapped.push('hans') }],
        },
      },
    ]);
    const view = document.getElementById('divView')!;
    expect(view.querySelector('b, i')).toBeNull();
    expect(view.querySelector('.kavLvDivider')!.textContent).toBe('Kunden <i>2');
    expect(rowTexts('divView')).toEqual(["O'Brien <b>", 'Hans0171 13']);
    expect([...view.querySelectorAll<HTMLElement>('#secA_rows .kavLvLine')].map((line) => line.style.color)).toEqual(['', 'blue']);
    expect(ui.listSectionIsCollapsed('secA')).toBe(true);
    expect(document.getElementById('secA_rows')!.style.display).toBe('none');

    (view.querySelector('.kavLv > li.kavLvRow') as HTMLElement).click();
    (view.querySelector('#secA_rows li') as HTMLElement).click();
    (document.getElementById('btnReset') as HTMLElement).click();
    expect(tapped).toEqual(['r1', 'hans', 'reset']);
    // The button does not fold the section.
    expect(ui.listSectionIsCollapsed('secA')).toBe(true);

    ui.setListRowColor('divView', 'r1', 'green');
    expect(ui.listRowColor('divView', 'r1')).toBe('green');
    expect((view.querySelector('.kavLv > li.kavLvRow') as HTMLElement).style.color).toBe('green');
    expect(ui.listRowColor('divView', 'none')).toBe('');
  });

  it('gives a single line of a row its own background and alignment', () => {
    ui.setListView('divView', [
      { kind: 'row', row: { lines: [{ text: 'oben', align: 'left' }, { text: 'Kd.Nr fehlt', background: 'yellow', align: 'center' }] } },
      { kind: 'row', row: { lines: [{ text: 'allein', align: 'center' }] } },
    ]);
    const lines = [...document.querySelectorAll<HTMLElement>('#divView .kavLvLine')];
    expect(lines.map((line) => [line.textContent, line.style.backgroundColor, line.style.textAlign])).toEqual([
      ['oben', '', 'left'],
      ['Kd.Nr fehlt', 'yellow', 'center'],
      ['allein', '', 'center'],
    ]);
  });

  it('folds a section by its heading, telling the toggle, and by code without telling it', () => {
    const toggles: [string, boolean][] = [];
    ui.setListView('divView', [{ kind: 'section', section: { id: 'secB', title: 'Liste', bubble: '0', collapsed: false, rows: [] } }], (id, collapsed) =>
      toggles.push([id, collapsed]),
    );
    (document.getElementById('secB_head') as HTMLElement).click();
    expect(ui.listSectionIsCollapsed('secB')).toBe(true);
    ui.setListSectionCollapsed('secB', false);
    expect(ui.listSectionIsCollapsed('secB')).toBe(false);
    expect(toggles).toEqual([['secB', true]]);
  });

  it('replaces a section\'s rows and bubble, and a new drawing drops the old rows\' taps', () => {
    const tapped: string[] = [];
    ui.setListView('divView', [{ kind: 'section', section: { id: 'secC', title: 'x', bubble: '1', collapsed: false, rows: [{ key: 'a', lines: [{ text: 'alt' }], onTap: () => tapped.push('alt') }] } }]);
    ui.setListSectionRows('secC', [{ lines: [{ text: 'Liste ist leer' }] }]);
    // The replaced row is gone for its key as well.
    ui.setListRowColor('divView', 'a', 'green');
    expect(ui.listRowColor('divView', 'a')).toBe('');
    ui.setListSectionBubble('secC', '0');
    expect(rowTexts('divView')).toEqual(['Liste ist leer']);
    expect(ui.getText('secC_count')).toBe('0');
    (document.querySelector('#secC_rows li') as HTMLElement).click();
    expect(tapped).toEqual([]);
    expect(() => ui.setListSectionRows('divView', [])).toThrow();
  });

  it('puts a control in a footer button\'s place once', () => {
    ui.placeInFooter('FBList', 1, 'cboPick');
    ui.placeInFooter('FBList', 1, 'txtFind');
    expect([...document.getElementById('FBList')!.children].map((child) => child.id)).toEqual(['FBList_0', 'cboPick', 'FBList_2']);
  });

  it('keeps one Enter handler per box, the last one given', () => {
    const first = vi.fn();
    const second = vi.fn();
    ui.onEnter('txtFind', first);
    ui.onEnter('txtFind', second);
    document.getElementById('txtFind')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('reports Enter in a text box, blurs it, and keeps the keyboard\'s help out of a plain box', () => {
    const box = document.getElementById('txtFind') as HTMLInputElement;
    let entered = 0;
    ui.onEnter('txtFind', () => entered++);
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(entered).toBe(1);
    ui.focus('txtFind');
    ui.blur('txtFind');
    expect(document.activeElement).not.toBe(box);
    expect([box.type, box.maxLength, box.placeholder]).toEqual(['search', 32, 'Suche...']);
    expect(['autocorrect', 'autocomplete', 'autocapitalize'].map((name) => box.getAttribute(name))).toEqual(['off', 'off', 'off']);
    expect(box.spellcheck).toBe(false);
  });
});
