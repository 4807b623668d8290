/*
 * Tests the simple snow form, the simple water form and the onboarding hints against a test bed
 * with a draft store. A form is opened on a stored draft and receives each later stored version as
 * its input, so a test covers the full round from a tap to storage and back to the screen. Waiting
 * for the pending saves comes before most reads of the store, because saving goes on after the
 * click returns. The fixtures and the bed are module variables that are renewed or cleared around
 * each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { OverviewTestBed, setUpOverviewTestBed } from '../../../../testing/registration/overview-test-bed';
import { settle, until } from '../../../../testing/wait';
import { DatabaseService } from '../../../core/database/database.service';
import { DraftRepositoryService } from '../../drafts/draft-repository.service';
import { RegistrationDraft } from '../../model/registration-draft.model';
import { SyncStatus } from '../../model/sync-status.enum';
import { RegistrationEditModel } from '../../model/registration.model';
import { PendingDraftSaves } from '../overview/pending-draft-saves.service';
import { CoachMarksSimpleObsComponent } from './coach-marks-simple-obs.component';
import { SimpleSnowObsComponent } from './simple-snow-obs.component';
import { COMMENT_SAVE_DELAY_MS, SimpleWaterObsComponent } from './simple-water-obs.component';

/**
 * One id ties the draft, the route parameter and the pending saves together.
 */
const UUID = '51e00000-0000-4000-8000-000000000001';
/**
 * Spread into each draft, so that the tests state just the parts they are about.
 */
const WHERE = { DtObsTime: '2026-12-28T10:15:00+01:00', ObsLocation: { Latitude: 61.6, Longitude: 8.3 } };

/** The number pad: answers each opening with the next number of the list, as typed and confirmed. */
class TypedNumbers {
  /**
   * Numbers still to be given; a test adds them before it opens the pad.
   */
  readonly typed: number[] = [];
  /**
   * The component props of each opening in order, for checks on limits and units.
   */
  readonly opened: Record<string, unknown>[] = [];
  /**
   * Takes the place of ModalController.create and resolves to the modal methods defined here, with
   * no dialog on the screen.
   */
  async create(options: { componentProps: Record<string, unknown> }) {
    this.opened.push(options.componentProps);
    // Takes the oldest number off the list. With an empty list the value is undefined and
    // onDidDismiss yields no data, like a pad closed without an answer.
    const value = this.typed.shift();
    return {
      present: async () => undefined,
      onDidDismiss: async () => ({ data: value === undefined ? undefined : { ok: true, value } }),
      onWillDismiss: async () => ({}),
    };
  }
}

let bed: OverviewTestBed;
let numbers: TypedNumbers;
let snow: ComponentFixture<SimpleSnowObsComponent> | undefined;
let water: ComponentFixture<SimpleWaterObsComponent> | undefined;
let following: Subscription | undefined;

/**
 * Asserts that a draft is there; a missing one makes the read of its registration throw.
 */
const stored = async () => (await bed.stored(UUID))!;
const registrationOf = async () => (await stored()).registration;

/**
 * Hazard 10 gives a draft in simple mode, and another number, such as the 60 of the water tests,
 * sets simpleMode to false. The given registration is spread last and can override the time, the
 * place or the hazard.
 */
function draft(registration: Partial<RegistrationEditModel> = {}, geoHazard = 10): RegistrationDraft {
  return {
    uuid: UUID,
    syncStatus: SyncStatus.Draft,
    simpleMode: geoHazard === 10,
    registration: { GeoHazardTID: geoHazard, ...WHERE, ...registration },
  };
}

