import { describe, expect, it } from 'vitest';
import { escapeHtml, isEmptyShown, markup, toHtml } from './markup';
import type { Markup } from './types';

describe('markup', () => {
  it.each([
    ['a & b', 'a &amp; b'],
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ["it's", 'it&#39;s'],
  ])('escapeHtml(%j)', (text, html) => {
    expect(escapeHtml(text)).toBe(html);
  });

  it('shows a plain string as text, with its line breaks', () => {
    expect(toHtml('<b>x</b>\r\nzwei\ndrei')).toBe('&lt;b&gt;x&lt;/b&gt;<br>zwei<br>drei');
  });

  it('escapes every value put into the tag, but keeps nested markup', () => {
    const name = '<script>alert(1)</script>';
    const inner = markup`<i>${name}</i>`;
    expect(toHtml(markup`<b>${inner}</b><br>${42} ${undefined}`)).toBe(
      '<b><i>&lt;script&gt;alert(1)&lt;/script&gt;</i></b><br>42 undefined',
    );
  });

  it('does not take an object that merely looks like markup for markup', () => {
    const forged = JSON.parse('{"__markup":"<img src=x onerror=alert(1)>"}') as Markup;
    expect(toHtml(markup`${forged}`)).not.toContain('<img');
    expect(toHtml(forged)).not.toContain('<img');
  });

  it.each([
    ['', true],
    [markup``, true],
    [' ', false],
    [markup`<br>`, false],
  ])('isEmptyShown(%j) is %s', (shown, empty) => {
    expect(isEmptyShown(shown)).toBe(empty);
  });
});
