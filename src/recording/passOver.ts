// The two phases of a job and the rule by which the forms whose answers belong after the job start
// pass themselves over while the driver steps through the wizard before it.
import type { FormDefinition } from '../platform/ui/types';
import type { Direction } from '../frame/core/state';
import type { FormModule } from '../frame/core/forms';
import { plainLoad, plainStep } from '../frame/plainForms';
import { NextForm, PreviousForm } from '../frame/navigation';
import { isFormVisible } from '../frame/core/wizard';
import { codeAt, isOn } from '../frame/core/orderCode';

/** The start form is a step from the job reset until the job start takes it out of the list. */
export const START_FORM = 'frmStartAuftr';

export type JobPhase = 'beforeStart' | 'started';

export function jobPhase(): JobPhase {
  return isFormVisible(START_FORM) ? 'beforeStart' : 'started';
}

/**
 * The pass-over rule: reached by a step before the job start, the form goes on in the same
 * direction from its own place in the list and shows nothing. The form the driver left stays the
 * current one meanwhile, so its exit check is asked again for every form passed over. Opened
 * directly (no direction, as the answer checks do), the form shows itself in either phase.
 * True when the form passed itself over; its load must then stop.
 */
export function passOver(form: string, direction: Direction | string | undefined): boolean {
  if (direction !== 'Next' && direction !== 'Previous') return false;
  if (jobPhase() !== 'beforeStart') return false;
  if (direction === 'Next') NextForm(form);
  else PreviousForm(form);
  return true;
}

/**
 * The fuel form holds only the refuelling question when the code has no fuel meter, and that
 * question belongs after the start; with a fuel meter it takes the start reading before it.
 */
export function trbPassesOver(): boolean {
  return isOn(1) && codeAt(12) === '2';
}

export function passOverTrb(direction: Direction | string | undefined): boolean {
  return trbPassesOver() && passOver('frmTrb', direction);
}

/**
 * A wizard step shown as it stands but under the pass-over rule (by default the form's own), so
 * that stepping before the job start already leaves out what belongs after it.
 */
export function passingStep(
  definition: FormDefinition,
  passes: (direction: Direction) => boolean = (direction) => passOver(definition.id, direction),
): FormModule {
  return plainStep(definition, {
    operations: {
      load: (direction) => {
        if (!passes(direction)) plainLoad(definition.id);
      },
    },
  });
}
