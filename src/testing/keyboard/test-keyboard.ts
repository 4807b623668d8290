/*
 * Appends each requested visibility to an array, so repeated values stay and the last is current.
 */
import { AppKeyboard } from '../../app/platform/keyboard/app-keyboard';

/** Records the accessory-bar choices in order. */
export class TestKeyboard extends AppKeyboard {
  readonly accessoryBarVisible: boolean[] = [];

  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    this.accessoryBarVisible.push(visible);
  }
}
