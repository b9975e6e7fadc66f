// The window around the page: its size and resizes, the guard every click passes, reload, alert.
import type { Dom } from './dom';
import type { Ui } from './types';

/**
 * The click guard of each window. It listens once per window (a page may be drawn again into the
 * same window, as the tests do), and a guard installed later takes the place of the earlier one.
 */
const clickGuards = new WeakMap<Window, { allow: () => boolean }>();

export function createPageWindow(dom: Dom): Pick<Ui, 'windowSize' | 'onResize' | 'guardClicks' | 'reload' | 'alert'> {
  const { win } = dom;
  return {
    windowSize() {
      return { width: win.innerWidth, height: win.innerHeight };
    },
    onResize(handler) {
      win.addEventListener('resize', () => handler());
    },
    guardClicks(allow) {
      const guard = clickGuards.get(win);
      if (guard) {
        guard.allow = allow;
        return;
      }
      const installed = { allow };
      clickGuards.set(win, installed);
      // The window's capture phase comes before every handler of the document.
      win.addEventListener(
        'click',
        (event) => {
          if (installed.allow()) return;
          event.stopImmediatePropagation();
          event.preventDefault();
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
