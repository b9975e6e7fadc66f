// Contract of the screen framework: forms rendered from definitions, boxes and widgets.

/**
 * Fixed markup written by the app itself ("<b>…</b>", "<br>"). Only the `markup` tag makes one,
 * and it escapes every value put into it, so outside text can never become markup.
 */
export interface Markup {
  readonly __markup: string;
}

/** A text to show: a plain string is always shown as text; Markup is the app's own markup. */
export type Shown = string | Markup;

export interface ButtonDef {
  /** The caption; the header handler receives it, or the icon name when there is no caption. */
  caption?: string;
  icon?: string;
}

export interface HeaderBarDef {
  id: string;
  title: string;
  left?: ButtonDef;
  right?: ButtonDef;
}

export interface FooterBarDef {
  id: string;
  buttons: ButtonDef[];
  /** Kept at the bottom of the screen, whatever the form's content. */
  fixed?: boolean;
  /** Stands under the header bar, above the form's controls, instead of below them. */
  atTop?: boolean;
}

export interface OptionDef {
  caption: string;
  value: string;
}

export type ControlDef =
  | { kind: 'label'; id: string; text: Shown }
  | { kind: 'button'; id: string; caption: string; icon?: string }
  | {
      kind: 'textbox';
      id: string;
      value?: string;
      placeholder?: string;
      maxLength?: number;
      readOnly?: boolean;
      inputType?: 'text' | 'number' | 'password' | 'tel' | 'date' | 'time' | 'search';
      /** The earliest and latest value a date input's picker offers (YYYY-MM-DD). */
      min?: string;
      max?: string;
      /** The keyboard's help stays out: no correction, completion or capital letters. */
      plain?: boolean;
      multiline?: boolean;
      /** Shown greyed; the user cannot edit or focus it. */
      disabled?: boolean;
      /** Its text in bold. */
      bold?: boolean;
      /** Never takes the focus (no cursor, no keyboard); its taps still reach the app. */
      noFocus?: boolean;
    }
  | { kind: 'scroll'; id: string; children: ControlDef[] }
  | { kind: 'html'; id: string; content: Markup }
  /** A select; `selectedIndex` is the layout's default choice (the first one without it). */
  | { kind: 'select'; id: string; options: OptionDef[]; selectedIndex?: number }
  | { kind: 'checkboxes'; id: string; items: { caption: string; value: string }[] }
  /** A two-state switch that reports the caption it shows; `value` is the default caption (`off`). */
  | { kind: 'flip'; id: string; off: string; on: string; value?: string }
  /**
   * A table with its column titles; `widths` gives each column its share of the grid in percent,
   * and a column of width 0 is not drawn at all (its title and cells stay out of sight).
   */
  | { kind: 'grid'; id: string; columns: string[]; rows: number; widths?: number[] }
  /** A list of entries; a tap on an entry reports its index. */
  | { kind: 'list'; id: string; items?: string[] }
  /**
   * A side panel laid over the forms (the side menu's panel), with a tap-to-close area beside
   * what it shows (`<id>_dismiss`).
   */
  | { kind: 'panel'; id: string; children: ControlDef[] }
  /** A drawing area of the given size in pixels. */
  | { kind: 'drawing'; id: string; width: number; height: number }
  /** An image view holding one image. */
  | { kind: 'image'; id: string; alt?: string };

/** One line of a list-view row, shown as text; without a colour it takes the row's. */
export interface ListLine {
  text: string;
  color?: string;
  /** A background of the line alone (a warning on one line of a row). */
  background?: string;
  align?: 'left' | 'center';
  /** Small print: a detail under the row's heading. */
  small?: boolean;
  /** Blanks stand as written, several in a row too (the line still wraps at the screen's edge). */
  keepBlanks?: boolean;
}

/** A row of a list view: its lines (the first one as its heading), a count bubble, its tap. */
export interface ListRowDef {
  /** Lets the app find the row again in its list view (to colour it). */
  key?: string;
  lines: ListLine[];
  bubble?: string;
  /** The row's tap; the row's own values travel in the closure, never in markup or script text. */
  onTap?: () => void;
  /** A side button at the row's end; its tap does not reach the row. */
  button?: ListButtonDef;
}

