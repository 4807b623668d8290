import { AppMode } from '../../core/enums/app-mode.enum';
import { LangKey } from '../../core/enums/lang-key.enum';
import { settings } from '../../core/settings/settings';

/** The account site's culture for a language: Norwegian for both written forms, else English. */
export function getSupportedMyPageLocales(language: LangKey): string {
  return language === LangKey.nb || language === LangKey.nn ? 'nb-NO' : 'en';
}

/** The address of the maker's account page of the app mode, in the user's language, with a tag. */
export function myPageAddress(appMode: AppMode, language: LangKey, tag = ''): string {
  const culture = getSupportedMyPageLocales(language);
  return `${settings.authConfig[appMode].myPageUrl}/SubPage?Culture=${culture}&tag=${encodeURIComponent(tag)}`;
}

/** Where the profile's back action goes: an address of this app (one leading "/"), else the start page. */
export function backTarget(stored: string | null): string {
  return stored !== null && /^\/(?![/\\])/.test(stored) ? stored : '/';
}
