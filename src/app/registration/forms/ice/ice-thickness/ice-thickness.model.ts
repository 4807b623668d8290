/** One layer met by the drill (observation API field names). */
export interface IceThicknessLayer {
  /** `Ice_IceLayerKDV`: the kind of ice. */
  IceLayerTID?: number;
  /** Metres. */
  IceLayerThickness?: number;
  /** A layer read from the API may carry more; it is kept as it is. */
  [key: string]: unknown;
}

/** A drilling through lake or river ice; lengths in metres, every field optional. */
export interface IceThickness {
  /** Dry snow on the ice before drilling. */
  SnowDepth?: number;
  /** Slush on the ice before drilling. */
  SlushSnow?: number;
  /** In the order the observer arranged them. */
  IceThicknessLayers?: IceThicknessLayer[];
  /** The plain sum of the layers' thicknesses, unrounded; absent while there are no layers. */
  IceThicknessSum?: number;
  /** Ice surface above the water before drilling: minus the surface water's thickness, or 0 without any. */
  IceHeightBefore?: number;
  /**
   * Ice surface above the water after drilling: minus the surface water's thickness, or else the
   * distance (0 or more) from the ice surface down to the water in the hole.
   */
  IceHeightAfter?: number;
  /** At most 1024 characters. */
  Comment?: string;
}
