// The options select of the options form, filled from the service's options (built with that form).
export function load_cboOption(): void {
  // Filled in when the options form is built.
}
