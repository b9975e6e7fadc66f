// The screen framework on the plain DOM: forms from their definitions, bars, boxes and long tap.
import type {
  ButtonDef,
  ControlDef,
  FooterBarDef,
  FormDefinition,
  HeaderBarDef,
  ListRowDef,
  ListSectionDef,
  ListViewEntry,
  MsgBoxStyle,
  ProgressBoxPlacement,
  Shown,
  StyleName,
  StyleValues,
  OptionDef,
  Ui,
} from './types';
import { InputBoxButton, MsgBoxAnswer } from './types';
import { isMarkup, toHtml } from './markup';
import { KAV_CSS, KAV_STYLE_ID } from './style';

/** How long a press must be held to count as a long tap. */
export const LONG_TAP_MS = 600;
/** A press that moves further than this (px) is a swipe or a scroll, not a long tap. */
export const LONG_TAP_SLOP = 10;

export const MSG_BOX_ID = 'kavMsgBox';
export const INPUT_BOX_ID = 'kavInputBox';
export const PROGRESS_BOX_ID = 'ProgressBox';
export const PRINT_AREA_ID = 'kavPrint';
const OVERLAY_CLASS = 'kavOverlay';
const DISMISS_SUFFIX = '_dismiss';
const PRESSED_CLASS = 'kavPressed';

const STYLE_YES_NO = 4;
const ICON_QUESTION = 32;
const ICON_WARNING = 48;
const ICON_HINT = 64;

const BOX_ICON_GLYPHS = { question: '?', warning: '\u26A0', hint: '\u2139' } as const;
type BoxIcon = keyof typeof BOX_ICON_GLYPHS;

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
};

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

interface OpenBox {
  box: HTMLElement;
  overlay: HTMLElement;
}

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

