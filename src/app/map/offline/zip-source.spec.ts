/*
 * Tests that readZipDirectory lists names and stated sizes from the end of an archive and refuses
 * input whose list cannot be trusted to be complete. One small fflate zip serves as the base;
 * helpers rewrite its tail as zip64 or append a comment, and other cases cut it or change its
 * count. A recording source shows which ranges are read.
 */
import { strToU8, zipSync } from 'fflate';
import { NotAZipError, ZipSource, blockSource, readZipDirectory } from './zip-source';

/**
 * 'tiles/ø.png' checks that names are decoded as UTF-8, and that the listing also returns names
 * which are not valid tile paths.
 */
const files = {
  'metadata.json': strToU8('{"mapId":"m"}'),
  '12/1/7.png': new Uint8Array(300).fill(7),
  'tiles/ø.png': new Uint8Array(5),
};
const listed = [
  { name: 'metadata.json', originalSize: 13 },
  { name: '12/1/7.png', originalSize: 300 },
  { name: 'tiles/ø.png', originalSize: 5 },
];

const u32 = (block: Uint8Array, at: number) => new DataView(block.buffer, block.byteOffset).getUint32(at, true);
/**
 * The end record is 22 bytes when no comment follows, so this holds for archives straight from
 * zipSync but not for the result of `withComment`.
 */
const endOf = (block: Uint8Array) => block.length - 22;

/** The same archive as a zip64 writer lays it out: the end record's fields full, the real ones in zip64 records. */
function asZip64(block: Uint8Array): Uint8Array {
  const end = endOf(block);
  const data = new DataView(block.buffer, block.byteOffset);
  const count = data.getUint16(end + 10, true);
  const length = data.getUint32(end + 12, true);
  const offset = data.getUint32(end + 16, true);
  const out = new Uint8Array(block.length + 56 + 20);
  // Everything before the end record keeps its place, so the offsets stored in the entry list stay
  // valid. The zip64 record (56 bytes) and its locator (20) go in between.
  out.set(block.subarray(0, end));
  const view = new DataView(out.buffer);
  const record = end;
  view.setUint32(record, 0x06064b50, true);
  // The record's size field leaves out its own first 12 bytes: 56 - 12 = 44.
  view.setBigUint64(record + 4, 44n, true);
  view.setBigUint64(record + 24, BigInt(count), true);
  view.setBigUint64(record + 32, BigInt(count), true);
  view.setBigUint64(record + 40, BigInt(length), true);
  view.setBigUint64(record + 48, BigInt(offset), true);
  const locator = record + 56;
  view.setUint32(locator, 0x07064b50, true);
  view.setBigUint64(locator + 8, BigInt(record), true);
  view.setUint32(locator + 16, 1, true);
  const newEnd = locator + 20;
  out.set(block.subarray(end), newEnd);
  // Fields filled with ones tell a reader that the real values are in the zip64 record.
  view.setUint16(newEnd + 8, 0xffff, true);
  view.setUint16(newEnd + 10, 0xffff, true);
  view.setUint32(newEnd + 12, 0xffffffff, true);
  view.setUint32(newEnd + 16, 0xffffffff, true);
  return out;
}

/** The archive with a comment after its end record, as some zip tools write. */
function withComment(block: Uint8Array, comment: string): Uint8Array {
  const text = strToU8(comment);
  const out = new Uint8Array(block.length + text.length);
  out.set(block);
  out.set(text, block.length);
  // The comment's length belongs in the last two bytes of the end record, at 20; the text must
  // stay under 65,536 bytes to fit.
  new DataView(out.buffer).setUint16(endOf(block) + 20, text.length, true);
  return out;
}

/** Reads through a block, keeping every range asked for. */
function recording(block: Uint8Array): ZipSource & { reads: [number, number][] } {
  const inner = blockSource(block);
  const reads: [number, number][] = [];
  return {
    size: inner.size,
    reads,
    // The comma expression notes the range first and then returns the inner read's promise.
    read: (offset, length) => (reads.push([offset, length]), inner.read(offset, length)),
  };
}

describe('readZipDirectory', () => {
  const block = zipSync(files, { level: 6 });

  it.each([
    ['a plain archive', block],
    ['a zip64 archive', asZip64(block)],
    ['an archive with a comment', withComment(block, 'made by the map maker')],
  ])('lists the names and stated sizes of %s', async (_case, archive) => {
    expect(await readZipDirectory(blockSource(archive))).toEqual(listed);
  });

  it('reads only the end of the archive, never the entries themselves', async () => {
    const big = zipSync({ ...files, '13/2/2.png': new Uint8Array(200_000).map((_, i) => (i * 7919) % 251) });
    const source = recording(big);
    await readZipDirectory(source);
    // Byte 16 of the end record holds the offset at which the entry list starts.
    const firstEntryEnd = u32(big, endOf(big) + 16);
    expect(source.reads.every(([offset]) => offset >= firstEntryEnd - 66_000)).toBe(true);
    expect(source.reads.reduce((sum, [, length]) => sum + length, 0)).toBeLessThan(70_000);
  });

  it.each<[string, Uint8Array]>([
    ['no zip at all', strToU8('<html>Not found</html>'.repeat(10))],
    ['cut before its end', block.subarray(0, block.length - 30)],
    ['missing its first half, so the list points outside', block.subarray(block.length / 2)],
    [
      'stating more entries than its list holds',
      (() => {
        const lying = block.slice();
        // Just the total count at byte 10 becomes 4, while the list still holds three headers.
        new DataView(lying.buffer).setUint16(endOf(lying) + 10, 4, true);
        return lying;
      })(),
    ],
  ])('refuses an archive %s', async (_case, archive) => {
    await expect(readZipDirectory(blockSource(archive))).rejects.toBeInstanceOf(NotAZipError);
  });
});
