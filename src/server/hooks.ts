// Operations the settings code hands control to that live elsewhere: the answers of the set-up
// prompts (provisioning) and the break-list load of the job recording, which opens the stores.
// main.ts fills them in; one not filled in does nothing.
import type { InputAnswer } from '../frame/core/boxes';
import { createHookTable } from '../frame/core/hookTable';

export interface ServerHooks {
  /** The flat-break list query; its answer opens the document stores. */
  load_cboPauschPause: () => void;
  /** Answer of the company prompt, in either prompt shape. */
  InputCompany: (answer: InputAnswer, text?: string) => void;
  /** Answer of "Gerätename fehlt! Geräte jetzt laden?" (6 = Yes). */
  InputDeviceName: (answer: number | string) => void;
  /** The user picked an entry of the device select. */
  usrCboDevice_change: () => void;
  /** Offers again an update that the last search found, once the remote stores are open. */
  checkKavUpdate: () => void;
}

const table = createHookTable<ServerHooks>(() => ({
    load_cboPauschPause: () => {},
    InputCompany: () => {},
    InputDeviceName: () => {},
    usrCboDevice_change: () => {},
    checkKavUpdate: () => {},
  }));

export const serverHooks: ServerHooks = table.hooks;
export const installServerHooks = table.install;
export const resetServerHooks = table.reset;
