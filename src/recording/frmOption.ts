// The option of the job: one entry of the service's option list, remembered per service. Its
// answer belongs after the job start: before it, a step passes the form over.
import { platform } from '../platform';
import { SaveJob } from '../frame/core/jobRecord';
import { doErrorMsg } from '../frame/core/boxes';
import { rsi } from '../frame/core/screen';
import { codeAt, hasOrderCode } from '../frame/core/orderCode';
import type { Direction } from '../frame/core/state';
import type { FormModule } from '../frame/core/forms';
import { plainLoad } from '../frame/plainForms';
import { gTitlebarClick } from '../frame/navigation';
import { passOver } from './passOver';
import {
  load_cboOption,
  NO_OPTION,
  OPTION_ANSWER,
  OPTION_POSITION,
  OPTION_SELECT,
  OPTION_VALUE,
  optionChoice,
  optionMemoryKey,
  selectCaption,
} from './options';
import { frmOption } from './frmOption.form';

const FORM = 'frmOption';

export function frmOption_loadevent(direction: Direction): void {
  if (passOver(FORM, direction)) return;
  plainLoad(FORM);
  load_cboOption();
  rsi('valTxtOption');
}

export function cboOptionen_change(): void {
  const { ui, storage } = platform();
  const persistent = storage.persistent;
  const index = ui.getSelectIndex(OPTION_SELECT);
  const choice = optionChoice(selectCaption(OPTION_SELECT, index), index);
  persistent.setItem(OPTION_ANSWER, choice);
  persistent.setItem(OPTION_VALUE, ui.selectOptionValue(OPTION_SELECT, index));
  persistent.setItem(optionMemoryKey(persistent.getItem('valNumLeistung') ?? ''), choice);
  SaveJob();
}

/** A missing option is reported (while errors are shown) but never stops the end of the job. */
export function frmOption_verify(): boolean {
  if (hasOrderCode() && codeAt(OPTION_POSITION) === '1') return true;
  if (platform().storage.persistent.getItem(OPTION_ANSWER) === NO_OPTION) {
    doErrorMsg('frmOption', 'Optionen sind nicht plausibel', 'Fehler bei Optionen');
  }
  return true;
}

export const frmOptionModule: FormModule = {
  definition: frmOption,
  wizardStep: true,
  operations: { load: frmOption_loadevent, exit: () => true, verify: frmOption_verify },
  headerBar: (value) => gTitlebarClick(value, FORM),
  wire: () => platform().ui.onChange(OPTION_SELECT, cboOptionen_change),
};
