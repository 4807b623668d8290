import { WebUrl } from '../../../widgets/web-url.model';

/** The ice cover of a lake or river at the observation site (observation API field names); every field optional. */
export interface IceCoverObs {
  /** `Ice_IceCoverKDV`: how much of the water is covered now. */
  IceCoverTID?: number;
  /** `Ice_IceCoverBeforeKDV`: how the cover was before this observation. */
  IceCoverBeforeTID?: number;
  /** `Ice_IceCapacityKDV`: how much load the ice bears. */
  IceCapacityTID?: number;
  /** `Ice_IceSkateabilityKDV`. */
  IceSkateabilityTID?: number;
  /** At most 1024 characters. */
  Comment?: string;
  Urls?: WebUrl[];
}
