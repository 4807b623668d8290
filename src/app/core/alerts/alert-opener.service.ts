import { Injectable, InjectionToken, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';
import { LazyOverlayController, LoadOverlayController } from '../overlays/lazy-overlay-controller';

/** Loads the alert's code and answers the app's `AlertController` type. */
export const LOAD_ALERT_CONTROLLER = new InjectionToken<LoadOverlayController<AlertOptions, HTMLIonAlertElement>>(
  'LOAD_ALERT_CONTROLLER',
  {
    providedIn: 'root',
    factory: () => () => import('@ionic/angular/alert-controller').then((module) => module.AlertController),
  },
);

/**
 * Creates alerts for services that run from the start of the app. The alert's code (about 45 KB)
 * is loaded on the first alert, not with the start code; every alert comes from the app's one
 * `AlertController`, so it looks and behaves as one created there.
 */
@Injectable({ providedIn: 'root' })
export class AlertOpener extends LazyOverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(inject(LOAD_ALERT_CONTROLLER));
  }
}
