/** One snow layer of the stratigraphy; index 0 of the list is the top layer. Every field is optional. */
export interface StratProfileLayer {
  /** Metres. */
  Thickness?: number | null;
  HardnessTID?: number | null;
  HardnessBottomTID?: number | null;
  GrainFormPrimaryTID?: number | null;
  GrainFormSecondaryTID?: number | null;
  /** Metres, one of the grain-size choices. */
  GrainSizeAvg?: number | null;
  GrainSizeAvgMax?: number | null;
  WetnessTID?: number | null;
  CriticalLayerTID?: number | null;
  Comment?: string | null;
}

export interface StratProfile {
  Layers?: StratProfileLayer[];
  [field: string]: unknown;
}

/** One temperature point; the list is kept sorted by depth. */
export interface SnowTempLayer {
  /** Metres. */
  Depth?: number | null;
  /** Degrees Celsius. */
  SnowTemp?: number | null;
}

export interface SnowTemp {
  Layers?: SnowTempLayer[];
  [field: string]: unknown;
}

export interface SnowDensityLayer {
  /** Metres. */
  Thickness?: number | null;
  /** Kilograms, the cylinder with the sample. */
  Weight?: number | null;
  /** kg/m³. */
  Density?: number | null;
}

export interface SnowDensityProfile {
  /** Metres. */
  CylinderDiameter?: number | null;
  /** Kilograms. */
  TareWeight?: number | null;
  Layers?: SnowDensityLayer[];
  [field: string]: unknown;
}

/** The registration part `SnowProfile2`. */
export interface SnowProfile2 {
  IsProfileToGround?: boolean | null;
  /** Index of the eight compass directions, 0 north, clockwise. */
  Exposition?: number | null;
  /** Whole degrees, 0 to 59. */
  SlopeAngle?: number | null;
  Comment?: string | null;
  StratProfile?: StratProfile;
  SnowTemp?: SnowTemp;
  /** Only the first profile is used. */
  SnowDensity?: SnowDensityProfile[];
  [field: string]: unknown;
}

export const STRAT_PROFILE_LAYER_FIELDS = [
  'Thickness',
  'HardnessTID',
  'HardnessBottomTID',
  'GrainFormPrimaryTID',
  'GrainFormSecondaryTID',
  'GrainSizeAvg',
  'GrainSizeAvgMax',
  'WetnessTID',
  'CriticalLayerTID',
  'Comment',
] as const satisfies readonly (keyof StratProfileLayer)[];

/** The aspects, clockwise from north; the id is what is stored. */
export const expositionOptions: readonly { id: number; text: string }[] = [
  { id: 0, text: 'REGISTRATION.SNOW.SNOW_PROFILE.NORTH' },
  { id: 1, text: 'REGISTRATION.SNOW.SNOW_PROFILE.NORTH_EAST' },
  { id: 2, text: 'REGISTRATION.SNOW.SNOW_PROFILE.EAST' },
  { id: 3, text: 'REGISTRATION.SNOW.SNOW_PROFILE.SOUTH_EAST' },
  { id: 4, text: 'REGISTRATION.SNOW.SNOW_PROFILE.SOUTH' },
  { id: 5, text: 'REGISTRATION.SNOW.SNOW_PROFILE.SOUTH_WEST' },
  { id: 6, text: 'REGISTRATION.SNOW.SNOW_PROFILE.WEST' },
  { id: 7, text: 'REGISTRATION.SNOW.SNOW_PROFILE.NORTH_WEST' },
];
