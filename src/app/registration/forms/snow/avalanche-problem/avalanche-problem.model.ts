/** One entry of the list part `AvalancheEvalProblem2`. */
export interface AvalancheProblemItem {
  AvalCauseTID?: number | null;
  AvalCauseDepthTID?: number | null;
  AvalCauseAttributeLightTID?: number | null;
  AvalCauseAttributeSoftTID?: number | null;
  AvalCauseAttributeCrystalTID?: number | null;
  AvalancheExtTID?: number | null;
  AvalTriggerSimpleTID?: number | null;
  DestructiveSizeTID?: number | null;
  AvalPropagationTID?: number | null;
  ExposedHeightComboTID?: number | null;
  ExposedHeight1?: number | null;
  ExposedHeight2?: number | null;
  ValidExposition?: string | null;
  Comment?: string | null;
}

/** The ids of the code list `Snow_AvalCauseAttributeFlags`; `Thin` has no field of its own. */
export enum AvalCauseAttributeFlag {
  Light = 1,
  Thin = 2,
  Soft = 4,
  Crystal = 8,
}

/** The cause that stands for a snowpack without weak layers ("Loose snow" in the code list). */
export const noWeakLayersCauseTid = 24;

/** One pair of the view `AvalancheProblemMenu3V`: the cause allows the avalanche type. */
export interface AvalancheProblemMenuPair {
  AvalCauseTID: number;
  AvalancheExtTID: number;
}

/** The avalanche types the view allows for a cause; none without a cause or before the view arrived. */
export function allowedAvalancheTypes(
  view: readonly AvalancheProblemMenuPair[] | undefined,
  cause: number | null | undefined,
): Set<number> {
  return new Set((view ?? []).filter((pair) => pair.AvalCauseTID === cause).map((pair) => pair.AvalancheExtTID));
}

/** What the problem modal closes with: nothing, the edited problem, or the removal marker. */
export type AvalancheProblemModalResult = AvalancheProblemItem | { delete: true } | undefined;

/** A copy without the keys that hold no value, as the draft stores them. */
export function withoutAbsent<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, field]) => field !== undefined && field !== null)) as T;
}
