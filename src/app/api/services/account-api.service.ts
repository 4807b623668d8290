/*
 * Calls the account operations of the observation API: it reads the observer's record, groups and
 * page data, and changes the nick name. The operations come in pairs: the method ending in
 * `Response` fills a `RequestBuilder` and hands the built request to the inherited `send`, and its
 * shorter namesake pipes that through `toBody`, so its callers get the body without status or
 * headers. The request is put together as soon as a method is called, before anyone subscribes, so
 * it carries the root address of that moment.
 */
import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { LangKey } from '../../core/enums/lang-key.enum';
import { ApiBaseService, toBody } from '../api-base.service';
import { ApiConfiguration } from '../api-configuration';
import { ObserverDto, ObserverGroupDto, UpdateObserverDto } from '../models/account.model';
import { MyPageData } from '../models/my-page-data.model';
import { RequestBuilder } from '../request-builder';

@Injectable({ providedIn: 'root' })
export class AccountApiService extends ApiBaseService {
  static readonly AccountGetObserverPath = '/Account/GetObserver';
  static readonly AccountGetObserverGroupsPath = '/Account/Groups';
  static readonly AccountGetAccountGroupsByGuidPath = '/Account/Groups/{guid}';
  static readonly AccountGetMyPageDataPath = '/Account/Mypage';
  static readonly AccountUpdateObserverPath = '/Account/UpdateObserver';

  constructor() {
    // `inject` works only in an injection context, so the service has to be created by Angular and
    // not with a plain `new` elsewhere.
    super(inject(ApiConfiguration), inject(HttpClient));
  }

  AccountGetObserverResponse(): Observable<HttpResponse<ObserverDto>> {
    const rb = new RequestBuilder(this.rootUrl, AccountApiService.AccountGetObserverPath, 'GET', this.newParams());
    return this.send(rb.build());
  }

  AccountGetObserver(): Observable<ObserverDto> {
    return this.AccountGetObserverResponse().pipe(toBody());
  }

  AccountGetObserverGroupsResponse(): Observable<HttpResponse<ObserverGroupDto[]>> {
    const rb = new RequestBuilder(
      this.rootUrl,
      AccountApiService.AccountGetObserverGroupsPath,
      'GET',
      this.newParams(),
    );
    return this.send(rb.build());
  }

  AccountGetObserverGroups(): Observable<ObserverGroupDto[]> {
    return this.AccountGetObserverGroupsResponse().pipe(toBody());
  }

  AccountGetAccountGroupsByGuidResponse(guid: string): Observable<HttpResponse<unknown>> {
    const rb = new RequestBuilder(
      this.rootUrl,
      AccountApiService.AccountGetAccountGroupsByGuidPath,
      'GET',
      this.newParams(),
    );
    // Has to come before `build()`, which throws when the template's `{guid}` has no value. The
    // name must match the placeholder exactly.
    rb.path('guid', guid);
    return this.send(rb.build());
  }

  AccountGetAccountGroupsByGuid(guid: string): Observable<unknown> {
    return this.AccountGetAccountGroupsByGuidResponse(guid).pipe(toBody());
  }

  AccountGetMyPageDataResponse(langKey?: LangKey | null): Observable<HttpResponse<MyPageData>> {
    const rb = new RequestBuilder(this.rootUrl, AccountApiService.AccountGetMyPageDataPath, 'GET', this.newParams());
    // With null or undefined the builder adds no `langKey` here, instead of sending the text
    // "null".
    rb.query('langKey', langKey);
    return this.send(rb.build());
  }

  AccountGetMyPageData(langKey?: LangKey | null): Observable<MyPageData> {
    return this.AccountGetMyPageDataResponse(langKey).pipe(toBody());
  }

  AccountUpdateObserverResponse(body: UpdateObserverDto): Observable<HttpResponse<unknown>> {
    const rb = new RequestBuilder(this.rootUrl, AccountApiService.AccountUpdateObserverPath, 'PUT', this.newParams());
    // The builder keeps this very object, not a copy, so callers should leave it unchanged after
    // the call.
    rb.jsonBody(body);
    return this.send(rb.build());
  }

  AccountUpdateObserver(body: UpdateObserverDto): Observable<unknown> {
    return this.AccountUpdateObserverResponse(body).pipe(toBody());
  }
}
