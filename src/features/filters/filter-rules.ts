// Which posts the user asked never to see: title keywords (whole words, any
// case, taken literally), communities, users, link domains (with "www." and
// any subdomain), and NSFW or spoiler posts as a whole. Pure: the store and
// the feeds call these.
import type { Post } from '../../models/post';

export type FilterKind = 'keyword' | 'subreddit' | 'user' | 'domain';

export interface FilterRule {
  readonly kind: FilterKind;
  /** Normalised: lower case, no "r/", "u/", scheme or "www.". */
  readonly value: string;
}

export interface FilterSet {
  readonly rules: readonly FilterRule[];
  readonly hideNsfw: boolean;
  readonly hideSpoilers: boolean;
}

export const NO_FILTERS: FilterSet = { rules: [], hideNsfw: false, hideSpoilers: false };

/** What hid a post: a rule's key, or one of the two switches. */
export const NSFW_KEY = 'flag:nsfw';
export const SPOILER_KEY = 'flag:spoiler';

export function ruleKey(rule: FilterRule): string {
  return `${rule.kind}:${rule.value}`;
}

export const EMPTY_RULE = 'Type something to filter';
export const DUPLICATE_RULE = 'That filter is already in the list';

const INVALID: Record<Exclude<FilterKind, 'keyword'>, string> = {
  subreddit: 'Community names use letters, digits and _ only',
  user: 'User names use letters, digits, _ and - only',
  domain: 'Type a domain such as example.com',
};

const NAME = /^[a-z0-9_]+$/;
const USER = /^[a-z0-9_-]+$/;
const DOMAIN = /^[a-z0-9-]+(\.[a-z0-9-]+)+$/;

