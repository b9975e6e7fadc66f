// Form navigation: the wizard list, jumps and steps between the forms, the back key.

/** Builds the wizard list with every step switched on. */
export function load_arrForms(): void {
  // Filled in when the form navigation is built.
}

/** Jumps to a form outside the wizard order; the second argument is not used. */
export function GotoForm(_form: string, _unused?: unknown): void {
  // Filled in when the form navigation is built.
}

/** Registers the phone's back key. */
export function setBackButton(): void {
  // Filled in when the form navigation is built.
}

/** Hides every displayed form. */
export function allFormsOff(): void {
  // Filled in when the form navigation is built.
}
