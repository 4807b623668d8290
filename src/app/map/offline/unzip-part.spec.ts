/*
 * Checks unzipPart against zips built in memory with fflate, first passed as whole byte arrays and
 * then through a source that logs its reads. Damaged archives are made by patching or cutting
 * valid ones, so a test controls which check has to catch the fault. Writes land in an in-memory
 * target that counts overlapping calls; target and source both pause for an event-loop turn to
 * make overlap visible. Several expectations rest on files being unpacked and written in archive
 * order.
 */
import { strToU8, zipSync } from 'fflate';
import { MAX_METADATA_BYTES, MAX_TILE_BYTES, UnzipLimitError, unzipPart } from './unzip-part';
import { ZipSource, blockSource } from './zip-source';

/**
 * The fill value tells tiles apart, so mixed-up content shows: tile(17) is 300 bytes of 17. Values
 * repeat from index 256 on.
 */
const tile = (i: number) => new Uint8Array(300).fill(i % 256);

function archive(files: Record<string, Uint8Array>, level: 0 | 6 = 6): Uint8Array {
  return zipSync(files, { level });
}

/** The same archive with the entry list stating `size` bytes for its first file. */
function understated(block: Uint8Array, size: number): Uint8Array {
  const lying = block.slice();
  const view = new DataView(lying.buffer);
  // The search starts at the last place a four-byte read fits and walks back to the nearest
  // central header. That is the last entry's header, so callers pass archives with a single entry.
  let central = lying.length - 4;
  // The original size sits 24 bytes into the central header's fixed part.
  while (view.getUint32(central, true) !== 0x02014b50) {
    central--;
  }
  // The local header keeps the true size. Changing just the list lets the archive past the
  // declared-size checks and leaves the refusal to the byte counts taken while unpacking.
  view.setUint32(central + 24, size, true);
  return lying;
}

/**
 * `count` includes metadata.json: tiles(250) holds it plus tiles with x from 0 to 248. Insertion
 * order becomes archive order, so x tells how far unpacking got.
 */
function tiles(count: number): Record<string, Uint8Array> {
  const files: Record<string, Uint8Array> = { 'metadata.json': strToU8('{"mapId":"m"}') };
  for (let i = 0; i < count - 1; i++) {
    files[`12/${i}/7.png`] = tile(i);
  }
  return files;
}

/** A write target that keeps files and lets a test hold writes open. */
class Target {
  readonly files = new Map<string, Uint8Array>();
  inFlight = 0;
  maxInFlight = 0;
  failOn: string | undefined;

  write = async (path: string, bytes: Uint8Array): Promise<void> => {
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    // Holding the write open for one turn lets others start meanwhile; the peak in `maxInFlight`
    // depends on it.
    await new Promise((resolve) => setImmediate(resolve));
    this.inFlight--;
    if (path === this.failOn) {
      throw new Error(`write of ${path} failed`);
    }
    this.files.set(path, bytes.slice());
  };
}

