import { formatDate, registerLocaleData } from '@angular/common';
import localeNb from '@angular/common/locales/nb';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { provideTestTranslations } from '../../../testing/translation/provide-test-translations';
import { DynamicLocaleId } from './dynamic-locale-id';

describe('DynamicLocaleId', () => {
  it('reads as the current language each time, so formatting follows a language change', () => {
    registerLocaleData(localeNb, 'nb');
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestTranslations()] });
    const translate = TestBed.inject(TranslateService);
    const locale = new DynamicLocaleId(translate);
    const day = new Date(2024, 0, 15);

    expect(`${locale}`).toBe('en');
    translate.use('nb');
    expect(`${locale}`).toBe('nb');
    expect(formatDate(day, 'MMMM', locale as unknown as string)).toBe('januar');
    translate.use('en');
    expect(formatDate(day, 'MMMM', locale as unknown as string)).toBe('January');
  });
});
