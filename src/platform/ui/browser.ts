// The screen framework on the plain DOM: forms from their definitions, bars, boxes and gestures.
// Each kind of widget lives in its own module; this one puts them together behind the contract.
import { createBars } from './bars';
import { createBoxes } from './boxes';
import { createButtons, installPressedLook } from './buttons';
import { createChoices } from './choices';
import { createDom, type Dom } from './dom';
import { createForms } from './forms';
import { createGestures } from './gestures';
import { createGrids } from './grids';
import { createLayout } from './layout';
import { createLists } from './lists';
import { createListViews } from './listViews';
import { createNotice } from './notice';
import { createPageWindow } from './pageWindow';
import { createPanels } from './panels';
import { createPrintArea } from './printArea';
import { KAV_CSS, KAV_STYLE_ID } from './style';
import { createTextFields } from './textFields';
import type { Ui } from './types';
import { createValues } from './values';

export { shownText } from './dom';
export { INPUT_BOX_ID, MSG_BOX_ID, msgBoxLayout } from './boxes';
export { LONG_TAP_MS, LONG_TAP_SLOP } from './gestures';
export { PROGRESS_BOX_ID } from './notice';
export { PRINT_AREA_ID } from './printArea';

function installStyle(dom: Dom): void {
  if (dom.doc.getElementById(KAV_STYLE_ID)) return;
  const style = dom.make('style', undefined, KAV_STYLE_ID);
  style.textContent = KAV_CSS;
  dom.doc.head.append(style);
}

export function createBrowserUi(doc: Document): Ui {
  const dom = createDom(doc);
  installStyle(dom);
  installPressedLook(dom);
  const bars = createBars(dom);
  const panels = createPanels(dom);
  const ui: Ui = {
    ...createForms(dom, bars, panels),
    ...bars.ops,
    ...panels.ops,
    ...createButtons(dom),
    ...createTextFields(dom),
    ...createValues(dom),
    ...createChoices(dom),
    ...createGrids(dom),
    ...createLists(dom),
    ...createListViews(dom),
    ...createBoxes(dom),
    ...createNotice(dom),
    ...createPrintArea(dom),
    ...createGestures(dom),
    ...createLayout(dom),
    ...createPageWindow(dom),
  };
  return ui;
}
