/*
 * Checks how drafts are stored, listed, followed, copied and deleted, together with their pictures
 * and the records kept of sent drafts. Each test starts with a new file system and test bed, fills
 * the store through the repository and reads the result back through it or, by key, through
 * DatabaseService. Lists and followed drafts arrive asynchronously, so tests wait for a state
 * before they assert on it. The cases for copyRegistrationForDraft call that function directly and
 * need no stored draft.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { NodeFileSystem } from '../../../testing/filesystem/node-file-system';
import { recordEmissions } from '../../../testing/record-emissions';
import { RegistrationTestBed, setUpRegistrationTestBed } from '../../../testing/registration/registration-test-bed';
import { DatabaseService } from '../../core/database/database.service';
import { AppMode } from '../../core/enums/app-mode.enum';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { FileDirectory } from '../../platform/filesystem/app-file-system';
import { RegistrationDraft } from '../model/registration-draft.model';
import { RegistrationTid } from '../model/registration-tid.enum';
import { RegistrationViewModel } from '../model/registration.model';
import { SyncStatus } from '../model/sync-status.enum';
import { NewAttachmentService } from '../pictures/new-attachment.service';
import { copyRegistrationForDraft } from './copy-registration-for-draft';
import {
  DraftRepositoryService,
  DraftSentMeanwhileError,
  REG_ID_MESSAGE,
  UUID_MESSAGE,
} from './draft-repository.service';
import { settle, until } from '../../../testing/wait';

/**
 * Set anew before each test, so the tables of cases hold functions that read them at run time, not
 * values taken while the tests are being collected.
 */
let files: NodeFileSystem;
let bed: RegistrationTestBed;
let repository: DraftRepositoryService;

/**
 * The changes are spread last and replace whole fields. A test that alters one field of the
 * registration must spread the default one itself, or GeoHazardTID and DtObsTime are lost.
 * lastSavedTime is absent unless given, which makes the draft one that was never saved.
 */
const draft = (uuid: string, changes: Partial<RegistrationDraft> = {}): RegistrationDraft => ({
  uuid,
  syncStatus: SyncStatus.Draft,
  simpleMode: false,
  registration: { GeoHazardTID: GeoHazard.Snow, DtObsTime: '2026-12-20T09:30:00+01:00' },
  ...changes,
});

/**
 * The picture is attached by file address, so a small file is written to the cache directory
 * first. It is tied to the uuid alone: the draft need not be stored, as the tests with 'p' and
 * 'old' show.
 */
async function addPicture(uuid: string, registrationTid = RegistrationTid.GeneralObservation) {
  writeFileSync(join(files.root, 'cache', 'photo.jpg'), 'jpeg');
  const photo = await files.getUri('photo.jpg', FileDirectory.Cache);
  await TestBed.inject(NewAttachmentService).addAttachmentAsUrl(uuid, photo, 'image/jpeg', 10, registrationTid);
}

beforeEach(async () => {
  files = await NodeFileSystem.create();
  bed = setUpRegistrationTestBed({ pictures: 'file', files });
  repository = TestBed.inject(DraftRepositoryService);
});

// Resets the module first, so the services are torn down before the file system they were given is
// disposed of.
afterEach(async () => {
  TestBed.resetTestingModule();
  await files.dispose();
});

