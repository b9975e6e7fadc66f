// Forms drawn from their definitions: every control by its kind, the page order of the forms, and
// the look-ups of what was drawn.
import type { Bars } from './bars';
import { makeButton } from './buttons';
import { renderCheckboxes, renderFlip, renderSelect } from './choices';
import { hideInitially, type Dom } from './dom';
import { placesOf, placeStyle } from './formLayout';
import { renderGrid } from './grids';
import { renderList } from './lists';
import type { Panels } from './panels';
import { renderTextBox } from './textFields';
import type { ControlDef, FormDefinition, Ui } from './types';

type FormOps = Pick<
  Ui,
  'renderForms' | 'exists' | 'fieldIds' | 'fieldAndButtonIds' | 'formIds' | 'showForm' | 'hideForm' | 'formHeaderBar' | 'controlIds'
>;

export function createForms(dom: Dom, bars: Bars, panels: Panels): FormOps {
  const { make } = dom;
  const formHeaders = new Map<string, string>();
  const formOrder: string[] = [];
  const controlsByKind = new Map<ControlDef['kind'], string[]>();
  /** The containers the forms were drawn into: the page, apart from the boxes laid over it. */
  const pages: HTMLElement[] = [];

  function noteControl(kind: ControlDef['kind'], id: string): void {
    const ids = controlsByKind.get(kind) ?? [];
    ids.push(id);
    controlsByKind.set(kind, ids);
  }

  /**
   * The ids found for each selector, kept until the page's elements or ids change: the job save
   * asks for every field at each save, and a search of the whole page costs more than the save.
   */
  const foundIds = new Map<string, string[]>();
  const pageChanges =
    typeof dom.win.MutationObserver === 'function' ? new dom.win.MutationObserver(() => foundIds.clear()) : undefined;

  function watchPage(page: HTMLElement): void {
    pageChanges?.observe(page, { childList: true, subtree: true, attributes: true, attributeFilter: ['id'] });
  }

  function idsOnPage(selector: string): string[] {
    // Changes not yet reported count as well: an element added a moment ago is found.
    if (!pageChanges || pageChanges.takeRecords().length > 0) foundIds.clear();
    let ids = foundIds.get(selector);
    if (!ids) {
      ids = [];
      for (const page of pages) page.querySelectorAll(selector).forEach((element) => ids!.push(element.id));
      foundIds.set(selector, ids);
    }
    return [...ids];
  }

  function renderControl(def: ControlDef): HTMLElement {
    noteControl(def.kind, def.id);
    switch (def.kind) {
      case 'label': {
        const label = make('div', 'kavLabel', def.id);
        dom.setHtml(label, def.text);
        return label;
      }
      case 'button':
        return makeButton(dom, 'kavButton', def.id, def.caption, def.icon);
      case 'textbox':
        return renderTextBox(dom, def);
      case 'scroll': {
        // Native scrolling: the browser keeps the scroll range in step with the content.
        const view = make('div', 'kavScroll', def.id);
        view.style.overflow = 'auto';
        def.children.forEach((child) => view.append(renderControl(child)));
        return view;
      }
      case 'html': {
        const block = make('div', 'kavHtml', def.id);
        dom.setHtml(block, def.content);
        return block;
      }
      case 'panel':
        return panels.renderPanel(def, renderControl);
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
      case 'select':
        return renderSelect(dom, def);
      case 'checkboxes':
        return renderCheckboxes(dom, def);
      case 'flip':
        return renderFlip(dom, def);
      case 'grid':
        return renderGrid(dom, def);
      case 'list':
        return renderList(dom, def);
    }
  }

  /** Gives each drawn control its place on the form's grid; the document keeps the page order. */
  function layOut(body: HTMLElement, layout: NonNullable<FormDefinition['layout']>, drawn: (readonly [string, HTMLElement])[]): void {
    body.classList.add('kavLaidOut');
    const places = placesOf(
      layout,
      drawn.map(([id]) => id),
    );
    if (places.landscape) body.classList.add('kavLaidOutLandscape');
    for (const [id, element] of drawn) {
      const portrait = places.portrait.get(id);
      const landscape = places.landscape?.get(id);
      const style = { ...(portrait ? placeStyle(portrait, '--kav') : {}), ...(landscape ? placeStyle(landscape, '--kav-l') : {}) };
      for (const [name, value] of Object.entries(style)) element.style.setProperty(name, value);
    }
  }

  function renderForm(def: FormDefinition): HTMLElement {
    const form = make('div', 'form', def.id);
    if (def.header) {
      form.append(bars.renderHeaderBar(def.header));
      formHeaders.set(def.id, def.header.id);
    }
    if (def.modal) form.classList.add('kavModal');
    const body = make('div', 'kavFormBody');
    const drawn = def.controls.map((control) => {
      const element = renderControl(control);
      body.append(element);
      return [control.id, element] as const;
    });
    if (def.layout) layOut(body, def.layout, drawn);
    const footer = def.footer ? bars.renderFooterBar(def.footer) : undefined;
    // A bar "at the top" stands under the header, above the form's controls.
    if (footer && def.footer?.atTop) form.append(footer, body);
    else form.append(body, ...(footer ? [footer] : []));
    hideInitially(form);
    formOrder.push(def.id);
    return form;
  }

  return {
    renderForms(containerId, forms) {
      const container = dom.need(containerId);
      if (!pages.includes(container)) {
        pages.push(container);
        watchPage(container);
      }
      foundIds.clear();
      forms.forEach((def) => container.append(renderForm(def)));
    },
    exists(id) {
      return dom.doc.getElementById(id) !== null;
    },
    fieldIds: () => idsOnPage('input[id], textarea[id], select[id]'),
    fieldAndButtonIds: () => idsOnPage('input[id], textarea[id], select[id], button[id]'),
    formIds() {
      return [...formOrder];
    },
    showForm(id) {
      dom.need(id).style.display = '';
    },
    hideForm(id) {
      dom.need(id).style.display = 'none';
    },
    formHeaderBar(formId) {
      return formHeaders.get(formId) ?? null;
    },
    controlIds(kind) {
      return [...(controlsByKind.get(kind) ?? [])];
    },
  };
}
