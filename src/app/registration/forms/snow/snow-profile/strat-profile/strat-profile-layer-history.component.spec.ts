/*
 * Checks the way from another profile's layers to the draft: the sign-in check in the layers
 * modal, the search request, the rows shown and the stored result. HTTP is handled by Angular's
 * testing controller, so a test decides when and with what the search is answered. The rendered
 * page is read as well as the store, which is why the tests run change detection themselves.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  SNOW_UUID,
  SnowProfileTestBed,
  setUpSnowProfileTestBed,
} from '../../../../../../testing/registration/snow-profile-test-bed';
import { TEST_API_URL } from '../../../../../../testing/registration/registration-test-bed';
import { until } from '../../../../../../testing/wait';
import { getStratLayers } from '../snow-profile-draft';
import { StratProfileLayerHistoryModalComponent } from './strat-profile-layer-history-modal.component';
import { StratProfileModalComponent } from './strat-profile-modal.component';

let bed: SnowProfileTestBed;
/**
 * A function and not a constant, because the controller belongs to the TestBed of the running test
 * and that is reset after each one.
 */
const http = () => TestBed.inject(HttpTestingController);

beforeEach(() => {
  bed = setUpSnowProfileTestBed();
});

afterEach(() => TestBed.resetTestingModule());

describe('layers from another profile', () => {
  it('starts the sign-in instead of opening anything while signed out', async () => {
    await bed.store({});
    bed.auth.isLoggedIn = false;
    const fixture = await bed.open(StratProfileModalComponent);
    // The layers and the stored draft must both be there first, so that the sign-in is the one
    // reason nothing opens.
    await until(
      () => fixture.componentInstance.layers() !== undefined && !!fixture.componentInstance['stored'].draft(),
      'the draft',
    );
    await fixture.componentInstance.getPrevousUsedLayers();
    expect(bed.auth.signIns).toBe(1);
    expect(bed.modals.modals).toHaveLength(0);
    fixture.destroy();
  });

  it('searches nothing without a position and says so at once', async () => {
    // Without a location there are no criteria, so the component uses an empty list that is there
    // at the first change detection.
    const draft = await bed.store({ ObsLocation: undefined });
    const fixture = await bed.open(StratProfileLayerHistoryModalComponent, { draft });
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.none-found')?.textContent?.trim()).toBe(
      'No layers from other profiles found',
    );
    // Fails if a request is still waiting for an answer, which proves that no search was sent.
    http().verify();
    fixture.destroy();
  });

  it('replaces the layers with the picked profile’s, each with only its ten fields', async () => {
    const draft = await bed.store({ SnowProfile2: { SlopeAngle: 30, StratProfile: { Layers: [{ Thickness: 0.9 }] } } });
    const fixture = await bed.open(StratProfileLayerHistoryModalComponent, { draft });
    fixture.detectChanges();
    // The request has not been answered yet, so the three placeholder rows are showing.
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.placeholder')).toHaveLength(3);
    const request = http().expectOne(`${TEST_API_URL}/Search/MyRegistrations`);
    // Compares the exact set of fields, so an extra or missing criterion fails the test. Sorting
    // makes their order irrelevant.
    expect(Object.keys(request.request.body as object).sort()).toEqual([
      'FromDtObsTime',
      'Radius',
      'SelectedGeoHazards',
      'SelectedRegistrationTypes',
    ]);
    // Registration 7 has no layers and must not be listed. In registration 8, SortOrder and the
    // thickness that is not a number are there to be dropped when the layers are copied.
    request.flush([
      { RegId: 7, DtObsTime: '2026-12-25T10:00:00+01:00', SnowProfile2: { StratProfile: { Layers: [] } } },
      {
        RegId: 8,
        DtObsTime: '2026-12-26T10:00:00+01:00',
        SnowProfile2: {
          StratProfile: {
            Layers: [
              { Thickness: 0.2, HardnessTID: 6, SortOrder: 1 },
              { Thickness: 'x', Comment: 'soft' },
            ],
          },
        },
      },
    ]);
    // Change detection runs on each try, because the answer and the formatted date reach the
    // template asynchronously.
    await until(() => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.profile').length === 1;
    }, 'the profile with layers');
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-item.profile')!.textContent).toContain(
      '(2 Layer)',
    );
    ((fixture.nativeElement as HTMLElement).querySelector('ion-item.profile') as HTMLElement).click();
    // The click does not return the save's promise, so the dismissal, which follows the save, is
    // the sign that the draft can be read.
    await until(() => bed.modals.dismissed.length === 1, 'the pick');
    const stored = await bed.stored();
    // The earlier layer of 0.9 is gone. The second layer keeps its comment although its thickness
    // was dropped.
    expect(getStratLayers(stored)).toEqual([{ Thickness: 0.2, HardnessTID: 6 }, { Comment: 'soft' }]);
    // The slope angle belongs to the draft's own profile and must survive the change of layers.
    expect((stored.registration['SnowProfile2'] as { SlopeAngle: number }).SlopeAngle).toBe(30);
    expect(bed.modals.dismissed).toHaveLength(1);
    expect(stored.uuid).toBe(SNOW_UUID);
    fixture.destroy();
  });
});
