// The message box and the input box: laid over the page on a modal overlay, never blocking the
// page's thread; each answers through its callback.
import type { Dom } from './dom';
import { InputBoxButton, MsgBoxAnswer, type MsgBoxStyle, type Ui } from './types';

export const MSG_BOX_ID = 'kavMsgBox';
export const INPUT_BOX_ID = 'kavInputBox';
const OVERLAY_CLASS = 'kavOverlay';

const STYLE_YES_NO = 4;
const ICON_QUESTION = 32;
const ICON_WARNING = 48;
const ICON_HINT = 64;

const BOX_ICON_GLYPHS = { question: '?', warning: '\u26A0', hint: '\u2139' } as const;
type BoxIcon = keyof typeof BOX_ICON_GLYPHS;

interface MsgBoxLayout {
  captions: string[];
  answers: (number | string)[];
  icon: BoxIcon | '';
}

/** A style number (0 OK, 4 Yes/No, plus 32, 48 or 64 for an icon), or a caption list such as "Nein,Ja". */
export function msgBoxLayout(style: MsgBoxStyle): MsgBoxLayout {
  if (typeof style === 'string' && !/^\s*\d+\s*$/.test(style)) {
    const captions = style
      .split(',')
      .map((caption) => caption.trim())
      .filter((caption) => caption !== '');
    if (captions.length > 0) return { captions, answers: captions, icon: '' };
  }
  const n = Math.trunc(Number(style)) || 0;
  const iconBits = n & 0x70;
  const icon: BoxIcon | '' =
    iconBits === ICON_WARNING ? 'warning' : iconBits === ICON_HINT ? 'hint' : iconBits === ICON_QUESTION ? 'question' : '';
  if ((n & 0x0f) === STYLE_YES_NO) return { captions: ['Ja', 'Nein'], answers: [MsgBoxAnswer.Yes, MsgBoxAnswer.No], icon };
  return { captions: ['OK'], answers: [MsgBoxAnswer.Ok], icon };
}

interface OpenBox {
  box: HTMLElement;
  overlay: HTMLElement;
}

type BoxOps = Pick<Ui, 'msgBox' | 'msgBoxIsOpen' | 'msgBoxClose' | 'msgBoxPressFirst' | 'inputBox' | 'inputBoxIsOpen' | 'removeOverlays'>;

export function createBoxes(dom: Dom): BoxOps {
  const { make } = dom;
  let msgBoxOpen: OpenBox | null = null;
  let inputBoxOpen: OpenBox | null = null;

  function openBox(id: string): OpenBox {
    const overlay = make('div', OVERLAY_CLASS, `${id}Overlay`);
    const box = make('div', 'kavBox', id);
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    dom.doc.body.append(overlay, box);
    return { box, overlay };
  }

  function closeBox(open: OpenBox | null): void {
    open?.box.remove();
    open?.overlay.remove();
  }

  function boxTitle(id: string, title: string): HTMLElement {
    const heading = make('h2', 'kavBoxTitle', `${id}Title`);
    heading.textContent = title;
    return heading;
  }

  function isOpen(open: OpenBox | null): open is OpenBox {
    return open !== null && open.box.isConnected;
  }

  function msgBoxClose(): void {
    closeBox(msgBoxOpen);
    msgBoxOpen = null;
  }

  function inputBoxClose(): void {
    closeBox(inputBoxOpen);
    inputBoxOpen = null;
  }

  return {
    msgBox(text, style, title, callback) {
      msgBoxClose();
      const layout = msgBoxLayout(style);
      const open = openBox(MSG_BOX_ID);
      const { box } = open;
      box.append(boxTitle(MSG_BOX_ID, title));
      if (layout.icon) {
        const icon = make('span', `kavBoxIcon kavBoxIcon-${layout.icon}`, `${MSG_BOX_ID}Icon`);
        icon.dataset.icon = layout.icon;
        icon.textContent = BOX_ICON_GLYPHS[layout.icon];
        box.append(icon);
      }
      const body = make('div', 'kavBoxText', `${MSG_BOX_ID}Text`);
      dom.setHtml(body, text);
      const buttons = make('div', 'kavBoxButtons', `${MSG_BOX_ID}Buttons`);
      layout.captions.forEach((caption, index) => {
        const button = make('button');
        button.type = 'button';
        button.textContent = caption;
        button.addEventListener('click', () => {
          if (msgBoxOpen !== open) return;
          msgBoxClose();
          callback?.(layout.answers[index] as number | string);
        });
        buttons.append(button);
      });
      box.append(body, buttons);
      msgBoxOpen = open;
    },
    msgBoxIsOpen() {
      return isOpen(msgBoxOpen);
    },
    msgBoxClose,
    msgBoxPressFirst() {
      if (!isOpen(msgBoxOpen)) return;
      msgBoxOpen.box.querySelector<HTMLButtonElement>(`#${MSG_BOX_ID}Buttons button`)?.click();
    },

    inputBox(prompt, title, defaultText, callback, options) {
      inputBoxClose();
      const open = openBox(INPUT_BOX_ID);
      const { box } = open;
      const question = make('div', 'kavBoxText', `${INPUT_BOX_ID}Prompt`);
      question.textContent = prompt;
      const field = make('input', undefined, `${INPUT_BOX_ID}Text`);
      field.type = options?.masked ? 'password' : 'text';
      field.autocomplete = 'off';
      field.value = defaultText;
      const answer = (button: number): void => {
        if (inputBoxOpen !== open) return;
        const text = field.value;
        inputBoxClose();
        callback(button, text);
      };
      const buttons = make('div', 'kavBoxButtons', `${INPUT_BOX_ID}Buttons`);
      ([['OK', InputBoxButton.Ok], ['Abbrechen', InputBoxButton.Cancel]] as const).forEach(([caption, button]) => {
        const element = make('button');
        element.type = 'button';
        element.textContent = caption;
        element.addEventListener('click', () => answer(button));
        buttons.append(element);
      });
      field.addEventListener('keydown', (event) => {
        if (event.key === 'Enter') answer(InputBoxButton.Ok);
        else if (event.key === 'Escape') answer(InputBoxButton.Cancel);
      });
      if (options?.left !== undefined || options?.top !== undefined) {
        box.style.position = 'absolute';
        box.style.transform = 'none';
        box.style.left = `${options.left ?? 0}px`;
        box.style.top = `${options.top ?? 0}px`;
      }
      box.append(boxTitle(INPUT_BOX_ID, title), question, field, buttons);
      inputBoxOpen = open;
      field.focus();
    },
    inputBoxIsOpen() {
      return isOpen(inputBoxOpen);
    },

    removeOverlays() {
      dom.doc.querySelectorAll(`.${OVERLAY_CLASS}`).forEach((overlay) => overlay.remove());
    },
  };
}
