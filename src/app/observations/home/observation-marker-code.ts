import { InjectionToken } from '@angular/core';
import type { ObservationClusterGroup } from './observation-cluster-group';
import type { buildObservationMarkers } from './observation-marker-layer';

/** What the home map draws its observations with: the cluster group and the pins. */
export interface ObservationMarkerCode {
  ObservationClusterGroup: typeof ObservationClusterGroup;
  buildObservationMarkers: typeof buildObservationMarkers;
}

/**
 * Loads the observation markers' code (the clustering library, the pins and their icons). The map's
 * first frame has no observations yet, so it loads once the map has painted.
 */
export const LOAD_OBSERVATION_MARKERS = new InjectionToken<() => Promise<ObservationMarkerCode>>(
  'LOAD_OBSERVATION_MARKERS',
  {
    providedIn: 'root',
    factory: () => () =>
      Promise.all([import('./observation-cluster-group'), import('./observation-marker-layer')]).then(
        ([group, pins]) => ({
          ObservationClusterGroup: group.ObservationClusterGroup,
          buildObservationMarkers: pins.buildObservationMarkers,
        }),
      ),
  },
);
