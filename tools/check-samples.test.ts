import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { checkBody, checkFolder, reportLines } from './check-samples';

const listing = (children: unknown[]) => ({ kind: 'Listing', data: { after: null, children } });

describe('check-samples', () => {
  let dir: string;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'samples-'));
    const write = (name: string, body: unknown) =>
      fs.writeFileSync(path.join(dir, name), typeof body === 'string' ? body : JSON.stringify(body));
    write('a_posts.json', listing([{ kind: 't3', data: { id: 'p', is_self: true } }, { kind: 't3', data: { id: 'q', url: 'x.gif' } }]));
    write('b_thread.json', [listing([{ kind: 't3', data: { id: 'p' } }]), listing([{ kind: 't1', data: { id: 'c' } }, { kind: 'more', data: { children: ['d'] } }])]);
    write('c_token.json', { access_token: '<REDACTED>', token_type: 'bearer' });
    write('d_bad_member.json', listing([{ kind: 't3', data: { id: 'p', score: 'many' } }]));
    write('e_broken.json', '{"data": ');
    write('f_flairs.json', [{ id: 'a', text: 'ok' }, { id: 'b', text: 3 }]);
    write('g_errors.json', { json: { errors: [['X', 'nope', 'f']] } });
    write('h.headers.json', { status: 200 });
    write('notes.md', '# not an answer');
  });

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('one line per answer and the count', () => {
    const lines = reportLines(checkFolder(dir));
    expect(lines).toEqual([
      'ok a_posts.json: 2 posts (1 self, 1 gif), last page',
      'ok b_thread.json: thread: post t3_p (link), 1 comment (1 "more" stub, 1 ids to fetch, depth up to 0)',
      'skip c_token.json: skipped (not a shape the app reads): token answer',
      expect.stringMatching(/^FAIL d_bad_member\.json: DataFormatError: .*"score"/),
      expect.stringMatching(/^FAIL e_broken\.json: SyntaxError/),
      'FAIL f_flairs.json: Error: read 0 of 1 flairs',
      'skip g_errors.json: skipped (not a shape the app reads): service error list "nope"',
      '7 files, 2 parsed, 3 failed',
    ]);
  });

  test.each<[string, unknown, RegExp]>([
    ['a user comment list', listing([{ kind: 't1', data: { id: 'c', link_title: 't' } }]), /^1 comment of a user/],
    ['an inbox page', listing([{ kind: 't1', data: { was_comment: true, context: '/r/a/comments/b/c/d/' } }]), /^1 inbox item \(1 commentReply, 0 message replies, 1 with postRef\)/],
    ['a mixed list', listing([{ kind: 't1', data: {} }, { kind: 't3', data: {} }]), /^posts and comments: 1 post/],
    ['communities', listing([{ kind: 't5', data: { display_name: 'a' } }]), /^1 community/],
    ['users', listing([{ kind: 't2', data: { name: 'a' } }]), /^1 user$/],
    ['an about page', { kind: 't5', data: { display_name: 'a', subscribers: 3 } }, /^community r\/a \(3 subscribers\)/],
    ['multireddits', [{ kind: 'LabeledMulti', data: { name: 'm', subreddits: [{ name: 'x' }] } }], /^1 multireddit \(1 subreddits in all\)/],
    ['morechildren', { json: { errors: [], data: { things: [{ kind: 't1', data: {} }] } } }, /^things: 1 comment/],
  ])('reads %s', (_name, body, text) => {
    const outcome = checkBody(body);
    expect(outcome.status).toBe('ok');
    expect(outcome.text).toMatch(text);
  });

  const samples = ['/work/shared/reddit-samples', path.resolve(__dirname, '../../shared/reddit-samples')].find((p) => fs.existsSync(p));

  (samples ? test : test.skip)('every recorded answer of a shape the app reads parses', () => {
    const report = checkFolder(samples!);
    expect(report.results.filter((r) => r.status === 'fail')).toEqual([]);
    const reading = /^(best|comments_|message_|r_|user_|users_|search_|subreddits_|api_morechildren|api_multi|link_flair)/;
    const notRead = report.results.filter((r) => reading.test(r.file) && r.status !== 'ok' && !r.file.startsWith('ratelimit'));
    expect(notRead).toEqual([]);
  });
});
