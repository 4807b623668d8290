import type { SearchCriteria } from '../../api/models/search.model';

/** A geographic rectangle in degrees. */
export interface SearchBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export const WHOLE_WORLD: SearchBounds = { south: -90, west: -180, north: 90, east: 180 };

export const INVALID_EXTENT_MESSAGE = 'Invalid extent, TopLeft and BottomRight must be specified';

export interface CriteriaDecision {
  accept: boolean;
  reason: string;
  bounds: SearchBounds;
}

/** The rectangle a criteria value covers: its extent, or the whole world without one. */
export function boundsOfCriteria(criteria: SearchCriteria): SearchBounds {
  const extent = criteria.Extent;
  if (!extent) {
    return WHOLE_WORLD;
  }
  if (!extent.TopLeft || !extent.BottomRight) {
    throw new Error(INVALID_EXTENT_MESSAGE);
  }
  return {
    north: extent.TopLeft.Latitude ?? 0,
    west: extent.TopLeft.Longitude ?? 0,
    south: extent.BottomRight.Latitude ?? 0,
    east: extent.BottomRight.Longitude ?? 0,
  };
}

/**
 * Whether criteria were combined before the map had a view: with the extent filter on and no region
 * chosen they carry the map's extent as soon as it has one, so a value without it is an early one.
 */
export function isWithoutMapExtentYet(criteria: SearchCriteria, useMapExtent: boolean): boolean {
  return useMapExtent && !criteria.Extent && !criteria.SelectedRegions?.length;
}

/** Edges included, so an equal rectangle counts as contained. */
export function containsBounds(outer: SearchBounds, inner: SearchBounds): boolean {
  return (
    outer.south <= inner.south && outer.north >= inner.north && outer.west <= inner.west && outer.east >= inner.east
  );
}

function withoutExtent(criteria: SearchCriteria | Record<string, never>): string {
  return JSON.stringify({ ...criteria, Extent: null });
}

/**
 * Whether a criteria value needs a new at-a-glance search, compared with the value before it.
 * Fails with `INVALID_EXTENT_MESSAGE` when the extent lacks a corner.
 */
export function decideCriteria(
  previous: SearchCriteria | Record<string, never>,
  next: SearchCriteria,
  lastSearchBounds: SearchBounds | undefined,
  errorToastShowing: boolean,
): CriteriaDecision {
  const bounds = boundsOfCriteria(next);
  const decide = (accept: boolean, reason: string): CriteriaDecision => ({ accept, reason, bounds });
  if (next.Extent && errorToastShowing) {
    return decide(true, 'First search critera request, so need to fetch observations');
  }
  if (withoutExtent(previous) !== withoutExtent(next)) {
    return decide(true, 'Other criteria than extent changed, need to fetch observations');
  }
  if (!next.Extent) {
    return decide(false, 'No change in criteria and no extent, no need to fetch observations again');
  }
  if (lastSearchBounds && containsBounds(lastSearchBounds, bounds)) {
    return decide(false, 'Extent inside previous extent, no need to fetch observations again');
  }
  return decide(true, 'Extent outside previous extent, need to fetch observations again');
}
