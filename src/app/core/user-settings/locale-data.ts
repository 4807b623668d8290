import { registerLocaleData } from '@angular/common';
import { LangKey } from '../enums/lang-key.enum';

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
