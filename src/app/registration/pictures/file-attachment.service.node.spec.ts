// @vitest-environment node
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, TestComponentRenderer } from '@angular/core/testing';
import { existsSync, readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { NodeFileSystem } from '../../../testing/filesystem/node-file-system';
import { RecordingLogger } from '../../../testing/recording-logger';
import { LoggingService } from '../../core/logging/logging.service';
import { AppFileSystem, FileDirectory } from '../../platform/filesystem/app-file-system';
import { UnsafeAttachmentPathError, assertBelow } from './attachment-paths';
import { FileAttachmentService } from './file-attachment.service';
import { NewAttachmentMeta } from './new-attachment-meta.model';

const DRAFT = '6c1f0a52-3b1d-4e2f-8a11-0f4f2c1d0e01';

let files: NodeFileSystem;
let store: FileAttachmentService;
let logger: RecordingLogger;
/** A picture the camera left in the cache directory. */
let photo: string;

/**
 * A function, not a constant, because `files` is replaced before each test and has another root
 * then.
 */
const dataDir = () => join(files.root, 'data');
const attachmentsDir = () => join(dataDir(), 'attachments');
/**
 * Takes one listing and unsubscribes. The store reads the folder anew for a new subscriber, so
 * each call shows what is on disk at that moment.
 */
const list = (uuid = DRAFT) => firstValueFrom(store.getAttachments(uuid));

/**
 * Copies the same cached photo each time, so pictures differ only in the arguments. An omitted
 * type is passed on as undefined and becomes the service's default, "Attachment".
 */
async function add(
  uuid: string,
  registrationTid = 10,
  mimeType = 'image/jpeg',
  type?: NewAttachmentMeta['type'],
  ref?: string,
) {
  await store.addAttachmentAsUrl(uuid, photo, mimeType, 10, registrationTid, type, ref);
}

beforeEach(async () => {
  files = await NodeFileSystem.create();
  // Nine bytes; the expected file and blob sizes of 9 further down depend on this length.
  writeFileSync(join(files.root, 'cache', 'photo.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]));
  photo = await files.getUri('photo.jpg', FileDirectory.Cache);
  logger = new RecordingLogger();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: AppFileSystem, useValue: files },
      { provide: LoggingService, useValue: logger },
      // No components here, and no DOM to put them in.
      {
        provide: TestComponentRenderer,
        useValue: { insertRootElement: () => undefined, removeAllRootElements: () => undefined },
      },
    ],
  });
  // A new service for each test matters, since it remembers the address of its "attachments"
  // folder, which lies below this test's root.
  store = TestBed.inject(FileAttachmentService);
});

afterEach(async () => {
  // One test replaces the clock; restoring it here also covers the case where that test fails
  // midway.
  vi.useRealTimers();
  TestBed.resetTestingModule();
  await files.dispose();
});

