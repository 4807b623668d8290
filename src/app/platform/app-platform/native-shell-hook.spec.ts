/*
 * Checks that the end-to-end hook exists just when its storage flag is set, and that it then makes
 * a browser pass as the phone app for the bindings it names. Stubbed storage goes in, and the hook
 * that comes out is spread over a TestBed the way an app would use it: its platform answer, its
 * choices through bindForPlatform, then its own providers. The TestBed is reset after each case so
 * that no binding reaches the next one.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { PhoneWarningService } from '../../warnings/phone-warning.service';
import { WarningService } from '../../warnings/warning.service';
import { InAppBrowser } from '../in-app-browser/in-app-browser';
import { WebInAppBrowser } from '../in-app-browser/web-in-app-browser';
import { BrowserNetworkPlatform } from '../network/browser-network-platform';
import { NetworkPlatform } from '../network/network-platform';
import { LateImplementations } from '../late-implementations/late-implementations';
import { PLATFORM_BINDINGS, bindForPlatform } from '../provide-platform-adapters';
import { AppStatusBar } from '../status-bar/app-status-bar';
import { StatusBarStyle } from '../status-bar/status-bar-style.enum';
import { AppPlatform } from './app-platform';
import { nativeShellHook as shippedHook } from './native-shell-hook';
import { NATIVE_SHELL_FLAG, nativeShellHook } from './native-shell-hook.e2e';

/**
 * Any key but the flag's gives null, as real storage does for a missing key, so a hook that read
 * another key would fail the "true" case.
 */
const storageWith = (value: string | null) => ({
  getItem: (key: string) => (key === NATIVE_SHELL_FLAG ? value : null),
});

describe('the native-shell hook', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('is absent from every build but the end-to-end one', () => {
    expect(shippedHook()).toBeUndefined();
  });

  it.each([
    ['"true"', storageWith('true'), true],
    ['"false"', storageWith('false'), false],
    ['absent', storageWith(null), false],
    [
      'unreadable storage',
      {
        // Browsers can throw on storage access when it is blocked; the hook has to count that as
        // off and not let the error out.
        getItem: () => {
          throw new Error('denied');
        },
      },
      false,
    ],
    ['no storage', undefined, false],
  ])('with the flag %s is on: %s', (_name, storage, on) => {
    const hook = nativeShellHook(storage);
    expect(hook !== undefined).toBe(on);
    // Without a hook the optional chain gives undefined, not false, hence the odd-looking expected
    // value.
    expect(hook?.appPlatform.isNativePlatform()).toBe(on ? true : undefined);
  });

  it('makes the warnings the phone service while the other adapters keep their browser implementations', async () => {
    const hook = nativeShellHook(storageWith('true'))!;
    const phoneWarnings = { phone: true };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({}),
        { provide: AppPlatform, useValue: hook.appPlatform },
        ...bindForPlatform(PLATFORM_BINDINGS, hook),
        ...hook.providers,
        { provide: PhoneWarningService, useValue: phoneWarnings },
      ],
    });
    expect(TestBed.inject(AppPlatform).isNativePlatform()).toBe(true);
    expect(await TestBed.inject(LateImplementations).load()).toEqual([]);
    // toBe compares identity: WarningService has to resolve to the very object registered for
    // PhoneWarningService, not to another instance.
    expect(TestBed.inject(WarningService)).toBe(phoneWarnings);
    expect(TestBed.inject(NetworkPlatform)).toBeInstanceOf(BrowserNetworkPlatform);
    expect(TestBed.inject(InAppBrowser)).toBeInstanceOf(WebInAppBrowser);
  });

  it('gives the phone-only status bar a stand-in that does nothing, since a browser has none', async () => {
    const hook = nativeShellHook(storageWith('true'))!;
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), ...bindForPlatform(PLATFORM_BINDINGS, hook), ...hook.providers],
    });
    const statusBar = TestBed.inject(AppStatusBar);
    await expect(statusBar.setBackgroundColor('#044962')).resolves.toBeUndefined();
    await expect(statusBar.setStyle(StatusBarStyle.Dark)).resolves.toBeUndefined();
  });
});
