/*
 * Maps the addresses of the registration area to pages that are imported only when their address
 * is first visited. Three groups differ in how they are left: the overview and the position page
 * run `saveDraftAlertGuard`, some forms run `canLeaveGuard`, and the rest are left without a
 * guard.
 */
import { Routes } from '@angular/router';
import { canLeaveGuard } from './can-leave.guard';
import { saveDraftAlertGuard } from './save-draft-alert.guard';

/**
 * The pages of the registration area, mounted under "registration". First match wins, so the
 * catch-all `:id` (a sent registration) stands last.
 */
export const routes: Routes = [
  {
    path: 'edit/:id',
    // The guard looks up the draft by the parameter named `id`. Under another name it would find
    // none and let the user go without asking.
    loadComponent: () => import('../pages/overview/overview.page').then((m) => m.OverviewPage),
    canDeactivate: [saveDraftAlertGuard],
  },
  {
    path: 'new/:geoHazard',
    // The same page as "obs-location/:id", but the parameter is `geoHazard`. With no `id` in the
    // address the guard returns true at once, whatever the next address is.
    loadComponent: () => import('../pages/obs-location/obs-location.page').then((m) => m.ObsLocationPage),
    canDeactivate: [saveDraftAlertGuard],
  },
  {
    path: 'obs-location/:id',
    loadComponent: () => import('../pages/obs-location/obs-location.page').then((m) => m.ObsLocationPage),
    canDeactivate: [saveDraftAlertGuard],
  },
  { path: 'group/:id', loadComponent: () => import('../pages/group/group.page').then((m) => m.GroupPage) },
  {
    path: 'general-comment/:id',
    loadComponent: () => import('../pages/general-comment/general-comment.page').then((m) => m.GeneralCommentPage),
  },
  {
    path: 'ice/ice-cover/:id',
    loadComponent: () => import('../forms/ice/ice-cover/ice-cover.page').then((m) => m.IceCoverPage),
  },
  {
    path: 'ice/ice-thickness/:id',
    // `canLeaveGuard` passes on the answer of the page's own `canLeave`, so a page listed with it
    // must have that method.
    loadComponent: () => import('../forms/ice/ice-thickness/ice-thickness.page').then((m) => m.IceThicknessPage),
    canDeactivate: [canLeaveGuard],
  },
  {
    path: 'dirt/landslide-obs/:id',
    loadComponent: () => import('../forms/soil/landslide-obs/landslide-obs.page').then((m) => m.LandslideObsPage),
    canDeactivate: [canLeaveGuard],
  },
  {
    path: 'danger-obs/:id',
    loadComponent: () => import('../forms/danger-obs/danger-obs.page').then((m) => m.DangerObsPage),
  },
  {
    path: 'incident/:id',
    loadComponent: () => import('../forms/incident/incident.page').then((m) => m.IncidentPage),
    canDeactivate: [canLeaveGuard],
  },
  {
    path: 'snow/avalanche-obs/:id',
    loadComponent: () => import('../forms/snow/avalanche-obs/avalanche-obs.page').then((m) => m.AvalancheObsPage),
    canDeactivate: [canLeaveGuard],
  },
  {
    path: 'snow/avalanche-activity/:id',
    loadComponent: () =>
      import('../forms/snow/avalanche-activity/avalanche-activity.page').then((m) => m.AvalancheActivityPage),
  },
  {
    path: 'snow/weather/:id',
    loadComponent: () => import('../forms/snow/weather/weather.page').then((m) => m.WeatherPage),
    canDeactivate: [canLeaveGuard],
  },
  {
    path: 'snow/snow-surface/:id',
    loadComponent: () => import('../forms/snow/snow-surface/snow-surface.page').then((m) => m.SnowSurfacePage),
    canDeactivate: [canLeaveGuard],
  },
  {
    path: 'snow/snow-profile/:id',
    loadComponent: () => import('../forms/snow/snow-profile/snow-profile.page').then((m) => m.SnowProfilePage),
  },
  {
    path: 'snow/compression-test/:id',
    loadComponent: () =>
      import('../forms/snow/compression-test/compression-test.page').then((m) => m.CompressionTestPage),
  },
  {
    path: 'snow/avalanche-problem/:id',
    loadComponent: () =>
      import('../forms/snow/avalanche-problem/avalanche-problem.page').then((m) => m.AvalancheProblemPage),
  },
  {
    path: 'snow/avalanche-evaluation/:id',
    loadComponent: () =>
      import('../forms/snow/avalanche-evaluation/avalanche-evaluation.page').then((m) => m.AvalancheEvaluationPage),
  },
  {
    path: 'water/set-flood-area/:id',
    // The page lives with the map pickers, yet its address is under "registration/", so going
    // there from the overview raises no question about the draft.
    loadComponent: () => import('../../map/pickers/flood/set-flood-area.page').then((m) => m.SetFloodAreaPage),
  },
  {
    path: ':id',
    // Takes a single segment, such as 4711. "registration/edit" without an id also ends here, with
    // "edit" as the id, because "edit/:id" needs two segments. Longer unknown addresses do not
    // match, as this route has no children.
    loadComponent: () => import('../../shell/placeholders/view-observation.page').then((m) => m.ViewObservationPage),
  },
];
