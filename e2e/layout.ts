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
  for (const form of forms) {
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
      found.push(...(await check(form)).map((problem) => `${form} alone: ${problem}`));
    } finally {
      await page.evaluate((displays) => {
        for (const [id, display] of displays) {
          const element = document.getElementById(id);
          if (element) element.style.display = display;
        }
      }, saved);
    }
  }
  return found;
}