/** The form on a stored draft; every stored version is handed to it, as the overview does. */
async function openForm<T>(
  component: typeof SimpleSnowObsComponent | typeof SimpleWaterObsComponent,
  value: RegistrationDraft,
  ready: string,
): Promise<ComponentFixture<T>> {
  // The draft is stored before the form exists, so that later updates find a version to change.
  const first = await bed.store(value);
  // Puts the draft id into the route before the component is created, in time for code that reads
  // the snapshot during construction.
  bed.route.snapshot = { ...bed.route.snapshot, paramMap: convertToParamMap({ id: UUID }) };
  const fixture = TestBed.createComponent(component as never) as ComponentFixture<unknown>;
  fixture.componentRef.setInput('draft', first);
  // Hands every emitted version back to the form, including echoes of its own saves. The overlap
  // test below depends on these echoes.
  following = TestBed.inject(DraftRepositoryService)
    .getDraft$(UUID)
    .subscribe((next) => fixture.componentRef.setInput('draft', next));
  // A stable fixture alone may not show the controls yet, so this repeats until the element the
  // test needs is in the DOM.
  await until(async () => {
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).querySelector(ready) !== null;
  }, 'the form');
  return fixture as ComponentFixture<T>;
}

/**
 * Finds a tile by its exact trimmed text inside one row. The cast hides a missing match, so a
 * wrong name shows up as an error when the tile is used.
 */
const tile = (row: string, name: string) =>
  [...snow!.nativeElement.querySelectorAll(`app-kdv-icon-select.${row} .tile`)].find(
    (button) => (button as HTMLElement).textContent?.trim() === name,
  ) as HTMLElement;

/**
 * Waits for the rendering and not for the save; a test that reads the store calls idle()
 * afterwards.
 */
async function tap(row: string, name: string): Promise<void> {
  tile(row, name).click();
  await snow!.whenStable();
}

/**
 * Clicks the reset button of a single row and leaves the other rows alone.
 */
async function resetRow(row: string): Promise<void> {
  (snow!.nativeElement.querySelector(`app-kdv-icon-select.${row} ion-button.reset`) as HTMLElement).click();
  await snow!.whenStable();
}

/**
 * Waits for the saves of the test draft. As the water tests show, it also makes a comment that is
 * still waiting for its delay be saved now.
 */
const idle = () => TestBed.inject(PendingDraftSaves).settled(UUID);

// The number pad must exist before the bed, because the provider takes the object as its value at
// that point.
beforeEach(() => {
  numbers = new TypedNumbers();
  bed = setUpOverviewTestBed({ providers: [{ provide: ModalController, useValue: numbers }] });
});

// The order matters. Real timers and unmocked services come back first, so the remaining saves can
// finish normally. The subscription ends before the fixtures are destroyed, so no version is
// handed to a destroyed form. The module is reset last, since idle() still injects from it.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  following?.unsubscribe();
  snow?.destroy();
  water?.destroy();
  await idle();
  snow = undefined;
  water = undefined;
  TestBed.resetTestingModule();
});

