/*
 * Calls the two leave guards directly, without a router, and checks their answers. For the draft
 * guard a draft with one picture is stored first, the alert controller is replaced by one the test
 * answers itself, and afterwards the repository and the attachments are read back to see what was
 * kept.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { NodeFileSystem } from '../../../testing/filesystem/node-file-system';
import { AnsweredAlertController } from '../../../testing/registration/frame-test-doubles';
import { setUpRegistrationTestBed } from '../../../testing/registration/registration-test-bed';
import { until } from '../../../testing/wait';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { FileDirectory } from '../../platform/filesystem/app-file-system';
import { DraftRepositoryService } from '../drafts/draft-repository.service';
import { SyncStatus } from '../model/sync-status.enum';
import { NewAttachmentService } from '../pictures/new-attachment.service';
import { canLeaveGuard } from './can-leave.guard';
import { saveDraftAlertGuard } from './save-draft-alert.guard';

/**
 * Used both as the uuid of the stored draft and as the route's `id`, so the guard loads the draft
 * the helper stored.
 */
const UUID = 'a11ce000-0000-4000-8000-000000000001';

let files: NodeFileSystem;
let repository: DraftRepositoryService;
let alerts: AnsweredAlertController;

/**
 * Builds only what the guard reads: the route parameters and the next address. A null id gives the
 * parameters of the new-registration page instead. The guard calls `inject` before its first
 * await, so it is enough that the call starts inside the injection context.
 */
const leave = (id: string | null, nextUrl: string | undefined) =>
  TestBed.runInInjectionContext(() =>
    saveDraftAlertGuard(
      {},
      { paramMap: convertToParamMap(id ? { id } : { geoHazard: '10' }) } as ActivatedRouteSnapshot,
      { url: `/registration/edit/${id}` } as RouterStateSnapshot,
      (nextUrl === undefined ? undefined : { url: nextUrl }) as RouterStateSnapshot,
    ),
  ) as Promise<boolean>;

beforeEach(async () => {
  files = await NodeFileSystem.create();
  alerts = new AnsweredAlertController();
  // The same controller object is provided and kept in `alerts`, which lets a test read the
  // question and press its buttons.
  setUpRegistrationTestBed({ pictures: 'file', files, providers: [{ provide: AlertController, useValue: alerts }] });
  repository = TestBed.inject(DraftRepositoryService);
});

afterEach(async () => {
  TestBed.resetTestingModule();
  await files.dispose();
});

/**
 * Only the sync status varies, as it decides whether the guard asks. The picture is there to show
 * that discarding a draft takes its attachments along.
 */
async function storeDraftWithPicture(syncStatus: SyncStatus) {
  await repository.save({
    uuid: UUID,
    syncStatus,
    simpleMode: true,
    registration: { GeoHazardTID: GeoHazard.Snow },
  });
  // The file must be in the cache directory before its address is asked for and handed to the
  // attachment service.
  writeFileSync(join(files.root, 'cache', 'photo.jpg'), 'jpeg');
  const photo = await files.getUri('photo.jpg', FileDirectory.Cache);
  await TestBed.inject(NewAttachmentService).addAttachmentAsUrl(UUID, photo, 'image/jpeg', 10, 10);
}

describe('saveDraftAlertGuard', () => {
  // The rows stop at different points of the guard. The first four are let through by the address
  // alone; "/?return=my-observations" counts because the whole address is searched, query
  // included. The rows leaving for "/" with an id get as far as loading the draft, and pass
  // because its status is not `Draft` or there is no draft. The last two lack an id or a next
  // address.
  it.each<[string, SyncStatus | 'none', string | null, string | undefined]>([
    ['another page of the draft', SyncStatus.Draft, UUID, `/registration/snow/weather/${UUID}`],
    ['the position page', SyncStatus.Draft, UUID, `/registration/obs-location/${UUID}?geoHazard=10`],
    ['my observations', SyncStatus.Draft, UUID, '/my-observations'],
    ['a query naming my observations', SyncStatus.Draft, UUID, '/?return=my-observations'],
    ['a submitted draft', SyncStatus.Sync, UUID, '/'],
    ['a draft sent over a newer version', SyncStatus.SyncAndIgnoreVersionCheck, UUID, '/'],
    ['a draft that is gone', 'none', UUID, '/'],
    ['the new-registration page, which has no draft yet', SyncStatus.Draft, null, '/'],
    ['no next address', SyncStatus.Draft, UUID, undefined],
  ])('asks nothing when leaving for %s', async (_case, status, id, nextUrl) => {
    if (status !== 'none') {
      await storeDraftWithPicture(status);
    }
    await expect(leave(id, nextUrl)).resolves.toBe(true);
    expect(alerts.alerts).toEqual([]);
    // Passing without a question must not delete anything, so a stored draft has to be there
    // still.
    expect(await repository.loadByString(UUID)).toEqual(status === 'none' ? undefined : expect.anything());
  });

  it.each<[string, boolean]>([
    ['Yes, save', true],
    ['No, discard', false],
  ])('asks when leaving the registration area; "%s"', async (button, kept) => {
    await storeDraftWithPicture(SyncStatus.Draft);
    // Not awaited yet: the guard is waiting for an answer, so the test first waits for the
    // question, presses a button, and only then awaits the result.
    const leaving = leave(UUID, '/search/list');
    await until(() => alerts.last?.presented === true, 'the question');
    expect(alerts.last?.options).toMatchObject({
      header: 'Save as draft?',
      message: 'You are about to leave the registration without submitting. Do you want to save as draft?',
      backdropDismiss: false,
    });
    expect(alerts.last?.buttonTexts).toEqual(['No, discard', 'Yes, save']);
    await alerts.last?.press(button);
    // True for both buttons: discarding deletes the draft but does not hold the user back.
    await expect(leaving).resolves.toBe(true);

    expect((await repository.loadByString(UUID)) !== undefined).toBe(kept);
    const pictures = await firstValueFrom(TestBed.inject(NewAttachmentService).getAttachments(UUID));
    expect(pictures).toHaveLength(kept ? 1 : 0);
  });

  it('keeps the user on the page when the draft cannot be read', async () => {
    // The guard gets the same repository instance from the test bed, so it meets this rejection.
    // The address "/" matters, since one under "registration/" would return before loading.
    vi.spyOn(repository, 'load').mockRejectedValue(new Error('store closed'));
    await expect(leave(UUID, '/')).rejects.toThrow('store closed');
  });
});

describe('canLeaveGuard', () => {
  // Unlike the draft guard, this one can refuse: a false from the page comes out as false.
  it.each([true, false])('passes on the page answer %s', async (answer) => {
    const page = { canLeave: vi.fn(async () => answer) };
    const result = TestBed.runInInjectionContext(() =>
      canLeaveGuard(page, {} as ActivatedRouteSnapshot, {} as RouterStateSnapshot, {} as RouterStateSnapshot),
    );
    await expect(result).resolves.toBe(answer);
    expect(page.canLeave).toHaveBeenCalledOnce();
  });
});
