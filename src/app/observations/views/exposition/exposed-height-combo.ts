/** The exposed height band of a registration (`ExposedHeightComboTID`). */
export enum ExposedHeightCombo {
  NotGiven = 0,
  /** Above the height. */
  BottomWhite = 1,
  /** Below the height. */
  BottomBlack = 2,
  /** Above the upper and below the lower height. */
  MiddleWhite = 3,
  /** Between the heights. */
  MiddleBlack = 4,
}