/** A button in a section's heading or content, or at a row's end; its tap goes no further. */
export interface ListButtonDef {
  id: string;
  caption: string;
  icon?: string;
  /** The button's background colour, where it shows a state. */
  background?: string;
  /** Without a tap of its own the button only stops the tap. */
  onTap?: () => void;
}

/** A table in a section's content: a header row of column titles over one row of cells. */
export interface ListTableDef {
  id: string;
  columns: string[];
  cells: string[];
}

/** What a section holds under its rows, shown and hidden with them. */
export interface ListSectionContent {
  buttons?: ListButtonDef[];
  table?: ListTableDef;
  /** A set of sections of its own, drawn inside this one. */
  set?: { id: string; sections: ListSectionDef[] };
  /** A tap inside the content that no button took (not inside a section of the set). */
  onTap?: () => void;
}

/** A section that folds open and shut under its heading, with a count bubble. */
export interface ListSectionDef {
  id: string;
  title: string;
  bubble: string;
  collapsed: boolean;
  button?: ListButtonDef;
  rows: ListRowDef[] | ListRowSource;
  content?: ListSectionContent;
}

/**
 * Rows kept as data and made only when drawn, so that a list of thousands costs what its visible
 * rows cost. `indexOf` finds a row by its key (-1 for none) without making the rows.
 */
export interface ListRowSource {
  count: number;
  row(index: number): ListRowDef;
  indexOf(key: string): number;
}

export type ListViewEntry =
  | { kind: 'divider'; text: string; bubble?: string }
  | { kind: 'row'; row: ListRowDef }
  | { kind: 'rows'; rows: ListRowSource }
  | { kind: 'section'; section: ListSectionDef };

/**
 * One place on a line of a form: a control (by its id) or, without an id, an empty place that
 * keeps a column free. `width` is its share of the line in percent; places without it share
 * what the others leave.
 */
export type LayoutCell = string | { id?: string; width?: number };

/** Controls that stand side by side on one line, from left to right. */
export type LayoutLine = readonly LayoutCell[];

/** A column of lines in a landscape layout, `width` percent of the form wide. */
export interface LayoutColumn {
  width: number;
  lines: readonly LayoutLine[];
}

/**
 * Where a form's controls stand on screen, apart from their page order (which the job record and
 * the number pad's stepping follow). Lines run from top to bottom; a control no line names stands
 * alone on a line below them, in page order.
 */
export interface FormLayout {
  lines: readonly LayoutLine[];
  /** The layout of a screen wider than high; without it the lines stand as in portrait. */
  landscape?: readonly LayoutColumn[];
}

export interface ListViewOptions {
  /**
   * Draw only the rows in view, plus a margin above and below, as the view scrolls (the long
   * lists); every row stays reachable by scrolling and carries its place in the list.
   */
  windowed?: boolean;
}

export interface FormDefinition {
  id: string;
  header?: HeaderBarDef;
  controls: ControlDef[];
  footer?: FooterBarDef;
  /** Where the form's own controls stand; without it each stands on a line of its own. */
  layout?: FormLayout;
  /** Laid over the form under it as a dialog, which stays in view beneath a dimmed backdrop. */
  modal?: boolean;
}

/**
 * Message box styles: 0 OK, 4 Yes/No (Yes answers 6, No 7); 32, 48 and 64 add the question,
 * warning and hint icons.
 */
export type MsgBoxStyle = number | string;

/** What a numbered message box style answers: the pressed button. */
export const MsgBoxAnswer = {
  Ok: 1,
  Yes: 6,
  No: 7,
} as const;

/** The pressed button of the input box (and of the phone's native prompt). */
export const InputBoxButton = {
  Ok: 1,
  Cancel: 2,
} as const;

export interface ProgressBoxPlacement {
  height?: number;
  left?: number;
  top?: number;
}

