/** What the app sets of the phone's keyboard. Tests provide `TestKeyboard` from src/testing/keyboard. */
export abstract class AppKeyboard {
  /** iOS only: the bar with previous, next and done above the keyboard. */
  abstract setAccessoryBarVisible(visible: boolean): Promise<void>;
}
