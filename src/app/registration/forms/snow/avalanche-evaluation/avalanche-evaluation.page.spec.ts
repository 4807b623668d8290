/*
 * Pins down which danger level the evaluation page stores when it is left. A part with some
 * content but no level gets level 0, a level already chosen is kept, and an untouched part is not
 * stored. Each case fills the part directly or adds a picture, leaves the page and compares what
 * the store holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ComponentFixture } from '@angular/core/testing';
import { RegistrationEditModel } from '../../../../api/models/registration.model';
import { GeoHazard } from '../../../../core/enums/geo-hazard.enum';
import { FormPageTestBed, setUpFormPageTestBed } from '../../../../../testing/registration/form-page-test-bed';
import { RegistrationTid } from '../../../model/registration-tid.enum';
import { AvalancheEvaluation3EditModel, AvalancheEvaluationPage } from './avalanche-evaluation.page';

let bed: FormPageTestBed;
let fixture: ComponentFixture<AvalancheEvaluationPage>;

beforeEach(async () => {
  bed = await setUpFormPageTestBed();
});

afterEach(() => bed.dispose());

/** Stores a snow draft with this registration and enters the page on it. */
async function open(registration: Partial<RegistrationEditModel> = {}): Promise<AvalancheEvaluationPage> {
  fixture = await bed.open(AvalancheEvaluationPage, '/registration/snow/avalanche-evaluation', {
    GeoHazardTID: GeoHazard.Snow,
    ...registration,
  });
  return fixture.componentInstance;
}

describe('the avalanche evaluation page', () => {
  // The columns are the test name, the fields put on the part, whether a picture is added, and the
  // part expected in the store.
  it.each<[string, AvalancheEvaluation3EditModel | undefined, boolean, AvalancheEvaluation3EditModel | undefined]>([
    ['untouched', undefined, false, undefined],
    [
      'text only',
      { AvalancheEvaluation: 'Wind slabs' },
      false,
      { AvalancheEvaluation: 'Wind slabs', AvalancheDangerTID: 0 },
    ],
    ['forecast only', { ForecastCorrectTID: 2 }, false, { ForecastCorrectTID: 2, AvalancheDangerTID: 0 }],
    ['a picture only', undefined, true, { AvalancheDangerTID: 0 }],
    ['level 3', { AvalancheDangerTID: 3 }, false, { AvalancheDangerTID: 3 }],
    ['an explicit 0', { AvalancheDangerTID: 0 }, false, { AvalancheDangerTID: 0 }],
    [
      'a cleared level with content',
      { AvalancheDevelopment: 'Rising', AvalancheDangerTID: undefined },
      false,
      { AvalancheDevelopment: 'Rising', AvalancheDangerTID: 0 },
    ],
  ])('%s', async (_name, edit, picture, expected) => {
    const page = await open();
    // Writes straight to the page's part, without the form fields. Object.assign also copies keys
    // whose value is undefined, so the "cleared level" case really leaves an AvalancheDangerTID
    // key without a value.
    Object.assign(page.part!, edit ?? {});
    if (picture) {
      // The picture is tied to this part's id, so it counts as content although no field is filled
      // in.
      await bed.addPicture(RegistrationTid.AvalancheEvaluation3);
    }
    // The level is filled in on leaving, so the store is read after this has finished.
    await page.ionViewWillLeave();
    expect((await bed.stored()).registration['AvalancheEvaluation3']).toEqual(expected);
  });

  // Guards against counting the draft's pictures as a whole: one that belongs to AvalancheObs must
  // leave this part absent.
  it('a picture of another part adds no level', async () => {
    const page = await open();
    await bed.addPicture(RegistrationTid.AvalancheObs);
    await page.ionViewWillLeave();
    expect((await bed.stored()).registration['AvalancheEvaluation3']).toBeUndefined();
  });
});
