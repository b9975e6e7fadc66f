// Page-wide state of the store handles' bookkeeping, the office messages waiting for their box and
// the device query of the set-up. The handles themselves live in the server state.

/** An office message as the app shows it. */
export interface OfficeMessage {
  id: string;
  msg: string;
  sendAt: unknown;
}

export interface StoresState {
  /** "<scheme>//<address>" the remote handles were opened for; "" while there are none. */
  couchAddress: string;
  /** The close-and-reopen of the handles while it runs. */
  reopening: Promise<void> | undefined;
  /** Messages waiting for "gelesen", in arrival order; the first is the one on screen. */
  messageQueue: OfficeMessage[];
  /** Id of the message whose box is open, or undefined. */
  messageShown: string | undefined;
  /** True while "Bitte warten" must come back whenever it is dismissed. */
  waiting: boolean;
  /** Counts device queries; an answer of an older one (timed out, superseded) is dropped. */
  deviceQuery: number;
}

function initialState(): StoresState {
  return {
    couchAddress: '',
    reopening: undefined,
    messageQueue: [],
    messageShown: undefined,
    waiting: false,
    deviceQuery: 0,
  };
}

export const stores: StoresState = initialState();

/** Back to the state of a fresh page (test setup). */
export function resetStoresState(): void {
  Object.assign(stores, initialState());
}