describe('the simple snow form', () => {
  const openSnow = async (registration: Partial<RegistrationEditModel> = {}) => {
    snow = await openForm(SimpleSnowObsComponent, draft(registration), 'app-kdv-icon-select.ski-conditions .tile');
  };

  // Checks the exact order for the ski conditions, and for the two longer rows the number of
  // entries and the names that must be left out.
  it('offers the ski conditions, surfaces and danger signs of the simple form, in list order', async () => {
    await openSnow();
    const names = (row: string) =>
      [...snow!.nativeElement.querySelectorAll(`app-kdv-icon-select.${row} .tile .name`)].map((n) =>
        (n as HTMLElement).textContent?.trim(),
      );
    expect(names('ski-conditions')).toEqual(['Perfect', 'Very Good', 'Good', 'Ok', 'Bad']);
    expect(names('snow-surface')).not.toContain('Other');
    expect(names('snow-surface')).toHaveLength(10);
    expect(names('danger-signs')).not.toContain('No signs observed');
    expect(names('danger-signs')).not.toContain('Other danger sign (specify)');
    expect(names('danger-signs')).toHaveLength(10);
  });

  // The tile stands for id 40. Removing the choice leaves an empty snow surface object in the
  // registration, not a missing one.
  it('saves ski conditions 40 into a new snow surface, and a second tap removes them', async () => {
    await openSnow();
    await tap('ski-conditions', 'Very Good');
    await idle();
    expect((await registrationOf())['SnowSurfaceObservation']).toEqual({ SkiConditionsTID: 40 });
    await tap('ski-conditions', 'Very Good');
    await idle();
    expect((await registrationOf())['SnowSurfaceObservation']).toEqual({});
  });

  // Taps on 2 and then 14 are stored as 14, 2. Reset leaves an empty list, which differs from a
  // registration without the property.
  it('saves danger signs 2 then 14 newest first, and Reset saves none', async () => {
    await openSnow();
    await tap('danger-signs', 'Recent avalanches');
    await tap('danger-signs', 'Shooting cracks');
    await idle();
    expect((await registrationOf())['DangerObs']).toEqual([
      { DangerSignTID: 14, GeoHazardTID: 10 },
      { DangerSignTID: 2, GeoHazardTID: 10 },
    ]);
    await resetRow('danger-signs');
    await idle();
    expect((await registrationOf())['DangerObs']).toEqual([]);
  });

  // The stored sign 3 belongs to hazard 70 and has to go, while the tapped tile adds sign 3 for
  // hazard 10. The two share an id, so the result shows that the hazard counts as well. Sign 2
  // keeps its comment although the list is built anew.
  it('keeps the comment of a sign that stays chosen and drops signs of other hazards', async () => {
    await openSnow({
      DangerObs: [
        { DangerSignTID: 2, GeoHazardTID: 10, Comment: 'On the north face' },
        { DangerSignTID: 3, GeoHazardTID: 70 },
      ],
    });
    await tap('danger-signs', 'Whumpf sound');
    await idle();
    expect((await registrationOf())['DangerObs']).toEqual([
      { DangerSignTID: 3, GeoHazardTID: 10 },
      { DangerSignTID: 2, GeoHazardTID: 10, Comment: 'On the north face' },
    ]);
  });

  // Typing 25 has to be stored as 0.25. The limits are checked on the options given to the pad:
  // 999 for new snow and 9999 for the snow depth.
  it('stores new snow typed in centimetres as metres; the pad refuses 1000 cm', async () => {
    await openSnow();
    numbers.typed.push(25);
    (snow!.nativeElement.querySelector('app-numeric-input.new-snow ion-item') as HTMLElement).click();
    // The click returns before the pad has answered, and no save may be pending yet. Waiting for
    // the part to appear in the store comes first, then idle() for the rest.
    await until(
      async () => ((await registrationOf())['SnowSurfaceObservation'] as object | undefined) !== undefined,
      'the save',
    );
    await idle();
    expect((await registrationOf())['SnowSurfaceObservation']).toEqual({ NewSnowDepth24: 0.25 });
    expect(numbers.opened[0]).toMatchObject({ min: 0, max: 999, decimalPlaces: 0, suffix: 'cm' });
    // The list of numbers is empty by now, so this pad closes without a value; the test is about
    // its options.
    (snow!.nativeElement.querySelector('app-numeric-input.snow-depth ion-item') as HTMLElement).click();
    await until(() => numbers.opened.length === 2, 'the second pad');
    expect(numbers.opened[1]).toMatchObject({ max: 9999 });
  });

  // The three taps follow each other without idle() in between, so an earlier stored version can
  // come back while a later choice is still being saved.
  it('keeps quick taps whose saves overlap: the echo of the first never undoes the second', async () => {
    await openSnow();
    await tap('ski-conditions', 'Perfect');
    await tap('snow-surface', 'Crust');
    await tap('danger-signs', 'Recent avalanches');
    await idle();
    await settle();
    await snow!.whenStable();
    expect(await registrationOf()).toMatchObject({
      SnowSurfaceObservation: { SkiConditionsTID: 50, SnowSurfaceTID: 107 },
      DangerObs: [{ DangerSignTID: 2, GeoHazardTID: 10 }],
    });
    // The store can be right while the form shows an older choice, so the tiles are checked too.
    expect(tile('ski-conditions', 'Perfect').classList).toContain('selected');
    expect(tile('snow-surface', 'Crust').classList).toContain('selected');
  });

  // The update goes straight to the repository, as a change from elsewhere would. Saving the
  // form's whole older registration would lose the attachment; the expected result holds both.
  it('lays its parts over what another screen stored meanwhile', async () => {
    await openSnow();
    await TestBed.inject(DraftRepositoryService).update(UUID, (current) => ({
      ...current,
      registration: { ...current.registration, Attachments: [{ AttachmentId: 3, RegistrationTID: 22 }] },
    }));
    await tap('ski-conditions', 'Good');
    await idle();
    expect(await registrationOf()).toMatchObject({
      Attachments: [{ AttachmentId: 3, RegistrationTID: 22 }],
      SnowSurfaceObservation: { SkiConditionsTID: 30 },
    });
  });

  it('shows the failed-save toast when a change cannot be stored', async () => {
    await openSnow();
    // Replaced after the form is open, because opening it has to store the draft first.
    vi.spyOn(TestBed.inject(DatabaseService), 'set').mockRejectedValue(new Error('disk full'));
    await tap('ski-conditions', 'Good');
    await idle();
    expect(bed.toastTexts()).toEqual(['The observation could not be saved on this device. Please try again.']);
  });

  // The inert attribute on the wrapper takes the whole form out of reach of clicks and focus at
  // once.
  it('is read-only while the draft is being sent', async () => {
    await openSnow();
    snow!.componentRef.setInput('readonly', true);
    await snow!.whenStable();
    expect(snow!.nativeElement.querySelector('.simple-snow-obs')!.hasAttribute('inert')).toBe(true);
  });
});

