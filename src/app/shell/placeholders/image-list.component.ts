// The search tab's route loads this file; the view itself lives with the observations.
export { ImageListComponent } from '../../observations/pictures/image-list.component';
