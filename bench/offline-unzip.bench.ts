/**
 * Unpacking an offline map part of 5,000 tiles into the temp-dir file system, two ways side by side:
 * - streamed: the app's way, entry by entry from the downloaded block with fflate's streaming
 *   reader, at most 10 files held and written at once, each handed over as Base64 (as the phone's
 *   file plug-in takes it);
 * - whole: inflate the whole archive at once, Base64 every file, then write them 10 at a time.
 * Prints files and MB per second (median run) and the peak extra memory (heap plus array buffers, live after a
 * forced collection, sampled every 250 files), beyond the held block. Goal: the streamed way's extra
 * memory at most 10 % of the part's size and at most a fifth of the whole way's, at no less than
 * 0.9 times its speed.
 */
import { unzipSync } from 'fflate';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { bench, describe } from 'vitest';
import { largePart } from '../e2e/stand-ins/map-packages';
import { unzipPart } from '../src/app/map/offline/unzip-part';
import { FileDirectory } from '../src/app/platform/filesystem/app-file-system';
import { bytesToBase64 } from '../src/app/platform/filesystem/base64';
import { NodeFileSystem } from '../src/testing/filesystem/node-file-system';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const TILES = 5000;
const SAMPLE_EVERY = 250;
const IN_FLIGHT = 10;
const block = new Uint8Array(largePart(TILES));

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
  return { files: way.files, folder: way.folder };
}

async function streamed(way: Way, sample?: () => void): Promise<void> {
  const { files, folder } = await prepare(way);
  let written = 0;
  const result = await unzipPart(block, {
    write: async (path, bytes) => {
      await files.writeBytes(`${folder}/${path}`, bytes);
      if (++written % SAMPLE_EVERY === 0) {
        sample?.();
      }
    },
    isCancelled: () => false,
    maxUnpackedBytes: Number.POSITIVE_INFINITY,
    maxWritesInFlight: IN_FLIGHT,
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
async function measureMemory(way: Way, run: (way: Way, sample?: () => void) => Promise<void>): Promise<void> {
  await prepare(way);
  const baseline = live();
  let peak = 0;
  await run(way, () => {
    peak = Math.max(peak, live() - baseline);
  });
  way.peakExtra = peak;
}

const ways = {
  streamed: { name: 'streamed', times: [], unpackedBytes: 0, written: 0, peakExtra: 0, measured: false } as Way,
  whole: { name: 'whole', times: [], unpackedBytes: 0, written: 0, peakExtra: 0, measured: false } as Way,
};
const OPTIONS = { iterations: 9, warmupIterations: 1 };
const MB = 1024 * 1024;

function report(): void {
  const speed = (way: Way) => {
    // The median: the machine is shared, and a single slow run says nothing about the way.
    const sorted = [...way.times].sort((a, b) => a - b);
    const seconds = sorted[Math.floor(sorted.length / 2)] / 1000;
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
  const partSize = block.length;
  const memoryOfPart = ways.streamed.peakExtra / partSize;
  const memoryOfWhole = ways.streamed.peakExtra / ways.whole.peakExtra;
  const speedRatio = s.filesPerSecond / w.filesPerSecond;
  const met = memoryOfPart <= 0.1 && memoryOfWhole <= 0.2 && speedRatio >= 0.9;
  console.log(
    `[offline unzip bench] part of ${TILES} tiles, ${(partSize / MB).toFixed(1)} MB: streamed extra memory` +
      ` ${(memoryOfPart * 100).toFixed(1)} % of the part (goal <= 10 %), ${(memoryOfWhole * 100).toFixed(1)} % of the whole way's` +
      ` (goal <= 20 %), speed ${speedRatio.toFixed(2)} x the whole way's (goal >= 0.9): ${met ? 'met' : 'NOT met'}`,
  );
}

describe(`unpacking a part of ${TILES} tiles into the temp-dir file system`, () => {
  // Hooks are not awaited by the bench runner: the memory run happens inside the first (warm-up) call.
  const timed = (way: Way, run: (way: Way, sample?: () => void) => Promise<void>) => async () => {
    if (!way.measured) {
      way.measured = true;
      await measureMemory(way, run);
    }
    await prepare(way);
    const start = performance.now();
    await run(way);
    way.times.push(performance.now() - start);
  };
  const resetTimes = (way: Way) => (_task: unknown, mode: 'warmup' | 'run') => {
    if (mode === 'run') {
      way.times.length = 0;
    }
  };

  bench('streamed, entry by entry', timed(ways.streamed, streamed), {
    ...OPTIONS,
    setup: resetTimes(ways.streamed),
  });

  bench('whole archive inflated, then every file in Base64', timed(ways.whole, whole), {
    ...OPTIONS,
    setup: resetTimes(ways.whole),
    teardown: (_task, mode) => {
      if (mode === 'run') {
        report();
        void ways.streamed.files?.dispose();
        void ways.whole.files?.dispose();
      }
    },
  });
});
