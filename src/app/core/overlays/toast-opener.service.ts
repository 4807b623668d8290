import { Injectable, InjectionToken, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/core/components';
import { LazyOverlayController, LoadOverlayController } from './lazy-overlay-controller';

/** Loads the toast's code and answers the control kit's `ToastController`. */
export const LOAD_TOAST_CONTROLLER = new InjectionToken<LoadOverlayController<ToastOptions, HTMLIonToastElement>>(
  'LOAD_TOAST_CONTROLLER',
  {
    providedIn: 'root',
    factory: () => () => import('@ionic/angular/toast-controller').then((module) => module.ToastController),
  },
);

/**
 * Shows toasts for code that runs from the start of the app (the start services and the first
 * screen); the toast's code (about 19 KB) loads with the first toast. Toasts from it and from the
 * control kit's own `ToastController` are the same toasts.
 */
@Injectable({ providedIn: 'root' })
export class ToastOpener extends LazyOverlayController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(inject(LOAD_TOAST_CONTROLLER));
  }
}
