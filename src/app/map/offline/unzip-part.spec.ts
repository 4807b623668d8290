import { strToU8, zipSync } from 'fflate';
import { MAX_METADATA_BYTES, MAX_TILE_BYTES, UnzipLimitError, unzipPart } from './unzip-part';

const tile = (i: number) => new Uint8Array(300).fill(i % 256);

function archive(files: Record<string, Uint8Array>, level: 0 | 6 = 6): Uint8Array {
  return zipSync(files, { level });
}

/** The same archive with the entry list stating `size` bytes for its first file. */
function understated(block: Uint8Array, size: number): Uint8Array {
  const lying = block.slice();
  const view = new DataView(lying.buffer);
  let central = lying.length - 4;
  // The original size sits 24 bytes into the central header's fixed part.
  while (view.getUint32(central, true) !== 0x02014b50) {
    central--;
  }
  view.setUint32(central + 24, size, true);
  return lying;
}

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
    expect(target.files.size).toBeLessThan(45);
  });
});
