/*
 * Drives the add menu through its rendered DOM, with a fake trip logger and a recording navigation
 * controller in place of the real ones. A test calls setUp, may then store drafts or change the
 * trip state, and calls openMenu last. These steps share the variables bed, trips, nav and
 * fixture, which setUp and openMenu assign anew. Drafts go through the injected database and
 * repository, so tests wait for them to appear.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { TestWhere, provideTestWhere } from '../../../testing/ionic-platform/fake-ionic-platform';
import { RecordingNavController } from '../../../testing/registration/frame-test-doubles';
import { RegistrationTestBed, setUpRegistrationTestBed } from '../../../testing/registration/registration-test-bed';
import { until } from '../../../testing/wait';
import { DatabaseService } from '../../core/database/database.service';
import { AppMode } from '../../core/enums/app-mode.enum';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { DraftRepositoryService } from '../drafts/draft-repository.service';
import { RegistrationDraft } from '../model/registration-draft.model';
import { SyncStatus } from '../model/sync-status.enum';
import { TripLoggerService } from '../trips/trip-logger.service';
import { AddMenuComponent } from './add-menu.component';

class FakeTripLogger {
  /**
   * A BehaviorSubject replays its latest value, so a test can set the trip state before the
   * component subscribes.
   */
  readonly isTripRunning$ = new BehaviorSubject(false);
  /**
   * Keeps the argument list of each call, so [[]] means one call without arguments, and [] means
   * no call.
   */
  readonly stops: unknown[][] = [];
  stopLegacyTrip(...args: unknown[]): void {
    this.stops.push(args);
  }
}

let bed: RegistrationTestBed;
let trips: FakeTripLogger;
let nav: RecordingNavController;
let fixture: ComponentFixture<AddMenuComponent>;

const element = () => fixture.nativeElement as HTMLElement;
const texts = (selector: string) => [...element().querySelectorAll(selector)].map((node) => node.textContent?.trim());
/**
 * Gives the kind of each list row in DOM order. A row with none of the three classes becomes
 * undefined, so an unexpected entry makes the comparison fail rather than vanish.
 */
const itemClasses = () =>
  [...element().querySelectorAll('.add-menu-list ion-item')].map((item) =>
    ['new-registration', 'draft', 'trip'].find((name) => item.classList.contains(name)),
  );

/**
 * The changes are spread last and win over the defaults. No lastSavedTime is set unless a test
 * passes one, which is the case of the empty date line.
 */
const draft = (uuid: string, geoHazard: GeoHazard, changes: Partial<RegistrationDraft> = {}): RegistrationDraft => ({
  uuid,
  syncStatus: SyncStatus.Draft,
  simpleMode: false,
  registration: { GeoHazardTID: geoHazard, DtObsTime: '2026-01-05T13:00:00+01:00' },
  ...changes,
});

/** Stores drafts as they lie on the device, save times included (or left out). */
async function storeDrafts(...drafts: RegistrationDraft[]): Promise<void> {
  // Injecting creates the test module, so setUp must have configured it before this runs.
  const database = TestBed.inject(DatabaseService);
  for (const stored of drafts) {
    await database.set(`drafts.${AppMode.Test}.${stored.uuid}`, stored);
  }
}

/**
 * Creates new doubles for each call, so recorded stops and navigations start empty. The platform
 * given by where decides whether the component sees a phone app or a browser.
 */
function setUp(where: TestWhere, currentGeoHazard: GeoHazard[]) {
  trips = new FakeTripLogger();
  nav = new RecordingNavController();
  bed = setUpRegistrationTestBed({
    pictures: 'web',
    providers: [
      provideIonicAngular({}) as never,
      provideRouter([]) as never,
      ...provideTestWhere(where),
      { provide: TripLoggerService, useValue: trips },
      { provide: NavController, useValue: nav },
    ],
  });
  // Set before the component exists, because the menu draws nothing until it has received a user
  // setting.
  bed.userSettings.set({ currentGeoHazard });
}

