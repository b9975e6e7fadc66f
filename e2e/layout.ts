// Layout checks a journey runs on whatever the page shows: tap targets a thumb can hit, titles the
// menu button leaves free, and the notice kept below the boxes and the side menu. Each check looks
// at the page as laid out by the browser and answers what it found wrong, so that a journey can
// run them on every form and box it reaches (and on every form a later change adds).
import type { Page } from 'playwright-core';
import type { KavDiagnostics } from '../src/diagnostics';

interface DiagnosticsWindow {
  kavDiagnostics: KavDiagnostics;
}

/** The smallest tap target, in CSS pixels, on each side. */
export const MIN_TARGET = 44;

/** The widths of the phones the layout must hold on. */
export const PHONE_WIDTHS = [320, 390, 430] as const;

/**
 * What a finger can tap: buttons, fields, links, check boxes with their captions, plain list
 * entries, list-view rows and the headings that fold a section.
 */
const TAPPABLE = [
  'button',
  'input:not([type=hidden])',
  'select',
  'textarea',
  'a[href]',
  '[role=button]',
  'label',
  '.kavList > li',
  '.kavLvRow',
  '.kavLvHead',
].join(', ');

/** A tap target smaller than a thumb: where it is and how large. */
export interface SmallTarget {
  form: string;
  element: string;
  width: number;
  height: number;
}

/** Every tap target on view that is smaller than 44 × 44 px. */
export function smallTapTargets(page: Page, min = MIN_TARGET): Promise<SmallTarget[]> {
  return page.evaluate(
    ([selector, least]) => {
      const onView = (element: Element): boolean => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const style = getComputedStyle(element);
        return style.visibility !== 'hidden' && Number(style.opacity) > 0;
      };
      // Half a pixel for the browser's rounding of fractional layouts.
      const tooSmall = (element: Element): boolean => {
        const box = element.getBoundingClientRect();
        return box.width < least - 0.5 || box.height < least - 0.5;
      };
      return [...document.querySelectorAll(selector)]
        .filter((element) => onView(element) && tooSmall(element))
        .map((element) => {
          const box = element.getBoundingClientRect();
          const text = (element.textContent ?? '').trim().slice(0, 24);
          return {
            form: element.closest('.form')?.id ?? element.closest('[id]')?.id ?? '',
            element: `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${text ? ` "${text}"` : ''}`,
            width: Math.round(box.width),
            height: Math.round(box.height),
          };
        });
    },
    [TAPPABLE, min] as const,
  );
}

/**
 * Header titles on view that the menu button covers, or that are not on view at all although
 * their form is (a title must stay readable, not give way to the button).
 */
export function titlesUnderMenuButton(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (element: Element | null): element is Element => {
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    const menu = document.getElementById('btnMenu');
    const menuBox = shown(menu) ? menu.getBoundingClientRect() : null;
    const found: string[] = [];
    for (const bar of document.querySelectorAll('.form .kavHeaderBar')) {
      if (!shown(bar)) continue;
      const title = bar.querySelector('.kavBarTitle');
      // Some forms show no title on purpose (the selection form's is emptied when it opens).
      if (!title || (title.textContent ?? '') === '') continue;
      if (!shown(title)) {
        found.push(`${bar.id}: no title on view`);
        continue;
      }
      if (!menuBox) continue;
      const box = title.getBoundingClientRect();
      const across = Math.min(box.right, menuBox.right) - Math.max(box.left, menuBox.left);
      const down = Math.min(box.bottom, menuBox.bottom) - Math.max(box.top, menuBox.top);
      if (across > 0 && down > 0) found.push(`${bar.id}: "${title.textContent}" under the menu button`);
    }
    return found;
  });
}

/**
 * Whether the notice lies over any part of an element on view that the selector finds (a box,
 * the side menu): the points of their common area are asked which element is on top.
 */
export function noticeCovers(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    const notice = document.getElementById('ProgressBox');
    if (!notice || getComputedStyle(notice).display === 'none') return false;
    const n = notice.getBoundingClientRect();
    for (const element of document.querySelectorAll(wanted)) {
      const e = element.getBoundingClientRect();
      const left = Math.max(n.left, e.left);
      const right = Math.min(n.right, e.right);
      const top = Math.max(n.top, e.top);
      const bottom = Math.min(n.bottom, e.bottom);
      if (right - left < 1 || bottom - top < 1) continue;
      for (const fx of [0.1, 0.5, 0.9]) {
        for (const fy of [0.1, 0.5, 0.9]) {
          const hit = document.elementFromPoint(left + (right - left) * fx, top + (bottom - top) * fy);
          if (hit && notice.contains(hit)) return true;
        }
      }
    }
    return false;
  }, selector);
}

