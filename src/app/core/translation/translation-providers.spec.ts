/*
 * Runs the start-up hook in a test injector, with a stub for the user settings, then switches
 * languages and reads the page's `lang` after each switch.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { UserSettingService } from '../user-settings/user-setting.service';
import { initTranslationsAndUserSettings } from './translation-providers';

describe('the translations start-up hook', () => {
  afterEach(() => {
    // The document outlives the test injector, so resetting TestBed would not restore this
    // attribute for later tests.
    document.documentElement.setAttribute('lang', 'en');
    TestBed.resetTestingModule();
  });

  it('starts the user settings and keeps the page language on the translation language', () => {
    const userSettings = { init: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        { provide: UserSettingService, useValue: userSettings },
      ],
    });
    // The hook calls inject(), which throws outside an injection context.
    TestBed.runInInjectionContext(initTranslationsAndUserSettings);
    const translate = TestBed.inject(TranslateService);
    expect(userSettings.init).toHaveBeenCalledTimes(1);
    expect(translate.getLangs()).toEqual(expect.arrayContaining(['nb', 'nn', 'en', 'sv', 'da', 'de', 'sl', 'fr']));

    const seen: (string | null)[] = [];
    for (const lang of ['nn', 'de', 'nb']) {
      useTestLanguage(translate, lang);
      // Read directly after the switch with no waiting, so the page has to follow the language
      // synchronously.
      seen.push(document.documentElement.getAttribute('lang'));
    }
    expect(seen).toEqual(['nn', 'de', 'nb']);
  });
});
