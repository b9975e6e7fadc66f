// The online switch `goOnline` and its pause while a screen must not be disturbed by the network.
import { platform } from '../../platform';
import { GO_ONLINE, GO_ONLINE_PARKED } from './keys';

/** Sets the online switch to "Y" or "N". */
export function setOnline(value: string): void {
  platform().storage.persistent.setItem(GO_ONLINE, value);
}

/**
 * Pauses (true) or resumes (false) online access. The value before the first pause is parked in
 * `goOnlinetmp`; a second pause keeps it, so one resume brings back what the user had chosen.
 */
export function onlinePaused(flag: boolean): void {
  const store = platform().storage.persistent;
  const parked = store.getItem(GO_ONLINE_PARKED);
  if (!flag) {
    if (parked !== null) {
      // An absent switch was parked as the empty text; it comes back absent.
      if (parked === '') store.removeItem(GO_ONLINE);
      else store.setItem(GO_ONLINE, parked);
      store.removeItem(GO_ONLINE_PARKED);
    }
    return;
  }
  if (parked !== null) return;
  store.setItem(GO_ONLINE_PARKED, store.getItem(GO_ONLINE) ?? '');
  store.setItem(GO_ONLINE, 'N');
}
