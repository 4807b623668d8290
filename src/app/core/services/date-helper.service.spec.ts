/*
 * Checks the date texts with real dayjs values and the test translations. Most cases pass a
 * reference offset, which takes the place of the device's own, so their results do not depend on
 * the time zone of the machine running them. The language is English at the start of each test and
 * is switched where month names matter.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { DateHelperService } from './date-helper.service';

describe('DateHelperService', () => {
  let service: DateHelperService;
  let translate: TranslateService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestTranslations()] });
    service = TestBed.inject(DateHelperService);
    translate = TestBed.inject(TranslateService);
    useTestLanguage(translate, 'en');
  });

  // The offset is shown only when it differs from the reference: +02:00 against +01:00 adds
  // "(+02:00)", against +02:00 nothing. The UTC row guards the day as well, since moving 23:30Z to
  // +01:00 would give 1 January 2026.
  it.each([
    ['summer time on a summer device', '2025-07-04T07:45:48+02:00', '+02:00', '4. Jul 2025 07:45'],
    ['summer time on a winter device', '2025-07-04T07:45:48+02:00', '+01:00', '4. Jul 2025 07:45 (+02:00)'],
    ['last winter time before the change', '2025-03-30T01:59:00+01:00', '+01:00', '30. Mar 2025 01:59'],
    ['first summer time after the change', '2025-03-30T03:00:00+02:00', '+01:00', '30. Mar 2025 03:00 (+02:00)'],
    ['back to winter time in autumn', '2025-10-26T02:30:00+01:00', '+02:00', '26. Oct 2025 02:30 (+01:00)'],
    ['UTC keeps its own day and time', '2025-12-31T23:30:00Z', '+01:00', '31. Dec 2025 23:30 (+00:00)'],
    ['an offset west of UTC', '2025-01-05T08:05:00-03:30', '-03:30', '5. Jan 2025 08:05'],
    ['an offset without colon', '2025-01-05T08:05:00+0100', '+02:00', '5. Jan 2025 08:05 (+01:00)'],
  ])('%s: %s at %s → %s', async (_name, text, reference, expected) => {
    await expect(service.formatDateString(text, true, true, true, reference)).resolves.toBe(expected);
  });

  // The reference equals the written offset, so no parentheses blur the effect of the three
  // switches.
  it.each([
    [false, false, false, '04/07'],
    [false, true, false, '04/07 2025'],
    [true, false, true, '4. Jul 07:45'],
    [true, true, false, '4. Jul 2025'],
  ])('months %s, year %s, time %s → %s', async (months, year, time, expected) => {
    await expect(service.formatDateString('2025-07-04T07:45:48+02:00', months, year, time, '+02:00')).resolves.toBe(
      expected,
    );
  });

  // Null and undefined also become an invalid date before formatting, so all five rows end at the
  // same validity check.
  it.each(['', 'not a date', '2025-13-45T99:00:00+01:00', null, undefined])('%j gives the empty text', async (text) => {
    await expect(service.formatDateString(text)).resolves.toBe('');
  });

  it('takes the month names from the current language', async () => {
    useTestLanguage(translate, 'nb');
    await expect(service.formatDateString('2025-05-17T12:00:00+02:00', true, true, false)).resolves.toBe(
      '17. mai 2025',
    );
    // The same service instance must answer in German now, which works because the month list is
    // looked up for each text and not kept.
    useTestLanguage(translate, 'de');
    await expect(service.formatDateString('2025-03-01T12:00:00+01:00', true, false, false)).resolves.toBe('1. Mär');
  });

  it("compares with the device's current offset when no reference is given", async () => {
    // Today's offset is put on a July date on purpose: the service compares with the offset of
    // now, not with the one the device would have in July.
    const deviceOffset = dayjs().format('Z');
    // Picks an offset that surely differs from the device's, wherever the test runs.
    const other = deviceOffset === '+05:00' ? '+06:00' : '+05:00';
    await expect(service.formatDateString(`2025-07-04T07:45:00${deviceOffset}`)).resolves.toBe('4. Jul 2025 07:45');
    await expect(service.formatDateString(`2025-07-04T07:45:00${other}`)).resolves.toBe(`4. Jul 2025 07:45 (${other})`);
  });

  it('formatDate shows a date-time value in its own offset', async () => {
    // A number above 16 counts as minutes in dayjs, so 60 moves 06:07 UTC to 07:07 at +01:00. The
    // setter belongs to the utc plugin, which the service's module registers when it is imported.
    const value = dayjs('2025-02-10T06:07:00Z').utcOffset(60);
    await expect(service.formatDate(value, true, true, true, '+01:00')).resolves.toBe('10. Feb 2025 07:07');
    await expect(service.formatDate(dayjs('nope'))).resolves.toBe('');
  });
});
