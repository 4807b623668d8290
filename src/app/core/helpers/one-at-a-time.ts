/**
 * Runs one action at a time: a call while one is under way is dropped and answers undefined. A tap
 * that opens a dialog takes a while when the dialog's code loads first, and users tap twice.
 */
export class OneAtATime {
  private running = false;

  async run<R>(action: () => Promise<R>): Promise<R | undefined> {
    if (this.running) {
      return undefined;
    }
    this.running = true;
    try {
      return await action();
    } finally {
      this.running = false;
    }
  }
}