describe('unzipPart', () => {
  it.each([0, 6] as const)(
    'writes every file of the archive (level %s) with its bytes, at most 10 at a time',
    async (level) => {
      const files = tiles(250);
      const target = new Target();
      const result = await unzipPart(archive(files, level), {
        write: target.write,
        isCancelled: () => false,
        maxUnpackedBytes: 1e9,
        chunkSize: 4096,
      });
      expect(result).toEqual({ written: 250, unpackedBytes: expect.any(Number), cancelled: false });
      expect(target.files.size).toBe(250);
      expect(target.files.get('12/17/7.png')).toEqual(tile(17));
      // An exact match: the default limit is kept and also reached. A 4096-byte chunk holds about
      // twelve stored tiles of roughly 340 bytes with header and name, enough to fill ten slots.
      expect(target.maxInFlight).toBe(10);
    },
  );

  it('skips and reports unsafe entries and folder entries, writing the rest', async () => {
    const skipped: string[] = [];
    const target = new Target();
    const opened: number[][] = [];
    await unzipPart(
      archive({
        '../evil.png': tile(1),
        '/abs.png': tile(2),
        'a\\b.png': tile(3),
        '12/': new Uint8Array(0),
        '12/1/2.png': tile(4),
      }),
      {
        write: target.write,
        isCancelled: () => false,
        onSkipped: (name) => skipped.push(name),
        onOpened: (entries, files) => opened.push([entries, files]),
        maxUnpackedBytes: 1e9,
      },
    );
    // '12/' is missing here because folder entries are passed over before a skip is reported;
    // `opened` still counts it among the 5 entries.
    expect(skipped).toEqual(['../evil.png', '/abs.png', 'a\\b.png']);
    expect([...target.files.keys()]).toEqual(['12/1/2.png']);
    expect(opened).toEqual([[5, 1]]);
  });

  it.each([
    ['not a zip at all', strToU8('<html>Not found</html>')],
    ['cut short', archive(tiles(20)).subarray(0, 1500)],
    [
      'missing its first half',
      (() => {
        const whole = archive(tiles(20));
        return whole.subarray(whole.length / 2);
      })(),
    ],
  ])('fails on an archive that is %s', async (_case, block) => {
    await expect(
      unzipPart(block, { write: new Target().write, isCancelled: () => false, maxUnpackedBytes: 1e9 }),
    ).rejects.toThrow();
  });

  it('fails when the files unpack to more than allowed, also when the entry list understates them', async () => {
    const block = archive({ '1/1/1.png': new Uint8Array(100_000) });
    const options = { write: new Target().write, isCancelled: () => false, maxUnpackedBytes: 50_000 };
    // The stated 100,000 bytes already exceed 50,000, so this one is refused from the entry list;
    // the next states 10 and is caught by the running total during unpacking.
    await expect(unzipPart(block, options)).rejects.toBeInstanceOf(UnzipLimitError);
    await expect(unzipPart(understated(block, 10), options)).rejects.toBeInstanceOf(UnzipLimitError);
  });

  it.each([
    ['a tile', '12/1/7.png', MAX_TILE_BYTES],
    ['metadata.json', 'metadata.json', MAX_METADATA_BYTES],
  ])('takes %s of its cap and refuses one byte more, also when the entry list understates it', async (_, path, cap) => {
    const run = (bytes: number, lie = false) => {
      const block = archive({ [path]: new Uint8Array(bytes) });
      const target = new Target();
      const result = unzipPart(lie ? understated(block, 10) : block, {
        write: target.write,
        isCancelled: () => false,
        maxUnpackedBytes: 1e9,
      });
      return { result, target };
    };
    // The cap itself passes because the comparison is strict: metadata.json may have 65,536 bytes,
    // and 65,537 is refused.
    await expect(run(cap).result).resolves.toMatchObject({ written: 1 });
    for (const lie of [false, true]) {
      const { result, target } = run(cap + 1, lie);
      await expect(result).rejects.toBeInstanceOf(UnzipLimitError);
      expect(target.files.size).toBe(0);
    }
  });

  it('stops at the first failed write: files not yet started are not written', async () => {
    const target = new Target();
    target.failOn = '12/20/7.png';
    await expect(
      unzipPart(archive(tiles(250)), { write: target.write, isCancelled: () => false, maxUnpackedBytes: 1e9 }),
    ).rejects.toThrow('write of 12/20/7.png failed');
    // Twenty-one files precede the failing one and at most nine others are in flight with it, so
    // about 30 get written.
    expect(target.files.size).toBeLessThan(40);
    expect(target.inFlight).toBe(0);
  });

  it('skips every file not yet started once cancelled', async () => {
    const target = new Target();
    const result = await unzipPart(archive(tiles(250)), {
      write: target.write,
      isCancelled: () => target.files.size >= 30,
      maxUnpackedBytes: 1e9,
      chunkSize: 1024,
    });
    expect(result.cancelled).toBe(true);
    // The check turns true at the thirtieth file; up to nine writes already begun still finish,
    // which gives about 39.
    expect(target.files.size).toBeLessThan(45);
  });
});

/** An archive read through a source that keeps what was asked of it and can fail one read. */
class ChunkedSource implements ZipSource {
  readonly size: number;
  readonly reads: [number, number][] = [];
  outstanding = 0;
  maxOutstanding = 0;
  failAt: number | undefined;

  constructor(private readonly block: Uint8Array) {
    this.size = block.length;
  }

  read = async (offset: number, length: number): Promise<Uint8Array> => {
    // `push` returns the new length, so `n` is the zero-based number of this read, the one
    // `failAt` is compared with.
    const n = this.reads.push([offset, length]) - 1;
    this.outstanding++;
    this.maxOutstanding = Math.max(this.maxOutstanding, this.outstanding);
    await new Promise((resolve) => setImmediate(resolve));
    this.outstanding--;
    if (n === this.failAt) {
      throw new Error(`read ${n} failed`);
    }
    return this.block.slice(offset, offset + length);
  };

  /** Reads of entries, after the two reads of the entry list at the end. */
  get entryReads(): [number, number][] {
    return this.reads.slice(2);
  }
}

const contents = (written: Map<string, Uint8Array>) =>
  Object.fromEntries([...written].map(([path, bytes]) => [path, [...bytes]]));

/** The archive with the data of one entry made unreadable: a deflate block of the reserved type. */
function corrupted(block: Uint8Array, name: string): Uint8Array {
  const broken = block.slice();
  // The name first occurs in its local header, right after 30 fixed bytes. The data follows the
  // name and the extra field, whose lengths sit at bytes 26 and 28.
  const header = indexOf(broken, strToU8(name)) - 30;
  const view = new DataView(broken.buffer);
  const data = header + 30 + view.getUint16(header + 26, true) + view.getUint16(header + 28, true);
  // The low three bits mark a final block of type 3, which inflate rejects. This needs a deflated
  // entry; in a stored one it would just be another content byte.
  broken[data] = 0xff;
  return broken;
}

function indexOf(haystack: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) {
      if (haystack[i + j] !== needle[j]) {
        continue outer;
      }
    }
    return i;
  }
  throw new Error('not found');
}

