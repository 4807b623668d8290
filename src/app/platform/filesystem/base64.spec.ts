/*
 * Checks both directions of the Base64 helpers against Node's Buffer, so a mistake that cancels
 * out in a round trip still shows.
 */
import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * The last case has 65,541 bytes: two full slices of 32,768 and a rest of 5, so it crosses two
 * slice borders.
 */
const CASES: [string, Uint8Array][] = [
  ['nothing', new Uint8Array(0)],
  ['one byte', new Uint8Array([0xff])],
  ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
  ['more than one slice', Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => (i * 31) % 256)],
];

describe('bytesToBase64', () => {
  it.each(CASES)('encodes %s as standard Base64', (_case, bytes) => {
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('base64ToBytes', () => {
  it.each(CASES)('decodes %s from standard Base64', (_case, bytes) => {
    expect(base64ToBytes(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
  });
});
