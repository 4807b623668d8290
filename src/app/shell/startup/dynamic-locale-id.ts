import { TranslateService } from '@ngx-translate/core';
import { settings } from '../../core/settings/settings';
import { localeIdForLanguage } from '../../core/user-settings/locale-data';

/**
 * The registry's locale: a text that reads, each time it is read, as the translation service's
 * current language, so dates and numbers follow the chosen language without a restart. Before any
 * language is in use it reads as the fallback language; a language without conventions of its own
 * (`it`) reads as English.
 */
export class DynamicLocaleId extends String {
  constructor(private readonly translate: TranslateService) {
    super('');
  }

  override toString(): string {
    return localeIdForLanguage(this.translate.getCurrentLang() || settings.language.fallbackLang);
  }

  override valueOf(): string {
    return this.toString();
  }
}
