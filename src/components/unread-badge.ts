/** The text of the inbox item's badge; null shows no badge. */
export function unreadBadgeText(count: number): string | null {
  if (!Number.isFinite(count) || count < 1) return null;
  return count < 100 ? String(Math.trunc(count)) : '99+';
}
