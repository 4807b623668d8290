import { registerLocaleData } from '@angular/common';
import { Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { LangKey } from '../enums/lang-key.enum';
import { settings } from '../settings/settings';

type LocaleModule = Promise<{ default: unknown[] }>;

// Loaded on first use, so the start bundle carries no locale data the user never picks.
const LOCALE_LOADERS: Partial<Record<LangKey, () => LocaleModule>> = {
  [LangKey.nb]: () => import('@angular/common/locales/nb') as LocaleModule,
  [LangKey.nn]: () => import('@angular/common/locales/nn') as LocaleModule,
  [LangKey.en]: () => import('@angular/common/locales/en') as LocaleModule,
  [LangKey.de]: () => import('@angular/common/locales/de') as LocaleModule,
  [LangKey.sv]: () => import('@angular/common/locales/sv') as LocaleModule,
  [LangKey.sl]: () => import('@angular/common/locales/sl') as LocaleModule,
  [LangKey.fr]: () => import('@angular/common/locales/fr') as LocaleModule,
  [LangKey.da]: () => import('@angular/common/locales/da') as LocaleModule,
};

/** Where a language has no conventions of its own here (`it`), dates and numbers follow English. */
const FALLBACK_LOCALE = 'en';

/** The locale id that formatting uses for a language code: its own, or English when none is loaded. */
export function localeIdForLanguage(languageCode: string): string {
  const langKey = LangKey[languageCode as keyof typeof LangKey] as LangKey | undefined;
  return langKey !== undefined && LOCALE_LOADERS[langKey] ? languageCode : FALLBACK_LOCALE;
}

/** Makes the language's date and number conventions available to formatting; `it` has none here. */
export async function registerLocaleFor(langKey: LangKey): Promise<void> {
  const load = LOCALE_LOADERS[langKey];
  if (load) {
    const locale = await load();
    registerLocaleData(locale.default, LangKey[langKey]);
  }
}

/**
 * The locale id of the language in use, as a signal that changes with the language, for numbers and
 * dates on screens that stay open while the user picks another language. Call it where `inject` works.
 */
export function injectLocaleId(): Signal<string> {
  const translate = inject(TranslateService);
  return toSignal(translate.onLangChange.pipe(map(({ lang }) => localeIdForLanguage(lang))), {
    initialValue: localeIdForLanguage(translate.getCurrentLang() || settings.language.fallbackLang),
  });
}

/** The locale's decimal separator: "," for nb and de, "." for en. */
export function localeDecimalSeparator(localeId: string): string {
  return new Intl.NumberFormat(localeId).format(1.1).charAt(1);
}
