// The service links bare community and user names ("r/pics", "/u/someone")
// in text. This core rule turns them into links to the service's pages, which
// the link rule then opens inside the app.
import type { MarkdownIt, StateCore, Token } from 'markdown-it';

// A name counts only at a word boundary, so "bar/r/x" or "http://a/r/b" stay text.
const MENTION = /(^|[^A-Za-z0-9_/])(\/?(r|u|user)\/([A-Za-z0-9_][A-Za-z0-9_-]{1,20}))(?![A-Za-z0-9_/-])/g;

function splitText(state: StateCore, token: Token, base: string): Token[] | null {
  const text = token.content;
  MENTION.lastIndex = 0;
  let match: RegExpExecArray | null;
  let last = 0;
  const out: Token[] = [];
  const pushText = (content: string) => {
    if (!content) return;
    const t = new state.Token('text', '', 0);
    t.content = content;
    t.level = token.level;
    out.push(t);
  };
  while ((match = MENTION.exec(text)) !== null) {
    const lead = match[1] ?? '';
    const shown = match[2] ?? '';
    const kind = match[3] === 'r' ? 'r' : 'user';
    const name = match[4] ?? '';
    const at = match.index + lead.length;
    pushText(text.slice(last, at));
    const open = new state.Token('link_open', 'a', 1);
    open.attrs = [['href', `${base}/${kind}/${name}`]];
    open.level = token.level;
    open.markup = 'mention';
    const label = new state.Token('text', '', 0);
    label.content = shown;
    label.level = token.level + 1;
    const close = new state.Token('link_close', 'a', -1);
    close.level = token.level;
    close.markup = 'mention';
    out.push(open, label, close);
    last = at + shown.length;
  }
  if (out.length === 0) return null;
  pushText(text.slice(last));
  return out;
}

export function mentionLinksPlugin(base: string) {
  return (md: MarkdownIt): void => {
    md.core.ruler.after('linkify', 'mention_links', (state) => {
      for (const block of state.tokens) {
        if (block.type !== 'inline' || !block.children) continue;
        const children = block.children;
        const next: Token[] = [];
        let linkDepth = 0;
        let changed = false;
        for (const token of children) {
          if (token.type === 'link_open') linkDepth++;
          else if (token.type === 'link_close') linkDepth--;
          const parts = linkDepth === 0 && token.type === 'text' ? splitText(state, token, base) : null;
          if (parts) {
            next.push(...parts);
            changed = true;
          } else {
            next.push(token);
          }
        }
        if (changed) block.children = next;
      }
    });
  };
}
