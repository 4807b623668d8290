import { TranslateService } from '@ngx-translate/core';
import { Observable, map } from 'rxjs';
import { LangKey } from '../../core/enums/lang-key.enum';
import { SupportedLanguage, settings } from '../../core/settings/settings';

/** A language the user can choose, with its number. */
export interface LanguageChoice extends SupportedLanguage {
  langKey: LangKey;
}

/** The offered languages in their order, each with its `LangKey` number; names are never translated. */
export function supportedLanguageChoices(): LanguageChoice[] {
  return settings.language.supportedLanguages.map((language) => ({
    ...language,
    langKey: LangKey[language.lang],
  }));
}

/**
 * The translation of `key`, followed by " / " and the English text unless the app speaks English,
 * so that someone who cannot read the current language still finds the way back.
 */
export function withEnglishSuffix$(translate: TranslateService, key: string, english: string): Observable<string> {
  return translate
    .stream(key)
    .pipe(map((text: string) => (translate.getCurrentLang() === 'en' ? text : `${text} / ${english}`)));
}
