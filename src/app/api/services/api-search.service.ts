/*
 * Sends the search operations of the observation API. Apart from fetching the offered choices,
 * which is a GET with two path values, each operation is a POST that carries a `SearchCriteria`
 * object as its body and goes through the one private `post` helper. The `Response` methods return
 * the full HTTP response, and the shorter ones build on them and unwrap the body with `toBody`.
 * Paging, sorting and filtering are therefore entirely in the criteria the caller passes; the
 * class keeps no search state between calls.
 */
import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiBaseService, toBody } from '../api-base.service';
import { ApiConfiguration } from '../api-configuration';
import { RegistrationViewModel } from '../models/registration.model';
import {
  AtAGlanceItem,
  SearchAttachmentsItem,
  SearchCountResponseDto,
  SearchCriteria,
  SearchCriteriaModel,
} from '../models/search.model';
import { RequestBuilder } from '../request-builder';
import type { SearchGetSearchCriteriaParams, SearchService } from './search.service';

/**
 * Runs when a search method is called, not when its result is subscribed to, so a line in the
 * console does not prove that a request went out. It logs the criteria object itself, and a
 * browser console may show later changes to it.
 */
const debugLine = (operation: string, criteria: SearchCriteria) =>
  console.log(`[DEBUG][SearchService] ${operation} triggered`, criteria);

/** The observation API's search operations (the browser's `SearchService`; the phone's answers from its cache where it can). */
@Injectable({ providedIn: 'root' })
export class ApiSearchService extends ApiBaseService implements SearchService {
  static readonly SearchSearchPath = '/Search';
  static readonly SearchPostSearchMyRegistrationsPath = '/Search/MyRegistrations';
  static readonly SearchCountMyRegistrationsPath = '/Search/MyRegistrationsCount';
  static readonly SearchCountPath = '/Search/Count';
  static readonly SearchGetRegIdsFromDeletedRegistrationsPath = '/Search/DeletedRegistrations';
  /**
   * The placeholder names must stay equal to the names given to `path()` in
   * `SearchGetSearchCriteriaResponse`, or building the request throws.
   */
  static readonly SearchGetSearchCriteriaPath = '/Search/SearchCriteria/{geoHazards}/{langKey}';
  /**
   * Shares its beginning with the path above but is another operation: this one is a POST with the
   * criteria in the body, the other a GET with its values in the path.
   */
  static readonly SearchSearchCriteriaPath = '/Search/SearchCriteria';
  static readonly SearchAtAGlancePath = '/Search/AtAGlance';

  constructor() {
    super(inject(ApiConfiguration), inject(HttpClient));
  }

  /**
   * `T` is inferred from the return type of the calling method. It is a compile-time promise only:
   * nothing here checks that the answer really has that shape.
   */
  private post<T>(path: string, criteria: SearchCriteria): Observable<HttpResponse<T>> {
    const rb = new RequestBuilder(this.rootUrl, path, 'POST', this.newParams());
    // Written as JSON, fields that are undefined disappear while null stays: `{ RegId: 5, Offset:
    // undefined }` becomes `{"RegId":5}`. Leaving a filter undefined is thus the same as not
    // setting it.
    rb.jsonBody(criteria);
    return this.send(rb.build());
  }

  SearchSearchResponse(criteria: SearchCriteria): Observable<HttpResponse<RegistrationViewModel[]>> {
    debugLine('SearchSearch', criteria);
    return this.post(ApiSearchService.SearchSearchPath, criteria);
  }

  SearchSearch(criteria: SearchCriteria): Observable<RegistrationViewModel[]> {
    return this.SearchSearchResponse(criteria).pipe(toBody());
  }

  SearchPostSearchMyRegistrationsResponse(criteria: SearchCriteria): Observable<HttpResponse<RegistrationViewModel[]>> {
    debugLine('SearchPostSearchMyRegistrations', criteria);
    return this.post(ApiSearchService.SearchPostSearchMyRegistrationsPath, criteria);
  }

