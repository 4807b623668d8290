import type { Observable } from 'rxjs';
import type { LangKey } from '../../core/enums/lang-key.enum';
import type { RegistrationViewModel } from '../models/registration.model';
import type {
  AtAGlanceItem,
  SearchAttachmentsItem,
  SearchCountResponseDto,
  SearchCriteria,
  SearchCriteriaModel,
} from '../models/search.model';

export interface SearchGetSearchCriteriaParams {
  geoHazards: string | number;
  langKey: LangKey;
}

/**
 * The searches of observations the app makes: the observation API's in a browser
 * (`ApiSearchService`), answered from the phone's registration cache where it can on a phone
 * (`OfflineCapableSearchService`); `providePlatformAdapters()` binds one of them.
 */
export abstract class SearchService {
  abstract SearchSearch(criteria: SearchCriteria): Observable<RegistrationViewModel[]>;
  abstract SearchPostSearchMyRegistrations(criteria: SearchCriteria): Observable<RegistrationViewModel[]>;
  abstract SearchCountMyRegistrations(criteria: SearchCriteria): Observable<SearchCountResponseDto>;
  abstract SearchCount(criteria: SearchCriteria): Observable<SearchCountResponseDto>;
  abstract SearchAttachments(criteria: SearchCriteria): Observable<SearchAttachmentsItem[]>;
  abstract SearchGetSearchCriteria(params: SearchGetSearchCriteriaParams): Observable<SearchCriteriaModel>;
  abstract SearchAtAGlance(criteria: SearchCriteria): Observable<AtAGlanceItem[]>;
}
