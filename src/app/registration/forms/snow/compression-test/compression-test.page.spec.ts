/*
 * Runs the stability tests page and the snow profile's test list against a stored draft. The cases
 * cover the attach default each of them hands to new tests, and what ends up in the store: the
 * page drops an empty list on leaving, while the profile's list saves at once and can restore the
 * earlier state. Each test stores its registration first, then opens the component and waits for
 * it to load.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import {
  SNOW_UUID,
  SnowProfileTestBed,
  setUpSnowProfileTestBed,
} from '../../../../../testing/registration/snow-profile-test-bed';
import { until } from '../../../../../testing/wait';
import { RegistrationEditModel } from '../../../model/registration.model';
import { CompressionTestListModalComponent } from '../snow-profile/compression-test/compression-test-list-modal.component';
import { CompressionTestPage } from './compression-test.page';

/**
 * One object is provided as the route in each test, and openPage fills in its snapshot before the
 * page is created.
 */
const route: { snapshot?: unknown } = {};
let bed: SnowProfileTestBed;
let fixture: ComponentFixture<CompressionTestPage>;

async function openPage(registration: Partial<RegistrationEditModel> = {}) {
  await bed.store(registration);
  route.snapshot = { paramMap: convertToParamMap({ id: SNOW_UUID }), data: {} };
  fixture = TestBed.createComponent(CompressionTestPage);
  // Called by hand, because no Ionic router outlet is there to run the lifecycle hook.
  fixture.componentInstance.ionViewDidEnter();
  // The list is rendered just when the draft and its tests are present, so its appearance shows
  // that loading is done.
  await until(async () => {
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).querySelector('app-compression-test-list') !== null;
  }, 'the page');
  return fixture.componentInstance;
}

beforeEach(() => {
  bed = setUpSnowProfileTestBed([
    { provide: ActivatedRoute, useValue: route },
    { provide: Router, useValue: { url: `/registration/snow/compression-test/${SNOW_UUID}` } },
  ]);
});

afterEach(() => {
  fixture?.destroy();
  TestBed.resetTestingModule();
});

describe('the tests page and the profile’s test list', () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['the page', () => openPage(), false],
    ['the profile’s list', async () => bed.store({}).then(() => bed.open(CompressionTestListModalComponent)), true],
  ])('hands new tests from %s the right default', async (_case, open, attached) => {
    await open();
    const list = document.querySelector('app-compression-test-list');
    expect(list).not.toBeNull();
    // Compared with the count after the click, so a modal opened earlier can't be taken for the
    // editor.
    const created = bed.modals.modals.length;
    // The same query works for both cases, as it searches the whole document instead of one
    // fixture.
    document
      .querySelectorAll<HTMLElement>('app-compression-test-list app-add-row ion-item')
      .forEach((item) => item.click());
    await until(() => bed.modals.modals.length > created, 'the editor');
    expect(bed.modals.last!.options.componentProps).toMatchObject({ includeInSnowProfileAsDefault: attached });
  });

  it('drops an empty list when the page is left', async () => {
    const page = await openPage();
    expect(page.draft!.registration['CompressionTest']).toEqual([]);
    await page.ionViewWillLeave();
    // Checks for the key itself, since an empty array left in the store would also look like no
    // tests.
    expect('CompressionTest' in (await bed.stored()).registration).toBe(false);
  });

  it('stores each change of the profile’s list at once and puts all back on a confirmed Cancel', async () => {
    await bed.store({ SnowProfile2: { Comment: 'kept' }, CompressionTest: [{ PropagationTID: 15 }] });
    const modal = await bed.open(CompressionTestListModalComponent);
    await until(() => modal.componentInstance.tests().length === 1, 'the stored tests');
    modal.componentInstance.onTestsChange([{ PropagationTID: 15 }, { PropagationTID: 22, IncludeInSnowProfile: true }]);
    // The save is not awaited by the caller, so the store is polled until both tests are there.
    await until(
      async () => ((await bed.stored()).registration['CompressionTest'] as unknown[]).length === 2,
      'the save',
    );
    expect((await bed.stored()).registration['SnowProfile2']).toEqual({ Comment: 'kept' });
    // The promise is kept and awaited after the answer, because cancel waits for the confirmation
    // and awaiting it first would hang.
    const cancelled = modal.componentInstance.cancel();
    await bed.answer('Yes');
    await cancelled;
    expect((await bed.stored()).registration['CompressionTest']).toEqual([{ PropagationTID: 15 }]);
    modal.destroy();
  });
});
