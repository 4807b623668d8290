/*
 * Builds the requests that read the observer's trips, post a trip and stop one. As in the other
 * API services, a Response method builds the request and sends it through the inherited send, and
 * its twin reduces the result with toBody. Posting and stopping share one path and differ in verb
 * and body type.
 */
import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiBaseService, toBody } from '../api-base.service';
import { ApiConfiguration } from '../api-configuration';
import { LegacyTripDto, ObserverTripsFeatureCollection, TripStopDto } from '../models/trip.model';
import { RequestBuilder } from '../request-builder';

@Injectable({ providedIn: 'root' })
export class TripApiService extends ApiBaseService {
  static readonly TripGetPath = '/Trip/ObserverTrips';
  static readonly TripPutPath = '/Trip';
  /**
   * Equal to TripPutPath: POST with a LegacyTripDto and PUT with a TripStopDto go to the same
   * address, so mixing up the verbs would send the wrong body type there.
   */
  static readonly TripPostPath = '/Trip';

  constructor() {
    super(inject(ApiConfiguration), inject(HttpClient));
  }

  TripGetResponse(): Observable<HttpResponse<ObserverTripsFeatureCollection>> {
    // No query or path values are added, so a caller cannot narrow the trips through this method.
    const rb = new RequestBuilder(this.rootUrl, TripApiService.TripGetPath, 'GET', this.newParams());
    return this.send(rb.build());
  }

  TripGet(): Observable<ObserverTripsFeatureCollection> {
    return this.TripGetResponse().pipe(toBody());
  }

  /** Stops the trip with that `DeviceGuid`. */
  TripPutResponse(body: TripStopDto): Observable<HttpResponse<unknown>> {
    const rb = new RequestBuilder(this.rootUrl, TripApiService.TripPutPath, 'PUT', this.newParams());
    rb.jsonBody(body);
    return this.send(rb.build());
  }

  TripPut(body: TripStopDto): Observable<unknown> {
    return this.TripPutResponse(body).pipe(toBody());
  }

  TripPostResponse(body: LegacyTripDto): Observable<HttpResponse<unknown>> {
    const rb = new RequestBuilder(this.rootUrl, TripApiService.TripPostPath, 'POST', this.newParams());
    rb.jsonBody(body);
    return this.send(rb.build());
  }

  TripPost(body: LegacyTripDto): Observable<unknown> {
    return this.TripPostResponse(body).pipe(toBody());
  }
}
