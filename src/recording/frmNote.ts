// The form module of `frmNote` (note).
import type { FormModule } from '../frame/core/forms';
import { passingStep } from './passOver';
import { frmNote } from './frmNote.form';

/** Its answers belong after the job start: before it, a step passes the form over. */
export const frmNoteModule: FormModule = passingStep(frmNote);
