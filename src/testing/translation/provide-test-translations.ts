import { EnvironmentProviders, Provider } from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import da from '../../assets/i18n/da.json';
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import nb from '../../assets/i18n/nb.json';
import nn from '../../assets/i18n/nn.json';
import sl from '../../assets/i18n/sl.json';
import sv from '../../assets/i18n/sv.json';

const DICTIONARIES: Record<string, object> = { nb, nn, en, sv, da, de, sl, fr };

/** The translation service with the shipped dictionaries, without HTTP. */
export function provideTestTranslations(): (Provider | EnvironmentProviders)[] {
  return [provideTranslateService({ fallbackLang: 'en' })];
}

/** Loads the shipped dictionary of `lang` and switches to it. */
export function useTestLanguage(translate: TranslateService, lang: string): void {
  translate.setTranslation(lang, DICTIONARIES[lang] as Record<string, string>);
  translate.use(lang);
}
