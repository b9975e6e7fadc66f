// The page's form modules for tests: registered, and the wizard's steps wired as the page wires them.
import { PAGE_MODULES } from '../page';
import { formId, registerForms, wireForm } from '../frame/core/forms';

/** The wizard steps from the first form to the last one, `frmLast`: the steps that show themselves. */
export const SHOWN_STEPS = PAGE_MODULES.filter((module) => module.wizardStep && module.operations?.load).map(formId);

/** Makes the page's forms known to the navigation and the job load. */
export function registerPageForms(): void {
  registerForms(PAGE_MODULES);
}

/** Registers the page's forms and wires every wizard step as the page does. */
export function wireWizardSteps(): void {
  registerPageForms();
  for (const module of PAGE_MODULES) if (module.wizardStep) wireForm(module);
}

/** Registers the page's forms and wires the ones named, as the page does. */
export function wirePageForms(...forms: string[]): void {
  registerPageForms();
  for (const module of PAGE_MODULES) if (forms.includes(formId(module))) wireForm(module);
}
