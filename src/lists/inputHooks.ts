// What the number pad runs after each of its answers for the field it wrote: the computations of
// the readings and the quantities' memories belong to the job wizard, which main.ts fills in here.
import { createHookTable } from '../frame/core/hookTable';

export interface InputHooks {
  /** The follow-up of the field after the pad's "ok", "esc" or "Save". */
  afterInput: (field: string) => void;
}

const table = createHookTable<InputHooks>(() => ({ afterInput: () => {} }));

export const inputHooks: InputHooks = table.hooks;
export const installInputHooks = table.install;
export const resetInputHooks = table.reset;
