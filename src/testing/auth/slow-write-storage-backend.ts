import { MemoryStorageBackend } from './memory-storage-backend';

/**
 * The OAuth client's storage as a phone's secure store behaves over the native bridge: a write
 * lands, and its promise resolves, only when the test calls `finishWrites`. Reads and removals
 * happen at once, so a removal asked for during a write lands before that write.
 */
export class SlowWriteStorageBackend extends MemoryStorageBackend {
  private readonly writes: (() => void)[] = [];

  /** Writes asked for and not yet landed. */
  get pendingWrites(): number {
    return this.writes.length;
  }

  override setItem(name: string, value: string): Promise<void> {
    return new Promise((resolve) =>
      this.writes.push(() => {
        this.items.set(name, value);
        resolve();
      }),
    );
  }

  /** Lands the writes under way, in the order they were asked for. */
  finishWrites(): void {
    for (const write of this.writes.splice(0)) {
      write();
    }
  }
}
