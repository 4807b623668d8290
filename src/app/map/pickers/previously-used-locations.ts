import { MapView } from '../map-view/map-view.model';
import { distanceInMeters } from './area-polygon';
import { PreviouslyUsedLocation } from './location-and-time.model';

/** Asked for when a view's corners coincide. */
export const FALLBACK_RADIUS_M = 3000;

/** Half the distance between the view's north-west and south-east corners, whole metres. */
export function radiusOfView(view: MapView): number {
  const radius = Math.round(distanceInMeters(view.bounds.getNorthWest(), view.bounds.getSouthEast()) / 2);
  return radius === 0 ? FALLBACK_RADIUS_M : radius;
}

/** The places shown so far, by `Id`; each is shown once and only with a usable position. */
export class PreviouslyUsedLocations {
  private readonly shown = new Map<number, PreviouslyUsedLocation>();

  /** The places of an answer that are new and have a position; they count as shown from now on. */
  addNew(answer: readonly PreviouslyUsedLocation[]): PreviouslyUsedLocation[] {
    const added: PreviouslyUsedLocation[] = [];
    for (const location of answer) {
      const { Id, LatLngObject } = location;
      if (Id === undefined || Id === null || this.shown.has(Id)) {
        continue;
      }
      if (!LatLngObject?.Latitude || !LatLngObject.Longitude) {
        continue;
      }
      this.shown.set(Id, location);
      added.push(location);
    }
    return added;
  }

  get all(): PreviouslyUsedLocation[] {
    return [...this.shown.values()];
  }
}
