import { HttpInterceptorFn, provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed, TestComponentRenderer } from '@angular/core/testing';
import { AlertController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { LoggingService } from '../../app/core/logging/logging.service';
import { DOWNLOAD_FETCH } from '../../app/map/offline/http-background-download.service';
import { OfflineMapMetadata } from '../../app/map/offline/offline-map.model';
import { OfflineMapService } from '../../app/map/offline/offline-map.service';
import { PhoneOfflineMapService } from '../../app/map/offline/phone-offline-map.service';
import { WebOfflineMapService } from '../../app/map/offline/web-offline-map.service';
import { DownloadAndUnzip } from '../../app/platform/download-and-unzip/download-and-unzip';
import { FileDirectory } from '../../app/platform/filesystem/app-file-system';
import { AppFileSystem } from '../../app/platform/filesystem/app-file-system';
import { FakeAlertController } from '../alerts/fake-alert-controller';
import { ScriptedDownloadAndUnzip } from '../download-and-unzip/scripted-download-and-unzip';
import { NodeFileSystem } from '../filesystem/node-file-system';
import { RecordingLogger } from '../recording-logger';
import { provideTestTranslations, useTestLanguage } from '../translation/provide-test-translations';

export type TestPlatformKind = 'ios' | 'android' | 'browser';

/** Ionic's platform test as a phone or a browser answers it. */
export function fakePlatform(kind: TestPlatformKind): Pick<Platform, 'is'> {
  const names = kind === 'browser' ? ['desktop'] : ['hybrid', 'capacitor', 'mobile', kind];
  return { is: (name: string) => names.includes(name) } as Pick<Platform, 'is'>;
}

export interface OfflineMapBed {
  /** A browser's service has only what `OfflineMapService` declares; its tests use nothing else. */
  service: PhoneOfflineMapService;
  files: NodeFileSystem;
  logger: RecordingLogger;
  alerts: FakeAlertController;
  native: ScriptedDownloadAndUnzip;
  handledErrors: unknown[];
  /** Every address the app's HTTP client was asked for. */
  requested: string[];
}

export interface OfflineMapBedOptions {
  platform: TestPlatformKind;
  files: NodeFileSystem;
  native?: ScriptedDownloadAndUnzip;
  /** Real HTTP: requests to `from` go to `to`. Without it the HTTP testing backend answers. */
  redirect?: { from: string; to: string };
  providers?: Provider[];
}

/** The offline-map service as the registry makes it, over the given files and platform. */
export function startOfflineMapBed(options: OfflineMapBedOptions): OfflineMapBed {
  const logger = new RecordingLogger();
  const alerts = new FakeAlertController();
  const native = options.native ?? new ScriptedDownloadAndUnzip();
  const handledErrors: unknown[] = [];
  const requested: string[] = [];
  const record: HttpInterceptorFn = (request, next) => {
    requested.push(request.url);
    const redirect = options.redirect;
    return next(redirect ? request.clone({ url: request.url.replace(redirect.from, redirect.to) }) : request);
  };
  // Parts are fetched beside the HTTP client: the same record and redirect apply to them.
  const fetchPart: typeof fetch = (input, init) => {
    const url = String(input);
    requested.push(url);
    const redirect = options.redirect;
    return redirect ? fetch(url.replace(redirect.from, redirect.to), init) : new Promise<never>(() => undefined);
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withFetch(), withInterceptors([record])),
      ...(options.redirect ? [] : [provideHttpClientTesting()]),
      ...provideTestTranslations(),
      { provide: Platform, useValue: fakePlatform(options.platform) },
      { provide: AppFileSystem, useValue: options.files },
      { provide: DownloadAndUnzip, useValue: native },
      { provide: LoggingService, useValue: logger },
      { provide: AlertController, useValue: alerts },
      { provide: ErrorHandler, useValue: { handleError: (error: unknown) => handledErrors.push(error) } },
      {
        provide: OfflineMapService,
        useFactory: () => (options.platform === 'browser' ? new WebOfflineMapService() : new PhoneOfflineMapService()),
      },
      { provide: DOWNLOAD_FETCH, useValue: fetchPart },
      // No components here; node-environment specs have no DOM to put them in.
      {
        provide: TestComponentRenderer,
        useValue: { insertRootElement: () => undefined, removeAllRootElements: () => undefined },
      },
      ...(options.providers ?? []),
    ],
  });
  useTestLanguage(TestBed.inject(TranslateService), 'en');
  const service = TestBed.inject(OfflineMapService) as PhoneOfflineMapService;
  return { service, files: options.files, logger, alerts, native, handledErrors, requested };
}

/** Lays down an installed package as a download leaves it: map folders with metadata.json, then COMPLETE. */
export async function installPackage(
  files: NodeFileSystem,
  name: string,
  maps: Omit<OfflineMapMetadata, 'url'>[],
  size = '1048576',
): Promise<void> {
  for (const map of maps) {
    await files.writeFile(`maps/${name}/${map.mapId}/metadata.json`, JSON.stringify(map), FileDirectory.Data);
  }
  await files.writeFile(`maps/${name}/COMPLETE`, size, FileDirectory.Data);
}
