/*
 * Checks what a tap on a grid picture leads to, and that the grid and the card list both search
 * again on refresh requests. Components are built with plain `new` inside an injection context, so
 * no template is rendered and the tests call the methods directly. The fakes record calls in
 * counters and arrays, and are made afresh before each test. The search and API stubs look up the
 * variables `search` and `get` at call time, so a test can replace either one after the providers
 * are set up.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController, ModalController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';
import { FakeToastController } from '../../../testing/alerts/fake-toast-controller';
import { FakeModalController } from '../../../testing/observations/observation-card-test-bed';
import { RecordingLogger } from '../../../testing/recording-logger';
import { FakeUserSettingService } from '../../../testing/registration/registration-test-bed';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import type { AttachmentViewModel, RegistrationViewModel } from '../../api/models/registration.model';
import { RegistrationApiService } from '../../api/services/registration-api.service';
import { SearchService } from '../../api/services/search.service';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { ImageCarouselComponent } from '../carousel/image-carousel.component';
import { ObservationListComponent } from '../list/observation-list.component';
import { SearchCriteriaService } from '../search-criteria/search-criteria.service';
import { SearchRegistrationService } from '../search/search-registration.service';
import { UpdateObservationsService } from '../search/update-observations.service';
import { ImageListComponent } from './image-list.component';

/**
 * Stands in for the paged result that the list components are built on. Its streams stay at an
 * empty, idle, error-free state, so `updates` is the one thing that changes here.
 */
class FakeHolder {
  readonly registrations$ = new BehaviorSubject<RegistrationViewModel[]>([]);
  readonly allFetchedForCriteria$ = of(false);
  readonly maxItemsFetched$ = of(false);
  readonly isFetching$ = of(false);
  readonly error$ = of({ hasError: false });
  updates = 0;
  update(): void {
    this.updates++;
  }
  increasePage(): void {
    // Not looked at here.
  }
}

/**
 * Counts overlays put on screen and closed again; create() alone counts nothing, so a test can
 * tell an overlay that was made from one that was presented.
 */
class FakeLoadingController {
  shown = 0;
  dismissed = 0;
  async create() {
    return {
      present: async () => void this.shown++,
      dismiss: async () => {
        this.dismissed++;
        return true;
      },
    };
  }
}

/**
 * The id tells two pictures apart even when they share an address.
 */
const picture = (id: number, url: string): AttachmentViewModel => ({ AttachmentId: id, Url: url });
const registration = (regId: number): RegistrationViewModel => ({
  RegId: regId,
  GeoHazardTID: 10,
  DtObsTime: '2026-01-05T12:00:00+01:00',
  DtRegTime: '2026-01-05T12:10:00+01:00',
});