async function openMenu(): Promise<void> {
  fixture = TestBed.createComponent(AddMenuComponent);
  fixture.detectChanges();
  // The button appears once the settings have passed through an asynchronous stream, so a single
  // change detection is not enough and the DOM is polled.
  await until(async () => {
    await fixture.whenStable();
    return element().querySelector('.add-menu-button') !== null;
  }, 'the add button');
  (element().querySelector('.add-menu-button') as HTMLElement).click();
  await fixture.whenStable();
}

afterEach(() => {
  // The optional call covers a first test that fails before openMenu has created a fixture.
  fixture?.destroy();
  TestBed.resetTestingModule();
});

describe('the new-registration items', () => {
  // The phone platform alone does not bring the trip item: snow must be among the current geo
  // hazards too.
  it('give one item per current geo hazard in order, water before soil, and no trip item', async () => {
    setUp('phone app', [GeoHazard.Water, GeoHazard.Soil]);
    await openMenu();
    expect(texts('.new-registration ion-label')).toEqual(['New water observation', 'New soil observation']);
    expect(itemClasses()).toEqual(['new-registration', 'new-registration']);
    const icons = [...element().querySelectorAll('.new-registration app-geo-icon .geo-icon')];
    expect(icons.map((icon) => icon.getAttribute('data-src'))).toEqual([
      '/assets/icon/water.svg',
      '/assets/icon/dirt.svg',
    ]);
    // The menu passes useGeoColors as false, so the icons must come without the colour class.
    expect(icons.every((icon) => !icon.classList.contains('geo-color'))).toBe(true);
  });

  it('opens the position page of a new registration and closes the menu', async () => {
    setUp('desktop browser', [GeoHazard.Snow]);
    await openMenu();
    (element().querySelector('.new-registration') as HTMLElement).click();
    // 10 is the number behind GeoHazard.Snow. The navigation is recorded during the click itself,
    // whereas the menu closes in a later timer, so only the closing has to be waited for.
    expect(nav.navigations).toEqual([{ kind: 'forward', url: 'registration/new/10' }]);
    await until(async () => {
      await fixture.whenStable();
      return element().querySelector('.add-menu-list') === null;
    }, 'the menu to close');
  });
});

describe('the trip item', () => {
  it.each([
    [false, 'Start trip'],
    [true, 'Stop trip'],
  ])('with snow on a phone, a running trip %s shows "%s"', async (running, text) => {
    setUp('phone app', [GeoHazard.Snow]);
    // Set before the menu opens, so the item is drawn with the right text from the start.
    trips.isTripRunning$.next(running);
    await openMenu();
    expect(itemClasses()).toEqual(['new-registration', 'trip']);
    expect(texts('.trip ion-label')).toEqual([text]);
  });

  it('stops a running trip after asking, and the menu stays open', async () => {
    setUp('phone app', [GeoHazard.Snow]);
    trips.isTripRunning$.next(true);
    await openMenu();
    (element().querySelector('.trip') as HTMLElement).click();
    // One call without arguments. The fake neither asks nor changes isTripRunning$, so the checks
    // below show what the component does by itself: it keeps the list open and does not navigate.
    expect(trips.stops).toEqual([[]]);
    await fixture.whenStable();
    expect(element().querySelector('.add-menu-list')).not.toBeNull();
    expect(nav.navigations).toEqual([]);
  });

  it('opens the trip page when no trip runs', async () => {
    setUp('iPhone app', [GeoHazard.Snow]);
    await openMenu();
    (element().querySelector('.trip') as HTMLElement).click();
    expect(nav.navigations).toEqual([{ kind: 'forward', url: 'legacy-trip' }]);
  });

  // Snow is chosen, so the platform is the one condition that keeps the item away here.
  it.each<TestWhere>(['desktop browser', 'mobile browser'])('is not offered in a %s', async (where) => {
    setUp(where, [GeoHazard.Snow]);
    await openMenu();
    expect(itemClasses()).toEqual(['new-registration']);
  });
});

