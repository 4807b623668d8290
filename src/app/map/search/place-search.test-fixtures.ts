/**
 * Answers of the outside place searches built from the stand-ins' fixtures, in the services' own
 * answer forms, for tests with `HttpTestingController`.
 */
import geoNamesPlaces from '../../../../e2e/stand-ins/fixtures/places/geonames-places.json';
import nationalPlaces from '../../../../e2e/stand-ins/fixtures/places/national-places.json';
import { GeoNamesSearchAnswer, NationalPlace, NationalPlaceSearchAnswer } from './place-search-answers.model';

export const NATIONAL_PLACES: NationalPlace[] = nationalPlaces;

export function nationalPlace(name: string): NationalPlace {
  const place = NATIONAL_PLACES.find((p) => p.skrivemåte === name);
  if (!place) {
    throw new Error(`No national fixture place ${name}`);
  }
  return place;
}

/** The national service's answer for a prefix, as it lists the places: every hit, in fixture order. */
export function nationalAnswer(prefix: string): NationalPlaceSearchAnswer {
  const navn = NATIONAL_PLACES.filter((p) => p.skrivemåte?.toLowerCase().startsWith(prefix.toLowerCase()));
  return { metadata: { totaltAntallTreff: navn.length }, navn };
}

/** GeoNames' answer for a prefix, with the places' own names. */
export function geoNamesAnswer(prefix: string): GeoNamesSearchAnswer {
  const geonames = geoNamesPlaces
    .filter((p) => p.name.toLowerCase().startsWith(prefix.toLowerCase()))
    .map((p) => {
      // The fixture's names in other languages are the stand-in's own; GeoNames does not send them.
      const { alternateNames: _alternateNames, ...place } = p as typeof p & { alternateNames?: unknown };
      return place;
    });
  return { geonames };
}
