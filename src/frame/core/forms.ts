// The page's forms as the app knows them: each form's module (its definition, wiring, operations
// and the rules the navigation and the job load follow for it) and the registry the page fills.
import { platform } from '../../platform';
import type { FormDefinition } from '../../platform/ui/types';
import { frame, type FormOperations } from './state';

/**
 * What a swipe does on the form:
 * - 'bar': presses the buttons of the form's own header bar (left for a swipe to the right);
 * - 'step': presses the buttons of the header bar of the wizard step being worked on;
 * - 'dismiss': any touch presses the header bar's left button (the form is left at once);
 * - 'operation': the form's own `swipe` operation;
 * - 'none': nothing.
 */
export type SwipeRule = 'bar' | 'step' | 'dismiss' | 'operation' | 'none';

/**
 * What the back key does on the form: 'bar' presses its header bar's left button, 'step' is the
 * wizard's "esc" for the step being worked on, 'none' nothing, or an action of the form's own.
 */
export type BackKeyRule = 'bar' | 'step' | 'none' | (() => void);

export interface FormModule {
  readonly definition: FormDefinition;
  /** A step of the wizard: the wizard list holds these forms in page order. */
  readonly wizardStep?: boolean;
  /** The form's load, exit, verify, set and swipe operations. */
  readonly operations?: FormOperations;
  /** The handler of the form's header bar, called with a pressed button's caption or icon name. */
  readonly headerBar?: (value: string) => void;
  /** Wires the form's controls when the page loads; the form is displayed meanwhile. */
  readonly wire?: () => void;
  /** Without one: 'step'. */
  readonly swipe?: SwipeRule;
  /** Without one: 'step'. */
  readonly backKey?: BackKeyRule;
  /** False for a form a stored job never reopens on (it then opens on the customer or the times). */
  readonly reopens?: boolean;
}

/** The module's form id. */
export function formId(module: FormModule): string {
  return module.definition.id;
}

/** Makes the forms known to the navigation and the job load; a later call replaces the list. */
export function registerForms(modules: readonly FormModule[]): void {
  frame.formModules = new Map(modules.map((module) => [formId(module), module]));
}

/** The registered module of a form, or undefined for a form the page does not list. */
export function formModule(form: string): FormModule | undefined {
  return frame.formModules.get(form);
}

/** The header bar of a registered form, or undefined when it has none. */
export function headerBarOf(form: string): string | undefined {
  return formModule(form)?.definition.header?.id;
}

// ---- The form operations

/** Registers (or completes) the operations of a form; a later registration replaces an earlier one's members. */
export function registerFormOperations(form: string, operations: FormOperations): void {
  frame.formOperations.set(form, { ...frame.formOperations.get(form), ...operations });
}

/** The operations a form registered, or undefined for a form that registered none. */
export function formOperations(form: string): Readonly<FormOperations> | undefined {
  return frame.formOperations.get(form);
}

// ---- Wiring

/**
 * Wires one form: its operations registered, its header bar handed to its handler, its own wiring
 * run. The form is displayed meanwhile, as the controls of a form never shown have no layout.
 */
export function wireForm(module: FormModule): void {
  const ui = platform().ui;
  const form = formId(module);
  if (module.operations) registerFormOperations(form, module.operations);
  const bar = module.definition.header?.id;
  const headerBar = module.headerBar;
  if (bar && headerBar) ui.onHeaderBar(bar, headerBar);
  if (!module.wire) return;
  ui.showForm(form);
  try {
    module.wire();
  } finally {
    ui.hideForm(form);
  }
}

/** Registers the page's forms and wires each of them, in page order. */
export function wireForms(modules: readonly FormModule[]): void {
  registerForms(modules);
  for (const module of modules) wireForm(module);
}
