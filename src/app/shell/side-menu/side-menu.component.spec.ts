/*
 * These tests render the side menu in a zoneless TestBed and check what each control shows, saves,
 * mails or opens. `open()` builds the component around fakes for the trip service, mail composer,
 * toasts and navigation, waits until the menu is in the DOM, and returns the fakes with the
 * element. A test then pushes values into a fake or fires a DOM event, renders or polls with
 * `until`, and compares what the fakes recorded. The user settings service is the app's own, on a
 * memory store, so saved records can be read back from its stream.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, ToastController, provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, ReplaySubject, Subject, firstValueFrom } from 'rxjs';
import { FakeToastController } from '../../../testing/alerts/fake-toast-controller';
import { FakeMailComposer } from '../../../testing/email/fake-mail-composer';
import { provideTestPlatform } from '../../../testing/provide-test-platform';
import { RecordingLogger } from '../../../testing/recording-logger';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import {
  MemoryUserSettingsStore,
  provideMemoryUserSettings,
} from '../../../testing/user-settings/memory-user-settings-store';
import { settle, until } from '../../../testing/wait';
import { LoggedInUser } from '../../auth/logged-in-user.model';
import { VindrelAuthService } from '../../auth/vindrel-auth.service';
import { LangKey } from '../../core/enums/lang-key.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { VERSION_INFO, VersionInfo } from '../../core/version/version-info';
import { ObserverTripsService } from '../../map/observer-trips/observer-trips.service';
import { MailComposer } from '../../platform/email/mail-composer';
import { AppFileSystem } from '../../platform/filesystem/app-file-system';
import { SideMenuComponent } from './side-menu.component';

/**
 * The version, build number and revision come back in the error report's subject, as in "5.0.5 812
 * a1b2c3d"; branch and date do not.
 */
const VERSION: VersionInfo = {
  version: '5.0.5',
  buildNumber: 812,
  revision: 'a1b2c3d',
  branch: 'main',
  date: '2026-12-01',
};

/** The trip service's switch and its answer whether the user may see trips, driven by the test. */
class FakeObserverTrips {
  /**
   * A plain Subject has no starting value, so the component's own `false` stands until a test
   * emits.
   */
  readonly isAuthorized = new Subject<boolean>();
  /**
   * Replays the latest value, which lets `toggle()` read the current state and serves subscribers
   * that come late.
   */
  readonly toggledOn = new ReplaySubject<boolean>(1);
  toggles = 0;
  fail = false;

  async toggle(): Promise<void> {
    this.toggles++;
    // Fails after counting but before reading the state, so a failed call raises `toggles` and
    // leaves `toggledOn` as it was.
    if (this.fail) {
      throw new Error('store unavailable');
    }
    // Publishes the opposite of the latest value. A test has to emit a first value beforehand,
    // because `firstValueFrom` would otherwise keep waiting.
    this.toggledOn.next(!(await firstValueFrom(this.toggledOn)));
  }
}

/** The logger was not started, so the e-mail goes without log files and no file is read. */
const noFiles = { onDevice: false } as unknown as AppFileSystem;

/**
 * Starts the menu as an English Android phone with an e-mail app unless the test says otherwise.
 * `native` and `platform` are independent, so a browser case has to set both.
 */
async function open({ native = true, platform = 'android', canEmail = true, language = 'en' } = {}) {
  const mail = new FakeMailComposer(canEmail);
  const toasts = new FakeToastController();
  const navigated: string[] = [];
  const user$ = new BehaviorSubject<LoggedInUser>({ isLoggedIn: false });
  const trips = new FakeObserverTrips();
  const logger = new RecordingLogger();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({}),
      provideRouter([]),
      provideTestTranslations(),
      ...provideTestPlatform({ native }),
      ...provideMemoryUserSettings(new MemoryUserSettingsStore({ language: LangKey[language as 'en'] })),
      { provide: LoggingService, useValue: logger },
      { provide: ObserverTripsService, useValue: trips },
      { provide: MailComposer, useValue: mail },
      { provide: ToastController, useValue: toasts },
      { provide: AppFileSystem, useValue: noFiles },
      { provide: VERSION_INFO, useValue: VERSION },
      {
        provide: VindrelAuthService,
        useValue: { loggedInUser$: user$, isLoggingIn$: new BehaviorSubject(false), signIn: async () => undefined },
      },
      {
        provide: NavController,
        useValue: { navigateForward: async (path: string) => navigated.push(path) > 0 },
      },
    ],
  });
  const { TestAppPlatform } = await import('../../../testing/app-platform/test-app-platform');
  const { AppPlatform } = await import('../../platform/app-platform/app-platform');
  // Overrides are accepted only until the test module is instantiated, which the first
  // `TestBed.inject` does, so this has to stay above the injections below.
  TestBed.overrideProvider(AppPlatform, { useValue: new TestAppPlatform(native, platform) });
  const translate = TestBed.inject(TranslateService);
  useTestLanguage(translate, language);
  const userSettings = TestBed.inject(UserSettingService);
  userSettings.init();
  const fixture = TestBed.createComponent(SideMenuComponent);
  const element = fixture.nativeElement as HTMLElement;
  // The component is OnPush and no zone triggers a check, so the view is marked by hand before
  // waiting for the fixture to become stable.
  const render = async () => {
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
  };
  // Polls for the settings link, so that a test can query the menu as soon as `open()` resolves.
  await until(async () => {
    await render();
    return element.querySelector('.settings-link') !== null;
  }, 'the menu');
  const texts = () => [...element.querySelectorAll('ion-label')].map((label) => label.textContent?.trim());
  return { fixture, element, mail, toasts, navigated, user$, userSettings, render, texts, translate, trips, logger };
}

