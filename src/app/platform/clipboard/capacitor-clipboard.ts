/*
 * Writes text through Capacitor's clipboard plug-in; a failed write rejects to the caller.
 */
import { Clipboard } from '@capacitor/clipboard';
import { AppClipboard } from './app-clipboard';

export class CapacitorClipboard extends AppClipboard {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
