/*
 * Tests the summary rows of the snow profile page and the layer list behind one of them, on a
 * shared test bed with a draft store and recorded modals. The table renders each row component
 * from a draft held in memory and reads its text and check mark. The later tests go through the
 * store: one follows a row from saving the draft to opening, closing and reopening its modal, the
 * other changes a stored layer under an open modal and watches the list catch up.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  SnowProfileTestBed,
  setUpSnowProfileTestBed,
  SNOW_UUID,
} from '../../../../../testing/registration/snow-profile-test-bed';
import { until } from '../../../../../testing/wait';
import { RegistrationDraft } from '../../../model/registration-draft.model';
import { SyncStatus } from '../../../model/sync-status.enum';
import { CompressionTestSummaryComponent } from './compression-test/compression-test-summary.component';
import { SnowDensitySummaryComponent } from './snow-density/snow-density-summary.component';
import { SnowTempSummaryComponent } from './snow-temp/snow-temp-summary.component';
import { StratProfileSummaryComponent } from './strat-profile/strat-profile-summary.component';
import { StratProfileModalComponent } from './strat-profile/strat-profile-modal.component';

type Summary =
  | typeof StratProfileSummaryComponent
  | typeof SnowTempSummaryComponent
  | typeof SnowDensitySummaryComponent
  | typeof CompressionTestSummaryComponent;

let bed: SnowProfileTestBed;

const draftWith = (registration: Record<string, unknown>): RegistrationDraft => ({
  uuid: SNOW_UUID,
  syncStatus: SyncStatus.Draft,
  simpleMode: false,
  registration: { GeoHazardTID: 10, ...registration },
});

beforeEach(() => {
  bed = setUpSnowProfileTestBed();
});

afterEach(() => TestBed.resetTestingModule());

describe('the sub-form rows of the snow profile page', () => {
  // `fill` puts the same object in all n places, which is enough for rows that show a count.
  const layers = (n: number) => ({ SnowProfile2: { StratProfile: { Layers: Array(n).fill({ Thickness: 0.1 }) } } });
  const points = (n: number) => ({ SnowProfile2: { SnowTemp: { Layers: Array(n).fill({ Depth: 0.1 }) } } });
  // `undefined` leaves the flag out altogether, so a test that never had it is told apart from one
  // set to false. `tests(true, false, undefined)` makes three tests of which one is attached: '1 /
  // 3'.
  const tests = (...attached: (boolean | undefined)[]) => ({
    CompressionTest: attached.map((include) => ({
      PropagationTID: 15,
      ...(include === undefined ? {} : { IncludeInSnowProfile: include }),
    })),
  });
  // The last two columns are the visible text and whether the check mark is shown. They are
  // checked apart because a count of 0 does not settle the mark: a cylinder diameter without
  // layers reads '0 density profiles' with a mark, while '0 / 3 tests' has none.
  it.each<[string, Summary, Record<string, unknown>, string, boolean]>([
    ['no layers', StratProfileSummaryComponent, {}, 'No layers', false],
    [
      'an empty layer is no data',
      StratProfileSummaryComponent,
      { SnowProfile2: { StratProfile: { Layers: [{}] } } },
      'No layers',
      false,
    ],
    ['one layer', StratProfileSummaryComponent, layers(1), '1 layer', true],
    ['three layers', StratProfileSummaryComponent, layers(3), '3 layers', true],
    ['no points', SnowTempSummaryComponent, {}, 'No temperature points observed', false],
    ['one point', SnowTempSummaryComponent, points(1), '1 temperature point observed', true],
    ['two points', SnowTempSummaryComponent, points(2), '2 temperature points observed', true],
    ['no density', SnowDensitySummaryComponent, {}, 'No density profiles', false],
    [
      'only empty records',
      SnowDensitySummaryComponent,
      { SnowProfile2: { SnowDensity: [{ Layers: [] }] } },
      'No density profiles',
      false,
    ],
    [
      'a diameter but no layers',
      SnowDensitySummaryComponent,
      { SnowProfile2: { SnowDensity: [{ CylinderDiameter: 0.1 }] } },
      '0 density profiles',
      true,
    ],
    [
      'one density layer',
      SnowDensitySummaryComponent,
      { SnowProfile2: { SnowDensity: [{ Layers: [{ Density: 300 }] }] } },
      '1 density profile added',
      true,
    ],
    ['no tests', CompressionTestSummaryComponent, {}, 'No tests attached to profile', false],
    [
      'one of three attached',
      CompressionTestSummaryComponent,
      tests(true, false, undefined),
      '1 / 3 tests attached to profile',
      true,
    ],
    [
      'none of three attached',
      CompressionTestSummaryComponent,
      tests(false, undefined, false),
      '0 / 3 tests attached to profile',
      false,
    ],
  ])('%s', async (_case, component, registration, text, checked) => {
    const fixture = TestBed.createComponent(component as Type<{ draft: unknown }>);
    // The draft is set before the first change detection, because a required signal input throws
    // when it is read without a value.
    fixture.componentRef.setInput('draft', draftWith(registration));
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // The template puts the count and the words on separate lines, so runs of white space are
    // collapsed before comparing.
    expect(element.querySelector('.sub-form-text')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(text);
    expect(element.querySelector('ion-icon.filled') !== null).toBe(checked);
    fixture.destroy();
  });

  it('stores the page’s draft before it opens its modal, and opens one at a time', async () => {
    // The store starts without a snow profile, so the slope angle found there later can only come
    // from the page's draft.
    await bed.store({});
    const fixture = TestBed.createComponent(StratProfileSummaryComponent);
    const page = draftWith({ SnowProfile2: { SlopeAngle: 35 } });
    fixture.componentRef.setInput('draft', page);
    fixture.detectChanges();
    // Neither call is awaited, since the promise settles only after the modal is dismissed. The
    // first call sets `isOpen` before its first await, so the second one returns at once and a
    // single modal is created.
    void fixture.componentInstance.openModal();
    void fixture.componentInstance.openModal();
    await until(() => bed.modals.last?.presented === true, 'the layers modal');
    expect(bed.modals.modals).toHaveLength(1);
    expect(bed.modals.last!.options.componentProps).toEqual({ uuid: SNOW_UUID });
    expect((await bed.stored()).registration['SnowProfile2']).toEqual({ SlopeAngle: 35 });
    bed.modals.last!.close();
    // The flag is cleared only after the dismissal has been awaited; a call made before that would
    // be ignored and no second modal would come.
    await until(() => fixture.componentInstance['opener']['isOpen'] === false, 'the modal to close');
    void fixture.componentInstance.openModal();
    await until(() => bed.modals.modals.length === 2, 'a second modal');
    fixture.destroy();
  });
});

describe('the layer list', () => {
  it('updates its rows in place from a stored change, each text worked out once per version', async () => {
    // Thicknesses run from 0.01 to 0.6, so the layer at index 5 starts at 0.06 and its row does
    // not begin with '50cm' until the change arrives.
    const many = Array.from({ length: 60 }, (_, i) => ({ Thickness: 0.01 * (i + 1), HardnessTID: 2 }));
    await bed.store({ SnowProfile2: { StratProfile: { Layers: many } } });
    const fixture = await bed.open(StratProfileModalComponent);
    await until(() => fixture.componentInstance.layers().length === 60, 'the layers');
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const before = [...element.querySelectorAll('ion-item.layer')];
    expect(before).toHaveLength(60);
    const rows = fixture.componentInstance.rows();
    fixture.detectChanges();
    // The same array instance after another change detection shows that the row texts were not
    // worked out again.
    expect(fixture.componentInstance.rows()).toBe(rows);

    // The change is written to the repository and not to the modal, so it can reach the rows only
    // by way of the stored draft.
    await bed.drafts().update(SNOW_UUID, (stored) => {
      (
        stored.registration['SnowProfile2'] as { StratProfile: { Layers: { Thickness: number }[] } }
      ).StratProfile.Layers[5].Thickness = 0.5;
      return stored;
    });
    await until(() => fixture.componentInstance.rows()[5].text.startsWith('50cm'), 'the changed layer');
    fixture.detectChanges();
    const after = [...element.querySelectorAll('ion-item.layer')];
    // Elements are compared by identity: a list that was drawn anew would show the right text but
    // fail here.
    expect(after.every((item, i) => item === before[i])).toBe(true);
    expect(after[5].textContent).toContain('50cm F');
    fixture.destroy();
  });
});
