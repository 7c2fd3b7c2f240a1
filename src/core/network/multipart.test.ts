// The byte-by-byte encoder, read back with the platform's own form parser.
import { bytesMultipart, utf8 } from './multipart';

// The parsed form as [name, text or File] pairs, in order.
function formEntries(form: unknown): [string, string | File][] {
  const out: [string, string | File][] = [];
  (form as { forEach(visit: (value: string | File, name: string) => void): void }).forEach((value, name) => out.push([name, value]));
  return out;
}

describe('bytesMultipart', () => {
  test('a file name cannot add headers or parts of its own', async () => {
    const filename = 'x"\r\nContent-Type: text/html\r\n\r\n--evil.png';
    const body = bytesMultipart([['a', 'ü €']], { name: 'file', filename, bytes: utf8('ö') });
    const form = await new Response(body.data as ArrayBuffer, { headers: body.headers }).formData();
    const entries = formEntries(form);
    expect(entries.map(([name]) => name)).toEqual(['a', 'file']);
    expect(entries[0]![1]).toBe('ü €');
    const file = entries[1]![1] as File;
    expect(file.type).toBe('application/octet-stream');
    expect(file.name).toBe(filename);
    expect(await file.text()).toBe('ö');
  });

  test('utf8 agrees with the platform encoder', () => {
    const text = 'a\u00e9\u20ac\u{1F600}\ud800z';
    expect([...utf8(text)]).toEqual([...new TextEncoder().encode(text)]);
  });
});
