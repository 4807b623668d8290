/*
 * Routes of the tab shell: one parent page holds the tab pages as children, and each page's code
 * is fetched only when its address is opened. The parent's guard runs before a child page can
 * show, so a child needs a guard only for a rule of its own. Redirects send the other addresses to
 * these same pages.
 */
import { Routes } from '@angular/router';
import { DRAWS_FIRST_SCREEN } from '../../platform/first-screen/first-screen';
import { nativeOnlyGuard } from '../guards/native-only.guard';
import { startWizardGuard } from '../guards/start-wizard.guard';

/** The pages shown inside the tab shell: the map, trips, the list and pictures, and the warnings. */
export const tabsRoutes: Routes = [
  {
    path: '',
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    canActivate: [startWizardGuard],
    children: [
      {
        path: '',
        pathMatch: 'full',
        loadComponent: () => import('../../observations/home/home.page').then((m) => m.HomePage),
        // The map is laid out well after the page is created: the page says when it is drawn.
        data: { [DRAWS_FIRST_SCREEN]: true },
      },
      { path: 'home', redirectTo: '' },
      {
        path: 'trip',
        loadComponent: () => import('../../registration/trips/trip.page').then((m) => m.TripPage),
      },
      {
        path: 'search',
        // The address "search" alone ends at "search/list" through the last child, so
        // "observation-list" gets there too. That empty redirect needs the full match, as an empty
        // path is a prefix of every address.
        loadComponent: () => import('../placeholders/observation-list.page').then((m) => m.ObservationListPage),
        children: [
          {
            path: 'list',
            loadComponent: () =>
              import('../placeholders/observation-list.component').then((m) => m.ObservationListComponent),
          },
          {
            path: 'pictures',
            loadComponent: () => import('../placeholders/image-list.component').then((m) => m.ImageListComponent),
          },
          { path: '', pathMatch: 'full', redirectTo: 'list' },
        ],
      },
      {
        path: 'warning-list',
        // Its own guard runs after the parent's, and both must agree.
        loadComponent: () => import('../../warnings/warning-list/warning-list.page').then((m) => m.WarningListPage),
        canActivate: [nativeOnlyGuard],
      },
      { path: 'observation/search', redirectTo: 'search' },
      { path: 'observation-list', redirectTo: 'search' },
    ],
  },
];
