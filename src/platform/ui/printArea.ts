// The print area: lines of diagnostics appended below the page.
import type { Dom } from './dom';
import type { Ui } from './types';

export const PRINT_AREA_ID = 'kavPrint';

export function createPrintArea(dom: Dom): Pick<Ui, 'print' | 'printClear'> {
  function printArea(): HTMLElement {
    let area = dom.doc.getElementById(PRINT_AREA_ID);
    if (!area) {
      area = dom.make('div', 'kavPrint', PRINT_AREA_ID);
      dom.doc.body.append(area);
    }
    return area;
  }

  return {
    print(text) {
      printArea().append(dom.fragment(text));
    },
    printClear() {
      printArea().replaceChildren();
    },
  };
}
