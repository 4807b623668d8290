import { Signal, computed, inject, signal } from '@angular/core';
import { DraftRepositoryService } from '../../../drafts/draft-repository.service';
import { RegistrationDraft } from '../../../model/registration-draft.model';

const newer = (a: RegistrationDraft | undefined, b: RegistrationDraft | undefined) => {
  if (!a || !b) {
    return a ?? b;
  }
  return (b.lastSavedTime ?? 0) >= (a.lastSavedTime ?? 0) ? b : a;
};

/**
 * The stored draft of one uuid as a modal follows it: the latest version the repository published, or
 * the modal's own write when that is newer, so a second step never builds on a version from before the
 * first. Create while the modal is being constructed.
 */
export class FollowedDraft {
  private readonly drafts = inject(DraftRepositoryService);
  private readonly published: Signal<RegistrationDraft | undefined>;
  private readonly written = signal<RegistrationDraft | undefined>(undefined);

  readonly draft = computed(() => newer(this.published(), this.written()));

  constructor(private readonly uuid: Signal<string | undefined>) {
    this.published = this.drafts.getDraftSignal(uuid);
  }

  /** Read, change and store in one step; undefined when the draft is not stored. */
  async update(
    change: (stored: RegistrationDraft) => RegistrationDraft | undefined,
  ): Promise<RegistrationDraft | undefined> {
    const uuid = this.uuid();
    if (!uuid) {
      return undefined;
    }
    const stored = await this.drafts.update(uuid, change);
    if (stored) {
      this.written.set(stored);
    }
    return stored;
  }

  async save(draft: RegistrationDraft): Promise<RegistrationDraft> {
    const stored = await this.drafts.save(draft);
    this.written.set(stored);
    return stored;
  }
}
