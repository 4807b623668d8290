/*
 * Runs PagedSearchResult over search and count functions held in memory, then the services around
 * it. Answers made with `of` arrive at once, so a scroll and its result can be checked on
 * consecutive lines; where a test must decide when a page arrives or fails, it hands out a Subject
 * instead. The recorders keep what a stream emitted, which lets the tests check the sequence of
 * states as well as the latest one. The last two groups follow a refresh request through
 * SearchRegistrationService with a substitute SearchService, and test UpdateObservationsService on
 * its own.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';
import type { SearchCriteria } from '../../api/models/search.model';
import { SearchService } from '../../api/services/search.service';
import { recordEmissions } from '../../../testing/record-emissions';
import { PagedSearchResult } from './paged-search-result';
import { SearchRegistrationService } from './search-registration.service';
import { UpdateObservationsService } from './update-observations.service';

interface Row {
  RegId: number;
  tag?: string;
}

const rows = (ids: number[], tag?: string): Row[] => ids.map((RegId) => ({ RegId, tag }));
/**
 * Both ends are included: range(11, 23) has 23 - 11 + 1 = 13 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** A server over fixed rows that records each page asked for. */
function server(all: Row[], total = all.length) {
  const asked: SearchCriteria[] = [];
  return {
    asked,
    search: (criteria: SearchCriteria) => {
      // Noted when the function is called, before anyone subscribes to the answer. Tests that
      // answer a page themselves bypass this function, so such a page is absent from `asked`.
      asked.push(criteria);
      const offset = criteria.Offset ?? 0;
      // Pages are cut by position, not by id, and an offset past the end gives an empty page. From
      // 24 rows, offset 20 gives the last four.
      return of(all.slice(offset, offset + (criteria.NumberOfRecords ?? 10)));
    },
    // The total may be set apart from the number of rows, for a server that repeats a registration
    // across pages.
    count: () => of(total),
  };
}

/**
 * A recorder that has seen no list yet has undefined as its last value, which reads here as an
 * empty list.
 */
const ids = (list: Row[] | undefined) => (list ?? []).map((row) => row.RegId);

