/*
 * Checks which status bar calls `FullscreenService` makes, and in which order, on a phone and in a
 * browser. `setUp` fakes the platform, and the returned `ready` decides when the platform reports
 * ready, so the calls before and after that moment can be told apart. After each step the tests
 * let pending promises run with `settle` before they read the recorded calls.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { AppStatusBar } from '../../platform/status-bar/app-status-bar';
import { RecordingLogger } from '../../../testing/recording-logger';
import { TestStatusBar } from '../../../testing/status-bar/test-status-bar';
import { FullscreenService } from './fullscreen.service';
import { settle } from '../../../testing/wait';

function setUp(platforms: string[]) {
  const statusBar = new TestStatusBar();
  const logger = new RecordingLogger();
  // Does nothing until the service asks the fake platform for `ready()`, which puts the promise's
  // resolver here. The returned `ready` is wrapped in an arrow function so that it picks up that
  // later value.
  let ready: () => void = () => undefined;
  const platform = {
    is: (name: string) => platforms.includes(name),
    ready: () => new Promise<string>((resolve) => (ready = () => resolve('ready'))),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: Platform, useValue: platform },
      { provide: AppStatusBar, useValue: statusBar },
      { provide: LoggingService, useValue: logger },
    ],
  });
  const service = TestBed.inject(FullscreenService);
  return { service, statusBar, logger, ready: () => ready() };
}

describe('FullscreenService', () => {
  it('on a phone overlays at creation, shows the bar once ready, and applies each change in order', async () => {
    const { service, statusBar, ready } = setUp(['hybrid', 'android']);
    await settle();
    expect(statusBar.calls).toEqual(['overlay:true']);
    // Only now does the service subscribe to its state. The `BehaviorSubject` replays `false` at
    // once, which gives the `overlay:false` and `show` calls without a toggle.
    ready();
    await settle();
    expect(statusBar.calls).toEqual(['overlay:true', 'overlay:false', 'show']);

    service.toggleFullscreen();
    await settle();
    // Three calls were recorded before this toggle, so the slice starts at 3; the two calls made
    // here move the next slice to 5.
    expect(statusBar.calls.slice(3)).toEqual(['overlay:true', 'hide']);
    expect(await firstValueFrom(service.isFullscreen$)).toBe(true);
    service.toggleFullscreen();
    await settle();
    expect(statusBar.calls.slice(5)).toEqual(['overlay:false', 'show']);
    expect(statusBar.visible).toBe(true);
  });

  it('in a browser only keeps the state', async () => {
    const { service, statusBar, ready } = setUp([]);
    ready();
    service.toggleFullscreen();
    await settle();
    expect(statusBar.calls).toEqual([]);
    expect(await firstValueFrom(service.isFullscreen$)).toBe(true);
  });

  it('after a failure logs it and applies nothing more, while the state keeps working', async () => {
    const { service, statusBar, logger, ready } = setUp(['hybrid', 'ios']);
    await settle();
    // Set after the constructor's overlay call has succeeded, so the failure hits the first time
    // the state is applied. That error ends the stream, and the later toggle reaches no status bar
    // call although the fake works again.
    statusBar.failWith = new Error('plug-in gone');
    ready();
    await settle();
    statusBar.failWith = undefined;
    service.toggleFullscreen();
    await settle();
    expect(statusBar.calls).toEqual(['overlay:true']);
    expect(logger.lines.filter((line) => line.level === LogLevel.Error)).toEqual([
      expect.objectContaining({ tag: 'FullscreenService', message: 'Fullscreen toggle error' }),
    ]);
    expect(await firstValueFrom(service.isFullscreen$)).toBe(true);
  });
});
