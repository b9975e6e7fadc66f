// Page wiring of the wizard forms the order code decides on, for the bootstrap's table after the
// plain forms: the forms that pass themselves over before the job start, and the service chooser.
import { platform } from '../platform';
import type { Direction } from '../frame/state';
import { formOperations, registerFormOperations } from '../frame/navigation';
import { wirePlainForm } from '../frame/plainForms';
import { AFTER_START_FORMS, passOver, passOverTrb } from './passOver';
import { valTxtLeistung_click } from './frmLeistung';

/**
 * A form whose own screen is not built yet, shown as it stands but under the pass-over rule, so
 * that stepping before the job start already leaves out what belongs after it.
 */
function wirePassingForm(form: string, passes: (direction: Direction) => boolean): void {
  wirePlainForm(form);
  const plainLoad = formOperations(form)?.load;
  registerFormOperations(form, {
    load: (direction) => {
      if (passes(direction)) return;
      plainLoad?.(direction);
    },
  });
}

export function orderCodeWiring(): Record<string, () => void> {
  const wiring: Record<string, () => void> = {};
  for (const form of AFTER_START_FORMS) wiring[form] = () => wirePassingForm(form, (direction) => passOver(form, direction));
  wiring.frmTrb = () => wirePassingForm('frmTrb', passOverTrb);
  wiring.frmLeistung = () => {
    wirePlainForm('frmLeistung');
    platform().ui.onClick('valTxtLeistung', () => valTxtLeistung_click());
  };
  return wiring;
}
