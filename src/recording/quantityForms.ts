// The three quantity forms `frmM1`–`frmM3`: two quantities each, asked by the order code, typed on
// the number pad, and remembered per service while their "auto" box is ticked.
import { platform } from '../platform';
import { frame, PAGE_TITLE, type Direction } from '../frame/core/state';
import type { FormModule } from '../frame/core/forms';
import { isOn } from '../frame/core/orderCode';
import { refreshCheckbox } from '../frame/core/screen';
import { GotoForm, gTitlebarClick } from '../frame/navigation';
import type { FormDefinition } from '../platform/ui/types';
import { openInput } from '../lists/frmInput';
import { autoValueKey, setAutoChkbox, setMengfld } from './quantities';
import { checkDelay } from './checkDelay';
import { passOver } from './passOver';
import { showControl } from './orderCode';
import { AUTO_INFO } from './frmM1.form';

export const MISSING_VALUE = 'zuerst Wert erfassen';

/** A quantity of a form: its number 1..6 and the order-code position that asks for it. */
export type Quantity = readonly [n: string, position: number];

/** The memory follows the field while the auto box is ticked; a cleared box forgets it. */
export function saveAutoValues(n: string): void {
  const { ui, storage } = platform();
  const box = `l_chkSaveM${n}`;
  const field = `valNumM${n}`;
  if (ui.exists(box) && ui.getCheckbox(box, 0)) storage.persistent.setItem(autoValueKey(n), ui.exists(field) ? ui.getValue(field) : '');
  else storage.persistent.removeItem(autoValueKey(n));
}

function openQuantity(n: string): void {
  const ui = platform().ui;
  openInput({ field: `valNumM${n}`, question: ui.getValue(`valTxtM${n}`) });
}

export function quantityForm(definition: FormDefinition, quantities: readonly Quantity[]): FormModule {
  const form = definition.id;

  /** Shows the quantities the code asks for and fills empty ones from their memories. */
  const set = (_argument?: string): void => {
    for (const [n, position] of quantities) {
      const asked = isOn(position);
      for (const id of [`valTxtM${n}`, `l_chkSaveM${n}`, `valNumM${n}`]) showControl(id, asked);
      setMengfld(n);
    }
  };

  const load = (direction: Direction): void => {
    if (passOver(form, direction)) return;
    const ui = platform().ui;
    try {
      set();
      ui.showForm(form);
      frame.actualform = form;
      refreshCheckbox();
    } catch (error) {
      ui.msgBox(error instanceof Error ? error.message : String(error), 0, PAGE_TITLE);
    }
  };

  /** A quantity the code asks for needs a value at the end of the job; "0" is one. */
  const verify = (): boolean => {
    const ui = platform().ui;
    for (const [n, position] of quantities) {
      if (!isOn(position) || ui.getValue(`valNumM${n}`) !== '') continue;
      GotoForm(form);
      ui.msgBox(MISSING_VALUE, 0, PAGE_TITLE);
      return false;
    }
    return true;
  };

  const wire = (): void => {
    const ui = platform().ui;
    for (const [n] of quantities) {
      ui.setStyle(`valNumM${n}`, { textAlign: 'right' });
      ui.onClick(`valNumM${n}`, () => openQuantity(n));
      ui.onClick(`valTxtM${n}`, (event) => {
        event.preventDefault();
        event.stopPropagation();
        openQuantity(n);
      });
      ui.onCheckboxChange(`l_chkSaveM${n}`, () => {
        // A change refused by the debounce puts the box back as its memory says.
        if (!checkDelay()) setAutoChkbox(n);
        else saveAutoValues(n);
      });
    }
    ui.onClick(`btnInfo${form}`, () => ui.msgBox(AUTO_INFO, 0, PAGE_TITLE));
  };

  return {
    definition,
    wizardStep: true,
    operations: { load, set, verify, exit: () => true },
    headerBar: (value) => gTitlebarClick(value, form),
    wire,
  };
}
