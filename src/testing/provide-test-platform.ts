/*
 * Builds the list of Angular providers that puts in-memory or recording adapters behind the app's
 * platform tokens. Most entries are factories, so an adapter comes into being when something first
 * injects its token, and the spec and the app then share that instance. The file system is the
 * exception: the spec makes it and hands it in, and the camera is added only when that file system
 * is a `NodeFileSystem`. The order of the list matters to callers, since a later provider for the
 * same token replaces an earlier one.
 */
import { Provider } from '@angular/core';
import { StorageBackend } from '@openid/appauth';
import { AuthBrowser } from '../app/auth/oauth/auth-browser';
import { AnalyticsClient } from '../app/platform/analytics/analytics-client';
import { AppLifecycle } from '../app/platform/app-lifecycle/app-lifecycle';
import { AppPlatform } from '../app/platform/app-platform/app-platform';
import { AppClipboard } from '../app/platform/clipboard/app-clipboard';
import { ShareSheet } from '../app/platform/share/share-sheet';
import { ViewportWatch } from '../app/platform/viewport/viewport-watch';
import { ElementSizeWatch } from '../app/platform/element-size/element-size-watch';
import { TestClipboard } from './clipboard/test-clipboard';
import { TestShareSheet } from './share/test-share-sheet';
import { TestViewportWatch } from './viewport/test-viewport-watch';
import { TestElementSizeWatch } from './element-size/test-element-size-watch';
import { DownloadAndUnzip } from '../app/platform/download-and-unzip/download-and-unzip';
import { NamedLocks } from '../app/platform/locks/named-locks';
import { TabChanges } from '../app/platform/tab-changes/tab-changes';
import { PlatformReady } from '../app/platform/platform-ready/platform-ready';
import { ScriptedDownloadAndUnzip } from './download-and-unzip/scripted-download-and-unzip';
import { TestNamedLocks } from './locks/test-named-locks';
import { TestTabChanges } from './tab-changes/test-tab-changes';
import { TestPlatformReady } from './platform-ready/test-platform-ready';
import { AppCamera } from '../app/platform/camera/app-camera';
import { CrashReportClient } from '../app/platform/crash-report/crash-report-client';
import { DeviceInfoSource } from '../app/platform/device/device-info-source';
import { MailComposer } from '../app/platform/email/mail-composer';
import { AppFileSystem } from '../app/platform/filesystem/app-file-system';
import { InAppBrowser } from '../app/platform/in-app-browser/in-app-browser';
import { AppKeyboard } from '../app/platform/keyboard/app-keyboard';
import { NativeHttp } from '../app/platform/native-http/native-http';
import { NetworkPlatform } from '../app/platform/network/network-platform';
import { PositionPlatform } from '../app/platform/position/position-platform';
import { SecureStorage } from '../app/platform/secure-storage/secure-storage';
import { HomeScreenShortcuts } from '../app/platform/shortcuts/home-screen-shortcuts';
import { AppSplashScreen } from '../app/platform/splash-screen/app-splash-screen';
import { SqlitePlatform } from '../app/platform/sqlite/sqlite-platform';
import { AppStatusBar } from '../app/platform/status-bar/app-status-bar';
import { TestAnalyticsClient } from './analytics/test-analytics-client';
import { TestAppLifecycle } from './app-lifecycle/test-app-lifecycle';
import { TestAppPlatform } from './app-platform/test-app-platform';
import { TestCamera } from './camera/test-camera';
import { MemoryStorageBackend } from './auth/memory-storage-backend';
import { TestAuthBrowser } from './auth/test-auth-browser';
import { FakeCrashReportClient } from './crash-report/fake-crash-report-client';
import { FakeDeviceInfoSource } from './device/fake-device-info-source';
import { FakeMailComposer } from './email/fake-mail-composer';
import { NodeFileSystem } from './filesystem/node-file-system';
import { TestInAppBrowser } from './in-app-browser/test-in-app-browser';
import { TestKeyboard } from './keyboard/test-keyboard';
import { TestNativeHttp } from './native-http/test-native-http';
import { TestNetworkPlatform } from './network/test-network-platform';
import { TestPositionPlatform } from './position/test-position-platform';
import { MemorySecureStorage } from './secure-storage/memory-secure-storage';
import { TestHomeScreenShortcuts } from './shortcuts/test-home-screen-shortcuts';
import { TestSplashScreen } from './splash-screen/test-splash-screen';
import { NoSqlitePlatform } from './sqlite/test-storage';
import { TestStatusBar } from './status-bar/test-status-bar';
import { WindowLocation } from '../app/platform/window-location/window-location';
import { TestWindowLocation } from './window-location/test-window-location';

/**
 * Both fields may be left out. The result is then a browser platform with neither a file system
 * nor a camera provided, which suits specs that touch no files.
 */
