/*
 * Holds the shipped JSON models against three references: the languages the settings offer, the
 * generator's output and the ids written out below. English is the yardstick for ids, and the
 * other languages are compared with it through `typeIds` and `levelIds`. The tests share `MODELS`
 * and only read it, so their order does not matter.
 */
import da from '../../../assets/json/searchcriteria.da.json';
import de from '../../../assets/json/searchcriteria.de.json';
import en from '../../../assets/json/searchcriteria.en.json';
import fr from '../../../assets/json/searchcriteria.fr.json';
import nb from '../../../assets/json/searchcriteria.nb.json';
import nn from '../../../assets/json/searchcriteria.nn.json';
import sl from '../../../assets/json/searchcriteria.sl.json';
import sv from '../../../assets/json/searchcriteria.sv.json';
import { searchCriteriaDocument } from '../../../../tools/kdv-source/search-criteria';
import type { Language } from '../../../../tools/kdv-source/types';
import type { SearchCriteriaModel } from '../../api/models/search.model';
import { settings } from '../../core/settings/settings';

/**
 * The cast switches off type checking of the JSON, so the shape is proved by the tests alone.
 */
const MODELS = { da, de, en, fr, nb, nn, sl, sv } as unknown as Record<string, SearchCriteriaModel>;
const KEYS = ['Avalanche', 'Flooding', 'EarthFlow', 'Ice'];

/**
 * Sub-type ids are sorted, so their order in the file does not count, while the order of the
 * groups does. The default sort compares as text, which equals number order for the two-digit ids
 * here.
 */
const typeIds = (model: SearchCriteriaModel) =>
  Object.fromEntries(
    Object.entries(model.RegistrationTypes ?? {}).map(([key, groups]) => [
      key,
      groups.map((group) => [group.Id, group.SubTypes.map((sub) => sub.Id).sort()]),
    ]),
  );
const levelIds = (model: SearchCriteriaModel) =>
  Object.fromEntries(
    Object.entries(model.ObserverCompetenceLevels ?? {}).map(([key, levels]) => [key, levels.map((l) => l.Id)]),
  );

describe('shipped search-criteria models', () => {
  // Fails both when a language is offered without a model here and when a model is left for a
  // language no longer offered.
  it('exist for every offered language', () => {
    expect(Object.keys(MODELS).sort()).toEqual(settings.language.supportedLanguages.map((l) => l.lang).sort());
  });

  // A hand edit of a JSON file fails here, as does a change to the source table without a new run
  // of the generator.
  it.each(Object.keys(MODELS))('%s is generated from the source table (npx tsx tools/generate-kdv.ts)', (lang) => {
    expect(MODELS[lang]).toEqual(searchCriteriaDocument(lang as Language));
  });

  it('hold the groups and levels of each geo hazard, in file order', () => {
    expect(typeIds(MODELS['en'])).toEqual({
      Avalanche: [
        [80, [11, 26]],
        [81, [13, 26, 33]],
        [82, [21, 22, 25, 36]],
        [83, [31, 32]],
        [10, []],
      ],
      Flooding: [
        [13, []],
        [14, []],
        [62, []],
        [11, []],
        [10, []],
      ],
      EarthFlow: [
        [13, []],
        [71, []],
        [10, []],
      ],
      Ice: [
        [51, []],
        [50, []],
        [13, []],
        [11, []],
        [10, []],
      ],
    });
    // Level 105 comes last under Avalanche: the file order is not the number order and must not be
    // sorted.
    expect(levelIds(MODELS['en'])).toEqual({
      Avalanche: [100, 110, 115, 120, 130, 150, 105],
      Flooding: [600, 610, 620, 630, 640, 650],
      EarthFlow: [200, 210, 220, 230, 240, 250],
      Ice: [700, 710, 720, 730, 740, 750],
    });
  });

  it.each(Object.keys(MODELS))('%s has the same ids as English and a name for every entry', (lang) => {
    const model = MODELS[lang];
    // `toEqual` ignores the key order of objects, so the order of the hazards is checked on the
    // array of keys.
    expect(Object.keys(model.RegistrationTypes ?? {})).toEqual(KEYS);
    expect(typeIds(model)).toEqual(typeIds(MODELS['en']));
    expect(levelIds(model)).toEqual(levelIds(MODELS['en']));
    const names = [
      ...Object.values(model.RegistrationTypes ?? {}).flatMap((groups) =>
        groups.flatMap((group) => [group.Name, ...group.SubTypes.map((sub) => sub.Name)]),
      ),
      ...Object.values(model.ObserverCompetenceLevels ?? {}).flatMap((levels) =>
        levels.flatMap((level) => [level.Name, level.Description]),
      ),
    ];
    // `every` also holds for an empty list, but the id comparisons above already fail if entries
    // are lacking.
    expect(names.every((name) => typeof name === 'string' && name.length > 0)).toBe(true);
  });

  it('names the automatic level "A" in all but French', () => {
    // A model without level 105 gives undefined here and so fails the comparison.
    const automatic = (model: SearchCriteriaModel) =>
      model.ObserverCompetenceLevels?.['Avalanche']?.find((level) => level.Id === 105)?.Name;
    expect(Object.entries(MODELS).map(([lang, model]) => [lang, automatic(model)])).toEqual(
      Object.keys(MODELS).map((lang) => [lang, lang === 'fr' ? 'Auto' : 'A']),
    );
  });
});
