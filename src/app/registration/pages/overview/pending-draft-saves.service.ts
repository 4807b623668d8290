import { Injectable } from '@angular/core';

/**
 * The saves of a draft that the overview's short forms and mode switch have started and not yet
 * seen end. The actions that hand the draft on (send, edit again, overwrite, submit as new) wait for
 * them first, so they act on the stored draft with every change in it.
 */
@Injectable({ providedIn: 'root' })
export class PendingDraftSaves {
  private readonly pending = new Map<string, Set<Promise<unknown>>>();
  private readonly flushers = new Map<string, Set<() => void>>();

  /** Counts the save as running until it settles; answers it unchanged. */
  track<T>(uuid: string, save: Promise<T>): Promise<T> {
    const saves = this.pending.get(uuid) ?? new Set<Promise<unknown>>();
    this.pending.set(uuid, saves);
    const settled = save.then(
      () => undefined,
      () => undefined,
    );
    saves.add(settled);
    void settled.then(() => {
      saves.delete(settled);
      if (saves.size === 0 && this.pending.get(uuid) === saves) {
        this.pending.delete(uuid);
      }
    });
    return save;
  }

  /** A change held back (such as typed text waiting for a pause) that is to be saved at once when asked. */
  onFlush(uuid: string, flush: () => void): () => void {
    const set = this.flushers.get(uuid) ?? new Set<() => void>();
    this.flushers.set(uuid, set);
    set.add(flush);
    return () => {
      set.delete(flush);
      if (set.size === 0 && this.flushers.get(uuid) === set) {
        this.flushers.delete(uuid);
      }
    };
  }

  /** Saves what is held back, then waits until every save of the draft has ended, also those started meanwhile. */
  async settled(uuid: string): Promise<void> {
    for (const flush of [...(this.flushers.get(uuid) ?? [])]) {
      flush();
    }
    for (let saves = this.pending.get(uuid); saves && saves.size > 0; saves = this.pending.get(uuid)) {
      await Promise.all([...saves]);
    }
  }
}
