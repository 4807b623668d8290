/*
 * Checks that the phone and browser services both do nothing when started or stopped, and that the
 * phone one picks up the plug-in object from the global scope after the platform reports ready.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { BackgroundGeolocationService } from './background-geolocation.service';
import {
  BACKGROUND_GEOLOCATION_PLUGIN,
  NativeBackgroundGeolocationService,
} from './native-background-geolocation.service';
import { WebBackgroundGeolocationService } from './web-background-geolocation.service';

describe('the background geolocation services', () => {
  // The plug-in sits on globalThis, which outlives a test; left there, it would be found by the
  // next phone service. Deleting an absent key does no harm.
  afterEach(() => delete (globalThis as Record<string, unknown>)[BACKGROUND_GEOLOCATION_PLUGIN]);

  it.each([
    ['phone', NativeBackgroundGeolocationService],
    ['browser', WebBackgroundGeolocationService],
  ])('the %s one starts and stops at once and never runs', async (_name, type) => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), type] });
    const service: BackgroundGeolocationService = TestBed.inject(type);
    await expect(service.start()).resolves.toBeUndefined();
    await expect(service.isRunning()).resolves.toBe(false);
    await expect(service.stop()).resolves.toBeUndefined();
  });

  it("the phone one keeps the shell's plug-in once the platform is ready", async () => {
    const plugin = { configure: () => undefined };
    (globalThis as Record<string, unknown>)[BACKGROUND_GEOLOCATION_PLUGIN] = plugin;
    // The placeholder is replaced when the service's constructor calls platform.ready(), so the
    // service must be injected before ready() is called; otherwise the promise would never
    // resolve.
    let ready: () => void = () => undefined;
    const platform = { ready: () => new Promise<string>((resolve) => (ready = () => resolve('ready'))) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        NativeBackgroundGeolocationService,
        { provide: Platform, useValue: platform },
      ],
    });
    const service = TestBed.inject(NativeBackgroundGeolocationService);
    expect(service.plugin).toBeUndefined();
    ready();
    // The plug-in is stored in a then callback, which runs after ready() has returned, hence the
    // wait.
    await vi.waitFor(() => expect(service.plugin).toBe(plugin));
  });
});
