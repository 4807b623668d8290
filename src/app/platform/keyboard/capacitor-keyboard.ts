import { Keyboard } from '@capacitor/keyboard';
import type { AppKeyboard } from './app-keyboard';

/** Over the Capacitor keyboard plug-in (iOS and Android only). */
export class CapacitorKeyboard implements AppKeyboard {
  setAccessoryBarVisible(visible: boolean): Promise<void> {
    return Keyboard.setAccessoryBarVisible({ isVisible: visible });
  }
}