describe('the draft items', () => {
  it('list every draft of status "draft", whatever its geo hazard, with its saved time or an empty line', async () => {
    setUp('desktop browser', [GeoHazard.Snow]);
    // Of the four drafts, the water one has status Sync and must be left out, which leaves three.
    // The ice draft has no save time, and the soil draft has the smallest one above zero.
    await storeDrafts(
      draft('a0000000-0000-4000-8000-000000000001', GeoHazard.Snow, {
        lastSavedTime: new Date(2026, 0, 5, 14, 3).getTime(),
      }),
      draft('a0000000-0000-4000-8000-000000000002', GeoHazard.Ice),
      draft('a0000000-0000-4000-8000-000000000003', GeoHazard.Water, {
        syncStatus: SyncStatus.Sync,
        error: { code: 1 as never, timestamp: 1 },
      }),
      draft('a0000000-0000-4000-8000-000000000004', GeoHazard.Soil, { lastSavedTime: 1 }),
    );
    await openMenu();
    // Stored drafts and their formatted dates arrive asynchronously, so the rows are read once
    // their number has reached three.
    await until(async () => {
      await fixture.whenStable();
      return element().querySelectorAll('.draft').length === 3;
    }, 'the drafts');
    const listed = [...element().querySelectorAll('.draft')].map((item) => [
      item.querySelector('.draft-title')?.textContent?.trim(),
      item.querySelector('.draft-date')?.textContent?.trim(),
    ]);
    // The order of the drafts is left open; together with the count of three awaited above, these
    // entries are the whole list.
    expect(listed).toEqual(
      expect.arrayContaining([
        ['Draft: Snow observation', '5. Jan 2026 14:03'],
        ['Draft: Ice observation', ''],
        // One millisecond after the epoch is a time, not "no time": shown on the local day it fell on.
        ['Draft: Soil observation', expect.stringMatching(/^(1\. Jan 1970|31\. Dec 1969) /)],
      ]),
    );
    expect(texts('.draft-title')).not.toContain('Draft: Water observation');
  });

  it('opens the overview of a tapped draft and closes the menu', async () => {
    setUp('desktop browser', [GeoHazard.Snow]);
    const uuid = 'a0000000-0000-4000-8000-000000000009';
    await storeDrafts(draft(uuid, GeoHazard.Snow, { lastSavedTime: Date.now() }));
    await openMenu();
    await until(async () => {
      await fixture.whenStable();
      return element().querySelector('.draft') !== null;
    }, 'the draft');
    (element().querySelector('.draft') as HTMLElement).click();
    expect(nav.navigations).toEqual([{ kind: 'forward', url: `registration/edit/${uuid}` }]);
    await until(async () => {
      await fixture.whenStable();
      return element().querySelector('.add-menu-list') === null;
    }, 'the menu to close');
  });

  // The draft is saved while the menu is already open, so the list has to follow the repository
  // live. Deleting the last draft checks that an empty list gets through as well and clears the
  // row.
  it('lists a draft once it is stored, and drops it once it is deleted', async () => {
    setUp('desktop browser', [GeoHazard.Snow]);
    const repository = TestBed.inject(DraftRepositoryService);
    await openMenu();
    const uuid = 'a0000000-0000-4000-8000-000000000010';
    await repository.save(draft(uuid, GeoHazard.Ice));
    await until(async () => {
      await fixture.whenStable();
      return texts('.draft-title').includes('Draft: Ice observation');
    }, 'the new draft');
    await repository.delete(uuid);
    await until(async () => {
      await fixture.whenStable();
      return element().querySelectorAll('.draft').length === 0;
    }, 'the draft gone');
  });
});

describe('the backdrop', () => {
  it('closes the menu when tapped', async () => {
    setUp('desktop browser', [GeoHazard.Snow]);
    await openMenu();
    (element().querySelector('.add-menu-backdrop') as HTMLElement).click();
    // Tapping the backdrop closes the menu directly, without a timer, so waiting for one stable
    // state is enough.
    await fixture.whenStable();
    expect(element().querySelector('.add-menu-list')).toBeNull();
    expect(element().querySelector('.add-menu-backdrop')).toBeNull();
  });
});
