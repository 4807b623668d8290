/*
 * Holds the JSON code lists and help texts bundled with the app against what generates them and
 * what the app looks up. Two maps from language code to imported document drive the parameterised
 * tests. English is the reference: the other languages are compared with it for lists, ids and
 * order, so the checks on particular ids and orders need to read only the English document. Names
 * and orders are pinned as literals, so a change in the source table that alters them fails here
 * even after the files are regenerated.
 */
import helpDa from '../../../assets/json/helptexts.da.json';
import helpDe from '../../../assets/json/helptexts.de.json';
import helpEn from '../../../assets/json/helptexts.en.json';
import helpFr from '../../../assets/json/helptexts.fr.json';
import helpNb from '../../../assets/json/helptexts.nb.json';
import helpNn from '../../../assets/json/helptexts.nn.json';
import helpSl from '../../../assets/json/helptexts.sl.json';
import helpSv from '../../../assets/json/helptexts.sv.json';
import kdvDa from '../../../assets/json/kdvelements.da.json';
import kdvDe from '../../../assets/json/kdvelements.de.json';
import kdvEn from '../../../assets/json/kdvelements.en.json';
import kdvFr from '../../../assets/json/kdvelements.fr.json';
import kdvNb from '../../../assets/json/kdvelements.nb.json';
import kdvNn from '../../../assets/json/kdvelements.nn.json';
import kdvSl from '../../../assets/json/kdvelements.sl.json';
import kdvSv from '../../../assets/json/kdvelements.sv.json';
import { helpTextDocument, kdvDocument } from '../../../../tools/kdv-source/documents';
import type { Language } from '../../../../tools/kdv-source/types';
import type { KdvElement, KdvElementsResponseDto } from '../../api/models/kdv-elements.model';
import { LangKey } from '../enums/lang-key.enum';
import { settings } from '../settings/settings';
import type { HelpText } from './help-text.service';

/**
 * The keys of this map become the rows of the tests below, so a language added to the app needs an
 * import and an entry here; the first test fails until it has one.
 */
const KDV: Record<string, KdvElementsResponseDto> = {
  nb: kdvNb,
  nn: kdvNn,
  en: kdvEn,
  sv: kdvSv,
  da: kdvDa,
  de: kdvDe,
  sl: kdvSl,
  fr: kdvFr,
};
/**
 * Needs the same language keys as KDV: the generator test reads both maps with one key, and a
 * language absent here would compare undefined with the generated help texts.
 */
const HELP: Record<string, HelpText[]> = {
  nb: helpNb,
  nn: helpNn,
  en: helpEn,
  sv: helpSv,
  da: helpDa,
  de: helpDe,
  sl: helpSl,
  fr: helpFr,
};

/** Every code list the forms, views, pickers and filters look up. */
const KEYS_IN_USE = [
  'CompetenceLevelKDV',
  'Dirt_ActivityInfluencedKDV',
  'Dirt_DangerSignKDV',
  'Dirt_LandSlideKDV',
  'Dirt_LandSlideSizeKDV',
  'Dirt_LandSlideTriggerKDV',
  'ForecastAccurateKDV',
  'Ice_ActivityInfluencedKDV',
  'Ice_DangerSignKDV',
  'Ice_IceCapacityKDV',
  'Ice_IceCoverBeforeKDV',
  'Ice_IceCoverKDV',
  'Ice_IceLayerKDV',
  'Ice_IceSkateabilityKDV',
  'Ice_SafetyGearKDV',
  'LocalKnowledgeKDV',
  'LocalTouristKDV',
  'RescueKDV',
  'Snow_ActivityInfluencedKDV',
  'Snow_AvalCauseAttributeFlags',
  'Snow_AvalCauseDepthKDV',
  'Snow_AvalCauseKDV',
  'Snow_AvalProbabilityKDV',
  'Snow_AvalPropagationKDV',
  'Snow_AvalTriggerSimpleKDV',
  'Snow_AvalancheDangerKDV',
  'Snow_AvalancheExtKDV',
  'Snow_AvalancheKDV',
  'Snow_AvalancheTriggerKDV',
  'Snow_ComprTestFractureKDV',
  'Snow_CriticalLayerKDV',
  'Snow_DangerSignKDV',
  'Snow_DestructiveSizeKDV',
  'Snow_EstimatedNumKDV',
  'Snow_ExposedHeightComboKDV',
  'Snow_ForecastCorrectKDV',
  'Snow_GrainFormKDV',
  'Snow_HardnessKDV',
  'Snow_PrecipitationKDV',
  'Snow_PropagationKDV',
  'Snow_SafetyGearKDV',
  'Snow_SkiConditionsKDV',
  'Snow_SlopeActivityKDV',
  'Snow_SnowDriftKDV',
  'Snow_SnowSurfaceKDV',
  'Snow_StabilityEvalKDV',
  'Snow_SurfaceWaterContentKDV',
  'Snow_TerrainStartZoneKDV',
  'Snow_WetnessKDV',
  'SourceKDV',
  'TripTypeKDV',
  'UTMSourceKDV',
  'Water_DangerSignKDV',
];

