// Selects, flip switches and check-box groups: entries, the chosen one, and only the user's changes reported.
import type { Dom } from './dom';
import type { ControlDef, OptionDef, Ui } from './types';

type SelectDef = Extract<ControlDef, { kind: 'select' }>;
type FlipDef = Extract<ControlDef, { kind: 'flip' }>;
type CheckboxesDef = Extract<ControlDef, { kind: 'checkboxes' }>;

function makeOption(dom: Dom, option: OptionDef): HTMLOptionElement {
  return new dom.win.Option(option.caption, option.value);
}

/**
 * Every write of `selectedIndex`, even of the index already chosen, makes the browser look the
 * page's form fields over (Chromium's autofill, a few milliseconds on this page): only a change is written.
 */
function chooseIndex(select: HTMLSelectElement, index: number): void {
  if (select.selectedIndex !== index) select.selectedIndex = index;
}

function sameOptions(select: HTMLSelectElement, options: OptionDef[]): boolean {
  const current = select.options;
  if (current.length !== options.length || select.children.length !== options.length) return false;
  return options.every((option, index) => {
    const element = current[index];
    return element !== undefined && element.value === option.value && optionCaption(element) === option.caption;
  });
}

/** An entry's caption as given: `text` would strip and collapse its blanks (" Filter aus"). */
export function optionCaption(option: HTMLOptionElement | undefined): string {
  return option?.textContent ?? '';
}

export function renderSelect(dom: Dom, def: SelectDef): HTMLElement {
  const select = dom.make('select', 'kavSelect', def.id);
  def.options.forEach((option) => select.append(makeOption(dom, option)));
  if (def.selectedIndex !== undefined) select.selectedIndex = def.selectedIndex;
  return select;
}

/**
 * A switch: the select holds its state (so every read and write of the control stays a select's),
 * and a button drawn as a switch shows it. The stylesheet draws the button from the select's
 * chosen entry, so a state set from code shows at once; a tap flips the select as a user's choice.
 */
export function renderFlip(dom: Dom, def: FlipDef): HTMLElement {
  const holder = dom.make('div', 'kavFlipHolder');
  const flip = dom.make('select', 'kavFlip', def.id);
  flip.tabIndex = -1;
  flip.append(makeOption(dom, { caption: def.off, value: def.off }), makeOption(dom, { caption: def.on, value: def.on }));
  flip.selectedIndex = def.value === def.on ? 1 : 0;
  const button = dom.make('button', 'kavSwitch', `${def.id}_switch`);
  button.type = 'button';
  const track = dom.make('span', 'kavSwitchTrack');
  track.append(dom.make('span', 'kavSwitchKnob'));
  const off = dom.make('span', 'kavSwitchCaption kavSwitchOff');
  off.textContent = def.off;
  const on = dom.make('span', 'kavSwitchCaption kavSwitchOn');
  on.textContent = def.on;
  button.append(track, off, on);
  button.addEventListener('click', () => {
    flip.selectedIndex = flip.selectedIndex === 1 ? 0 : 1;
    flip.dispatchEvent(new dom.win.Event('change', { bubbles: true }));
  });
  holder.append(flip, button);
  return holder;
}

export function renderCheckboxes(dom: Dom, def: CheckboxesDef): HTMLElement {
  const group = dom.make('div', 'kavCheckboxes', def.id);
  def.items.forEach((item, index) => {
    // The label carries the box with its caption, so one box of a group can be hidden alone.
    const label = dom.make('label', 'kavCheckbox', `${def.id}_${index}_label`);
    const box = dom.make('input', undefined, `${def.id}_${index}`);
    box.type = 'checkbox';
    box.value = item.value;
    box.name = def.id;
    const caption = dom.make('span', 'kavCaption');
    caption.textContent = item.caption;
    label.append(box, caption);
    group.append(label);
  });
  return group;
}

