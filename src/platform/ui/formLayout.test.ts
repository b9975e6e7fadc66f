import { describe, expect, it } from 'vitest';
import { createBrowserUi } from './browser';
import { GRID_COLUMNS, layoutFaults, placesOf } from './formLayout';
import type { FormDefinition } from './types';

const place = (line: number, column: number, span: number, gap = column > 1) => ({ line, column, span, gap });

describe('the places of a layout', () => {
  it('shares a line by the set widths and evenly, leaves empty places free, and puts the rest below in page order', () => {
    const { portrait, landscape } = placesOf({ lines: [[{ id: 'a', width: 25 }, 'b', 'c', 'd'], [{ width: 50 }, 'e']] }, [
      'z',
      'e',
      'd',
      'c',
      'b',
      'a',
      'y',
    ]);
    expect(Object.fromEntries(portrait)).toEqual({
      a: place(1, 1, 15, false),
      b: place(1, 16, 15),
      c: place(1, 31, 15),
      d: place(1, 46, 15),
      e: place(2, 31, 30),
      z: place(3, 1, GRID_COLUMNS, false),
      y: place(4, 1, GRID_COLUMNS, false),
    });
    expect(landscape).toBeUndefined();
  });

  it('stands landscape columns side by side, each from its own first line', () => {
    const { landscape } = placesOf(
      {
        lines: [['a'], ['b'], ['c']],
        landscape: [
          { width: 50, lines: [['a']] },
          { width: 40, lines: [['b'], ['c']] },
        ],
      },
      ['a', 'b', 'c', 'd'],
    );
    expect(Object.fromEntries(landscape!)).toEqual({
      a: place(1, 1, 30, false),
      b: place(1, 31, 24, false),
      c: place(2, 31, 24, false),
      d: place(3, 1, GRID_COLUMNS, false),
    });
  });

  it('gives the remainder of an uneven share to the first free places', () => {
    const { portrait } = placesOf({ lines: [['a', 'b', 'c', 'd', 'e', 'f', 'g']] }, ['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    const spans = [...portrait.values()].map((p) => p.span);
    expect(spans).toEqual([9, 9, 9, 9, 8, 8, 8]);
    expect(spans.reduce((sum, span) => sum + span, 0)).toBe(GRID_COLUMNS);
  });
});

describe('a form drawn with its layout', () => {
  it('finds what is wrong with a layout', () => {
    const wrong: FormDefinition = {
      id: 'frmX',
      controls: [
        { kind: 'label', id: 'a', text: '' },
        { kind: 'label', id: 'b', text: '' },
      ],
      layout: { lines: [['a', 'nowhere'], [{ id: 'a', width: 70 }, { id: 'b', width: 40 }]], landscape: [{ width: 60, lines: [] }, { width: 50, lines: [] }] },
    };
    expect(layoutFaults(wrong)).toEqual([
      'frmX: "nowhere" is no control of the form',
      'frmX: "a" stands twice',
      'frmX: a line 110 % wide',
      'frmX: landscape columns 110 % wide',
    ]);
  });

  it('draws the controls in page order with their places, whatever the order of the lines', () => {
    document.body.innerHTML = '<div id="AppPage"></div>';
    const ui = createBrowserUi(document);
    ui.renderForms('AppPage', [
      {
        id: 'frmQ',
        controls: [
          { kind: 'textbox', id: 'valNumQ1' },
          { kind: 'textbox', id: 'valNumQ2' },
          { kind: 'label', id: 'lblQ1', text: 'eins' },
          { kind: 'label', id: 'lblQ2', text: 'zwei' },
        ],
        layout: { lines: [[{ id: 'lblQ1', width: 40 }, 'valNumQ1'], [{ id: 'lblQ2', width: 40 }, 'valNumQ2']] },
      },
    ]);
    expect(ui.fieldIds()).toEqual(['valNumQ1', 'valNumQ2']);
    const body = document.querySelector('#frmQ .kavFormBody')!;
    expect(body.classList.contains('kavLaidOut')).toBe(true);
    const placed = [...body.children].map((element) => {
      const style = (element as HTMLElement).style;
      return [element.id, style.getPropertyValue('--kav-line'), style.getPropertyValue('--kav-column'), style.getPropertyValue('--kav-gap')];
    });
    expect(placed).toEqual([
      ['valNumQ1_wrapper', '1', '25', '6px'],
      ['valNumQ2_wrapper', '2', '25', '6px'],
      ['lblQ1', '1', '1', '0px'],
      ['lblQ2', '2', '1', '0px'],
    ]);
  });
});

describe('grid columns of set widths', () => {
  it('gives the titles their shares and draws no cell of a column of width 0, in rows added later too', () => {
    document.body.innerHTML = '<div id="AppPage"></div>';
    const ui = createBrowserUi(document);
    ui.renderForms('AppPage', [
      { id: 'frmG', controls: [{ kind: 'grid', id: 'grdG', columns: ['Artikel', 'Menge', ''], rows: 0, widths: [200 / 3, 100 / 3, 0] }] },
    ]);
    const row = ui.appendGridRow('grdG', ['Dünger', '3', '4711']);
    const shown = (r: number) =>
      [...(document.getElementById('grdG') as HTMLTableElement).rows[r]!.cells].map((cell) => [cell.style.width, cell.style.display]);
    expect(shown(0)).toEqual([
      [`${200 / 3}%`, ''],
      [`${100 / 3}%`, ''],
      ['', 'none'],
    ]);
    expect(shown(row).map(([, display]) => display)).toEqual(['', '', 'none']);
    // The hidden cell still holds its value for the app.
    expect(ui.getGridCell('grdG', row, 2)).toBe('4711');
  });
});

describe('text boxes of the number pad', () => {
  it('shows a bold box in bold and lets a box that refuses the focus give it up at once', () => {
    document.body.innerHTML = '<div id="AppPage"></div>';
    const ui = createBrowserUi(document);
    ui.renderForms('AppPage', [
      {
        id: 'frmP',
        controls: [
          { kind: 'textbox', id: 'txtQ', multiline: true, readOnly: true, noFocus: true },
          { kind: 'textbox', id: 'txtV', readOnly: true, bold: true },
        ],
      },
    ]);
    ui.showForm('frmP');
    const question = document.getElementById('txtQ')!;
    expect(question.tabIndex).toBe(-1);
    question.focus();
    expect(document.activeElement).not.toBe(question);
    const value = document.getElementById('txtV')!;
    value.focus();
    expect(document.activeElement).toBe(value);
    expect(value.classList.contains('kavBold')).toBe(true);
  });
});
