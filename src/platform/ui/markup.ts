// The app's own fixed markup, and the one way outside text is turned into something the page shows.
import type { Markup, Shown } from './types';

/**
 * Only this module can make a Markup: an object that merely looks like one (say, parsed from a
 * server document) is not taken for markup and is shown as text.
 */
class FixedMarkup implements Markup {
  constructor(readonly __markup: string) {}
}

export function isMarkup(value: unknown): value is Markup {
  return value instanceof FixedMarkup;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A plain text as it is shown: escaped, each line break kept as a line break. */
function textToHtml(text: string): string {
  return escapeHtml(text).replace(/\r?\n/g, '<br>');
}

function valueToHtml(value: unknown): string {
  if (isMarkup(value)) return value.__markup;
  return textToHtml(String(value));
}

/**
 * The app's fixed markup, e.g. markup`<b>${name}</b><br>`. Every value put in is shown as text
 * (escaped, "\n" as a line break) unless it is itself Markup. Values belong in element content,
 * not inside attributes.
 */
export function markup(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let html = strings[0] ?? '';
  values.forEach((value, i) => {
    html += valueToHtml(value) + (strings[i + 1] ?? '');
  });
  return new FixedMarkup(html);
}

/** The HTML for a shown text: a string as text with its line breaks, Markup as it stands. */
export function toHtml(shown: Shown): string {
  return valueToHtml(shown);
}

/** True for the empty text and for empty markup. */
export function isEmptyShown(shown: Shown | undefined | null): boolean {
  if (shown === undefined || shown === null) return true;
  if (isMarkup(shown)) return shown.__markup === '';
  return String(shown) === '';
}
