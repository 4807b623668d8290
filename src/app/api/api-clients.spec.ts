/*
 * Checks each client operation against a fake HTTP backend: what is sent, and what the caller gets
 * back. A table describes the expected method, path, query and body, and one parameterised test
 * runs every row through both the plain form and the Response form of the operation. The remaining
 * tests cover encoding, picture upload, the choice of base address, errors and console output.
 * They share setUp, which builds a fresh injector and remembers its backend in a variable, so that
 * the common afterEach can fail a test that left a request unexpected.
 */
import { HttpErrorResponse, HttpResponse, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type, importProvidersFrom, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable } from 'rxjs';
import { recordEmissions } from '../../testing/record-emissions';
import { AppMode } from '../core/enums/app-mode.enum';
import { LangKey } from '../core/enums/lang-key.enum';
import { settings } from '../core/settings/settings';
import { UserSettingService } from '../core/user-settings/user-setting.service';
import { ApiBaseService } from './api-base.service';
import { ApiConfiguration } from './api-configuration';
import { ApiModule } from './api.module';
import { AppModeApiConfiguration } from './app-mode-api-configuration';
import { RegistrationEditModel } from './models/registration.model';
import { SearchCriteria } from './models/search.model';
import { AccountApiService } from './services/account-api.service';
import { AttachmentApiService } from './services/attachment-api.service';
import { GeoCodeApiService } from './services/geo-code-api.service';
import { HelpTextApiService } from './services/help-text-api.service';
import { KdvElementsApiService } from './services/kdv-elements-api.service';
import { LocationApiService } from './services/location-api.service';
import { RegistrationApiService } from './services/registration-api.service';
import { ApiSearchService } from './services/api-search.service';
import { TripApiService } from './services/trip-api.service';

const API = settings.services.vindrel.apiUrl;
/**
 * The clients do not check a registration, so two fields are enough here. The same object is used
 * as argument and as expected body.
 */
const registration: RegistrationEditModel = { GeoHazardTID: 10, DtObsTime: '2026-12-01T10:00:00+01:00' };
const criteria: SearchCriteria = { SelectedGeoHazards: [10], Offset: 0, NumberOfRecords: 10 };
/**
 * TripPost sends the whole object as its body, while the TripPut row takes only DeviceGuid from
 * it.
 */
const trip = {
  TripTypeID: 20,
  ObservationExpectedMinutes: 960,
  GeoHazardID: 10,
  DeviceGuid: 'b4f1c7de-1111-4c1e-9a51-0f4f2c1d0e01',
  Lat: '60.1',
  Lng: '10.2',
};

/**
 * Lets the table call an operation by its name. The compiler no longer checks the arguments then,
 * so a wrong args entry shows up only when the test runs.
 */
type AnyClient = Record<string, (...args: unknown[]) => Observable<unknown>>;

/**
 * One row of the table: a call, and the request it must produce. The args are spread into the
 * operation, so an operation with a single parameter object has a list of one element.
 */
interface OperationCase {
  client: Type<ApiBaseService>;
  operation: string;
  args: unknown[];
  method: string;
  /** The path constant; null for the one operation without one. */
  template: string | null;
  /**
   * The path after its placeholders were filled and escaped, without the base address: the
   * template '/Registration/{regId}/{langKey}' with 7 and English becomes '/Registration/7/2'.
   */
  path: string;
  /**
   * The encoded query without its "?". It is compared as one string, so the order of the
   * parameters counts as well as their values.
   */
  query: string;
  /**
   * Null for operations that send no body, since that is what an Angular request holds in that
   * case.
   */
  body: unknown;
}

/**
 * Builds a row from positional values. Query and body come last with defaults, so a call that
 * sends neither can leave them out.
 */
const op = (
  client: Type<ApiBaseService>,
  operation: string,
  args: unknown[],
  method: string,
  template: string | null,
  path: string,
  query = '',
  body: unknown = null,
): OperationCase => ({ client, operation, args, method, template, path, query, body });

/**
 * The expected query order belongs to the operation, not to the caller's object:
 * LocationWithinRadius is given geoHazardTypeIds first, yet its query starts with radius. A list
 * repeats its key per entry and skips null, so [60, null, 20] becomes
 * geoHazardTypeIds=60&geoHazardTypeIds=20. Operations with optional parameters may have several
 * rows, such as AccountGetMyPageData with and without a language.
 */
