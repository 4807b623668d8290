import type { PropertyFilter, SearchCriteria, SearchOrderBy } from '../../api/models/search.model';

export type {
  PropertyFilter,
  RegistrationTypeCriteria,
  SearchCriteria,
  SearchExtent,
  SearchOrderBy,
  SearchRadius,
} from '../../api/models/search.model';

/** The avalanche type "slush flow" (`AvalancheTID`). */
export const SLUSH_FLOW_AVALANCHE_TID = 30;

/** Observation-type group 80 ("Incidents") and its sub-type 26, the avalanche observation. */
export const AVALANCHE_INCIDENT_GROUP_ID = 80;
export const AVALANCHE_OBS_SUB_TYPE = 26;

/** Only slush-flow avalanches. */
export const slushFlowFilter: Readonly<PropertyFilter> = Object.freeze({
  Name: 'AvalancheObs.AvalancheTID',
  Operator: 0,
  Value: `${SLUSH_FLOW_AVALANCHE_TID}`,
});

export const DEFAULT_ORDER_BY: SearchOrderBy = 'DtChangeTime';

/** True when the criteria hold exactly one property filter and it is the slush-flow filter. */
export function isSlushFlow(criteria: SearchCriteria | null | undefined): boolean {
  const filters = criteria?.PropertyFilters;
  if (!filters || filters.length !== 1) {
    return false;
  }
  const [only] = filters;
  return (
    only.Name === slushFlowFilter.Name &&
    only.Operator === slushFlowFilter.Operator &&
    only.Value === slushFlowFilter.Value
  );
}