export function createBrowserUi(doc: Document): Ui {
  // The document's own window: its element classes are the ones instanceof must test against.
  const win = doc.defaultView as Window & typeof globalThis;
  const barHandlers = new Map<string, (value: string) => void>();
  const formHeaders = new Map<string, string>();
  const formOrder: string[] = [];
  const controlsByKind = new Map<ControlDef['kind'], string[]>();
  let msgBoxOpen: OpenBox | null = null;
  let inputBoxOpen: OpenBox | null = null;
  /** The containers the forms were drawn into: the page, apart from the boxes laid over it. */
  const pages: HTMLElement[] = [];

  installStyle();
  // The pressed look stays on the last tapped button until the app removes it (deselectButtons).
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      const button = target instanceof win.Element ? target.closest('button') : null;
      if (button) button.classList.add(PRESSED_CLASS);
    },
    true,
  );

  function installStyle(): void {
    if (doc.getElementById(KAV_STYLE_ID)) return;
    const style = doc.createElement('style');
    style.id = KAV_STYLE_ID;
    style.textContent = KAV_CSS;
    doc.head.append(style);
  }

  function need(id: string): HTMLElement {
    const element = doc.getElementById(id);
    if (!element) throw new Error(`Kein Element mit der Id "${id}"`);
    return element;
  }

  function make<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className?: string,
    id?: string,
  ): HTMLElementTagNameMap[K] {
    const element = doc.createElement(tag);
    if (className) element.className = className;
    if (id) element.id = id;
    return element;
  }

  function setHtml(element: Element, text: Shown): void {
    element.innerHTML = toHtml(text);
  }

  function plainText(text: Shown): string {
    if (!isMarkup(text)) return String(text);
    const holder = doc.createElement('div');
    holder.innerHTML = text.__markup;
    return shownText(holder);
  }

  function fragment(text: Shown): DocumentFragment {
    const template = doc.createElement('template');
    template.innerHTML = toHtml(text);
    return template.content;
  }

  function makeOption(option: OptionDef): HTMLOptionElement {
    return new win.Option(option.caption, option.value);
  }

  /** An entry's caption as given: `text` would strip and collapse its blanks (" Filter aus"). */
  function optionCaption(option: HTMLOptionElement | undefined): string {
    return option?.textContent ?? '';
  }

  function noteControl(kind: ControlDef['kind'], id: string): void {
    const ids = controlsByKind.get(kind) ?? [];
    ids.push(id);
    controlsByKind.set(kind, ids);
  }

  function listItem(text: string): HTMLLIElement {
    const item = make('li');
    item.textContent = text;
    return item;
  }

  function hideInitially(element: HTMLElement): void {
    element.style.display = 'none';
  }

  // ---- Buttons and bars

  function applyIcon(button: HTMLElement, icon: string | undefined): void {
    let glyph = button.querySelector<HTMLElement>(':scope > .kavIcon');
    if (!icon) {
      glyph?.remove();
      delete button.dataset.icon;
      return;
    }
    if (!glyph) {
      glyph = make('span', 'kavIcon');
      glyph.setAttribute('aria-hidden', 'true');
      button.prepend(glyph);
    }
    glyph.textContent = ICON_GLYPHS[icon] ?? '';
    glyph.dataset.icon = icon;
    button.dataset.icon = icon;
  }

  function captionSpan(button: HTMLElement): HTMLElement {
    let caption = button.querySelector<HTMLElement>(':scope > .kavCaption');
    if (!caption) {
      caption = make('span', 'kavCaption');
      button.append(caption);
    }
    return caption;
  }

  function makeButton(className: string, id: string, caption: string, icon?: string): HTMLButtonElement {
    const button = make('button', className, id);
    button.type = 'button';
    captionSpan(button).textContent = caption;
    applyIcon(button, icon);
    return button;
  }

  /** A bar button reports its caption, or its icon name when it has no caption. */
  function buttonValue(def: ButtonDef): string {
    return def.caption ? def.caption : (def.icon ?? '');
  }

  function reportToBar(barId: string, value: string): void {
    barHandlers.get(barId)?.(value);
  }

  function renderHeaderBar(def: HeaderBarDef): HTMLElement {
    const bar = make('div', 'kavHeaderBar', def.id);
    const side = (button: ButtonDef | undefined, which: 'left' | 'right'): HTMLElement => {
      if (!button) return make('span', 'kavBarSpacer');
      const element = makeButton(`kavBarButton kavBar-${which}`, `${def.id}_${which}`, button.caption ?? '', button.icon);
      const value = buttonValue(button);
      element.dataset.value = value;
      element.addEventListener('click', () => reportToBar(def.id, value));
      return element;
    };
    const title = make('h1', 'kavBarTitle', `${def.id}_title`);
    title.textContent = def.title;
    bar.append(side(def.left, 'left'), title, side(def.right, 'right'));
    return bar;
  }

  function renderFooterBar(def: FooterBarDef): HTMLElement {
    const bar = make('div', def.fixed ? 'kavFooterBar kavFooterFixed' : 'kavFooterBar', def.id);
    def.buttons.forEach((button, index) => {
      const element = makeButton('kavBarButton', `${def.id}_${index}`, button.caption ?? '', button.icon);
      // Footer handlers take the caption with its blanks as "_".
      const value = buttonValue(button).replace(/ /g, '_');
      element.dataset.value = value;
      element.addEventListener('click', () => reportToBar(def.id, value));
      bar.append(element);
    });
    return bar;
  }

  // ---- Controls

  /** Text inputs keep their touch moves, so typing or selecting in them is never taken for a swipe. */
  function keepTouchMoves(element: HTMLElement): void {
    element.addEventListener('touchmove', (event) => event.stopPropagation());
  }

  function renderControl(def: ControlDef): HTMLElement {
    noteControl(def.kind, def.id);
    switch (def.kind) {
      case 'label': {
        const label = make('div', 'kavLabel', def.id);
        setHtml(label, def.text);
        return label;
      }
      case 'button':
        return makeButton('kavButton', def.id, def.caption, def.icon);
      case 'textbox': {
        // wrapper > div > input: the app finds the wrapper as the box's grandparent.
        const wrapper = make('div', 'kavTextWrapper', `${def.id}_wrapper`);
        const inner = make('div', 'kavTextInner');
        let box: HTMLInputElement | HTMLTextAreaElement;
        if (def.multiline) {
          box = make('textarea', undefined, def.id);
        } else {
          box = make('input', undefined, def.id);
          box.type = def.inputType ?? 'text';
          if (def.inputType === 'password') box.autocomplete = 'off';
        }
        box.value = def.value ?? '';
        if (def.placeholder !== undefined) box.placeholder = def.placeholder;
        if (def.maxLength !== undefined) box.maxLength = def.maxLength;
        if (def.readOnly) box.readOnly = true;
        if (def.disabled) box.disabled = true;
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
      case 'scroll': {
        // Native scrolling: the browser keeps the scroll range in step with the content.
        const view = make('div', 'kavScroll', def.id);
        view.style.overflow = 'auto';
        def.children.forEach((child) => view.append(renderControl(child)));
        return view;
      }
      case 'html': {
        const block = make('div', 'kavHtml', def.id);
        setHtml(block, def.content);
        return block;
      }
      case 'panel': {
        const panel = make('div', 'kavPanel', def.id);
        def.children.forEach((child) => panel.append(renderControl(child)));
        // The area beside what the panel shows: a tap there closes the panel.
        const dismiss = make('div', 'kavPanelDismiss', `${def.id}${DISMISS_SUFFIX}`);
        dismiss.addEventListener('click', () => closePanel(panel));
        panel.append(dismiss);
        hideInitially(panel);
        return panel;
      }
      case 'drawing': {
        const canvas = make('canvas', 'kavDrawing', def.id);
        canvas.width = def.width;
        canvas.height = def.height;
        return canvas;
      }
      case 'image': {
        const view = make('div', 'kavImageView', def.id);
        const image = make('img');
        image.alt = def.alt ?? '';
        view.append(image);
        return view;
      }
      // Widgets below are drawn as their plain elements; their own operations (filling,
      // reading rows and cells, list items and counts) are added with the forms that use them.
      case 'select': {
        const select = make('select', 'kavSelect', def.id);
        def.options.forEach((option) => select.append(makeOption(option)));
        if (def.selectedIndex !== undefined) select.selectedIndex = def.selectedIndex;
        return select;
      }
      case 'checkboxes': {
        const group = make('div', 'kavCheckboxes', def.id);
        def.items.forEach((item, index) => {
          const label = make('label', 'kavCheckbox');
          const box = make('input', undefined, `${def.id}_${index}`);
          box.type = 'checkbox';
          box.value = item.value;
          box.name = def.id;
          const caption = make('span', 'kavCaption');
          caption.textContent = item.caption;
          label.append(box, caption);
          group.append(label);
        });
        return group;
      }
      case 'flip': {
        const flip = make('select', 'kavFlip', def.id);
        flip.append(makeOption({ caption: def.off, value: def.off }), makeOption({ caption: def.on, value: def.on }));
        flip.selectedIndex = def.value === def.on ? 1 : 0;
        return flip;
      }
      case 'grid': {
        const table = make('table', 'kavGrid', def.id);
        const head = table.createTHead().insertRow();
        def.columns.forEach((column) => {
          const cell = make('th');
          cell.textContent = column;
          head.append(cell);
        });
        const body = table.createTBody();
        for (let r = 0; r < def.rows; r++) {
          const row = body.insertRow();
          def.columns.forEach(() => row.insertCell());
        }
        return table;
      }
      case 'list': {
        const list = make('ul', 'kavList', def.id);
        (def.items ?? []).forEach((item) => list.append(listItem(item)));
        return list;
      }
    }
  }

  function renderForm(def: FormDefinition): HTMLElement {
    const form = make('div', 'form', def.id);
    if (def.header) {
      form.append(renderHeaderBar(def.header));
      formHeaders.set(def.id, def.header.id);
    }
    const body = make('div', 'kavFormBody');
    def.controls.forEach((control) => body.append(renderControl(control)));
    form.append(body);
    if (def.footer) form.append(renderFooterBar(def.footer));
    hideInitially(form);
    formOrder.push(def.id);
    return form;
  }

  // ---- List views

  /**
   * What each drawn row is, found from its element: long lists hold thousands of rows, and an
   * attribute per row would cost more than the row itself.
   */
  const rowDefs = new WeakMap<Element, ListRowDef>();
  const rowsByKey = new WeakMap<HTMLElement, Map<string, HTMLElement>>();
  const listViewToggles = new WeakMap<HTMLElement, (sectionId: string, collapsed: boolean) => void>();
  const listViewsWired = new WeakSet<HTMLElement>();

  function bubble(text: string, id?: string): HTMLElement {
    const element = make('span', 'kavBubble', id);
    element.textContent = text;
    return element;
  }

  function listRow(view: HTMLElement, def: ListRowDef): HTMLLIElement {
    const item = doc.createElement('li');
    item.className = 'kavLvRow';
    rowDefs.set(item, def);
    if (def.key !== undefined) rowsByKey.get(view)?.set(def.key, item);
    const [first] = def.lines;
    if (def.lines.length === 1 && first && !first.color && def.bubble === undefined) {
      // The common row: one text, nothing else.
      item.textContent = first.text;
      return item;
    }
    for (const line of def.lines) {
      const span = make('span', 'kavLvLine');
      span.textContent = line.text;
      if (line.color) span.style.color = line.color;
      item.append(span);
    }
    if (def.bubble !== undefined) item.append(bubble(def.bubble));
    return item;
  }

  function fillRows(view: HTMLElement, list: HTMLElement, rows: ListRowDef[]): void {
    const keys = rowsByKey.get(view);
    list.querySelectorAll('li.kavLvRow').forEach((item) => {
      const key = rowDefs.get(item)?.key;
      if (key !== undefined && keys?.get(key) === item) keys.delete(key);
    });
    const holder = doc.createDocumentFragment();
    for (const row of rows) holder.append(listRow(view, row));
    list.replaceChildren(holder);
  }

  function drawCollapsed(section: HTMLElement, collapsed: boolean): void {
    section.classList.toggle('kavCollapsed', collapsed);
    const rows = section.querySelector<HTMLElement>(':scope > .kavLvRows');
    if (rows) rows.style.display = collapsed ? 'none' : '';
  }

  function listSection(view: HTMLElement, def: ListSectionDef): HTMLLIElement {
    const section = make('li', 'kavLvSection', def.id);
    const head = make('div', 'kavLvHead', `${def.id}_head`);
    const title = make('span', 'kavLvTitle');
    title.textContent = def.title;
    head.append(title, bubble(def.bubble, `${def.id}_count`));
    if (def.button) {
      const { onTap } = def.button;
      const button = makeButton('kavLvButton', def.button.id, def.button.caption);
      button.addEventListener('click', (event) => {
        event.stopPropagation();
        onTap();
      });
      head.append(button);
    }
    head.addEventListener('click', () => {
      const collapsed = !section.classList.contains('kavCollapsed');
      drawCollapsed(section, collapsed);
      listViewToggles.get(view)?.(def.id, collapsed);
    });
    const rows = make('ul', 'kavLvRows', `${def.id}_rows`);
    fillRows(view, rows, def.rows);
    section.append(head, rows);
    drawCollapsed(section, def.collapsed);
    return section;
  }

  function wireListView(view: HTMLElement): void {
    if (listViewsWired.has(view)) return;
    listViewsWired.add(view);
    // One listener for every row of the view.
    view.addEventListener('click', (event) => {
      const target = event.target;
      const item = target instanceof win.Element ? target.closest('li.kavLvRow') : null;
      if (!item || !view.contains(item)) return;
      rowDefs.get(item)?.onTap?.();
    });
  }

  function keyedRow(id: string, key: string): HTMLElement | undefined {
    const row = rowsByKey.get(need(id))?.get(key);
    return row?.isConnected ? row : undefined;
  }

  function needSection(id: string): HTMLElement {
    const section = need(id);
    if (!section.classList.contains('kavLvSection')) throw new Error(`"${id}" ist kein Listenabschnitt`);
    return section;
  }

  function viewOf(section: HTMLElement): HTMLElement {
    const view = section.closest<HTMLElement>('.kavListView');
    if (!view) throw new Error(`"${section.id}" steht in keiner Listenansicht`);
    return view;
  }

  // ---- Showing and hiding

  /** A closed panel hides the forms it showed too, so no look at the forms finds one still shown. */
  function closePanel(panel: HTMLElement): void {
    panel.style.display = 'none';
    panel.querySelectorAll<HTMLElement>(':scope > .form').forEach((form) => {
      form.style.display = 'none';
    });
  }

  function show(id: string): void {
    need(id).style.display = '';
  }

  function hide(id: string): void {
    need(id).style.display = 'none';
  }

  function isDisplayed(id: string): boolean {
    const element = doc.getElementById(id);
    if (!element || !element.isConnected) return false;
    for (let node: HTMLElement | null = element; node; node = node.parentElement) {
      if (node.style.display === 'none' || node.hidden) return false;
    }
    return true;
  }

  // ---- Boxes

  function openBox(id: string): OpenBox {
    const overlay = make('div', OVERLAY_CLASS, `${id}Overlay`);
    const box = make('div', 'kavBox', id);
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    doc.body.append(overlay, box);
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

  function progressBox(): HTMLElement {
    let box = doc.getElementById(PROGRESS_BOX_ID);
    if (!box) {
      box = make('div', 'kavProgress', PROGRESS_BOX_ID);
      box.setAttribute('role', 'status');
      hideInitially(box);
      doc.body.append(box);
    }
    return box;
  }

  function moveProgress(box: HTMLElement, left: number, top: number): void {
    box.style.position = 'absolute';
    box.style.left = `${left}px`;
    box.style.top = `${top}px`;
    box.style.right = 'auto';
  }

  function printArea(): HTMLElement {
    let area = doc.getElementById(PRINT_AREA_ID);
    if (!area) {
      area = make('div', 'kavPrint', PRINT_AREA_ID);
      doc.body.append(area);
    }
    return area;
  }

  // ---- Long tap

  function onLongTap(id: string, handler: (element: HTMLElement) => void): void {
    const element = need(id);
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
        handler(element);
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
  }

  // ---- Reading and writing controls

  function isField(element: HTMLElement): element is HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement {
    return (
      element instanceof win.HTMLInputElement ||
      element instanceof win.HTMLTextAreaElement ||
      element instanceof win.HTMLSelectElement
    );
  }

  function isBar(element: HTMLElement): boolean {
    return element.classList.contains('kavHeaderBar');
  }

  function needSelect(id: string): HTMLSelectElement {
    const element = need(id);
    if (!(element instanceof win.HTMLSelectElement)) throw new Error(`"${id}" ist keine Auswahlliste`);
    return element;
  }

  function needFlip(id: string): HTMLSelectElement {
    const element = needSelect(id);
    if (!element.classList.contains('kavFlip')) throw new Error(`"${id}" ist kein Schalter`);
    return element;
  }

  function needList(id: string): HTMLUListElement {
    const element = need(id);
    if (!(element instanceof win.HTMLUListElement)) throw new Error(`"${id}" ist keine Liste`);
    return element;
  }

  function needPanel(id: string): HTMLElement {
    const element = need(id);
    if (!element.classList.contains('kavPanel')) throw new Error(`"${id}" ist kein Seitenfeld`);
    return element;
  }

  function needCheckbox(id: string, index: number): HTMLInputElement {
    const group = need(id);
    const box = doc.getElementById(`${id}_${index}`);
    if (!group.classList.contains('kavCheckboxes') || !(box instanceof win.HTMLInputElement) || !group.contains(box)) {
      throw new Error(`"${id}" hat kein Kästchen ${index}`);
    }
    return box;
  }

  function drawCheckbox(box: HTMLInputElement): void {
    box.closest('label.kavCheckbox')?.classList.toggle('kavChecked', box.checked);
  }

  function needTextBox(id: string): HTMLInputElement | HTMLTextAreaElement {
    const element = need(id);
    if (!(element instanceof win.HTMLInputElement || element instanceof win.HTMLTextAreaElement)) {
      throw new Error(`"${id}" ist kein Textfeld`);
    }
    return element;
  }

  function needField(id: string): HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement {
    const element = need(id);
    if (!isField(element)) throw new Error(`"${id}" ist kein Eingabefeld`);
    return element;
  }

  const ui: Ui = {
    renderForms(container, forms) {
      if (!pages.includes(container)) pages.push(container);
      forms.forEach((def) => container.append(renderForm(def)));
    },
    element(id) {
      return doc.getElementById(id);
    },
    exists(id) {
      return doc.getElementById(id) !== null;
    },
    fieldIds() {
      const ids: string[] = [];
      for (const page of pages) {
        page.querySelectorAll('input[id], textarea[id], select[id]').forEach((field) => ids.push(field.id));
      }
      return ids;
    },
    isField(id) {
      const element = doc.getElementById(id);
      return element !== null && isField(element);
    },
    getFieldText(id) {
      return needField(id).textContent ?? '';
    },
    setFieldText(id, text) {
      needField(id).textContent = text;
    },
    clearGridRows(id) {
      const grid = doc.getElementById(id);
      if (!(grid instanceof win.HTMLTableElement)) return;
      while (grid.rows.length > 1) grid.deleteRow(1);
    },
    formIds() {
      return [...formOrder];
    },
    showForm: show,
    hideForm: hide,
    isDisplayed,
    show,
    hide,

    onHeaderBar(barId, handler) {
      barHandlers.set(barId, handler);
    },
    pressHeaderButton(barId, side) {
      const button = doc.getElementById(`${barId}_${side}`);
      if (!button) return;
      reportToBar(barId, button.dataset.value ?? '');
    },
    setHeaderTitle(barId, title) {
      need(`${barId}_title`).textContent = title;
    },
    onClick(id, handler) {
      need(id).addEventListener('click', handler);
    },
    onChange(id, handler) {
      // Only the user's choice fires "change": code sets the index or value without an event.
      const select = needSelect(id);
      select.addEventListener('change', () => handler(select.value));
    },
    onBlur(id, handler) {
      need(id).addEventListener('blur', () => handler());
    },
    onFocus(id, handler) {
      need(id).addEventListener('focus', () => handler());
    },
    focus(id) {
      need(id).focus();
    },
    setReadOnly(id, readOnly) {
      needTextBox(id).readOnly = readOnly;
    },
    setText(id, text) {
      const element = need(id);
      if (isField(element)) element.value = plainText(text);
      else if (element instanceof win.HTMLButtonElement) captionSpan(element).textContent = plainText(text);
      else if (isBar(element)) need(`${id}_title`).textContent = plainText(text);
      else setHtml(element, text);
    },
    getText(id) {
      const element = need(id);
      if (element instanceof win.HTMLSelectElement) return optionCaption(element.selectedOptions[0]);
      if (isField(element)) return element.value;
      if (element instanceof win.HTMLButtonElement) return captionSpan(element).textContent ?? '';
      if (isBar(element)) return need(`${id}_title`).textContent ?? '';
      return shownText(element);
    },
    setValue(id, value) {
      const element = need(id);
      if (isField(element)) element.value = value;
      else if (element instanceof win.HTMLButtonElement) captionSpan(element).textContent = value;
      else element.textContent = value;
    },
    getValue(id) {
      const element = need(id);
      if (isField(element)) return element.value;
      if (element instanceof win.HTMLButtonElement) return captionSpan(element).textContent ?? '';
      return element.textContent ?? '';
    },
    setButtonIcon(id, icon) {
      applyIcon(need(id), icon);
    },
    deselectButtons() {
      doc.querySelectorAll(`.${PRESSED_CLASS}`).forEach((button) => button.classList.remove(PRESSED_CLASS));
    },
    onLongTap,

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
      setHtml(body, text);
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

    progressShow(text, placement?: ProgressBoxPlacement) {
      const box = progressBox();
      setHtml(box, text);
      if (placement?.height !== undefined) box.style.height = `${placement.height}px`;
      if (placement?.left !== undefined || placement?.top !== undefined) {
        moveProgress(box, placement.left ?? 0, placement.top ?? 0);
      }
      box.style.display = '';
    },
    progressHide() {
      const box = doc.getElementById(PROGRESS_BOX_ID);
      if (box) box.style.display = 'none';
    },
    progressIsShown() {
      const box = doc.getElementById(PROGRESS_BOX_ID);
      return box !== null && box.style.display !== 'none';
    },
    progressElement: progressBox,
    progressMove(left, top) {
      moveProgress(progressBox(), left, top);
    },
    progressToEnd() {
      doc.body.append(progressBox());
    },
    removeOverlays() {
      doc.querySelectorAll(`.${OVERLAY_CLASS}`).forEach((overlay) => overlay.remove());
    },

    print(text) {
      printArea().append(fragment(text));
    },
    printClear() {
      printArea().replaceChildren();
    },

    refreshScroller(id) {
      // Scrolling views scroll natively; the browser updates their range itself, so there is
      // nothing to recompute. The id is still checked so that a wrong one is noticed.
      need(id);
    },

    formHeaderBar(formId) {
      return formHeaders.get(formId) ?? null;
    },
    controlIds(kind) {
      return [...(controlsByKind.get(kind) ?? [])];
    },
    windowSize() {
      return { width: win.innerWidth, height: win.innerHeight };
    },
    width(id) {
      const element = need(id);
      const laidOut = element.getBoundingClientRect().width;
      if (laidOut > 0) return laidOut;
      return element.style.width.endsWith('px') ? parseFloat(element.style.width) || 0 : 0;
    },
    height(id) {
      const element = need(id);
      const laidOut = element.getBoundingClientRect().height;
      if (laidOut > 0) return laidOut;
      return element.style.height.endsWith('px') ? parseFloat(element.style.height) || 0 : 0;
    },
    setStyle(id, style: StyleValues) {
      const element = need(id);
      (Object.keys(style) as StyleName[]).forEach((name) => {
        element.style[name] = style[name] ?? '';
      });
    },
    moveInto(id, containerId) {
      need(containerId).append(need(id));
    },

    prepend(id, text) {
      need(id).prepend(fragment(text));
    },
    append(id, text) {
      need(id).append(fragment(text));
    },

    setSelectIndex(id, index) {
      // Setting the index from code fires no change event, which is what the callers want.
      needSelect(id).selectedIndex = index;
    },
    getSelectIndex(id) {
      return needSelect(id).selectedIndex;
    },
    setSelectOptions(id, options) {
      const select = needSelect(id);
      select.replaceChildren(...options.map(makeOption));
      select.selectedIndex = options.length > 0 ? 0 : -1;
    },
    addSelectOption(id, option) {
      const select = needSelect(id);
      const empty = select.options.length === 0;
      select.append(makeOption(option));
      if (empty) select.selectedIndex = 0;
    },
    selectOptionCount(id) {
      return needSelect(id).options.length;
    },
    setFlip(id, caption) {
      const flip = needFlip(id);
      const index = [...flip.options].findIndex((option) => option.value === caption);
      if (index >= 0) flip.selectedIndex = index;
    },
    getFlip(id) {
      return needFlip(id).value;
    },
    refreshSelect(id) {
      // A native select draws its chosen entry itself; checking the id keeps wrong calls visible.
      needSelect(id);
    },
    refreshCheckboxes() {
      doc.querySelectorAll<HTMLLabelElement>('label.kavCheckbox').forEach((label) => {
        const box = label.querySelector('input');
        label.classList.toggle('kavChecked', box?.checked === true);
      });
    },
    getCheckbox(id, index) {
      return needCheckbox(id, index).checked;
    },
    setCheckbox(id, index, checked) {
      // Setting `checked` from code fires no change event.
      const box = needCheckbox(id, index);
      box.checked = checked;
      drawCheckbox(box);
    },
    onCheckboxChange(id, handler) {
      const group = need(id);
      if (!group.classList.contains('kavCheckboxes')) throw new Error(`"${id}" ist keine Kästchengruppe`);
      group.addEventListener('change', (event) => {
        const box = event.target;
        if (!(box instanceof win.HTMLInputElement) || box.type !== 'checkbox') return;
        const index = Number(box.id.slice(id.length + 1));
        if (!box.id.startsWith(`${id}_`) || !Number.isInteger(index)) return;
        drawCheckbox(box);
        handler(index, box.checked, event);
      });
    },

    setListItems(id, items) {
      needList(id).replaceChildren(...items.map(listItem));
    },
    listItemCount(id) {
      return needList(id).children.length;
    },
    getListItemText(id, index) {
      return needList(id).children[index]?.textContent ?? '';
    },
    setListItemText(id, index, text) {
      const item = needList(id).children[index];
      if (!item) throw new Error(`"${id}" hat keinen Eintrag ${index}`);
      item.textContent = text;
    },
    onListClick(id, handler) {
      const list = needList(id);
      list.addEventListener('click', (event) => {
        const target = event.target;
        const item = target instanceof win.Element ? target.closest('li') : null;
        if (!item || item.parentElement !== list) return;
        handler([...list.children].indexOf(item));
      });
    },
    refreshList(id) {
      // A plain list lays itself out again; checking the id keeps wrong calls visible.
      needList(id);
    },

    setListView(id, entries: ListViewEntry[], onToggle) {
      const view = need(id);
      view.classList.add('kavListView');
      wireListView(view);
      rowsByKey.set(view, new Map());
      if (onToggle) listViewToggles.set(view, onToggle);
      else listViewToggles.delete(view);
      const list = make('ul', 'kavLv');
      const holder = doc.createDocumentFragment();
      for (const entry of entries) {
        if (entry.kind === 'divider') {
          const divider = make('li', 'kavLvDivider');
          const text = make('span', 'kavLvTitle');
          text.textContent = entry.text;
          divider.append(text);
          if (entry.bubble !== undefined) divider.append(bubble(entry.bubble));
          holder.append(divider);
        } else if (entry.kind === 'row') {
          holder.append(listRow(view, entry.row));
        } else {
          holder.append(listSection(view, entry.section));
        }
      }
      list.append(holder);
      view.replaceChildren(list);
    },
    setListSectionRows(sectionId, rows) {
      const section = needSection(sectionId);
      fillRows(viewOf(section), need(`${sectionId}_rows`), rows);
    },
    setListSectionBubble(sectionId, text) {
      needSection(sectionId);
      need(`${sectionId}_count`).textContent = text;
    },
    listSectionIsCollapsed(sectionId) {
      return needSection(sectionId).classList.contains('kavCollapsed');
    },
    setListSectionCollapsed(sectionId, collapsed) {
      drawCollapsed(needSection(sectionId), collapsed);
    },
    setListRowColor(id, key, color) {
      const row = keyedRow(id, key);
      if (row) row.style.color = color;
    },
    listRowColor(id, key) {
      return keyedRow(id, key)?.style.color ?? '';
    },
    scrollToTop(id, ms) {
      const view = need(id);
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

    placeInFooter(barId, index, controlId) {
      const bar = need(barId);
      const slot = doc.getElementById(`${barId}_${index}`);
      if (!slot || slot.parentElement !== bar) return;
      const control = need(controlId);
      control.classList.add('kavFooterSlot');
      slot.replaceWith(control);
    },
    onEnter(id, handler) {
      need(id).addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' && event.keyCode !== 13) return;
        event.preventDefault();
        handler();
      });
    },
    blur(id) {
      need(id).blur();
    },

    openPanel(panelId, formId) {
      const panel = needPanel(panelId);
      const form = need(formId);
      if (form.parentElement !== panel) panel.insertBefore(form, doc.getElementById(`${panelId}${DISMISS_SUFFIX}`));
      form.style.display = '';
      panel.style.display = '';
    },
    closePanel(panelId) {
      closePanel(needPanel(panelId));
    },
    panelIsOpen(panelId) {
      return isDisplayed(needPanel(panelId).id);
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
    reload() {
      win.location.reload();
    },

    alert(text) {
      win.alert(text);
    },
  };
  return ui;
}
