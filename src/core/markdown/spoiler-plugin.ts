// The service's spoilers: ">!hidden text!<", inline, possibly with Markdown
// inside. They become "spoiler_open" / "spoiler_close" tokens around the
// inner tokens, which the view hides until tapped.
import type { MarkdownIt, StateBlock, StateInline } from 'markdown-it';

const GT = 0x3e; // >
const BANG = 0x21; // !

/** Where the "!<" that closes a spoiler opened at `start` begins, or -1. */
function closingAt(src: string, start: number, max: number): number {
  const end = src.indexOf('!<', start + 2);
  // "!<" right after ">!" would hide nothing.
  return end < 0 || end + 2 > max || end === start + 2 ? -1 : end;
}

function spoilerRule(state: StateInline, silent: boolean): boolean {
  const start = state.pos;
  const max = state.posMax;
  if (state.src.charCodeAt(start) !== GT || state.src.charCodeAt(start + 1) !== BANG) return false;
  const end = closingAt(state.src, start, max);
  if (end < 0) return false;
  if (!silent) {
    const open = state.push('spoiler_open', 'span', 1);
    open.markup = '>!';
    state.pos = start + 2;
    state.posMax = end;
    state.md.inline.tokenize(state);
    const close = state.push('spoiler_close', 'span', -1);
    close.markup = '!<';
  }
  state.pos = end + 2;
  state.posMax = max;
  return true;
}

// A line that opens with ">!" and closes the spoiler on the same line is a
// spoiler, not a quote.
function lineIsSpoiler(state: StateBlock, line: number): boolean {
  const start = (state.bMarks[line] ?? 0) + (state.tShift[line] ?? 0);
  const end = state.eMarks[line] ?? start;
  if (state.src.charCodeAt(start) !== GT || state.src.charCodeAt(start + 1) !== BANG) return false;
  return closingAt(state.src, start, end) >= 0;
}

const BLOCK_ALT = ['paragraph', 'reference', 'blockquote', 'list'];

type BlockRule = (state: StateBlock, startLine: number, endLine: number, silent: boolean) => boolean;

// The ruler offers no way to read a rule back, and its list of rules is left
// out of the published types; the quote rule is taken from there to be wrapped.
function blockRule(md: MarkdownIt, name: string): BlockRule | undefined {
  const rules = (md.block.ruler as unknown as { __rules__?: readonly { name: string; fn: BlockRule }[] }).__rules__;
  return rules?.find((r) => r.name === name)?.fn;
}

export function spoilerPlugin(md: MarkdownIt): void {
  md.inline.ruler.before('emphasis', 'spoiler', spoilerRule);
  const quote = blockRule(md, 'blockquote');
  if (quote) {
    const guarded: BlockRule = (state, startLine, endLine, silent) =>
      lineIsSpoiler(state, startLine) ? false : quote(state, startLine, endLine, silent);
    md.block.ruler.at('blockquote', guarded, { alt: BLOCK_ALT });
  }
}
