/*
 * Runs the production logger with the real Sentry client against a local recording server and
 * inspects what actually leaves the app. Several log calls with personal data come first and turn
 * into breadcrumbs; one error then triggers the report that carries them. The received envelope
 * must hold the messages and allowed ids but none of the personal values, while the file writer
 * still gets the full record.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as SentryAngular from '@sentry/angular';
import { CRASH_REPORT_PUBLIC_KEY, startCrashReports } from '../../../../e2e/stand-ins/crash-reports';
import { StandIn } from '../../../../e2e/stand-ins/stand-in-server';
import { CrashReportClient, CrashReportOptions } from '../../platform/crash-report/crash-report-client';
import { SentryCrashReportClient } from '../../platform/crash-report/sentry-crash-report-client';
import { AppMode } from '../enums/app-mode.enum';
import { LogLevel } from '../enums/log-level.enum';
import { VERSION_INFO } from '../version/version-info';
import { CrashReportLoggingService } from './crash-report-logging.service';
import { FileLoggingService } from './file-logging.service';
import { PRODUCTION_BUILD } from './production-build.token';

/** The real client, sending to the recording stand-in instead of the host table's address. */
class ClientToStandIn extends SentryCrashReportClient {
  constructor(private readonly dsn: string) {
    super();
  }

  override init(options: CrashReportOptions): void {
    // The address is swapped only when the logger supplies one. An undefined address stays
    // undefined, so a disabled client is not switched on by this class.
    super.init({ ...options, dsn: options.dsn ? this.dsn : undefined });
  }
}

/**
 * The values are distinctive so that they can be searched for as plain text in the sent JSON.
 */
const TRIP = {
  Lat: 61.6327,
  Lng: 8.3121,
  DeviceGuid: '5f1c9a7e-2b44-4c1d-9e0a-77aa01b2c3d4',
  Comment: 'Alone on the glacier',
  ObservationExpectedMinutes: 240,
};
const CRITERIA = { ObserverNickName: 'glacier-ola', Extent: { TopLeft: { Latitude: 61.9, Longitude: 8.1 } } };

describe('CrashReportLoggingService with the real crash-report client', () => {
  let sink: StandIn;
  let file: { log: ReturnType<typeof vi.fn> };

  beforeAll(async () => {
    // The server's port is read back from sink.url when the client's address is put together.
    sink = await startCrashReports(0);
  });
  afterAll(() => sink.close());
  afterEach(async () => {
    // Sentry keeps its client and scopes in module-wide state that resetting TestBed does not
    // touch, so they are closed and cleared separately.
    await SentryAngular.close();
    SentryAngular.getCurrentScope().clear();
    TestBed.resetTestingModule();
  });

  it("sends none of the observer's positions, nick or free text with the next report; the file keeps all", async () => {
    file = { log: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: CrashReportClient,
          useValue: new ClientToStandIn(`http://${CRASH_REPORT_PUBLIC_KEY}@127.0.0.1:${new URL(sink.url).port}/1`),
        },
        { provide: FileLoggingService, useValue: file },
        { provide: PRODUCTION_BUILD, useValue: true },
        {
          provide: VERSION_INFO,
          useValue: { version: '5.0.5', revision: '1a2b3c4d', buildNumber: 7, branch: 'HEAD', date: '' },
        },
      ],
    });
    const service = TestBed.inject(CrashReportLoggingService);
    // This starts the client, so it has to come before the log calls whose breadcrumbs are
    // expected.
    service.configureLogging(AppMode.Test);

    // The app's own lines: a trip stopped, a place lookup and a search that failed.
    service.log('Stopping trip', undefined, LogLevel.Info, 'TripLoggerService', { trip: TRIP });
    // The error passed here is not reported because the level is warning; the same holds for the
    // search below.
    service.log('Could not get location info', new Error('offline'), LogLevel.Warning, 'MapSearchService', {
      lat: TRIP.Lat,
      lng: TRIP.Lng,
    });
    service.log(
      'Handling error with online fallback for search',
      new Error('cache'),
      LogLevel.Warning,
      'OfflineCapableSearchService',
      {
        criteria: CRITERIA,
      },
    );
    service.log('Stored registration', undefined, LogLevel.Info, 'RegistrationService', {
      uuid: 'draft-1',
      regId: 4711,
      appMode: AppMode.Test,
    });
    // The one call at level error, and so the one that sends an event. It has no message and adds
    // no breadcrumb of its own.
    service.error(new Error('The map could not draw'), 'MapComponent');
    // Sending is asynchronous; without waiting, up to 5 seconds, the server could be asked before
    // the envelope has arrived.
    await SentryAngular.flush(5000);

    const envelopes = (await (await fetch(`${sink.url}/envelopes`)).json()) as Record<string, unknown>[][];
    expect(envelopes).toHaveLength(1);
    const sent = JSON.stringify(envelopes);
    // Coordinates are searched by their first digits, so 61.6327 would also be found if it were
    // sent shortened to 61.63.
    for (const secret of ['Alone on the glacier', TRIP.DeviceGuid, '61.63', '8.31', 'glacier-ola', '61.9']) {
      expect(sent).not.toContain(secret);
    }
    // An envelope holds its own header, then the item's header, then the item's content, so index
    // 2 is the event.
    const event = envelopes[0][2] as { breadcrumbs: { category: string; message: string; data?: unknown }[] };
    // The keys trip, lat, lng and criteria are not on the allow-list, which leaves those
    // breadcrumbs without data. Picking three fields keeps the others, such as time stamps, out of
    // the comparison.
    expect(event.breadcrumbs.map(({ category, message, data }) => ({ category, message, data }))).toEqual([
      { category: 'TripLoggerService', message: 'Stopping trip', data: undefined },
      { category: 'MapSearchService', message: 'Could not get location info', data: undefined },
      {
        category: 'OfflineCapableSearchService',
        message: 'Handling error with online fallback for search',
        data: undefined,
      },
      {
        category: 'RegistrationService',
        message: 'Stored registration',
        data: { uuid: 'draft-1', regId: 4711, appMode: AppMode.Test },
      },
    ]);
    // The local log file keeps the whole record.
    expect(file.log).toHaveBeenCalledWith('Stopping trip', undefined, LogLevel.Info, 'TripLoggerService', {
      trip: TRIP,
    });
  });
});
