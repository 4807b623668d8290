import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { SETTINGS } from './settings';

export const startWorkRoutes: Routes = [
  {
    path: '',
    canActivate: [() => inject(SETTINGS).startWizardDone],
    loadComponent: () => import('./translated-tabs.page').then((m) => m.TranslatedTabsPage),
    children: [
      { path: '', pathMatch: 'full', loadComponent: () => import('../app/map.page').then((m) => m.MapPage) },
      { path: 'list', loadComponent: () => import('../app/list.page').then((m) => m.ListPage) },
      { path: 'form', loadComponent: () => import('./form.page').then((m) => m.FormPage) },
    ],
  },
];