describe('PagedSearchResult', () => {
  // Made anew for each holder, so no criteria carry over between tests; a BehaviorSubject hands
  // its present criteria to a late subscriber.
  const criteria$ = () => new BehaviorSubject<SearchCriteria>({ SelectedGeoHazards: [10] });

  it('pages through 23 matches with one repeated registration to 23 distinct ones, all fetched', () => {
    // There are 24 rows for 23 matches: 10 + 1 + 13. The second page holds 10 again and then 11 to
    // 19, so it adds nine registrations, and the third adds 20 to 23.
    const api = server(rows([...range(1, 10), 10, ...range(11, 23)]), 23);
    const holder = new PagedSearchResult(criteria$(), api.search, api.count);
    const list = recordEmissions(holder.registrations$);
    const allFetched = recordEmissions(holder.allFetchedForCriteria$);
    const maxItems = recordEmissions(holder.maxItemsFetched$);
    expect(ids(list.last)).toEqual(range(1, 10));
    holder.increasePage();
    expect(ids(list.last)).toEqual(range(1, 19));
    holder.increasePage();
    expect(ids(list.last)).toEqual(range(1, 23));
    // The offset advances by the page size and not by the number of distinct rows: with 19 listed,
    // the third page still starts at 20.
    expect(api.asked.map((c) => [c.Offset, c.NumberOfRecords])).toEqual([
      [0, 10],
      [10, 10],
      [20, 10],
    ]);
    expect(holder.count()).toBe(23);
    expect(allFetched.values).toEqual([false, true]);
    expect(maxItems.last).toBe(false);
  });

  it('is at its maximum after ten pages of distinct registrations', () => {
    const api = server(rows(range(1, 150)));
    const holder = new PagedSearchResult(criteria$(), api.search, api.count);
    const list = recordEmissions(holder.registrations$);
    const maxItems = recordEmissions(holder.maxItemsFetched$);
    // The first page is loaded on subscription, so nine scrolls make ten pages, or 100 of the 150
    // rows. The flag must still be false before each of them.
    for (let page = 1; page < 10; page++) {
      expect(maxItems.last).toBe(false);
      holder.increasePage();
    }
    expect(list.last).toHaveLength(100);
    expect(maxItems.values).toEqual([false, true]);
    // Reaching the maximum is not the same as having everything, as 50 matches remain.
    // PagedSearchList ends its endless scroll on either flag.
    expect(recordEmissions(holder.allFetchedForCriteria$).last).toBe(false);
  });

  it('a criteria change on page 3 publishes the new first page alone, and older answers are dropped', () => {
    const criteria = criteria$();
    const pending: Subject<Row[]>[] = [];
    const holder = new PagedSearchResult(
      criteria,
      (c) => {
        if (c.ObserverNickName === 'new') {
          return of(rows(range(501, 510), 'new'));
        }
        // The fourth page is left open so that the criteria can change while it is under way.
        if ((c.Offset ?? 0) === 30) {
          const late = new Subject<Row[]>();
          pending.push(late);
          return late;
        }
        return of(rows(range((c.Offset ?? 0) + 1, (c.Offset ?? 0) + 10)));
      },
      () => of(200),
    );
    const list = recordEmissions(holder.registrations$);
    holder.increasePage();
    holder.increasePage();
    holder.increasePage(); // page 4 is on its way
    expect(list.last).toHaveLength(30);
    // Remembers how many lists were published so far, so that the last check sees only what
    // follows the change.
    const before = list.values.length;
    criteria.next({ SelectedGeoHazards: [10], ObserverNickName: 'new' });
    // This answer belongs to the old criteria and arrives after the new first page.
    pending[0].next(rows(range(31, 40)));
    // Exactly one list may follow: no empty one in between, and none with 31 to 40 added.
    expect(list.values.slice(before).map(ids)).toEqual([range(501, 510)]);
  });

  it('a failing count shows the first page with count 0, all fetched, and a count error', () => {
    const api = server(rows(range(1, 30)));
    const failure = new Error('count failed');
    const holder = new PagedSearchResult(criteria$(), api.search, () => throwError(() => failure));
    const list = recordEmissions(holder.registrations$);
    const errors = recordEmissions(holder.error$);
    expect(ids(list.last)).toEqual(range(1, 10));
    expect(holder.count()).toBe(0);
    // A failed count is taken as 0, and ten listed rows count as complete against it, although the
    // server holds 30.
    expect(recordEmissions(holder.allFetchedForCriteria$).last).toBe(true);
    // The two causes are kept apart: the page itself succeeded, so searchError stays undefined
    // while hasError is still true.
    expect(errors.last).toEqual({ hasError: true, countError: failure, searchError: undefined });
  });

  it('a failing page reports the search error and a null fetch time, and is asked again by the next scroll', () => {
    let fail = true;
    const failure = new Error('search failed');
    const api = server(rows(range(1, 30)));
    // Only the page at offset 10 fails, and only while `fail` is set, so the first page loads and
    // a later retry can succeed.
    const holder = new PagedSearchResult(
      criteria$(),
      (c) => ((c.Offset ?? 0) === 10 && fail ? throwError(() => failure) : api.search(c)),
      api.count,
    );
    const list = recordEmissions(holder.registrations$);
    const errors = recordEmissions(holder.error$);
    const fetched = recordEmissions(holder.lastFetched$);
    const pageFailed = recordEmissions(holder.pageFailed$);
    expect(fetched.values).toHaveLength(1);
    expect(fetched.last).toBeInstanceOf(Date);
    holder.increasePage();
    // The failure takes nothing away: the rows already listed stay.
    expect(ids(list.last)).toEqual(range(1, 10));
    expect(errors.last).toMatchObject({ hasError: true, searchError: failure });
    expect(fetched.last).toBeNull();
    expect(pageFailed.last).toBe(true);
    fail = false;
    holder.increasePage();
    expect(ids(list.last)).toEqual(range(1, 20));
    // The successful retry clears the error by itself; no reset call is needed.
    expect(errors.values.map((e) => e.hasError)).toEqual([false, true, false]);
    expect(fetched.last).toBeInstanceOf(Date);
    expect(pageFailed.values).toEqual([false, true, false]);
  });

  describe('a page that fails while scrolling leaves no gap', () => {
    // 40 matches; the page at `failing` fails `times` times; then the list is scrolled `scrolls` times.
    it.each<[string, { failing: number; times: number; scrolls: number }, number[], number[], boolean]>([
      [
        'offset 20 failing once, three scrolls',
        { failing: 20, times: 1, scrolls: 3 },
        range(1, 30),
        [0, 10, 20, 20],
        false,
      ],
      [
        'offset 20 failing twice, three scrolls',
        { failing: 20, times: 2, scrolls: 3 },
        range(1, 20),
        [0, 10, 20, 20],
        false,
      ],
      [
        'offset 30 failing once, four scrolls',
        { failing: 30, times: 1, scrolls: 4 },
        range(1, 40),
        [0, 10, 20, 30, 30],
        true,
      ],
      ['the first page failing once, one scroll', { failing: 0, times: 1, scrolls: 1 }, range(1, 10), [0, 0], false],
      [
        'offset 30 failing for good, six scrolls',
        { failing: 30, times: 9, scrolls: 6 },
        range(1, 30),
        [0, 10, 20, 30, 30, 30, 30],
        false,
      ],
    ])('%s', (_name, { failing, times, scrolls }, expected, offsets, complete) => {
      // Forty matches make four pages, at offsets 0, 10, 20 and 30.
      const api = server(rows(range(1, 40)));
      const asked: (number | undefined)[] = [];
      let failures = times;
      const holder = new PagedSearchResult(
        criteria$(),
        (c) => {
          asked.push(c.Offset);
          // The offset is tested first, so only requests for the failing page use up a failure.
          // With `times` 2, the counter reads 2 and then 1, both above 0, and the third request is
          // let through.
          return (c.Offset ?? 0) === failing && failures-- > 0 ? throwError(() => new Error('down')) : api.search(c);
        },
        api.count,
      );
      const list = recordEmissions(holder.registrations$);
      const allFetched = recordEmissions(holder.allFetchedForCriteria$);
      // With offset 20 failing twice, the first scroll loads 10, and the second and third both ask
      // for 20 and fail. The list stays at 1 to 20. Moving on to 30 instead would leave 21 to 30
      // missing for good.
      for (let scroll = 0; scroll < scrolls; scroll++) {
        holder.increasePage();
      }
      expect(ids(list.last)).toEqual(expected);
      expect(asked).toEqual(offsets);
      // Only the row that reaches all 40 is complete; a list that stops at a failed page is not.
      expect(allFetched.last).toBe(complete);
    });

    it('a scroll asked while the failing page is on its way is not fetched past it', () => {
      const api = server(rows(range(1, 40)));
      const late = new Subject<Row[]>();
      let failLate = true;
      // The comma expression clears the flag before handing out the open Subject, so only the
      // first request for offset 10 gets it and a retry goes to the server.
      const holder = new PagedSearchResult(
        criteria$(),
        (c) => ((c.Offset ?? 0) === 10 && failLate ? ((failLate = false), late) : api.search(c)),
        api.count,
      );
      const list = recordEmissions(holder.registrations$);
      holder.increasePage();
      // This scroll comes while offset 10 is still unanswered; it must not lead to a request for
      // offset 20 once that page fails.
      holder.increasePage();
      late.error(new Error('down'));
      expect(ids(list.last)).toEqual(range(1, 10));
      // The failed request never reached `api`, so only the first page is noted; a 20 here would
      // mean that a page had been skipped.
      expect(api.asked.map((c) => c.Offset)).toEqual([0]);
      holder.increasePage();
      holder.increasePage();
      expect(ids(list.last)).toEqual(range(1, 30));
      expect(api.asked.map((c) => c.Offset)).toEqual([0, 10, 20]);
    });

    it('asks for the failed page once while it is on its way, however often the retry is tapped', () => {
      const api = server(rows(range(1, 40)));
      const answers: Subject<Row[]>[] = [];
      const holder = new PagedSearchResult(
        criteria$(),
        (c) => {
          if ((c.Offset ?? 0) !== 10) {
            return api.search(c);
          }
          const answer = new Subject<Row[]>();
          // Every request for offset 10 adds its own Subject, so the length of `answers` counts
          // how often that page was asked for.
          answers.push(answer);
          return answer;
        },
        api.count,
      );
      const list = recordEmissions(holder.registrations$);
      const pageFailed = recordEmissions(holder.pageFailed$);
      holder.increasePage();
      answers[0].error(new Error('down'));
      holder.increasePage();
      holder.increasePage();
      expect(answers).toHaveLength(2);
      // The failure stays reported while the retry is under way and is cleared only when the page
      // arrives.
      expect(pageFailed.last).toBe(true);
      // The Subject emits but never completes, so a page counts as loaded from its first value.
      answers[1].next(rows(range(11, 20)));
      expect(pageFailed.last).toBe(false);
      holder.increasePage();
      // One scroll adds one page. Had the surplus tap been kept for later, it would have fetched
      // offset 20 already and the list would now end at 40.
      expect(ids(list.last)).toEqual(range(1, 30));
    });

    it('does not claim the list complete while a page is missing, even when the count failed', () => {
      const api = server(rows(range(1, 40)));
      let fail = true;
      const holder = new PagedSearchResult(
        criteria$(),
        (c) => ((c.Offset ?? 0) === 10 && fail ? throwError(() => new Error('down')) : api.search(c)),
        () => throwError(() => new Error('count down')),
      );
      recordEmissions(holder.registrations$);
      const allFetched = recordEmissions(holder.allFetchedForCriteria$);
      expect(allFetched.last).toBe(true);
      holder.increasePage();
      // With the count taken as 0, ten rows would pass as complete, so a failed page has to
      // override that; otherwise scrolling would be switched off with the page still missing.
      expect(allFetched.last).toBe(false);
      fail = false;
      holder.increasePage();
      expect(allFetched.last).toBe(true);
    });
  });

  it('publishes nothing on lastFetched$ before the first successful page', () => {
    const holder = new PagedSearchResult(
      criteria$(),
      () => throwError(() => new Error('down')),
      () => of(3),
    );
    const fetched = recordEmissions(holder.lastFetched$);
    recordEmissions(holder.registrations$);
    // Before any success there is no value at all, not a null. Null appears only when a failure
    // follows an earlier fetch, as in the test of the failing page above.
    expect(fetched.values).toEqual([]);
  });

  it('is fetching from the start of a run until its first list', () => {
    const answer = new Subject<Row[]>();
    const holder = new PagedSearchResult(
      criteria$(),
      () => answer,
      () => of(1),
    );
    const fetching = recordEmissions(holder.isFetching$);
    const list = recordEmissions(holder.registrations$);
    expect(fetching.values).toEqual([false, true]);
    answer.next(rows([7]));
    // The answer is still open at this point, so it is the first list that ends the fetching
    // state, not the completion of the request.
    expect(fetching.values).toEqual([false, true, false]);
    expect(ids(list.last)).toEqual([7]);
  });

  it('resetPaging fetches the first page again and replaces the list', () => {
    const api = server(rows(range(1, 40)));
    const holder = new PagedSearchResult(criteria$(), api.search, api.count);
    const list = recordEmissions(holder.registrations$);
    holder.increasePage();
    holder.resetPaging();
    expect(ids(list.last)).toEqual(range(1, 10));
    holder.increasePage();
    // The scroll after the reset asks for offset 10 and not 20, so the position starts over
    // together with the list.
    expect(api.asked.map((c) => c.Offset)).toEqual([0, 10, 0, 10]);
  });

  it('shares one run between readers and replays the latest list', () => {
    const api = server(rows(range(1, 40)));
    const holder = new PagedSearchResult(criteria$(), api.search, api.count);
    recordEmissions(holder.registrations$);
    const late = recordEmissions(holder.registrations$);
    expect(ids(late.last)).toEqual(range(1, 10));
    // The second reader got its list without a second request.
    expect(api.asked).toHaveLength(1);
  });
});

