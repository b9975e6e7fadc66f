// The home form and the online switch with its pause.

/** Sets the online switch to "Y" or "N". */
export function setOnline(_value: string): void {
  // Filled in when the home form is built.
}

/** Pauses (true) or resumes (false) online access. */
export function onlinePaused(_flag: boolean): void {
  // Filled in when the home form is built.
}
