/** The folder of the data directory that holds one folder of pictures per draft. */
export const ATTACHMENTS_FOLDER = 'attachments';

/** Names used as they are: letters, digits and hyphens, as in every id the app makes. */
const PLAIN_NAME = /^[A-Za-z0-9-]{1,100}$/;
const FILE_NAME = /^[A-Za-z0-9-]{1,100}\.[A-Za-z0-9]{1,10}$/;
const LONGEST_HEX = 96;

/** A path built from outside text would have left the pictures' folder. */
export class UnsafeAttachmentPathError extends Error {
  constructor(what: string) {
    super(`Refusing a picture path outside "${ATTACHMENTS_FOLDER}": ${what}`);
    this.name = 'UnsafeAttachmentPathError';
  }
}

/**
 * The folder name of a draft's pictures: a plain id as it is, anything else (such as an external
 * reference id from the server) as "_" and the hexadecimal of its UTF-8 bytes, shortened with a hash
 * when long. The two forms never meet, since a plain name has no "_".
 */
export function draftFolderName(draftUuid: string): string {
  if (typeof draftUuid !== 'string' || draftUuid.length === 0) {
    throw new UnsafeAttachmentPathError('empty draft id');
  }
  if (PLAIN_NAME.test(draftUuid)) {
    return draftUuid;
  }
  const hex = [...new TextEncoder().encode(draftUuid)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return hex.length <= LONGEST_HEX ? `_${hex}` : `_${hex.slice(0, LONGEST_HEX - 16)}${fnv1a64(draftUuid)}`;
}

/** A picture id usable as a file name, or the error. */
export function checkedAttachmentId(id: unknown): string {
  if (typeof id !== 'string' || !PLAIN_NAME.test(id)) {
    throw new UnsafeAttachmentPathError(`picture id ${JSON.stringify(id)}`);
  }
  return id;
}

/** A picture's file name as a record holds it (id + "." + extension), or the error. */
export function checkedFileName(fileName: unknown): string {
  if (typeof fileName !== 'string' || !FILE_NAME.test(fileName)) {
    throw new UnsafeAttachmentPathError(`file name ${JSON.stringify(fileName)}`);
  }
  return fileName;
}

/**
 * `path` when it lies strictly below `root` without any "." or ".." step, else the error. A file
 * address resolves percent-escapes, so each step is decoded first (repeatedly, as long as it changes);
 * a step that still holds an escape, a separator or a dot step after that is refused.
 */
export function assertBelow(root: string, path: string): string {
  const prefix = `${root}/`;
  const rest = path.startsWith(prefix) ? path.slice(prefix.length) : undefined;
  if (root.length === 0 || rest === undefined || rest.split('/').some((step) => !isSafeStep(step))) {
    throw new UnsafeAttachmentPathError(path);
  }
  return path;
}

function isSafeStep(step: string): boolean {
  let decoded = step;
  for (let round = 0; round < 5 && decoded.includes('%'); round++) {
    try {
      const next = decodeURIComponent(decoded);
      if (next === decoded) {
        break;
      }
      decoded = next;
    } catch {
      return false;
    }
  }
  return (
    decoded !== '' &&
    decoded !== '.' &&
    decoded !== '..' &&
    !decoded.includes('%') &&
    ![...decoded].some((char) => char.charCodeAt(0) < 0x20) &&
    !decoded.includes('/') &&
    !decoded.includes('\\')
  );
}

function fnv1a64(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= BigInt(byte);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}