const OPERATIONS: OperationCase[] = [
  op(AccountApiService, 'AccountGetObserver', [], 'GET', '/Account/GetObserver', '/Account/GetObserver'),
  op(AccountApiService, 'AccountGetObserverGroups', [], 'GET', '/Account/Groups', '/Account/Groups'),
  op(
    AccountApiService,
    'AccountGetAccountGroupsByGuid',
    ['a1-b2'],
    'GET',
    '/Account/Groups/{guid}',
    '/Account/Groups/a1-b2',
  ),
  op(AccountApiService, 'AccountGetMyPageData', [], 'GET', '/Account/Mypage', '/Account/Mypage'),
  op(AccountApiService, 'AccountGetMyPageData', [LangKey.en], 'GET', '/Account/Mypage', '/Account/Mypage', 'langKey=2'),
  op(
    AccountApiService,
    'AccountUpdateObserver',
    [{ Nick: 'Fjell+rev' }],
    'PUT',
    '/Account/UpdateObserver',
    '/Account/UpdateObserver',
    '',
    {
      Nick: 'Fjell+rev',
    },
  ),
  op(
    LocationApiService,
    'LocationWithinRadius',
    [{ geoHazardTypeIds: [10], returnCount: 100, latitude: 59.9, longitude: 10.7, radius: 3000 }],
    'GET',
    '/Location/WithinRadius',
    '/Location/WithinRadius',
    'radius=3000&longitude=10.7&latitude=59.9&returnCount=100&geoHazardTypeIds=10',
  ),
  op(
    LocationApiService,
    'LocationWithinRadius',
    [{ radius: 500, geoHazardTypeIds: [60, null, 20] }],
    'GET',
    '/Location/WithinRadius',
    '/Location/WithinRadius',
    'radius=500&geoHazardTypeIds=60&geoHazardTypeIds=20',
  ),
  op(
    LocationApiService,
    'LocationGet',
    [{ locationId: 42, langKey: LangKey.nb }],
    'GET',
    '/Location/{locationId}',
    '/Location/42',
    'langKey=1',
  ),
  op(
    RegistrationApiService,
    'RegistrationGet',
    [{ regId: 7, langKey: LangKey.en }],
    'GET',
    '/Registration/{regId}/{langKey}',
    '/Registration/7/2',
  ),
  op(
    RegistrationApiService,
    'RegistrationGetCaaml',
    [7],
    'GET',
    '/Registration/Caaml/{regId}',
    '/Registration/Caaml/7',
  ),
  op(
    RegistrationApiService,
    'RegistrationPlotPreviewPng',
    [{ registration, langKey: LangKey.en, format: 'png', height: 300, width: 400 }],
    'POST',
    '/Registration/PlotPreviewPng',
    '/Registration/PlotPreviewPng',
    'width=400&height=300&format=png&langKey=2',
    registration,
  ),
  op(
    RegistrationApiService,
    'RegistrationInsertOrUpdate',
    [{ registration, externalReferenceId: 'ext-1', ignoreVersionCheck: true, langKey: LangKey.nn, id: 123 }],
    'PUT',
    '/Registration/{id}',
    '/Registration/123',
    'langKey=7&ignoreVersionCheck=true&externalReferenceId=ext-1',
    registration,
  ),
  op(RegistrationApiService, 'RegistrationDelete', [123], 'DELETE', '/Registration/{id}', '/Registration/123'),
  op(
    RegistrationApiService,
    'RegistrationInsert',
    [{ registration, externalReferenceId: 'ext-2', langKey: LangKey.en }],
    'POST',
    '/Registration',
    '/Registration',
    'langKey=2&externalReferenceId=ext-2',
    registration,
  ),
  op(
    RegistrationApiService,
    'RegistrationValidate',
    [{ registration, externalReferenceId: 'ext-3', id: 5 }],
    'POST',
    '/Registration/Validate/{id}',
    '/Registration/Validate/5',
    'externalReferenceId=ext-3',
    registration,
  ),
  op(ApiSearchService, 'SearchSearch', [criteria], 'POST', '/Search', '/Search', '', criteria),
  op(
    ApiSearchService,
    'SearchPostSearchMyRegistrations',
    [criteria],
    'POST',
    '/Search/MyRegistrations',
    '/Search/MyRegistrations',
    '',
    criteria,
  ),
  op(
    ApiSearchService,
    'SearchCountMyRegistrations',
    [criteria],
    'POST',
    '/Search/MyRegistrationsCount',
    '/Search/MyRegistrationsCount',
    '',
    criteria,
  ),
  op(ApiSearchService, 'SearchCount', [criteria], 'POST', '/Search/Count', '/Search/Count', '', criteria),
  op(ApiSearchService, 'SearchAttachments', [criteria], 'POST', null, '/Search/Attachments', '', criteria),
  op(
    ApiSearchService,
    'SearchGetRegIdsFromDeletedRegistrations',
    [criteria],
    'POST',
    '/Search/DeletedRegistrations',
    '/Search/DeletedRegistrations',
    '',
    criteria,
  ),
  op(
    ApiSearchService,
    'SearchGetSearchCriteria',
    [{ geoHazards: 10, langKey: LangKey.en }],
    'GET',
    '/Search/SearchCriteria/{geoHazards}/{langKey}',
    '/Search/SearchCriteria/10/2',
  ),
  op(
    ApiSearchService,
    'SearchSearchCriteria',
    [criteria],
    'POST',
    '/Search/SearchCriteria',
    '/Search/SearchCriteria',
    '',
    criteria,
  ),
  op(ApiSearchService, 'SearchAtAGlance', [criteria], 'POST', '/Search/AtAGlance', '/Search/AtAGlance', '', criteria),
  op(
    AttachmentApiService,
    'AttachmentGet',
    [{ id: 9, format: 'Large/Thumb' }],
    'GET',
    '/Attachment/{format}/{id}',
    '/Attachment/Large%2FThumb/9',
  ),
  op(
    GeoCodeApiService,
    'GeoCodeLocationInfo',
    [{ geoHazardId: 20, latitude: 61.5, longitude: 8.25 }],
    'GET',
    '/GeoCode/LocationInfo',
    '/GeoCode/LocationInfo',
    'longitude=8.25&latitude=61.5&geoHazardId=20',
  ),
  op(
    GeoCodeApiService,
    'GeoCodeLocationSummary',
    [{ geoHazardId: 10, langKey: LangKey.en, latitude: 61.5, longitude: 8.25 }],
    'GET',
    '/GeoCode/LocationSummary',
    '/GeoCode/LocationSummary',
    'longitude=8.25&latitude=61.5&langKey=2&geoHazardId=10',
  ),
  op(TripApiService, 'TripGet', [], 'GET', '/Trip/ObserverTrips', '/Trip/ObserverTrips'),
  op(TripApiService, 'TripPut', [{ DeviceGuid: trip.DeviceGuid }], 'PUT', '/Trip', '/Trip', '', {
    DeviceGuid: trip.DeviceGuid,
  }),
  op(TripApiService, 'TripPost', [trip], 'POST', '/Trip', '/Trip', '', trip),
  op(HelpTextApiService, 'HelptextGet', [LangKey.en], 'GET', '/HelpText', '/HelpText', 'langKey=2'),
  op(
    KdvElementsApiService,
    'KdvElementsGetKdvs',
    [{ langkey: LangKey.en }],
    'GET',
    '/KdvElements',
    '/KdvElements',
    'langkey=2',
  ),
  op(
    KdvElementsApiService,
    'KdvElementsGetKdvs',
    [{ isActive: true, langkey: LangKey.sv, sortOrder: 'Name' }],
    'GET',
    '/KdvElements',
    '/KdvElements',
    'sortOrder=Name&langkey=5&isActive=true',
  ),
];