describe('FileAttachmentService on the device', () => {
  it('copies the picture into the draft folder with a JSON record beside it', async () => {
    await add(DRAFT, 36, 'image/png');
    const [meta] = await list();
    expect(meta).toMatchObject({
      type: 'Attachment',
      GeoHazardTID: 10,
      RegistrationTID: 36,
      AttachmentMimeType: 'image/png',
      fileSize: 9,
      fileName: `${meta.id}.png`,
    });
    // The exact folder content also shows that the temporary file of the record was renamed and
    // not left behind.
    expect(readdirSync(join(attachmentsDir(), DRAFT)).sort()).toEqual([`${meta.id}.json`, `${meta.id}.png`].sort());
    expect(JSON.parse(readFileSync(join(attachmentsDir(), DRAFT, `${meta.id}.json`), 'utf8'))).toEqual(meta);
    const blob = await firstValueFrom(store.getBlob(DRAFT, meta.id));
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(
      new Uint8Array(readFileSync(join(files.root, 'cache', 'photo.jpg'))),
    );
  });

  // Two types have an extension of their own; the last two rows take the fallback "jpg".
  it.each([
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['image/webp', 'jpg'],
    ['application/octet-stream', 'jpg'],
  ])('stores %s with the extension %s', async (mimeType, extension) => {
    await add(DRAFT, 10, mimeType);
    const [meta] = await list();
    expect(meta.fileName).toBe(`${meta.id}.${extension}`);
  });

  it('filters by form, type and ref, oldest first', async () => {
    // Only `Date` is faked. Faked timers could stall the file operations that the test awaits.
    vi.useFakeTimers({ toFake: ['Date'] });
    const added: [number, NewAttachmentMeta['type'], string | undefined][] = [
      [36, 'Attachment', undefined],
      [10, 'Attachment', undefined],
      [62, 'WaterLevelMeasurementAttachment', 'm1'],
      [36, 'Attachment', undefined],
      [62, 'WaterLevelMeasurementAttachment', 'm2'],
    ];
    for (const [index, [tid, type, ref]] of added.entries()) {
      // The clock runs backwards: the first picture gets second 10 and the fifth second 6. Sorting
      // by time therefore gives the reverse of the order of adding, and a list left in that order
      // would fail.
      vi.setSystemTime(new Date(Date.UTC(2026, 11, 1, 12, 0, 10 - index)));
      await add(DRAFT, tid, 'image/jpeg', type, ref);
    }
    const times = (records: NewAttachmentMeta[]) => records.map((m) => m.fileAddedTime);
    const all = await list();
    expect(times(all)).toEqual([...times(all)].sort((a, b) => (a ?? 0) - (b ?? 0)));

    const snowProfile = await firstValueFrom(store.getAttachments(DRAFT, { registrationTid: 36 }));
    expect(snowProfile.map((m) => m.RegistrationTID)).toEqual([36, 36]);
    expect(snowProfile[0].fileAddedTime).toBeLessThan(snowProfile[1].fileAddedTime ?? 0);

    const measurement = await firstValueFrom(
      store.getAttachments(DRAFT, { type: 'WaterLevelMeasurementAttachment', ref: 'm1' }),
    );
    expect(measurement.map((m) => m.ref)).toEqual(['m1']);
    const anyRef = await firstValueFrom(
      store.getAttachments(DRAFT, { type: 'WaterLevelMeasurementAttachment', ref: '' }),
    );
    // "m2" was added at second 6 and "m1" at second 8, so "m2" comes first although it was added
    // later.
    expect(anyRef.map((m) => m.ref)).toEqual(['m2', 'm1']);
  });

  it('lists again after every change', async () => {
    const seen: number[] = [];
    const subscription = store.getAttachments(DRAFT).subscribe((records) => seen.push(records.length));
    await add(DRAFT);
    await add(DRAFT);
    const [first] = await list();
    await firstValueFrom(store.removeAttachment$(DRAFT, first.id));
    // The removal signals a change, but the folder is read again afterwards, so the new count
    // arrives later and has to be waited for. A listing overtaken by a newer signal is dropped,
    // which is why the test does not expect an exact series of counts.
    await vi.waitFor(() => expect(seen[seen.length - 1]).toBe(1));
    expect(seen[0]).toBe(0);
    expect(seen).toContain(2);
    subscription.unsubscribe();
  });

  it('removes the draft folder together with its last picture', async () => {
    await add(DRAFT);
    await add(DRAFT);
    // The first removal leaves the other picture's two files, so the folder stays; the second
    // finds it empty and removes it.
    for (const meta of await list()) {
      expect(await firstValueFrom(store.removeAttachment$(DRAFT, meta.id))).toBe(true);
    }
    expect(existsSync(join(attachmentsDir(), DRAFT))).toBe(false);
    expect(await list()).toEqual([]);
  });

  it('lists records with their content', async () => {
    await add(DRAFT);
    await add(DRAFT);
    const withContent = await firstValueFrom(store.getAttachmentsWithBlob(DRAFT));
    expect(withContent).toHaveLength(2);
    for (const meta of withContent) {
      expect(meta.blob?.size).toBe(9);
      expect(meta.blob?.type).toBe('image/jpeg');
    }
  });

  it('gives empty content, not a failure, for a picture without record', async () => {
    // Not even the draft folder exists here. Reading the record fails, and `getBlob` logs that and
    // answers with an empty blob.
    const blob = await firstValueFrom(store.getBlob(DRAFT, '0b5c89a1-99ca-4d80-90be-27de361ee64b'));
    expect(blob.size).toBe(0);
  });

  it('saves a record also when nobody subscribes', async () => {
    await add(DRAFT);
    const [meta] = await list();
    // The returned observable is deliberately left alone: the save must start by itself. With
    // nothing to await, the next line polls the listing.
    store.saveAttachmentMeta$(DRAFT, { ...meta, Comment: 'Cornice' });
    await vi.waitFor(async () => expect((await list())[0].Comment).toBe('Cornice'));
  });

  it('removes all pictures of a draft, and a draft without pictures is no failure', async () => {
    await add(DRAFT);
    await add('other-draft');
    await store.removeAttachments(DRAFT);
    // Without a folder the service skips `rmdir`, so this call must resolve.
    await store.removeAttachments('never-had-pictures');
    expect(readdirSync(attachmentsDir())).toEqual(['other-draft']);
  });

  it('passes a failure of removing all pictures on to the caller', async () => {
    await add(DRAFT);
    files.fail('rmdir', new Error('disk busy'), 1);
    await expect(store.removeAttachments(DRAFT)).rejects.toThrow('disk busy');
    expect(await list()).toHaveLength(1);
  });
});

