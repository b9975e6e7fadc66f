// The start form: its log while the app starts, loads master data or syncs, and its one button.
import { platform } from '../platform';
import { frame } from './state';
import { hooks } from './hooks';
import { HideElement } from './screen';
import { dateFromString, SecondsToDate } from './dates';
import { windowonload } from './startup';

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

/**
 * The build time as a local date. The build stamps it in UTC ("…Z"); read by its digit groups
 * alone it would be shown as if it were local time, off by the zone's offset.
 */
function buildTime(text: string): Date {
  if (/(?:Z|[+-]\d\d:?\d\d)$/i.test(text.trim())) {
    const stamped = new Date(text);
    if (!Number.isNaN(stamped.getTime())) return stamped;
  }
  return dateFromString(text);
}

/** The version label: version text and build time, e.g. "6.1.0 (01.12.2026 09:30)". */
export function frmStartup_showevent(): void {
  const built = SecondsToDate(buildTime(__BUILD_TIME__).getTime());
  platform().ui.setText('lblAppInfo_1', `${__APP_VERSION__} (${built})`);
}

/** Screens already told of resizes: wiring the form again must not add a second listener. */
const wiredScreens = new WeakSet<object>();

/** Wires the start form when the page loads. */
export function wire_frmStartup(): void {
  const ui = platform().ui;
  ui.onHeaderBar('TBfrmStartup', TBfrmStartup_click);
  if (wiredScreens.has(ui)) return;
  wiredScreens.add(ui);
  ui.onResize(() => {
    if (platform().ui.isDisplayed('frmStartup')) frmStartup_resizeevent();
  });
}
