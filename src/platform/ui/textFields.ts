// Text boxes and text areas: drawn in their wrapper, read-only or editable, focus and the Enter key.
import type { Dom } from './dom';
import type { ControlDef, Ui } from './types';

type TextBoxDef = Extract<ControlDef, { kind: 'textbox' }>;

/** Text inputs keep their touch moves, so typing or selecting in them is never taken for a swipe. */
function keepTouchMoves(element: HTMLElement): void {
  element.addEventListener('touchmove', (event) => event.stopPropagation());
}

/** wrapper > div > input: the app finds the wrapper as the box's grandparent, "<id>_wrapper". */
export function renderTextBox(dom: Dom, def: TextBoxDef): HTMLElement {
  const wrapper = dom.make('div', 'kavTextWrapper', `${def.id}_wrapper`);
  const inner = dom.make('div', 'kavTextInner');
  let box: HTMLInputElement | HTMLTextAreaElement;
  if (def.multiline) {
    box = dom.make('textarea', undefined, def.id);
  } else {
    box = dom.make('input', undefined, def.id);
    box.type = def.inputType ?? 'text';
    if (def.inputType === 'password') box.autocomplete = 'off';
    if (def.min !== undefined) box.min = def.min;
    if (def.max !== undefined) box.max = def.max;
  }
  box.value = def.value ?? '';
  if (def.placeholder !== undefined) box.placeholder = def.placeholder;
  if (def.maxLength !== undefined) box.maxLength = def.maxLength;
  if (def.readOnly) box.readOnly = true;
  if (def.disabled) box.disabled = true;
  if (def.bold) box.classList.add('kavBold');
  if (def.noFocus) {
    box.tabIndex = -1;
    box.addEventListener('focus', () => box.blur());
  }
  if (def.plain) {
    box.setAttribute('autocorrect', 'off');
    box.setAttribute('autocomplete', 'off');
    box.setAttribute('autocapitalize', 'off');
    box.spellcheck = false;
  }
  keepTouchMoves(box);
  inner.append(box);
  wrapper.append(inner);
  return wrapper;
}

export function createTextFields(
  dom: Dom,
): Pick<Ui, 'setReadOnly' | 'setPlaceholder' | 'onEnter' | 'focus' | 'blur' | 'onFocus' | 'onBlur'> {
  const enterHandlers = new WeakMap<HTMLElement, () => void>();

  function needTextBox(id: string): HTMLInputElement | HTMLTextAreaElement {
    const element = dom.need(id);
    if (!(element instanceof dom.win.HTMLInputElement || element instanceof dom.win.HTMLTextAreaElement)) {
      throw new Error(`"${id}" ist kein Textfeld`);
    }
    return element;
  }

  return {
    setReadOnly(id, readOnly) {
      needTextBox(id).readOnly = readOnly;
    },
    setPlaceholder(id, text) {
      needTextBox(id).placeholder = text;
    },
    onEnter(id, handler) {
      // One handler per box, so a form wired each time it opens still runs one action per press.
      const box = dom.need(id);
      const wired = enterHandlers.has(box);
      enterHandlers.set(box, handler);
      if (wired) return;
      box.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' && event.keyCode !== 13) return;
        event.preventDefault();
        enterHandlers.get(box)?.();
      });
    },
    focus(id) {
      dom.need(id).focus();
    },
    blur(id) {
      dom.need(id).blur();
    },
    onFocus(id, handler) {
      dom.need(id).addEventListener('focus', () => handler());
    },
    onBlur(id, handler) {
      dom.need(id).addEventListener('blur', () => handler());
    },
  };
}
