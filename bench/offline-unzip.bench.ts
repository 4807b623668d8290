/**
 * Unpacking a 200 MB offline map package (26,002 tiles of about 7.8 kB, as a large package of the map
 * maker) into the temp-dir file system, two ways side by side:
 * - streamed: the app's way, from the file the download wrote, read 4 MB at a time and
 *   unpacked entry by entry with fflate's streaming reader, at most 10 files held and written at
 *   once, each handed over as Base64 (as the phone's file plug-in takes it);
 * - whole (the floor): the archive in memory, inflated at once, every file in Base64, then written
 *   10 at a time.
 * Prints files and MB per second (median run) and the peak extra memory (heap plus array buffers, live after a
 * forced collection, sampled every 250 files), beyond what was live before (the whole way's archive
 * included). Goal: the streamed way never holds the archive, its peak extra memory is at most 64 MB,
 * and its speed at least 0.9 times the whole way's.
 */
import { unzipSync, zipSync } from 'fflate';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { bench, describe } from 'vitest';
import { unzipPart } from '../src/app/map/offline/unzip-part';
import { UNZIP_READ_BYTES } from '../src/app/map/offline/zip-source';
import { FileDirectory } from '../src/app/platform/filesystem/app-file-system';
import { bytesToBase64 } from '../src/app/platform/filesystem/base64';
import { NodeFileSystem } from '../src/testing/filesystem/node-file-system';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const TILES = 26_002;
const TILE_BYTES = 7_850;
const SAMPLE_EVERY = 250;
const IN_FLIGHT = 10;
const GOAL_PEAK_MB = 64;
const GOAL_SPEED = 0.9;

/** Tiles that do not compress, as PNG tiles do not: the archive is as large on the wire as unpacked. */
function packageArchive(): Uint8Array {
  const files: Record<string, Uint8Array> = {
    'metadata.json': new TextEncoder().encode(
      '{"mapId":"statensKartverk","rootTile":{"x":134,"y":72,"z":8},"zMax":14}',
    ),
  };
  let seed = 0x2545f491;
  for (let i = 1; i < TILES; i++) {
    const tile = new Uint8Array(TILE_BYTES);
    const words = new Uint32Array(tile.buffer, 0, TILE_BYTES >> 2);
    for (let w = 0; w < words.length; w++) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      words[w] = seed;
    }
    files[`14/${8576 + Math.floor(i / 256)}/${4608 + (i % 256)}.png`] = tile;
  }
  return zipSync(files, { level: 0 });
}
const block = packageArchive();

/** The phone's bridge: bytes cross as Base64 text and are decoded on the other side. */
class BridgedFileSystem {
  private constructor(readonly files: NodeFileSystem) {}

  static async make(): Promise<BridgedFileSystem> {
    return new BridgedFileSystem(await NodeFileSystem.create());
  }

  writeBase64(url: string, base64: string): Promise<void> {
    return this.files.writeBytes(url, Buffer.from(base64, 'base64'));
  }

  /** What the phone's file-system adapter does with bytes. */
  writeBytes(url: string, bytes: Uint8Array): Promise<void> {
    return this.writeBase64(url, bytesToBase64(bytes));
  }

  dispose(): Promise<void> {
    return this.files.dispose();
  }
}

interface Way {
  name: string;
  files?: BridgedFileSystem;
  folder?: string;
  /** Where the streamed way finds the archive, as the download left it. */
  archive?: string;
  times: number[];
  unpackedBytes: number;
  written: number;
  peakExtra: number;
  measured: boolean;
}

const live = () => {
  gc();
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
};

async function prepare(way: Way): Promise<{ files: BridgedFileSystem; folder: string }> {
  way.files ??= await BridgedFileSystem.make();
  way.folder ??= (await way.files.files.getUri('maps/134-72-8/statensKartverk', FileDirectory.Data)).replace(/\/$/, '');
  if (way === ways.streamed && way.archive === undefined) {
    // The file the download leaves, written before any measuring.
    way.archive = await way.files.files.getUri('map-downloads/134-72-8.0.1.zip', FileDirectory.Cache);
    await way.files.files.writeBytes(way.archive, block);
  }
  return { files: way.files, folder: way.folder };
}

async function streamed(way: Way, sample?: () => void): Promise<void> {
  const { files, folder } = await prepare(way);
  const archive = way.archive!;
  const { size } = await files.files.stat(archive);
  let written = 0;
  const source = { size, read: (offset: number, length: number) => files.files.readBytes(archive, offset, length) };
  const result = await unzipPart(source, {
    write: async (path, bytes) => {
      await files.writeBytes(`${folder}/${path}`, bytes);
      if (++written % SAMPLE_EVERY === 0) {
        sample?.();
      }
    },
    isCancelled: () => false,
    maxUnpackedBytes: Number.POSITIVE_INFINITY,
    maxWritesInFlight: IN_FLIGHT,
    chunkSize: UNZIP_READ_BYTES,
  });
  way.written = result.written;
  way.unpackedBytes = result.unpackedBytes;
}

