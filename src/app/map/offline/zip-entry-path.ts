const TILE = /^\d{1,7}\/\d{1,7}\/\d{1,7}\.png$/;
const METADATA = 'metadata.json';

/** The path an entry is written under, or why it is not written. */
export type ZipEntryPath = { path: string } | { skip: string };

/**
 * Zip entries are outside input and become file paths: only metadata.json and z/x/y.png tiles are
 * written, after dropping empty and "." segments. Absolute paths, "..", backslashes and NUL never are.
 */
export function zipEntryPath(name: string): ZipEntryPath {
  if (name.includes('\0')) {
    return { skip: 'contains NUL' };
  }
  if (name.includes('\\')) {
    return { skip: 'contains a backslash' };
  }
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) {
    return { skip: 'is absolute' };
  }
  const segments = name.split('/');
  if (segments.includes('..')) {
    return { skip: 'leads out of its folder' };
  }
  const path = segments.filter((segment) => segment !== '' && segment !== '.').join('/');
  if (path === METADATA || TILE.test(path)) {
    return { path };
  }
  return { skip: 'is neither metadata.json nor a z/x/y.png tile' };
}

/** Folder entries carry no content; their folders arise from the file paths. */
export function isFolderEntry(name: string): boolean {
  return name.endsWith('/');
}
