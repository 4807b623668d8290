/*
 * Runs the cache's search rules as plain functions, without a database or Angular. The rules that
 * depend on the time get it as an argument, so ages are counted back from one fixed moment and the
 * limits can be tested to the millisecond. Registrations come from one builder with the smallest
 * usable set of fields, and a case adds just the fields it is about.
 */
import type { RegistrationViewModel } from '../../api/models/registration.model';
import type { SearchCriteria } from '../../api/models/search.model';
import { cacheCanAnswer, getFormNames, isOutOfSync, toAtAGlanceItem } from './offline-search-rules';

const NOW = Date.parse('2027-03-01T12:00:00Z');
const DAY = 86_400_000;

/**
 * The overrides are spread last, so they win over the defaults. Without overrides there is no
 * place, observer, summary or attachment, which the test of absent keys relies on.
 */
const registration = (fields: Partial<RegistrationViewModel>): RegistrationViewModel => ({
  RegId: 1,
  GeoHazardTID: 10,
  DtObsTime: '2027-03-01T10:00:00+01:00',
  DtRegTime: '2027-03-01T10:05:00+01:00',
  ...fields,
});

describe('getFormNames', () => {
  it.each<[string, RegistrationViewModel['Summaries'], string[]]>([
    [
      'names once, in order of first appearance, without the unnamed',
      [
        { RegistrationTID: 1, RegistrationName: 'A' },
        { RegistrationTID: 2, RegistrationName: 'B' },
        { RegistrationTID: 3, RegistrationName: 'A' },
        { RegistrationTID: 4 },
      ],
      ['A', 'B'],
    ],
    ['no summaries', undefined, []],
  ])('%s', (_name, summaries, expected) => {
    expect(getFormNames(registration({ Summaries: summaries }))).toEqual(expected);
  });
});

describe('toAtAGlanceItem', () => {
  it('maps a cached registration key by key', () => {
    const item = toAtAGlanceItem(
      registration({
        ObsLocation: { Latitude: 61.1, Longitude: 8.2, Title: 'Juvasshytta' },
        Observer: { NickName: 'Snowfox', CompetenceLevelTID: 120, ObserverID: 4 },
        Summaries: [{ RegistrationTID: 13, RegistrationName: 'Danger signs' }],
        Attachments: [
          { AttachmentId: 91, UrlFormats: { Thumbnail: 'https://pictures/91/t', Large: 'https://pictures/91/l' } },
          { AttachmentId: 92 },
        ],
      }),
    );
    // The count covers both attachments, while the id and the address come from the first one
    // alone, and of its formats `Thumbnail` is taken.
    expect(item).toEqual({
      RegId: 1,
      GeoHazardTID: 10,
      DtObsTime: '2027-03-01T10:00:00+01:00',
      Latitude: 61.1,
      Longitude: 8.2,
      Title: 'Juvasshytta',
      NickName: 'Snowfox',
      CompetenceLevelTID: 120,
      FormNames: ['Danger signs'],
      AttachmentsCount: 2,
      FirstAttachmentId: 91,
      FirstAttachmentUrl: 'https://pictures/91/t',
    });
  });

  it('leaves out what the registration does not have, and counts no pictures as 0', () => {
    expect(toAtAGlanceItem(registration({}))).toEqual({
      RegId: 1,
      GeoHazardTID: 10,
      DtObsTime: '2027-03-01T10:00:00+01:00',
      AttachmentsCount: 0,
    });
  });
});

describe('isOutOfSync', () => {
  // The limit is three days, 259,200,000 ms, and the comparison is strict: a sync of exactly that
  // age still counts, one millisecond more does not.
  it.each([
    [NOW - 259_200_000, false],
    [NOW - 259_200_001, true],
    [0, true],
    [NOW, false],
  ])('a sync at %d', (syncMs, expected) => {
    expect(isOutOfSync(syncMs, NOW)).toBe(expected);
  });
});

describe('cacheCanAnswer', () => {
  // 15 days before NOW is 14 February 12:00 UTC, one day before the sync window begins on 15
  // February.
  const old = new Date(NOW - 15 * DAY).toISOString();
  // The boolean before the expected one is `online`. A start exactly 14 days back still passes,
  // because only an earlier one is refused.
  it.each<[string, SearchCriteria, boolean, boolean]>([
    ['nothing set', {}, true, true],
    ['within the sync window', { FromDtObsTime: new Date(NOW - 14 * DAY).toISOString() }, true, true],
    ['before the sync window, online', { FromDtObsTime: old }, true, false],
    ['before the sync window, offline', { FromDtObsTime: old }, false, true],
    ['an end of the observation time', { ToDtObsTime: old }, false, false],
    ['an end of the change time', { ToDtChangeTime: old }, false, false],
    ['observation types', { SelectedRegistrationTypes: [{ Id: 10 }] }, false, false],
    ['no observation types', { SelectedRegistrationTypes: [] }, true, true],
    ['regions', { SelectedRegions: [3011] }, false, false],
    ['property filters', { PropertyFilters: [{ Name: 'X', Operator: 0, Value: '1' }] }, false, false],
    ['a radius', { Radius: { Position: { Latitude: 60, Longitude: 10 }, Radius: 500 } }, false, false],
  ])('%s', (_name, criteria, online, expected) => {
    expect(cacheCanAnswer(criteria, online, NOW)).toBe(expected);
  });
});
