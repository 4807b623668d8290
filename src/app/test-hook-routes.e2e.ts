import { Routes } from '@angular/router';

/** The end-to-end and development builds' own pages: the form widgets on one page, the pictures of a draft. */
export const testHookRoutes: Routes = [
  {
    path: 'test-hooks/widgets',
    loadComponent: () => import('./registration/widgets/widget-gallery.page').then((m) => m.WidgetGalleryPage),
  },
  {
    path: 'test-hooks/pictures/:id',
    loadComponent: () => import('./registration/pictures/picture-host.page').then((m) => m.PictureHostPage),
  },
];
