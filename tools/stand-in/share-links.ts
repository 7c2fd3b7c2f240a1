// The service's share links ("/r/<name>/s/<code>"): a short code that the
// service answers with a redirect to the post's own address. Here the code is
// the post id in base64url, so every post the stand-in holds has one.

/** The share code of a post. */
export function shareCodeOf(postId: string): string {
  return Buffer.from(postId, 'utf8').toString('base64url');
}

/** The post id a share code stands for, or null for a code that is not one. */
export function postIdOfShareCode(code: string): string | null {
  if (!/^[A-Za-z0-9_-]+$/.test(code)) return null;
  const id = Buffer.from(code, 'base64url').toString('utf8');
  return /^[a-z0-9]+$/i.test(id) && shareCodeOf(id) === code ? id : null;
}
