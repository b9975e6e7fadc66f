// The job's machines. The form's own screen is built on this; clearing the machines with their
// readings is needed already by the choice of a service.
import { platform } from '../platform';
import type { FormModule } from '../frame/core/forms';
import { plainStep } from '../frame/plainForms';
import { frmMaschinen } from './frmMaschinen.form';

export const MACHINE_SLOTS = [1, 2, 3, 4] as const;

/** The readings that belong to the machines: hours/km, fuel and AdBlue. */
export const MACHINE_READINGS = [
  'valNumBhkm1',
  'valNumBhkm2',
  'valNumBhkm3',
  'valNumTrb1',
  'valNumTrb2',
  'valNumTrbVerbr',
  'valNumAdblue1',
  'valNumAdblue2',
  'valNumAdblueVerbr',
] as const;

function emptyField(id: string): void {
  const ui = platform().ui;
  if (ui.exists(id)) ui.setValue(id, '');
}

/** Empties the four machines and their readings: another service asks for machines of its own. */
export function clearKST(): void {
  const persistent = platform().storage.persistent;
  for (const n of MACHINE_SLOTS) {
    emptyField(`valTxtKST${n}`);
    persistent.setItem(`valNumKST${n}`, '');
  }
  for (const id of MACHINE_READINGS) emptyField(id);
}

export const frmMaschinenModule: FormModule = plainStep(frmMaschinen);
