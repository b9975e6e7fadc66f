// Side panels: laid over the forms with a form shown inside, closed by a tap beside it.
import { hideInitially, isDisplayed, type Dom } from './dom';
import type { ControlDef, Ui } from './types';

type PanelDef = Extract<ControlDef, { kind: 'panel' }>;

const DISMISS_SUFFIX = '_dismiss';

export interface Panels {
  renderPanel(def: PanelDef, renderChild: (child: ControlDef) => HTMLElement): HTMLElement;
  ops: Pick<Ui, 'openPanel' | 'closePanel' | 'panelIsOpen'>;
}

export function createPanels(dom: Dom): Panels {
  /** A closed panel hides the forms it showed too, so no look at the forms finds one still shown. */
  function closePanel(panel: HTMLElement): void {
    panel.style.display = 'none';
    panel.querySelectorAll<HTMLElement>(':scope > .form').forEach((form) => {
      form.style.display = 'none';
    });
  }

  function needPanel(id: string): HTMLElement {
    const element = dom.need(id);
    if (!element.classList.contains('kavPanel')) throw new Error(`"${id}" ist kein Seitenfeld`);
    return element;
  }

  return {
    renderPanel(def, renderChild) {
      const panel = dom.make('div', 'kavPanel', def.id);
      def.children.forEach((child) => panel.append(renderChild(child)));
      // The area beside what the panel shows: a tap there closes the panel.
      const dismiss = dom.make('div', 'kavPanelDismiss', `${def.id}${DISMISS_SUFFIX}`);
      dismiss.addEventListener('click', () => closePanel(panel));
      panel.append(dismiss);
      hideInitially(panel);
      return panel;
    },
    ops: {
      openPanel(panelId, formId) {
        const panel = needPanel(panelId);
        const form = dom.need(formId);
        if (form.parentElement !== panel) panel.insertBefore(form, dom.doc.getElementById(`${panelId}${DISMISS_SUFFIX}`));
        form.style.display = '';
        panel.style.display = '';
      },
      closePanel(panelId) {
        closePanel(needPanel(panelId));
      },
      panelIsOpen(panelId) {
        return isDisplayed(dom, needPanel(panelId).id);
      },
    },
  };
}
