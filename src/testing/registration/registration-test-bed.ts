/**
 * A test bed for the registration services: the key–value store on a fresh fake IndexedDB, the
 * picture store of the phone (on a temp-dir file system) or of the browser, fake user settings,
 * network, life cycle, analytics and alerts, and HTTP either through `HttpTestingController` or for
 * real against a stand-in (the browser's XMLHttpRequest of jsdom, as the app in a web view).
 *
 *   const bed = setUpRegistrationTestBed({ pictures: 'web' });
 *   const sender = TestBed.inject(DraftToRegistrationService);
 */
import {
  HTTP_INTERCEPTORS,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, AlertOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, distinctUntilChanged, map, shareReplay } from 'rxjs';
import { ApiConfiguration } from '../../app/api/api-configuration';
import type { KeyValueStoreOptions } from '../../app/core/database/database.service';
import { AppMode } from '../../app/core/enums/app-mode.enum';
import { LangKey } from '../../app/core/enums/lang-key.enum';
import { LoggingService } from '../../app/core/logging/logging.service';
import { settings } from '../../app/core/settings/settings';
import { UserSetting, createDefaultUserSettings } from '../../app/core/user-settings/user-setting.model';
import { UserSettingService } from '../../app/core/user-settings/user-setting.service';
import { AppLifecycle } from '../../app/platform/app-lifecycle/app-lifecycle';
import { AppFileSystem } from '../../app/platform/filesystem/app-file-system';
import { NetworkPlatform } from '../../app/platform/network/network-platform';
import { FileAttachmentService } from '../../app/registration/pictures/file-attachment.service';
import { NewAttachmentService } from '../../app/registration/pictures/new-attachment.service';
import { PicturePreview, PicturePreviewService } from '../../app/registration/pictures/picture-preview.service';
import { WebAttachmentService } from '../../app/registration/pictures/web-attachment.service';
import { AnalyticService } from '../../app/shell/analytics/analytic.service';
import { TestAppLifecycle } from '../app-lifecycle/test-app-lifecycle';
import type { NodeFileSystem } from '../filesystem/node-file-system';
import { TestNetworkPlatform } from '../network/test-network-platform';
import { RecordingLogger } from '../recording-logger';
import { freshIndexedDb, provideTestKeyValueStore, uniqueDbName } from '../sqlite/test-storage';
import { provideTestTranslations, useTestLanguage } from '../translation/provide-test-translations';
import { ApiSearchService } from '../../app/api/services/api-search.service';
import { SearchService } from '../../app/api/services/search.service';

/** The API base address the services use under `HttpTestingController`. */
export const TEST_API_URL = settings.services.vindrel.apiUrl[AppMode.Test];

/** User settings held in memory; `set` changes them as a settings page would. */
export class FakeUserSettingService {
  readonly userSetting$ = new BehaviorSubject<UserSetting>({
    ...createDefaultUserSettings(LangKey.en, { isPhoneApp: false, hostName: () => 'localhost' }),
    appMode: AppMode.Test,
  });
  readonly appMode$: Observable<AppMode> = this.userSetting$.pipe(
    map((record) => record.appMode),
    distinctUntilChanged(),
    shareReplay({ bufferSize: 1, refCount: false }),
  );
  readonly language$: Observable<LangKey> = this.userSetting$.pipe(
    map((record) => record.language),
    distinctUntilChanged(),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  set(changes: Partial<UserSetting>): void {
    this.userSetting$.next({ ...this.userSetting$.value, ...changes });
  }

  saveUserSettings(record: UserSetting): void {
    this.userSetting$.next({ ...record });
  }

  updateUserSettings(changes: Partial<UserSetting>): void {
    this.set(changes);
  }
}

/** Keeps every dimension sent. */
export class RecordingAnalytics {
  readonly dimensions: [string, string][] = [];
  trackDimension(name: string, value: string): void {
    this.dimensions.push([name, value]);
  }
}

/** Keeps every alert shown. */
export class RecordingAlertController {
  readonly shown: AlertOptions[] = [];
  async create(options: AlertOptions) {
    return { present: async () => void this.shown.push(options) };
  }
}

/** A preview maker without a canvas: a small JPEG-typed preview, a failure, or none. */
export class FakePicturePreviewService {
  failure: unknown;
  noPreview = false;
  readonly made: Blob[] = [];

