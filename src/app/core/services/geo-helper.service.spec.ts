/*
 * Checks the translation keys, the joined names and the order of the geo hazards, using the test
 * translations in English. Names are observed through recorded emissions, because they come as a
 * stream that speaks again when the language changes.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { recordEmissions } from '../../../testing/record-emissions';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { GeoHazard } from '../enums/geo-hazard.enum';
import { GeoHelperService } from './geo-helper.service';

describe('GeoHelperService', () => {
  let service: GeoHelperService;
  let translate: TranslateService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestTranslations()] });
    service = TestBed.inject(GeoHelperService);
    translate = TestBed.inject(TranslateService);
    useTestLanguage(translate, 'en');
  });

  // Soil is the exception: its key ends in DIRT, while the others use their enum name in capitals.
  it.each([
    [GeoHazard.Snow, 'GEO_HAZARDS.SNOW'],
    [GeoHazard.Soil, 'GEO_HAZARDS.DIRT'],
    [GeoHazard.Water, 'GEO_HAZARDS.WATER'],
    [GeoHazard.Ice, 'GEO_HAZARDS.ICE'],
  ])('the key of %s is %s', (geoHazard, key) => {
    expect(service.getTranslationKey(geoHazard)).toBe(key);
  });

  it('gives the keys in list order, and none for an empty or absent list', () => {
    expect(service.getTranslationKeys([GeoHazard.Water, GeoHazard.Soil])).toEqual([
      'GEO_HAZARDS.WATER',
      'GEO_HAZARDS.DIRT',
    ]);
    expect(service.getTranslationKeys([])).toEqual([]);
    expect(service.getTranslationKeys(undefined)).toEqual([]);
    expect(service.getTranslationKeys(null)).toEqual([]);
  });

  it('names water with soil "Water / Soil" and follows a change of language', () => {
    // Recording has to start before the switch of language, so that both the English and the
    // Norwegian text are caught in order.
    const names = recordEmissions(service.getName([GeoHazard.Water, GeoHazard.Soil]));
    useTestLanguage(translate, 'nn');
    expect(names.values).toEqual(['Water / Soil', 'Vatn / Jord']);
    // Ends the recording, as the translation stream does not complete by itself.
    names.stop();
  });

  it('names an empty list with the empty text', () => {
    expect(recordEmissions(service.getName([])).values).toEqual(['']);
  });

  it('offers snow, ice, soil and water in that order', () => {
    // Plain numbers instead of enum members, so the test also fails when a member's value changes:
    // Snow is 10, Ice 70, Soil 20 and Water 60.
    expect(service.getAllGeoHazards()).toEqual([10, 70, 20, 60]);
  });
});
