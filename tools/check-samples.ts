// Runs the app's parsers over a folder of recorded service answers:
//
//   npx tsx tools/check-samples.ts <folder>
//
// Each answer is matched to the parser the app would use by its shape; one
// line per file, then a count. Exits 1 when any answer the app reads failed.
import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  apiErrors,
  parseAbout,
  parseCommentListing,
  parseFlairs,
  parseInboxListing,
  parseMoreChildren,
  parseMultireddits,
  parsePostListing,
  parseSavedListing,
  parseSubredditList,
  parseThread,
  parseUserList,
} from '../src/data/listing-parsers';
import type { Comment } from '../src/models/comment';
import { InboxItem } from '../src/models/inbox-item';
import { Post, PostType } from '../src/models/post';

export type Outcome = { readonly status: 'ok' | 'skip'; readonly text: string };

export interface FileResult {
  readonly file: string;
  readonly status: 'ok' | 'skip' | 'fail';
  readonly text: string;
}

export interface FolderReport {
  readonly results: readonly FileResult[];
  readonly files: number;
  readonly parsed: number;
  readonly failed: number;
}

type Obj = { readonly [key: string]: unknown };

const SKIP_TEXT = 'skipped (not a shape the app reads)';

function obj(v: unknown): Obj | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : null;
}

function plural(n: number, one: string, many = one + 's'): string {
  return `${n} ${n === 1 ? one : many}`;
}

function childKinds(children: readonly unknown[]): Set<string> {
  const kinds = new Set<string>();
  for (const c of children) {
    const kind = obj(c)?.['kind'];
    kinds.add(typeof kind === 'string' ? kind : '?');
  }
  return kinds;
}

function describePosts(posts: readonly Post[]): string {
  const byType = new Map<PostType, number>();
  for (const p of posts) byType.set(p.type, (byType.get(p.type) ?? 0) + 1);
  const parts = [...byType.entries()].sort((a, b) => b[1] - a[1]).map(([t, n]) => `${n} ${t}`);
  const crossposts = posts.filter((p) => p.crosspostFrom !== null).length;
  const polls = posts.filter((p) => p.pollOptions.length > 0).length;
  const withPreview = posts.filter((p) => p.previewUrl !== null).length;
  if (crossposts > 0) parts.push(plural(crossposts, 'cross-post'));
  if (polls > 0) parts.push(plural(polls, 'poll'));
  if (withPreview > 0) parts.push(`${withPreview} with preview`);
  return `${plural(posts.length, 'post')}${parts.length > 0 ? ` (${parts.join(', ')})` : ''}`;
}

interface TreeStats {
  nodes: number;
  stubs: number;
  pending: number;
  maxDepth: number;
}

function treeStats(roots: readonly Comment[]): TreeStats {
  const s: TreeStats = { nodes: 0, stubs: 0, pending: 0, maxDepth: 0 };
  const stack = [...roots];
  while (stack.length > 0) {
    const c = stack.pop()!;
    s.nodes++;
    if (c.isMore) {
      s.stubs++;
      s.pending += c.moreChildren.length;
    }
    if (c.depth > s.maxDepth) s.maxDepth = c.depth;
    for (const r of c.replies) stack.push(r);
  }
  return s;
}

function describeTree(roots: readonly Comment[]): string {
  const s = treeStats(roots);
  const comments = s.nodes - s.stubs;
  return `${plural(comments, 'comment')} (${plural(s.stubs, '"more" stub')}, ${s.pending} ids to fetch, depth up to ${s.maxDepth})`;
}

function describeInbox(items: readonly InboxItem[]): string {
  const byKind = new Map<string, number>();
  let replies = 0;
  let refs = 0;
  for (const i of items) {
    byKind.set(i.kind, (byKind.get(i.kind) ?? 0) + 1);
    replies += i.replies.length;
    if (i.postRef !== null) refs++;
  }
  const parts = [...byKind.entries()].map(([k, n]) => `${n} ${k}`);
  parts.push(plural(replies, 'message reply', 'message replies'), `${refs} with postRef`);
  return `${plural(items.length, 'inbox item')} (${parts.join(', ')})`;
}

