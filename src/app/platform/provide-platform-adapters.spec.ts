import { AbstractType, Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { LocalStorageBackend, StorageBackend } from '@openid/appauth';
import { TestAppPlatform } from '../../testing/app-platform/test-app-platform';
import { MemorySecureStorage } from '../../testing/secure-storage/memory-secure-storage';
import { TestInAppBrowser } from '../../testing/in-app-browser/test-in-app-browser';
import { AuthBrowser } from '../auth/oauth/auth-browser';
import { InAppAuthBrowser } from '../auth/oauth/in-app-auth-browser';
import { RedirectAuthBrowser } from '../auth/oauth/redirect-auth-browser';
import { SecureStorageBackend } from '../auth/oauth/secure-storage-backend';
import { BackgroundGeolocationService } from '../shell/background-geolocation/background-geolocation.service';
import { NativeBackgroundGeolocationService } from '../shell/background-geolocation/native-background-geolocation.service';
import { WebBackgroundGeolocationService } from '../shell/background-geolocation/web-background-geolocation.service';
import { AppPlatform } from './app-platform/app-platform';
import { CapacitorInAppBrowser } from './in-app-browser/capacitor-in-app-browser';
import { InAppBrowser } from './in-app-browser/in-app-browser';
import { WebInAppBrowser } from './in-app-browser/web-in-app-browser';
import { BrowserNetworkPlatform } from './network/browser-network-platform';
import { CapacitorNetworkPlatform } from './network/capacitor-network-platform';
import { NetworkPlatform } from './network/network-platform';
import { BrowserPositionPlatform } from './position/browser-position-platform';
import { CapacitorPositionPlatform } from './position/capacitor-position-platform';
import { PositionPlatform } from './position/position-platform';
import { PLATFORM_BINDINGS, createForPlatform, providePlatformAdapters } from './provide-platform-adapters';
import { SecureStorage } from './secure-storage/secure-storage';

function bindings(native: boolean) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({}),
      providePlatformAdapters(),
      { provide: AppPlatform, useValue: new TestAppPlatform(native) },
      // What the sign-in bindings build on, so their choice alone is looked at.
      { provide: InAppBrowser, useValue: new TestInAppBrowser() },
      { provide: SecureStorage, useValue: new MemorySecureStorage() },
    ],
  });
}

describe('providePlatformAdapters', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each<[string, AbstractType<unknown>, Type<unknown>, Type<unknown>]>([
    ['the in-app browser', InAppBrowser, CapacitorInAppBrowser, WebInAppBrowser],
    ['the network', NetworkPlatform, CapacitorNetworkPlatform, BrowserNetworkPlatform],
    ['the position', PositionPlatform, CapacitorPositionPlatform, BrowserPositionPlatform],
    ['the sign-in page', AuthBrowser, InAppAuthBrowser, RedirectAuthBrowser],
    ['the sign-in records', StorageBackend, SecureStorageBackend, LocalStorageBackend],
    [
      'the background position',
      BackgroundGeolocationService,
      NativeBackgroundGeolocationService,
      WebBackgroundGeolocationService,
    ],
  ])('binds %s to the phone or the browser implementation by AppPlatform', (_name, token, phone, browser) => {
    for (const [native, expected] of [
      [true, phone],
      [false, browser],
    ] as const) {
      bindings(native);
      expect(TestBed.runInInjectionContext(() => createForPlatform(token))).toBeInstanceOf(expected);
      TestBed.resetTestingModule();
    }
  });

  it('binds each type once, and makes one instance per injector', () => {
    const tokens = PLATFORM_BINDINGS.map((binding) => binding.provide);
    expect(new Set(tokens).size).toBe(tokens.length);
    bindings(false);
    expect(TestBed.inject(NetworkPlatform)).toBe(TestBed.inject(NetworkPlatform));
  });

  it('leaves an adapter that a spec does not provide unbound, so it fails instead of reaching a plug-in', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    expect(() => TestBed.inject(NetworkPlatform)).toThrow(/No provider found for `NetworkPlatform`/);
    expect(() => TestBed.inject(AppPlatform)).toThrow(/No provider found for `AppPlatform`/);
  });
});
