/**
 * Exclusive locks by name, shared by every tab of the app in a browser (platform adapter). `request`
 * runs the work once it holds the lock and lets the lock go when the work has settled.
 * The app binds `BrowserNamedLocks`; tests provide `TestNamedLocks` from src/testing/locks.
 */
export abstract class NamedLocks {
  abstract request<T>(name: string, work: () => Promise<T>): Promise<T>;
}