describe('the picture grid opening a picture', () => {
  let holder: FakeHolder;
  let search: (criteria: unknown) => Observable<RegistrationViewModel[]>;
  let get: (params: { regId: number; langKey: number }) => Observable<RegistrationViewModel>;
  let gets: { regId: number; langKey: number }[];
  let loading: FakeLoadingController;
  let modals: FakeModalController;
  let toasts: FakeToastController;
  let logger: RecordingLogger;

  beforeEach(() => {
    holder = new FakeHolder();
    gets = [];
    search = () => of([registration(7)]);
    // Fails by default: a test that reaches the API without meaning to ends in the error toast,
    // and its carousel expectation does not hold.
    get = () => throwError(() => new Error('not asked'));
    loading = new FakeLoadingController();
    modals = new FakeModalController();
    toasts = new FakeToastController();
    logger = new RecordingLogger();
    TestBed.configureTestingModule({
      providers: [
        provideTestTranslations(),
        { provide: SearchService, useValue: { SearchSearch: (criteria: unknown) => search(criteria) } },
        {
          provide: RegistrationApiService,
          useValue: {
            // Records the parameters before answering, so a call that then fails is recorded too.
            RegistrationGet: (params: { regId: number; langKey: number }) => {
              gets.push(params);
              return get(params);
            },
          },
        },
        { provide: UserSettingService, useValue: new FakeUserSettingService() },
        {
          provide: SearchRegistrationService,
          useValue: { searchAttachments: () => holder, pagedSearch: () => holder },
        },
        { provide: SearchCriteriaService, useValue: { searchCriteria$: of({}) } },
        { provide: LoadingController, useValue: loading },
        { provide: ModalController, useValue: modals },
        { provide: ToastController, useValue: toasts },
        { provide: LoggingService, useValue: logger },
      ],
    });
    useTestLanguage(TestBed.inject(TranslateService), 'en');
  });

  // The components call inject() in field initialisers and constructors, which throws outside an
  // injection context; hence the wrapper around `new`.
  const create = <T>(type: new () => T): T => runInInjectionContext(TestBed.inject(Injector), () => new type());
  // Pictures 2 and 3 share an address on purpose, to show which index is chosen when the tapped
  // address occurs twice.
  const pictures = [picture(1, 'https://p.test/a'), picture(2, 'https://p.test/b'), picture(3, 'https://p.test/b')];

  it('opens the carousel at the first picture with the tapped address, with the grid’s list and the fetched registration', async () => {
    const searched: unknown[] = [];
    search = (criteria) => {
      searched.push(criteria);
      return of([registration(7)]);
    };
    await create(ImageListComponent).openImageCarousel('https://p.test/b', 7, pictures);
    // Exactly one search, with the registration number alone: the grid's own criteria must not
    // narrow it.
    expect(searched).toEqual([{ RegId: 7 }]);
    // Address b first occurs at index 1, so the carousel opens there although index 2 matches as
    // well. The attachments are the list passed in, while the registration is the one the search
    // returned.
    expect(modals.created).toEqual([
      {
        component: ImageCarouselComponent,
        cssClass: 'fullscreen-modal',
        htmlAttributes: { 'aria-label': 'Images' },
        componentProps: { attachmentIndex: 1, attachments: pictures, registration: registration(7) },
      },
    ]);
    // One overlay shown and the same number closed; a dismiss missing on this path would leave the
    // page covered.
    expect([loading.shown, loading.dismissed]).toEqual([1, 1]);
  });

  it('asks the API itself when the search has no such registration (older than the phone keeps)', async () => {
    search = () => of([]);
    get = () => of(registration(7));
    await create(ImageListComponent).openImageCarousel('https://p.test/a', 7, pictures);
    // The langKey comes from the faked user settings, since the caller hands over only the
    // registration number.
    expect(gets).toEqual([{ regId: 7, langKey: 2 }]);
    expect(modals.created[0].componentProps).toMatchObject({ registration: registration(7), attachmentIndex: 0 });
  });

  // In the first row the API would have answered, yet the toast is still expected: a failed search
  // is not retried there, only an empty one is.
  it.each([
    ['the search fails', () => throwError(() => new Error('offline')), () => of(registration(7))],
    ['the search is empty and the API fails', () => of([]), () => throwError(() => new Error('gone'))],
  ])('when %s: the toast, no carousel, the overlay closed and the failure logged', async (_, searchWith, getWith) => {
    search = searchWith;
    get = getWith as typeof get;
    await create(ImageListComponent).openImageCarousel('https://p.test/a', 7, pictures);
    expect(modals.created).toEqual([]);
    expect(toasts.shown.map((toast) => toast.message)).toEqual([
      'Search for observations failed. Please try again and let us know if the problem persists.',
    ]);
    expect([loading.shown, loading.dismissed]).toEqual([1, 1]);
    // The second entry of a recorded error is its tag; a single match also proves that the failure
    // is logged once.
    expect(logger.errors.map(([, tag]) => tag)).toEqual(['ImageListComponent']);
  });

  it('closes the overlay even when the carousel cannot be opened', async () => {
    // Replaces the method on this test's fake alone, so that opening fails after the registration
    // has been fetched.
    modals.create = async () => {
      throw new Error('no modal');
    };
    // Unlike a failed fetch, this error goes on to the caller instead of becoming a toast.
    await expect(create(ImageListComponent).openImageCarousel('https://p.test/a', 7, pictures)).rejects.toThrow(
      'no modal',
    );
    expect(loading.dismissed).toBe(1);
  });

  it('does nothing for a picture without an address', async () => {
    await create(ImageListComponent).openImageCarousel(undefined, 7, pictures);
    // The address is checked before the overlay is made, so not even a brief loading message
    // appears.
    expect([loading.shown, modals.created.length]).toEqual([0, 0]);
  });

  it.each([
    ['the picture grid', ImageListComponent],
    ['the card list', ObservationListComponent],
  ])('%s searches again on every refresh request', (_, type) => {
    // Creating the component is enough to make it listen; the instance itself is not needed.
    create(type as new () => unknown);
    const updates = TestBed.inject(UpdateObservationsService);
    updates.requestRefresh();
    updates.requestRefresh();
    // Two requests give exactly two updates, so neither is merged away and construction adds none
    // of its own.
    expect(holder.updates).toBe(2);
  });
});