describe('FileAttachmentService when adding fails', () => {
  // These are the steps of adding, in order, and each leaves something different to clear up:
  // after `stat` fails the copied picture is already there, and after `writeFile` fails its record
  // is missing too.
  it.each(['copy', 'stat', 'writeFile'] as const)(
    'reports a failing %s and leaves no part of the picture behind',
    async (operation) => {
      files.fail(operation, new Error(`${operation} broke`), 1);
      await expect(add(DRAFT)).rejects.toThrow(`${operation} broke`);
      // The folder itself remains, since it is created before the copy starts; only its content
      // must be gone.
      expect(readdirSync(join(attachmentsDir(), DRAFT))).toEqual([]);
      expect(await list()).toEqual([]);
    },
  );
});

describe('FileAttachmentService keeps every path below "attachments"', () => {
  /** A folder beside "attachments" that must survive everything below. */
  function plantNeighbour(): string {
    // `mkdirSync` makes one level only, so the data directory has to exist already.
    mkdirSync(join(dataDir(), 'maps'));
    writeFileSync(join(dataDir(), 'maps', 'tiles.db'), 'tiles');
    return join(dataDir(), 'maps', 'tiles.db');
  }

  it.each(['../maps', '..', '.', 'a/../../maps', 'x\\..\\..\\maps', '%2e%2e/maps', 'ExternalRef 42/ø'])(
    'adds and removes the pictures of draft %j only inside its own folder',
    async (uuid) => {
      const neighbour = plantNeighbour();
      await add(uuid);
      const [meta] = await list(uuid);
      expect(meta).toBeDefined();
      expect(readdirSync(dataDir()).sort()).toEqual(['attachments', 'maps']);
      const [folder] = readdirSync(attachmentsDir());
      // An underscore and hex digits contain no slash, backslash, dot or percent sign, so such a
      // name is one plain folder whatever the id held.
      expect(folder).toMatch(/^_[0-9a-f]+$/);
      expect(readdirSync(join(attachmentsDir(), folder))).toContain(meta.fileName);

      await firstValueFrom(store.removeAttachment$(uuid, meta.id));
      // The removal above took the last picture and the folder with it. A second picture is needed
      // to try `removeAttachments` on the same id.
      await add(uuid);
      await store.removeAttachments(uuid);
      expect(readdirSync(attachmentsDir())).toEqual([]);
      expect(readFileSync(neighbour, 'utf8')).toBe('tiles');
    },
  );

  // The two ids differ only in the kind of slash. Replacing each unsafe character with one fixed
  // sign would put both drafts in the same folder.
  it('keeps two unsafe ids apart', async () => {
    await add('../maps');
    await add('..\\maps');
    expect(readdirSync(attachmentsDir())).toHaveLength(2);
    expect(await list('../maps')).toHaveLength(1);
  });

  it('never follows a file name or id from outside out of the draft folder', async () => {
    const neighbour = plantNeighbour();
    await add(DRAFT);
    const [meta] = await list();
    // A record changed outside the app, pointing at the neighbour.
    writeFileSync(
      join(attachmentsDir(), DRAFT, `${meta.id}.json`),
      JSON.stringify({ ...meta, fileName: '../../maps/tiles.db' }),
    );
    // `getBlob` answers a failure on the way to the file with empty content; the neighbour's five
    // bytes would show up as size 5.
    expect((await firstValueFrom(store.getBlob(DRAFT, meta.id))).size).toBe(0);
    await firstValueFrom(store.removeAttachment$(DRAFT, meta.id));
    expect(readFileSync(neighbour, 'utf8')).toBe('tiles');

    // A bad id given by the caller is rejected, not swallowed: the id is checked before the first
    // `try` in both methods, and before anything is written or removed.
    await expect(store.saveAttachmentMeta(DRAFT, { ...meta, id: '../../maps/tiles' })).rejects.toThrow(
      /outside "attachments"/,
    );
    await expect(firstValueFrom(store.removeAttachment$(DRAFT, '../../maps/tiles.db'))).rejects.toThrow(
      /outside "attachments"/,
    );
    expect(readFileSync(neighbour, 'utf8')).toBe('tiles');
  });
});

