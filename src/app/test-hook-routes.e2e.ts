import { Routes } from '@angular/router';

/**
 * The end-to-end and development builds' own pages: the form widgets on one page, the pictures of a
 * draft, hosts of the map pickers.
 */
export const testHookRoutes: Routes = [
  {
    path: 'test-hooks/widgets',
    loadComponent: () => import('./registration/widgets/widget-gallery.page').then((m) => m.WidgetGalleryPage),
  },
  {
    path: 'test-hooks/pictures/:id',
    loadComponent: () => import('./registration/pictures/picture-host.page').then((m) => m.PictureHostPage),
  },
  {
    path: 'test-hooks/set-location-in-map',
    loadComponent: () => import('./map/pickers/test-hooks/picker-host.page').then((m) => m.PickerHostPage),
  },
  {
    path: 'test-hooks/set-avalanche-position',
    loadComponent: () => import('./map/pickers/test-hooks/avalanche-host.page').then((m) => m.AvalancheHostPage),
  },
];
