import { PlatformReady } from '../../app/platform/platform-ready/platform-ready';

/** A ready signal a test releases with `release()`; ready at once when made with `true`. */
export class TestPlatformReady extends PlatformReady {
  private releaseReady!: () => void;
  private readonly signal = new Promise<void>((resolve) => (this.releaseReady = resolve));

  constructor(readyAtOnce = true) {
    super();
    if (readyAtOnce) {
      this.releaseReady();
    }
  }

  ready(): Promise<void> {
    return this.signal;
  }

  release(): void {
    this.releaseReady();
  }
}