/** Fields and buttons on view whose font is not the page's own. */
export function foreignFonts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const page = getComputedStyle(document.body).fontFamily;
    return [...document.querySelectorAll('input, textarea, select, button')]
      .filter((element) => element.getBoundingClientRect().width > 0 && getComputedStyle(element).fontFamily !== page)
      .map((element) => `${element.tagName.toLowerCase()}#${element.id}: ${getComputedStyle(element).fontFamily}`);
  });
}

/** What is wrong with the screen as it stands, each line naming where. */
export async function layoutProblems(page: Page): Promise<string[]> {
  const small = (await smallTapTargets(page)).map(
    (target) => `${target.form}: ${target.element} is ${target.width} × ${target.height} px`,
  );
  return [...small, ...(await titlesUnderMenuButton(page)), ...(await foreignFonts(page))];
}

/** Runs the check at each phone width, the screen's height kept; answers what each width found. */
export async function atPhoneWidths(page: Page, check: () => Promise<string[]>): Promise<string[]> {
  const before = page.viewportSize();
  const height = before?.height ?? 780;
  const found: string[] = [];
  try {
    for (const width of PHONE_WIDTHS) {
      await page.setViewportSize({ width, height });
      found.push(...(await check()).map((problem) => `${width} px: ${problem}`));
    }
  } finally {
    if (before) await page.setViewportSize(before);
  }
  return found;
}

export const shownForms = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as DiagnosticsWindow).kavDiagnostics.shownForms());

/**
 * Every form of the page on its own, as drawn from its definition: each is shown alone (a form of
 * a side panel with its panel) while the check runs, and the page is put back as it was after.
 * This reaches the forms no journey opens yet, and each form a later change adds to the page.
 */
export async function eachFormAlone(page: Page, check: (form: string) => Promise<string[]>): Promise<string[]> {
  const forms = await page.evaluate(() => [...document.querySelectorAll('.form')].map((form) => form.id));
  const found: string[] = [];
  for (const form of forms) found.push(...(await formAlone(page, form, check)));
  return found;
}

/** One form of the page shown alone while the check runs; the page is put back as it was after. */
export async function formAlone(page: Page, form: string, check: (form: string) => Promise<string[]>): Promise<string[]> {
  const saved = await page.evaluate((id) => {
    const laidBare = [...document.querySelectorAll<HTMLElement>('.form, .kavPanel')];
    const displays = laidBare.map((element) => [element.id, element.style.display] as const);
    laidBare.forEach((element) => (element.style.display = 'none'));
    const shown = document.getElementById(id)!;
    shown.style.display = '';
    const panel = shown.parentElement?.closest<HTMLElement>('.kavPanel');
    if (panel) panel.style.display = '';
    return displays;
  }, form);
  try {
    return (await check(form)).map((problem) => `${form} alone: ${problem}`);
  } finally {
    await page.evaluate((displays) => {
      for (const [id, display] of displays) {
        const element = document.getElementById(id);
        if (element) element.style.display = display;
      }
    }, saved);
  }
}

/**
 * Controls and texts on view that reach past the screen's left or right edge, and a page wider
 * than the screen. What a scrolling view or a cut-off cell holds is judged by that view: its own
 * edges must stay on the screen.
 */
export function pastTheEdges(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width + 0.5) {
      found.push(`the page is ${document.documentElement.scrollWidth} px wide on a screen of ${width} px`);
    }
    const name = (element: Element): string =>
      `${element.closest('.form')?.id ?? ''} ${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''} "${(element.textContent ?? '').trim().slice(0, 20)}"`;
    const clipped = (element: Element): boolean => {
      for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') return true;
      }
      return false;
    };
    const shown = [...document.querySelectorAll('.form')].filter((form) => getComputedStyle(form).display !== 'none');
    for (const form of shown) {
      for (const element of form.querySelectorAll('*')) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
        if (clipped(element)) continue;
        if (box.left < -0.5 || box.right > width + 0.5) {
          found.push(`${name(element)} stands from ${Math.round(box.left)} to ${Math.round(box.right)} px`);
        }
      }
    }
    return found;
  });
}

/**
 * Tap targets on view that another element lies over (the menu button among them): a tap on the
 * middle of the target would reach the other. A see-through button laid over a field on purpose
 * passes its taps on and counts as the field; the notice goes at a tap and is left out.
 */
