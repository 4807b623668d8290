/*
 * Builds the two GET requests that read locations: those around a point, and one by its id. Each
 * request has a pair of methods. The one ending in Response fills a new RequestBuilder and hands
 * the built request to the inherited send, and its short twin pipes that same stream through
 * toBody, so a change to the request reaches both.
 */
import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { LangKey } from '../../core/enums/lang-key.enum';
import { ApiBaseService, toBody } from '../api-base.service';
import { ApiConfiguration } from '../api-configuration';
import { ObsLocationViewModel, ObsLocationsResponseDtoV2 } from '../models/location.model';
import { RequestBuilder } from '../request-builder';

export interface LocationWithinRadiusParams {
  radius?: number | null;
  longitude?: number | null;
  latitude?: number | null;
  returnCount?: number | null;
  geoHazardTypeIds?: (number | null | undefined)[] | null;
}

export interface LocationGetParams {
  locationId: number;
  langKey?: LangKey | null;
}

@Injectable({ providedIn: 'root' })
export class LocationApiService extends ApiBaseService {
  static readonly LocationWithinRadiusPath = '/Location/WithinRadius';
  /**
   * The name in braces must match the name given to rb.path in LocationGetResponse.
   */
  static readonly LocationGetPath = '/Location/{locationId}';

  constructor() {
    // inject() works here because Angular runs the constructor in an injection context; a plain
    // new outside of one throws.
    super(inject(ApiConfiguration), inject(HttpClient));
  }

  LocationWithinRadiusResponse(
    params: LocationWithinRadiusParams,
  ): Observable<HttpResponse<ObsLocationsResponseDtoV2[]>> {
    const rb = new RequestBuilder(this.rootUrl, LocationApiService.LocationWithinRadiusPath, 'GET', this.newParams());
    rb.query('radius', params.radius);
    rb.query('longitude', params.longitude);
    rb.query('latitude', params.latitude);
    rb.query('returnCount', params.returnCount);
    // A null or missing list becomes an empty array, while the single values above are handed on
    // as they are, null and undefined included.
    rb.query('geoHazardTypeIds', params.geoHazardTypeIds ?? []);
    return this.send(rb.build());
  }

  LocationWithinRadius(params: LocationWithinRadiusParams): Observable<ObsLocationsResponseDtoV2[]> {
    return this.LocationWithinRadiusResponse(params).pipe(toBody());
  }

  LocationGetResponse(params: LocationGetParams): Observable<HttpResponse<ObsLocationViewModel>> {
    const rb = new RequestBuilder(this.rootUrl, LocationApiService.LocationGetPath, 'GET', this.newParams());
    rb.path('locationId', params.locationId);
    rb.query('langKey', params.langKey);
    return this.send(rb.build());
  }

  LocationGet(params: LocationGetParams): Observable<ObsLocationViewModel> {
    return this.LocationGetResponse(params).pipe(toBody());
  }
}
