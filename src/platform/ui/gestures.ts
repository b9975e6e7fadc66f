// Gestures on elements: the long tap (a press held without moving) and a finger followed over an
// element (the swipe between forms).
import type { Dom } from './dom';
import type { TouchHandlers, Ui } from './types';

/** How long a press must be held to count as a long tap. */
export const LONG_TAP_MS = 600;
/** A press that moves further than this (px) is a swipe or a scroll, not a long tap. */
export const LONG_TAP_SLOP = 10;

export function createGestures(dom: Dom): Pick<Ui, 'onLongTap' | 'onTouch'> {
  const touchHandlers = new WeakMap<HTMLElement, TouchHandlers>();

  function firstTouch(event: TouchEvent): Touch | undefined {
    return event.touches?.[0];
  }

  return {
    onTouch(id, handlers) {
      const element = dom.need(id);
      const wired = touchHandlers.has(element);
      touchHandlers.set(element, handlers);
      if (wired) return;
      const current = (): TouchHandlers => touchHandlers.get(element) ?? {};
      element.addEventListener(
        'touchstart',
        (event) => {
          const touch = firstTouch(event);
          if (touch) current().start?.(touch.pageX, touch.pageY);
        },
        { passive: true },
      );
      element.addEventListener(
        'touchmove',
        (event) => {
          const touch = firstTouch(event);
          if (touch) current().move?.(touch.pageX, touch.pageY);
        },
        { passive: true },
      );
      element.addEventListener('touchend', () => current().end?.());
    },
    onLongTap(id, handler) {
      const element = dom.need(id);
      let timer: ReturnType<typeof setTimeout> | undefined;
      let startX = 0;
      let startY = 0;
      let swallowClick = false;

      const cancel = (): void => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };
      const start = (x: number, y: number): void => {
        // A browser with pointer events also sends touch events for the same press.
        if (timer !== undefined) return;
        swallowClick = false;
        startX = x;
        startY = y;
        timer = setTimeout(() => {
          timer = undefined;
          swallowClick = true;
          handler();
        }, LONG_TAP_MS);
      };
      const move = (x: number, y: number): void => {
        if (timer !== undefined && Math.hypot(x - startX, y - startY) > LONG_TAP_SLOP) cancel();
      };

      element.addEventListener('pointerdown', (event) => start(event.clientX, event.clientY));
      element.addEventListener('pointermove', (event) => move(event.clientX, event.clientY));
      for (const type of ['pointerup', 'pointercancel', 'pointerleave', 'touchend', 'touchcancel']) {
        element.addEventListener(type, cancel);
      }
      element.addEventListener('touchstart', (event) => {
        const touch = event.touches[0];
        if (touch) start(touch.clientX, touch.clientY);
      });
      element.addEventListener('touchmove', (event) => {
        const touch = event.touches[0];
        if (touch) move(touch.clientX, touch.clientY);
      });
      // The click that ends a long tap is no tap of its own.
      element.addEventListener(
        'click',
        (event) => {
          if (!swallowClick) return;
          swallowClick = false;
          event.preventDefault();
          event.stopImmediatePropagation();
        },
        true,
      );
      element.addEventListener('contextmenu', (event) => {
        if (swallowClick || timer !== undefined) event.preventDefault();
      });
    },
  };
}
