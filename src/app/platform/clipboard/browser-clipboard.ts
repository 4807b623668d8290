import { AppClipboard } from './app-clipboard';

export class BrowserClipboard extends AppClipboard {
  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard) {
      throw new Error('The browser offers no clipboard here');
    }
    await navigator.clipboard.writeText(text);
  }
}
