/**
 * An exclusive lock by name across the web view (platform adapter): tasks under one name run one at
 * a time, in the order they asked. Implementations: Web Locks (`WebLocksNamedLock`), an in-process
 * queue in tests (src/testing/named-lock).
 */
export abstract class NamedLock {
  /** Runs `task` once the lock `name` is free, holding it until the task settles; its result or failure. */
  abstract request<T>(name: string, task: () => Promise<T>): Promise<T>;
}
