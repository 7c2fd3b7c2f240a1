/*
 * Checks the encoder against Node's own Base64 and the decoder against the encoder's output, then
 * pins the decoder's leniency and the data-address parser with fixed values.
 */
import { base64ToBytes, bytesToBase64, dataUrlToBytes } from './base64';

test.each([0, 1, 2, 3, 4, 255, 1000])('%i random bytes round-trip and match Node', (n) => {
  const bytes = Uint8Array.from({ length: n }, () => Math.floor(Math.random() * 256));
  const text = bytesToBase64(bytes);
  expect(text).toBe(Buffer.from(bytes).toString('base64'));
  expect([...base64ToBytes(text)]).toEqual([...bytes]);
});

test('decodes URL-safe, unpadded and wrapped text; refuses other characters', () => {
  // The values 62, 63 and 60 make 111110 111111 111100: two full bytes, 251 and 255, and two spare
  // bits that are dropped.
  expect([...base64ToBytes('-_8')]).toEqual([251, 255]);
  expect([...base64ToBytes('AQID\nBA==')]).toEqual([1, 2, 3, 4]);
  expect(() => base64ToBytes('AQ*D')).toThrow();
});

test('data addresses', () => {
  expect(dataUrlToBytes('data:image/gif;base64,R0lG')).toEqual({ mimeType: 'image/gif', bytes: new Uint8Array([0x47, 0x49, 0x46]) });
  expect(dataUrlToBytes('data:text/plain,hello')).toBeNull();
});