describe('DraftRepositoryService storage', () => {
  it('stores each draft under "drafts.<appMode>.<uuid>" with its save time, leaving the input alone', async () => {
    const input = draft('a1');
    await repository.save(input);
    // The save time goes on the stored copy only; a caller that needs it cannot read it from the
    // object it passed in.
    expect(input.lastSavedTime).toBeUndefined();
    const stored = await TestBed.inject(DatabaseService).get<RegistrationDraft>('drafts.TEST.a1');
    expect(stored).toMatchObject({ ...input, lastSavedTime: expect.any(Number) });
    const [listed] = await firstValueFrom(repository.drafts$);
    expect(listed).toEqual(stored);
  });

  it('keeps the list alive after a read of the store fails, and lists again at the next change', async () => {
    await repository.save(draft('a1'));
    const listed = recordEmissions(repository.drafts$);
    await until(() => listed.values.length === 1, 'the first list');
    const database = TestBed.inject(DatabaseService);
    // Only the next call fails. The list that would have shown a2 is lost, and the save of a3 must
    // then list all three, which it can do only if the failed read did not end the stream.
    const keys = vi.spyOn(database, 'keys').mockRejectedValueOnce(new Error('The store could not be read'));
    await repository.save(draft('a2'));
    await until(() => keys.mock.calls.length > 0, 'the failed read');
    // Gives an error that reached the subscriber time to be recorded; without the wait the next
    // assertion could pass too early.
    await settle();
    expect(listed.error).toBeUndefined();
    await repository.save(draft('a3'));
    await until(() => listed.last?.length === 3, 'the list after the next save');
    expect(listed.last?.map((d) => d.uuid).sort()).toEqual(['a1', 'a2', 'a3']);
  });

  it('gives every subscriber its own copy', async () => {
    await repository.save(draft('a1'));
    const first = await firstValueFrom(repository.drafts$);
    // Changes both a nested field and the array itself, so a shallow copy of the list would not be
    // enough to pass.
    first[0].registration.GeoHazardTID = GeoHazard.Ice;
    first.push(draft('intruder'));
    const second = await firstValueFrom(repository.drafts$);
    expect(second.map((d) => [d.uuid, d.registration.GeoHazardTID])).toEqual([['a1', GeoHazard.Snow]]);
  });

  it('follows one draft from its first save until it is deleted', async () => {
    const followed = recordEmissions(repository.getDraft$('later'));
    await repository.save(draft('other'));
    await until(async () => (await firstValueFrom(repository.drafts$)).length === 1);
    // By now the list holding the other draft has been read, so the silence shows that a missing
    // draft yields no value rather than undefined.
    expect(followed.values).toEqual([]);

    await repository.save(draft('later'));
    await until(() => followed.values.length === 1, 'the saved draft');
    await repository.save(draft('later', { simpleMode: true }));
    await until(() => followed.values.length === 2, 'the changed draft');
    expect(followed.last?.simpleMode).toBe(true);

    await repository.delete('later');
    await until(() => followed.completed, 'completion');
    // Deletion shows as completion only: the count stays at the two saved versions.
    expect(followed.values).toHaveLength(2);
  });

  it('never hands a follower who arrives right after a save the version from before it', async () => {
    await repository.save(draft('a1', { simpleMode: false }));
    await until(async () => (await firstValueFrom(repository.drafts$)).length === 1, 'the first version');
    await repository.save(draft('a1', { simpleMode: true }));
    // The list read before this save may still be the one a newcomer is replayed.
    const followed = recordEmissions(repository.getDraft$('a1'));
    await until(() => followed.values.length > 0, 'a version');
    await settle();
    // Compares every value received, not just the last: [false, true] would mean that the follower
    // was handed the old version first.
    expect(followed.values.map((version) => version.simpleMode)).toEqual([true]);
    followed.values[0].registration.GeoHazardTID = GeoHazard.Ice;
    expect((await firstValueFrom(repository.getDraft$('a1'))).registration.GeoHazardTID).toBe(GeoHazard.Snow);
  });

  it('holds the latest version of a draft in a signal, for a uuid known at once or later', async () => {
    const uuid = signal<string | null>(null);
    const [fixed, following] = TestBed.runInInjectionContext(() => [
      repository.getDraftSignal('a1'),
      repository.getDraftSignal(uuid),
    ]);
    // Called while the uuid is still null: the promise stays pending and resolves with b2 once the
    // signal names it.
    const loading = repository.load(uuid);
    await repository.save(draft('a1'));
    await repository.save(draft('b2'));
    await until(() => fixed()?.uuid === 'a1', 'the draft in the signal');
    expect(following()).toBeUndefined();
    uuid.set('b2');
    // Runs the pending effects, so the new uuid reaches what depends on the signal.
    TestBed.tick();
    await until(() => following()?.uuid === 'b2', 'the followed draft');
    expect((await loading)?.uuid).toBe('b2');
    await repository.save(draft('a1', { simpleMode: true }));
    await until(() => fixed()?.simpleMode === true, 'the changed draft');
  });

  it('keeps the drafts of each app mode apart', async () => {
    await repository.save(draft('test-draft'));
    bed.userSettings.set({ appMode: AppMode.Prod });
    // The empty list shows that the repository has switched to PROD. Saving before that could put
    // the next draft under the TEST key.
    await until(async () => (await firstValueFrom(repository.drafts$)).length === 0);
    await repository.save(draft('prod-draft'));
    expect(await repository.loadByString('test-draft')).toBeUndefined();
    await until(async () => (await firstValueFrom(repository.drafts$)).length === 1, 'the PROD draft');
    expect((await firstValueFrom(repository.drafts$)).map((d) => d.uuid)).toEqual(['prod-draft']);
    // Both keys remain, so changing the mode hides the other mode's drafts and does not delete
    // them.
    expect(await TestBed.inject(DatabaseService).keys()).toEqual(
      expect.arrayContaining(['drafts.TEST.test-draft', 'drafts.PROD.prod-draft']),
    );
  });

  it('keeps the regId a save from an older copy lacks, so a sent draft is never inserted again', async () => {
    const older = draft('sent');
    await repository.save({ ...older, regId: 4242 });
    // This copy was taken before regId 4242 was stored and does not carry it. The save must take
    // its new Anonymous value and still keep the number from the store.
    await repository.save({ ...older, registration: { ...older.registration, Anonymous: true } });
    expect(await repository.loadByString('sent')).toMatchObject({ regId: 4242, registration: { Anonymous: true } });
  });

  // With both identifiers missing, saveAsDraft reports the RegId, so that check comes before the
  // one for the external reference. The expected text need only be part of the error's message.
  it.each<[string, () => Promise<unknown>, string]>([
    ['save without uuid', () => repository.save(draft('')), UUID_MESSAGE],
    ['delete without uuid', () => repository.delete(''), UUID_MESSAGE],
    ['loadByString without uuid', () => repository.loadByString(''), 'uuid required'],
    [
      'saveAsDraft without RegId and ExternalReferenceId',
      () => repository.saveAsDraft({ GeoHazardTID: 10 } as RegistrationViewModel),
      REG_ID_MESSAGE,
    ],
    [
      'saveAsDraft without ExternalReferenceId',
      () => repository.saveAsDraft({ GeoHazardTID: 10, RegId: 1 } as RegistrationViewModel),
      UUID_MESSAGE,
    ],
    ['copyDraftAndSave without regId', () => repository.copyDraftAndSave(draft('x')), REG_ID_MESSAGE],
  ])('%s fails with its message', async (_name, call, message) => {
    await expect(call()).rejects.toThrow(message);
  });
});

