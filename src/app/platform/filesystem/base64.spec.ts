import { bytesToBase64 } from './base64';

describe('bytesToBase64', () => {
  it.each([
    ['nothing', new Uint8Array(0)],
    ['one byte', new Uint8Array([0xff])],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['more than one slice', Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => (i * 31) % 256)],
  ])('encodes %s as standard Base64', (_case, bytes) => {
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
