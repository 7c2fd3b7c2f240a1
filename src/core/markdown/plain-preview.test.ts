import { markdownPlainText, markdownPreview } from './plain-preview';

// "▮" marks where a spoiler piece stands.
const shown = (markdown: string, maxChars?: number) => markdownPlainText(markdown, '▮', maxChars);

describe('markdownPreview', () => {
  test.each([
    ['emphasis', '**bold**, *it*, _it_, __strong__, ***both***, ~~gone~~', 'bold, it, it, strong, both, gone'],
    ['a link as its text', 'see [the docs](https://example.com/a_(b)) and ![a cat](https://i.example/c.png)', 'see the docs and a cat'],
    ['an autolink and a bare address', '<https://example.com/x> or https://example.com/y', 'https://example.com/x or https://example.com/y'],
    ['superscript', 'x^2 and ^(two words) and ^^up', 'x2 and two words and up'],
    ['headings', '# Title\n\n### Sub ###\n\n#hashless', 'Title Sub hashless'],
    ['quotes, nested', '> quoted\n> > deeper', 'quoted deeper'],
    ['lists', '- one\n* two\n+ three\n\n1. first\n2) second', 'one two three 1. first 2. second'],
    ['a table as its cells', '| Name | Score |\n|:---|---:|\n| ann | 3 |', 'Name Score ann 3'],
    ['rules and setext underlines', 'Top\n===\n\n---\n\nend', 'Top end'],
    ['inline code keeps its marks', 'run `a*b*c` now', 'run a*b*c now'],
    ['a code fence as its text', '```\nconst **x** = 1;\n```\nafter', 'const **x** = 1; after'],
    ['escapes', '\\*not bold\\* and 1\\. plain', '*not bold* and 1. plain'],
    ['underscores inside words stay', 'snake_case_name stays', 'snake_case_name stays'],
    ['entities and zero-width lines', '&#x200B;\n\nfish &amp; chips &lt;3 &#33;', 'fish & chips <3 !'],
    ['line breaks and paragraphs run on', 'one\ntwo\r\n\r\nthree', 'one two three'],
    ['a spoiler', 'Big reveal: >!they were siblings all along!<.', 'Big reveal: ▮.'],
    ['two spoilers and marks inside', 'A >!**the butler**!< and >![link](https://x.y)!< end', 'A ▮ and ▮ end'],
    ['a spoiler line is not a quote', '>!whole line!<\n\nafter', '▮ after'],
    ['a quoted spoiler', '> she said >!no!<', 'she said ▮'],
    ['a spoiler left open is text, as in the thread', 'open >!never closed', 'open >!never closed'],
    ['a spoiler does not reach into the next paragraph', 'a >!b\n\nc!< d', 'a >!b c!< d'],
    ['an empty spoiler hides nothing', 'a >!!< b', 'a >!!< b'],
    ['an escaped opener is no spoiler', '\\>!shown!<', '>!shown!<'],
    ['a spoiler in code is code', 'type `>!x!<` to hide', 'type >!x!< to hide'],
  ])('%s', (_name, markdown, expected) => {
    expect(shown(markdown)).toBe(expected);
  });

  test('spoiler text is never part of any piece', () => {
    const secret = 'they were siblings';
    const bodies = [
      `>!${secret}!<`,
      `**>!${secret}!<**`,
      `[x](>!${secret}!<)`,
      `| a | >!${secret}!< |\n|---|---|`,
      `# >!${secret}!<`,
      `\uE0000\uE001 >!\`${secret}\`!<`,
    ];
    for (const body of bodies) {
      expect(JSON.stringify(markdownPreview(body))).not.toContain('siblings');
    }
  });

  test('a long body is cut, and a spoiler the cut leaves open hides the rest', () => {
    expect(shown('word '.repeat(200), 20)).toBe('word word word word…');
    const long = `${'a'.repeat(3990)} >!${'s'.repeat(100)} secret!<`;
    expect(markdownPreview(long, 10_000).map((p) => (p.kind === 'spoiler' ? '▮' : p.text)).join('')).toBe(`${'a'.repeat(3990)} ▮`);
  });

  test('an empty body gives no pieces', () => {
    expect(markdownPreview('')).toEqual([]);
    expect(markdownPreview('&#x200B;\n\n   ')).toEqual([]);
  });
});
