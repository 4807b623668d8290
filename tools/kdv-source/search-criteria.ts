/**
 * The search-criteria models that the app ships and the observation API answers: per model key the
 * observation-type groups (from the registration types of the views) and the observer competence levels,
 * and the countries with their forecast regions and counties.
 */
import avalancheRegions from '../../src/assets/json/varslingsomraader.json';
import counties from '../../src/assets/json/regions.json';
import { Language, Text, Translated, t, textIn } from './types';
import { REGISTRATION_TYPES } from './views';

/** The model key of each geo hazard that has a model, in the order the files list them. */
export const SEARCH_CRITERIA_MODEL_KEYS: readonly (readonly [geoHazard: number, key: string])[] = [
  [10, 'Avalanche'],
  [60, 'Flooding'],
  [20, 'EarthFlow'],
  [70, 'Ice'],
];

/**
 * The arguments follow the order of `LANGUAGES`, since `textIn` picks a text by position. Swapping
 * two strings would still compile and show the wrong language.
 */
const NOT_KNOWN = t(
  'Competence not known',
  'Kompetanse ikke kjent',
  'Kompetanse ikkje kjend',
  'Kompetens okänd',
  'Kompetence ikke kendt',
  'Kompetenz unbekannt',
  'Usposobljenost ni znana',
  'Compétence inconnue',
);
/**
 * Matched by position with `STARS` and with the ids given to `levels`: the first text belongs to
 * "*", the fifth to "*****". The hazards share these texts, so a change here reaches all four
 * models.
 */
const STAR_DESCRIPTIONS: readonly Translated[] = [
  t(
    'Beginner: little training or experience',
    'Nybegynner: lite opplæring eller erfaring',
    'Nybyrjar: lite opplæring eller røynsle',
    'Nybörjare: lite utbildning eller erfarenhet',
    'Begynder: lidt uddannelse eller erfaring',
    'Anfänger: wenig Ausbildung oder Erfahrung',
    'Začetnik: malo usposabljanja ali izkušenj',
    'Débutant : peu de formation ou d’expérience',
  ),
  t(
    'Some training or experience',
    'Noe opplæring eller erfaring',
    'Noko opplæring eller røynsle',
    'Viss utbildning eller erfarenhet',
    'Nogen uddannelse eller erfaring',
    'Etwas Ausbildung oder Erfahrung',
    'Nekaj usposabljanja ali izkušenj',
    'Un peu de formation ou d’expérience',
  ),
  t(
    'Trained, with several seasons of observing',
    'Opplært, med flere sesonger som observatør',
    'Opplært, med fleire sesongar som observatør',
    'Utbildad, med flera säsonger som observatör',
    'Uddannet, med flere sæsoner som observatør',
    'Ausgebildet, mit mehreren Beobachtungssaisons',
    'Usposobljen, z več sezonami opazovanja',
    'Formé, avec plusieurs saisons d’observation',
  ),
  t(
    'Highly competent: professional training and long experience',
    'Svært kompetent: faglig opplæring og lang erfaring',
    'Svært kompetent: fagleg opplæring og lang røynsle',
    'Mycket kompetent: yrkesutbildning och lång erfarenhet',
    'Meget kompetent: faglig uddannelse og lang erfaring',
    'Sehr kompetent: Fachausbildung und lange Erfahrung',
    'Zelo usposobljen: strokovno usposabljanje in dolge izkušnje',
    'Très compétent : formation professionnelle et longue expérience',
  ),
  t(
    'Expert: works with the hazard professionally',
    'Ekspert: arbeider med faren til daglig',
    'Ekspert: arbeider med faren til dagleg',
    'Expert: arbetar med faran yrkesmässigt',
    'Ekspert: arbejder med faren professionelt',
    'Experte: arbeitet beruflich mit der Gefahr',
    'Strokovnjak: z nevarnostjo se ukvarja poklicno',
    'Expert : travaille professionnellement sur ce risque',
  ),
];
const AUTOMATIC = t(
  'Automatic station or service',
  'Automatisk stasjon eller tjeneste',
  'Automatisk stasjon eller teneste',
  'Automatisk station eller tjänst',
  'Automatisk station eller tjeneste',
  'Automatische Station oder Dienst',
  'Samodejna postaja ali storitev',
  'Station ou service automatique',
);

/**
 * The name may be a plain string because signs such as "**" read the same everywhere, while a
 * description must be given in all languages.
 */
export interface CompetenceLevelSource {
  id: number;
  name: Text;
  description: Translated;
}

const STARS = ['*', '**', '***', '****', '*****'];
/**
 * Builds one model's list: the not-known level, then one level per star id, then any extras.
 * `levels(600, [610, 620, 630, 640, 650])` gives 600 as "-", 610 as "*" and so on to 650 as
 * "*****". Pass at most five star ids, as a sixth would find no name or description. Array order
 * becomes the sort order, so the avalanche extra 105 comes last, as number 7, despite its low id.
 */
const levels = (notGiven: number, starIds: readonly number[], extra: CompetenceLevelSource[] = []) => [
  { id: notGiven, name: '-', description: NOT_KNOWN },
  ...starIds.map((id, index) => ({ id, name: STARS[index], description: STAR_DESCRIPTIONS[index] })),
  ...extra,
];

/** Competence levels per model key, in file order. The automatic service is "A", in French "Auto". */
export const COMPETENCE_LEVELS: Readonly<Record<string, readonly CompetenceLevelSource[]>> = {
  Avalanche: levels(
    100,
    [110, 115, 120, 130, 150],
    [{ id: 105, name: t('A', 'A', 'A', 'A', 'A', 'A', 'A', 'Auto'), description: AUTOMATIC }],
  ),
  Flooding: levels(600, [610, 620, 630, 640, 650]),
  EarthFlow: levels(200, [210, 220, 230, 240, 250]),
  Ice: levels(700, [710, 720, 730, 740, 750]),
};

