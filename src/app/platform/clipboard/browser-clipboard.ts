import { AppClipboard } from './app-clipboard';

/** The browser's asynchronous clipboard; it needs a secure page (https or the loopback host). */
export class BrowserClipboard extends AppClipboard {
  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard) {
      throw new Error('No clipboard in this browser');
    }
    await navigator.clipboard.writeText(text);
  }
}
