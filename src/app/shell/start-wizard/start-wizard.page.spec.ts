/*
 * Checks how the start wizard finishes when the user settings arrive late. A fake settings service
 * holds back its record until the test publishes one, and a fake navigation controller notes where
 * the app is sent. The single test taps three times: to reach the terms, to confirm too early, and
 * to confirm with the settings known.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { until } from '../../../testing/wait';
import { LangKey } from '../../core/enums/lang-key.enum';
import { UserSetting } from '../../core/user-settings/user-setting.model';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { LAST_SLIDE_INDEX, StartWizardPage } from './start-wizard.page';

/** User settings that publish only when the test says so, as on a slow start. */
class LateUserSettings {
  /**
   * Has no value until the test emits one, unlike the language and terms address below, which are
   * there from the start.
   */
  readonly userSetting$ = new ReplaySubject<UserSetting>(1);
  readonly language$ = new BehaviorSubject<LangKey>(LangKey.en);
  readonly legalUrl$ = new BehaviorSubject<string>('https://terms.example/en');
  /**
   * Whole records land here and partial changes in `updated`, so a test can tell which of the two
   * calls was made.
   */
  readonly saved: UserSetting[] = [];
  readonly updated: Partial<UserSetting>[] = [];

  saveUserSettings(record: UserSetting): void {
    this.saved.push(record);
  }

  updateUserSettings(changes: Partial<UserSetting>): void {
    this.updated.push(changes);
  }
}

async function open() {
  const settings = new LateUserSettings();
  // Each entry holds the path and its options, so the test can also check `replaceUrl`.
  const roots: [string, unknown][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({}),
      provideTestTranslations(),
      { provide: UserSettingService, useValue: settings },
      {
        provide: NavController,
        useValue: { navigateRoot: async (path: string, options: unknown) => roots.push([path, options]) > 0 },
      },
    ],
  });
  useTestLanguage(TestBed.inject(TranslateService), 'en');
  const fixture = TestBed.createComponent(StartWizardPage);
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
  };
  // `finishOnboarding` reads the slide index from the carousel and moves it, so the carousel has
  // to be initialised before the first tap.
  await until(async () => {
    await render();
    return element.querySelector('.app-slides.swiper-initialized') !== null;
  }, 'the carousel');
  const button = () => element.querySelector('.finish') as HTMLElement;
  // Calls the handler directly instead of clicking the button, so that its promise can be awaited
  // before the view is rendered.
  const tap = async () => {
    await fixture.componentInstance.finishOnboarding();
    await render();
  };
  return { page: fixture.componentInstance, settings, roots, button, tap };
}

describe('StartWizardPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('"Skip" brings the user to the terms and saves nothing; the next tap finishes once the settings are known', async () => {
    const { page, settings, roots, button, tap } = await open();
    expect(button().textContent?.trim()).toBe('Skip');

    await tap();
    // The first tap started on slide 0, so it just moves to the terms at index 5.
    expect(page.activeIndex()).toBe(LAST_SLIDE_INDEX);
    expect(button().textContent?.trim()).toBe('Ok, I understand');
    expect(settings.saved).toEqual([]);

    // The settings have not been published yet: the tap does nothing, the terms stay.
    await tap();
    expect(settings.saved).toEqual([]);
    expect(roots).toEqual([]);
    expect(page.activeIndex()).toBe(LAST_SLIDE_INDEX);

    // Publishes the record with both flags opposite to what finishing must save, so the check
    // below sees each of them change.
    settings.userSetting$.next({
      language: LangKey.en,
      completedStartWizard: false,
      showGeoSelectInfo: true,
    } as UserSetting);
    await tap();
    // The home map's first activation waits for the geo-hazard hint to be off.
    expect(settings.saved).toEqual([{ language: LangKey.en, completedStartWizard: true, showGeoSelectInfo: false }]);
    // Just one navigation is recorded after three taps, and it replaces the wizard's address in
    // the history.
    expect(roots).toEqual([['/', { replaceUrl: true }]]);
  });
});
