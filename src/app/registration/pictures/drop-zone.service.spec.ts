/*
 * Checks which dropped or chosen files the drop-zone service takes, and the size arithmetic of
 * `fitWithin`. The service keeps nothing between calls, so one instance made without TestBed
 * serves each case.
 */
import { DropZoneService } from './drop-zone.service';
import { fitWithin } from './fit-within';

describe('DropZoneService', () => {
  const service = new DropZoneService();
  const file = (type: string) => new File(['x'], 'picture', { type });
  // Imitates the callback-style `file` method that `getFile` turns into a promise; an Error as
  // content goes to the reject callback.
  const fileEntry = (content: File | Error) =>
    ({
      isFile: true,
      isDirectory: false,
      file: (resolve: (f: File) => void, reject: (e: Error) => void) =>
        content instanceof Error ? reject(content) : resolve(content),
    }) as unknown as FileSystemFileEntry;

  it('accepts the chooser filter split at the commas', () => {
    expect(service.getAllowedTypes()).toEqual(['image/jpeg', 'image/png', 'image/webp']);
  });

  it.each([
    ['image/jpeg', true],
    ['image/png', true],
    ['image/webp', true],
    ['image/gif', false],
    ['text/plain', false],
    ['', false],
  ])('a file of type "%s" is taken: %s', async (type, taken) => {
    // A plain `File` and the same type behind a file-system entry must get the same verdict.
    for (const entry of [file(type), fileEntry(file(type))]) {
      const result = service.getFile(entry);
      if (taken) {
        await expect(result).resolves.toBeInstanceOf(File);
      } else {
        await expect(result).rejects.toThrow('Filetype not allowed!');
      }
    }
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a folder', { isFile: false, isDirectory: true } as unknown as FileSystemEntry],
  ])('%s is "Not a file!"', async (_, entry) => {
    await expect(service.getFile(entry)).rejects.toThrow('Not a file!');
  });

  it('passes on an entry that cannot be read', async () => {
    await expect(service.getFile(fileEntry(new Error('gone')))).rejects.toThrow('gone');
  });
});

describe('fitWithin', () => {
  // The longer side is capped and the other follows: 4000 × 3000 scales by 0.625 to 2500 × 1875.
  // Smaller pictures are not enlarged, and 3 × 0.25 = 0.75 comes out as 1.
  it.each([
    [4000, 3000, 2500, [2500, 1875]],
    [3000, 4000, 2500, [1875, 2500]],
    [2500, 2500, 2500, [2500, 2500]],
    [800, 600, 2500, [800, 600]],
    [10000, 3, 2500, [2500, 1]],
  ])('%i × %i within %i is %j', (width, height, max, size) => {
    expect(fitWithin(width, height, max)).toEqual(size);
  });
});
