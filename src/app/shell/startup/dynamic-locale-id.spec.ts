/*
 * Checks that an object standing in for Angular's locale string follows the translation service's
 * current language. The tests read it as text and also pass it to `formatDate`, whose month name
 * shows which locale's data was used.
 */
import { formatDate, registerLocaleData } from '@angular/common';
import localeNb from '@angular/common/locales/nb';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { provideTestTranslations } from '../../../testing/translation/provide-test-translations';
import { DynamicLocaleId } from './dynamic-locale-id';
import { LangKey } from '../../core/enums/lang-key.enum';
import { registerLocaleFor } from '../../core/user-settings/locale-data';

describe('DynamicLocaleId', () => {
  it('reads as the current language each time, so formatting follows a language change', () => {
    // `formatDate` throws for a locale whose data is not registered; English comes with Angular
    // and needs no call.
    registerLocaleData(localeNb, 'nb');
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestTranslations()] });
    const translate = TestBed.inject(TranslateService);
    // Created once, while the language is still English, so the later readings show that the value
    // is not fixed at construction.
    const locale = new DynamicLocaleId(translate);
    // Months count from 0, so this is 15 January; the month's name is what the checks compare.
    const day = new Date(2024, 0, 15);

    expect(`${locale}`).toBe('en');
    translate.use('nb');
    expect(`${locale}`).toBe('nb');
    expect(formatDate(day, 'MMMM', locale as unknown as string)).toBe('januar');
    translate.use('en');
    expect(formatDate(day, 'MMMM', locale as unknown as string)).toBe('January');
  });

  it.each([
    ['nb', 'nb', 'januar'],
    ['nn', 'nn', 'januar'],
    ['en', 'en', 'January'],
    ['de', 'de', 'Januar'],
    ['sv', 'sv', 'januari'],
    ['sl', 'sl', 'januar'],
    ['fr', 'fr', 'janvier'],
    ['da', 'da', 'januar'],
    // No conventions of its own are loaded: English ones, never a formatting failure.
    ['it', 'en', 'January'],
  ])('the language %s formats with the locale %s', async (language, localeId, month) => {
    // Turns the name into the enum's member and waits for the registration, because `formatDate`
    // looks up the locale data synchronously.
    await registerLocaleFor(LangKey[language as keyof typeof LangKey]);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestTranslations()] });
    const translate = TestBed.inject(TranslateService);
    translate.use(language);
    const locale = new DynamicLocaleId(translate);
    expect(`${locale}`).toBe(localeId);
    expect(formatDate(new Date(2024, 0, 15), 'MMMM', locale as unknown as string)).toBe(month);
    TestBed.resetTestingModule();
  });
});
