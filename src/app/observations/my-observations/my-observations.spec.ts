/*
 * Checks the merge of local and searched registrations, the icon chosen for a sending error, the
 * draft row and the sent list. The sent list runs against a real `PagedSearchResult` whose fetches
 * are faked, so paging and error handling take part while `searches` records what was asked.
 * Subjects stand for the services' streams: a test sets the starting state on them, calls `open`,
 * then pushes further events. `emptyStates` and `logger` collect what the component emits and
 * logs.
 */
import { Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';
import type { RegistrationViewModel } from '../../api/models/registration.model';
import type { SearchCriteria } from '../../api/models/search.model';
import { NetworkStatus } from '../../auth/network-status.service';
import { VindrelAuthService } from '../../auth/vindrel-auth.service';
import { LoggedInUser } from '../../auth/logged-in-user.model';
import { LangKey } from '../../core/enums/lang-key.enum';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { RegistrationDraft } from '../../registration/model/registration-draft.model';
import { SyncStatus } from '../../registration/model/sync-status.enum';
import { RegistrationErrorCode } from '../../registration/registration-error-code';
import { AddUpdateDeleteRegistrationService } from '../../registration/sending/add-update-delete-registration.service';
import { ObservationComponent } from '../observation-card/observation.component';
import { PagedSearchResult } from '../search/paged-search-result';
import { SearchRegistrationService } from '../search/search-registration.service';
import { RecordingLogger } from '../../../testing/recording-logger';
import { provideTestTranslations } from '../../../testing/translation/provide-test-translations';
import { mergeRegistrations } from './merge-registrations';
import { SentListComponent } from './sent-list.component';
import { SyncItemComponent, getErrorIconName } from './sync-item.component';

/**
 * `version` ends up in the location name only, so two copies with the same `RegId` can be told
 * apart: `reg(1, "'")` has id 1 and the name `1'`.
 */
const reg = (RegId: number, version = ''): RegistrationViewModel =>
  ({ RegId, ObsLocation: { LocationName: `${RegId}${version}` } }) as unknown as RegistrationViewModel;
const names = (list: RegistrationViewModel[] | undefined) =>
  (list ?? []).map((r) => (r.ObsLocation as { LocationName: string }).LocationName);

/**
 * Takes the place of the real card in the sent list. The selector and the `registration` input
 * must match what the list's template uses.
 */
@Component({ selector: 'app-observation', template: '<div class="card">{{ registration().RegId }}</div>' })
class CardStub {
  readonly registration = input.required<RegistrationViewModel>();
}

describe('mergeRegistrations', () => {
  // Joined, the lists read 1', 4, 1, 2, 3. The first of each id stays, which gives 1', 4, 2, 3,
  // and deleting 3 leaves 1', 4, 2.
  it('puts what this device saved first, newest version once, and leaves out the deleted', () => {
    const merged = mergeRegistrations([reg(1), reg(2), reg(3)], [reg(1, "'"), reg(4)], [3]);
    expect(names(merged)).toEqual(["1'", '4', '2']);
  });

  // `toBe` checks identity: with no local changes the same array comes back, not a copy.
  it('gives the searched list itself when nothing happened locally', () => {
    const searched = [reg(1)];
    expect(mergeRegistrations(searched, [], [])).toBe(searched);
  });
});

describe('getErrorIconName', () => {
  // The last two rows both reach the default branch, one with a code that has no icon of its own
  // and one with no error at all.
  it.each([
    [RegistrationErrorCode.ConflictError, 'shuffle-outline'],
    [RegistrationErrorCode.NoNetworkOrTimedOut, 'cloud-offline-outline'],
    [RegistrationErrorCode.Unauthorized, 'warning'],
    [undefined, 'warning'],
  ])('code %s gives %s', (code, icon) => {
    expect(getErrorIconName(code === undefined ? undefined : { code })).toBe(icon);
  });
});

describe('SyncItemComponent', () => {
  // Only `LocationDescription` is filled in, so finding Tromsø in the row also proves that the
  // name falls back to the description.
  const draft = (syncStatus: SyncStatus, error?: RegistrationErrorCode): RegistrationDraft =>
    ({
      uuid: 'u-1',
      syncStatus,
      simpleMode: false,
      registration: { GeoHazardTID: 10, DtObsTime: '', ObsLocation: { LocationDescription: 'Tromsø' } },
      error: error === undefined ? undefined : { code: error, timestamp: 0 },
    }) as unknown as RegistrationDraft;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideRouter([]), provideTestTranslations()] });
  });

  // The second row has error code 0, which is falsy, yet its icon must show: the component tests
  // for the error object, not its code. The last row has a sync status and an error together, and
  // the error wins: no spinner, and the row can be tapped again.
  it.each([
    [SyncStatus.Draft, undefined, { spinner: false, disabled: false, icon: undefined, isDraft: true }],
    [SyncStatus.Draft, 0, { spinner: false, disabled: false, icon: 'cloud-offline-outline', isDraft: true }],
    [SyncStatus.Sync, undefined, { spinner: true, disabled: true, icon: undefined, isDraft: false }],
    [
      SyncStatus.SyncAndIgnoreVersionCheck,
      undefined,
      { spinner: true, disabled: true, icon: undefined, isDraft: false },
    ],
    [SyncStatus.Sync, 25, { spinner: false, disabled: false, icon: 'shuffle-outline', isDraft: false }],
  ])('%s with error %s', async (status, error, expected) => {
    const fixture = TestBed.createComponent(SyncItemComponent);
    fixture.componentRef.setInput('draft', draft(status, error));
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const item = element.querySelector('ion-item') as HTMLElement & { disabled?: boolean };
    expect(element.querySelector('ion-spinner') !== null).toBe(expected.spinner);
    expect(item.disabled ?? false).toBe(expected.disabled);
    expect(element.querySelector('.error-icon')?.getAttribute('name') ?? undefined).toBe(expected.icon);
    expect(fixture.componentInstance.isDraft()).toBe(expected.isDraft);
    expect(element.querySelector('.location')?.textContent).toBe('Tromsø');
  });
});

