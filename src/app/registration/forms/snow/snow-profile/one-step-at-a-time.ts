/** Runs one step at a time: a step asked for while another runs is ignored, not queued. */
export class OneStepAtATime {
  private running = false;

  async run(step: () => Promise<void>): Promise<void> {
    if (this.running) {
      return;
    }
    this.running = true;
    try {
      await step();
    } finally {
      this.running = false;
    }
  }
}
