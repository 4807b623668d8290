import { Component } from '@angular/core';

/** Stands in for the list page's pictures view until it is built. */
@Component({
  selector: 'app-image-list',
  template: '',
})
export class ImageListComponent {}
