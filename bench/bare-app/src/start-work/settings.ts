import { InjectionToken } from '@angular/core';

export interface Settings {
  language: string;
  startWizardDone: boolean;
}

export const DEFAULT_SETTINGS: Settings = { language: 'en', startWizardDone: true };

/** The user's settings, read from the local database before the start. */
export const SETTINGS = new InjectionToken<Settings>('settings');
