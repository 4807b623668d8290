import { ShareSheet } from '../../app/platform/share/share-sheet';

/** Plays a share sheet that is there or not; keeps every address shared. */
export class TestShareSheet extends ShareSheet {
  readonly shared: string[] = [];

  constructor(public available = false) {
    super();
  }

  async canShare(): Promise<boolean> {
    return this.available;
  }

  async share(url: string): Promise<void> {
    this.shared.push(url);
  }
}
