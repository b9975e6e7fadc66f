// The form module of the job list `frmSelectJobs`; its screen is not built yet.
import type { FormModule } from '../frame/core/forms';
import { frmSelectJobs } from './frmSelectJobs.form';

export const frmSelectJobsModule: FormModule = { definition: frmSelectJobs, swipe: 'bar', backKey: 'bar' };
