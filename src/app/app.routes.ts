import { Routes } from '@angular/router';
import { lateImplementationsLoaded } from './shell/guards/late-implementations.guard';
import { loginGuard } from './shell/guards/login.guard';
import { testHookRoutes } from './test-hook-routes';

/** Every page address of the app; each page is loaded when its route is first entered. */
const pageRoutes: Routes = [
  { path: '', loadChildren: () => import('./shell/tabs/tabs.routes').then((m) => m.tabsRoutes) },
  // A redirect keeps the rest of the address below the matched path.
  { path: 'tabs', redirectTo: '' },
  {
    path: 'my-observations',
    loadComponent: () => import('./shell/placeholders/my-observations.page').then((m) => m.MyObservationsPage),
  },
  {
    path: 'user-settings',
    loadComponent: () => import('./shell/settings/user-settings.page').then((m) => m.UserSettingsPage),
  },
  {
    path: 'trip-log',
    loadComponent: () => import('./registration/trips/trip-log.page').then((m) => m.TripLogPage),
  },
  {
    path: 'start-wizard',
    loadComponent: () => import('./shell/start-wizard/start-wizard.page').then((m) => m.StartWizardPage),
  },
  { path: 'view-observation/:id', redirectTo: 'registration/:id' },
  {
    path: 'offline-map',
    loadComponent: () => import('./map/offline-map-page/offline-map.page').then((m) => m.OfflineMapPage),
  },
  {
    path: 'login',
    loadComponent: () => import('./auth/profile/user-information.page').then((m) => m.UserInformation),
  },
  { path: 'start-registration/:geoHazard', redirectTo: 'registration/new/:geoHazard' },
  {
    path: 'registration',
    // Also serves the redirects: `/view-observation/123` arrives as `/registration/123` and
    // `/start-registration/70` as `/registration/new/70`.
    loadChildren: () => import('./registration/frame/registration.routes').then((m) => m.routes),
  },
  { path: 'Registration', redirectTo: 'registration' },
  {
    path: 'legacy-trip',
    // The guard runs after the address has matched, so a refusal cancels the navigation instead of
    // falling through to the wildcard.
    loadComponent: () => import('./registration/trips/legacy-trip.page').then((m) => m.LegacyTripPage),
    canActivate: [loginGuard],
  },
  {
    path: 'miravi',
    loadComponent: () => import('./auth/reports/miravi.page').then((m) => m.MiraviPage),
    title: 'Miravi',
  },
  {
    path: 'auth/callback',
    loadComponent: () => import('./auth/auth-callback.page').then((m) => m.AuthCallbackPage),
  },
  ...testHookRoutes,
  { path: '**', redirectTo: '' },
];

/**
 * The page addresses as the router takes them: every page, the first among them, waits for the
 * platform's late implementations before it opens (their code loads beside the first page's).
 */
export const rootRoutes: Routes = pageRoutes.map((route) =>
  route.redirectTo === undefined
    ? { ...route, canActivate: [lateImplementationsLoaded, ...(route.canActivate ?? [])] }
    : route,
);
