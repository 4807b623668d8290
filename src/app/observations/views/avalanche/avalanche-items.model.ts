/** One entry of `AvalancheActivityObs2`. */
export interface AvalancheActivityItem {
  /**
   * The time text needs both this and `DtEnd`; with one of them missing the time row is left out.
   */
  DtStart?: string | null;
  DtEnd?: string | null;
  /**
   * Compared with `NO_AVALANCHE_ACTIVITY` to choose the heading of the activity.
   */
  EstimatedNumTID?: number | null;
  AvalancheExtTID?: number | null;
  AvalTriggerSimpleTID?: number | null;
  DestructiveSizeTID?: number | null;
  AvalPropagationTID?: number | null;
  /**
   * Picks the band in the pictogram; 0 or null leaves the drawing out of the exposition row.
   */
  ExposedHeightComboTID?: number | null;
  /**
   * In metres, as the label shows it. For a band with two limits this is the upper label and
   * `ExposedHeight2` the lower.
   */
  ExposedHeight1?: number | null;
  ExposedHeight2?: number | null;
  ValidExposition?: string | null;
  Comment?: string | null;
}

/** One entry of `AvalancheEvalProblem2`. */
export interface AvalancheProblemItem {
  AvalCauseTID?: number | null;
  AvalCauseDepthTID?: number | null;
  /**
   * This code and the two after it are looked up in the same table.
   */
  AvalCauseAttributeLightTID?: number | null;
  AvalCauseAttributeSoftTID?: number | null;
  AvalCauseAttributeCrystalTID?: number | null;
  AvalancheExtTID?: number | null;
  AvalTriggerSimpleTID?: number | null;
  DestructiveSizeTID?: number | null;
  AvalProbabilityTID?: number | null;
  AvalPropagationTID?: number | null;
  ExposedHeightComboTID?: number | null;
  ExposedHeight1?: number | null;
  ExposedHeight2?: number | null;
  ValidExposition?: string | null;
  Comment?: string | null;
}

/** `AvalancheEvaluation3`, the observer's danger assessment. */
export interface AvalancheEvaluation3 {
  AvalancheDangerTID?: number | null;
  AvalancheEvaluation?: string | null;
  AvalancheDevelopment?: string | null;
  ForecastCorrectTID?: number | null;
  ForecastComment?: string | null;
}

/** `EstimatedNumTID` of "No avalanche activity". */
export const NO_AVALANCHE_ACTIVITY = 1;
