/*
 * Pins down which fields of a stored settings row survive the check against the defaults. Each row
 * is checked beside one shared defaults record, and the result is compared as a whole, kept fields
 * and dropped names together, so a field that vanishes without being named also fails. The cases
 * run from a sound row, through rows with one odd field, to values that are no record at all.
 */
import { AppMode } from '../enums/app-mode.enum';
import { LangKey } from '../enums/lang-key.enum';
import { checkUserSettingRow } from './stored-user-setting';
import { createDefaultUserSettings } from './user-setting.model';

const defaults = createDefaultUserSettings(undefined, { isPhoneApp: false, hostName: () => 'example.org' });

describe('checkUserSettingRow', () => {
  it('keeps a row the app saved whole, and fields the defaults leave out', () => {
    const row = {
      ...defaults,
      language: LangKey.en,
      appMode: AppMode.Demo,
      currentGeoHazard: [60, 20],
      observationDaysBack: [{ geoHazard: 60, daysBack: 5 }],
      supportTiles: [{ name: 'steepness', enabled: false, opacity: 0.8, subTile: { name: 'steepness-outlet' } }],
      copyright: 'Kari',
      suppressOfflineMapUpdateNotificationUntil: '2026-12-31T00:00:00.000Z',
      infoAboutSupportMapsRecievedTimestamps: { steepness: 1766000000 },
    };
    expect(checkUserSettingRow(row, defaults)).toEqual({ fields: row, dropped: [] });
  });

  // One bad entry costs the whole list: days back of [{ 10, 2 days }, null] is dropped, not
  // trimmed to its first entry.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a geo hazard of one number', { currentGeoHazard: 10 }, ['currentGeoHazard']],
    ['a geo hazard of an empty text', { currentGeoHazard: '' }, ['currentGeoHazard']],
    ['a geo hazard of null', { currentGeoHazard: null }, ['currentGeoHazard']],
    ['a geo hazard of a record', { currentGeoHazard: { 0: 10 } }, ['currentGeoHazard']],
    ['geo hazards in text', { currentGeoHazard: ['10'] }, ['currentGeoHazard']],
    ['days back of null', { observationDaysBack: null }, ['observationDaysBack']],
    ['days back of a record', { observationDaysBack: { 10: 2 } }, ['observationDaysBack']],
    [
      'days back holding a null',
      { observationDaysBack: [{ geoHazard: 10, daysBack: 2 }, null] },
      ['observationDaysBack'],
    ],
    ['days back in text', { observationDaysBack: [{ geoHazard: 10, daysBack: '2' }] }, ['observationDaysBack']],
    ['support maps of a text', { supportTiles: 'steepness' }, ['supportTiles']],
    ['support maps holding a null', { supportTiles: [null] }, ['supportTiles']],
    ['a support map without a name', { supportTiles: [{ enabled: true }] }, ['supportTiles']],
    ['a language in text', { language: 'en' }, ['language']],
    ['an app mode of a number', { appMode: 1 }, ['appMode']],
    ['a flag in text', { showObservations: 'false' }, ['showObservations']],
    ['a flag of null', { useRetinaMap: null }, ['useRetinaMap']],
    ['a field set to undefined', { topoMap: undefined }, ['topoMap']],
  ])('drops %s so that its default applies, and keeps the rest', (_name, odd, dropped) => {
    const rest = { completedStartWizard: true, featureToggleDeveloperMode: true };
    // Strict equality tells a key holding undefined from a missing key, so `topoMap: undefined`
    // may not linger among the kept fields.
    expect(checkUserSettingRow({ ...rest, ...odd }, defaults)).toStrictEqual({ fields: rest, dropped });
  });

  // A list has to be turned away as a whole: read as a record, its index "0" would be a name
  // without a default and would be kept.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a list', [defaults]],
    ['a text', 'usersettings'],
  ])('gives no fields for a row that is %s', (_name, row) => {
    expect(checkUserSettingRow(row, defaults)).toEqual({ fields: {}, dropped: [] });
  });
});
