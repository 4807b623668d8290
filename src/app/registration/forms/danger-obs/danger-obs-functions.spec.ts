/*
 * Checks the helpers behind the danger-sign form: the codes and phrases of each geo hazard, and
 * the folding of an area and a description into one comment and back. Labels and phrases come from
 * the app's own English and Norwegian dictionaries, so rewording an asserted phrase there fails a
 * case here. Many cases go both ways, since a stored comment has to survive being split and folded
 * again.
 */
import en from '../../../../assets/i18n/en.json';
import nb from '../../../../assets/i18n/nb.json';
import { GeoHazard } from '../../../core/enums/geo-hazard.enum';
import {
  AreaCommentLabels,
  combineAreaAndComment,
  getAreaCommentPrefixes,
  getAreaOptionKeys,
  getDangerSignKdvKey,
  getNoDangerSignTid,
  getNotGivenDangerSignTid,
  parseAreaAndComment,
} from './danger-obs-functions';

type Dictionary = object;
/**
 * Walks the nested dictionary one key part at a time. A missing part in the middle throws, while a
 * missing last part gives undefined in spite of the cast.
 */
const text = (dictionary: Dictionary, key: string) =>
  key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], dictionary) as string;
const labelsIn = (dictionary: Dictionary): AreaCommentLabels => ({
  area: text(dictionary, 'REGISTRATION.DANGER_OBS.AREA'),
  description: text(dictionary, 'REGISTRATION.DANGER_OBS.DESCRIPTION'),
});
/**
 * Keeps the order of getAreaOptionKeys, which the order checks and the picks by position below
 * depend on.
 */
const optionsIn = (dictionary: Dictionary, geoHazard: GeoHazard) =>
  getAreaOptionKeys(geoHazard).map((key) => text(dictionary, key));

const EN = labelsIn(en);
const ICE_EN = optionsIn(en, GeoHazard.Ice);
const SOIL_EN = optionsIn(en, GeoHazard.Soil);

describe('the danger-sign codes of each geo hazard', () => {
  // The codes follow from the hazard's id: soil is 20, so 20 * 10 = 200 for "not given" and 201
  // for "no danger signs". Snow has id 10 but starts at 0, not 100.
  it.each<[string, GeoHazard, string, number, number]>([
    ['snow', GeoHazard.Snow, 'Snow_DangerSignKDV', 0, 1],
    ['soil', GeoHazard.Soil, 'Dirt_DangerSignKDV', 200, 201],
    ['water', GeoHazard.Water, 'Water_DangerSignKDV', 600, 601],
    ['ice', GeoHazard.Ice, 'Ice_DangerSignKDV', 700, 701],
  ])('%s: list %s, not given %s, no danger signs %s', (_name, geoHazard, key, notGiven, noSign) => {
    expect(getDangerSignKdvKey(geoHazard)).toBe(key);
    expect(getNotGivenDangerSignTid(geoHazard)).toBe(notGiven);
    expect(getNoDangerSignTid(geoHazard)).toBe(noSign);
  });

  // These hazards have no entry in the key map, and the lookup must throw instead of handing on an
  // undefined key.
  it.each([GeoHazard.Rock, GeoHazard.NotSpecified, GeoHazard.WetSoil])('geo hazard %s has no list', (geoHazard) => {
    expect(() => getDangerSignKdvKey(geoHazard)).toThrow(new Error(`Unsupported geohazard: ${geoHazard}`));
  });

  it('offers the lake phrases on ice and the terrain phrases elsewhere, in their order', () => {
    expect(ICE_EN).toEqual(['Right here', 'On this side of the lake', 'On this lake', 'Many nearby lakes']);
    const terrain = [
      'At this place',
      'In this mountain side',
      'Generally in the mountains',
      'In the valley / fjord',
      'For the municipality',
      'County / Warning region',
    ];
    expect([optionsIn(en, GeoHazard.Snow), SOIL_EN, optionsIn(en, GeoHazard.Water)]).toEqual([
      terrain,
      terrain,
      terrain,
    ]);
  });
});

