import { InjectionToken, Type } from '@angular/core';

/** Loads the side menu's code, which stays out of the start code and off the first screen. */
export const LOAD_SIDE_MENU = new InjectionToken<() => Promise<Type<unknown>>>('LOAD_SIDE_MENU', {
  providedIn: 'root',
  factory: () => () => import('./side-menu.component').then((module) => module.SideMenuComponent),
});
