import { AppClipboard } from '../../app/platform/clipboard/app-clipboard';

/** Keeps every text written. */
export class TestClipboard extends AppClipboard {
  readonly written: string[] = [];

  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}
