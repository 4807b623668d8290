/*
 * Checks the text FormatDatePipe gives for strings, date values and empty input, with English
 * translations. The expected offset note depends on the offset of the machine that runs the tests.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { FormatDatePipe } from './format-date.pipe';

describe('FormatDatePipe', () => {
  let pipe: FormatDatePipe;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTestTranslations(), FormatDatePipe],
    });
    useTestLanguage(TestBed.inject(TranslateService), 'en');
    pipe = TestBed.inject(FormatDatePipe);
  });

  it('passes a text unchanged, keeping its offset', async () => {
    // The note is expected only where the machine's current offset differs from that of the text.
    const expected = dayjs().format('Z') === '+02:00' ? '4. Jul 2025 07:45' : '4. Jul 2025 07:45 (+02:00)';
    await expect(pipe.transform('2025-07-04T07:45:48+02:00')).resolves.toBe(expected);
    await expect(pipe.transform('2025-07-04T07:45:48+02:00', false, false, false)).resolves.toBe('04/07');
  });

  it('shows a date value in UTC', async () => {
    // Month 11 is December. Half an hour before midnight UTC is already 1 January in zones ahead
    // of UTC, so local formatting would show there.
    const value = new Date(Date.UTC(2025, 11, 31, 23, 30));
    const offsetNote = dayjs().format('Z') === '+00:00' ? '' : ' (+00:00)';
    await expect(pipe.transform(value)).resolves.toBe(`31. Dec 2025 23:30${offsetNote}`);
    await expect(pipe.transform(value, true, false, false)).resolves.toBe('31. Dec');
  });

  it.each([null, undefined, '', new Date(NaN)])('gives the empty text for %j', async (value) => {
    await expect(pipe.transform(value)).resolves.toBe('');
  });
});