describe('DraftRepositoryService pictures', () => {
  it('deletes the pictures before the draft', async () => {
    await repository.save(draft('with-pictures'));
    await addPicture('with-pictures');
    await repository.delete('with-pictures');
    expect(await repository.loadByString('with-pictures')).toBeUndefined();
    expect(await firstValueFrom(TestBed.inject(NewAttachmentService).getAttachments('with-pictures'))).toEqual([]);
  });

  it('keeps the draft when its pictures cannot be removed', async () => {
    await repository.save(draft('with-pictures'));
    await addPicture('with-pictures');
    // Makes removing the picture directory fail. The draft must outlive the failure, because
    // without it nothing would lead the user to the pictures left behind; here both remain.
    files.fail('rmdir', new Error('card removed'), 1);
    await expect(repository.delete('with-pictures')).rejects.toThrow('card removed');
    expect(await repository.loadByString('with-pictures')).toBeDefined();
    expect(await firstValueFrom(TestBed.inject(NewAttachmentService).getAttachments('with-pictures'))).toHaveLength(1);
  });

  it('counts pictures on the device as data, position and time not', async () => {
    const positioned = draft('p', {
      registration: { GeoHazardTID: 10, ObsLocation: { Latitude: 61, Longitude: 8 }, ObserverGroupID: 77 },
    });
    expect(await repository.isDraftEmpty(positioned)).toBe(true);
    await addPicture('p', RegistrationTid.SnowProfile2);
    // The draft object is the same as before. What changed is a picture on the device, so
    // emptiness cannot be judged from the registration alone. By type, the picture counts for
    // SnowProfile2 and leaves DangerObs empty.
    expect(await repository.isDraftEmpty(positioned)).toBe(false);
    expect(await repository.hasAttachments(positioned, RegistrationTid.SnowProfile2)).toBe(true);
    expect(await repository.isDraftEmptyForRegistrationType(positioned, RegistrationTid.SnowProfile2)).toBe(false);
    expect(await repository.isDraftEmptyForRegistrationType(positioned, RegistrationTid.DangerObs)).toBe(true);
  });
});

