// The few lines of a post or comment that a card shows: the service's Markdown
// read as plain text, so no "**", "[text](url)", "^", table pipe or heading
// mark reaches a list, and every ">!spoiler!<" becomes a piece that carries no
// text at all: a card cannot show what was never handed to it.
//
// Spoilers follow the thread view's rule: one opens with ">!" and closes with
// the next "!<" of the same paragraph; one left open is plain text there too.

export type PreviewPiece = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'spoiler' };

/** What a preview keeps at most; cards cut it to a few lines anyway. */
export const PREVIEW_MAX_CHARS = 600;
// Only this much of a long body is read; a spoiler the cut leaves open hides
// everything after it, since its end was never seen.
const SOURCE_MAX_CHARS = 4000;

// Literal text (escaped characters, code) waits in this table while the marks
// around it are removed; its place in the text is held by a private-use mark.
const LIT_OPEN = '\uE000';
const LIT_CLOSE = '\uE001';
const LITERAL = /\uE000(\d+)\uE001/g;

const PUNCTUATION = /[!"#$%&'()*+,\-./:;<=>?@[\\\]^_`{|}~]/;

interface Literals {
  readonly items: string[];
  put(text: string): string;
}

function literals(): Literals {
  const items: string[] = [];
  return {
    items,
    put(text: string) {
      items.push(text);
      return `${LIT_OPEN}${items.length - 1}${LIT_CLOSE}`;
    },
  };
}

// ---------------------------------------------------------------------------
// Blocks: one paragraph per run of lines, each line without its block marks.

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const RULE = /^ {0,3}([-*_])(?:\s*\1){2,}\s*$/;
const SETEXT = /^ {0,3}(=+|-+)\s*$/;
const HEADING = /^ {0,3}#{1,6}(?:\s+|$)/;
const QUOTE = /^ {0,3}>(?!!)\s?/;
const BULLET = /^\s*[-*+]\s+/;
const ORDERED = /^\s*(\d{1,9})[.)]\s+/;
const TABLE_RULE = /^\s*\|?\s*:?-+:?\s*(\|\s*:?-+:?\s*)+\|?\s*$/;

