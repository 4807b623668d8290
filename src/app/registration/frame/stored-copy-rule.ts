import { RegistrationDraft } from '../model/registration-draft.model';
import { withContentChanges } from './lay-changes';

/**
 * When an editor of a draft takes over a copy the repository publishes. A copy is adopted only when
 * its `lastSavedTime` is one the editor has not seen: the editor's own saves and saves of other
 * drafts leave what was changed since alone, while a write by somebody else (a modal, another page)
 * is taken over. A copy arriving while one of the editor's own saves runs is decided once that save
 * has answered with its save time; a copy older than the editor's own last save is out of date.
 * A copy adopted is not taken over whole when the editor passes its working copy: what the editor
 * changed since the copy it last knew is laid over it, so nothing typed meanwhile is lost, whether
 * the sender set an error, another page stored, or another tab of the browser did.
 */
export class StoredCopyRule {
  private lastSeenSavedTime?: number;
  private lastOwnSavedTime?: number;
  private savesInFlight = 0;
  private heldBack?: RegistrationDraft;
  /** The stored copy the editor's working copy was last in step with; its own, as editors change theirs in place. */
  private known?: RegistrationDraft;

  /** The editor starts from this copy. */
  start(stored: RegistrationDraft): void {
    this.lastSeenSavedTime = stored.lastSavedTime;
    this.known = structuredClone(stored);
  }

  saveStarted(): void {
    this.savesInFlight++;
  }

  /** The editor's own save was stored with that time (and, when given, as that copy). */
  saved(lastSavedTime: number | undefined, stored?: RegistrationDraft): void {
    this.lastSeenSavedTime = lastSavedTime;
    this.lastOwnSavedTime = lastSavedTime;
    this.known = stored ? structuredClone(stored) : undefined;
  }

  /** A save ended, stored or not; answers a copy held back meanwhile that is to be adopted now. */
  saveEnded(working?: RegistrationDraft): RegistrationDraft | undefined {
    this.savesInFlight--;
    const held = this.heldBack;
    if (this.savesInFlight === 0 && held) {
      this.heldBack = undefined;
      return this.adoptIfNew(held, working);
    }
    return undefined;
  }

  get saving(): boolean {
    return this.savesInFlight > 0;
  }

  /** A copy the repository published: the copy to adopt now, or nothing. */
  offer(stored: RegistrationDraft, working?: RegistrationDraft): RegistrationDraft | undefined {
    if (this.savesInFlight > 0) {
      this.heldBack = stored;
      return undefined;
    }
    return this.adoptIfNew(stored, working);
  }

  private adoptIfNew(stored: RegistrationDraft, working?: RegistrationDraft): RegistrationDraft | undefined {
    const time = stored.lastSavedTime;
    if (time === this.lastSeenSavedTime) {
      return undefined;
    }
    if (time !== undefined && this.lastOwnSavedTime !== undefined && time < this.lastOwnSavedTime) {
      return undefined;
    }
    this.lastSeenSavedTime = time;
    const known = this.known;
    this.known = structuredClone(stored);
    return working !== undefined && known !== undefined && working.uuid === stored.uuid
      ? withContentChanges(stored, known, working)
      : stored;
  }

  /** The stored copy the editor's working copy was last in step with: what the editor changed is measured from it. */
  get base(): RegistrationDraft | undefined {
    return this.known;
  }
}