describe('DraftRepositoryService new drafts', () => {
  // Simple mode needs both snow and no preference for complete forms: ice gets false even when the
  // preference is off.
  it.each([
    [GeoHazard.Snow, false, true],
    [GeoHazard.Snow, true, false],
    [GeoHazard.Ice, false, false],
  ])('creates a draft of %i in simple mode unless complete forms are preferred', async (geoHazard, prefer, simple) => {
    bed.userSettings.set({ preferCompleteSnowObservations: prefer });
    const created = await repository.create(geoHazard);
    expect(created).toEqual({
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      syncStatus: SyncStatus.Draft,
      simpleMode: simple,
      registration: { GeoHazardTID: geoHazard },
    });
    // Creating stores nothing; the draft is lost unless the caller saves it.
    expect(await repository.loadAll()).toEqual([]);
  });

  // The copy starts over: new uuid, status Draft, and simple mode off although the original had it
  // on. A regId carried along would tie it to the registration already sent.
  it('copies a sent draft into a new one without regId', async () => {
    const sent = draft('sent', { regId: 77, simpleMode: true, syncStatus: SyncStatus.Sync });
    const uuid = await repository.copyDraftAndSave(sent);
    expect(uuid).not.toBe('sent');
    const copy = await repository.loadByString(uuid);
    expect(copy).toMatchObject({ uuid, syncStatus: SyncStatus.Draft, simpleMode: false });
    expect(copy?.regId).toBeUndefined();
  });

  it('makes a draft of a registration on the server under its external reference', async () => {
    const onServer = {
      RegId: 4200,
      ExternalReferenceId: 'ext-1',
      DtRegTime: '2026-12-20T10:00:00Z',
      DtObsTime: '2026-12-20T09:30:00+01:00',
      GeoHazardTID: 10,
      GeoHazardName: 'Snø',
      ObsLocation: { Latitude: 61.6, Longitude: 8.3, ForecastRegionName: 'Jotunheimen', Height: 1800 },
      GeneralObservation: { ObsComment: 'Wind slabs' },
    } as RegistrationViewModel;
    await repository.saveAsDraft(onServer);
    const stored = await repository.loadByString('ext-1');
    expect(stored).toMatchObject({ uuid: 'ext-1', regId: 4200, syncStatus: SyncStatus.Draft, simpleMode: false });
    // ForecastRegionName and Height are display fields that get stripped, while GeoHazardName is
    // dropped because it is not among the copied keys.
    expect(stored?.registration.ObsLocation).toEqual({ Latitude: 61.6, Longitude: 8.3 });
    expect(stored?.registration['GeoHazardName']).toBeUndefined();
    // copyRegistrationForDraft hands GeneralObservation on by reference, so this edit would show
    // in the server's object if the stored draft still shared it.
    (stored?.registration['GeneralObservation'] as Record<string, string>)['ObsComment'] = 'changed';
    expect(onServer['GeneralObservation']).toEqual({ ObsComment: 'Wind slabs' });
  });
});

