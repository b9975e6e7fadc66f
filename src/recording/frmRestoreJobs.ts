// The form module of the restore dialog `frmRestoreJobs`; its screen is not built yet.
import type { FormModule } from '../frame/core/forms';
import { frmRestoreJobs } from './frmRestoreJobs.form';

export const frmRestoreJobsModule: FormModule = { definition: frmRestoreJobs };
