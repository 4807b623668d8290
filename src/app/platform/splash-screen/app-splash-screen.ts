/** The phone's splash screen, which covers the app until start-up hides it. Tests: `TestSplashScreen`. */
export abstract class AppSplashScreen {
  abstract hide(): Promise<void>;
}
