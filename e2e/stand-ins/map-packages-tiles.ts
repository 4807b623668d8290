/**
 * Tiles of the offline map packages: real 256-pixel PNG images made with Node's zlib, in a colour of
 * their own with "OFFLINE" and the tile's z/x/y written across, so a map drawn from a package is
 * told apart from one drawn from the online tiles at a glance.
 */
import { constants, deflateSync } from 'node:zlib';
import { chunk } from './png-chunks';

const SIZE = 256;
/** Palette: background, text, border. */
const PALETTE = Buffer.from([0xc8, 0xa2, 0xe8, 0x3b, 0x12, 0x52, 0x7a, 0x4b, 0x9e]);

const GLYPHS: Record<string, string[]> = {
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  '/': ['00001', '00010', '00010', '00100', '01000', '01000', '10000'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

function write(pixels: Uint8Array, text: string, top: number, scale: number): void {
  const width = text.length * 6 * scale - scale;
  let left = Math.floor((SIZE - width) / 2);
  for (const char of text) {
    const glyph = GLYPHS[char];
    glyph?.forEach((row, y) =>
      [...row].forEach((on, x) => {
        if (on === '1') {
          for (let dy = 0; dy < scale; dy++) {
            const line = top + y * scale + dy;
            pixels.fill(1, line * SIZE + left + x * scale, line * SIZE + left + (x + 1) * scale);
          }
        }
      }),
    );
    left += 6 * scale;
  }
}

/** A 256×256 palette PNG of the offline colour with "OFFLINE" and the tile's address on it. */
export function offlineTilePng(z: number, x: number, y: number): Buffer {
  const pixels = new Uint8Array(SIZE * SIZE);
  for (let i = 0; i < SIZE; i++) {
    pixels[i] = pixels[(SIZE - 1) * SIZE + i] = pixels[i * SIZE] = pixels[i * SIZE + SIZE - 1] = 2;
  }
  write(pixels, 'OFFLINE', 92, 5);
  const address = `${z}/${x}/${y}`;
  write(pixels, address, 150, address.length > 14 ? 2 : 3);
  const raw = Buffer.alloc(SIZE * (SIZE + 1));
  for (let row = 0; row < SIZE; row++) {
    raw[row * (SIZE + 1)] = 0; // no filter
    raw.set(pixels.subarray(row * SIZE, (row + 1) * SIZE), row * (SIZE + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // palette
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', PALETTE),
    chunk('IDAT', deflateSync(raw, { strategy: constants.Z_RLE })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
