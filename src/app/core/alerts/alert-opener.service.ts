import { Injectable, InjectionToken, Injector, ProviderToken, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

type AlertOptions = Parameters<AlertController['create']>[0];
type Alert = Awaited<ReturnType<AlertController['create']>>;

/** Loads the alert's code and answers the app's `AlertController` type. */
export const LOAD_ALERT_CONTROLLER = new InjectionToken<() => Promise<ProviderToken<AlertController>>>(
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
export class AlertOpener {
  private readonly injector = inject(Injector);
  private readonly load = inject(LOAD_ALERT_CONTROLLER);
  private controller?: Promise<AlertController>;

  /** As `AlertController.create`; rejects when the alert's code cannot be loaded. */
  create(options: AlertOptions): Promise<Alert> {
    if (!this.controller) {
      const loading = this.load().then((type) => this.injector.get(type));
      // A failed load (a release replaced the files, the network dropped) is tried again next time.
      loading.catch(() => {
        if (this.controller === loading) {
          this.controller = undefined;
        }
      });
      this.controller = loading;
    }
    return this.controller.then((controller) => controller.create(options));
  }
}
