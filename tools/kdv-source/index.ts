/** The one source table of the shipped code lists, views and help texts; a list is added here only. */
import { COMMON_LISTS } from './common';
import { HELP_TEXTS } from './help-texts';
import { ICE_LISTS } from './ice';
import { SNOW_LISTS } from './snow';
import { SOIL_LISTS } from './soil';
import type { KdvListSource } from './types';
import { AVALANCHE_PROBLEM_MENU, REGISTRATION_TYPES } from './views';
import { WATER_LISTS } from './water';

export const KDV_LISTS: readonly KdvListSource[] = [
  ...COMMON_LISTS,
  ...SNOW_LISTS,
  ...SOIL_LISTS,
  ...WATER_LISTS,
  ...ICE_LISTS,
];

export { AVALANCHE_PROBLEM_MENU, HELP_TEXTS, REGISTRATION_TYPES };
export * from './types';
