/*
 * Renders `app-header` inside small host pages and checks the resulting DOM, together with the
 * colour mapping behind the toolbar. `setUp` hands out the subjects for the app mode and the
 * running trip, so a test pushes a value, awaits `render` and then reads the element. Full screen
 * is switched through the injected `FullscreenService` instead of a subject.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonButtons, IonTitle, provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { AppMode } from '../../core/enums/app-mode.enum';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { TripLoggerService } from '../../registration/trips/trip-logger.service';
import { LoggingService } from '../../core/logging/logging.service';
import { RecordingLogger } from '../../../testing/recording-logger';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { appModeColor } from './app-mode-color';
import { FullscreenService } from './fullscreen.service';
import { HeaderComponent } from './header.component';
import { provideTestPlatform } from '../../../testing/provide-test-platform';

/**
 * Projects a title but no buttons, so the header has to add its back button and keep this title.
 */
@Component({
  imports: [HeaderComponent, IonTitle],
  template: `<app-header><ion-title>Page title</ion-title></app-header>`,
})
class PageWithTitle {}

/**
 * Projects start buttons but no title; the class `own` lets the test find the page's button among
 * those of the header.
 */
@Component({
  imports: [HeaderComponent, IonButtons],
  template: `<app-header
    ><ion-buttons slot="start"><button type="button" class="own">Menu</button></ion-buttons></app-header
  >`,
})
class PageWithButtons {}

/**
 * Projects nothing, which leaves the title to the header's default.
 */
@Component({ imports: [HeaderComponent], template: `<app-header></app-header>` })
class BarePage {}

function setUp<T>(page: new () => T, { native = false } = {}) {
  // Both subjects replay their current value to a new subscriber, so the header starts in
  // production mode without a trip unless a test pushes something before the first `render`.
  const appMode$ = new BehaviorSubject<AppMode>(AppMode.Prod);
  const running$ = new BehaviorSubject<boolean>(false);
  const stopLegacyTrip = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({}),
      provideRouter([]),
      provideTestTranslations(),
      { provide: UserSettingService, useValue: { appMode$ } },
      { provide: TripLoggerService, useValue: { isTripRunning$: running$, stopLegacyTrip } },
      ...provideTestPlatform({ native }),
      { provide: LoggingService, useValue: new RecordingLogger() },
    ],
  });
  // The stop button's text is compared in English, so the language is fixed before the page is
  // created.
  useTestLanguage(TestBed.inject(TranslateService), 'en');
  const fixture: ComponentFixture<T> = TestBed.createComponent(page);
  const element = fixture.nativeElement as HTMLElement;
  // Without zones, a pushed value only schedules change detection. `whenStable` waits for that
  // run, so bindings must not be read before it resolves.
  const render = async () => {
    await fixture.whenStable();
  };
  return { fixture, element, appMode$, running$, stopLegacyTrip, render };
}

/**
 * Reads the `color` property and not the attribute, because `HeaderColorDirective` assigns the
 * property on the host element.
 */
const toolbarColor = (element: HTMLElement) =>
  (element.querySelector('ion-toolbar') as HTMLElement & { color?: string }).color;

describe('appModeColor', () => {
  // The last two rows cover the default branch: a mode that is not known yet and a value the
  // switch has no case for both give "primary".
  it.each([
    [AppMode.Prod, 'primary'],
    [AppMode.Demo, 'danger'],
    [AppMode.Test, 'success'],
    [undefined, 'primary'],
    ['SOMETHING' as AppMode, 'primary'],
  ])('%s gives %s', (appMode, color) => {
    expect(appModeColor(appMode)).toBe(color);
  });
});

describe('HeaderComponent', () => {
  // One fixture is kept throughout, so the new colours can only come from the directive's
  // subscription to the mode.
  it('follows the app mode without reopening the page', async () => {
    const { element, appMode$, render } = setUp(PageWithTitle);
    await render();
    expect(toolbarColor(element)).toBe('primary');
    appMode$.next(AppMode.Demo);
    await render();
    expect(toolbarColor(element)).toBe('danger');
    appMode$.next(AppMode.Test);
    await render();
    expect(toolbarColor(element)).toBe('success');
  });

  // The mode changes to Demo while the trip colour covers it. The directive stores the mode all
  // the same, so the end of the trip gives "danger" and not the "primary" from before the trip.
  it('takes the trip colour while a trip runs, and the mode colour again after it, also after a mode change', async () => {
    const { element, appMode$, running$, render } = setUp(PageWithTitle);
    await render();
    running$.next(true);
    await render();
    expect(toolbarColor(element)).toBe('trip-running');
    appMode$.next(AppMode.Demo);
    await render();
    expect(toolbarColor(element)).toBe('trip-running');
    running$.next(false);
    await render();
    expect(toolbarColor(element)).toBe('danger');
  });

  // `defaultHref` is where an Ionic back button leads when there is no earlier page to return to.
  it("shows the page's title and a back button to the start when the page gives no buttons", async () => {
    const { element, render } = setUp(PageWithTitle);
    await render();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Page title');
    expect(element.querySelector('ion-back-button')?.getAttribute('defaultHref')).toBe('/');
  });

  it('has no default back button when the page gives its own buttons', async () => {
    const { element, render } = setUp(PageWithButtons);
    await render();
    expect(element.querySelector('button.own')).not.toBeNull();
    expect(element.querySelector('ion-back-button')).toBeNull();
  });

  // The header reads the platform once, when it is created, so `native` has to be chosen in
  // `setUp`. The browser row also requires that an `ion-title` exists: a missing element would
  // give undefined, not the empty string.
  it.each([
    [false, ''],
    [true, 'Ulvista'],
  ])('native %s: the default title is "%s"', async (native, title) => {
    const { element, render } = setUp(BarePage, { native });
    await render();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(title);
  });

  it('replaces the title by a stop button while a trip runs; it stops with confirmation', async () => {
    const { element, running$, stopLegacyTrip, render } = setUp(PageWithTitle);
    // Pushed before the first render, so the header opens with a trip already running.
    running$.next(true);
    await render();
    expect(element.querySelector('ion-title')).toBeNull();
    const stop = element.querySelector('ion-button.stop-trip') as HTMLElement;
    expect(stop.textContent?.trim()).toBe('Stop trip');
    expect(stop.getAttribute('color')).toBe('success');
    stop.click();
    // The empty argument list is part of the check: handing the click event on to `stopLegacyTrip`
    // would fail here.
    expect(stopLegacyTrip).toHaveBeenCalledWith();

    running$.next(false);
    await render();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Page title');
  });

  it('is hidden in full screen and returns when full screen is left', async () => {
    const { element, render } = setUp(PageWithTitle);
    await render();
    // This is the root instance that the header also injected, so toggling it here reaches the
    // rendered page. Its state starts as off, so the first toggle hides the header and the second
    // brings it back.
    const fullscreen = TestBed.inject(FullscreenService);
    fullscreen.toggleFullscreen();
    await render();
    expect(element.querySelector('ion-header')).toBeNull();
    fullscreen.toggleFullscreen();
    await render();
    expect(element.querySelector('ion-header')).not.toBeNull();
  });
});
