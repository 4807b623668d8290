/*
 * Fetches the help texts of the registration forms from the observation API in one list, which
 * callers search by geo hazard and registration type themselves, since the request can only be
 * narrowed by language.
 */
import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { LangKey } from '../../core/enums/lang-key.enum';
import { ApiBaseService, toBody } from '../api-base.service';
import { ApiConfiguration } from '../api-configuration';
import { HelptextDto } from '../models/help-text.model';
import { RequestBuilder } from '../request-builder';

@Injectable({ providedIn: 'root' })
export class HelpTextApiService extends ApiBaseService {
  static readonly HelptextGetPath = '/HelpText';

  constructor() {
    super(inject(ApiConfiguration), inject(HttpClient));
  }

  HelptextGetResponse(langKey?: LangKey | null): Observable<HttpResponse<HelptextDto[]>> {
    const rb = new RequestBuilder(this.rootUrl, HelpTextApiService.HelptextGetPath, 'GET', this.newParams());
    // Null or undefined adds no parameter here, which leaves the choice of language to the rest of
    // the request and the server.
    rb.query('langKey', langKey);
    return this.send(rb.build());
  }

  HelptextGet(langKey?: LangKey | null): Observable<HelptextDto[]> {
    return this.HelptextGetResponse(langKey).pipe(toBody());
  }
}
