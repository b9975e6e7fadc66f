// Two check boxes that act as one yes/no answer: box 1 "Ja", box 2 "Nein". Ticking one clears the
// other and clearing the ticked one ticks the other, so an answered pair keeps an answer.
import { platform } from '../platform';
import { SaveJob } from '../frame/core/jobRecord';
import { checkDelay } from './checkDelay';

/** The pair rule: the other box of the changed box's pair gets the given state, silently. */
export function setOptions(pair: string, changedIndex: number, otherState: boolean): void {
  platform().ui.setCheckbox(pair, changedIndex === 0 ? 1 : 0, otherState);
}

/**
 * Wires a pair. With the debounce, a change that comes too soon is refused and the box returns to
 * the state it had, so the screen always shows the answer the job records.
 */
export function wireYesNoPair(pair: string, debounced: boolean): void {
  const ui = platform().ui;
  ui.onCheckboxChange(pair, (index, checked) => {
    if (debounced && !checkDelay()) {
      ui.setCheckbox(pair, index, !checked);
      return;
    }
    setOptions(pair, index, !checked);
    SaveJob();
  });
}