/** The inline styles the app sets on its controls. */
export type StyleName =
  | 'width'
  | 'height'
  | 'left'
  | 'top'
  | 'position'
  | 'opacity'
  | 'fontSize'
  | 'background'
  | 'backgroundColor'
  | 'color'
  | 'zIndex'
  | 'maxWidth'
  | 'textAlign'
  | 'overflow'
  | 'display'
  | 'margin'
  | 'padding'
  | 'minHeight';

export type StyleValues = Partial<Record<StyleName, string>>;

/** What `onTouch` reports, in page coordinates of the first finger. */
export interface TouchHandlers {
  start?: (x: number, y: number) => void;
  move?: (x: number, y: number) => void;
  end?: () => void;
}

export interface Ui {
  /** Builds every form into the container (the element with that id) in the given order, each hidden. */
  renderForms(containerId: string, forms: FormDefinition[]): void;
  /** An element with that id is on the page. */
  exists(id: string): boolean;
  /** Ids of every input, text area and select of the page that has an id, in page order. */
  fieldIds(): string[];
  /** The same with the buttons among them: every control a finger or a key can land on. */
  fieldAndButtonIds(): string[];
  /** The element is an input, a text area or a select (false for an id without element). */
  isField(id: string): boolean;
  /**
   * A field's own text content, apart from its value: the job record keeps a field that only shows
   * a text that way; a select's text content is its entries' captions.
   */
  getFieldText(id: string): string;
  setFieldText(id: string, text: string): void;
  formIds(): string[];
  showForm(id: string): void;
  hideForm(id: string): void;
  isDisplayed(id: string): boolean;
  show(id: string): void;
  hide(id: string): void;
  /** The display set on the element itself ("" where none is set), whatever its surroundings show. */
  ownDisplay(id: string): string;

  /** The form's header handler, called with a pressed button's caption or icon name. */
  onHeaderBar(barId: string, handler: (value: string) => void): void;
  pressHeaderButton(barId: string, side: 'left' | 'right'): void;
  setHeaderTitle(barId: string, title: string): void;
  onClick(id: string, handler: (event: MouseEvent) => void): void;
  /**
   * The user changed a select, switch, date or time field: the handler gets its value (a switch's value
   * is the caption it shows). Changes made from code never report.
   */
  onChange(id: string, handler: (value: string) => void): void;
  /** The user left the control. */
  onBlur(id: string, handler: () => void): void;
  onFocus(id: string, handler: () => void): void;
  /** Puts the input focus into the control. */
  focus(id: string): void;
  /** A text box the user may edit (false) or only read (true). */
  setReadOnly(id: string, readOnly: boolean): void;
  /** The hint a text box shows while it is empty. */
  setPlaceholder(id: string, text: string): void;
  setText(id: string, text: Shown): void;
  getText(id: string): string;
  setValue(id: string, value: string): void;
  getValue(id: string): string;
  setButtonIcon(id: string, icon: string): void;
  /** Removes the pressed look from every button. */
  deselectButtons(): void;
  onLongTap(id: string, handler: () => void): void;
  /**
   * Follows a finger on the element: where it touched down and where it moved (page coordinates of
   * the first touch), and when it lifted. An element has one set of touch handlers; a later call
   * replaces the earlier one. Moves on a text box stay with the box and are not reported.
   */
  onTouch(id: string, handlers: TouchHandlers): void;
  /**
   * Every click on the page asks `allow` first, before any handler of the page hears of it; a
   * refused click reaches no handler and does nothing. The click a label hands on to its control
   * (a tap on a check box's caption) is part of the label's tap and is not asked again. One guard
   * per window: a later call replaces the earlier one.
   */
  guardClicks(allow: () => boolean): void;
  /** The window changed its size (also a phone turned). */
  onResize(handler: () => void): void;
  /**
   * Every key pressed on the page reaches the handler first, before any handler of the page; a key
   * it answers true for is consumed (no other handler and no default action sees it). One handler
   * per window: a later call replaces the earlier one.
   */
  onKeyDown(handler: (key: string) => boolean): void;

  /**
   * The non-blocking message box. A style number, or a caption list such as "Nein,Ja", which then
   * answers the pressed caption. An open box is replaced by the new one.
   */
  msgBox(text: Shown, style: MsgBoxStyle, title: string, callback?: (answer: number | string) => void): void;
  msgBoxIsOpen(): boolean;
  msgBoxClose(): void;
  /** Presses the first button of the open box, as a tap would. */
  msgBoxPressFirst(): void;

