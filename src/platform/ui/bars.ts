// Header and footer bars: their buttons report to the form's bar handler, by caption or icon name.
import { makeButton } from './buttons';
import type { Dom } from './dom';
import type { ButtonDef, FooterBarDef, HeaderBarDef, Ui } from './types';

export interface Bars {
  renderHeaderBar(def: HeaderBarDef): HTMLElement;
  renderFooterBar(def: FooterBarDef): HTMLElement;
  ops: Pick<Ui, 'onHeaderBar' | 'pressHeaderButton' | 'setHeaderTitle' | 'placeInFooter'>;
}

export function isBar(element: HTMLElement): boolean {
  return element.classList.contains('kavHeaderBar');
}

/** The captions that step out of a form or on to the next: their arrow points the way they go. */
const STEP_CAPTIONS = new Set(['esc', 'ok']);

/**
 * One look for header buttons on every form: "esc" and "ok" carry an arrow pointing to the side
 * they stand on (back on the left, on on the right), other captions stand alone, and a button
 * without caption shows its icon, which is all it has. The definition's own icon only names the
 * button then; the reported value stays its caption.
 */
export function headerIcon(def: ButtonDef, side: 'left' | 'right'): string | undefined {
  if (!def.caption) return def.icon;
  if (!STEP_CAPTIONS.has(def.caption)) return undefined;
  return side === 'left' ? 'arrow-l' : 'arrow-r';
}

/** A bar button reports its caption, or its icon name when it has no caption. */
function buttonValue(def: ButtonDef): string {
  return def.caption ? def.caption : (def.icon ?? '');
}

export function createBars(dom: Dom): Bars {
  const barHandlers = new Map<string, (value: string) => void>();

  function reportToBar(barId: string, value: string): void {
    barHandlers.get(barId)?.(value);
  }

  return {
    renderHeaderBar(def) {
      const bar = dom.make('div', 'kavHeaderBar', def.id);
      const side = (button: ButtonDef | undefined, which: 'left' | 'right'): HTMLElement => {
        if (!button) return dom.make('span', 'kavBarSpacer');
        const element = makeButton(
          dom,
          `kavBarButton kavBar-${which}`,
          `${def.id}_${which}`,
          button.caption ?? '',
          headerIcon(button, which),
        );
        const value = buttonValue(button);
        element.dataset.value = value;
        element.addEventListener('click', () => reportToBar(def.id, value));
        return element;
      };
      const title = dom.make('h1', 'kavBarTitle', `${def.id}_title`);
      title.textContent = def.title;
      bar.append(side(def.left, 'left'), title, side(def.right, 'right'));
      return bar;
    },

    renderFooterBar(def) {
      const bar = dom.make('div', def.fixed ? 'kavFooterBar kavFooterFixed' : 'kavFooterBar', def.id);
      def.buttons.forEach((button, index) => {
        const element = makeButton(dom, 'kavBarButton', `${def.id}_${index}`, button.caption ?? '', button.icon);
        // Footer handlers take the caption with its blanks as "_".
        const value = buttonValue(button).replace(/ /g, '_');
        element.dataset.value = value;
        element.addEventListener('click', () => reportToBar(def.id, value));
        bar.append(element);
      });
      return bar;
    },

    ops: {
      onHeaderBar(barId, handler) {
        barHandlers.set(barId, handler);
      },
      pressHeaderButton(barId, side) {
        const button = dom.doc.getElementById(`${barId}_${side}`);
        if (!button) return;
        reportToBar(barId, button.dataset.value ?? '');
      },
      setHeaderTitle(barId, title) {
        dom.need(`${barId}_title`).textContent = title;
      },
      placeInFooter(barId, index, controlId) {
        const bar = dom.need(barId);
        const slot = dom.doc.getElementById(`${barId}_${index}`);
        if (!slot || slot.parentElement !== bar) return;
        const control = dom.need(controlId);
        control.classList.add('kavFooterSlot');
        slot.replaceWith(control);
      },
    },
  };
}
