// Loading a stored job back into the forms.

/** Opens the stored job with this id on its form. */
export function loadJobToForm(_id: string): void {
  // Filled in when the job load is built.
}