describe('unzipPart from a source read chunk by chunk', () => {
  const files = tiles(40);
  const options = (target: Target) => ({ write: target.write, isCancelled: () => false, maxUnpackedBytes: 1e9 });

  it.each<[number, 0 | 6]>([
    [7, 6],
    [7, 0],
    [333, 6],
    [333, 0],
    [4096, 0],
    [1 << 20, 6],
  ])('with %s-byte chunks (level %s) writes every file whole, entries spanning chunks', async (chunkSize, level) => {
    const block = archive(files, level);
    const source = new ChunkedSource(block);
    const target = new Target();
    const result = await unzipPart(source, { ...options(target), chunkSize });
    expect(result).toMatchObject({ written: 40, cancelled: false });
    expect(contents(target.files)).toEqual(contents(new Map(Object.entries(files))));
    // One chunk at a time, in order, each read once, and one read ahead at most.
    const expected = Array.from({ length: Math.ceil(block.length / chunkSize) }, (_, i) => [i * chunkSize, chunkSize]);
    // The last request also asks for a full chunk: 10,000 bytes in chunks of 4096 would give reads
    // at 0, 4096 and 8192, each for 4096.
    expect(source.entryReads).toEqual(expected);
    expect(source.maxOutstanding).toBeLessThanOrEqual(2);
  });

  it('fails on a corrupt entry and writes nothing read after it', async () => {
    const target = new Target();
    const source = new ChunkedSource(corrupted(archive(files, 6), '12/20/7.png'));
    await expect(unzipPart(source, { ...options(target), chunkSize: 512 })).rejects.toThrow();
    expect(target.files.has('12/20/7.png')).toBe(false);
    // metadata.json has no second segment, so its number is NaN and the comparison drops it.
    expect([...target.files.keys()].filter((path) => Number(path.split('/')[1]) > 20)).toEqual([]);
    expect(target.inFlight).toBe(0);
  });

  it('ends a cancel in the middle of an entry: that entry and the rest stay unwritten, nothing more is read', async () => {
    const big = new Uint8Array(1_000_000).map((_, i) => (i * 7919) % 251);
    const block = archive({ 'metadata.json': strToU8('{}'), '12/1/7.png': big, '12/2/7.png': tile(2) }, 0);
    const source = new ChunkedSource(block);
    const target = new Target();
    // The big tile's bytes start after the first 100 kB: cancel a third of the way into it.
    const cancelAt = 10;
    const result = await unzipPart(source, {
      ...options(target),
      // The read ahead brings the count to 11 while the tenth chunk is in hand, so the loop breaks
      // before unpacking that chunk. The big tile never gets its final data and is never queued.
      isCancelled: () => source.entryReads.length > cancelAt,
      chunkSize: 32 * 1024,
    });
    expect(result.cancelled).toBe(true);
    expect([...target.files.keys()]).toEqual(['metadata.json']);
    expect(source.entryReads.length).toBeLessThanOrEqual(cancelAt + 2);
  });

  it.each([
    ['the first file', 'metadata.json'],
    ['a file in the middle', '12/20/7.png'],
    ['the last file', '12/38/7.png'],
  ])('a failed write of %s fails the part; no file after it starts', async (_case, failing) => {
    const target = new Target();
    target.failOn = failing;
    const order = Object.keys(files);
    // Later files may already be in flight within the limit of ten, so the check leaves a gap: for
    // 12/20/7.png, at index 21, it begins at index 32, which is 12/31/7.png. For the last file the
    // list is empty and the rejection is what counts.
    const after = order.slice(order.indexOf(failing) + 11);
    await expect(
      unzipPart(new ChunkedSource(archive(files, 6)), { ...options(target), chunkSize: 256 }),
    ).rejects.toThrow(`write of ${failing} failed`);
    expect(after.filter((path) => target.files.has(path))).toEqual([]);
    expect(target.inFlight).toBe(0);
  });

  it.each([
    ['the end of the archive', 0],
    ['the entry list', 1],
    ['the first chunk', 2],
    ['a chunk in the middle', 5],
    ['the last chunk', 9],
  ])('a failed read of %s fails the part with that error', async (_case, failAt) => {
    const block = archive(files, 0);
    // Two directory reads and then eight chunks number the reads 0 to 9, so `failAt` 9 is the last
    // chunk.
    const chunkSize = Math.ceil(block.length / 8);
    const source = new ChunkedSource(block);
    source.failAt = failAt;
    const target = new Target();
    await expect(unzipPart(source, { ...options(target), chunkSize })).rejects.toThrow(`read ${failAt} failed`);
    expect(target.inFlight).toBe(0);
    // Reads 0 to 2 fail before any chunk is unpacked; a later failure can leave earlier files
    // written.
    if (failAt < 3) {
      expect(target.files.size).toBe(0);
    }
  });

  it('fails when the file is shorter than it was said to be', async () => {
    const block = archive(files, 0);
    const inner = blockSource(block);
    const short: ZipSource = {
      size: block.length,
      read: (offset, length) =>
        offset < 1000 ? inner.read(offset, Math.min(length, 1000 - offset)) : inner.read(offset, length),
    };
    await expect(unzipPart(short, { ...options(new Target()), chunkSize: 4096 })).rejects.toThrow();
  });
});