describe('copyRegistrationForDraft', () => {
  const base = { GeoHazardTID: 10, DtObsTime: '2026-12-20T09:30:00+01:00' };

  // Each input is laid over the base fields. An empty list is left out but the number 0 counts as
  // data, and keys outside the copied list vanish, such as WaterLevel, which is not WaterLevel2.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an empty DangerObs list is left out', { DangerObs: [] }, {}],
    [
      'a danger sign without code gets 0',
      { DangerObs: [{ DangerSignTID: null, Comment: 'cracks' }] },
      { DangerObs: [{ DangerSignTID: 0, Comment: 'cracks' }] },
    ],
    ['SourceTID 0 is kept', { SourceTID: 0 }, { SourceTID: 0 }],
    [
      'display names of pictures and activity go',
      {
        Attachments: [{ AttachmentId: 3, GeoHazardName: 'Snø', RegistrationName: 'Bilde', Comment: 'c' }],
        AvalancheActivityObs2: [{ EstimatedNumTID: 2, EstimatedNumName: 'Few', DestructiveSizeName: 'D2' }],
      },
      { Attachments: [{ AttachmentId: 3, Comment: 'c' }], AvalancheActivityObs2: [{ EstimatedNumTID: 2 }] },
    ],
    [
      'old parts and server fields go',
      { RegId: 1, Observer: { NickName: 'x' }, SnowCoverObs: { a: 1 }, Summaries: [{}], WaterLevel: { b: 2 } },
      {},
    ],
  ])('%s', (_name, input, expected) => {
    const copy = copyRegistrationForDraft({ ...base, ...input } as RegistrationViewModel);
    expect(copy).toEqual({ Anonymous: undefined, ...base, ...expected });
    // toEqual treats an undefined field like a missing one, so only this line shows that the
    // Anonymous key is present, and in first place.
    expect(Object.keys(copy).slice(0, 3)).toEqual(['Anonymous', 'GeoHazardTID', 'DtObsTime']);
  });
});

