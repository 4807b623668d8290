/**
 * One load shared by every caller while it runs or after it succeeded; a failed load (a release
 * replaced the files, the network dropped) rejects the callers waiting on it and is tried again on the
 * next call.
 */
export class RetryingLoad<T> {
  private loading?: Promise<T>;

  constructor(private readonly load: () => Promise<T>) {}

  get(): Promise<T> {
    if (!this.loading) {
      const loading = this.load();
      loading.catch(() => {
        if (this.loading === loading) {
          this.loading = undefined;
        }
      });
      this.loading = loading;
    }
    return this.loading;
  }
}
