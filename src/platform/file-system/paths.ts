// Paths in this app are absolute and plain ("/data/…/cache/vesk_cache/x.json");
// a file:// address is accepted and turned into one.

export function normalizePath(input: string): string {
  let path = input;
  if (path.startsWith('file://')) {
    path = path.slice('file://'.length);
    try {
      path = decodeURIComponent(path);
    } catch {
      // Not percent-encoded after all; keep it as it is.
    }
  }
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${input}`);
  const segments = path.split('/').filter((s) => s !== '');
  // Paths are built from the temporary directory and names the app makes;
  // "." and ".." would let a name step outside it.
  if (segments.some((s) => s === '.' || s === '..')) throw new Error(`Path must not contain "." or "..": ${input}`);
  return `/${segments.join('/')}`;
}

/** The folder holding a path, or null for the root. */
export function parentPath(path: string): string | null {
  if (path === '/') return null;
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function toFileUri(path: string): string {
  return `file://${normalizePath(path).split('/').map(encodeURIComponent).join('/')}`;
}
