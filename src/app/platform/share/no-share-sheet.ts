import { ShareSheet } from './share-sheet';

/** A browser has no share sheet of the app's: callers copy to the clipboard instead. */
export class NoShareSheet extends ShareSheet {
  async canShare(): Promise<boolean> {
    return false;
  }

  async share(): Promise<void> {
    throw new Error('No share sheet in a browser');
  }
}
