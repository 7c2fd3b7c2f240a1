// The few parts of markdown-it the app's plugins touch. The parser ships no
// type declarations of its own, so these name only what the plugins use.

export interface MdToken {
  type: string;
  tag: string;
  nesting: -1 | 0 | 1;
  content: string;
  markup: string;
  level: number;
  attrs: [string, string][] | null;
  children: MdToken[] | null;
  attrSet(name: string, value: string): void;
}

export interface MdInlineState {
  src: string;
  pos: number;
  posMax: number;
  level: number;
  pending: string;
  md: MdParser;
  push(type: string, tag: string, nesting: -1 | 0 | 1): MdToken;
}

export interface MdBlockState {
  src: string;
  bMarks: number[];
  eMarks: number[];
  tShift: number[];
}

export interface MdCoreState {
  tokens: MdToken[];
  md: MdParser;
  Token: new (type: string, tag: string, nesting: -1 | 0 | 1) => MdToken;
}

export type InlineRule = (state: MdInlineState, silent: boolean) => boolean;
export type BlockRule = (state: MdBlockState, startLine: number, endLine: number, silent: boolean) => boolean;
export type CoreRule = (state: MdCoreState) => void;

interface MdRuler<R> {
  before(beforeName: string, ruleName: string, fn: R, options?: { alt?: string[] }): void;
  after(afterName: string, ruleName: string, fn: R, options?: { alt?: string[] }): void;
  at(name: string, fn: R, options?: { alt?: string[] }): void;
  getRules(chainName: string): R[];
  __rules__?: { name: string; fn: R }[];
}

export interface MdParser {
  inline: { ruler: MdRuler<InlineRule>; tokenize(state: MdInlineState): void };
  block: { ruler: MdRuler<BlockRule> };
  core: { ruler: MdRuler<CoreRule> };
  normalizeLink(url: string): string;
  validateLink(url: string): boolean;
  use(plugin: (md: MdParser) => void): MdParser;
  parse(src: string, env: object): MdToken[];
  render(src: string): string;
}

export type MdPlugin = (md: MdParser) => void;
