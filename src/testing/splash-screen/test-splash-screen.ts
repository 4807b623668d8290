import { AppSplashScreen } from '../../app/platform/splash-screen/app-splash-screen';

/** Counts how often the splash screen was hidden. */
export class TestSplashScreen extends AppSplashScreen {
  hidden = 0;

  async hide(): Promise<void> {
    this.hidden += 1;
  }
}