/**
 * The backend of the running test, kept out here because afterEach has to reach it. While it is
 * undefined, nothing is verified.
 */
let current: HttpTestingController | undefined;

/**
 * The default applies only when no argument is passed at all. An object with just a configuration
 * still installs ApiModule, through the second half of the condition below, whereas { forRoot:
 * false } leaves the module out and with it any configuration but the built-in one.
 */
function setUp(options: { forRoot?: boolean; configuration?: ApiConfiguration } = { forRoot: true }) {
  // A BehaviorSubject hands its value over on subscription, so a configuration that follows the
  // mode knows the PROD address at once and no test has to wait for it.
  const appMode$ = new BehaviorSubject<AppMode>(AppMode.Prod);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: UserSettingService, useValue: { appMode$ } },
      ...(options.forRoot || options.configuration
        ? [importProvidersFrom(ApiModule.forRoot(options.configuration))]
        : []),
    ],
  });
  // Injecting here creates the injector, after which TestBed takes no more providers. A test that
  // needs a second setup has to reset the module first.
  current = TestBed.inject(HttpTestingController);
  return { appMode$, http: current };
}

describe('observation API clients', () => {
  // Verification comes before the reset, while the backend still belongs to a living injector. It
  // fails the test if a request was sent that no expectation picked up.
  afterEach(() => {
    current?.verify();
    current = undefined;
    TestBed.resetTestingModule();
  });

  describe('every operation', () => {
    // The arguments are part of the title because some operations have more than one row and could
    // not be told apart by name.
    it.each(OPERATIONS.map((c) => [`${c.operation}(${JSON.stringify(c.args)})`, c] as const))(
      '%s: method, path, query order and body',
      (_title, c) => {
        const { http } = setUp();
        const client = TestBed.inject(c.client) as unknown as AnyClient;
        const body = { answer: c.operation };

        // A request goes out only on subscription, so the recording has to start before the
        // backend is asked for it.
        const plain = recordEmissions(client[c.operation](...c.args));
        // Matches whatever was sent, but fails unless it was exactly one request. A wrong address
        // then appears as a readable difference in the checks below instead of as "no match".
        const sent = http.expectOne(() => true);
        expect(sent.request.method).toBe(c.method);
        // The url property leaves out the query, which Angular keeps apart in params and which is
        // compared on the next line.
        expect(sent.request.url).toBe(API.PROD + c.path);
        expect(sent.request.params.toString()).toBe(c.query);
        expect(sent.request.body).toEqual(c.body);
        expect(sent.request.responseType).toBe('json');
        sent.flush(body);
        // One emission holding the bare body: the earlier events of the request were filtered out,
        // and the response was reduced by toBody.
        expect(plain.values).toEqual([body]);
        expect(plain.completed).toBe(true);

        // The same call in its Response form. Its request must have the same address, and the
        // caller must get the complete response.
        const full = recordEmissions(client[`${c.operation}Response`](...c.args));
        // A string is compared with the full address including the query, so the "?" may be added
        // only when there is a query.
        const again = http.expectOne(API.PROD + c.path + (c.query ? `?${c.query}` : ''));
        // Status 201 and a header of its own differ from the defaults of a flushed answer, so
        // finding them again shows that the response was passed on and not rebuilt from its body.
        again.flush(body, { status: 201, statusText: 'Created', headers: { 'x-request': 'one' } });
        expect(full.values).toHaveLength(1);
        const response = full.values[0] as HttpResponse<unknown>;
        expect(response).toBeInstanceOf(HttpResponse);
        expect([response.status, response.headers.get('x-request'), response.body]).toEqual([201, 'one', body]);

        // The path constants are static members found by a name put together at run time, hence
        // the cast. For the row with a null template, the class must have no such member.
        const pathConstant = (c.client as unknown as Record<string, unknown>)[`${c.operation}Path`];
        expect(pathConstant).toBe(c.template ?? undefined);
      },
    );
  });

  describe('query parameters and path values', () => {
    it('percent-encodes "+", ",", blanks and the other separators in a query value', () => {
      const { http } = setUp();
      // Holds each separator the codec has to escape. In the expected address "+" has become %2B,
      // the comma %2C and the blank %20; a bare "&" would have ended the value and begun a new
      // parameter.
      const awkward = 'Fjell+rev, Ola/Kari:1;a=b?c&d';
      TestBed.inject(RegistrationApiService)
        .RegistrationInsert({ registration, externalReferenceId: awkward })
        .subscribe();
      const sent = http.expectOne(() => true);
      expect(sent.request.urlWithParams).toBe(
        `${API.PROD}/Registration?externalReferenceId=Fjell%2Brev%2C%20Ola%2FKari%3A1%3Ba%3Db%3Fc%26d`,
      );
      sent.flush({});
    });

    // Only null and undefined count as absent. A check for truthy values would also drop longitude
    // 0 and ignoreVersionCheck false, both of which mean something to the API.
    it('leaves out null and absent values but sends 0 and false', () => {
      const { http } = setUp();
      TestBed.inject(GeoCodeApiService)
        .GeoCodeLocationInfo({ longitude: 0, latitude: null, geoHazardId: undefined })
        .subscribe();
      TestBed.inject(RegistrationApiService)
        .RegistrationInsertOrUpdate({
          id: 1,
          registration,
          langKey: null,
          ignoreVersionCheck: false,
          externalReferenceId: null,
        })
        .subscribe();
      // The backend lists requests in the order they were sent, so the first is the GeoCode call
      // and the second the update.
      const [geo, put] = http.match(() => true);
      expect(geo.request.urlWithParams).toBe(`${API.PROD}/GeoCode/LocationInfo?longitude=0`);
      expect(put.request.urlWithParams).toBe(`${API.PROD}/Registration/1?ignoreVersionCheck=false`);
      geo.flush({});
      put.flush({});
    });

    // An empty list and a null list must give the same address, with radius=10 as its only
    // parameter and no bare geoHazardTypeIds key.
    it('adds nothing for an empty or absent list', () => {
      const { http } = setUp();
      const location = TestBed.inject(LocationApiService);
      location.LocationWithinRadius({ radius: 10, geoHazardTypeIds: [] }).subscribe();
      location.LocationWithinRadius({ radius: 10, geoHazardTypeIds: null }).subscribe();
      for (const sent of http.match(() => true)) {
        expect(sent.request.urlWithParams).toBe(`${API.PROD}/Location/WithinRadius?radius=10`);
        sent.flush([]);
      }
    });

    // Unescaped, the "/" in this value would add a path segment, the "?" would start a query and
    // the "#" would cut off the rest. Escaped, 'a/b?c#d' stays one segment: a%2Fb%3Fc%23d.
    it('keeps a path value with reserved characters inside its one segment', () => {
      const { http } = setUp();
      TestBed.inject(AccountApiService).AccountGetAccountGroupsByGuid('a/b?c#d').subscribe();
      http.expectOne(`${API.PROD}/Account/Groups/a%2Fb%3Fc%23d`).flush({});
    });
  });

  describe('picture upload', () => {
    it('sends the file as the multipart field "file"', () => {
      const { http } = setUp();
      const file = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
      const answer = recordEmissions(TestBed.inject(AttachmentApiService).AttachmentPost(file));
      const sent = http.expectOne(`${API.PROD}/Attachment/Upload`);
      expect(sent.request.method).toBe('POST');
      const form = sent.request.body as FormData;
      expect(form).toBeInstanceOf(FormData);
      // Exactly one field, under the name the server reads. The size is compared next, not the
      // object, because FormData wraps a Blob in a new File.
      expect([...form.keys()]).toEqual(['file']);
      expect((form.get('file') as Blob).size).toBe(file.size);
      sent.flush('3f6b2a8c-upload');
      expect(answer.values).toEqual(['3f6b2a8c-upload']);
      expect(AttachmentApiService.AttachmentPostPath).toBe('/Attachment/Upload');
    });

    // The body is still a FormData, only without fields, so leaving the file out does not change
    // the kind of request.
    it('sends an empty form without a file', () => {
      const { http } = setUp();
      TestBed.inject(AttachmentApiService).AttachmentPost().subscribe();
      const sent = http.expectOne(`${API.PROD}/Attachment/Upload`);
      expect([...(sent.request.body as FormData).keys()]).toEqual([]);
      sent.flush('');
    });
  });

  describe('base address', () => {
    it('follows the app mode for the next request of every client, without new clients', () => {
      const { http, appMode$ } = setUp();
      const help = TestBed.inject(HelpTextApiService);
      const trips = TestBed.inject(TripApiService);
      help.HelptextGet(LangKey.en).subscribe();
      http.expectOne(`${API.PROD}/HelpText?langKey=2`).flush([]);

      // Only the configuration learns of the new mode. Both clients were created under PROD and
      // still use TEST from here on, because rootUrl is read anew for each request.
      appMode$.next(AppMode.Test);
      help.HelptextGet(LangKey.en).subscribe();
      trips.TripGet().subscribe();
      http.expectOne(`${API.TEST}/HelpText?langKey=2`).flush([]);
      http.expectOne(`${API.TEST}/Trip/ObserverTrips`).flush({ type: 'FeatureCollection', features: [] });
      // The same instance as before the switch, so the new address did not come from a client
      // created anew.
      expect(TestBed.inject(HelpTextApiService)).toBe(help);
    });

    it("keeps a client's own assigned address whatever the app mode", () => {
      const { http, appMode$ } = setUp();
      const kdv = TestBed.inject(KdvElementsApiService);
      // An assigned address wins over the configuration, but only for this client: after the
      // switch the help text client below goes to DEMO as usual.
      kdv.rootUrl = 'https://elsewhere.test/v5';
      appMode$.next(AppMode.Demo);
      kdv.KdvElementsGetKdvs({}).subscribe();
      http.expectOne('https://elsewhere.test/v5/KdvElements').flush({});
      TestBed.inject(HelpTextApiService).HelptextGet().subscribe();
      http.expectOne(`${API.DEMO}/HelpText`).flush([]);
    });

    it('uses the TEST API when no configuration is installed, and a given configuration as it is', () => {
      // Without ApiModule the injector falls back to the ApiConfiguration provided in root, whose
      // address is the TEST API.
      const { http } = setUp({ forRoot: false });
      expect(TestBed.inject(ApiConfiguration).rootUrl).toBe(API.TEST);
      TestBed.inject(HelpTextApiService).HelptextGet().subscribe();
      http.expectOne(`${API.TEST}/HelpText`).flush([]);

      // The first injector already exists, so its providers are fixed. The reset makes room for a
      // second setup with a configuration of the test's own, which must come back as the very same
      // object.
      TestBed.resetTestingModule();
      const given = new ApiConfiguration();
      given.rootUrl = 'https://given.test/v5';
      setUp({ configuration: given });
      expect(TestBed.inject(ApiConfiguration)).toBe(given);
    });

    it('installs a configuration that follows the app mode, and stops following when destroyed', () => {
      const { appMode$ } = setUp();
      const configuration = TestBed.inject(ApiConfiguration);
      expect(configuration).toBeInstanceOf(AppModeApiConfiguration);
      appMode$.next(AppMode.Demo);
      expect(configuration.rootUrl).toBe(API.DEMO);
      // This configuration takes its address from the app mode alone, so assigning one throws
      // instead of being silently overwritten at the next change.
      expect(() => (configuration.rootUrl = 'https://x.test')).toThrow();
      // The test destroys its injector itself and has sent no request, so there is nothing left
      // for afterEach to verify.
      current = undefined;
      TestBed.resetTestingModule();
      // The subject outlives the injector. A subscription left behind would keep the destroyed
      // configuration alive and updating.
      expect(appMode$.observed).toBe(false);
    });
  });

  describe('answers', () => {
    // The clients do not catch or translate errors: the caller finds the status, the server's own
    // body and the address in the HttpErrorResponse.
    it('passes an error status on unchanged, with its body', () => {
      const { http } = setUp();
      const result = recordEmissions(TestBed.inject(RegistrationApiService).RegistrationInsert({ registration }));
      const failure = { Message: 'The request is invalid.', ModelState: { 'registration.DtObsTime': ['Required'] } };
      http.expectOne(`${API.PROD}/Registration`).flush(failure, { status: 400, statusText: 'Bad Request' });
      const error = result.error as HttpErrorResponse;
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect([error.status, error.statusText, error.error, error.url]).toEqual([
        400,
        'Bad Request',
        failure,
        `${API.PROD}/Registration`,
      ]);
    });

    // The second column says whether the operation logs. Three of the searches do and the other
    // two must stay silent, which the test checks as an empty list of calls.
    it.each([
      ['SearchSearch', true],
      ['SearchPostSearchMyRegistrations', true],
      ['SearchAtAGlance', true],
      ['SearchCount', false],
      ['SearchAttachments', false],
    ])('%s writes its console line before sending: %s', (operation, logs) => {
      const { http } = setUp();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        (TestBed.inject(ApiSearchService) as unknown as AnyClient)[operation](criteria).subscribe();
        // Compared before the request is answered, so the line cannot depend on the response. For
        // SearchSearch it reads "[DEBUG][SearchService] SearchSearch triggered", with the criteria
        // as second argument.
        expect(log.mock.calls).toEqual(logs ? [[`[DEBUG][SearchService] ${operation} triggered`, criteria]] : []);
        http.expectOne(() => true).flush([]);
      } finally {
        // In a finally block, so that a failed expectation does not leave the console muted for
        // later tests.
        log.mockRestore();
      }
    });
  });
});