function stripLine(line: string): string {
  let rest = line;
  // Quotes nest ("> > text"); a quoted spoiler keeps its ">!".
  while (QUOTE.test(rest)) rest = rest.replace(QUOTE, '');
  if (HEADING.test(rest)) rest = rest.replace(HEADING, '').replace(/\s+#+\s*$/, '');
  else if (/^ {0,3}#{1,6}\S/.test(rest) && !/^ {0,3}#{1,6}[0-9]/.test(rest)) rest = rest.replace(/^ {0,3}#{1,6}/, '');
  if (BULLET.test(rest)) rest = rest.replace(BULLET, '');
  else if (ORDERED.test(rest)) rest = rest.replace(ORDERED, '$1. ');
  return rest;
}

function tableCells(line: string): string {
  // Escaped pipes ("\|") were set aside as literals before this runs.
  const cells = line.split('|').map((cell) => cell.trim());
  if (cells[0] === '') cells.shift();
  if (cells[cells.length - 1] === '') cells.pop();
  return cells.filter((cell) => cell !== '').join(' ');
}

/** Paragraphs as runs of text, with code fences already set aside as literals. */
function paragraphs(source: string, lit: Literals): string[] {
  const out: string[] = [];
  let current: string[] = [];
  let table = false;
  let fence: string | null = null;
  let code: string[] = [];
  const flush = () => {
    if (current.length > 0) out.push(current.join(' '));
    current = [];
    table = false;
  };
  const lines = source.split(/\r\n|\r|\n/);
  for (let i = 0; i < lines.length; i++) {
    const raw = lines[i] ?? '';
    if (fence !== null) {
      if (raw.trim().startsWith(fence)) {
        current.push(lit.put(code.join(' ')));
        flush();
        fence = null;
        code = [];
      } else {
        code.push(raw.trim());
      }
      continue;
    }
    const line = escapeLiterals(raw, lit);
    const opened = FENCE.exec(line);
    if (opened) {
      flush();
      fence = (opened[1] ?? '```').slice(0, 3);
      continue;
    }
    if (line.trim() === '') {
      flush();
      continue;
    }
    if (TABLE_RULE.test(line) && line.includes('|')) {
      // The header row above it is a row of the table too.
      table = true;
      const header = current.pop();
      if (header !== undefined) current.push(tableCells(header));
      continue;
    }
    if (RULE.test(line) || (current.length > 0 && SETEXT.test(line))) {
      flush();
      continue;
    }
    const stripped = stripLine(line);
    current.push(table ? tableCells(stripped) : stripped);
  }
  // A fence never closed still holds code, shown as text.
  if (fence !== null && code.length > 0) current.push(lit.put(code.join(' ')));
  flush();
  return out;
}

// ---------------------------------------------------------------------------
// Inline marks.

/** Backslash escapes and code spans become literals, so no later rule reads marks in them. */
function escapeLiterals(line: string, lit: Literals): string {
  let out = '';
  let i = 0;
  while (i < line.length) {
    const c = line[i]!;
    if (c === '\\' && i + 1 < line.length && PUNCTUATION.test(line[i + 1]!)) {
      out += lit.put(line[i + 1]!);
      i += 2;
      continue;
    }
    if (c === '`') {
      let run = 1;
      while (line[i + run] === '`') run++;
      const marks = '`'.repeat(run);
      const end = line.indexOf(marks, i + run);
      if (end > 0 && line[end + run] !== '`') {
        out += lit.put(line.slice(i + run, end).trim());
        i = end + run;
        continue;
      }
      out += marks;
      i += run;
      continue;
    }
    out += c;
    i++;
  }
  return out;
}

// The "!" of a spoiler's ">!" does not start an image.
const IMAGE = /(^|[^>])!\[([^\]]*)\]\((?:[^()\s]|\([^()]*\))*(?:\s+"[^"]*")?\)/g;
const LINK = /\[([^\]]*)\]\((?:[^()\s]|\([^()]*\))*(?:\s+"[^"]*")?\)/g;
const REF_LINK = /\[([^\]]+)\]\[[^\]]*\]/g;
const AUTOLINK = /<((?:https?|ftp):\/\/[^>\s]+)>/gi;

function withoutLinks(text: string): string {
  return text.replace(IMAGE, '$1$2').replace(LINK, '$1').replace(REF_LINK, '$1').replace(AUTOLINK, '$1');
}

const STRONG_EM = /(\*{1,3}|~~)(?=\S)([\s\S]*?\S)\1/g;
const UNDERSCORES = /(^|[^\p{L}\p{N}_])(_{1,3})(?=\S)([\s\S]*?\S)\2(?![\p{L}\p{N}_])/gu;
// "^(some words)" and "^word"; carets repeat for a higher level.
const SUPER_GROUP = /\^+\(([^()]*)\)/g;
const SUPER_WORD = /\^+(?=\S)/g;

function withoutEmphasis(text: string): string {
  let out = text;
  // Nested marks ("***a** b*") come off one layer per pass.
  for (let pass = 0; pass < 3; pass++) {
    const next = out.replace(STRONG_EM, '$2').replace(UNDERSCORES, '$1$3');
    if (next === out) break;
    out = next;
  }
  return out.replace(SUPER_GROUP, '$1').replace(SUPER_WORD, '');
}

const NAMED_ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };
const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]+));/g;
// Zero-width spaces and joiners: the service's editor leaves "&#x200B;" lines behind.
const INVISIBLE = /[\u200B-\u200D\u2060\uFEFF]/g;

