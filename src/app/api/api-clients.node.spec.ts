// @vitest-environment node
import {
  HTTP_INTERCEPTORS,
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  provideHttpClient,
  withFetch,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { Injectable, provideZonelessChangeDetection } from '@angular/core';
import { TestBed, TestComponentRenderer } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { StandIn } from '../../../e2e/stand-ins/stand-in-server';
import { startObservationApi } from '../../../e2e/stand-ins/observation-api';
import { LangKey } from '../core/enums/lang-key.enum';
import { ApiConfiguration } from './api-configuration';
import { RegistrationEditModel } from './models/registration.model';
import { AccountApiService } from './services/account-api.service';
import { AttachmentApiService } from './services/attachment-api.service';
import { KdvElementsApiService } from './services/kdv-elements-api.service';
import { LocationApiService } from './services/location-api.service';
import { RegistrationApiService } from './services/registration-api.service';
import { ApiSearchService } from './services/api-search.service';

/** Plays the signed-in user; which calls get a token is the interceptor's own test. */
@Injectable()
class BearerForEveryCall implements HttpInterceptor {
  /**
   * Static, because Angular creates the interceptor itself: a test changes the token through the
   * class, and the next call already goes out with the new value.
   */
  static token: string | undefined = 'id-token-of-ola';
  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = BearerForEveryCall.token;
    // Requests are immutable, so the header goes onto a clone. With an undefined token the
    // original request is passed on and carries no Authorization header at all.
    return next.handle(token ? request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : request);
  }
}

/**
 * One server answers all tests here, started once and closed at the end. Registrations and
 * pictures go to this shared instance, so the tests look for ids they were just given and compare
 * answers with each other, not with fixed totals.
 */
let standIn: StandIn;

beforeAll(async () => {
  // A small generated set, so that one page of 100 after the first five holds every snow registration.
  standIn = await startObservationApi(0, { dataSet: { size: 40 } });
});

afterAll(() => standIn.close());

// The static token outlives a reset of the testing module, and one test sets it to undefined, so
// it is put back before each test.
beforeEach(() => {
  // The search client's own console lines are not what this test is about.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  BearerForEveryCall.token = 'id-token-of-ola';
  // A plain configuration with a fixed address takes the place of one that follows the app mode.
  // The clients read rootUrl per request, so it must be set before the first call, not before a
  // client is created.
  const configuration = new ApiConfiguration();
  configuration.rootUrl = `${standIn.url}/test/v5`;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withFetch(), withInterceptorsFromDi()),
      { provide: HTTP_INTERCEPTORS, useClass: BearerForEveryCall, multi: true },
      { provide: ApiConfiguration, useValue: configuration },
      // No components here, and no DOM to put them in.
      {
        provide: TestComponentRenderer,
        useValue: { insertRootElement: () => undefined, removeAllRootElements: () => undefined },
      },
    ],
  });
});

afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

/**
 * Valid as it stands: the insert test sends it once with a picture added and once bare, and later
 * compares ObsLocation with what the server gives back.
 */
const registration: RegistrationEditModel = {
  GeoHazardTID: 70,
  DtObsTime: '2026-12-27T11:15:00+01:00',
  ObsLocation: { Latitude: 60.89, Longitude: 11.23, UTMSourceTID: 40, Uncertainty: 20, LocationName: 'Mjøsa' },
  IceThickness: { IceThicknessSum: 0.15 },
};