function after(cursor: string | null): string {
  return cursor === null ? 'last page' : `after ${cursor}`;
}

// Inbox comment items carry "was_comment"; a user's own comments do not.
function looksLikeInbox(children: readonly unknown[]): boolean {
  return children.some((c) => {
    const d = obj(obj(c)?.['data']);
    return d !== null && ('was_comment' in d || 'new' in d);
  });
}

function checkListing(body: Obj, children: readonly unknown[]): Outcome {
  const kinds = childKinds(children);
  const only = (...allowed: string[]) => [...kinds].every((k) => allowed.includes(k));
  if (children.length === 0) {
    const page = parsePostListing(body);
    return { status: 'ok', text: `empty listing (${after(page.after)})` };
  }
  if (kinds.has('t4') || (only('t1') && looksLikeInbox(children))) {
    const page = parseInboxListing(body);
    return { status: 'ok', text: `${describeInbox(page.items)}, ${after(page.after)}` };
  }
  if (only('t3')) {
    const page = parsePostListing(body);
    if (page.items.length !== children.length) throw new Error(`read ${page.items.length} of ${children.length} posts`);
    return { status: 'ok', text: `${describePosts(page.items)}, ${after(page.after)}` };
  }
  if (only('t1')) {
    const page = parseCommentListing(body);
    return { status: 'ok', text: `${plural(page.items.length, 'comment')} of a user, ${after(page.after)}` };
  }
  if (only('t1', 't3')) {
    const page = parseSavedListing(body);
    const posts = page.items.filter((i): i is Post => i instanceof Post);
    const comments = page.items.length - posts.length;
    return { status: 'ok', text: `posts and comments: ${describePosts(posts)}, ${plural(comments, 'comment')}, ${after(page.after)}` };
  }
  if (only('t5')) {
    const page = parseSubredditList(body);
    const icons = page.items.filter((s) => s.iconUrl !== null).length;
    return { status: 'ok', text: `${plural(page.items.length, 'community', 'communities')} (${icons} with icon), ${after(page.after)}` };
  }
  if (only('t2')) {
    const users = parseUserList(body);
    return { status: 'ok', text: plural(users.length, 'user') };
  }
  return { status: 'skip', text: `${SKIP_TEXT}: listing of ${[...kinds].join('/')}` };
}

function isListing(v: unknown): boolean {
  const o = obj(v);
  return o !== null && o['kind'] === 'Listing' && Array.isArray(obj(o['data'])?.['children']);
}

function checkArray(body: readonly unknown[]): Outcome {
  if (body.length === 2 && isListing(body[0]) && isListing(body[1])) {
    const { post, comments } = parseThread(body);
    const media =
      post.type === PostType.gallery
        ? `gallery of ${post.gallery.length}`
        : post.type === PostType.video
          ? `video${post.hlsUrl !== null ? ', HLS' : ''}`
          : post.pollOptions.length > 0
            ? `${post.type}, poll of ${post.pollOptions.length}`
            : post.type;
    return { status: 'ok', text: `thread: post ${post.fullname} (${media}), ${describeTree(comments)}` };
  }
  if (body.length > 0 && body.every((e) => obj(e)?.['kind'] === 'LabeledMulti')) {
    const multis = parseMultireddits(body);
    const subs = multis.reduce((n, m) => n + m.subreddits.length, 0);
    return { status: 'ok', text: `${plural(multis.length, 'multireddit')} (${subs} subreddits in all)` };
  }
  if (body.length > 0 && body.every((e) => obj(e) !== null && 'text' in obj(e)! && !('kind' in obj(e)!))) {
    const flairs = parseFlairs(body);
    // parseFlairs hides its failures; here they must show.
    const expected = body.filter((e) => {
      const t = obj(e)!['text'];
      return typeof t === 'string' && t.trim().length > 0;
    }).length;
    if (flairs.length !== expected) throw new Error(`read ${flairs.length} of ${expected} flairs`);
    return { status: 'ok', text: plural(flairs.length, 'flair') };
  }
  return { status: 'skip', text: `${SKIP_TEXT}: array` };
}