/**
 * The cast hides a possible null: a selector that matches nothing throws here and fails the test
 * at the click.
 */
const click = (element: HTMLElement, selector: string) => (element.querySelector(selector) as HTMLElement).click();

describe('SideMenuComponent', () => {
  // Destroys the fixture, which ends the component's subscriptions, and lets the next `open()`
  // configure a new module.
  afterEach(() => TestBed.resetTestingModule());

  it('on a phone offers the offline map and both e-mail items, and no feedback link', async () => {
    const { element, navigated } = await open();
    expect(element.querySelector('.feedback-link')).toBeNull();
    expect(element.querySelector('.offline-map-link')?.textContent?.trim()).toBe('Offline map');
    expect(element.querySelector('.contact-error')?.textContent?.trim()).toBe('Report error');
    expect(element.querySelector('.contact-us')?.textContent?.trim()).toBe('Contact us');
    click(element, '.offline-map-link');
    // No wait is needed: the fake records the path synchronously, before its promise resolves.
    expect(navigated).toEqual(['/offline-map']);
  });

  it('in a browser has the one feedback link instead', async () => {
    const { element } = await open({ native: false, platform: 'web' });
    expect(element.querySelector('.offline-map-link')).toBeNull();
    expect(element.querySelector('.contact-error')).toBeNull();
    expect(element.querySelector('.contact-us')).toBeNull();
    expect(element.querySelector('.feedback-link')?.textContent?.trim()).toBe('Contact us / Report error');
  });

  // The suffix is the platform name followed by version, build number and revision, so only its
  // first word differs between the two rows.
  it.each([
    ['android', ' : android 5.0.5 812 a1b2c3d'],
    ['ios', ' : ios 5.0.5 812 a1b2c3d'],
  ])(
    '"Report error" on %s sends the logs to the support with the platform and build in the subject',
    async (platform, suffix) => {
      const { element, mail } = await open({ platform });
      click(element, '.contact-error');
      // The composer opens after the click has returned, since `contact()` first awaits the
      // translated texts.
      await until(() => mail.opened.length === 1, 'the e-mail composer');
      // `toMatchObject` compares just the listed fields. The attachments are empty because the
      // file logger was not started.
      expect(mail.opened[0]).toMatchObject({
        to: ['support@vindrel.test'],
        subject: `Report error${suffix}`,
        body: expect.stringMatching(/^Please describe your issue below\./),
        isHtml: true,
        attachments: [],
      });
    },
  );

  it('"Contact us" has its own subject and body and no suffix', async () => {
    // Norwegian shows that the texts follow the chosen language. The subject is compared as a
    // whole string, so an added platform suffix would fail the test.
    const { element, mail } = await open({ language: 'nb' });
    click(element, '.contact-us');
    await until(() => mail.opened.length === 1, 'the e-mail composer');
    expect(mail.opened[0]).toMatchObject({
      subject: 'Kontakt fra appen',
      body: 'Vi har lagt ved loggfiler. Du kan fjerne dem hvis du ikke vil sende oss logger.',
    });
  });

  it.each(['.contact-error', '.contact-us'])(
    '%s without an e-mail app shows the toast and opens nothing',
    async (item) => {
      const { element, mail, toasts } = await open({ canEmail: false });
      click(element, item);
      await until(() => toasts.shown.length === 1, 'the toast');
      expect(toasts.shown[0]).toMatchObject({
        duration: 5000,
        message: expect.stringMatching(/^Email cannot be sent/),
      });
      // Checked after the toast has appeared, when the attempt has already taken the path without
      // an e-mail app.
      expect(mail.opened).toEqual([]);
    },
  );

  // The English word is added after a foreign label, giving "SPRÅK / LANGUAGE", while English
  // itself stays a single "LANGUAGE".
  it.each([
    ['en', 'LANGUAGE'],
    ['nb', 'SPRÅK / LANGUAGE'],
    ['de', 'SPRACHE / LANGUAGE'],
  ])('the language label in %s reads %s', async (language, label) => {
    const { element, render } = await open({ language });
    await render();
    expect((element.querySelector('.language-select') as HTMLIonSelectElement).label).toBe(label);
  });

  it('the start-wizard item asks for the geo-hazard hint again, then opens the wizard', async () => {
    const { element, navigated, userSettings } = await open();
    // The flag is turned off first; if it were already on, finding it on at the end would prove
    // nothing.
    userSettings.updateUserSettings({ showGeoSelectInfo: false });
    await until(async () => !(await firstValueFrom(userSettings.userSetting$)).showGeoSelectInfo, 'the flag off');
    click(element, '.start-wizard-item');
    await until(() => navigated.length === 1, 'the navigation');
    expect(navigated).toEqual(['/start-wizard']);
    // The component saves the flag before it navigates, so the record can be read as soon as the
    // navigation has been noted.
    expect((await firstValueFrom(userSettings.userSetting$)).showGeoSelectInfo).toBe(true);
  });

  it('shows the observer-trip switch only while the trip service says the user may see trips', async () => {
    const { element, render, trips } = await open();
    const switchItem = () => element.querySelector('.observer-trips-item');
    // Nothing has been emitted yet, so this covers the state before the trip service's first
    // answer.
    expect(switchItem()).toBeNull();
    // The state is published before the permission, so the switch is already on when it first
    // appears.
    trips.toggledOn.next(true);
    trips.isAuthorized.next(true);
    await render();
    expect((element.querySelector('.observer-trips-toggle') as HTMLIonToggleElement).checked).toBe(true);
    trips.isAuthorized.next(false);
    await render();
    expect(switchItem()).toBeNull();
  });

  it('a change of the trip switch flips the trip service, not the user settings; a failure is logged', async () => {
    const { element, render, trips, userSettings, logger } = await open();
    // The support-map section saves an entry for each of its maps once, at start-up.
    await until(
      async () => ((await firstValueFrom(userSettings.userSetting$)).supportTiles ?? []).length > 0,
      'the support-map start-up saves',
    );
    // Lets the remaining start-up saves finish; one arriving after the snapshot below would look
    // like a change made by the switch.
    await settle();
    const before = await firstValueFrom(userSettings.userSetting$);
    trips.toggledOn.next(false);
    trips.isAuthorized.next(true);
    await render();
    const toggle = element.querySelector('.observer-trips-toggle') as HTMLElement;
    // The handler takes no argument and ignores `detail`. The new position comes from the trip
    // service, which flips false to true.
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    // The fake's toggle is asynchronous, so the switch is rendered again on each try until the new
    // value has come through.
    await until(async () => {
      await render();
      return (element.querySelector('.observer-trips-toggle') as HTMLIonToggleElement).checked;
    }, 'the switch on');
    // Exactly one call also shows that moving the switch from the service's value does not toggle
    // it a second time.
    expect(trips.toggles).toBe(1);
    expect(await firstValueFrom(userSettings.userSetting$)).toEqual(before);

    // From here the fake rejects; the component has to catch that and pass it to the logger.
    trips.fail = true;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await until(
      () =>
        logger.errors.some(
          ([, tag, message]) => tag === 'SideMenuComponent' && message === 'Could not switch observer trips',
        ),
      'the log',
    );
    // The failed call counts too: one successful toggle plus this one makes two.
    expect(trips.toggles).toBe(2);
  });

  // One text is expected in each of the eight languages, so a label that differs in one of them
  // fails under that language's name.
  it.each(['nb', 'nn', 'en', 'sv', 'da', 'de', 'sl', 'fr'])(
    'the trip switch reads "Vis obsturer" in %s',
    async (language) => {
      const { element, render, trips } = await open({ language });
      // Both values are needed: the permission makes the switch appear, and the state gives it a
      // position.
      trips.toggledOn.next(false);
      trips.isAuthorized.next(true);
      await render();
      expect(element.querySelector('.observer-trips-toggle')?.textContent?.trim()).toBe('Vis obsturer');
    },
  );
});
