// The search tab's route loads this file; the list itself lives with the observations.
export { ObservationListComponent } from '../../observations/list/observation-list.component';
