// Form modules of wizard steps whose own screens are not built yet. Such a step is shown as it
// stands when a step or a jump reaches it, and its header bar takes the shared header action, so
// that a job can already be stepped through, saved and reopened.
import { platform } from '../platform';
import type { FormDefinition } from '../platform/ui/types';
import { frame } from './core/state';
import type { FormModule } from './core/forms';
import { gTitlebarClick } from './navigation';

/** Shows the form and makes it the one being worked on. */
export function plainLoad(form: string): void {
  platform().ui.showForm(form);
  frame.actualform = form;
}

/** A wizard step shown as it stands, with the shared header action; `rules` adds to it or replaces. */
export function plainStep(definition: FormDefinition, rules: Partial<FormModule> = {}): FormModule {
  const form = definition.id;
  return {
    definition,
    wizardStep: true,
    operations: { load: () => plainLoad(form) },
    headerBar: (value) => gTitlebarClick(value, form),
    ...rules,
  };
}