function decodeEntities(text: string): string {
  return text.replace(ENTITY, (whole, dec: string | undefined, hex: string | undefined, name: string | undefined) => {
    const code = dec !== undefined ? Number(dec) : hex !== undefined ? parseInt(hex, 16) : null;
    if (code !== null) return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    return (name !== undefined ? NAMED_ENTITIES[name.toLowerCase()] : undefined) ?? whole;
  });
}

function finish(text: string, lit: Literals): string {
  const restored = text.replace(LITERAL, (_all, index: string) => lit.items[Number(index)] ?? '');
  return decodeEntities(restored).replace(INVISIBLE, '');
}

/** One paragraph split at its spoilers. */
function splitSpoilers(paragraph: string, cutShort: boolean): { text: string; spoiler: boolean }[] {
  const parts: { text: string; spoiler: boolean }[] = [];
  let at = 0;
  let from = 0;
  for (;;) {
    const open = paragraph.indexOf('>!', from);
    if (open < 0) break;
    const close = paragraph.indexOf('!<', open + 2);
    if (close < 0 && cutShort) {
      parts.push({ text: paragraph.slice(at, open), spoiler: false }, { text: '', spoiler: true });
      return parts;
    }
    if (close < 0) break;
    // "!<" right after ">!" hides nothing, as in the thread.
    if (close === open + 2) {
      from = open + 1;
      continue;
    }
    parts.push({ text: paragraph.slice(at, open), spoiler: false }, { text: '', spoiler: true });
    at = from = close + 2;
  }
  parts.push({ text: paragraph.slice(at), spoiler: false });
  return parts;
}

const SPOILER_MARK = '\uE002';
const OWN_MARKS = /[\uE000-\uE002]/g;

/**
 * A Markdown body as preview pieces: text with every mark removed, and a
 * spoiler piece (without its text) where each spoiler was. White space is
 * folded to single spaces; paragraphs run on.
 */
export function markdownPreview(markdown: string, maxChars: number = PREVIEW_MAX_CHARS): PreviewPiece[] {
  if (typeof markdown !== 'string' || markdown.length === 0) return [];
  const cutShort = markdown.length > SOURCE_MAX_CHARS;
  // The marks this reader uses for itself cannot come from the text.
  const source = (cutShort ? markdown.slice(0, SOURCE_MAX_CHARS) : markdown).replace(OWN_MARKS, '');
  const lit = literals();
  const blocks = paragraphs(source, lit);
  let flat = '';
  for (let b = 0; b < blocks.length && flat.length <= maxChars; b++) {
    const parts = splitSpoilers(withoutEmphasis(withoutLinks(blocks[b]!)), cutShort && b === blocks.length - 1);
    flat += ' ' + parts.map((part) => (part.spoiler ? ` ${SPOILER_MARK} ` : finish(part.text, lit))).join('');
  }
  flat = flat.replace(/\s+/g, ' ').trim();
  // Spoilers stand as their own word, without a space before a closing mark.
  flat = flat.replace(new RegExp(`${SPOILER_MARK} (?=[.,;:!?)\\]])`, 'g'), SPOILER_MARK).replace(new RegExp(`([(\\[]) ${SPOILER_MARK}`, 'g'), `$1${SPOILER_MARK}`);
  if (flat.length > maxChars) flat = `${flat.slice(0, maxChars).trimEnd()}…`;
  const pieces: PreviewPiece[] = [];
  flat.split(SPOILER_MARK).forEach((text, i) => {
    if (i > 0) pieces.push({ kind: 'spoiler' });
    if (text.length > 0) pieces.push({ kind: 'text', text });
  });
  return pieces;
}

/** The preview as one line of text, each spoiler as `spoilerText`: for notifications and labels. */
export function markdownPlainText(markdown: string, spoilerText = '[spoiler]', maxChars: number = PREVIEW_MAX_CHARS): string {
  return markdownPreview(markdown, maxChars)
    .map((p) => (p.kind === 'spoiler' ? spoilerText : p.text))
    .join('');
}
