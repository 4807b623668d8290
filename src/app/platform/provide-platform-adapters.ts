import { Location } from '@angular/common';
import {
  AbstractType,
  DOCUMENT,
  EnvironmentProviders,
  Injector,
  Provider,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { LocalStorageBackend, StorageBackend } from '@openid/appauth';
import { AuthBrowser } from '../auth/oauth/auth-browser';
import { InAppAuthBrowser } from '../auth/oauth/in-app-auth-browser';
import { RedirectAuthBrowser } from '../auth/oauth/redirect-auth-browser';
import { SecureStorageBackend } from '../auth/oauth/secure-storage-backend';
import { SearchService } from '../api/services/search.service';
import { OfflineMapService } from '../map/offline/offline-map.service';
import { MapLayerService } from '../observations/map-image/map-layer.service';
import { NewAttachmentService } from '../registration/pictures/new-attachment.service';
import { LoggingService } from '../core/logging/logging.service';
import { ChunkLoadRecoveryService } from '../shell/startup/chunk-load-recovery.service';
import { BackgroundGeolocationService } from '../shell/background-geolocation/background-geolocation.service';
import { NativeBackgroundGeolocationService } from '../shell/background-geolocation/native-background-geolocation.service';
import { WebBackgroundGeolocationService } from '../shell/background-geolocation/web-background-geolocation.service';
import { WarningService } from '../warnings/warning.service';
import { AnalyticsClient } from './analytics/analytics-client';
import { ScriptAnalyticsClient } from './analytics/script-analytics-client';
import { AppLifecycle } from './app-lifecycle/app-lifecycle';
import { CapacitorAppLifecycle } from './app-lifecycle/capacitor-app-lifecycle';
import { AppPlatform } from './app-platform/app-platform';
import { CapacitorAppPlatform } from './app-platform/capacitor-app-platform';
import { nativeShellHook } from './app-platform/native-shell-hook';
import { LateImplementations, MakeImplementation } from './late-implementations/late-implementations';
import type { NativeShellHook } from './app-platform/native-shell-hook.model';
import { AppCamera } from './camera/app-camera';
import { CapacitorAppCamera } from './camera/capacitor-app-camera';
import { CrashReportClient } from './crash-report/crash-report-client';
import { DeferredCrashReportClient } from './crash-report/deferred-crash-report-client';
import { CapacitorDownloadAndUnzip } from './download-and-unzip/capacitor-download-and-unzip';
import { DownloadAndUnzip } from './download-and-unzip/download-and-unzip';
import { CapacitorDeviceInfoSource } from './device/capacitor-device-info-source';
import { DeviceInfoSource } from './device/device-info-source';
import { CapacitorMailComposer } from './email/capacitor-mail-composer';
import { MailComposer } from './email/mail-composer';
import { AppFileSystem } from './filesystem/app-file-system';
import { CapacitorInAppBrowser } from './in-app-browser/capacitor-in-app-browser';
import { InAppBrowser } from './in-app-browser/in-app-browser';
import { WebInAppBrowser } from './in-app-browser/web-in-app-browser';
import { BrowserNamedLocks } from './locks/browser-named-locks';
import { NamedLocks } from './locks/named-locks';
import { IonicPlatformReady } from './platform-ready/ionic-platform-ready';
import { PlatformReady } from './platform-ready/platform-ready';
import { AppClipboard } from './clipboard/app-clipboard';
import { CapacitorShareSheet } from './share/capacitor-share-sheet';
import { NoShareSheet } from './share/no-share-sheet';
import { ShareSheet } from './share/share-sheet';
import { ElementSizeWatch } from './element-size/element-size-watch';
import { ResizeElementSizeWatch } from './element-size/resize-element-size-watch';
import { IntersectionViewportWatch } from './viewport/intersection-viewport-watch';
import { ViewportWatch } from './viewport/viewport-watch';
import { AppKeyboard } from './keyboard/app-keyboard';
import { CapacitorKeyboard } from './keyboard/capacitor-keyboard';
import { CapacitorNativeHttp } from './native-http/capacitor-native-http';
import { NativeHttp } from './native-http/native-http';
import { BrowserNetworkPlatform } from './network/browser-network-platform';
import { CapacitorNetworkPlatform } from './network/capacitor-network-platform';
import { NetworkPlatform } from './network/network-platform';
import { BrowserPositionPlatform } from './position/browser-position-platform';
import { CapacitorPositionPlatform } from './position/capacitor-position-platform';
import { PositionPlatform } from './position/position-platform';
import { CapacitorSecureStorage } from './secure-storage/capacitor-secure-storage';
import { SecureStorage } from './secure-storage/secure-storage';
import { CapacitorHomeScreenShortcuts } from './shortcuts/capacitor-home-screen-shortcuts';
import { HomeScreenShortcuts } from './shortcuts/home-screen-shortcuts';
import { AppSplashScreen } from './splash-screen/app-splash-screen';
import { CapacitorSplashScreen } from './splash-screen/capacitor-splash-screen';
import { CapacitorSqlitePlatform } from './sqlite/capacitor-sqlite-connection';
import { SqlitePlatform } from './sqlite/sqlite-platform';
import { AppStatusBar } from './status-bar/app-status-bar';
import { CapacitorStatusBar } from './status-bar/capacitor-status-bar';
import { BroadcastTabChanges } from './tab-changes/broadcast-tab-changes';
import { NoTabChanges } from './tab-changes/no-tab-changes';
import { TabChanges } from './tab-changes/tab-changes';
import { BrowserWindowLocation } from './window-location/browser-window-location';
import { WindowLocation } from './window-location/window-location';

/**
 * One platform-dependent type: what it is bound to inside the phone shell, and in a browser (the
 * phone's one when absent). Both run in an injection context, so they may `inject()`.
 */
export interface PlatformBinding<T = unknown> {
  provide: AbstractType<T>;
  phone: () => T;
  browser?: () => T;
}

/**
 * A platform-dependent type whose implementations are not in the start code: the start-up loads the
 * running platform's one only (the phone's when no browser one is named), and its maker then runs as
 * `phone` and `browser` do above.
 */
export interface LatePlatformBinding<T = unknown> {
  provide: AbstractType<T>;
  loadPhone: () => Promise<MakeImplementation<T>>;
  loadBrowser?: () => Promise<MakeImplementation<T>>;
}

export type AnyPlatformBinding = PlatformBinding | LatePlatformBinding;

function isLate(binding: AnyPlatformBinding): binding is LatePlatformBinding {
  return 'loadPhone' in binding;
}

/** Every platform-dependent type of the app. A new adapter adds its line here. */
export const PLATFORM_BINDINGS: readonly AnyPlatformBinding[] = [
  { provide: AnalyticsClient, phone: () => new ScriptAnalyticsClient(inject(DOCUMENT).defaultView) },
  { provide: AppLifecycle, phone: () => new CapacitorAppLifecycle() },
  // The crash-report library loads once the app's first screen is drawn; early calls wait for it in order.
  {
    provide: CrashReportClient,
    phone: () =>
      new DeferredCrashReportClient(() =>
        import('./crash-report/sentry-crash-report-client').then((m) => new m.SentryCrashReportClient()),
      ),
  },
  { provide: DeviceInfoSource, phone: () => new CapacitorDeviceInfoSource() },
  { provide: MailComposer, phone: () => new CapacitorMailComposer() },
  {
    provide: AppFileSystem,
    loadPhone: () => import('./filesystem/capacitor-file-system').then((m) => () => new m.CapacitorFileSystem()),
  },
  { provide: InAppBrowser, phone: () => new CapacitorInAppBrowser(), browser: () => new WebInAppBrowser() },
  { provide: AppKeyboard, phone: () => new CapacitorKeyboard() },
  // The web view's own Web Locks, in the phone shell as in a browser.
  { provide: NamedLocks, phone: () => new BrowserNamedLocks() },
  { provide: NativeHttp, phone: () => new CapacitorNativeHttp() },
  {
    provide: NetworkPlatform,
    phone: () => new CapacitorNetworkPlatform(),
    browser: () => new BrowserNetworkPlatform(),
  },
  {
    provide: PositionPlatform,
    phone: () => new CapacitorPositionPlatform(),
    browser: () => new BrowserPositionPlatform(),
  },
  { provide: SecureStorage, phone: () => new CapacitorSecureStorage() },
  { provide: HomeScreenShortcuts, phone: () => new CapacitorHomeScreenShortcuts() },
  { provide: AppSplashScreen, phone: () => new CapacitorSplashScreen() },
  // Available only in the Android or iOS app with the plug-in; the storage falls back to IndexedDB elsewhere.
  { provide: SqlitePlatform, phone: () => new CapacitorSqlitePlatform() },
  { provide: AppStatusBar, phone: () => new CapacitorStatusBar() },
  // Other tabs of the browser re-read what one tab stored; the phone app has one web view.
  { provide: TabChanges, phone: () => new NoTabChanges(), browser: () => new BroadcastTabChanges() },
  // The OAuth client's sign-in page and its records: in-app view and secure storage on a phone, page
  // redirect and the web view's local storage in a browser (the records keep their names in both).
  {
    provide: AuthBrowser,
    phone: () => new InAppAuthBrowser(inject(InAppBrowser)),
    browser: () => new RedirectAuthBrowser(),
  },
  {
    provide: StorageBackend,
    phone: () => new SecureStorageBackend(inject(SecureStorage)),
    browser: () => new LocalStorageBackend(),
  },
  {
    provide: BackgroundGeolocationService,
    phone: () => new NativeBackgroundGeolocationService(),
    browser: () => new WebBackgroundGeolocationService(),
  },
  // One picture store for the app: files on a phone, the key–value store in a browser.
  {
    provide: NewAttachmentService,
    loadPhone: () =>
      import('../registration/pictures/file-attachment.service').then((m) => () => inject(m.FileAttachmentService)),
    loadBrowser: () =>
      import('../registration/pictures/web-attachment.service').then((m) => () => inject(m.WebAttachmentService)),
  },
  // The browser does not offer the warnings page: a stand-in answers the shell's calls there.
  {
    provide: WarningService,
    loadPhone: () => import('../warnings/phone-warning.service').then((m) => () => inject(m.PhoneWarningService)),
    loadBrowser: () => import('../warnings/web-warning.service').then((m) => () => new m.WebWarningService()),
  },
  // Map packages on a phone; the demonstration lists in a browser.
  {
    provide: OfflineMapService,
    loadPhone: () =>
      import('../map/offline/phone-offline-map.service').then((m) => () => new m.PhoneOfflineMapService()),
    loadBrowser: () => import('../map/offline/web-offline-map.service').then((m) => () => new m.WebOfflineMapService()),
  },
  // The card maps' tiles: from installed packages where they hold them on a phone. Each map picture
  // makes its own through `createForPlatform`.
  {
    provide: MapLayerService,
    loadPhone: () =>
      import('../observations/map-image/offline-map-layer.service').then((m) => () => new m.OfflineMapLayerService()),
    loadBrowser: () =>
      import('../observations/map-image/online-map-layer.service').then((m) => () => new m.OnlineMapLayerService()),
  },
  // The phone's share sheet; a browser shares by copying the address.
  { provide: ShareSheet, phone: () => new CapacitorShareSheet(), browser: () => new NoShareSheet() },
  {
    provide: AppClipboard,
    loadPhone: () => import('./clipboard/capacitor-clipboard').then((m) => () => new m.CapacitorClipboard()),
    loadBrowser: () => import('./clipboard/browser-clipboard').then((m) => () => new m.BrowserClipboard()),
  },
  { provide: ViewportWatch, phone: () => new IntersectionViewportWatch() },
  { provide: ElementSizeWatch, phone: () => new ResizeElementSizeWatch() },
  // On phones searches are answered from the registration cache where it can, else by the API.
  {
    provide: SearchService,
    loadPhone: () =>
      import('../observations/registration-cache/offline-capable-search.service').then(
        (m) => () => inject(m.OfflineCapableSearchService),
      ),
    loadBrowser: () => import('../api/services/api-search.service').then((m) => () => new m.ApiSearchService()),
  },
  { provide: PlatformReady, phone: () => new IonicPlatformReady() },
  // Used on Android only when the plug-in is present; elsewhere packages unpack through the generic path.
  { provide: DownloadAndUnzip, phone: () => new CapacitorDownloadAndUnzip() },
  // platform adapters: camera (only the phone app takes photos; a browser adds pictures by dropping files)
  { provide: AppCamera, phone: () => new CapacitorAppCamera() },
  // The page's window, in the phone shell as in a browser ("mailto:" links).
  { provide: WindowLocation, phone: () => new BrowserWindowLocation(inject(DOCUMENT).defaultView) },
];

const TAG = 'PlatformBindings';

/**
 * Whether `provide`, which has a browser implementation, takes its phone one: inside the phone shell,
 * as `onPhone` says (by default as `AppPlatform` reports, in an injection context). Under the
 * end-to-end build's native-shell hook only the types it names take their phone implementation.
 */
function takesPhone(
  provide: AbstractType<unknown>,
  hook?: NativeShellHook,
  onPhone: () => boolean = () => inject(AppPlatform).isNativePlatform(),
): boolean {
  return hook ? hook.asOnPhone.includes(provide) : onPhone();
}

/** The binding's implementation for the platform; in an injection context. */
function createBound<T>({ provide, phone, browser }: PlatformBinding<T>, hook?: NativeShellHook): T {
  return browser && !takesPhone(provide, hook) ? browser() : phone();
}

/** The loader of a late binding's code: the phone's when it takes that, or has no browser one. */
function loaderOf<T>({ loadPhone, loadBrowser }: LatePlatformBinding<T>, onPhone: boolean) {
  return loadBrowser && !onPhone ? loadBrowser : loadPhone;
}

/** The late bindings' loaders for the platform; in an injection context. */
function lateImplementationsFor(bindings: readonly LatePlatformBinding[], hook?: NativeShellHook): LateImplementations {
  return new LateImplementations(
    bindings.map((binding) => ({
      provide: binding.provide,
      load: loaderOf(binding, takesPhone(binding.provide, hook)),
    })),
  );
}

/**
 * Providers of `bindings`, each made on first use; a late one from the code `LateImplementations.load()`
 * brought (see `LateImplementations.provide` for an injection before that).
 */
export function bindForPlatform(bindings: readonly AnyPlatformBinding[], hook?: NativeShellHook): Provider[] {
  const late = bindings.filter(isLate);
  return [
    { provide: LateImplementations, useFactory: () => lateImplementationsFor(late, hook) },
    ...bindings.map((binding) => ({
      provide: binding.provide,
      useFactory: isLate(binding)
        ? () => inject(LateImplementations).provide(binding.provide)
        : () => createBound(binding, hook),
    })),
  ];
}

/** A new instance of what the app binds `token` to on this platform; in an injection context. */
export function createForPlatform<T>(token: AbstractType<T>): T {
  const binding = PLATFORM_BINDINGS.find((entry) => entry.provide === token);
  if (!binding) {
    throw new Error(`No platform binding for ${token.name}`);
  }
  return isLate(binding) ? inject(LateImplementations).create(token) : createBound(binding as PlatformBinding<T>);
}

/**
 * From the entry, before the platform's bindings exist: begins fetching the code of the late
 * implementations the page will take, so that it comes while the database is created instead of after
 * it. The start-up hook's load then finds it there. A failure is left to that load, which meets it too.
 */
export function preloadLateImplementations(
  onPhone: boolean,
  bindings: readonly AnyPlatformBinding[] = PLATFORM_BINDINGS,
  hook: NativeShellHook | undefined = nativeShellHook(),
): void {
  for (const binding of bindings.filter(isLate)) {
    loaderOf(
      binding,
      takesPhone(binding.provide, hook, () => onPhone),
    )().catch(() => undefined);
  }
}

/**
 * Loads the running platform's late implementations. It never fails the start: a type whose code did
 * not come is logged, throws a clear error where it is used, and a tab whose code is gone after a
 * release is reloaded (a failed module stays failed in a page, so trying again would not help).
 */
export function loadLateImplementations(): Promise<void> {
  const injector = inject(Injector);
  return inject(LateImplementations)
    .load()
    .then((failures) => {
      for (const { provide, error } of failures) {
        injector.get(LoggingService).error(error, TAG, `Could not load the code of ${provide.name}`);
      }
      if (failures.length > 0) {
        injector.get(ChunkLoadRecoveryService).recover(failures[0].error, injector.get(Location).path());
      }
    });
}

/**
 * Start-up hook: begins `loadLateImplementations` without holding the start back, so that the first
 * page's code is fetched beside it. The pages wait for it (see `lateImplementationsLoaded`), as does
 * the root component's own start.
 */
export function provideLateImplementationsLoad(): EnvironmentProviders {
  return provideAppInitializer(() => void loadLateImplementations());
}

/**
 * The app's one place where "phone or browser" is decided: the native bridge answers `AppPlatform`,
 * and every platform-dependent type is bound through it. Called once, from app.config.ts.
 */
export function providePlatformAdapters(): (Provider | EnvironmentProviders)[] {
  // Absent in every build but the end-to-end one.
  const hook = nativeShellHook();
  return [
    { provide: AppPlatform, useFactory: () => hook?.appPlatform ?? new CapacitorAppPlatform() },
    ...bindForPlatform(PLATFORM_BINDINGS, hook),
    ...(hook?.providers ?? []),
    provideLateImplementationsLoad(),
  ];
}
