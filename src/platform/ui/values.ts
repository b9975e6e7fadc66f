// Reading and writing what controls show: field values, button captions, bar titles, shown texts.
import { isBar } from './bars';
import { captionSpan } from './buttons';
import { optionCaption } from './choices';
import { shownText, type Dom } from './dom';
import type { Ui } from './types';

type ValueOps = Pick<
  Ui,
  'setText' | 'getText' | 'setValue' | 'getValue' | 'prepend' | 'append' | 'isField' | 'getFieldText' | 'setFieldText'
>;

export function createValues(dom: Dom): ValueOps {
  const { need } = dom;

  function needField(id: string): HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement {
    const element = need(id);
    if (!dom.isField(element)) throw new Error(`"${id}" ist kein Eingabefeld`);
    return element;
  }

  return {
    setText(id, text) {
      const element = need(id);
      if (dom.isField(element)) element.value = dom.plainText(text);
      else if (element instanceof dom.win.HTMLButtonElement) captionSpan(dom, element).textContent = dom.plainText(text);
      else if (isBar(element)) need(`${id}_title`).textContent = dom.plainText(text);
      else dom.setHtml(element, text);
    },
    getText(id) {
      const element = need(id);
      if (element instanceof dom.win.HTMLSelectElement) return optionCaption(element.selectedOptions[0]);
      if (dom.isField(element)) return element.value;
      if (element instanceof dom.win.HTMLButtonElement) return captionSpan(dom, element).textContent ?? '';
      if (isBar(element)) return need(`${id}_title`).textContent ?? '';
      return shownText(element);
    },
    setValue(id, value) {
      const element = need(id);
      if (dom.isField(element)) element.value = value;
      else if (element instanceof dom.win.HTMLButtonElement) captionSpan(dom, element).textContent = value;
      else element.textContent = value;
    },
    getValue(id) {
      const element = need(id);
      if (dom.isField(element)) return element.value;
      if (element instanceof dom.win.HTMLButtonElement) return captionSpan(dom, element).textContent ?? '';
      return element.textContent ?? '';
    },
    prepend(id, text) {
      need(id).prepend(dom.fragment(text));
    },
    append(id, text) {
      need(id).append(dom.fragment(text));
    },

    isField(id) {
      const element = dom.doc.getElementById(id);
      return element !== null && dom.isField(element);
    },
    getFieldText(id) {
      return needField(id).textContent ?? '';
    },
    setFieldText(id, text) {
      needField(id).textContent = text;
    },
  };
}