/**
 * Keeps the list's own order, so comparing two results checks the sequence as well as the set of
 * ids.
 */
const ids = (list: KdvElement[]) => list.map((e) => e.Id);
/**
 * Gives [Id, Name] pairs in list order, for example [10, 'Naturaly released'] at index 1 of
 * Snow_AvalancheTriggerKDV. The cast is needed because the imported JSON is typed with its literal
 * keys; a key that is not in the document throws at map.
 */
const names = (key: string) =>
  kdvEn.KdvRepositories[key as keyof typeof kdvEn.KdvRepositories].map((e) => [e.Id, e.Name]);

describe('shipped code lists', () => {
  it('exist for every offered language', () => {
    // Sorting both sides leaves the order of the languages free, while a missing or an extra
    // language still fails.
    expect(Object.keys(KDV).sort()).toEqual(settings.language.supportedLanguages.map((l) => l.lang).sort());
  });

  it.each(Object.keys(KDV))('%s is generated from the source table (npx tsx tools/generate-kdv.ts)', (lang) => {
    // Compares parsed data, so white space in the JSON files does not matter, but a value edited
    // by hand in a file and not in the source does.
    expect(KDV[lang]).toEqual(kdvDocument(lang as Language));
    expect(HELP[lang]).toEqual(helpTextDocument(lang as Language));
  });

  it('hold every code list in use, and no soil list under "Soil"', () => {
    // An exact match in both directions: a list that is dropped fails, and so does a new one that
    // KEYS_IN_USE does not name. The constant is copied first because sort works in place.
    expect(Object.keys(kdvEn.KdvRepositories).sort()).toEqual([...KEYS_IN_USE].sort());
  });

  // English is left out because it is the side the others are compared with.
  it.each(Object.keys(KDV).filter((lang) => lang !== 'en'))(
    '%s has the same lists, ids and views as English, with a name for every element',
    (lang) => {
      const document = KDV[lang];
      // Not sorted, so the lists must also stand in the same order as in the English document.
      expect(Object.keys(document.KdvRepositories)).toEqual(Object.keys(kdvEn.KdvRepositories));
      for (const [key, list] of Object.entries(document.KdvRepositories)) {
        // The second argument of expect puts the list's key in the failure message; without it a
        // failure inside the loop would not tell which list differs.
        expect(ids(list), key).toEqual(ids(kdvEn.KdvRepositories[key as keyof typeof kdvEn.KdvRepositories]));
        expect(
          list.every((e) => typeof e.Name === 'string' && e.Name.length > 0),
          key,
        ).toBe(true);
      }
      // Compared whole with the English view, so this view must be identical in each language.
      expect(document.ViewRepositories['AvalancheProblemMenu3V']).toEqual(
        kdvEn.ViewRepositories.AvalancheProblemMenu3V,
      );
    },
  );

  // The ids are deliberately not ascending: in Snow_DangerSignKDV 14 stands between 3 and 5, and
  // 19 comes after 99. Sorting a list by id would fail its row.
  it.each([
    ['Snow_DangerSignKDV', [0, 1, 2, 3, 14, 5, 7, 8, 9, 15, 17, 99, 19]],
    ['Snow_PropagationKDV', [0, 21, 22, 23, 24, 5, 11, 12, 13, 14, 15, 31, 32, 33, 41]],
    ['Snow_AvalTriggerSimpleKDV', [0, 30, 40, 50, 60, 22]],
    ['Snow_SkiConditionsKDV', [0, 50, 40, 30, 20, 10]],
    ['RescueKDV', [60, 0, 10, 20, 30, 40, 50]],
    ['Dirt_DangerSignKDV', [200, 201, 202, 203, 212, 206, 207, 230, 214, 204, 205, 208, 209, 222, 223, 299]],
    ['Ice_IceCoverKDV', [0, 20, 21, 1, 2, 3, 11, 10, 41, 40, 99]],
    ['Snow_AvalCauseAttributeFlags', [1, 4, 8]],
  ])('%s keeps the order in which the forms offer it', (key, order) => {
    // Checking English is enough, since the test above ties the id order of the other languages to
    // it.
    expect(ids(kdvEn.KdvRepositories[key as keyof typeof kdvEn.KdvRepositories])).toEqual(order);
  });

  it('keeps the English names exactly, odd spellings included', () => {
    // The double space here and the leading space in ' F-4F' below are part of the expected
    // values; trimming or tidying them breaks the test.
    expect(names('Snow_ComprTestFractureKDV')[0]).toEqual([0, 'Not  specified']);
    expect(names('Snow_AvalancheTriggerKDV')[1]).toEqual([10, 'Naturaly released']);
    expect(names('TripTypeKDV')[2]).toEqual([30, 'Extraordninary task for avalanche warning service']);
    expect(names('Dirt_LandSlideSizeKDV')[0]).toEqual([0, 'not given']);
    expect(names('Snow_HardnessKDV')[4]).toEqual([4, ' F-4F']);
    expect(names('Snow_GrainFormKDV')).toHaveLength(47);
    expect(names('Snow_AvalancheKDV')).toContainEqual([30, 'Slush flow']);
    expect(names('Snow_AvalCauseKDV')).toContainEqual([24, 'Loose snow']);
  });

  it('allow the 37 pairs of weak layer and avalanche type, never the types 27, 30 or 40', () => {
    const pairs = kdvEn.ViewRepositories.AvalancheProblemMenu3V;
    expect(pairs).toHaveLength(37);
    // For weak layer 22 exactly two types remain, 0 and then 25, in that order.
    expect(pairs.filter((p) => p.AvalCauseTID === 22).map((p) => p.AvalancheExtTID)).toEqual([0, 25]);
    expect(pairs.some((p) => [27, 30, 40].includes(p.AvalancheExtTID))).toBe(false);
  });

  it('offer registration types in groups per geo hazard', () => {
    const groups = kdvEn.ViewRepositories.RegistrationTypesV;
    // JavaScript lists integer-like keys in ascending order whatever their order in the file, so
    // this checks which geo hazards exist, not how the file arranges them.
    expect(Object.keys(groups)).toEqual(['10', '20', '60', '70']);
    expect(groups['10'].map((g) => g.Id)).toEqual([80, 81, 82, 83, 10]);
    // Index 2 is the group with Id 82 from the line above; its sub types are checked in order too.
    expect(groups['10'][2].SubTypes.map((s) => s.Id)).toEqual([22, 21, 25, 36]);
  });
});

describe('shipped help texts', () => {
  it.each(Object.entries(HELP))('%s: the same forms as English, in its own language', (lang, entries) => {
    // Fixes the number and order of the entries as well. Without it an empty list would pass the
    // next check, because every is true for an empty array.
    expect(entries.map((e) => [e.GeoHazardTID, e.RegistrationTID])).toEqual(
      helpEn.map((e) => [e.GeoHazardTID, e.RegistrationTID]),
    );
    expect(entries.every((e) => e.LangKey === LangKey[lang as keyof typeof LangKey] && e.Text.trim() !== '')).toBe(
      true,
    );
  });

  it('have the snow texts of the stability test and avalanche problem forms, and soil notes', () => {
    const has = (geoHazard: number, tid: number) =>
      helpEn.some((e) => e.GeoHazardTID === geoHazard && e.RegistrationTID === tid);
    // Looks only at English; the test above carries the result over to the other languages.
    expect([has(10, 25), has(10, 32), has(20, 10)]).toEqual([true, true, true]);
  });
});
