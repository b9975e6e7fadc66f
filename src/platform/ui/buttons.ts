// Buttons: caption and icon, taps, and the pressed look that stays until the app removes it.
import type { Dom } from './dom';
import type { Ui } from './types';

const PRESSED_CLASS = 'kavPressed';

/** Icons drawn as characters, so the page needs no icon font. */
const ICON_GLYPHS: Record<string, string> = {
  bars: '\u2630',
  recycle: '\u267B',
  refresh: '\u27F3',
  plus: '+',
  minus: '\u2212',
  'arrow-r': '\u2192',
  'arrow-l': '\u2190',
  'arrow-u': '\u2191',
  'arrow-d': '\u2193',
  check: '\u2713',
  delete: '\u2715',
  back: '\u21A9',
  home: '\u2302',
  search: '\u2315',
  gear: '\u2699',
  info: '\u2139',
  alert: '\u26A0',
  star: '\u2605',
  phone: '\u260E',
  edit: '\u270E',
  location: '\u25C9',
  // No text font of a phone is sure to hold a clock: the stylesheet draws it.
  clock: '',
};

export function applyIcon(dom: Dom, button: HTMLElement, icon: string | undefined): void {
  let glyph = button.querySelector<HTMLElement>(':scope > .kavIcon');
  if (!icon) {
    glyph?.remove();
    delete button.dataset.icon;
    return;
  }
  if (!glyph) {
    glyph = dom.make('span', 'kavIcon');
    glyph.setAttribute('aria-hidden', 'true');
    button.prepend(glyph);
  }
  glyph.textContent = ICON_GLYPHS[icon] ?? '';
  glyph.dataset.icon = icon;
  button.dataset.icon = icon;
}

export function captionSpan(dom: Dom, button: HTMLElement): HTMLElement {
  let caption = button.querySelector<HTMLElement>(':scope > .kavCaption');
  if (!caption) {
    caption = dom.make('span', 'kavCaption');
    button.append(caption);
  }
  return caption;
}

export function makeButton(dom: Dom, className: string, id: string, caption: string, icon?: string): HTMLButtonElement {
  const button = dom.make('button', className, id);
  button.type = 'button';
  captionSpan(dom, button).textContent = caption;
  applyIcon(dom, button, icon);
  return button;
}

/** The pressed look stays on the last tapped button until the app removes it (deselectButtons). */
export function installPressedLook(dom: Dom): void {
  dom.doc.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      const button = target instanceof dom.win.Element ? target.closest('button') : null;
      if (button) button.classList.add(PRESSED_CLASS);
    },
    true,
  );
}

export function createButtons(dom: Dom): Pick<Ui, 'onClick' | 'setButtonIcon' | 'deselectButtons'> {
  return {
    onClick(id, handler) {
      dom.need(id).addEventListener('click', handler);
    },
    setButtonIcon(id, icon) {
      applyIcon(dom, dom.need(id), icon);
    },
    deselectButtons() {
      dom.doc.querySelectorAll(`.${PRESSED_CLASS}`).forEach((button) => button.classList.remove(PRESSED_CLASS));
    },
  };
}
