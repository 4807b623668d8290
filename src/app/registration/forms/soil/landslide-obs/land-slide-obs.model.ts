import { WebUrl } from '../../../widgets/web-url.model';

/** An outline: the outer ring of a polygon as [longitude, latitude] pairs, the first position repeated last. */
export type OutlineRing = number[][];

/** The part `LandSlideObs`: one observed landslide of the soil geo hazard. */
export interface LandSlideObsEditModel {
  /** When it started: local time in ISO 8601 with the offset; required, not after the end. */
  DtLandSlideTime?: string;
  /** When it ended: local time in ISO 8601 with the offset; required, not before the start. */
  DtLandSlideTimeEnd?: string;
  StartLat?: number;
  StartLong?: number;
  StopLat?: number;
  StopLong?: number;
  /** Outline of the whole slide; null when switched off. */
  Extent?: OutlineRing | null;
  /** Outline of the start area; null when switched off. */
  StartExtent?: OutlineRing | null;
  /** Outline of the end area; null when switched off. */
  StopExtent?: OutlineRing | null;
  /** Code of `Dirt_LandSlideKDV`. */
  LandSlideTID?: number;
  /** Code of `Dirt_LandSlideSizeKDV`. */
  LandSlideSizeTID?: number;
  /** Code of `Dirt_LandSlideTriggerKDV`. */
  LandSlideTriggerTID?: number;
  /** Code of `Dirt_ActivityInfluencedKDV`. */
  ActivityInfluencedTID?: number;
  /** Code of `ForecastAccurateKDV`. */
  ForecastAccurateTID?: number;
  Comment?: string;
  Urls?: WebUrl[];
}
