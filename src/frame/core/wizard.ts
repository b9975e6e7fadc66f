// The wizard list `arrForms`: the job's steps in page order, each switched on (1) or passed over
// (0) by the order code, kept under `setarrForms` so that a reopened job steps as it did.
import { platform } from '../../platform';
import { frame, type WizardStep } from './state';
import { formModule } from './forms';
import { doErrorMsg } from './boxes';
import { SET_ARR_FORMS } from './keys';


function storeArrForms(): void {
  platform().storage.persistent.setItem(SET_ARR_FORMS, JSON.stringify(frame.arrForms));
}

/** Builds the wizard list from the page's wizard steps in page order, every step switched on. */
export function load_arrForms(): void {
  frame.arrForms = platform()
    .ui.formIds()
    .filter((id) => formModule(id)?.wizardStep === true)
    .map((id): WizardStep => [id, 1]);
  storeArrForms();
}

function isWizardList(value: unknown): value is WizardStep[] {
  return (
    Array.isArray(value) &&
    value.every(
      (step) => Array.isArray(step) && step.length === 2 && typeof step[0] === 'string' && typeof step[1] === 'number',
    )
  );
}

/**
 * Takes a stored wizard list (the text of `setarrForms`). A text that is no such list is refused
 * and reported, and the list in use stays: without one, no step could be made at all.
 */
export function restoreArrForms(text: string | null): boolean {
  try {
    const parsed: unknown = text === null ? null : JSON.parse(text);
    if (!isWizardList(parsed)) throw new Error('keine gültige Formularliste');
    frame.arrForms = parsed.map(([id, flag]): WizardStep => [id, flag]);
    return true;
  } catch (error) {
    doErrorMsg('doLoadJobToForm', SET_ARR_FORMS, error);
    return false;
  }
}

/** Sets a form's flag (1 a step of this job, 0 passed over); a form outside the list is ignored. */
export function setFormVisible(form: string, flag: number): void {
  const step = frame.arrForms.find(([id]) => id === form);
  if (!step) return;
  step[1] = flag;
  storeArrForms();
}

/** False for a flag of 0 and for a form outside the list. */
export function isFormVisible(form: string): boolean {
  const step = frame.arrForms.find(([id]) => id === form);
  return step !== undefined && step[1] !== 0;
}

/** The next step switched on after the form (or before it, going back), or undefined. */
export function nextStep(current: string, direction: 'Next' | 'Previous'): WizardStep | undefined {
  const index = frame.arrForms.findIndex(([id]) => id === current);
  if (index < 0) return undefined;
  const candidates =
    direction === 'Next' ? frame.arrForms.slice(index + 1) : frame.arrForms.slice(0, index).reverse();
  return candidates.find(([, flag]) => flag === 1);
}
