/*
 * Fetches the code lists of the observation API with one GET request whose optional parameters go
 * into the query string. `KdvElementsGetKdvsResponse` gives the whole HTTP response, and
 * `KdvElementsGetKdvs` takes the body out of it.
 */
import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { LangKey } from '../../core/enums/lang-key.enum';
import { ApiBaseService, toBody } from '../api-base.service';
import { ApiConfiguration } from '../api-configuration';
import { KdvElementsResponseDto } from '../models/kdv-elements.model';
import { RequestBuilder } from '../request-builder';

export interface KdvElementsGetKdvsParams {
  sortOrder?: string | null;
  /** Written in lower case, as this one operation of the API spells it. */
  langkey?: LangKey | null;
  /**
   * False is a value of its own: it is sent as `isActive=false`, while null or undefined sends no
   * such parameter.
   */
  isActive?: boolean | null;
}

@Injectable({ providedIn: 'root' })
export class KdvElementsApiService extends ApiBaseService {
  static readonly KdvElementsGetKdvsPath = '/KdvElements';

  constructor() {
    super(inject(ApiConfiguration), inject(HttpClient));
  }

  KdvElementsGetKdvsResponse(params: KdvElementsGetKdvsParams): Observable<HttpResponse<KdvElementsResponseDto>> {
    const rb = new RequestBuilder(this.rootUrl, KdvElementsApiService.KdvElementsGetKdvsPath, 'GET', this.newParams());
    // An empty string counts as present and would be sent as `sortOrder=`; pass null or undefined
    // to leave the parameter out.
    rb.query('sortOrder', params.sortOrder);
    rb.query('langkey', params.langkey);
    rb.query('isActive', params.isActive);
    return this.send(rb.build());
  }

  KdvElementsGetKdvs(params: KdvElementsGetKdvsParams): Observable<KdvElementsResponseDto> {
    return this.KdvElementsGetKdvsResponse(params).pipe(toBody());
  }
}