describe('the area folded into the comment', () => {
  it('has a short and a long form', () => {
    // The long form ends with a space, so the description can be appended to it directly and cut
    // off again by its length.
    expect(getAreaCommentPrefixes(EN, 'On this lake')).toEqual({
      shortForm: 'Area: On this lake',
      longForm: 'Area: On this lake. Description: ',
    });
  });

  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['neither', undefined, undefined, undefined],
    ['a description alone', undefined, 'Water on the ice', 'Water on the ice'],
    ['an area alone', 'On this lake', undefined, 'Area: On this lake'],
    ['both', 'On this lake', 'Water on the ice', 'Area: On this lake. Description: Water on the ice'],
  ])('%s: folded and split again', (_name, area, description, stored) => {
    expect(combineAreaAndComment(EN, area, description)).toBe(stored);
    // The expected object has just the keys of the parts that were given, as the parser leaves the
    // others out.
    expect(parseAreaAndComment(ICE_EN, EN, stored)).toEqual({
      ...(area !== undefined ? { area } : {}),
      ...(description !== undefined ? { comment: description } : {}),
    });
  });

  it('folds in Norwegian with the Norwegian labels and phrase', () => {
    const NB = labelsIn(nb);
    // Takes the third ice phrase, the Norwegian counterpart of "On this lake".
    const [, , onThisLake] = optionsIn(nb, GeoHazard.Ice);
    expect(combineAreaAndComment(NB, onThisLake, 'Vann på isen')).toBe(
      'Område: På dette vannet. Beskrivelse: Vann på isen',
    );
  });

  // The long form with nothing after it is the delicate row: the parser's length check keeps it
  // whole as a description. Taken as an area with an empty description, it would fold to "Area: At
  // this place" and lose its tail.
  it.each<[string, string, string | undefined]>([
    ['a soil sign with an area and a description', 'Area: At this place. Description: crack 20 m long', undefined],
    ['an area alone', 'Area: At this place', undefined],
    ['a description that holds a phrase inside it', 'The slope at this place. At this place it cracked', undefined],
    ['a description that begins with a phrase', 'At this place the road sank', undefined],
    ['a description that holds a whole short form inside it', 'Note - Area: At this place', undefined],
    ['a long form with nothing after it', 'Area: At this place. Description: ', undefined],
    ['an empty text', '', undefined],
  ])('%s is given back unchanged', (_name, stored) => {
    const { area, comment } = parseAreaAndComment(SOIL_EN, EN, stored);
    expect(combineAreaAndComment(EN, area, comment) ?? '').toBe(stored);
  });

  // Matching is case-sensitive and tied to the whole prefix. "Area: Right here, thin ice" neither
  // equals the short form nor starts with "Area: Right here. Description: ", so it stays a
  // description.
  it.each<[string, string]>([
    ['a phrase at the start', 'Right here the ice is thin'],
    ['a phrase in the middle', 'Cracks right here and on this lake'],
    ['a phrase in lower case', 'right here'],
    ['a short form with more behind it, but not the long form', 'Area: Right here, thin ice'],
  ])('%s is all description, no area', (_name, stored) => {
    expect(parseAreaAndComment(ICE_EN, EN, stored)).toEqual({ comment: stored });
  });

  it('finds the area only of the language the text is read in', () => {
    const stored = 'Area: On this lake. Description: Water on the ice';
    const NB = labelsIn(nb);
    const nbOptions = optionsIn(nb, GeoHazard.Ice);
    const parsed = parseAreaAndComment(nbOptions, NB, stored);
    // The Norwegian prefixes start with "Område: ", so the English text matches none of them and
    // is kept whole.
    expect(parsed).toEqual({ comment: stored });
    // Choosing an area then puts the Norwegian long form in front of the English text.
    expect(combineAreaAndComment(NB, nbOptions[0], parsed.comment)).toBe(`Område: Akkurat her. Beskrivelse: ${stored}`);
  });

  // The first option is a prefix of the second and is tried first. It does not claim "Area: On
  // this lake side", because the short form needs equality and the long form needs ". Description:
  // " right after the phrase.
  it('takes the first option, in option order, whose form the text has', () => {
    const options = ['On this lake', 'On this lake side'];
    expect(parseAreaAndComment(options, EN, 'Area: On this lake side')).toEqual({ area: 'On this lake side' });
    expect(parseAreaAndComment(options, EN, 'Area: On this lake. Description: x')).toEqual({
      area: 'On this lake',
      comment: 'x',
    });
  });

  // Both values return before startsWith could be called on them. An empty string is treated
  // differently and comes back as an empty comment.
  it('an absent comment gives neither', () => {
    expect(parseAreaAndComment(ICE_EN, EN, undefined)).toEqual({});
    expect(parseAreaAndComment(ICE_EN, EN, null)).toEqual({});
  });
});
