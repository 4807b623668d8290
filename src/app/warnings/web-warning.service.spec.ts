/*
 * Checks which warning service a browser gets and that it does nothing but answer and log. The
 * platform is set to non-native before the bindings are loaded, and each test then injects the
 * abstract `WarningService` and looks at the object behind it. A new logger per test lets the log
 * be compared as a whole.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { TestAppPlatform } from '../../testing/app-platform/test-app-platform';
import { bindAsTheApp, loadLateBindings } from '../../testing/late-bindings';
import { recordEmissions } from '../../testing/record-emissions';
import { RecordingLogger } from '../../testing/recording-logger';
import { LogLevel } from '../core/enums/log-level.enum';
import { LoggingService } from '../core/logging/logging.service';
import { AppPlatform } from '../platform/app-platform/app-platform';
import { WarningService } from './warning.service';
import { WebWarningService } from './web-warning.service';

describe('the warning service binding in a browser', () => {
  let logger: RecordingLogger;

  beforeEach(async () => {
    logger = new RecordingLogger();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: LoggingService, useValue: logger },
        { provide: AppPlatform, useValue: new TestAppPlatform(false) },
        ...bindAsTheApp(WarningService),
      ],
    });
    await loadLateBindings();
  });
  afterEach(() => TestBed.resetTestingModule());

  it('gives the web stand-in, which answers the map-view stream with one null per subscriber', async () => {
    const service = TestBed.inject(WarningService);
    expect(service).toBeInstanceOf(WebWarningService);
    const first = recordEmissions(service.warningGroupInMapViewObservable$);
    const second = recordEmissions(service.warningGroupInMapViewObservable$);
    // No await is needed before this check: the stream emits null and completes while `subscribe`
    // is still running.
    expect([first.values, first.completed, second.values, second.completed]).toEqual([[null], true, [null], true]);
    await service.updateWarnings();
    // The stream's factory runs once per subscriber, so two subscriptions give two lines, followed
    // by one for the update. The list must be compared before the last subscription below, which
    // would add a fourth line.
    expect(logger.lines).toEqual([
      {
        level: LogLevel.Debug,
        message: 'warningGroupInMapViewObservable$ subsribed but doing nothing on web',
        tag: 'WarningService',
        data: undefined,
      },
      {
        level: LogLevel.Debug,
        message: 'warningGroupInMapViewObservable$ subsribed but doing nothing on web',
        tag: 'WarningService',
        data: undefined,
      },
      {
        level: LogLevel.Debug,
        message: 'updateWarnings called but doing nothing on web',
        tag: 'WarningService',
        data: undefined,
      },
    ]);
    expect(await firstValueFrom(service.warningGroupInMapViewObservable$)).toBeNull();
  });

  it('has nothing else of the service', () => {
    // The cast lets the test ask for names that the abstract class does not declare. Both exist on
    // the phone's service, so a wrong binding would fail here as well.
    const service = TestBed.inject(WarningService) as unknown as Record<string, unknown>;
    expect(service['updateWarningsForCurrentGeoHazard']).toBeUndefined();
    expect(service['warningsObservable$']).toBeUndefined();
  });
});