export function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    const name = (element: Element): string =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${element.className && typeof element.className === 'string' ? `.${element.className.split(' ')[0]}` : ''}`;
    const related = (target: Element, hit: Element): boolean =>
      target === hit || target.contains(hit) || (hit.contains(target) && hit.tagName === 'LABEL');
    for (const target of document.querySelectorAll(selector)) {
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(target);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      if (!target.closest('.form, #btnMenu')) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Below the fold: a swipe brings it up, nothing covers it there.
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || related(target, hit)) continue;
      // A modal form's backdrop keeps everything beneath it out of reach, as it should.
      const modal = hit.closest('.kavModal');
      if (modal && !modal.contains(target)) continue;
      if (hit.closest('#ProgressBox')) continue;
      const over = hit.closest('button, label, [role=button]') ?? hit;
      if (Number(getComputedStyle(over).opacity) === 0) continue;
      found.push(`${target.closest('.form')?.id ?? ''} ${name(target)} lies under ${name(over)}`);
    }
    return found;
  }, TAPPABLE);
}

/**
 * The lines on which a form stands controls side by side, from left to right: what a driver must
 * see together to tell which box answers which question.
 */
export const SIDE_BY_SIDE: Record<string, string[][]> = {
  frmZeiten: [
    ['cmdEditTimes', 'lblBeginn', 'lblEnde', 'lblStunden'],
    ['lblDateStart', 'lblDateEnde'],
    ['lblAkh', 'valTxtArbBeg', 'valTxtArbEnde', 'valTxtArbeitszeit'],
    ['lblAuftrh', 'valTxtAuftrBeg', 'valTxtAuftrEnde', 'valTxtAuftragszeit'],
    ['lblPBenutzer', 'valTxtPBenutzer'],
    ['lblWartezeit', 'valTxtWartezeit'],
    ['lblPMaschine', 'valTxtPMaschine'],
    ['lblPauschPause', 'cboPauschPause'],
  ],
  frmM1: [
    ['l_chkSaveM1_0', 'valNumM1'],
    ['l_chkSaveM2_0', 'valNumM2'],
  ],
  frmM2: [
    ['l_chkSaveM3_0', 'valNumM3'],
    ['l_chkSaveM4_0', 'valNumM4'],
  ],
  frmM3: [
    ['l_chkSaveM5_0', 'valNumM5'],
    ['l_chkSaveM6_0', 'valNumM6'],
  ],
  frmJN: [
    ['valTxtJN1', 'optJN1_0', 'optJN1_1'],
    ['valTxtJN2', 'optJN2_0', 'optJN2_1'],
  ],
  frmTrb: [
    ['lblTxtTrb1', 'valNumTrb1'],
    ['lblTxtTrb2', 'valNumTrb2'],
    ['lblTxtTrbVerbr', 'valNumTrbVerbr'],
    ['lblTxtTrbYN', 'optGetankt_0', 'optGetankt_1'],
    ['chkTrbStart_0', 'btnInfoTrbStart'],
  ],
  frmBhkm: [
    ['lblTxtBhkm1', 'valNumBhkm1'],
    ['lblTxtBhkm2', 'valNumBhkm2'],
    ['lblTxtBhkm3', 'valNumBhkm3'],
  ],
  frmZZ1: [
    ['lblTxtZZ1_1', 'valNumZZ1_1'],
    ['lblTxtZZ1_2', 'valNumZZ1_2'],
    ['lblTxtZZ1_3', 'valNumZZ1_3'],
  ],
  frmEditTimes: [['Date_1', 'Time_1']],
  frmKunde: [
    ['cmdCalling', 'cmdKDNeu'],
    ['lblProjekt', 'valTxtProjekt'],
  ],
  frmField: [['valNumHa', 'lblHa', 'cmdNewField']],
  frmBallen: [
    ['lblReihenw', 'cboReihenweite'],
    ['lblAblagew', 'cboAblageweite'],
    ['lblBallenm', 'cboBallenmass'],
  ],
  frmRestoreJobs: [['lblCountJobs', 'lblCountJobsVal']],
  frmInput: [
    ['btnMinus', 'txtInputValue'],
    ['btn1', 'btn2', 'btn3'],
    ['btn4', 'btn5', 'btn6'],
    ['btn7', 'btn8', 'btn9'],
    ['btnBackspace', 'btn0', 'btnPoint'],
  ],
};

/** A table's column titles, each with the boxes of its column below it. */
export const TABLE_COLUMNS: Record<string, Record<string, string[]>> = {
  frmZeiten: {
    lblBeginn: ['lblDateStart', 'valTxtArbBeg', 'valTxtAuftrBeg'],
    lblEnde: ['lblDateEnde', 'valTxtArbEnde', 'valTxtAuftrEnde'],
    lblStunden: ['valTxtArbeitszeit', 'valTxtAuftragszeit'],
  },
};

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Where each element stands; null when it is not on view, 'empty' for a label that shows nothing
 * yet, 'hidden' for one the app hides (a reading row before its time, the project of a customer
 * without projects).
 */
function boxesOf(page: Page, ids: string[]): Promise<(Box | null | 'empty' | 'hidden')[]> {
  return page.evaluate((wanted) => {
    return wanted.map((id) => {
      const element = document.getElementById(id);
      if (!element) return null;
      for (let node: Element | null = element; node && !node.classList.contains('form'); node = node.parentElement) {
        if (getComputedStyle(node).display === 'none') return 'hidden';
      }
      const box = element.getBoundingClientRect();
      const control = element.matches('input, select, textarea, button');
      if (!control && (element.textContent ?? '').trim() === '' && getComputedStyle(element).display !== 'none') return 'empty';
      if (box.width === 0 || box.height === 0) return null;
      return { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
    });
  }, ids);
}

const onView = (box: Box | null | 'empty' | 'hidden'): box is Box => box !== null && box !== 'empty' && box !== 'hidden';

/** The form's lines whose controls do not stand on one line, left to right, or are not on view. */
export async function linesApart(page: Page, form: string): Promise<string[]> {
  const found: string[] = [];
  for (const wanted of SIDE_BY_SIDE[form] ?? []) {
    const all = await boxesOf(page, wanted);
    const missing = wanted.filter((_id, at) => all[at] === null);
    if (missing.length > 0) {
      found.push(`${form}: ${missing.join(', ')} not on view`);
      continue;
    }
    if (all.includes('hidden')) continue;
    // An empty label has no place to compare; the others must still stand together.
    const line = wanted.filter((_id, at) => onView(all[at]!));
    const boxes = all.filter(onView);
    for (let at = 1; at < line.length; at++) {
      const left = boxes[at - 1]!;
      const right = boxes[at]!;
      const together = Math.min(left.bottom, right.bottom) - Math.max(left.top, right.top) > 0;
      if (!together || right.left < left.right - 0.5) found.push(`${form}: ${line[at - 1]} and ${line[at]} do not stand side by side`);
    }
  }
  return found;
}

/** Tables whose column titles do not stand above their columns: on the form's table, and on every grid on view. */
export async function titlesOffTheirColumns(page: Page, form: string): Promise<string[]> {
  const found: string[] = [];
  for (const [title, column] of Object.entries(TABLE_COLUMNS[form] ?? {})) {
    const [head, ...cells] = await boxesOf(page, [title, ...column]);
    if (head === 'hidden') continue;
    if (!head || head === 'empty') {
      found.push(`${form}: the title ${title} not on view`);
      continue;
    }
    cells.forEach((cell, at) => {
      if (cell === 'empty' || cell === 'hidden') return;
      if (!cell) return found.push(`${form}: ${column[at]} not on view`);
      const across = Math.min(head.right, cell.right) - Math.max(head.left, cell.left);
      if (cell.top < head.bottom - 0.5 || across < (cell.right - cell.left) / 2) found.push(`${form}: ${column[at]} is not under ${title}`);
    });
  }
  const grids = await page.evaluate((id) => {
    const problems: string[] = [];
    for (const grid of document.querySelectorAll<HTMLTableElement>(`#${id} table.kavGrid`)) {
      const [titles, ...rows] = [...grid.rows];
      if (!titles) continue;
      const heads = [...titles.cells].map((cell) => cell.getBoundingClientRect());
      for (const row of rows) {
        [...row.cells].forEach((cell, column) => {
          const box = cell.getBoundingClientRect();
          const head = heads[column];
          if (box.width === 0) return;
          if (!head || head.width === 0) return problems.push(`${grid.id}: column ${column} drawn without its title`);
          if (Math.abs(box.left - head.left) > 1 || Math.abs(box.right - head.right) > 1 || box.top < head.bottom - 0.5) {
            problems.push(`${grid.id}: row ${row.rowIndex} column ${column} is not under its title`);
          }
        });
      }
    }
    return problems;
  }, form);
  return [...found, ...grids];
}

/** Everything the journey asks of a form's layout at the width the screen has now. */
export async function formLayoutProblems(page: Page, form: string): Promise<string[]> {
  return [
    ...(await pastTheEdges(page)),
    ...(await coveredControls(page)),
    ...(await linesApart(page, form)),
    ...(await titlesOffTheirColumns(page, form)),
  ];
}
