// Finds the module imports of a TypeScript source without a compiler: a small tokenizer that steps
// over comments, strings, template texts and regular expressions, so that only real `import` and
// `export … from` statements and `import(…)` calls count.

export interface FoundImport {
  /** The module text as written, e.g. "../frame/state". */
  specifier: string;
  /** Line of the `import` or `export` keyword, from 1. */
  line: number;
  /** Leaves no trace at run time: `import type`, `export type`, a list of `type` names only, `typeof import(…)`. */
  typeOnly: boolean;
}

type TokenKind = 'name' | 'string' | 'template' | 'punct';

interface Token {
  kind: TokenKind;
  text: string;
  line: number;
}

// After these a "/" starts a regular expression; after anything else it divides.
const REGEX_AFTER_WORDS = new Set([
  'return', 'typeof', 'instanceof', 'in', 'of', 'new', 'delete', 'void', 'throw', 'case', 'do', 'else', 'yield', 'await',
]);

function isNameStart(ch: string): boolean {
  return /[A-Za-z_$\u0080-\uffff]/.test(ch);
}

function isNamePart(ch: string): boolean {
  return /[A-Za-z0-9_$\u0080-\uffff]/.test(ch);
}

/** The tokens of the source; comments are dropped, a template text (without its `${…}` parts) is one token. */
export function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  let line = 1;
  // One entry per open `{`: true where it opened a template's `${`, whose `}` resumes the template text.
  const braces: boolean[] = [];

  const regexMayStart = (): boolean => {
    const previous = tokens[tokens.length - 1];
    if (!previous) return true;
    if (previous.kind === 'name') return REGEX_AFTER_WORDS.has(previous.text);
    if (previous.kind === 'string' || previous.kind === 'template') return false;
    return !/^[)\]}]$/.test(previous.text);
  };

  const countLines = (from: number, to: number): void => {
    for (let k = from; k < to; k++) if (source[k] === '\n') line++;
  };

  /** Reads template text from i (just after "`" or a closing "}") to the next "`" or "${". */
  const templateText = (): void => {
    const start = i;
    const startLine = line;
    while (i < source.length) {
      const ch = source[i]!;
      if (ch === '\\') {
        i += 2;
        continue;
      }
      if (ch === '`') {
        countLines(start, i);
        i++;
        tokens.push({ kind: 'template', text: source.slice(start, i - 1), line: startLine });
        return;
      }
      if (ch === '$' && source[i + 1] === '{') {
        countLines(start, i);
        i += 2;
        braces.push(true);
        tokens.push({ kind: 'template', text: source.slice(start, i - 2), line: startLine });
        return;
      }
      i++;
    }
    countLines(start, i);
  };

  while (i < source.length) {
    const ch = source[i]!;
    const next = source[i + 1];
    if (ch === '\n') {
      line++;
      i++;
    } else if (/\s/.test(ch)) {
      i++;
    } else if (ch === '/' && next === '/') {
      while (i < source.length && source[i] !== '\n') i++;
    } else if (ch === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2);
      const stop = end === -1 ? source.length : end + 2;
      countLines(i, stop);
      i = stop;
    } else if (ch === '"' || ch === "'") {
      const startLine = line;
      let text = '';
      i++;
      while (i < source.length && source[i] !== ch && source[i] !== '\n') {
        if (source[i] === '\\') {
          text += source[i + 1] ?? '';
          if (source[i + 1] === '\n') line++;
          i += 2;
        } else {
          text += source[i];
          i++;
        }
      }
      if (source[i] === ch) i++;
      tokens.push({ kind: 'string', text, line: startLine });
    } else if (ch === '`') {
      i++;
      templateText();
    } else if (ch === '/' && regexMayStart()) {
      let inClass = false;
      i++;
      while (i < source.length && source[i] !== '\n') {
        const c = source[i]!;
        if (c === '\\') {
          i += 2;
          continue;
        }
        if (c === '[') inClass = true;
        else if (c === ']') inClass = false;
        else if (c === '/' && !inClass) break;
        i++;
      }
      if (source[i] === '/') i++;
      while (i < source.length && isNamePart(source[i]!)) i++;
      tokens.push({ kind: 'punct', text: 'regex', line });
    } else if (isNameStart(ch)) {
      const start = i;
      while (i < source.length && isNamePart(source[i]!)) i++;
      tokens.push({ kind: 'name', text: source.slice(start, i), line });
    } else if (/[0-9]/.test(ch)) {
      while (i < source.length && /[0-9A-Za-z_.]/.test(source[i]!)) i++;
      tokens.push({ kind: 'name', text: '0', line });
    } else if (ch === '{') {
      braces.push(false);
      tokens.push({ kind: 'punct', text: '{', line });
      i++;
    } else if (ch === '}') {
      i++;
      if (braces.pop() === true) templateText();
      else tokens.push({ kind: 'punct', text: '}', line });
    } else if (ch === '.' && next === '.' && source[i + 2] === '.') {
      tokens.push({ kind: 'punct', text: '...', line });
      i += 3;
    } else if (ch === '?' && next === '.' && !/[0-9]/.test(source[i + 2] ?? '')) {
      tokens.push({ kind: 'punct', text: '?.', line });
      i += 2;
    } else {
      tokens.push({ kind: 'punct', text: ch, line });
      i++;
    }
  }
  return tokens;
}

