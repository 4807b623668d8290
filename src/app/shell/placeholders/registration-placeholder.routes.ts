import { Routes } from '@angular/router';

/** The registration addresses the shell and the map pickers rely on, each on a stand-in page. */
export const registrationRoutes: Routes = [
  { path: 'new/:geoHazard', loadComponent: () => import('./obs-location.page').then((m) => m.ObsLocationPage) },
  { path: 'edit/:id', loadComponent: () => import('./overview.page').then((m) => m.OverviewPage) },
  {
    path: 'water/set-flood-area/:id',
    loadComponent: () => import('./set-flood-area.page').then((m) => m.SetFloodAreaPage),
  },
  { path: ':id', loadComponent: () => import('./view-observation.page').then((m) => m.ViewObservationPage) },
];
