import { Component } from '@angular/core';

/** Stands in for the list page's list view until it is built. */
@Component({
  selector: 'app-observation-list-view',
  template: '',
})
export class ObservationListComponent {}
