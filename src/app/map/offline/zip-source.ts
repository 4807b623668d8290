/**
 * How much of a downloaded part is read at a time while it is unpacked: large enough that the
 * reading costs little beside the unpacking, small enough to hold a few at once.
 */
export const UNZIP_READ_BYTES = 4 * 1024 * 1024;

/** Bytes of a zip archive read piece by piece, so the archive need not be held whole. */
export interface ZipSource {
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer only at the end. */
  read(offset: number, length: number): Promise<Uint8Array>;
}

/** A block already in memory. */
export function blockSource(block: Uint8Array): ZipSource {
  return { size: block.length, read: async (offset, length) => block.subarray(offset, offset + length) };
}

export interface ZipDirectoryEntry {
  name: string;
  /** Unpacked bytes, as the entry list states them. */
  originalSize: number;
}

const END = 0x06054b50;
const END_LENGTH = 22;
const MAX_COMMENT = 0xffff;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_LOCATOR_LENGTH = 20;
const ZIP64_END = 0x06064b50;
const ZIP64_END_LENGTH = 56;
const CENTRAL = 0x02014b50;
const CENTRAL_LENGTH = 46;
const ZIP64_EXTRA = 0x0001;
const UTF8_FLAG = 0x800;

export class NotAZipError extends Error {}

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const u64 = (data: DataView, at: number) => Number(data.getBigUint64(at, true));

async function readExactly(source: ZipSource, offset: number, length: number): Promise<Uint8Array> {
  if (offset < 0 || offset + length > source.size) {
    throw new NotAZipError(`The entry list points outside the archive (${offset}+${length} of ${source.size})`);
  }
  const bytes = await source.read(offset, length);
  if (bytes.length !== length) {
    throw new Error(`Read ${bytes.length} of ${length} bytes at ${offset}`);
  }
  return bytes;
}

/** Where the entry list is and how many entries it has, from the records at the archive's end. */
async function locateDirectory(source: ZipSource): Promise<{ count: number; offset: number; length: number }> {
  const tailLength = Math.min(source.size, END_LENGTH + MAX_COMMENT + ZIP64_LOCATOR_LENGTH);
  const tailStart = source.size - tailLength;
  const tail = await readExactly(source, tailStart, tailLength);
  const data = view(tail);
  let end = tail.length - END_LENGTH;
  while (end >= 0 && data.getUint32(end, true) !== END) {
    end--;
  }
  if (end < 0) {
    throw new NotAZipError('No end of the entry list: not a zip archive');
  }
  let count = data.getUint16(end + 10, true);
  let length = data.getUint32(end + 12, true);
  let offset = data.getUint32(end + 16, true);
  const locator = end - ZIP64_LOCATOR_LENGTH;
  if (locator >= 0 && data.getUint32(locator, true) === ZIP64_LOCATOR) {
    const zip64 = view(await readExactly(source, u64(data, locator + 8), ZIP64_END_LENGTH));
    if (zip64.getUint32(0, true) !== ZIP64_END) {
      throw new NotAZipError('Broken zip64 end record');
    }
    count = u64(zip64, 32);
    length = u64(zip64, 40);
    offset = u64(zip64, 48);
  }
  return { count, offset, length };
}

/** The stated unpacked size, from the zip64 extra field when the fixed field is full. */
function originalSize(data: DataView, at: number, extraStart: number, extraLength: number): number {
  const size = data.getUint32(at + 24, true);
  if (size !== 0xffffffff) {
    return size;
  }
  for (let field = extraStart; field + 4 <= extraStart + extraLength;) {
    const id = data.getUint16(field, true);
    const fieldLength = data.getUint16(field + 2, true);
    if (id === ZIP64_EXTRA && fieldLength >= 8) {
      return u64(data, field + 4);
    }
    field += 4 + fieldLength;
  }
  throw new NotAZipError('An entry states no size');
}

/** The archive's entry list, read from its end without touching the entries themselves. */
export async function readZipDirectory(source: ZipSource): Promise<ZipDirectoryEntry[]> {
  const { count, offset, length } = await locateDirectory(source);
  const list = await readExactly(source, offset, length);
  const data = view(list);
  const entries: ZipDirectoryEntry[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + CENTRAL_LENGTH > list.length || data.getUint32(at, true) !== CENTRAL) {
      throw new NotAZipError(`Entry ${i + 1} of ${count} is missing from the entry list`);
    }
    const flags = data.getUint16(at + 8, true);
    const nameLength = data.getUint16(at + 28, true);
    const extraLength = data.getUint16(at + 30, true);
    const commentLength = data.getUint16(at + 32, true);
    const nameBytes = list.subarray(at + CENTRAL_LENGTH, at + CENTRAL_LENGTH + nameLength);
    // Like the streaming reader: UTF-8 when flagged, else one byte per character.
    const name = flags & UTF8_FLAG ? new TextDecoder().decode(nameBytes) : String.fromCharCode(...nameBytes);
    entries.push({ name, originalSize: originalSize(data, at, at + CENTRAL_LENGTH + nameLength, extraLength) });
    at += CENTRAL_LENGTH + nameLength + extraLength + commentLength;
  }
  return entries;
}
