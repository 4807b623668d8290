// The root route loads this file; the page itself lives with the observations.
export { MyObservationsPage } from '../../observations/my-observations/my-observations.page';
