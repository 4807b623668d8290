/*
 * Pins down which entry names zipEntryPath turns into a write path, in normalized form, and the
 * exact reason it gives for refusing the others.
 */
import { zipEntryPath } from './zip-entry-path';

describe('zipEntryPath', () => {
  it.each([
    ['metadata.json', 'metadata.json'],
    ['11/1073/580.png', '11/1073/580.png'],
    ['./11/1073/580.png', '11/1073/580.png'],
    ['11//1073/./580.png', '11/1073/580.png'],
  ])('writes %s as %s', (name, path) => {
    expect(zipEntryPath(name)).toEqual({ path });
  });

  // Refused names are not repaired: '11\\1073\\580.png' would be a valid tile with slashes, and
  // '11/../../580.png' is rejected for its '..' without being resolved.
  it.each([
    ['../evil.png', 'leads out of its folder'],
    ['11/../../580.png', 'leads out of its folder'],
    ['/abs.png', 'is absolute'],
    ['C:/abs.png', 'is absolute'],
    ['a\\b.png', 'contains a backslash'],
    ['11\\1073\\580.png', 'contains a backslash'],
    ['11/1073/580.png\0.txt', 'contains NUL'],
    ['a/b.png', 'is neither metadata.json nor a z/x/y.png tile'],
    ['11/1073/580.jpg', 'is neither metadata.json nor a z/x/y.png tile'],
    ['run.sh', 'is neither metadata.json nor a z/x/y.png tile'],
    ['sub/metadata.json', 'is neither metadata.json nor a z/x/y.png tile'],
  ])('skips %s: %s', (name, skip) => {
    expect(zipEntryPath(name)).toEqual({ skip });
  });
});
