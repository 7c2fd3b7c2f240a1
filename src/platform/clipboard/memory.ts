/*
 * Keeps one text and one image in an object whose methods work on its own public fields, so tests
 * can also inspect or change them directly.
 */
import type { Clipboard } from './types';

export interface MemoryClipboard extends Clipboard {
  text: string;
  image: { bytes: Uint8Array; mimeType: string } | null;
}

export function createMemoryClipboard(initial: { text?: string; image?: { bytes: Uint8Array; mimeType: string } | null } = {}): MemoryClipboard {
  const board: MemoryClipboard = {
    text: initial.text ?? '',
    image: initial.image ?? null,
    getText: async () => board.text,
    async setText(text) {
      board.text = text;
      board.image = null;
    },
    // The slice is a copy: changing the returned bytes leaves the board's image intact.
    getImage: async () => (board.image && board.image.bytes.length > 0 ? { bytes: board.image.bytes.slice(), mimeType: board.image.mimeType } : null),
  };
  return board;
}