// These drafts have hazard 60, and the form counts as open once the comment field is rendered.
describe('the simple water form', () => {
  const openWater = async (registration: Partial<RegistrationEditModel> = {}) => {
    water = await openForm(SimpleWaterObsComponent, draft(registration, 60), 'app-text-comment ion-textarea');
  };
  // Sends the event that ion-textarea emits on input, with the text in detail.value where Ionic
  // puts it.
  const type = (text: string) =>
    water!.nativeElement
      .querySelector('app-text-comment ion-textarea')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));

  // With the 400 ms of the title, the first text comes at 0 and the second at 399. At 798 nothing
  // may be stored, although more than 400 ms have passed since the first text, because the second
  // one restarted the delay. One more millisecond makes 400 since the second text, and the save
  // holds that text alone.
  it('saves a comment 400 ms after the last keystroke', async () => {
    await openWater();
    // Faked after the form is open, and limited to the two timeout functions, so promises and
    // other clocks run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('Flom');
    await vi.advanceTimersByTimeAsync(COMMENT_SAVE_DELAY_MS - 1);
    type('Flomvann over vegen');
    await vi.advanceTimersByTimeAsync(COMMENT_SAVE_DELAY_MS - 1);
    await settle();
    expect((await registrationOf())['GeneralObservation']).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // Real timers return before the wait for the save, which from here on no longer depends on
    // advancing the clock.
    vi.useRealTimers();
    await idle();
    expect((await registrationOf())['GeneralObservation']).toEqual({ ObsComment: 'Flomvann over vegen', Urls: [] });
  });

  // Leaving the field is simulated with a bubbling focusout, in place of waiting for the delay.
  // After the text is emptied the property itself must be gone, not merely hold an empty comment.
  it('saves at once when the field is left, and a comment typed and removed leaves no part', async () => {
    await openWater();
    type('Flomvann');
    water!.nativeElement
      .querySelector('app-text-comment')!
      .dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    await idle();
    expect((await registrationOf())['GeneralObservation']).toMatchObject({ ObsComment: 'Flomvann' });
    type('');
    water!.nativeElement
      .querySelector('app-text-comment')!
      .dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    await idle();
    expect(await registrationOf()).not.toHaveProperty('GeneralObservation');
  });

  // No time passes and the field is not left, so the save comes from settled() alone. The send
  // button awaits the same call before it loads the draft.
  it('saves a comment still waiting when the send or the page asks for it', async () => {
    await openWater();
    type('Flomvann');
    await idle();
    expect((await registrationOf())['GeneralObservation']).toMatchObject({ ObsComment: 'Flomvann' });
  });

  // Unlike a part that held just a comment, this one still has a link, so it stays with an empty
  // ObsComment.
  it('keeps links when the comment is removed', async () => {
    await openWater({
      GeneralObservation: { ObsComment: 'Flom', Urls: [{ UrlLine: 'https://example.org', UrlDescription: 'Bilder' }] },
    });
    type('');
    await idle();
    expect((await registrationOf())['GeneralObservation']).toEqual({
      ObsComment: '',
      Urls: [{ UrlLine: 'https://example.org', UrlDescription: 'Bilder' }],
    });
  });

  // The area is written through the repository and reaches the form by way of the subscription
  // from openForm. Its points are longitude first, as 8.3 and 61.6 match the draft's location, and
  // the last point repeats the first to close the ring.
  it('puts a check mark on the flood-area row once the draft has an area, and leads to the map', async () => {
    await openWater();
    expect(water!.nativeElement.querySelector('.flood-area ion-icon.has-extent')).toBeNull();
    await TestBed.inject(DraftRepositoryService).update(UUID, (current) => ({
      ...current,
      registration: {
        ...current.registration,
        WaterLevel2: {
          Extent: [
            [8.3, 61.6],
            [8.31, 61.6],
            [8.3, 61.61],
            [8.3, 61.6],
          ],
        },
      },
    }));
    await until(async () => {
      await water!.whenStable();
      return water!.nativeElement.querySelector('.flood-area ion-icon.has-extent') !== null;
    }, 'the check mark');
    (water!.nativeElement.querySelector('.flood-area') as HTMLElement).click();
    // The bed records navigations, so the test can check the target, with the draft id in it,
    // without opening the map page.
    expect(bed.nav.navigations).toEqual([{ kind: 'forward', url: `/registration/water/set-flood-area/${UUID}` }]);
  });
});

