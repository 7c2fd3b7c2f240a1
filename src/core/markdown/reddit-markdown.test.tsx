import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Token } from 'markdown-it';

import { AppThemeProvider } from '../theme/theme-provider';
import { createRedditMarkdown, MarkdownView, needsMarkdown } from './markdown-view';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const md = createRedditMarkdown('https://www.reddit.com');

// Inline tokens as "[type …]" groups with the text between, one string per block.
function inline(src: string): string[] {
  const out: string[] = [];
  for (const block of md.parse(src, {})) {
    if (block.type !== 'inline') continue;
    out.push(
      (block.children ?? [])
        .map((t: Token) => {
          if (t.nesting === 1) {
            const name = t.type.replace(/_open$/, '');
            const href = t.attrs?.find(([k]) => k === 'href')?.[1];
            return href ? `[${name} ${href} ` : `[${name} `;
          }
          if (t.nesting === -1) return ']';
          if (t.type === 'softbreak') return '\n';
          return t.content;
        })
        .join(''),
    );
  }
  return out;
}

function blockTypes(src: string): string[] {
  return md.parse(src, {}).filter((t) => t.nesting !== -1).map((t) => t.type);
}

describe('spoilers', () => {
  test.each([
    ['Big reveal: >!they were siblings!<.', ['Big reveal: [spoiler they were siblings].']],
    ['>!one!< and >!two!<', ['[spoiler one] and [spoiler two]']],
    ['>!with **bold** inside!<', ['[spoiler with [strong bold] inside]']],
    ['an >!unclosed one', ['an >!unclosed one']],
    ['empty >!!< stays', ['empty >!!< stays']],
    ['a > b ! c !< d', ['a > b ! c !< d']],
  ])('%p', (src, expected) => {
    expect(inline(src)).toEqual(expected);
  });

  test('a line that opens with a spoiler is a paragraph, an ordinary ">" line a quote', () => {
    expect(blockTypes('>!the butler did it!< and more')).toEqual(['paragraph_open', 'inline']);
    expect(inline('>!the butler did it!< and more')).toEqual(['[spoiler the butler did it] and more']);
    expect(blockTypes('> quoted\n> twice')).toEqual(['blockquote_open', 'paragraph_open', 'inline']);
    expect(blockTypes('>! no end on this line')).toEqual(['blockquote_open', 'paragraph_open', 'inline']);
  });
});

describe('superscript', () => {
  test.each([
    ['E=mc^2 works', ['E=mc[sup 2] works']],
    ['^(a whole phrase) after', ['[sup a whole phrase] after']],
    ['^(nested (parens) ok)', ['[sup nested (parens) ok]']],
    ['^^higher', ['[sup [sup higher]]']],
    ['a ^ alone', ['a ^ alone']],
    ['^() empty', ['^() empty']],
    ['^(unclosed words', ['[sup (unclosed] words']],
  ])('%p', (src, expected) => {
    expect(inline(src)).toEqual(expected);
  });
});

describe('names of communities and users', () => {
  test.each([
    ['see r/VeskTesters now', ['see [link https://www.reddit.com/r/VeskTesters r/VeskTesters] now']],
    ['ask /u/second_user.', ['ask [link https://www.reddit.com/user/second_user /u/second_user].']],
    ['path/r/notaname and abcr/x', ['path/r/notaname and abcr/x']],
    ['[label r/inside](https://example.com)', ['[link https://example.com label r/inside]']],
    ['https://example.com/r/pics', ['[link https://example.com/r/pics https://example.com/r/pics]']],
  ])('%p', (src, expected) => {
    expect(inline(src)).toEqual(expected);
  });
});

test('raw HTML stays text and script links are not links', () => {
  expect(inline('<b>hi</b> [x](javascript:alert(1))')).toEqual(['<b>hi</b> [x](javascript:alert(1))']);
});

describe('plain text skips the parser only when the parser would change nothing', () => {
  test.each([
    'Came here to say the same thing. Ten out of ten, would read again.',
    'Prices went up 5% (again), sadly; what a year: 2024.',
    'Ask me anything?',
  ])('%p is plain', (text) => {
    expect(needsMarkdown(text)).toBe(false);
    expect(inline(text)).toEqual([text]);
  });

  test.each([
    'some **bold**',
    'a_b',
    'see r/pics',
    'ping u/someone',
    'go to www.example.com',
    'https://example.com',
    'two\nlines',
    '- a list item',
    '1. first',
    '    indented code',
    '# heading',
    '> quote',
    'a >!spoiler!<',
    'E=mc^2',
    'AT&amp;T',
    'a \\ b',
    '---',
  ])('%p goes through the parser', (text) => {
    expect(needsMarkdown(text)).toBe(true);
  });
});

describe('MarkdownView', () => {
  function show(text: string, onLink = jest.fn()) {
    render(
      <AppThemeProvider themeMode="light" amoled={false} useDynamicColor={false} seedColor={0xff6750a4} textScale={1}>
        <MarkdownView text={text} onLink={onLink} />
      </AppThemeProvider>,
    );
    return onLink;
  }

  test('a spoiler stays covered until tapped', () => {
    show('Big reveal: >!they were siblings!<.');
    const cover = screen.getByLabelText('Spoiler, tap to reveal');
    fireEvent.press(cover);
    expect(screen.queryByLabelText('Spoiler, tap to reveal')).toBeNull();
    expect(screen.getByText('they were siblings')).toBeOnTheScreen();
  });

  test('plain text shows as it is', () => {
    show('Just words here.');
    expect(screen.getByText('Just words here.')).toBeOnTheScreen();
  });

  test('links hand their target to the link rule', () => {
    const onLink = show('[the project](https://example.com/vesk) and r/pics and [bad](vbscript:x)');
    fireEvent.press(screen.getByText('the project'));
    fireEvent.press(screen.getByText('r/pics'));
    expect(onLink.mock.calls).toEqual([[{ kind: 'external', url: 'https://example.com/vesk' }], [{ kind: 'route', route: '/r/pics' }]]);
  });
});