/** Whether the token at `at` is the keyword `word` and not a member or key of that name. */
function isKeyword(tokens: Token[], at: number, word: string): boolean {
  const token = tokens[at];
  if (token?.kind !== 'name' || token.text !== word) return false;
  const before = tokens[at - 1];
  return !(before?.kind === 'punct' && (before.text === '.' || before.text === '?.'));
}

function isPunct(token: Token | undefined, text: string): boolean {
  return token?.kind === 'punct' && token.text === text;
}

/**
 * Reads a braced name list from `at` (on "{"); returns the index after "}" and whether every
 * name in it is marked `type` (an empty list is not).
 */
function namedList(tokens: Token[], at: number): { end: number; allTypes: boolean } {
  const entries: Token[][] = [[]];
  let k = at + 1;
  for (; k < tokens.length && !isPunct(tokens[k], '}'); k++) {
    if (isPunct(tokens[k], ',')) entries.push([]);
    else entries[entries.length - 1]!.push(tokens[k]!);
  }
  const names = entries.filter((entry) => entry.length > 0);
  // `type A` and `type A as B` name a type; `type` alone or `type as B` is a value called "type".
  const isType = (entry: Token[]) => entry[0]?.text === 'type' && (entry.length === 2 || entry.length === 4);
  return { end: k + 1, allTypes: names.length > 0 && names.every(isType) };
}

/** `import …` at `at`: the import it makes, or null where `import` starts something else. */
function readImport(tokens: Token[], at: number): FoundImport | null {
  const keyword = tokens[at]!;
  let k = at + 1;
  const first = tokens[k];
  if (isPunct(first, '.')) return null; // import.meta
  if (isPunct(first, '(')) {
    const specifier = tokens[k + 1];
    if (specifier?.kind !== 'string' || !(isPunct(tokens[k + 2], ')') || isPunct(tokens[k + 2], ','))) return null;
    const before = tokens[at - 1];
    return { specifier: specifier.text, line: keyword.line, typeOnly: before?.kind === 'name' && before.text === 'typeof' };
  }
  if (first?.kind === 'string') return { specifier: first.text, line: keyword.line, typeOnly: false };

  let typeOnly = false;
  // `import type X from`, `import type { … } from`, `import type * as X from`; not `import type from 'x'`.
  if (first?.kind === 'name' && first.text === 'type') {
    const after = tokens[k + 1];
    const isDefaultCalledType = (after?.kind === 'name' && after.text === 'from' && tokens[k + 2]?.kind === 'string') || isPunct(after, ',');
    if (!isDefaultCalledType) {
      typeOnly = true;
      k++;
    }
  }
  let hasValueBinding = false;
  let listAllTypes = false;
  for (; k < tokens.length; k++) {
    const token = tokens[k]!;
    if (token.kind === 'name' && token.text === 'from' && tokens[k + 1]?.kind === 'string') {
      const onlyTypes = typeOnly || (listAllTypes && !hasValueBinding);
      return { specifier: tokens[k + 1]!.text, line: keyword.line, typeOnly: onlyTypes };
    }
    if (isPunct(token, '{')) {
      const list = namedList(tokens, k);
      listAllTypes = list.allTypes;
      k = list.end - 1;
    } else if (isPunct(token, '*') || token.kind === 'name') {
      // a default or namespace binding is a value
      if (!(token.kind === 'name' && token.text === 'as')) hasValueBinding = true;
    } else if (isPunct(token, '=')) {
      return null; // import x = require(…) or an alias: not used here
    } else if (!isPunct(token, ',')) {
      return null;
    }
  }
  return null;
}

/** `export …` at `at`: the re-export it makes, or null for an export of the module's own. */
function readExport(tokens: Token[], at: number): FoundImport | null {
  const keyword = tokens[at]!;
  let k = at + 1;
  let typeOnly = false;
  if (tokens[k]?.kind === 'name' && tokens[k]!.text === 'type' && (isPunct(tokens[k + 1], '{') || isPunct(tokens[k + 1], '*'))) {
    typeOnly = true;
    k++;
  }
  const start = tokens[k];
  if (isPunct(start, '{')) {
    const list = namedList(tokens, k);
    typeOnly = typeOnly || list.allTypes;
    k = list.end;
  } else if (isPunct(start, '*')) {
    k++;
    if (tokens[k]?.kind === 'name' && tokens[k]!.text === 'as') k += 2;
  } else {
    return null;
  }
  const from = tokens[k];
  const specifier = tokens[k + 1];
  if (from?.kind !== 'name' || from.text !== 'from' || specifier?.kind !== 'string') return null;
  return { specifier: specifier.text, line: keyword.line, typeOnly };
}

/** Every import of the source, in order. */
export function scanImports(source: string): FoundImport[] {
  const tokens = tokenize(source);
  const found: FoundImport[] = [];
  for (let k = 0; k < tokens.length; k++) {
    let hit: FoundImport | null = null;
    if (isKeyword(tokens, k, 'import')) hit = readImport(tokens, k);
    else if (isKeyword(tokens, k, 'export')) hit = readExport(tokens, k);
    if (hit) found.push(hit);
  }
  return found;
}
