/** Stacking order of map layers; higher is drawn on top. */
export enum LayerZIndex {
  OnlineMixedBackgroundLayer = 0,
  OfflineBackgroundLayer = 10,
  OnlineBackgroundLayer = 20,
  OfflineSupportLayer = 30,
  OnlineSupportLayer = 40,
  Top = 50,
}
