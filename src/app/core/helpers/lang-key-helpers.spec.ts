/*
 * Checks that enum members and their names convert in both directions, which relies on the reverse
 * mapping TypeScript gives numeric enums.
 */
import { AppMode } from '../enums/app-mode.enum';
import { GeoHazard } from '../enums/geo-hazard.enum';
import { LangKey } from '../enums/lang-key.enum';
import { getLangKeyName } from './lang-key-helpers';

describe('enumerations convert both ways', () => {
  it.each([
    [LangKey.nb, 'nb'],
    [LangKey.nn, 'nn'],
    [LangKey.it, 'it'],
    [LangKey.da, 'da'],
  ])('language %s is named %s', (key, name) => {
    expect(getLangKeyName(key)).toBe(name);
    expect(LangKey[name as keyof typeof LangKey]).toBe(key);
  });

  it('geo-hazard names are the keys the settings use', () => {
    expect(GeoHazard[GeoHazard.Water]).toBe('Water');
    expect(GeoHazard['Jøkulhlaup']).toBe(110);
    // A text enum has no reverse mapping, so `Object.values` lists just the values, in order of
    // declaration.
    expect(Object.values(AppMode)).toEqual(['PROD', 'DEMO', 'TEST']);
  });
});