/** The rule as stored, or what is wrong with what was typed. */
export function parseRule(kind: FilterKind, typed: string): { rule: FilterRule } | { error: string } {
  let value = typed.trim().toLowerCase();
  if (value === '') return { error: EMPTY_RULE };
  switch (kind) {
    case 'keyword':
      value = value.replace(/\s+/g, ' ');
      break;
    case 'subreddit':
      value = value.replace(/^\/?r\//, '');
      if (value === '') return { error: EMPTY_RULE };
      if (!NAME.test(value)) return { error: INVALID.subreddit };
      break;
    case 'user':
      value = value.replace(/^\/?u\//, '');
      if (value === '') return { error: EMPTY_RULE };
      if (!USER.test(value)) return { error: INVALID.user };
      break;
    case 'domain':
      value = value.replace(/^[a-z][a-z0-9+.-]*:\/\//, '').replace(/[/?#].*$/, '').replace(/:\d+$/, '').replace(/^www\./, '').replace(/\.$/, '');
      if (!DOMAIN.test(value)) return { error: INVALID.domain };
      break;
  }
  return { rule: { kind, value } };
}

/** The set with the typed rule added, or why it cannot be. */
export function addRule(set: FilterSet, kind: FilterKind, typed: string): { set: FilterSet; rule: FilterRule } | { error: string } {
  const parsed = parseRule(kind, typed);
  if ('error' in parsed) return parsed;
  const key = ruleKey(parsed.rule);
  if (set.rules.some((r) => ruleKey(r) === key)) return { error: DUPLICATE_RULE };
  return { set: { ...set, rules: [...set.rules, parsed.rule] }, rule: parsed.rule };
}

export function removeRule(set: FilterSet, key: string): FilterSet {
  return { ...set, rules: set.rules.filter((r) => ruleKey(r) !== key) };
}

// Letters of any script with case, digits and "_" make up words; a keyword
// must not touch one on either side.
function isWordChar(ch: string | undefined): boolean {
  if (ch === undefined || ch === '') return false;
  return ch.toLowerCase() !== ch.toUpperCase() || (ch >= '0' && ch <= '9') || ch === '_';
}

/** Whether `keyword` (lower case) stands as whole words in `title`, in any case. */
export function hasWholeWords(title: string, keyword: string): boolean {
  if (keyword === '') return false;
  const text = title.toLowerCase().replace(/\s+/g, ' ');
  for (let at = text.indexOf(keyword); at >= 0; at = text.indexOf(keyword, at + 1)) {
    const before = text[at - 1];
    const after = text[at + keyword.length];
    const first = keyword[0];
    const last = keyword[keyword.length - 1];
    // A keyword that starts or ends with punctuation ("c++") needs no boundary there.
    if ((!isWordChar(first) || !isWordChar(before)) && (!isWordChar(last) || !isWordChar(after))) return true;
  }
  return false;
}

/** Whether a link's host is the domain or one of its subdomains. */
export function onDomain(host: string, domain: string): boolean {
  const h = host.toLowerCase().replace(/^www\./, '').replace(/\.$/, '');
  return h === domain || h.endsWith(`.${domain}`);
}

type Filterable = Pick<Post, 'title' | 'subreddit' | 'author' | 'domain' | 'isSelf' | 'over18' | 'spoiler'>;

/** The key of what hides the post, or null when it stays. */
export function hiddenBy(set: FilterSet, post: Filterable): string | null {
  if (set.hideNsfw && post.over18) return NSFW_KEY;
  if (set.hideSpoilers && post.spoiler) return SPOILER_KEY;
  for (const rule of set.rules) {
    switch (rule.kind) {
      case 'keyword':
        if (hasWholeWords(post.title, rule.value)) return ruleKey(rule);
        break;
      case 'subreddit':
        if (post.subreddit.toLowerCase() === rule.value) return ruleKey(rule);
        break;
      case 'user':
        if (post.author.toLowerCase() === rule.value) return ruleKey(rule);
        break;
      case 'domain':
        // A text post's "domain" is "self.<community>", not a link.
        if (!post.isSelf && post.domain !== '' && onDomain(post.domain, rule.value)) return ruleKey(rule);
        break;
    }
  }
  return null;
}

const AGGREGATES: ReadonlySet<string> = new Set(['all', 'popular']);

/**
 * Whether filters apply to the feed of this key. A single community's feed
 * is only ever shown on that community's own page, which the user opened on
 * purpose: it is left as the community posts it. The front page (For You
 * included), custom feeds, r/all, r/popular and "a+b" combinations are
 * filtered.
 */
export function filtersApplyTo(feedKey: string): boolean {
  // Keys as the feed controller reads them: "" the front page, "m::" custom feeds.
  if (feedKey === '' || feedKey.startsWith('m::')) return true;
  const name = feedKey.toLowerCase();
  return AGGREGATES.has(name) || name.includes('+');
}

const RULE_KINDS: ReadonlySet<string> = new Set(['keyword', 'subreddit', 'user', 'domain']);

/** The set as one list of strings for the preference store. */
export function encodeFilters(set: FilterSet): string[] {
  const out = set.rules.map(ruleKey);
  if (set.hideNsfw) out.push(NSFW_KEY);
  if (set.hideSpoilers) out.push(SPOILER_KEY);
  return out;
}

/** Reads what `encodeFilters` wrote; entries it does not know are dropped. */
export function decodeFilters(list: readonly string[] | null): FilterSet {
  if (!list) return NO_FILTERS;
  const rules: FilterRule[] = [];
  const seen = new Set<string>();
  let hideNsfw = false;
  let hideSpoilers = false;
  for (const entry of list) {
    if (entry === NSFW_KEY) hideNsfw = true;
    else if (entry === SPOILER_KEY) hideSpoilers = true;
    else {
      const at = entry.indexOf(':');
      const kind = entry.slice(0, at);
      const value = entry.slice(at + 1);
      if (at <= 0 || !RULE_KINDS.has(kind) || value === '' || seen.has(entry)) continue;
      seen.add(entry);
      rules.push({ kind: kind as FilterKind, value });
    }
  }
  return { rules, hideNsfw, hideSpoilers };
}
