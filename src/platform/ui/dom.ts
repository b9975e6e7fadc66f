// What every widget module of the screen framework shares: the document, finding and making
// elements, writing shown texts, and whether an element is on view.
import { isMarkup, toHtml } from './markup';
import type { Shown } from './types';

export type FieldElement = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

export interface Dom {
  doc: Document;
  /** The document's own window: its element classes are the ones instanceof must test against. */
  win: Window & typeof globalThis;
  /** The element with the id; a missing one is an error, so that a wrong id is noticed. */
  need(id: string): HTMLElement;
  make<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, id?: string): HTMLElementTagNameMap[K];
  /** Writes a shown text as the element's content: a string as text, Markup as markup. */
  setHtml(element: Element, text: Shown): void;
  /** A shown text as plain text, for places that take no markup (field values, captions). */
  plainText(text: Shown): string;
  fragment(text: Shown): DocumentFragment;
  isField(element: Element): element is FieldElement;
}

/** The text an element shows, with its line breaks as "\n". */
export function shownText(element: Element): string {
  let text = '';
  element.childNodes.forEach((node) => {
    if (node.nodeType === 3) text += node.textContent ?? '';
    else if (node.nodeName === 'BR') text += '\n';
    else if (node.nodeType === 1) text += shownText(node as Element);
  });
  return text;
}

export function createDom(doc: Document): Dom {
  const win = doc.defaultView as Window & typeof globalThis;
  const dom: Dom = {
    doc,
    win,
    need(id) {
      const element = doc.getElementById(id);
      if (!element) throw new Error(`Kein Element mit der Id "${id}"`);
      return element;
    },
    make(tag, className, id) {
      const element = doc.createElement(tag);
      if (className) element.className = className;
      if (id) element.id = id;
      return element;
    },
    setHtml(element, text) {
      element.innerHTML = toHtml(text);
    },
    plainText(text) {
      if (!isMarkup(text)) return String(text);
      const holder = doc.createElement('div');
      holder.innerHTML = text.__markup;
      return shownText(holder);
    },
    fragment(text) {
      const template = doc.createElement('template');
      template.innerHTML = toHtml(text);
      return template.content;
    },
    isField(element): element is FieldElement {
      return (
        element instanceof win.HTMLInputElement ||
        element instanceof win.HTMLTextAreaElement ||
        element instanceof win.HTMLSelectElement
      );
    },
  };
  return dom;
}

export function hideInitially(element: HTMLElement): void {
  element.style.display = 'none';
}

/** Shown when neither the element nor any element around it is hidden. */
export function isDisplayed(dom: Dom, id: string): boolean {
  const element = dom.doc.getElementById(id);
  if (!element || !element.isConnected) return false;
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.style.display === 'none' || node.hidden) return false;
  }
  return true;
}
