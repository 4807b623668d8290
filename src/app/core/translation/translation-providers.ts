import { DOCUMENT, EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { settings } from '../settings/settings';
import { UserSettingService } from '../user-settings/user-setting.service';

/** Dictionaries are fetched through the app's HTTP client, one per language. */
export const TRANSLATION_PREFIX = '../assets/i18n/';
export const TRANSLATION_SUFFIX = '.json?v5cache-bust';

export function provideTranslations(): (Provider | EnvironmentProviders)[] {
  return [
    provideTranslateService({
      fallbackLang: settings.language.fallbackLang,
      loader: provideTranslateHttpLoader({ prefix: TRANSLATION_PREFIX, suffix: TRANSLATION_SUFFIX }),
    }),
  ];
}

/**
 * Start-up hook: offers the supported languages with English as the fallback for missing texts,
 * keeps the page's `lang` on the translation language, then starts the user settings, which switch
 * the language from then on and save changes.
 */
export function initTranslationsAndUserSettings(): void {
  const translate = inject(TranslateService);
  const page = inject(DOCUMENT).documentElement;
  translate.addLangs(settings.language.supportedLanguages.map((language) => language.lang));
  translate.setFallbackLang(settings.language.fallbackLang);
  // Screen readers, hyphenation and the browser's own translation offer read the page's language.
  translate.onLangChange.subscribe(({ lang }) => page.setAttribute('lang', lang));
  inject(UserSettingService).init();
}

export function provideTranslationsAndUserSettingsHook(): EnvironmentProviders {
  return provideAppInitializer(initTranslationsAndUserSettings);
}
