import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { AppPlatform } from '../../platform/app-platform/app-platform';

/** Which look a form widget takes where the app runs. */
@Injectable({ providedIn: 'root' })
export class WidgetPresentationService {
  private readonly appPlatform = inject(AppPlatform);
  private readonly platform = inject(Platform);

  /** The phone app, or a browser on a phone or tablet: action sheets and wheels rather than popovers and grids. */
  isTouchDevice(): boolean {
    return this.appPlatform.isNativePlatform() || this.platform.is('mobileweb');
  }

  isIos(): boolean {
    return this.platform.is('ios');
  }
}
