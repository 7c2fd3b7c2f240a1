import { linkTarget } from './link-target';

const BASE = 'https://www.reddit.com';

describe('linkTarget', () => {
  test.each([
    ['https://example.com/page?x=1', { kind: 'external', url: 'https://example.com/page?x=1' }],
    ['  HTTP://Example.com/a  ', { kind: 'external', url: 'HTTP://Example.com/a' }],
    ['https://www.reddit.com/r/pics/comments/abc/some_title/', { kind: 'route', route: '/comments/pics/abc' }],
    ['https://old.reddit.com/r/pics/comments/abc/t/def/', { kind: 'route', route: '/comments/pics/abc?comment=def' }],
    ['https://redd.it/abc', { kind: 'route', route: '/comments/_/abc' }],
    ['/r/VeskTesters', { kind: 'route', route: '/r/VeskTesters' }],
    ['/u/someone', { kind: 'route', route: '/u/someone' }],
    // A page of the service the app has no screen for goes to the browser.
    ['https://www.reddit.com/wiki/index', { kind: 'external', url: 'https://www.reddit.com/wiki/index' }],
  ])('%p opens %p', (href, target) => {
    expect(linkTarget(href, BASE)).toEqual(target);
  });

  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'data:text/html,<script>1</script>',
    'mailto:a@example.com',
    'vesk://oauth',
    '//evil.example.com/x',
    'https://exa mple.com',
    '',
    '   ',
  ])('%p does nothing', (href) => {
    expect(linkTarget(href, BASE)).toEqual({ kind: 'none' });
  });

  test('pages under the share base open in the app wherever it points', () => {
    expect(linkTarget('/r/pics', 'http://127.0.0.1:8787')).toEqual({ kind: 'route', route: '/r/pics' });
    expect(linkTarget('http://127.0.0.1:8787/user/someone', 'http://127.0.0.1:8787')).toEqual({ kind: 'route', route: '/u/someone' });
    expect(linkTarget('http://127.0.0.1:8787x/r/pics', 'http://127.0.0.1:8787')).toEqual({ kind: 'external', url: 'http://127.0.0.1:8787x/r/pics' });
  });

  test('an absent address does nothing', () => {
    expect(linkTarget(undefined, BASE)).toEqual({ kind: 'none' });
    expect(linkTarget(null, BASE)).toEqual({ kind: 'none' });
  });
});
