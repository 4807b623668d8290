// The registration page's route loads this file; the page itself lives with the observations.
export { ViewObservationPage } from '../../observations/view-observation/view-observation.page';