  SearchPostSearchMyRegistrations(criteria: SearchCriteria): Observable<RegistrationViewModel[]> {
    return this.SearchPostSearchMyRegistrationsResponse(criteria).pipe(toBody());
  }

  SearchCountMyRegistrationsResponse(criteria: SearchCriteria): Observable<HttpResponse<SearchCountResponseDto>> {
    return this.post(ApiSearchService.SearchCountMyRegistrationsPath, criteria);
  }

  SearchCountMyRegistrations(criteria: SearchCriteria): Observable<SearchCountResponseDto> {
    return this.SearchCountMyRegistrationsResponse(criteria).pipe(toBody());
  }

  /**
   * The answer is an object and not a bare number, so callers of `SearchCount` still read
   * `TotalMatches` from the unwrapped body.
   */
  SearchCountResponse(criteria: SearchCriteria): Observable<HttpResponse<SearchCountResponseDto>> {
    return this.post(ApiSearchService.SearchCountPath, criteria);
  }

  SearchCount(criteria: SearchCriteria): Observable<SearchCountResponseDto> {
    return this.SearchCountResponse(criteria).pipe(toBody());
  }

  // The only operation without a public path constant.
  SearchAttachmentsResponse(criteria: SearchCriteria): Observable<HttpResponse<SearchAttachmentsItem[]>> {
    return this.post('/Search/Attachments', criteria);
  }

  SearchAttachments(criteria: SearchCriteria): Observable<SearchAttachmentsItem[]> {
    return this.SearchAttachmentsResponse(criteria).pipe(toBody());
  }

  SearchGetRegIdsFromDeletedRegistrationsResponse(criteria: SearchCriteria): Observable<HttpResponse<number[]>> {
    return this.post(ApiSearchService.SearchGetRegIdsFromDeletedRegistrationsPath, criteria);
  }

  SearchGetRegIdsFromDeletedRegistrations(criteria: SearchCriteria): Observable<number[]> {
    return this.SearchGetRegIdsFromDeletedRegistrationsResponse(criteria).pipe(toBody());
  }

  SearchGetSearchCriteriaResponse(
    params: SearchGetSearchCriteriaParams,
  ): Observable<HttpResponse<SearchCriteriaModel>> {
    const rb = new RequestBuilder(this.rootUrl, ApiSearchService.SearchGetSearchCriteriaPath, 'GET', this.newParams());
    // Both values are needed before `build()`. Each is escaped into a single path segment, so a
    // text such as "10,20" goes out as "10%2C20".
    rb.path('geoHazards', params.geoHazards);
    rb.path('langKey', params.langKey);
    return this.send(rb.build());
  }

  SearchGetSearchCriteria(params: SearchGetSearchCriteriaParams): Observable<SearchCriteriaModel> {
    return this.SearchGetSearchCriteriaResponse(params).pipe(toBody());
  }

  /**
   * The answer is typed `unknown`, so callers have to narrow it themselves before using a field.
   */
  SearchSearchCriteriaResponse(body: SearchCriteria): Observable<HttpResponse<unknown>> {
    return this.post(ApiSearchService.SearchSearchCriteriaPath, body);
  }

  SearchSearchCriteria(body: SearchCriteria): Observable<unknown> {
    return this.SearchSearchCriteriaResponse(body).pipe(toBody());
  }

  SearchAtAGlanceResponse(criteria: SearchCriteria): Observable<HttpResponse<AtAGlanceItem[]>> {
    debugLine('SearchAtAGlance', criteria);
    return this.post(ApiSearchService.SearchAtAGlancePath, criteria);
  }

  SearchAtAGlance(criteria: SearchCriteria): Observable<AtAGlanceItem[]> {
    return this.SearchAtAGlanceResponse(criteria).pipe(toBody());
  }
}
