// Readers of values that come from outside the app's own code: SQL rows, server documents, stored
// texts. Each says what it accepts; none throws.

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value as text; null and undefined give "" (an SQL NULL shows as nothing). */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A text, or "" for anything that is none. */
export function textOnly(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The object a JSON text holds, or null for a missing text, broken JSON or anything but an object. */
export function parseObject(text: string | null | undefined): Record<string, unknown> | null {
  if (text === null || text === undefined) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** How much of a server's answer text a box or the start form's log shows. */
export const ANSWER_EXCERPT_LENGTH = 300;

/**
 * The start of a server's answer text, for a box or the log: an error page can run to megabytes,
 * which no box can show and nobody can read. A longer text ends in an ellipsis.
 */
export function answerExcerpt(text: string, length = ANSWER_EXCERPT_LENGTH): string {
  if (text.length <= length) return text;
  const cut = text.slice(0, length);
  // Never half of a character that takes two UTF-16 code units.
  return `${/[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut}…`;
}
