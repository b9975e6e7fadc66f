// The transparent buttons laid over the read-only text areas of the wizard: a text area that
// cannot be typed into still takes the focus on a phone, so a button above it catches the tap.
import { platform } from '../platform';

/** Lays the button over the field, covering it whole; doing it again changes nothing. */
export function layOver(button: string, field: string): void {
  const ui = platform().ui;
  const wrapper = `${field}_wrapper`;
  if (!ui.exists(button) || !ui.exists(wrapper)) return;
  ui.setStyle(wrapper, { position: 'relative' });
  ui.moveInto(button, wrapper);
  ui.setStyle(button, {
    position: 'absolute',
    left: '0',
    top: '0',
    width: '100%',
    height: '100%',
    opacity: '0',
    zIndex: '2',
  });
}
