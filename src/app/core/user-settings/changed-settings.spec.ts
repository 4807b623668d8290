/*
 * Covers the two halves of saving settings field by field: finding which fields differ between two
 * records, then laying just those over the stored row. Fields that were not changed here keep the
 * stored value.
 */
import { AppMode } from '../enums/app-mode.enum';
import { GeoHazard } from '../enums/geo-hazard.enum';
import { LangKey } from '../enums/lang-key.enum';
import { changedSettingFields, laySettingChanges } from './changed-settings';
import { UserSetting, createDefaultUserSettings } from './user-setting.model';

/**
 * Starts from the English defaults, so a case names only the fields it is about.
 */
const record = (changes: Partial<UserSetting> = {}): UserSetting => ({
  ...createDefaultUserSettings(LangKey.en),
  ...changes,
});

describe('changedSettingFields', () => {
  // The list cases separate content from identity: two arrays with equal items count as unchanged.
  // Without an earlier record, each field present counts as changed.
  it.each<[string, Partial<UserSetting> | undefined, Partial<UserSetting>, string[]]>([
    ['nothing changed', record(), record(), []],
    ['one field', record(), record({ language: LangKey.de }), ['language']],
    ['a list with other items', record(), record({ currentGeoHazard: [GeoHazard.Ice] }), ['currentGeoHazard']],
    [
      'a list copied with the same items',
      record({ currentGeoHazard: [GeoHazard.Water, GeoHazard.Soil] }),
      record({ currentGeoHazard: [GeoHazard.Water, GeoHazard.Soil] }),
      [],
    ],
    [
      'a field the record before lacked',
      { language: LangKey.en },
      { language: LangKey.en, appMode: AppMode.Test },
      ['appMode'],
    ],
    [
      'no record before: every field',
      undefined,
      { language: LangKey.en, appMode: AppMode.Prod },
      ['language', 'appMode'],
    ],
  ])('%s', (_name, before, after, expected) => {
    expect(changedSettingFields(before, after)).toEqual(expected);
  });
});

describe('laySettingChanges', () => {
  it('keeps the stored fields this tab did not change, lays its changed ones over them, and fills what the row lacks', () => {
    const stored = { language: LangKey.de, appMode: AppMode.Test, currentGeoHazard: [GeoHazard.Snow] };
    const mine = record({ language: LangKey.en, appMode: AppMode.Prod, currentGeoHazard: [GeoHazard.Ice] });
    // Only currentGeoHazard is named as changed, so Ice replaces the stored Snow, while the stored
    // German and Test win over English and Prod. Spreading `mine` first supplies the fields the
    // row lacks.
    expect(laySettingChanges(stored, mine, ['currentGeoHazard'])).toEqual({
      ...mine,
      language: LangKey.de,
      appMode: AppMode.Test,
      currentGeoHazard: [GeoHazard.Ice],
    });
  });

  it('writes the whole record over an empty table', () => {
    const mine = record({ language: LangKey.sv });
    // Only language is named as changed, yet the whole record is expected, because an empty row
    // has no values to keep.
    expect(laySettingChanges({}, mine, ['language'])).toEqual(mine);
  });
});
