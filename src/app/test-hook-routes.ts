import { Routes } from '@angular/router';

/**
 * Pages that only the end-to-end and development builds carry (those builds replace this file with
 * test-hook-routes.e2e.ts); a release build has none, so nothing of them reaches its bundles.
 */
export const testHookRoutes: Routes = [];