describe('DraftRepositoryService writes of one draft', () => {
  it('lets an observer’s save that lands between the sender’s read and write keep its edit', async () => {
    await repository.save(draft('d1', { syncStatus: SyncStatus.Sync }));
    const database = TestBed.inject(DatabaseService);
    const read = database.get.bind(database);
    let observerSave: Promise<RegistrationDraft> | undefined;
    // Starts the observer's save between the read and the write of update. The ??= starts it once,
    // however many reads pass through here. It is not awaited at this point, because a save that
    // has to wait for the running update would then block it for good.
    vi.spyOn(database, 'get').mockImplementation(async (key: string) => {
      const value = await read(key);
      // The observer leaves a form page right after the sender has read the draft.
      observerSave ??= repository.save(
        draft('d1', { registration: { ...draft('d1').registration, Anonymous: true }, syncStatus: SyncStatus.Draft }),
      );
      return value as never;
    });
    await repository.update('d1', (stored) => ({ ...stored, error: { code: 30, message: 'x', timestamp: 1 } }));
    await observerSave;
    // Had the sender's stale copy won, the status would be Sync again and Anonymous would be
    // missing.
    expect(await repository.loadByString('d1')).toMatchObject({
      syncStatus: SyncStatus.Draft,
      registration: { Anonymous: true },
    });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the sent draft is gone', () => Promise.resolve()],
    ['the sent draft is still stored', () => repository.save(draft('sent', { regId: 4242 }))],
  ])('gives a copy without RegId the server’s RegId, version and pictures when %s', async (_name, arrange) => {
    await repository.saveSentRecord(
      {
        uuid: 'sent',
        regId: 4242,
        dtChangeTime: '2026-12-20T10:00:00Z',
        attachments: [{ AttachmentId: 9100, AttachmentUploadId: 'u-1', Comment: 'Cornice' }],
        sentSavedTime: 1000,
        recordTime: Date.now(),
      },
      AppMode.Test,
    );
    await arrange();
    // In the first case nothing is stored and this step is skipped, so the server's values can
    // come only from the sent record. In the second the stored draft is given the same version and
    // picture.
    if ((await repository.loadByString('sent')) !== undefined) {
      await repository.update('sent', (stored) => ({
        ...stored,
        registration: {
          ...stored.registration,
          DtChangeTime: '2026-12-20T10:00:00Z',
          Attachments: [{ AttachmentId: 9100, AttachmentUploadId: 'u-1', Comment: 'Cornice' }],
        },
      }));
    }
    // Saved after the version that was sent, so it holds the newer content.
    await repository.save(
      draft('sent', { lastSavedTime: 2000, registration: { ...draft('sent').registration, Anonymous: true } }),
    );
    // The copy just saved had no regId, DtChangeTime or Attachments. It is accepted with its edit,
    // since 2000 is later than the sent version's 1000, and the three are filled in.
    expect(await repository.loadByString('sent')).toMatchObject({
      regId: 4242,
      registration: {
        Anonymous: true,
        DtChangeTime: '2026-12-20T10:00:00Z',
        Attachments: [{ AttachmentId: 9100, Comment: 'Cornice' }],
      },
    });
  });

  // A copy without regId must be strictly newer than what was sent: 999 and 1000 are both refused
  // against 1000. A missing time on either side is refused too, so even 5000 fails when the record
  // has no sentSavedTime. Otherwise a form left open could bring back a draft that is already
  // sent.
  it.each<[string, number | undefined, number | undefined]>([
    ['saved before what was sent', 1000, 999],
    ['the very version that was sent', 1000, 1000],
    ['never saved', 1000, undefined],
    ['of a send whose version the record does not know', undefined, 5000],
  ])('stores no copy of a sent draft that is gone when it is %s', async (_name, sentSavedTime, lastSavedTime) => {
    await repository.saveSentRecord(
      { uuid: 'sent', regId: 4242, dtChangeTime: '2026-12-20T10:00:00Z', sentSavedTime, recordTime: Date.now() },
      AppMode.Test,
    );
    const stale = draft('sent', { lastSavedTime, registration: { ...draft('sent').registration, Anonymous: true } });
    await expect(repository.save(stale)).rejects.toBeInstanceOf(DraftSentMeanwhileError);
    expect(await repository.loadByString('sent')).toBeUndefined();
    expect(await repository.loadAll()).toEqual([]);
  });

  it('forgets sent drafts after 30 days at start-up, removing pictures they left', async () => {
    await addPicture('old');
    // One day past the 30-day limit, at 86,400,000 milliseconds a day. No draft is stored under
    // this uuid, so the sent record is what leads the clean-up to the picture; the record made now
    // has to stay.
    await repository.saveSentRecord({ uuid: 'old', regId: 1, recordTime: Date.now() - 31 * 86_400_000 }, AppMode.Test);
    await repository.saveSentRecord({ uuid: 'new', regId: 2, recordTime: Date.now() }, AppMode.Test);
    await repository.removeLeftovers();
    expect(await firstValueFrom(TestBed.inject(NewAttachmentService).getAttachments('old'))).toEqual([]);
    expect(await repository.loadSentRecord('old', AppMode.Test)).toBeUndefined();
    expect(await repository.loadSentRecord('new', AppMode.Test)).toMatchObject({ regId: 2 });
  });
});
