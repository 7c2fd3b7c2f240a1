// The service's superscript: "^word" raises the word (up to the next white
// space), "^(some words)" raises everything inside the parentheses. Carets
// repeat ("^^x") for a higher level. Tokens: "sup_open" / "sup_close".
import type { MarkdownIt, StateInline } from 'markdown-it';

const CARET = 0x5e; // ^
const OPEN = 0x28; // (
const CLOSE = 0x29; // )

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d || code === 0x0c;
}

/** The raised range [from, to) and where parsing continues, or null. */
function supRange(src: string, start: number, max: number): { from: number; to: number; next: number } | null {
  const first = start + 1;
  if (first >= max) return null;
  if (src.charCodeAt(first) === OPEN) {
    let depth = 0;
    for (let i = first; i < max; i++) {
      const c = src.charCodeAt(i);
      if (c === OPEN) depth++;
      else if (c === CLOSE && --depth === 0) return i === first + 1 ? null : { from: first + 1, to: i, next: i + 1 };
    }
    // No closing parenthesis: fall through and raise the word as written.
  }
  let end = first;
  while (end < max && !isSpace(src.charCodeAt(end))) end++;
  return end === first ? null : { from: first, to: end, next: end };
}

function superscriptRule(state: StateInline, silent: boolean): boolean {
  const start = state.pos;
  const max = state.posMax;
  if (state.src.charCodeAt(start) !== CARET) return false;
  const range = supRange(state.src, start, max);
  if (!range) return false;
  if (!silent) {
    const open = state.push('sup_open', 'sup', 1);
    open.markup = '^';
    state.pos = range.from;
    state.posMax = range.to;
    state.md.inline.tokenize(state);
    const close = state.push('sup_close', 'sup', -1);
    close.markup = '^';
  }
  state.pos = range.next;
  state.posMax = max;
  return true;
}

export function superscriptPlugin(md: MarkdownIt): void {
  md.inline.ruler.after('emphasis', 'superscript', superscriptRule);
}
