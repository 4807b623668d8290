// The search tab's route loads this file; the page itself lives with the observations.
export { ObservationListPage } from '../../observations/list/observation-list.page';