type ChoiceOps = Pick<
  Ui,
  | 'onChange'
  | 'setSelectIndex'
  | 'getSelectIndex'
  | 'setSelectOptions'
  | 'addSelectOption'
  | 'selectOptionCount'
  | 'selectOptionValue'
  | 'selectOptionText'
  | 'setFlip'
  | 'getFlip'
  | 'refreshSelect'
  | 'refreshCheckboxes'
  | 'getCheckbox'
  | 'setCheckbox'
  | 'onCheckboxChange'
  | 'setCheckboxesEnabled'
  | 'checkboxesEnabled'
>;

export function createChoices(dom: Dom): ChoiceOps {
  function needSelect(id: string): HTMLSelectElement {
    const element = dom.need(id);
    if (!(element instanceof dom.win.HTMLSelectElement)) throw new Error(`"${id}" ist keine Auswahlliste`);
    return element;
  }

  function needFlip(id: string): HTMLSelectElement {
    const element = needSelect(id);
    if (!element.classList.contains('kavFlip')) throw new Error(`"${id}" ist kein Schalter`);
    return element;
  }

  function needCheckbox(id: string, index: number): HTMLInputElement {
    const group = dom.need(id);
    const box = dom.doc.getElementById(`${id}_${index}`);
    if (!group.classList.contains('kavCheckboxes') || !(box instanceof dom.win.HTMLInputElement) || !group.contains(box)) {
      throw new Error(`"${id}" hat kein Kästchen ${index}`);
    }
    return box;
  }

  function needGroup(id: string): HTMLElement {
    const group = dom.need(id);
    if (!group.classList.contains('kavCheckboxes')) throw new Error(`"${id}" ist keine Kästchengruppe`);
    return group;
  }

  function drawCheckbox(box: HTMLInputElement): void {
    box.closest('label.kavCheckbox')?.classList.toggle('kavChecked', box.checked);
  }

  return {
    onChange(id, handler) {
      const element = dom.need(id);
      if (element instanceof dom.win.HTMLInputElement && (element.type === 'date' || element.type === 'time')) {
        // A date or time is picked whole, so its field reports like a select.
        element.addEventListener('change', () => handler(element.value));
        return;
      }
      // Only the user's choice fires "change": code sets the index or value without an event.
      const select = needSelect(id);
      select.addEventListener('change', () => handler(select.value));
    },
    setSelectIndex(id, index) {
      // Setting the index from code fires no change event, which is what the callers want.
      chooseIndex(needSelect(id), index);
    },
    getSelectIndex(id) {
      return needSelect(id).selectedIndex;
    },
    setSelectOptions(id, options, selected = 0) {
      const select = needSelect(id);
      // The same entries again (a list opened anew) keep their elements: new ones would make the
      // browser look the page's form fields over again.
      if (!sameOptions(select, options)) select.replaceChildren(...options.map((option) => makeOption(dom, option)));
      chooseIndex(select, options.length > 0 ? selected : -1);
    },
    addSelectOption(id, option) {
      const select = needSelect(id);
      const empty = select.options.length === 0;
      select.append(makeOption(dom, option));
      if (empty) select.selectedIndex = 0;
    },
    selectOptionCount(id) {
      return needSelect(id).options.length;
    },
    selectOptionValue(id, index) {
      return needSelect(id).options[index]?.value ?? '';
    },
    selectOptionText(id, index) {
      return optionCaption(needSelect(id).options[index]);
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
      dom.doc.querySelectorAll<HTMLLabelElement>('label.kavCheckbox').forEach((label) => {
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
    setCheckboxesEnabled(id, enabled) {
      needGroup(id).querySelectorAll<HTMLInputElement>('input[type="checkbox"]').forEach((box) => {
        box.disabled = !enabled;
      });
    },
    checkboxesEnabled(id) {
      return [...needGroup(id).querySelectorAll<HTMLInputElement>('input[type="checkbox"]')].every((box) => !box.disabled);
    },
    onCheckboxChange(id, handler) {
      const group = needGroup(id);
      group.addEventListener('change', (event) => {
        const box = event.target;
        if (!(box instanceof dom.win.HTMLInputElement) || box.type !== 'checkbox') return;
        const index = Number(box.id.slice(id.length + 1));
        if (!box.id.startsWith(`${id}_`) || !Number.isInteger(index)) return;
        drawCheckbox(box);
        handler(index, box.checked, event);
      });
    },
  };
}