describe('SentListComponent', () => {
  let changed: Subject<{ reg: RegistrationViewModel; langKey: LangKey }>;
  let deleted: Subject<number>;
  let user$: BehaviorSubject<LoggedInUser>;
  let connected$: BehaviorSubject<boolean>;
  let language$: BehaviorSubject<LangKey>;
  let searches: SearchCriteria[];
  let answer: () => Observable<RegistrationViewModel[]>;
  let logger: RecordingLogger;
  let fixture: ComponentFixture<SentListComponent>;
  let emptyStates: boolean[];

  const list = () => fixture.componentInstance.myRegistrations();
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

  beforeEach(() => {
    changed = new Subject();
    deleted = new Subject();
    user$ = new BehaviorSubject<LoggedInUser>({ isLoggedIn: true, email: 'ola@example.test' });
    connected$ = new BehaviorSubject(true);
    language$ = new BehaviorSubject<LangKey>(LangKey.en);
    // `searches` and `answer` are read when a fetch runs, not when the fake is built, so a test
    // can replace `answer` as long as it does so before `open`.
    searches = [];
    answer = () => of([reg(1), reg(2), reg(3)]);
    logger = new RecordingLogger();
    emptyStates = [];
    const searchService = {
      searchMyRegistrations: (criteria$: Observable<SearchCriteria>) =>
        new PagedSearchResult<RegistrationViewModel>(
          criteria$,
          (criteria) => {
            searches.push(criteria);
            return answer();
          },
          () => of(3),
        ),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTestTranslations(),
        { provide: SearchRegistrationService, useValue: searchService },
        {
          provide: AddUpdateDeleteRegistrationService,
          useValue: { changedRegistrations$: changed, deletedRegistrationIds$: deleted },
        },
        {
          provide: VindrelAuthService,
          useValue: { loggedInUser$: user$, isLoggingIn$: of(false), signIn: async () => undefined },
        },
        { provide: NetworkStatus, useValue: { connected$ } },
        { provide: UserSettingService, useValue: { language$ } },
        { provide: LoggingService, useValue: logger },
      ],
    });
    // The real card is taken out of the component's own imports, so its dependencies need no
    // providers here.
    TestBed.overrideComponent(SentListComponent, {
      remove: { imports: [ObservationComponent] },
      add: { imports: [CardStub] },
    });
  });

  // The listener is attached before the first wait, because `ngOnInit` runs during that wait and
  // may already emit.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(SentListComponent);
    fixture.componentInstance.isEmpty.subscribe((empty) => emptyStates.push(empty));
    await fixture.whenStable();
  }

  // Local events pass through the streams synchronously, so the list can be read right after
  // `next`. The saves of 4 and then 1' are held as 1', 4, and the deletion takes out 3.
  it('merges local saves and deletes into the server answer without a new search', async () => {
    await open();
    expect(names(list())).toEqual(['1', '2', '3']);
    changed.next({ reg: reg(4), langKey: LangKey.en });
    changed.next({ reg: reg(1, "'"), langKey: LangKey.en });
    deleted.next(3);
    expect(names(list())).toEqual(["1'", '4', '2']);
    expect(searches).toHaveLength(1);
    expect(searches[0]).toMatchObject({ OrderBy: 'DtChangeTime', LangKey: LangKey.en });
    // Counts and ids, never the lists themselves.
    const refreshed = logger.lines.filter((line) => line.message?.startsWith('MyRegistrations refreshed.')).at(-1);
    // The merge logs on every event, so the last matching line is the one that holds both saves
    // and the deletion.
    expect(refreshed?.message).toBe('MyRegistrations refreshed. 2 submitted: 1,4, 1 deleted: 3');
    expect(JSON.stringify(refreshed?.data)).not.toContain('ObsLocation');
  });

  // The refresh forgets the save of 4 and the deletion of 1, because the subjects don't replay old
  // events to the new search. What is left is the plain server answer.
  it('starts empty local lists on a refresh', async () => {
    await open();
    changed.next({ reg: reg(4), langKey: LangKey.en });
    deleted.next(1);
    fixture.componentInstance.refresh();
    await fixture.whenStable();
    expect(names(list())).toEqual(['1', '2', '3']);
    expect(searches).toHaveLength(2);
  });

  // One search per language, in the order the languages came.
  it('searches again in a new language', async () => {
    await open();
    language$.next(LangKey.nb);
    await fixture.whenStable();
    expect(searches.map((criteria) => criteria.LangKey)).toEqual([LangKey.en, LangKey.nb]);
  });

  // A failed search isn't the same as having sent nothing, so the last emitted state must be false
  // even though the list has no cards.
  it('shows the search error instead of an empty list when the search fails online', async () => {
    answer = () => throwError(() => new Error('500'));
    await open();
    await fixture.whenStable();
    expect(text()).toContain('MY_OBSERVATIONS.SEARCH_ERROR');
    expect(emptyStates.at(-1)).toBe(false);
  });

  // The same failure as online, but here it is expected: the offline text takes the place of the
  // search error, and the list counts as empty.
  it('offline with nothing sent: the offline text and an empty list', async () => {
    connected$.next(false);
    answer = () => throwError(() => new Error('offline'));
    await open();
    await fixture.whenStable();
    expect(text()).toContain('MY_OBSERVATIONS.OFFLINE');
    expect(text()).not.toContain('MY_OBSERVATIONS.SEARCH_ERROR');
    expect(emptyStates.at(-1)).toBe(true);
  });

  // The user is replaced before `open`, so the component never sees a signed-in state and never
  // asks for a search.
  it('signed out: no search, the sign-in offer', async () => {
    user$.next({ isLoggedIn: false });
    await open();
    expect(searches).toEqual([]);
    expect(text()).toContain('LOGIN.LOGIN');
  });

  // An error on one local stream ends the whole combined stream. The list is emptied and the error
  // shown although the search itself went well.
  it('logs a failing combined stream as a warning and shows the error', async () => {
    await open();
    changed.error(new Error('stream broke'));
    await fixture.whenStable();
    expect(list()).toEqual([]);
    expect(fixture.componentInstance.error()).toBe(true);
    expect(logger.lines.some((line) => line.message === 'Error in search' && line.level === LogLevel.Warning)).toBe(
      true,
    );
  });
});
