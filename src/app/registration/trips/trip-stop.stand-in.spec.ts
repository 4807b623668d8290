import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpInterceptorFn, HttpRequest, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { startObservationApi } from '../../../../e2e/stand-ins/observation-api';
import { StandIn } from '../../../../e2e/stand-ins/stand-in-server';
import { ApiConfiguration } from '../../api/api-configuration';
import { LegacyTripDto } from '../../api/models/trip.model';
import { TripApiService } from '../../api/services/trip-api.service';
import { isTripNotFound } from './trip-logger.service';

let standIn: StandIn;

const bearer: HttpInterceptorFn = (request: HttpRequest<unknown>, next) =>
  next(request.clone({ setHeaders: { Authorization: 'Bearer token-of-ola' } }));

const trip: LegacyTripDto = {
  TripTypeID: 20,
  ObservationExpectedMinutes: 960,
  GeoHazardID: 10,
  DeviceGuid: 'a7c3e1d2-0000-4000-8000-000000000001',
  Lat: '59.91',
  Lng: '10.75',
};

beforeAll(async () => {
  standIn = await startObservationApi(0, { dataSet: { size: 10 } });
});

afterAll(() => standIn.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const configuration = new ApiConfiguration();
  configuration.rootUrl = `${standIn.url}/test/v5`;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([bearer])),
      { provide: ApiConfiguration, useValue: configuration },
    ],
  });
});

describe('stopping a trip at the observation-API stand-in', () => {
  it('stops a started trip once; a second stop is the answer the trip rules read as "trip not found"', async () => {
    const api = TestBed.inject(TripApiService);
    await firstValueFrom(api.TripPost(trip));
    // Waiting for the answer here ensures that the trip has been stopped before the second request
    // goes out.
    await firstValueFrom(api.TripPut({ DeviceGuid: trip.DeviceGuid }));

    // The catch turns the rejection into a value to inspect. Should the second stop succeed, its
    // answer lands in failure instead and the instance check below fails.
    const failure = await firstValueFrom(api.TripPut({ DeviceGuid: trip.DeviceGuid })).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(400);
    expect((failure as HttpErrorResponse).error).toMatchObject({ ModelState: { Trip: ['Trip not found'] } });
    expect(isTripNotFound(failure)).toBe(true);
  });
});
