import { Unzip, UnzipFile, UnzipInflate } from 'fflate';
import { isFolderEntry, zipEntryPath } from './zip-entry-path';
import { ZipSource, blockSource, readZipDirectory } from './zip-source';

export interface UnzipPartOptions {
  /** Writes one file under its checked path relative to the map folder. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Asked before each file: a cancel skips every file not yet started. */
  isCancelled(): boolean;
  /** After the entry list is read: all entries (folders included) and the files that will be written. */
  onOpened?(entries: number, files: number): void;
  /** After each file written. */
  onWritten?(written: number, files: number): void;
  onSkipped?(name: string, reason: string): void;
  /** Unpacked bytes allowed for this part. */
  maxUnpackedBytes: number;
  /** Unpacked bytes allowed for one file, by its path; `maxEntryBytes` when not given. */
  maxBytesOf?(path: string): number;
  maxWritesInFlight?: number;
  /** How much of the archive is read and handed to the reader at a time. */
  chunkSize?: number;
}

export interface UnzipPartResult {
  written: number;
  unpackedBytes: number;
  cancelled: boolean;
}

export class UnzipLimitError extends Error {}

/** A tile is a small image; a far bigger file means a broken or hostile zip, held whole in memory. */
export const MAX_TILE_BYTES = 4 * 1024 * 1024;
export const MAX_METADATA_BYTES = 64 * 1024;

export function maxEntryBytes(path: string): number {
  return path === 'metadata.json' ? MAX_METADATA_BYTES : MAX_TILE_BYTES;
}

/** Reads the entry list at the archive's end; throws when the source is no zip archive. */
async function readDirectory(
  source: ZipSource,
  maxBytesOf: (path: string) => number,
): Promise<{ entries: number; names: string[]; declaredBytes: number; oversized: string[] }> {
  const names: string[] = [];
  const oversized: string[] = [];
  let declaredBytes = 0;
  const entries = await readZipDirectory(source);
  for (const file of entries) {
    const checked = zipEntryPath(file.name);
    if (!isFolderEntry(file.name) && 'path' in checked) {
      names.push(file.name);
      declaredBytes += file.originalSize;
      if (file.originalSize > maxBytesOf(checked.path)) {
        oversized.push(file.name);
      }
    }
  }
  return { entries: entries.length, names, declaredBytes, oversized };
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) {
    return chunks[0];
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * Unpacks a downloaded zip entry by entry with the streaming reader: the archive is read a chunk at
 * a time and never inflated whole, at most `maxWritesInFlight` files are held and written at once,
 * in archive order.
 */
export async function unzipPart(archive: ZipSource | Uint8Array, options: UnzipPartOptions): Promise<UnzipPartResult> {
  const source = archive instanceof Uint8Array ? blockSource(archive) : archive;
  const maxInFlight = options.maxWritesInFlight ?? 10;
  const chunkSize = options.chunkSize ?? 64 * 1024;
  const maxBytesOf = options.maxBytesOf ?? maxEntryBytes;
  const directory = await readDirectory(source, maxBytesOf);
  options.onOpened?.(directory.entries, directory.names.length);
  if (directory.oversized.length > 0) {
    throw new UnzipLimitError(`The zip declares files larger than allowed: ${directory.oversized.join(', ')}`);
  }
  if (directory.declaredBytes > options.maxUnpackedBytes) {
    throw new UnzipLimitError(
      `The zip declares ${directory.declaredBytes} unpacked bytes, more than the ${options.maxUnpackedBytes} allowed`,
    );
  }

  let failure: unknown;
  let unpackedBytes = 0;
  let started = 0;
  let written = 0;
  let cancelled = false;
  const inFlight = new Set<Promise<void>>();
  /** Files read whole, waiting for a free write slot. */
  const ready: { path: string; bytes: Uint8Array }[] = [];

  const pump = (): void => {
    if (ready.length > 0 && options.isCancelled()) {
      cancelled = true;
      return;
    }
    while (!cancelled && failure === undefined && ready.length > 0 && inFlight.size < maxInFlight) {
      const { path, bytes } = ready.shift()!;
      const write: Promise<void> = options.write(path, bytes).then(
        () => {
          written++;
          options.onWritten?.(written, directory.names.length);
        },
        (error: unknown) => {
          failure ??= error;
        },
      );
      const tracked: Promise<void> = write.finally(() => {
        inFlight.delete(tracked);
        pump();
      });
      inFlight.add(tracked);
    }
  };
  const settle = async (untilFree: boolean): Promise<void> => {
    const busy = () => (untilFree ? ready.length > 0 || inFlight.size >= maxInFlight : inFlight.size > 0);
    while (busy() && inFlight.size > 0) {
      await Promise.race(inFlight);
    }
  };

  const onFile = (file: UnzipFile) => {
    if (failure !== undefined || isFolderEntry(file.name)) {
      return;
    }
    const checked = zipEntryPath(file.name);
    if ('skip' in checked) {
      options.onSkipped?.(file.name, checked.skip);
      return;
    }
    if (options.isCancelled()) {
      cancelled = true;
      return;
    }
    started++;
    const maxBytes = maxBytesOf(checked.path);
    const chunks: Uint8Array[] = [];
    let length = 0;
    file.ondata = (error, data, final) => {
      if (error) {
        failure ??= error;
        return;
      }
      length += data.length;
      unpackedBytes += data.length;
      if (length > maxBytes) {
        failure ??= new UnzipLimitError(`${file.name} unpacks to more than the ${maxBytes} bytes allowed`);
        file.terminate();
        return;
      }
      if (unpackedBytes > options.maxUnpackedBytes) {
        failure ??= new UnzipLimitError(`The zip unpacks to more than the ${options.maxUnpackedBytes} bytes allowed`);
        file.terminate();
        return;
      }
      chunks.push(data);
      if (final) {
        ready.push({ path: checked.path, bytes: concat(chunks, length) });
      }
    };
    file.start();
  };

  const reader = new Unzip(onFile);
  reader.register(UnzipInflate);
  try {
    // The next chunk is read while the current one is unpacked and written.
    let next = source.size > 0 ? source.read(0, chunkSize) : undefined;
    for (let offset = 0; next !== undefined && failure === undefined;) {
      const chunk = await next;
      next = undefined;
      if (chunk.length === 0) {
        throw new Error(`The archive ends after ${offset} of ${source.size} bytes`);
      }
      offset += chunk.length;
      const final = offset >= source.size;
      if (!final) {
        next = source.read(offset, chunkSize);
        // A failed read ahead is met when awaited; it must not go unhandled meanwhile.
        next.catch(() => undefined);
      }
      if (options.isCancelled()) {
        cancelled = true;
        break;
      }
      reader.push(chunk, final);
      pump();
      await settle(true);
    }
  } catch (error) {
    failure ??= error;
  }
  // A cancel or failure leaves files that are read but not started unwritten.
  if (failure === undefined && !cancelled) {
    pump();
  }
  await settle(false);
  if (failure === undefined && !cancelled && ready.length > 0) {
    throw new Error('Unzip ended with files unwritten');
  }
  if (failure !== undefined) {
    throw failure;
  }
  if (!cancelled && started !== directory.names.length) {
    throw new Error(`The zip holds ${started} readable files, its entry list ${directory.names.length}`);
  }
  return { written, unpackedBytes, cancelled };
}
