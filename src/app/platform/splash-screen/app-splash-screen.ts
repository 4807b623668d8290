import { Injectable } from '@angular/core';
import { CapacitorSplashScreen } from './capacitor-splash-screen';

/** The phone's splash screen, which covers the app until start-up hides it. Tests: `TestSplashScreen`. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorSplashScreen() })
export abstract class AppSplashScreen {
  abstract hide(): Promise<void>;
}
