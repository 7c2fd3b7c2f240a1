// Addresses from posts and comments are outside input: only web, mail and
// phone addresses are handed on. Others (intent:, javascript:, file:,
// content:, data:) could start other apps' screens, run script or expose
// local files.
const ALLOWED = new Set(['http', 'https', 'mailto', 'tel']);

export function schemeOf(url: string): string | null {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase() ?? null;
}

export function assertOpenable(url: string): void {
  const scheme = schemeOf(url);
  if (!scheme || !ALLOWED.has(scheme)) throw new Error(`Cannot open this address: ${url}`);
}