describe('SearchRegistrationService and refreshes', () => {
  function setUp() {
    const asked: string[] = [];
    // Notes the name with the offset, or with '-' when the criteria carry none, which is how a
    // count shows up in the expectations.
    const answer = (name: string) => (criteria: SearchCriteria) => {
      asked.push(`${name}@${criteria.Offset ?? '-'}`);
      return of(rows(range(1, 10))) as Observable<never>;
    };
    const search = {
      SearchSearch: answer('search'),
      SearchCount: answer('count') as unknown,
      SearchAttachments: answer('attachments'),
      SearchPostSearchMyRegistrations: answer('mine'),
      SearchCountMyRegistrations: answer('mineCount') as unknown,
    };
    // A count answers with an object holding TotalMatches and not with rows, so this takes the
    // place of the entry above.
    (search as { SearchCount: unknown }).SearchCount = (c: SearchCriteria) => {
      asked.push(`count@${c.Offset ?? '-'}`);
      return of({ TotalMatches: 10 });
    };
    (search as { SearchCountMyRegistrations: unknown }).SearchCountMyRegistrations = (c: SearchCriteria) => {
      asked.push(`mineCount@${c.Offset ?? '-'}`);
      return of({ TotalMatches: 10 });
    };
    TestBed.configureTestingModule({ providers: [{ provide: SearchService, useValue: search }] });
    return {
      service: TestBed.inject(SearchRegistrationService),
      updates: TestBed.inject(UpdateObservationsService),
      asked,
    };
  }

  it('a refresh request starts every holder again at its first page', () => {
    const { service, updates, asked } = setUp();
    const criteria$ = new BehaviorSubject<SearchCriteria>({ SelectedGeoHazards: [10] });
    const list = service.pagedSearch(criteria$);
    const pictures = service.searchAttachments(criteria$);
    const mine = service.searchMyRegistrations(criteria$);
    [list.registrations$, pictures.registrations$, mine.registrations$].forEach((list$) =>
      recordEmissions(list$ as Observable<unknown>),
    );
    list.increasePage();
    // Emptied in place because the substitute functions write to this same array; what remains
    // afterwards comes from the refresh alone.
    asked.length = 0;
    updates.requestRefresh();
    // The list and the pictures both use the general count, hence count@- twice, while the user's
    // own registrations have a count of their own. Sorting makes the order in which the holders
    // react irrelevant.
    expect(asked.sort()).toEqual(['attachments@0', 'count@-', 'count@-', 'mine@0', 'mineCount@-', 'search@0']);
  });
});

describe('UpdateObservationsService', () => {
  it('gives the offline fetch time once offline mode is on, and keeps an earlier reader on its stream', () => {
    const updates = new UpdateObservationsService();
    const online = new Date('2026-03-05T10:00:00Z');
    const offline = new Date('2026-03-05T09:00:00Z');
    const early = recordEmissions(updates.lastFetched$);
    updates.setLastFetched(online);
    updates.setOfflineObservationsLastFetched(offline);
    updates.offlineMode = true;
    // The mode is looked at when lastFetched$ is read, so a new reader gets the offline time while
    // the earlier one stays with the online stream.
    expect(recordEmissions(updates.lastFetched$).values).toEqual([offline]);
    expect(early.values).toEqual([online]);
    updates.offlineMode = false;
    expect(recordEmissions(updates.lastFetched$).values).toEqual([online]);
  });

  it('hands refresh requests only to those already listening', () => {
    const updates = new UpdateObservationsService();
    // Nobody is listening yet, so this request is lost. If it were replayed, the reader below
    // would count two, and a newly made view would refresh at once.
    updates.requestRefresh();
    const requests = recordEmissions(updates.refreshRequested$);
    updates.requestRefresh();
    expect(requests.values).toHaveLength(1);
  });
});