describe('picture paths with escapes', () => {
  const root = 'file:///data/attachments';
  // A step may be decoded more than once on its way to the disk: "%252e%252e" becomes "%2e%2e" and
  // then "..". Malformed escapes such as "%zz" are refused as well.
  it.each(['%2e%2e', '%2E%2e', '%252e%252e', '.%2e', '%2e', 'a%2fb', '%5c..', '%zz', 'x%2500'])(
    'refuses the step %j, which a file address could resolve as another folder',
    (step) => {
      expect(() => assertBelow(root, `${root}/${step}/photo.jpg`)).toThrow(UnsafeAttachmentPathError);
    },
  );

  it.each(['_2e2e2f6d617073', '6c1f0a52-3b1d-4e2f-8a11-0f4f2c1d0e01', 'photo.json.tmp'])('accepts %j', (step) => {
    // The path must come back unchanged, because the service uses the returned value as the
    // address to read or write.
    expect(assertBelow(root, `${root}/${step}`)).toBe(`${root}/${step}`);
  });
});

describe('picture records written through a temporary file', () => {
  it('keeps the previous record when a write stops half-way, and lists no half record', async () => {
    await add(DRAFT);
    const [meta] = await list();
    // At this point the temporary file is complete but not yet in place, so the old record is
    // still the valid one.
    files.fail('rename', new Error('app stopped'), 1);
    await expect(store.saveAttachmentMeta(DRAFT, { ...meta, Comment: 'Never complete' })).rejects.toThrow(
      'app stopped',
    );
    const folder = join(attachmentsDir(), DRAFT);
    // A stop that left the temporary file behind.
    writeFileSync(join(folder, `${meta.id}.json.tmp`), '{"id":"');
    expect(await list()).toEqual([meta]);
    // The leftover does not end in ".json", so it has to be left out by its own suffix; otherwise
    // it would count as a picture.
    expect(await store.picturesWithoutRecord(DRAFT)).toEqual([]);

    await store.saveAttachmentMeta(DRAFT, { ...meta, Comment: 'Complete' });
    expect((await list())[0].Comment).toBe('Complete');
    // The second save writes to the same temporary name and renames it, which also clears the
    // leftover.
    expect(readdirSync(folder).sort()).toEqual([`${meta.id}.json`, meta.fileName].sort());
  });

  it('names the picture whose record cannot be read', async () => {
    await add(DRAFT);
    const [meta] = await list();
    writeFileSync(join(attachmentsDir(), DRAFT, `${meta.id}.json`), '{"id":');
    // A listing skips a broken record, so the picture vanishes from it; `picturesWithoutRecord` is
    // how a caller learns that the file is still there.
    expect(await list()).toEqual([]);
    expect(await store.picturesWithoutRecord(DRAFT)).toEqual([meta.id]);
  });
});

describe('FileAttachmentService copies a draft’s pictures', () => {
  const OTHER = '6c1f0a52-3b1d-4e2f-8a11-0f4f2c1d0e02';

  it('copies files and records under new ids with the upload ids; the copies outlive the original', async () => {
    await add(DRAFT, 22);
    await add(DRAFT, 13, 'image/png');
    for (const meta of await list()) {
      await store.saveAttachmentMeta(DRAFT, { ...meta, AttachmentUploadId: `up-${meta.RegistrationTID}` });
    }
    const originals = await list();
    await store.copyAttachments(DRAFT, OTHER);
    // With the originals gone, the content read below can only come from the copies' own files.
    await store.removeAttachments(DRAFT);

    // Sorted by form because copies keep the time of their original, and two pictures added in the
    // same millisecond have no fixed order.
    const copies = [...(await list(OTHER))].sort((a, b) => a.RegistrationTID - b.RegistrationTID);
    expect(copies.map((copy) => [copy.RegistrationTID, copy.AttachmentUploadId, copy.fileName])).toEqual([
      [13, 'up-13', `${copies[0].id}.png`],
      [22, 'up-22', `${copies[1].id}.jpg`],
    ]);
    expect(copies.some((copy) => originals.some((original) => original.id === copy.id))).toBe(false);
    for (const copy of copies) {
      const blob = await firstValueFrom(store.getBlob(OTHER, copy.id));
      expect(blob.size).toBe(9);
    }
    expect(existsSync(join(attachmentsDir(), DRAFT))).toBe(false);
  });

  it('copies nothing from a draft without pictures', async () => {
    await store.copyAttachments(DRAFT, OTHER);
    expect(await list(OTHER)).toEqual([]);
  });

  it('fails on a picture whose record cannot be read, so the original is not given up', async () => {
    await add(DRAFT);
    const [meta] = await list();
    writeFileSync(join(attachmentsDir(), DRAFT, `${meta.id}.json`), '{"id":');
    // The message lists the ids concerned, and `toThrow` looks for this one in it.
    await expect(store.copyAttachments(DRAFT, OTHER)).rejects.toThrow(meta.id);
    // The check runs before the target folder is created, so a refused copy leaves no pictures
    // there.
    expect(await list(OTHER)).toEqual([]);
  });
});
