export interface Clipboard {
  getText(): Promise<string>;
  setText(text: string): Promise<void>;
  /** An image on the clipboard as PNG bytes, or null. */
  getImage(): Promise<{ bytes: Uint8Array; mimeType: string } | null>;
}