  async createPreview(picture: Blob): Promise<PicturePreview | undefined> {
    this.made.push(picture);
    if (this.failure) {
      throw this.failure;
    }
    if (this.noPreview) {
      return undefined;
    }
    return { blob: new Blob([`preview of ${picture.size} bytes`], { type: 'image/jpeg' }), width: 100, height: 75 };
  }
}

/** Plays the signed-in user for the stand-in, which wants a bearer token on registrations. */
@Injectable()
export class BearerForRegistrations implements HttpInterceptor {
  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(
      request.url.includes('/Registration')
        ? request.clone({ setHeaders: { Authorization: 'Bearer id-token-of-ola' } })
        : request,
    );
  }
}

export interface RegistrationTestBedOptions {
  /** The phone's file store (needs `files`) or the browser's key–value store. */
  pictures: 'file' | 'web';
  files?: NodeFileSystem;
  /** The same value in two set-ups reopens the same store (a restart of the app). */
  keyValueStore?: KeyValueStoreOptions;
  /** A stand-in's API base address: real HTTP. Absent: `HttpTestingController`. */
  apiRootUrl?: string;
  providers?: Provider[];
}

export interface RegistrationTestBed {
  userSettings: FakeUserSettingService;
  analytics: RecordingAnalytics;
  alerts: RecordingAlertController;
  previews: FakePicturePreviewService;
  network: TestNetworkPlatform;
  lifecycle: TestAppLifecycle;
  logger: RecordingLogger;
  keyValueStore: KeyValueStoreOptions;
}

/** A fresh key–value store's options, to pass to two set-ups that play one device. */
export function freshKeyValueStore(): KeyValueStoreOptions {
  return { indexedDB: freshIndexedDb(), name: uniqueDbName('kv'), openTimeoutMs: 0 };
}

export function setUpRegistrationTestBed(options: RegistrationTestBedOptions): RegistrationTestBed {
  const bed: RegistrationTestBed = {
    userSettings: new FakeUserSettingService(),
    analytics: new RecordingAnalytics(),
    alerts: new RecordingAlertController(),
    previews: new FakePicturePreviewService(),
    network: new TestNetworkPlatform(),
    lifecycle: new TestAppLifecycle(),
    logger: new RecordingLogger(),
    keyValueStore: options.keyValueStore ?? freshKeyValueStore(),
  };
  const http: Provider[] = [];
  if (options.apiRootUrl) {
    const configuration = new ApiConfiguration();
    configuration.rootUrl = options.apiRootUrl;
    http.push(
      provideHttpClient(withInterceptorsFromDi()) as unknown as Provider,
      { provide: HTTP_INTERCEPTORS, useClass: BearerForRegistrations, multi: true },
      { provide: ApiConfiguration, useValue: configuration },
    );
  } else {
    http.push(provideHttpClient() as unknown as Provider, provideHttpClientTesting() as unknown as Provider);
  }
  if (options.pictures === 'file' && !options.files) {
    throw new Error('The phone picture store needs a file system');
  }
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...http,
      ...(provideTestTranslations() as Provider[]),
      ...provideTestKeyValueStore(bed.keyValueStore),
      { provide: UserSettingService, useValue: bed.userSettings },
      { provide: AnalyticService, useValue: bed.analytics },
      { provide: AlertController, useValue: bed.alerts },
      { provide: PicturePreviewService, useValue: bed.previews },
      { provide: NetworkPlatform, useValue: bed.network },
      { provide: AppLifecycle, useValue: bed.lifecycle },
      { provide: LoggingService, useValue: bed.logger },
      ...(options.files ? [{ provide: AppFileSystem, useValue: options.files }] : []),
      {
        provide: NewAttachmentService,
        useExisting: options.pictures === 'file' ? FileAttachmentService : WebAttachmentService,
      },
      // Searches go to the API, as in a browser.
      { provide: SearchService, useExisting: ApiSearchService },
      ...(options.providers ?? []),
    ],
  });
  useTestLanguage(TestBed.inject(TranslateService), 'en');
  return bed;
}