/** Countries of the search areas (ISO 3166 alpha-2 and numeric); Norway carries the regions. */
const COUNTRIES: readonly (readonly [alpha2: string, numeric: number])[] = [
  ['NO', 578],
  ['SE', 752],
  ['FI', 246],
  ['DK', 208],
  ['IS', 352],
  ['GL', 304],
  ['GB', 826],
  ['IE', 372],
  ['FR', 250],
  ['CH', 756],
  ['IT', 380],
  ['ES', 724],
  ['AD', 20],
  ['AT', 40],
  ['DE', 276],
  ['SI', 705],
  ['PT', 620],
  ['NL', 528],
  ['BE', 56],
  ['PL', 616],
  ['CZ', 203],
  ['SK', 703],
  ['HR', 191],
  ['US', 840],
  ['CA', 124],
  ['CL', 152],
  ['AR', 32],
  ['NZ', 554],
  ['JP', 392],
];
/** The French model lists fewer countries, and the Danish none. */
const COUNTRIES_OF: Partial<Record<Language, readonly string[]>> = { fr: ['NO', 'FR', 'CH', 'IT', 'ES'], da: [] };

/**
 * Names just the properties read here; the geometry in the imported file is ignored.
 */
interface AvalancheRegionFeature {
  properties: { omradeID: number; omradeNavn: string; regionType: string };
}
/**
 * The id is text with its leading zero, as in "03".
 */
interface CountyEntry {
  Id: string;
  Name: string;
}

/**
 * The keys of the result must be the model keys of `SEARCH_CRITERIA_MODEL_KEYS`, but they are
 * written out by hand, so a new model needs an entry here too.
 */
function norwayRegions(): Record<string, unknown[]> {
  // The sort order is the position in the shipped file, counted from 1, not the region id.
  const avalanche = (avalancheRegions.features as AvalancheRegionFeature[]).map((feature, index) => ({
    Id: feature.properties.omradeID,
    Text: feature.properties.omradeNavn,
    SortOrder: index + 1,
    SubRegions: [],
    IsRegionForGrouping: false,
  }));
  // Here the county id becomes a number, "03" turning into 3, whereas the `Counties` list of the
  // same document keeps the text "03".
  const byCounty = (counties as CountyEntry[]).map((county, index) => ({
    Id: Number(county.Id),
    Text: county.Name,
    SortOrder: index + 1,
    SubRegions: [],
    IsRegionForGrouping: false,
  }));
  // Three keys share one array. That does no harm while the document is only turned into JSON,
  // which writes the list out three times, but changing it through one key would change the
  // others.
  return { Avalanche: avalanche, Flooding: byCounty, EarthFlow: byCounty, Ice: byCounty };
}

/** The search-criteria model of one language, as the shipped file and the API answer hold it. */
export function searchCriteriaDocument(language: Language) {
  // Keys are added in the order of `SEARCH_CRITERIA_MODEL_KEYS`, and JSON output keeps that order.
  // The `--check` run compares whole file texts, so reordering the models makes the shipped files
  // count as stale.
  const RegistrationTypes: Record<string, unknown[]> = {};
  const ObserverCompetenceLevels: Record<string, unknown[]> = {};
  // Each hazard listed needs an entry in both `REGISTRATION_TYPES` and `COMPETENCE_LEVELS`;
  // without one, `map` is called on undefined and the generator stops.
  for (const [geoHazard, key] of SEARCH_CRITERIA_MODEL_KEYS) {
    // Gives the same group shape as `RegistrationTypesV` in documents.ts, with groups numbered
    // from 1 and subtypes from 1 again within each group. A change of shape on one side has to be
    // weighed for the other.
    RegistrationTypes[key] = REGISTRATION_TYPES[geoHazard].map((group, index) => ({
      Id: group.id,
      Name: textIn(group.name, language),
      SortOrder: index + 1,
      SubTypes: group.subTypes.map((subType, subIndex) => ({
        Id: subType.id,
        Name: textIn(subType.name, language),
        SortOrder: subIndex + 1,
      })),
    }));
    ObserverCompetenceLevels[key] = COMPETENCE_LEVELS[key].map((level, index) => ({
      Id: level.id,
      Name: textIn(level.name, language),
      Description: textIn(level.description, language),
      SortOrder: index + 1,
    }));
  }
  // The names come from the language data of the Node installation, so another Node version may
  // spell a country differently and make `--check` report a difference although the table is
  // unchanged.
  const countryNames = new Intl.DisplayNames([language], { type: 'region' });
  const wanted = COUNTRIES_OF[language];
  // No entry for the language means all countries, while an empty list, as for Danish, is truthy
  // and lets none through. Filtering comes before numbering, so the sort order has no gaps: French
  // gives NO 1, FR 2, CH 3, IT 4, ES 5. The order is that of `COUNTRIES`, not of the language's
  // own list.
  const Areas = COUNTRIES.filter(([alpha2]) => !wanted || wanted.includes(alpha2)).map(([alpha2, numeric], index) => ({
    CountryId: numeric,
    CountryName: countryNames.of(alpha2) ?? alpha2,
    CountryDescription: null,
    SortOrder: index + 1,
    ForecastRegions: alpha2 === 'NO' ? norwayRegions() : {},
    Counties:
      alpha2 === 'NO' ? (counties as CountyEntry[]).map((county) => ({ CountyNo: county.Id, Name: county.Name })) : [],
  }));
  // The property order here is the order in the written file, so it is part of what `--check`
  // compares.
  return { RegistrationTypes, ObserverCompetenceLevels, Areas };
}
