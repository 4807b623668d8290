import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AppMode } from '../../core/enums/app-mode.enum';
import { AppStatusBar } from '../../platform/status-bar/app-status-bar';
import { StatusBarStyle } from '../../platform/status-bar/status-bar-style.enum';
import { appModeColor } from './app-mode-color';

/** Gives the phone's status bar the colour of the app mode, as the theme defines it. */
@Injectable({ providedIn: 'root' })
export class StatusBarColorService {
  private readonly statusBar = inject(AppStatusBar);
  private readonly document = inject(DOCUMENT);

  /** Rejects with the plug-in's error. */
  async setStatusBarColor(appMode: AppMode = AppMode.Prod): Promise<void> {
    const name = appModeColor(appMode);
    const view = this.document.defaultView;
    const color = view
      ? view.getComputedStyle(this.document.documentElement).getPropertyValue(`--ion-color-${name}`).trim()
      : '';
    await this.statusBar.setBackgroundColor(color);
    await this.statusBar.setStyle(StatusBarStyle.Dark);
  }
}
