// Id spaces. Seeded comment ids carry their post's ordinal, so a comment can be
// found (vote, save, reply, context) before its thread was ever generated.

const POST_BASE = 36 ** 6; // 7-character ids starting with "1", like recent real posts
const COMMENT_BASE = 36 ** 6 * 10;
const COMMENTS_PER_POST = 100_000;
const NEW_POST_BASE = 36 ** 6 * 20;
const MESSAGE_BASE = 36 ** 6 * 30;
const NEW_COMMENT_BASE = 36 ** 7 * 2;

export function postIdFor(ordinal: number): string {
  return (POST_BASE + ordinal).toString(36);
}

export function commentIdFor(postOrdinal: number, n: number): string {
  return (COMMENT_BASE + postOrdinal * COMMENTS_PER_POST + n).toString(36);
}

/** The post ordinal and index of a seeded comment id, or null for any other id. */
export function decodeCommentId(id: string): { ordinal: number; n: number } | null {
  if (!/^[0-9a-z]{7}$/.test(id)) return null;
  const v = parseInt(id, 36) - COMMENT_BASE;
  if (!Number.isFinite(v) || v < 0 || v >= NEW_POST_BASE - COMMENT_BASE) return null;
  return { ordinal: Math.floor(v / COMMENTS_PER_POST), n: v % COMMENTS_PER_POST };
}

export function newPostId(counter: number): string {
  return (NEW_POST_BASE + counter).toString(36);
}

export function newCommentId(counter: number): string {
  return (NEW_COMMENT_BASE + counter).toString(36);
}

export function messageIdFor(counter: number): string {
  return (MESSAGE_BASE + counter).toString(36);
}

/** Splits "t3_abc" into its kind and id; a bare id gets kind "". */
export function splitFullname(fullname: string): { kind: string; id: string } {
  const m = /^(t[1-6])_(.+)$/.exec(fullname.trim());
  return m ? { kind: m[1] ?? '', id: m[2] ?? '' } : { kind: '', id: fullname.trim() };
}
