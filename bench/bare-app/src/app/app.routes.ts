/*
 * Nests the map and list pages under the tabs page and loads each page's code only when its route
 * is needed.
 */
import { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: '',
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      { path: '', pathMatch: 'full', loadComponent: () => import('./map.page').then((m) => m.MapPage) },
      { path: 'list', loadComponent: () => import('./list.page').then((m) => m.ListPage) },
    ],
  },
];
