// Multipart form bodies, for uploads that go around the service's client (the
// image host, the service's media storage). Two encoders: the platform's
// FormData where a Blob can hold bytes, and a body written out byte by byte
// where it cannot (React Native).

/** A text part: [name, value]. */
export type MultipartField = readonly [name: string, value: string];

export interface MultipartFile {
  /** The part's name ("file", "fileToUpload"). */
  readonly name: string;
  readonly filename: string;
  readonly bytes: Uint8Array;
  /** The part's content type; application/octet-stream when absent. */
  readonly type?: string;
}

/** What the HTTP client sends: the body and the headers it needs. */
export interface MultipartBody {
  readonly data: unknown;
  readonly headers: Readonly<Record<string, string>>;
}

/** Builds a body with the text parts in order, then the file. */
export type MultipartEncoder = (fields: readonly MultipartField[], file: MultipartFile) => MultipartBody;

/**
 * `FormData` with the file as a `Blob` (Node and browsers). The HTTP client
 * writes the boundary itself, so no content type is set here.
 */
export function formDataMultipart(fields: readonly MultipartField[], file: MultipartFile): MultipartBody {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  form.append(file.name, new Blob([blobPart(file.bytes)], file.type ? { type: file.type } : {}), file.filename);
  return { data: form, headers: {} };
}

/**
 * The body written out as bytes with its own boundary. Works wherever the
 * HTTP client can send an ArrayBuffer, which includes React Native: its Blob
 * cannot be built from bytes and its FormData only takes files by address.
 */
export function bytesMultipart(fields: readonly MultipartField[], file: MultipartFile): MultipartBody {
  const boundary = `----VeskFormBoundary${randomHex(16)}`;
  const chunks: Uint8Array[] = [];
  for (const [name, value] of fields) {
    chunks.push(utf8(`--${boundary}\r\nContent-Disposition: form-data; name="${headerText(name)}"\r\n\r\n`), utf8(value), utf8('\r\n'));
  }
  chunks.push(
    utf8(
      `--${boundary}\r\nContent-Disposition: form-data; name="${headerText(file.name)}"; filename="${headerText(file.filename)}"\r\n` +
        `Content-Type: ${headerText(file.type || 'application/octet-stream')}\r\n\r\n`,
    ),
    file.bytes,
    utf8(`\r\n--${boundary}--\r\n`),
  );
  let size = 0;
  for (const c of chunks) size += c.byteLength;
  const body = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.byteLength;
  }
  return { data: body.buffer, headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` } };
}

let blobsTakeBytes: boolean | undefined;

// React Native's Blob refuses ArrayBuffer parts (and may lack its native
// module in tests); browsers and Node accept them.
function canBuildBlobFromBytes(): boolean {
  if (blobsTakeBytes === undefined) {
    try {
      blobsTakeBytes = typeof FormData === 'function' && typeof Blob === 'function' && new Blob([new Uint8Array([1])]).size === 1;
    } catch {
      blobsTakeBytes = false;
    }
  }
  return blobsTakeBytes;
}

/** `formDataMultipart` where a Blob can hold bytes, otherwise `bytesMultipart`. */
export const defaultMultipart: MultipartEncoder = (fields, file) =>
  canBuildBlobFromBytes() ? formDataMultipart(fields, file) : bytesMultipart(fields, file);

// Quotes and line breaks in a part header would end the name early or start
// a header of their own; browsers escape them the same way.
function headerText(s: string): string {
  return s.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

// A Blob takes views on plain ArrayBuffers as they are; anything else is copied.
function blobPart(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  if (bytes.buffer instanceof ArrayBuffer) return bytes as Uint8Array<ArrayBuffer>;
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy;
}

function randomHex(byteCount: number): string {
  const bytes = new Uint8Array(byteCount);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < byteCount; i++) bytes[i] = Math.floor(Math.random() * 256);
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

// Not every engine the app runs on has TextEncoder.
export function utf8(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text) {
    let c = ch.codePointAt(0)!;
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd; // a lone surrogate
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}