async function whole(way: Way, sample?: () => void): Promise<void> {
  const { files, folder } = await prepare(way);
  const inflated = unzipSync(block);
  sample?.();
  const encoded = Object.entries(inflated).map(([path, bytes]) => [path, bytesToBase64(bytes)] as const);
  sample?.();
  let next = 0;
  let written = 0;
  const worker = async () => {
    while (next < encoded.length) {
      const [path, base64] = encoded[next++];
      await files.writeBase64(`${folder}/${path}`, base64);
      if (++written % SAMPLE_EVERY === 0) {
        sample?.();
      }
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  way.written = written;
  way.unpackedBytes = Object.values(inflated).reduce((sum, bytes) => sum + bytes.length, 0);
}

/** One run with forced collections, for the memory figure only. */
/** Large buffers are given back after a collection, a turn later: the baseline waits for that. */
async function settledLive(): Promise<number> {
  let least = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 5; i++) {
    least = Math.min(least, live());
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return least;
}

async function measureMemory(way: Way, run: (way: Way, sample?: () => void) => Promise<void>): Promise<void> {
  await prepare(way);
  const baseline = await settledLive();
  let peak = Number.NEGATIVE_INFINITY;
  await run(way, () => {
    peak = Math.max(peak, live() - baseline);
  });
  way.peakExtra = Math.max(peak, 0);
  console.log(
    `[offline unzip bench] ${way.name}: live before ${(baseline / MB).toFixed(1)} MB, at most ${((baseline + peak) / MB).toFixed(1)} MB`,
  );
}

const ways = {
  streamed: { name: 'streamed', times: [], unpackedBytes: 0, written: 0, peakExtra: 0, measured: false } as Way,
  whole: { name: 'whole', times: [], unpackedBytes: 0, written: 0, peakExtra: 0, measured: false } as Way,
};
// A run takes seconds: few runs, the median of them.
const OPTIONS = { iterations: 5, warmupIterations: 1 };
const MB = 1024 * 1024;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function report(): void {
  const speed = (way: Way) => {
    // The median: the machine is shared, and a single slow run says nothing about the way.
    const seconds = median(way.times) / 1000;
    return { filesPerSecond: way.written / seconds, mbPerSecond: way.unpackedBytes / MB / seconds };
  };
  const s = speed(ways.streamed);
  const w = speed(ways.whole);
  for (const [way, figures] of [
    [ways.streamed, s],
    [ways.whole, w],
  ] as const) {
    console.log(
      `[offline unzip bench] ${way.name}: ${figures.filesPerSecond.toFixed(0)} files/s, ${figures.mbPerSecond.toFixed(1)} MB/s,` +
        ` peak extra memory ${(way.peakExtra / MB).toFixed(2)} MB`,
    );
  }
  const peakMb = ways.streamed.peakExtra / MB;
  // The two ways run in turn, so the load of the shared machine meets both alike: the median of the pairs.
  const speedRatio = median(ways.whole.times.map((wholeTime, i) => wholeTime / ways.streamed.times[i]));
  const met = peakMb <= GOAL_PEAK_MB && speedRatio >= GOAL_SPEED;
  console.log(
    `[offline unzip bench] package of ${TILES} tiles, ${(block.length / MB).toFixed(1)} MB, unpacked from its file` +
      ` ${UNZIP_READ_BYTES / MB} MB at a time: peak extra memory ${peakMb.toFixed(2)} MB (goal <= ${GOAL_PEAK_MB} MB),` +
      ` speed ${speedRatio.toFixed(2)} x inflating in memory (floor measured in this run: ${w.filesPerSecond.toFixed(0)} files/s;` +
      ` goal >= ${GOAL_SPEED}): ${met ? 'met' : 'NOT met'}`,
  );
}

describe(`unpacking a package of ${TILES} tiles into the temp-dir file system`, () => {
  const runs: [Way, (way: Way, sample?: () => void) => Promise<void>][] = [
    [ways.streamed, streamed],
    [ways.whole, whole],
  ];
  let round = 0;
  // Hooks are not awaited by the bench runner: the memory runs happen inside the first (warm-up) call.
  const bothInTurn = async () => {
    for (const [way, run] of runs) {
      if (!way.measured) {
        way.measured = true;
        await measureMemory(way, run);
      }
    }
    // Each way goes first every other round.
    for (const [way, run] of round++ % 2 === 0 ? runs : [...runs].reverse()) {
      await prepare(way);
      // The other way's garbage is collected now, not charged to this run.
      await settledLive();
      const start = performance.now();
      await run(way);
      way.times.push(performance.now() - start);
    }
  };

  bench('streamed from the file and inflated whole in memory, in turn', bothInTurn, {
    ...OPTIONS,
    setup: (_task, mode) => {
      if (mode === 'run') {
        ways.streamed.times.length = 0;
        ways.whole.times.length = 0;
      }
    },
    teardown: (_task, mode) => {
      if (mode === 'run') {
        report();
        void ways.streamed.files?.dispose();
        void ways.whole.files?.dispose();
      }
    },
  });
});
