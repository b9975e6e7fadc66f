// Sizes, places and inline styles of elements, showing and hiding them, and scrolling views.
import { isDisplayed, type Dom } from './dom';
import type { StyleName, StyleValues, Ui } from './types';

type LayoutOps = Pick<
  Ui,
  | 'show'
  | 'hide'
  | 'ownDisplay'
  | 'isDisplayed'
  | 'width'
  | 'height'
  | 'roomWidth'
  | 'top'
  | 'setStyle'
  | 'moveInto'
  | 'refreshScroller'
  | 'scrollToTop'
  | 'scrollToEnd'
  | 'slide'
>;

export function createLayout(dom: Dom): LayoutOps {
  const { need } = dom;
  /**
   * Where each view scrolled to, as its scroll events told: reading `scrollTop` after the content
   * changed would make the browser lay the whole view out at once, only to learn it is at the top.
   */
  const scrolledTo = new WeakMap<HTMLElement, number>();

  function scrollTopOf(view: HTMLElement): number {
    const known = scrolledTo.get(view);
    if (known !== undefined) return known;
    view.addEventListener('scroll', () => scrolledTo.set(view, view.scrollTop), { passive: true });
    const now = view.scrollTop;
    scrolledTo.set(view, now);
    return now;
  }

  /** The laid-out size, or the set one where nothing is laid out (a hidden form, jsdom). */
  function size(id: string, which: 'width' | 'height'): number {
    const element = need(id);
    const laidOut = element.getBoundingClientRect()[which];
    if (laidOut > 0) return laidOut;
    const set = element.style[which];
    return set.endsWith('px') ? parseFloat(set) || 0 : 0;
  }

  return {
    show(id) {
      need(id).style.display = '';
    },
    hide(id) {
      need(id).style.display = 'none';
    },
    ownDisplay: (id) => need(id).style.display,
    isDisplayed: (id) => isDisplayed(dom, id),
    width: (id) => size(id, 'width'),
    height: (id) => size(id, 'height'),
    roomWidth(id) {
      const element = need(id);
      const holder = element.parentElement;
      if (!holder) return 0;
      const style = (of: Element) => dom.win.getComputedStyle(of);
      const px = (value: string) => parseFloat(value) || 0;
      // On a laid-out form the element's cell is its place: its own box with its margins.
      if (holder.classList.contains('kavLaidOut')) {
        const own = style(element);
        return element.getBoundingClientRect().width + px(own.marginLeft) + px(own.marginRight);
      }
      const held = style(holder);
      return Math.max(0, holder.clientWidth - px(held.paddingLeft) - px(held.paddingRight));
    },
    top: (id) => need(id).getBoundingClientRect().top,
    setStyle(id, style: StyleValues) {
      const element = need(id);
      (Object.keys(style) as StyleName[]).forEach((name) => {
        element.style[name] = style[name] ?? '';
      });
    },
    moveInto(id, containerId) {
      need(containerId).append(need(id));
    },
    refreshScroller(id) {
      // Scrolling views scroll natively; the browser updates their range itself, so there is
      // nothing to recompute. The id is still checked so that a wrong one is noticed.
      need(id);
    },
    scrollToTop(id, ms) {
      const view = need(id);
      if (scrollTopOf(view) <= 0) return;
      // jsdom and old web views scroll no element smoothly; the view then jumps to the top.
      if (ms > 0 && typeof view.scrollTo === 'function') {
        try {
          view.scrollTo({ top: 0, behavior: 'smooth' });
          return;
        } catch {
          // falls back to the jump below
        }
      }
      view.scrollTop = 0;
    },
    scrollToEnd(id, ms) {
      const view = need(id);
      const top = view.scrollHeight;
      if (ms > 0 && typeof view.scrollTo === 'function') {
        try {
          view.scrollTo({ top, behavior: 'smooth' });
          return;
        } catch {
          // falls back to the jump below
        }
      }
      view.scrollTop = top;
    },
    slide(id, open, ms) {
      const element = need(id);
      element.style.display = open ? '' : 'none';
      // jsdom and old web views have no Web Animations; the element then simply appears.
      if (open && typeof element.animate === 'function') {
        element.animate([{ maxHeight: '0px', overflow: 'hidden' }, { maxHeight: `${element.scrollHeight}px`, overflow: 'hidden' }], {
          duration: ms,
          easing: 'ease-out',
        });
      }
    },
  };
}
