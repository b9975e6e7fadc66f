// The window around the page: its size and resizes, the guard every click passes, reload, alert.
import type { Dom } from './dom';
import type { Ui } from './types';

/**
 * The click guard of each window. It listens once per window (a page may be drawn again into the
 * same window, as the tests do), and a guard installed later takes the place of the earlier one.
 */
const clickGuards = new WeakMap<Window, { allow: () => boolean }>();

/** The key handler of each window, installed once per window as the click guard is. */
const keyHandlers = new WeakMap<Window, { handle: (key: string) => boolean }>();

/**
 * A tap on a label is two clicks: the label's, and the one the browser then sends to the label's
 * control. The second belongs to the same tap; a guard against quick second taps must let it pass,
 * or a tap on a check box's caption would never tick the box.
 */
function labelledControl(dom: Dom, target: EventTarget | null): Element | null {
  if (!(target instanceof dom.win.Element)) return null;
  const label = target.closest('label');
  const control = label?.control ?? null;
  return control && control !== target && !control.contains(target) ? control : null;
}

export function createPageWindow(dom: Dom): Pick<Ui, 'windowSize' | 'onResize' | 'onKeyDown' | 'guardClicks' | 'reload' | 'alert'> {
  const { win } = dom;
  return {
    windowSize() {
      return { width: win.innerWidth, height: win.innerHeight };
    },
    onResize(handler) {
      win.addEventListener('resize', () => handler());
    },
    onKeyDown(handle) {
      const installed = keyHandlers.get(win);
      if (installed) {
        installed.handle = handle;
        return;
      }
      const handler = { handle };
      keyHandlers.set(win, handler);
      // The window's capture phase: before the document's handlers (the back key's Escape among them).
      win.addEventListener(
        'keydown',
        (event) => {
          if (!handler.handle(event.key)) return;
          event.preventDefault();
          event.stopImmediatePropagation();
        },
        true,
      );
    },
    guardClicks(allow) {
      const guard = clickGuards.get(win);
      if (guard) {
        guard.allow = allow;
        return;
      }
      const installed = { allow };
      clickGuards.set(win, installed);
      let handedOn: Element | null = null;
      // The window's capture phase comes before every handler of the document.
      win.addEventListener(
        'click',
        (event) => {
          if (handedOn !== null && event.target === handedOn) {
            handedOn = null;
            return;
          }
          if (!installed.allow()) {
            event.stopImmediatePropagation();
            event.preventDefault();
            return;
          }
          handedOn = labelledControl(dom, event.target);
          // The browser hands the click on within this task; a later click is a tap of its own.
          if (handedOn) setTimeout(() => (handedOn = null), 0);
        },
        true,
      );
    },
    reload() {
      win.location.reload();
    },
    alert(text) {
      win.alert(text);
    },
  };
}