export interface TestPlatformOptions {
  /** What `AppPlatform` answers: inside the phone shell or in a browser (the default). */
  native?: boolean;
  /**
   * The file system, e.g. `await NodeFileSystem.create()`; none by default, since a temp directory
   * has to be made and removed by the spec.
   */
  fileSystem?: AppFileSystem;
}

/**
 * The test implementation of every platform adapter, each made on first use, fresh per TestBed.
 * A spec that wants to look at one provides its own instance after these (later providers win).
 * An adapter missing here fails with the missing provider rather than reaching a plug-in.
 */
export function provideTestPlatform(options: TestPlatformOptions = {}): Provider[] {
  // Factories rather than ready values keep state from leaking: every injector makes its own
  // adapters, even when one provider array is used for several test beds. The adapters start in
  // their default state. The network is connected over wifi, location permission is granted on an
  // `ios` device whatever `native` says, the platform is ready at once, and native HTTP answers
  // 404 for an address until a spec fills its `answers`. To start from another state, inject the
  // adapter and change it before the app code reads it, or provide an instance of your own.
  const providers: Provider[] = [
    { provide: AppPlatform, useFactory: () => new TestAppPlatform(options.native ?? false) },
    { provide: AnalyticsClient, useFactory: () => new TestAnalyticsClient() },
    { provide: AppLifecycle, useFactory: () => new TestAppLifecycle() },
    { provide: CrashReportClient, useFactory: () => new FakeCrashReportClient() },
    { provide: DeviceInfoSource, useFactory: () => new FakeDeviceInfoSource() },
    { provide: MailComposer, useFactory: () => new FakeMailComposer() },
    { provide: InAppBrowser, useFactory: () => new TestInAppBrowser() },
    { provide: AppKeyboard, useFactory: () => new TestKeyboard() },
    { provide: NativeHttp, useFactory: () => new TestNativeHttp() },
    { provide: NetworkPlatform, useFactory: () => new TestNetworkPlatform() },
    { provide: PositionPlatform, useFactory: () => new TestPositionPlatform() },
    { provide: SecureStorage, useFactory: () => new MemorySecureStorage() },
    { provide: HomeScreenShortcuts, useFactory: () => new TestHomeScreenShortcuts() },
    { provide: AppSplashScreen, useFactory: () => new TestSplashScreen() },
    { provide: SqlitePlatform, useFactory: () => new NoSqlitePlatform() },
    { provide: AppStatusBar, useFactory: () => new TestStatusBar() },
    { provide: TabChanges, useFactory: () => new TestTabChanges() },
    { provide: AuthBrowser, useFactory: () => new TestAuthBrowser() },
    { provide: StorageBackend, useFactory: () => new MemoryStorageBackend() },
    { provide: NamedLocks, useFactory: () => new TestNamedLocks() },
    { provide: ShareSheet, useFactory: () => new TestShareSheet() },
    { provide: AppClipboard, useFactory: () => new TestClipboard() },
    { provide: ViewportWatch, useFactory: () => new TestViewportWatch() },
    { provide: ElementSizeWatch, useFactory: () => new TestElementSizeWatch() },
    { provide: PlatformReady, useFactory: () => new TestPlatformReady() },
    { provide: DownloadAndUnzip, useFactory: () => new ScriptedDownloadAndUnzip() },
    { provide: WindowLocation, useFactory: () => new TestWindowLocation() },
  ];
  // Without a file system no provider is added, so code that injects `AppFileSystem` fails at that
  // point with Angular's missing provider error instead of working on some shared directory.
  if (options.fileSystem) {
    // A value, not a factory: the spec already owns this instance and has to remove its directory
    // afterwards. Passing the same one to two test beds therefore shares its files between them,
    // unlike the adapters above.
    providers.push({ provide: AppFileSystem, useValue: options.fileSystem });
  }
  // The local constant lets the `instanceof` check below carry over into the factory. TypeScript
  // drops the narrowing of a property such as `options.fileSystem` inside a callback that runs
  // later, but keeps it for a `const`.
  const files = options.fileSystem;
  // `TestCamera` is made with a `NodeFileSystem`, so another kind of `AppFileSystem` gets the file
  // system provider but no `AppCamera`. A spec that needs a camera there has to provide one
  // itself. An absent file system also fails this check, so no separate test for `undefined` is
  // needed.
  if (files instanceof NodeFileSystem) {
    // The camera leaves its pictures on the same temp-dir file system.
    providers.push({ provide: AppCamera, useFactory: () => new TestCamera(files) });
  }
  // A new array on each call, so a caller may add to it without affecting other specs. Overrides
  // belong after it, as in `[...provideTestPlatform(), { provide: NetworkPlatform, useValue:
  // network }]`; placed before it, they would lose to the entries here.
  return providers;
}