describe('the clients against the observation-API stand-in', () => {
  it('pages through a search and counts the same matches', async () => {
    const search = TestBed.inject(ApiSearchService);
    const criteria = { SelectedGeoHazards: [10], NumberOfRecords: 5 };
    // NumberOfRecords is 5 here too, yet the total is expected to exceed 5: the count covers all
    // matches, not one page.
    const { TotalMatches } = await firstValueFrom(search.SearchCount(criteria));
    const first = await firstValueFrom(search.SearchSearch({ ...criteria, Offset: 0 }));
    // Offset 5 starts right after the first page, and 100 is more than what remains. With 12
    // matches, for instance, the pages would hold 5 and 7, and their sum equals the count only if
    // nothing was cut off.
    const rest = await firstValueFrom(search.SearchSearch({ ...criteria, Offset: 5, NumberOfRecords: 100 }));

    expect(TotalMatches).toBeGreaterThan(5);
    expect(first).toHaveLength(5);
    expect(first.length + rest.length).toBe(TotalMatches);
    // The sum alone would still fit if one record came twice and another were missing. A set drops
    // duplicates, so equal sizes show that the two pages do not overlap.
    const ids = [...first, ...rest].map((r) => r.RegId);
    expect(new Set(ids).size).toBe(ids.length);
    expect([...first, ...rest].every((r) => r.GeoHazardTID === 10)).toBe(true);
  });

  it('inserts a registration with a picture and reads it back', async () => {
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
    // The upload has to come first: the registration refers to its picture only by the id this
    // call returns.
    const uploadId = await firstValueFrom(TestBed.inject(AttachmentApiService).AttachmentPost(picture));
    expect(uploadId).toMatch(/^[0-9a-f-]{36}$/);

    const registrations = TestBed.inject(RegistrationApiService);
    const saved = await firstValueFrom(
      registrations.RegistrationInsert({
        registration: { ...registration, Attachments: [{ AttachmentUploadId: uploadId, GeoHazardTID: 70 }] },
        langKey: LangKey.en,
        externalReferenceId: 'draft-6c1f0a52',
      }),
    );
    expect(saved.RegId).toBeGreaterThan(0);
    expect(saved.ExternalReferenceId).toBe('draft-6c1f0a52');

    const read = await firstValueFrom(registrations.RegistrationGet({ regId: saved.RegId, langKey: LangKey.en }));
    expect(read.ObsLocation).toEqual(registration.ObsLocation);
    expect(read.Attachments?.[0].Url).toContain('/test/v5/Attachment/');

    // The same external reference a second time must be refused as a conflict. The catch turns the
    // rejection into a value, and the Response form is used so that an unexpected success would
    // also have a status, one that is not 409.
    const twice = await firstValueFrom(
      registrations.RegistrationInsertResponse({ registration, externalReferenceId: 'draft-6c1f0a52' }),
    ).catch((error: HttpErrorResponse) => error);
    expect((twice as HttpErrorResponse).status).toBe(409);
  });

  it('answers 400 with Message and ModelState for a registration it cannot take', async () => {
    // Two things are wrong in this registration, an empty DtObsTime and no ObsLocation, and the
    // expected ModelState has one key for each, in that order.
    const failure = await firstValueFrom(
      TestBed.inject(RegistrationApiService).RegistrationInsert({ registration: { GeoHazardTID: 10, DtObsTime: '' } }),
    ).catch((error: HttpErrorResponse) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    const error = failure as HttpErrorResponse;
    expect(error.status).toBe(400);
    expect(error.error.Message).toBe('The request is invalid.');
    expect(Object.keys(error.error.ModelState)).toEqual(['registration.DtObsTime', 'registration.ObsLocation']);
  });

  it('wants the picture in the field "file"', async () => {
    // Called without a file, the client still posts a form, but one with no "file" field, which
    // the server has to answer with 400.
    const failure = await firstValueFrom(TestBed.inject(AttachmentApiService).AttachmentPost()).catch(
      (error: HttpErrorResponse) => error,
    );
    expect((failure as HttpErrorResponse).status).toBe(400);
  });

  it('refuses the login operations without a token and serves the public ones', async () => {
    // Taken away before the first call, so both the refused request and the public ones after it
    // travel without a token.
    BearerForEveryCall.token = undefined;
    const failure = await firstValueFrom(TestBed.inject(AccountApiService).AccountGetObserver()).catch(
      (error: HttpErrorResponse) => error,
    );
    expect((failure as HttpErrorResponse).status).toBe(401);

    const places = await firstValueFrom(
      TestBed.inject(LocationApiService).LocationWithinRadius({
        radius: 10_000,
        latitude: 61.65,
        longitude: 8.33,
        returnCount: 100,
        geoHazardTypeIds: [10],
      }),
    );
    // Sorted first, because the order in which the server lists places is not part of the
    // expectation.
    expect(places.map((p) => p.Name).sort()).toEqual(['Galdhøpiggen summit', 'Juvasshytta']);
    const kdv = await firstValueFrom(TestBed.inject(KdvElementsApiService).KdvElementsGetKdvs({ langkey: LangKey.en }));
    expect(Object.keys(kdv.KdvRepositories)).toContain('Snow_DangerSignKDV');
  });
});
