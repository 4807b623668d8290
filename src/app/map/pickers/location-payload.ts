import { ObsLocation } from '../../api/models/registration.model';
import { PreviouslyUsedLocation } from './location-and-time.model';
import { UtmSource } from './utm-source.enum';

export const LOCATION_NAME_MAX_LENGTH = 60;

/** What the picker knows when it builds the position record. */
export interface LocationPayloadState {
  marker: { lat: number; lng: number };
  allowEditLocationName: boolean | undefined;
  typedName: string | undefined;
  selectedLocation: PreviouslyUsedLocation | undefined;
  /** The looked-up place name; empty while none. */
  placeName: string | undefined;
  followMode: boolean;
  userPosition: { latitude: number; longitude: number; accuracy: number } | undefined;
}

/**
 * The position record for the marker. A typed name wins over a selected place; a place whose name
 * is only its looked-up description counts as unnamed and is not linked. Fields without a value are absent.
 */
export function buildObsLocation(state: LocationPayloadState): ObsLocation {
  const location: ObsLocation = {
    Latitude: state.marker.lat,
    Longitude: state.marker.lng,
    UTMSourceTID: UtmSource.SelectedInMap,
  };
  const typed = state.typedName ?? '';
  const selected = state.selectedLocation;
  if (state.allowEditLocationName && typed.length > 0) {
    location.LocationName = typed.substring(0, LOCATION_NAME_MAX_LENGTH);
  } else if (selected && selected.Name !== selected.LocationDescription) {
    if (selected.Id !== undefined) {
      location.ObsLocationID = selected.Id;
    }
    if (selected.Name) {
      location.LocationName = selected.Name;
    }
  }
  if (state.placeName) {
    location.LocationDescription = state.placeName;
  }
  if (state.followMode && state.userPosition) {
    location.UTMSourceTID = UtmSource.GPS;
    location.Uncertainty = Math.round(state.userPosition.accuracy);
  }
  return location;
}

/** The looked-up place name: the name, and " / " and the region when that differs. */
export function getLocationName(location: { name?: string | null; adminName?: string | null } | undefined): string {
  const name = location?.name ?? '';
  const region = location?.adminName;
  return region && region !== name ? `${name} / ${region}` : name;
}
