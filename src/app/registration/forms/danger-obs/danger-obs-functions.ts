import { GeoHazard } from '../../../core/enums/geo-hazard.enum';

/** The phrase keys (under `REGISTRATION.DANGER_OBS.`) of where on ice a sign was seen. */
const ICE_AREA_KEYS = ['RIGHT_HERE', 'ON_THIS_SIDE_OF_THE_WATER', 'ON_THIS_WATER', 'MANY_WATER_NEARBY'];

/** The phrase keys of where in the terrain a sign was seen (snow, water and soil). */
const TERRAIN_AREA_KEYS = [
  'ON_THIS_PLACE',
  'ON_THIS_MOUNTAIN_SIDE',
  'GENERAL_ON_MOUNTAIN',
  'IN_THE_VALLEY_OR_FJORD',
  'FOR_MUNICIPAL',
  'FOR_REGION',
];

const DANGER_SIGN_KDV_KEYS: ReadonlyMap<GeoHazard, string> = new Map([
  [GeoHazard.Snow, 'Snow_DangerSignKDV'],
  [GeoHazard.Soil, 'Dirt_DangerSignKDV'],
  [GeoHazard.Water, 'Water_DangerSignKDV'],
  [GeoHazard.Ice, 'Ice_DangerSignKDV'],
]);

export const AREA_LABEL_KEY = 'REGISTRATION.DANGER_OBS.AREA';
export const DESCRIPTION_LABEL_KEY = 'REGISTRATION.DANGER_OBS.DESCRIPTION';

/** The translation keys of the area phrases offered for a geo hazard, in the order they are offered. */
export function getAreaOptionKeys(geoHazard: GeoHazard): string[] {
  return (geoHazard === GeoHazard.Ice ? ICE_AREA_KEYS : TERRAIN_AREA_KEYS).map(
    (key) => `REGISTRATION.DANGER_OBS.${key}`,
  );
}

/** The danger-sign code list of a geo hazard; the app has none for the others. */
export function getDangerSignKdvKey(geoHazard: GeoHazard): string {
  const key = DANGER_SIGN_KDV_KEYS.get(geoHazard);
  if (key === undefined) {
    throw new Error(`Unsupported geohazard: ${geoHazard}`);
  }
  return key;
}

/** The "not given" code: the geo hazard's id times ten, except for snow, where it is 0. */
export function getNotGivenDangerSignTid(geoHazard: GeoHazard): number {
  return geoHazard === GeoHazard.Snow ? 0 : geoHazard * 10;
}

/** The "no danger signs" code, just after the "not given" code. */
export function getNoDangerSignTid(geoHazard: GeoHazard): number {
  return getNotGivenDangerSignTid(geoHazard) + 1;
}

/** The two labels of a folded comment, translated in the language the comment is written or read in. */
export interface AreaCommentLabels {
  /** `REGISTRATION.DANGER_OBS.AREA`, "Area". */
  area: string;
  /** `REGISTRATION.DANGER_OBS.DESCRIPTION`, "Description". */
  description: string;
}

export interface AreaCommentPrefixes {
  /** "Area: <phrase>", the whole comment of an area without a description. */
  shortForm: string;
  /** "Area: <phrase>. Description: ", the start of a comment with an area and a description. */
  longForm: string;
}

export function getAreaCommentPrefixes(labels: AreaCommentLabels, area: string): AreaCommentPrefixes {
  const shortForm = `${labels.area}: ${area}`;
  return { shortForm, longForm: `${shortForm}. ${labels.description}: ` };
}

/** The area and the description folded into one comment; absent or empty when neither is given. */
export function combineAreaAndComment(
  labels: AreaCommentLabels,
  area: string | undefined | null,
  description: string | undefined | null,
): string | undefined {
  if (!area) {
    return description ?? undefined;
  }
  const { shortForm, longForm } = getAreaCommentPrefixes(labels, area);
  return description ? `${longForm}${description}` : shortForm;
}

export interface AreaAndComment {
  area?: string;
  comment?: string;
}

/**
 * Splits a stored comment into the area phrase and the description. An area is found only when the
 * comment is exactly an option's short form, or begins with its long form and goes on after it; any
 * other text (also one that holds a phrase somewhere inside it) is all description. So folding the
 * two parts again gives back the stored text unchanged.
 */
export function parseAreaAndComment(
  areaOptions: readonly string[],
  labels: AreaCommentLabels,
  comment: string | undefined | null,
): AreaAndComment {
  if (comment === undefined || comment === null) {
    return {};
  }
  for (const area of areaOptions) {
    const { shortForm, longForm } = getAreaCommentPrefixes(labels, area);
    if (comment === shortForm) {
      return { area };
    }
    if (comment.startsWith(longForm) && comment.length > longForm.length) {
      return { area, comment: comment.slice(longForm.length) };
    }
  }
  return { comment };
}
