import { GeoHazard } from '../../../core/enums/geo-hazard.enum';
import { AreaPoint } from '../area-polygon';
import { GPS_START_ICON_URL, GPS_STOP_ICON_URL } from '../picker-icons';

export type AvalancheStep = 'start' | 'end' | 'area';

export const CONFIRM_START_TEXT = 'REGISTRATION.DIRT.LAND_SLIDE_OBS.CONFIRM_START_POSITION';
export const CONFIRM_END_TEXT = 'REGISTRATION.DIRT.LAND_SLIDE_OBS.CONFIRM_END_POSITION';
const CONFIRM_AREA_TEXT: Partial<Record<GeoHazard, string>> = {
  [GeoHazard.Snow]: 'REGISTRATION.SNOW.AVALANCHE_OBS.CONFIRM_AVALANCHE_AREA',
  [GeoHazard.Soil]: 'REGISTRATION.DIRT.LAND_SLIDE_OBS.CONFIRM_LANDSLIDE_AREA',
};

/** What the modal shows in a step. */
export interface AvalancheStepView {
  step: AvalancheStep;
  /** Where the location marker stands; none: it stays where it is (or, in the area step, leaves the map). */
  markerAt?: AreaPoint;
  markerIconUrl: string;
  confirmText: string;
  /** The other point's marker, shown and tappable in the start and end steps, fixed in the area step. */
  startMarkerAt?: AreaPoint;
  endMarkerAt?: AreaPoint;
  /** Default areas are proposed and the three areas are offered. */
  offerAreas: boolean;
}

const samePoint = (a: AreaPoint, b: AreaPoint) => a.lat === b.lat && a.lng === b.lng;

/**
 * The three steps of placing an avalanche or landslide: start point, end point, areas. Confirming
 * moves forward; a tap on the other point's marker switches between start and end.
 */
export class AvalanchePositionSteps {
  start: AreaPoint | undefined;
  end: AreaPoint | undefined;
  startIsActive = true;
  endIsActive = false;
  /** The end step's text stays in the area step of a geo hazard with no area text of its own. */
  private lastConfirmText = CONFIRM_START_TEXT;

  constructor(
    readonly geoHazard: GeoHazard,
    start?: AreaPoint,
    end?: AreaPoint,
  ) {
    this.start = start;
    this.end = end;
  }

  get step(): AvalancheStep {
    if (this.startIsActive) {
      return 'start';
    }
    return this.endIsActive ? 'end' : 'area';
  }

  /** The picker's confirm with the marker's position; returns true when the modal closes. */
  confirm(position: AreaPoint): boolean {
    switch (this.step) {
      case 'start':
        this.start = position;
        if (!this.end) {
          this.end = position;
        }
        this.startIsActive = false;
        this.endIsActive = true;
        return false;
      case 'end':
        this.end = position;
        this.endIsActive = false;
        return false;
      case 'area':
        return true;
    }
  }

  /** A tap on the start marker (end step): the marker's place becomes the end, back to the start step. */
  tapStartMarker(markerPosition: AreaPoint): void {
    if (this.step !== 'end') {
      return;
    }
    this.end = markerPosition;
    this.startIsActive = true;
  }

  /** A tap on the end marker (start step): the marker's place becomes the start, on to the end step. */
  tapEndMarker(markerPosition: AreaPoint): void {
    if (this.step !== 'start') {
      return;
    }
    this.start = markerPosition;
    this.startIsActive = false;
    this.endIsActive = true;
  }

  view(): AvalancheStepView {
    switch (this.step) {
      case 'start':
        this.lastConfirmText = CONFIRM_START_TEXT;
        return {
          step: 'start',
          markerAt: this.start,
          markerIconUrl: GPS_START_ICON_URL,
          confirmText: CONFIRM_START_TEXT,
          endMarkerAt: this.start ? this.end : undefined,
          offerAreas: false,
        };
      case 'end':
        this.lastConfirmText = CONFIRM_END_TEXT;
        return {
          step: 'end',
          markerAt: this.end ?? this.start,
          markerIconUrl: GPS_STOP_ICON_URL,
          confirmText: CONFIRM_END_TEXT,
          startMarkerAt: this.start,
          offerAreas: false,
        };
      case 'area':
        return {
          step: 'area',
          markerIconUrl: GPS_STOP_ICON_URL,
          confirmText: CONFIRM_AREA_TEXT[this.geoHazard] ?? this.lastConfirmText,
          startMarkerAt: this.start,
          endMarkerAt: this.end,
          offerAreas:
            !!this.start &&
            !!this.end &&
            !samePoint(this.start, this.end) &&
            (this.geoHazard === GeoHazard.Snow || this.geoHazard === GeoHazard.Soil),
        };
    }
  }
}