  /** The text prompt; answers the pressed button (`InputBoxButton`: OK, Abbrechen) and the text. */
  inputBox(
    prompt: string,
    title: string,
    defaultText: string,
    callback: (button: number, text: string) => void,
    options?: { masked?: boolean; left?: number; top?: number },
  ): void;
  inputBoxIsOpen(): boolean;

  progressShow(text: Shown, placement?: ProgressBoxPlacement): void;
  progressHide(): void;
  progressIsShown(): boolean;
  /** Removes every modal overlay of the framework (boxes stay closed). */
  removeOverlays(): void;

  /** The print area for diagnostics. */
  print(text: Shown): void;
  printClear(): void;

  /** Redraws a scrolling view after its content changed; any element inside the view will do. */
  refreshScroller(id: string): void;

  // Layout and sizes
  /** The header bar of the form, or null when it has none. */
  formHeaderBar(formId: string): string | null;
  /** Ids of every rendered control of the kind, in page order. */
  controlIds(kind: ControlDef['kind']): string[];
  /** The window's inner size in pixels. */
  windowSize(): { width: number; height: number };
  /** The element's width in pixels: as laid out, or its set width where nothing is laid out. */
  width(id: string): number;
  height(id: string): number;
  /**
   * The width in pixels that the element's place offers it: the inner width of what holds it, or
   * its cell where a form's layout places it; 0 where nothing is laid out.
   */
  roomWidth(id: string): number;
  /** The distance in pixels of the element's top edge from the window's top, as laid out (0 where nothing is). */
  top(id: string): number;
  setStyle(id: string, style: StyleValues): void;
  /** Moves the element to the end of another element (e.g. into the page container). */
  moveInto(id: string, containerId: string): void;

  // Texts added to what an element already shows
  prepend(id: string, text: Shown): void;
  append(id: string, text: Shown): void;

  // Selects and check boxes
  /** Chooses the select's entry by index without a change event. */
  setSelectIndex(id: string, index: number): void;
  getSelectIndex(id: string): number;
  /**
   * Replaces every entry of the select and chooses the one at `selected` (the first when not
   * given; none when the list is empty).
   */
  setSelectOptions(id: string, options: OptionDef[], selected?: number): void;
  addSelectOption(id: string, option: OptionDef): void;
  selectOptionCount(id: string): number;
  /** The value of the select's entry (counted from 0), "" for an index the select does not have. */
  selectOptionValue(id: string, index: number): string;
  /** The shown text of the select's entry (counted from 0), "" for an index the select does not have. */
  selectOptionText(id: string, index: number): string;
  /**
   * Sets a switch to the caption without a change event. A caption that is neither of the
   * switch's two leaves it as it is: a switch cannot show a third state.
   */
  setFlip(id: string, caption: string): void;
  /** The caption the switch shows. */
  getFlip(id: string): string;
  refreshSelect(id: string): void;
  /** Brings every check box's look in line with its state after code changed it. */
  refreshCheckboxes(): void;
  /** Lets the user tick the group's boxes (true) or not (false). */
  setCheckboxesEnabled(id: string, enabled: boolean): void;
  checkboxesEnabled(id: string): boolean;
  /** Whether the box of the group (counted from 0) is ticked. */
  getCheckbox(id: string, index: number): boolean;
  /** Ticks or clears the box of the group (counted from 0) without a change event. */
  setCheckbox(id: string, index: number, checked: boolean): void;
  /** The user ticked or cleared a box of the group: its index, its new state and the event. */
  onCheckboxChange(id: string, handler: (index: number, checked: boolean, event: Event) => void): void;

