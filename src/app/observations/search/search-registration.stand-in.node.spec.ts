// @vitest-environment node
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, TestComponentRenderer } from '@angular/core/testing';
import { BehaviorSubject, Observable, filter, firstValueFrom } from 'rxjs';
import { StandIn } from '../../../../e2e/stand-ins/stand-in-server';
import { startObservationApi } from '../../../../e2e/stand-ins/observation-api';
import { ApiConfiguration } from '../../api/api-configuration';
import type { RegistrationViewModel } from '../../api/models/registration.model';
import type { SearchCriteria } from '../../api/models/search.model';
import { ApiSearchService } from '../../api/services/api-search.service';
import { SearchService } from '../../api/services/search.service';
import { PagedSearchResult } from './paged-search-result';
import { SearchRegistrationService } from './search-registration.service';

/**
 * Runs the paged registration search over real HTTP against a local observation API server and
 * checks the list, the count and the flags that end the paging. The one server is shared, while
 * each test gets a new TestBed pointed at its address, so holders and services start fresh. A test
 * builds a holder from a criteria stream, pages through it until a flag stops it, and compares the
 * list with the criteria or the count.
 */
const REFERENCE_TIME = '2026-12-28T12:00:00+01:00';
/**
 * Inside this box means latitude 57.9 to 63.5 and longitude 4.5 to 12.7; the first test repeats
 * these four numbers in its checks, so change them together.
 */
const SOUTH_NORWAY = { TopLeft: { Latitude: 63.5, Longitude: 4.5 }, BottomRight: { Latitude: 57.9, Longitude: 12.7 } };

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startObservationApi(0, { dataSet: { referenceTime: REFERENCE_TIME } });
});

afterAll(() => standIn.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const configuration = new ApiConfiguration();
  configuration.rootUrl = `${standIn.url}/test/v5`;
  // The node environment has no document, so the component renderer is replaced by one whose
  // methods do nothing.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withFetch()),
      { provide: ApiConfiguration, useValue: configuration },
      // The browser's search, straight to the API.
      { provide: SearchService, useExisting: ApiSearchService },
      {
        provide: TestComponentRenderer,
        useValue: { insertRootElement: () => undefined, removeAllRootElements: () => undefined },
      },
    ],
  });
});

afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

const settled = <T>(source: Observable<T>, test: (value: T) => boolean) => firstValueFrom(source.pipe(filter(test)));

/** Pages on, as the list does while it scrolls, until all are fetched or the list is at its maximum. */
async function pageThrough(holder: PagedSearchResult<RegistrationViewModel>): Promise<RegistrationViewModel[]> {
  // Holds the shared stream open for the whole loop. Each wait below subscribes and leaves again,
  // and with `refCount` the run would end between two waits, so the next would start over at the
  // first page.
  const subscription = holder.registrations$.subscribe();
  let list = await settled(holder.registrations$, (items) => items.length > 0);
  for (let page = 1; page <= 20; page++) {
    // The holder sets both flags before it hands out a list, so the values read here belong to the
    // list just received.
    const [all, max] = await Promise.all([
      firstValueFrom(holder.allFetchedForCriteria$),
      firstValueFrom(holder.maxItemsFetched$),
    ]);
    if (all || max) {
      break;
    }
    // The stream replays its latest list, so only a longer one shows that the new page has
    // arrived. A failed page leaves the length unchanged and does not end the wait.
    const before = list.length;
    holder.increasePage();
    list = await settled(holder.registrations$, (items) => items.length > before);
  }
  subscription.unsubscribe();
  return list;
}

describe('paged search against the observation-API stand-in', () => {
  it('gives only registrations that meet every criterion, latest observed first, and the count', async () => {
    const criteria: SearchCriteria = {
      LangKey: 2,
      SelectedGeoHazards: [10],
      FromDtObsTime: '2026-12-21T00:00:00.000+01:00',
      Extent: SOUTH_NORWAY,
      ObserverNickName: 'e',
      ObserverCompetence: [120, 130],
      OrderBy: 'DtObsTime',
    };
    const holder = TestBed.inject(SearchRegistrationService).pagedSearch(new BehaviorSubject(criteria));
    const list = await pageThrough(holder);
    const expected = await firstValueFrom(TestBed.inject(SearchService).SearchCount(criteria));

    // More than ten items means at least two pages were joined, so the order and duplicate checks
    // below cross a page boundary.
    expect(list.length).toBeGreaterThan(PagedSearchResult.PAGE_SIZE);
    expect(holder.count()).toBe(expected.TotalMatches);
    expect(list).toHaveLength(expected.TotalMatches);
    for (const registration of list) {
      // A missing coordinate becomes NaN, which fails each of the range checks below instead of
      // slipping through.
      const { Latitude = NaN, Longitude = NaN } = registration.ObsLocation ?? {};
      expect(registration.GeoHazardTID).toBe(10);
      expect(Date.parse(registration.DtObsTime)).toBeGreaterThanOrEqual(Date.parse('2026-12-21T00:00:00+01:00'));
      expect(Latitude).toBeLessThanOrEqual(63.5);
      expect(Latitude).toBeGreaterThanOrEqual(57.9);
      expect(Longitude).toBeGreaterThanOrEqual(4.5);
      expect(Longitude).toBeLessThanOrEqual(12.7);
      expect(registration.Observer?.NickName.toLowerCase()).toContain('e');
      expect([120, 130]).toContain(registration.Observer?.CompetenceLevelTID);
    }
    const times = list.map((registration) => Date.parse(registration.DtObsTime));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(list.map((registration) => registration.RegId)).size).toBe(list.length);
  });

  it('stops at 100 registrations of a large answer', async () => {
    const criteria: SearchCriteria = { SelectedGeoHazards: [10], OrderBy: 'DtChangeTime' };
    const holder = TestBed.inject(SearchRegistrationService).pagedSearch(new BehaviorSubject(criteria));
    const list = await pageThrough(holder);
    expect(list).toHaveLength(PagedSearchResult.MAX_ITEMS);
    expect(holder.count()).toBeGreaterThan(1000);
    // With 100 items against a count above 1000 the list is not complete: the maximum ended the
    // paging, not the count.
    expect(await firstValueFrom(holder.allFetchedForCriteria$)).toBe(false);
    const times = list.map((registration) => Date.parse(String(registration['DtChangeTime'])));
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});
