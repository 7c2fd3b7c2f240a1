import { makePost } from '../../components/post/test-posts';
import {
  addRule,
  decodeFilters,
  DUPLICATE_RULE,
  EMPTY_RULE,
  encodeFilters,
  filtersApplyTo,
  hasWholeWords,
  hiddenBy,
  NO_FILTERS,
  NSFW_KEY,
  parseRule,
  removeRule,
  SPOILER_KEY,
  type FilterKind,
  type FilterSet,
} from './filter-rules';

describe('keywords', () => {
  test.each([
    ['Cats are great', 'cat', false],
    ['My CAT is great', 'cat', true],
    ['cat', 'cat', true],
    ['concatenate', 'cat', false],
    ['the cat, again', 'cat', true],
    ['cat_food', 'cat', false],
    ['Über alles', 'über', true],
    ['Trump-Biden debate', 'biden', true],
    ['New   York   weather', 'new york', true],
    ['New Yorker', 'new york', false],
    ['I love C++ and C#', 'c++', true],
    ['C+++ is not a thing', 'c++', true],
    ['price is $5.00 today', '$5.00', true],
    ['price is $5100 today', '$5.00', false],
    ['a (b) c', '(b)', true],
    ['a b c', '.', false],
    ['a.b', 'a.b', true],
    ['axb', 'a.b', false],
    ['anything', '.*', false],
    ['[test] done', '[test]', true],
  ])('%p with %p: %p', (title, keyword, hit) => {
    expect(hasWholeWords(title, keyword)).toBe(hit);
  });
});

describe('typing a rule', () => {
  test.each<[FilterKind, string, string]>([
    ['keyword', '  Hello   World ', 'hello world'],
    ['subreddit', 'r/Pics', 'pics'],
    ['subreddit', '/r/AskReddit', 'askreddit'],
    ['user', 'u/Some-One', 'some-one'],
    ['domain', 'https://www.Example.com/a/b?c', 'example.com'],
    ['domain', 'i.imgur.com', 'i.imgur.com'],
    ['domain', 'example.com:8080', 'example.com'],
  ])('%s %p is stored as %p', (kind, typed, value) => {
    expect(parseRule(kind, typed)).toEqual({ rule: { kind, value } });
  });

  test.each<[FilterKind, string]>([
    ['keyword', ''],
    ['keyword', '   '],
    ['subreddit', ' \t '],
    ['subreddit', 'r/'],
    ['user', ''],
    ['domain', '  '],
  ])('%s %p is refused as empty', (kind, typed) => {
    expect(parseRule(kind, typed)).toEqual({ error: EMPTY_RULE });
  });

  test.each<[FilterKind, string]>([
    ['subreddit', 'a b'],
    ['subreddit', '../x'],
    ['user', 'bad/name'],
    ['domain', 'localhost'],
    ['domain', 'exa mple.com'],
  ])('%s %p is refused with why', (kind, typed) => {
    const parsed = parseRule(kind, typed);
    expect('error' in parsed && parsed.error !== EMPTY_RULE).toBe(true);
  });

  test('a duplicate is refused whatever its case or spelling; removing frees it', () => {
    const first = addRule(NO_FILTERS, 'subreddit', 'pics');
    if ('error' in first) throw new Error(first.error);
    expect(addRule(first.set, 'subreddit', 'r/PICS')).toEqual({ error: DUPLICATE_RULE });
    // The same text as another kind is another rule.
    expect('set' in addRule(first.set, 'keyword', 'pics')).toBe(true);
    const again = addRule(removeRule(first.set, 'subreddit:pics'), 'subreddit', 'Pics');
    expect('set' in again).toBe(true);
  });
});

describe('what hides a post', () => {
  const set: FilterSet = {
    rules: [
      { kind: 'keyword', value: 'spoilers' },
      { kind: 'subreddit', value: 'politics' },
      { kind: 'user', value: 'spammer' },
      { kind: 'domain', value: 'example.com' },
    ],
    hideNsfw: true,
    hideSpoilers: true,
  };
  test.each([
    ['a plain post', {}, null],
    ['a keyword in the title', { title: 'No SPOILERS please' }, 'keyword:spoilers'],
    ['its community', { subreddit: 'Politics' }, 'subreddit:politics'],
    ['its author', { author: 'Spammer' }, 'user:spammer'],
    ['a link to the domain', { domain: 'example.com', isSelf: false }, 'domain:example.com'],
    ['a link with www.', { domain: 'www.example.com', isSelf: false }, 'domain:example.com'],
    ['a link to a subdomain', { domain: 'news.example.com', isSelf: false }, 'domain:example.com'],
    ['a look-alike domain', { domain: 'notexample.com', isSelf: false }, null],
    ['a longer domain', { domain: 'example.com.evil.net', isSelf: false }, null],
    ['NSFW', { over18: true }, NSFW_KEY],
    ['a spoiler', { spoiler: true }, SPOILER_KEY],
  ])('%s', (_name, changes, expected) => {
    const post = makePost({ title: 'Hello', subreddit: 'pics', author: 'someone', domain: 'self.pics', isSelf: true, ...changes });
    expect(hiddenBy(set, post)).toBe(expected);
  });

  test('NSFW and spoiler posts stay while their switches are off', () => {
    expect(hiddenBy(NO_FILTERS, makePost({ over18: true, spoiler: true }))).toBeNull();
  });
});

test.each([
  ['', true],
  ['m::me::stuff', true],
  ['all', true],
  ['Popular', true],
  ['pics+aww', true],
  ['pics', false],
  ['AskReddit', false],
])('filters apply to the feed %p: %p', (key, applies) => {
  expect(filtersApplyTo(key)).toBe(applies);
});

test('the stored list reads back as written; unknown and repeated entries are dropped', () => {
  const set: FilterSet = { rules: [{ kind: 'keyword', value: 'a: b' }, { kind: 'domain', value: 'x.org' }], hideNsfw: true, hideSpoilers: false };
  expect(decodeFilters(encodeFilters(set))).toEqual(set);
  expect(decodeFilters(['keyword:x', 'keyword:x', 'colour:red', ':y', 'user:', SPOILER_KEY])).toEqual({
    rules: [{ kind: 'keyword', value: 'x' }],
    hideNsfw: false,
    hideSpoilers: true,
  });
  expect(decodeFilters(null)).toEqual(NO_FILTERS);
});
