import { AppClipboard } from '../../app/platform/clipboard/app-clipboard';

/** Keeps every text written; `failWith` makes the next writes fail. */
export class TestClipboard extends AppClipboard {
  readonly written: string[] = [];
  failWith: Error | undefined;

  async writeText(text: string): Promise<void> {
    if (this.failWith) {
      throw this.failWith;
    }
    this.written.push(text);
  }
}
