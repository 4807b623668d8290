import { SplashScreen } from '@capacitor/splash-screen';
import type { AppSplashScreen } from './app-splash-screen';

/** Over the Capacitor splash-screen plug-in; in a browser there is nothing to hide. */
export class CapacitorSplashScreen implements AppSplashScreen {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}