describe('the onboarding hints of the simple snow form', () => {
  let marks: ComponentFixture<CoachMarksSimpleObsComponent>;
  // Queried anew on each call, because the layer leaves the DOM when the hints close.
  const layer = () => marks.nativeElement.querySelector('.coach-marks') as HTMLElement | null;

  // Goes through both steps and then creates a second instance. That one begins with its own
  // hidden flag unset, so its missing layer proves that the stored setting keeps the hints closed.
  it('show the switch, then the ski conditions, and close for good on the second tap', async () => {
    marks = TestBed.createComponent(CoachMarksSimpleObsComponent);
    await marks.whenStable();
    expect(layer()?.querySelector('.step-toggle .hint-title')?.textContent?.trim()).toBe(
      'Switch between simple and full observation',
    );
    // The blank line must survive translation; the style white-space: pre-line makes it visible.
    expect(layer()?.querySelector('.hint-extra')?.textContent).toContain('\n\nToggle off');
    layer()!.click();
    await marks.whenStable();
    expect(layer()?.querySelector('.step-ski-conditions .hint-title')?.textContent?.trim()).toBe(
      'Now you can also report ski conditions!',
    );
    layer()!.click();
    await marks.whenStable();
    expect(layer()).toBeNull();
    expect(bed.userSettings.userSetting$.value.completedSimpleObsOnboarding).toBe(true);
    marks.destroy();

    marks = TestBed.createComponent(CoachMarksSimpleObsComponent);
    await marks.whenStable();
    expect(layer()).toBeNull();
    marks.destroy();
  });

  it('are a named dialog that takes the focus, keeps it on Tab and closes for good on Escape', async () => {
    marks = TestBed.createComponent(CoachMarksSimpleObsComponent);
    // Elements outside the document cannot take the focus, and getElementById would not find the
    // title there either.
    document.body.append(marks.nativeElement);
    await marks.whenStable();
    const title = document.getElementById(layer()!.getAttribute('aria-labelledby')!);
    expect(title?.textContent?.trim()).toBe('Switch between simple and full observation');
    expect(document.activeElement).toBe(layer());

    // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
    // false.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    layer()!.dispatchEvent(tab);
    expect([tab.defaultPrevented, document.activeElement === layer()]).toEqual([true, true]);

    // Sent during the first step, so this also shows that Escape skips the second hint and still
    // stores the setting.
    layer()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await marks.whenStable();
    expect(layer()).toBeNull();
    expect(bed.userSettings.userSetting$.value.completedSimpleObsOnboarding).toBe(true);
    marks.destroy();
  });
});
