import { RegistrationDraft } from '../model/registration-draft.model';

/**
 * When an editor of a draft takes over a copy the repository publishes. A copy is adopted only when
 * its `lastSavedTime` is one the editor has not seen: the editor's own saves and saves of other
 * drafts leave what was changed since alone, while a write by somebody else (a modal, another page)
 * is taken over. A copy arriving while one of the editor's own saves runs is decided once that save
 * has answered with its save time; a copy older than the editor's own last save is out of date.
 */
export class StoredCopyRule {
  private lastSeenSavedTime?: number;
  private lastOwnSavedTime?: number;
  private savesInFlight = 0;
  private heldBack?: RegistrationDraft;

  /** The editor starts from this copy. */
  start(stored: RegistrationDraft): void {
    this.lastSeenSavedTime = stored.lastSavedTime;
  }

  saveStarted(): void {
    this.savesInFlight++;
  }

  /** The editor's own save was stored with that time. */
  saved(lastSavedTime: number | undefined): void {
    this.lastSeenSavedTime = lastSavedTime;
    this.lastOwnSavedTime = lastSavedTime;
  }

  /** A save ended, stored or not; answers a copy held back meanwhile that is to be adopted now. */
  saveEnded(): RegistrationDraft | undefined {
    this.savesInFlight--;
    const held = this.heldBack;
    if (this.savesInFlight === 0 && held) {
      this.heldBack = undefined;
      return this.adoptIfNew(held);
    }
    return undefined;
  }

  get saving(): boolean {
    return this.savesInFlight > 0;
  }

  /** A copy the repository published: the copy to adopt now, or nothing. */
  offer(stored: RegistrationDraft): RegistrationDraft | undefined {
    if (this.savesInFlight > 0) {
      this.heldBack = stored;
      return undefined;
    }
    return this.adoptIfNew(stored);
  }

  private adoptIfNew(stored: RegistrationDraft): RegistrationDraft | undefined {
    const time = stored.lastSavedTime;
    if (time === this.lastSeenSavedTime) {
      return undefined;
    }
    if (time !== undefined && this.lastOwnSavedTime !== undefined && time < this.lastOwnSavedTime) {
      return undefined;
    }
    this.lastSeenSavedTime = time;
    return stored;
  }
}
