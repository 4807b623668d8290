import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import type { RegistrationViewModel } from '../../api/models/registration.model';
import type { SearchAttachmentsItem, SearchCriteria } from '../../api/models/search.model';
import { SearchService } from '../../api/services/search.service';
import { PagedSearchResult } from './paged-search-result';
import { UpdateObservationsService } from './update-observations.service';

/**
 * Makes result holders over a criteria stream. Every holder also starts again on each refresh request
 * of `UpdateObservationsService`, so the refresh control reaches every list that is shown.
 */
@Injectable({ providedIn: 'root' })
export class SearchRegistrationService {
  private readonly search = inject(SearchService);
  private readonly updates = inject(UpdateObservationsService);

  pagedSearch(criteria$: Observable<SearchCriteria>): PagedSearchResult<RegistrationViewModel> {
    return new PagedSearchResult(
      criteria$,
      (criteria) => this.search.SearchSearch(criteria),
      (criteria) => this.search.SearchCount(criteria).pipe(map((answer) => answer.TotalMatches)),
      this.updates.refreshRequested$,
    );
  }

  searchMyRegistrations(criteria$: Observable<SearchCriteria>): PagedSearchResult<RegistrationViewModel> {
    return new PagedSearchResult(
      criteria$,
      (criteria) => this.search.SearchPostSearchMyRegistrations(criteria),
      (criteria) => this.search.SearchCountMyRegistrations(criteria).pipe(map((answer) => answer.TotalMatches)),
      this.updates.refreshRequested$,
    );
  }

  /** One element per registration with its pictures; the count is that of the registrations. */
  searchAttachments(criteria$: Observable<SearchCriteria>): PagedSearchResult<SearchAttachmentsItem> {
    return new PagedSearchResult(
      criteria$,
      (criteria) => this.search.SearchAttachments(criteria),
      (criteria) => this.search.SearchCount(criteria).pipe(map((answer) => answer.TotalMatches)),
      this.updates.refreshRequested$,
    );
  }
}
