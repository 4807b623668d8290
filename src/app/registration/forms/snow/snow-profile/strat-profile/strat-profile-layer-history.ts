import { SearchCriteria } from '../../../../../api/models/search.model';
import { GeoHazard } from '../../../../../core/enums/geo-hazard.enum';
import { RegistrationEditModel, RegistrationViewModel } from '../../../../model/registration.model';
import { RegistrationTid } from '../../../../model/registration-tid.enum';
import { SnowProfile2, StratProfileLayer } from '../snow-profile.model';

export const HISTORY_DAYS = 14;
export const HISTORY_RADIUS_METRES = 100000;

/** One profile of the observer's that the layers can be copied from. */
export interface PreviousUsedLayers {
  id: number;
  date: string;
  layers: StratProfileLayer[];
}

/** The start of the device's local day 14 days before now, as UTC text. */
export function historyStart(now: Date): string {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - HISTORY_DAYS, 0, 0, 0, 0);
  return start.toISOString();
}

/** The search for the observer's own snow profiles near the draft; none without a position. */
export function layerHistoryCriteria(registration: RegistrationEditModel, now: Date): SearchCriteria | undefined {
  const location = registration.ObsLocation;
  if (!location || typeof location.Latitude !== 'number' || typeof location.Longitude !== 'number') {
    return undefined;
  }
  return {
    FromDtObsTime: historyStart(now),
    Radius: {
      Position: { Latitude: location.Latitude, Longitude: location.Longitude },
      Radius: HISTORY_RADIUS_METRES,
    },
    SelectedGeoHazards: [GeoHazard.Snow],
    SelectedRegistrationTypes: [{ Id: RegistrationTid.SnowProfile2 }],
  };
}

/** The registrations of the answer that have layers, in its order. */
export function getLayersFromSearchResult(result: RegistrationViewModel[] | null | undefined): PreviousUsedLayers[] {
  return (Array.isArray(result) ? result : []).flatMap((registration) => {
    const layers = (registration?.['SnowProfile2'] as SnowProfile2 | undefined)?.StratProfile?.Layers;
    return Array.isArray(layers) && layers.length > 0
      ? [{ id: registration.RegId, date: registration.DtObsTime, layers }]
      : [];
  });
}
