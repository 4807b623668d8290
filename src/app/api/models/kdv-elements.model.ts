/** One element of a code list. */
export interface KdvElement {
  Id: number;
  Name: string;
  Description: string | null;
}

/**
 * The code lists (GET /KdvElements): `KdvRepositories` maps a code-list key such as
 * "Snow_AvalancheKDV" to its elements, `ViewRepositories` maps a view key to its data.
 */
export interface KdvElementsResponseDto {
  KdvRepositories: Record<string, KdvElement[]>;
  ViewRepositories: Record<string, unknown>;
}
