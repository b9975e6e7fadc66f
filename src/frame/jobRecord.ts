// The job record: emptying it for a new job, and the save queue.

/** Resets the job record for a new job. */
export function makeEmpty(): void {
  // Filled in when the job record and its save queue are built.
}
