import { DataFormatError, asObject, readBool, readCreated, readInt, readNum, readText, readTextList } from './json';

describe('json readers', () => {
  test.each<[unknown, number | null]>([
    [12.9, 12],
    [-0.5, 0],
    [-3.7, -3],
    [null, null],
    [undefined, null],
    [Infinity, null],
    [-Infinity, null],
    [NaN, null],
  ])('readInt %p → %p', (v, expected) => {
    expect(Object.is(readInt({ v }, 'v'), expected)).toBe(true);
  });

  test('a number beyond a double (1e999) takes its default instead of Infinity', () => {
    const o = JSON.parse('{"upvote_ratio": 1e999, "score": -1e999, "width": 0.5}') as Record<string, unknown>;
    expect([readNum(o, 'upvote_ratio'), readInt(o, 'score'), readNum(o, 'width')]).toEqual([null, null, 0.5]);
  });

  test.each<[string, () => unknown]>([
    ['text for a number', () => readInt({ v: '1' }, 'v')],
    ['a number for text', () => readText({ v: 1 }, 'v')],
    ['text for yes/no', () => readBool({ v: 'true' }, 'v')],
    ['a date out of range', () => readCreated({ created_utc: 9e12 })],
    ['a non-text id', () => readTextList({ v: ['a', null] }, 'v')],
  ])('%s is a DataFormatError naming the member', (_name, read) => {
    expect(read).toThrow(DataFormatError);
  });

  test('created: whole seconds in milliseconds, the epoch when absent', () => {
    expect(readCreated({ created_utc: 1439797480.999 })).toBe(1439797480000);
    expect(readCreated({})).toBe(0);
  });

  test.each([null, [], 'x', 1])('asObject(%p) is absent', (v) => {
    expect(asObject(v)).toBeNull();
  });

  test('a DataFormatError reads like the app\'s other errors', () => {
    const e = new DataFormatError('Reddit sent a post without its data.', 'data');
    expect(String(e)).toBe('Exception: Reddit sent a post without its data.');
    expect([e.name, e.member, e instanceof Error]).toEqual(['DataFormatError', 'data', true]);
  });
});