  // Grids: row 0 is the header row of column titles, the rows below it are the grid's body.
  // An id that is no grid reads as a grid without rows, and writing to it does nothing.
  /** Rows of the grid, its header row counted. */
  gridRowCount(id: string): number;
  /** Cells of the grid's row. */
  gridColumnCount(id: string, row: number): number;
  /** The cell's text, "" for a cell the grid does not have. */
  getGridCell(id: string, row: number, column: number): string;
  /** Sets the cell's text, shown as text. */
  setGridCell(id: string, row: number, column: number, text: string): void;
  /**
   * Adds a row at the end of the grid's body with the cells' texts (shown as text); each cell gets
   * the id "<grid>_<row>_<column>". Answers the new row's index, -1 when the id is no grid.
   */
  appendGridRow(id: string, cells: string[]): number;
  setGridCellStyle(id: string, row: number, column: number, style: StyleValues): void;
  /** An inline style set on the cell, "" where none is set. */
  gridCellStyle(id: string, row: number, column: number, name: StyleName): string;
  /** Removes every row of the grid but its header row. */
  clearGridRows(id: string): void;
  /**
   * A tap on a cell of the grid reports the cell's row (0 = the header row) and column. A grid has
   * one tap handler: a later call replaces it.
   */
  onGridTap(id: string, handler: (row: number, column: number) => void): void;

  // Lists
  /** Replaces every entry of the list; each text is shown as text. */
  setListItems(id: string, items: string[]): void;
  listItemCount(id: string): number;
  /** The entry's text as shown, or "" for an index the list does not have. */
  getListItemText(id: string, index: number): string;
  setListItemText(id: string, index: number, text: string): void;
  /** A tap on an entry reports its index (counted from 0). */
  onListClick(id: string, handler: (index: number) => void): void;
  /** Redraws a list after its entries or its size changed. */
  refreshList(id: string): void;

  // List views: dividers, rows and folding sections drawn into an element
  /**
   * Replaces the element's content with the list view. Every text is set as text. `onToggle`
   * hears of every section the user opens or closes. An empty list of entries releases the rows
   * drawn before.
   */
  setListView(
    id: string,
    entries: ListViewEntry[],
    onToggle?: (sectionId: string, collapsed: boolean) => void,
    options?: ListViewOptions,
  ): void;
  /** Replaces the rows of a drawn section. */
  setListSectionRows(sectionId: string, rows: ListRowDef[]): void;
  setListSectionBubble(sectionId: string, text: string): void;
  listSectionIsCollapsed(sectionId: string): boolean;
  /** Colours the text of the view's row with the key (a row without key cannot be coloured). */
  setListRowColor(id: string, key: string, color: string): void;
  /** The colour set on the view's row with the key, "" when none was set or there is no such row. */
  listRowColor(id: string, key: string): string;
  /** Opens (false) or closes (true) a section from code, without telling `onToggle`. */
  setListSectionCollapsed(sectionId: string, collapsed: boolean): void;
  /** Scrolls a scrolling view back to its top over the given time; a view at its top stays. */
  scrollToTop(id: string, ms: number): void;
  /** Scrolls a scrolling view or a text area to its end over the given time. */
  scrollToEnd(id: string, ms: number): void;

  // Footer slots and keys
  /**
   * Puts a control in the place of a footer bar's button (counted from 0), which is removed.
   * Done once; a second call for a slot already taken does nothing.
   */
  placeInFooter(barId: string, index: number, controlId: string): void;
  /** The user pressed Enter in the text box. A box has one Enter handler: a later call replaces it. */
  onEnter(id: string, handler: () => void): void;
  /** Takes the input focus out of the control. */
  blur(id: string): void;

  // Side panels
  /** Opens the panel with the form shown inside it, over the current form. */
  openPanel(panelId: string, formId: string): void;
  closePanel(panelId: string): void;
  panelIsOpen(panelId: string): boolean;

  /**
   * Shows (true) or hides (false) the element at once, as far as every test of it is concerned;
   * where the browser can animate, a shown element unfolds over the given time.
   */
  slide(id: string, open: boolean, ms: number): void;
  /** Loads the page again: the app starts anew. */
  reload(): void;

  /** Moves the progress box to the given place (absolute, in pixels). */
  progressMove(left: number, top: number): void;
  /** Puts the progress box at the end of the page body, above everything before it. */
  progressToEnd(): void;

  /** The browser's plain alert. */
  alert(text: string): void;
}