function checkObject(body: Obj): Outcome {
  const data = obj(body['data']);
  const children = data?.['children'];
  if (Array.isArray(children)) return checkListing(body, children);
  if (body['kind'] === 't5' && data !== null) {
    const s = parseAbout(body, 'subreddit');
    return { status: 'ok', text: `community ${s.namePrefixed} (${s.subscribers} subscribers)` };
  }
  if (body['kind'] === 't2' && data !== null) {
    const u = parseAbout(body, 'user');
    return { status: 'ok', text: `user ${u.name} (${u.linkKarma + u.commentKarma} karma)` };
  }
  const json = obj(body['json']);
  if (json !== null) {
    const things = obj(json['data'])?.['things'];
    if (Array.isArray(things)) {
      const kinds = childKinds(things);
      if ([...kinds].every((k) => k === 't1' || k === 'more')) {
        const comments = parseMoreChildren(body, 0);
        return { status: 'ok', text: `things: ${describeTree(comments)}` };
      }
      return { status: 'skip', text: `${SKIP_TEXT}: action answer with ${[...kinds].join('/')} things` };
    }
    const errors = apiErrors(body);
    if (errors.length > 0) return { status: 'skip', text: `${SKIP_TEXT}: service error list "${errors[0]}"` };
    return { status: 'skip', text: `${SKIP_TEXT}: action answer` };
  }
  const what =
    'access_token' in body || 'error_description' in body
      ? 'token answer'
      : 'error' in body || 'reason' in body || 'explanation' in body
        ? 'error answer'
        : 'args' in body || 'asset' in body
          ? 'upload lease'
          : 'features' in body
            ? 'account details'
            : 'unknown object';
  return { status: 'skip', text: `${SKIP_TEXT}: ${what}` };
}

/** Picks the parser by the answer's shape and describes what it yields. */
export function checkBody(body: unknown): Outcome {
  if (Array.isArray(body)) return checkArray(body);
  const o = obj(body);
  if (o !== null) return checkObject(o);
  return { status: 'skip', text: `${SKIP_TEXT}: ${body === null ? 'null' : typeof body}` };
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export function checkFolder(folder: string): FolderReport {
  const names = fs
    .readdirSync(folder)
    .filter((n) => n.endsWith('.json') && !n.endsWith('.headers.json'))
    .sort();
  const results: FileResult[] = [];
  for (const file of names) {
    const full = path.join(folder, file);
    if (!fs.statSync(full).isFile()) continue;
    let result: FileResult;
    try {
      const outcome = checkBody(JSON.parse(fs.readFileSync(full, 'utf8')));
      result = { file, ...outcome };
    } catch (e) {
      result = { file, status: 'fail', text: errorText(e) };
    }
    results.push(result);
  }
  return {
    results,
    files: results.length,
    parsed: results.filter((r) => r.status === 'ok').length,
    failed: results.filter((r) => r.status === 'fail').length,
  };
}

export function reportLines(report: FolderReport): string[] {
  const lines = report.results.map((r) => `${r.status === 'fail' ? 'FAIL' : r.status} ${r.file}: ${r.text}`);
  lines.push(`${report.files} files, ${report.parsed} parsed, ${report.failed} failed`);
  return lines;
}

function main(argv: readonly string[]): number {
  const folder = argv[0];
  if (folder === undefined || !fs.existsSync(folder) || !fs.statSync(folder).isDirectory()) {
    console.error('usage: npx tsx tools/check-samples.ts <folder of recorded answers>');
    return 2;
  }
  const report = checkFolder(folder);
  for (const line of reportLines(report)) console.log(line);
  return report.failed > 0 ? 1 : 0;
}

if (require.main === module) {
  process.exitCode = main(process.argv.slice(2));
}
