// The start form: its log while the app starts, loads master data or syncs, and its one button.
import { platform } from '../platform';
import { frame } from './core/state';
import { hooks } from './core/hooks';
import { HideElement } from './core/screen';
import { windowonload } from './startup';
import type { FormModule } from './core/forms';
import { frmStartup } from './frmStartup.form';

const LOG_VIEW = 'UpdateMsgScroller';

/** Reached by a jump to the start form; the direction is not used. */
export function frmStartup_loadevent(_direction?: string): void {
  hooks.gpsPaused(true);
  HideElement('btnMenu');
  platform().ui.showForm('frmStartup');
  frmStartup_resizeevent();
}

/** The log reaches down to 50 px above the window's bottom, once the form is laid out. */
export function frmStartup_resizeevent(): void {
  setTimeout(() => {
    const ui = platform().ui;
    if (!ui.exists(LOG_VIEW)) return;
    const height = ui.windowSize().height - ui.top(LOG_VIEW) - 50;
    ui.setStyle(LOG_VIEW, { height: `${Math.max(0, height)}px` });
    ui.refreshScroller(LOG_VIEW);
  }, 300);
}

/**
 * The header's "ok" (also the back key and a swipe): leaves the start form, and restarts the chain
 * when a master-data load or Hotsync had stopped it. A value that is an event object is ignored.
 */
export function TBfrmStartup_click(value: unknown): void {
  if (typeof value === 'object' && value !== null) return;
  platform().ui.hideForm('frmStartup');
  hooks.gpsPaused(false);
  hooks.setJobSendModeIdle();
  if (frame.gStopStartup) setTimeout(() => windowonload(), 1000);
}

/** Screens already told of resizes: wiring the form again must not add a second listener. */
const wiredScreens = new WeakSet<object>();

/** Wires the start form when the page loads: its log follows the window's size. */
export function wire_frmStartup(): void {
  const ui = platform().ui;
  if (wiredScreens.has(ui)) return;
  wiredScreens.add(ui);
  ui.onResize(() => {
    if (platform().ui.isDisplayed('frmStartup')) frmStartup_resizeevent();
  });
}

/** The back key and a swipe both press the header's "ok". */
export const frmStartupModule: FormModule = {
  definition: frmStartup,
  operations: { load: frmStartup_loadevent },
  headerBar: TBfrmStartup_click,
  wire: wire_frmStartup,
  swipe: 'bar',
  backKey: () => TBfrmStartup_click('esc'),
};
