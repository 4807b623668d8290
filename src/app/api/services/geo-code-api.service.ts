/*
 * Asks the observation API what it knows about a position, either as structured place information
 * or as a summary. The parameters travel in the query string of a GET request, which the
 * `Response` method builds and the inherited `send` carries out; the method without that ending
 * reduces the response to its body. Nothing here requires a coordinate to be present, so a call
 * without one still sends a request.
 */
import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { LangKey } from '../../core/enums/lang-key.enum';
import { ApiBaseService, toBody } from '../api-base.service';
import { ApiConfiguration } from '../api-configuration';
import { LocationInfo } from '../models/geo-code.model';
import { RequestBuilder } from '../request-builder';

export interface GeoCodeLocationInfoParams {
  longitude?: number | null;
  latitude?: number | null;
  geoHazardId?: number | null;
}

/**
 * Differs from the parameters of the other operation only by `langKey`, which asks for the summary
 * in a language.
 */
export interface GeoCodeLocationSummaryParams {
  longitude?: number | null;
  latitude?: number | null;
  langKey?: LangKey | null;
  geoHazardId?: number | null;
}

@Injectable({ providedIn: 'root' })
export class GeoCodeApiService extends ApiBaseService {
  static readonly GeoCodeLocationInfoPath = '/GeoCode/LocationInfo';
  static readonly GeoCodeLocationSummaryPath = '/GeoCode/LocationSummary';

  constructor() {
    super(inject(ApiConfiguration), inject(HttpClient));
  }

  GeoCodeLocationInfoResponse(params: GeoCodeLocationInfoParams): Observable<HttpResponse<LocationInfo>> {
    const rb = new RequestBuilder(this.rootUrl, GeoCodeApiService.GeoCodeLocationInfoPath, 'GET', this.newParams());
    // Only null and undefined are left out, so a position on the zero meridian keeps its
    // coordinate and is sent as `longitude=0`.
    rb.query('longitude', params.longitude);
    rb.query('latitude', params.latitude);
    rb.query('geoHazardId', params.geoHazardId);
    return this.send(rb.build());
  }

  GeoCodeLocationInfo(params: GeoCodeLocationInfoParams): Observable<LocationInfo> {
    return this.GeoCodeLocationInfoResponse(params).pipe(toBody());
  }

  /**
   * No model describes this answer, hence `unknown`; the structured fields of `LocationInfo`
   * belong to the other operation.
   */
  GeoCodeLocationSummaryResponse(params: GeoCodeLocationSummaryParams): Observable<HttpResponse<unknown>> {
    const rb = new RequestBuilder(this.rootUrl, GeoCodeApiService.GeoCodeLocationSummaryPath, 'GET', this.newParams());
    rb.query('longitude', params.longitude);
    rb.query('latitude', params.latitude);
    rb.query('langKey', params.langKey);
    rb.query('geoHazardId', params.geoHazardId);
    return this.send(rb.build());
  }

  GeoCodeLocationSummary(params: GeoCodeLocationSummaryParams): Observable<unknown> {
    return this.GeoCodeLocationSummaryResponse(params).pipe(toBody());
  }
}
