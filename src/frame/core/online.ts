// The online switch `goOnline` and its pause while a screen must not be disturbed by the network.
import { platform } from '../../platform';

/** Sets the online switch to "Y" or "N". */
export function setOnline(value: string): void {
  platform().storage.persistent.setItem('goOnline', value);
}

/**
 * Pauses (true) or resumes (false) online access. The value before the first pause is parked in
 * `goOnlinetmp`; a second pause keeps it, so one resume brings back what the user had chosen.
 */
export function onlinePaused(flag: boolean): void {
  const store = platform().storage.persistent;
  const parked = store.getItem('goOnlinetmp');
  if (!flag) {
    if (parked !== null) {
      // An absent switch was parked as the empty text; it comes back absent.
      if (parked === '') store.removeItem('goOnline');
      else store.setItem('goOnline', parked);
      store.removeItem('goOnlinetmp');
    }
    return;
  }
  if (parked !== null) return;
  store.setItem('goOnlinetmp', store.getItem('goOnline') ?? '');
  store.setItem('goOnline', 'N');
}
