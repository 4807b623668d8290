import { Observable, Subscription } from 'rxjs';

/** Subscribes and keeps every value, error and completion, so a test can assert the exact sequence. */
export class EmissionRecorder<T> {
  readonly values: T[] = [];
  error: unknown;
  completed = false;
  private readonly subscription: Subscription;
  private readonly waiting: ((value: T) => void)[] = [];

  constructor(source: Observable<T>) {
    this.subscription = source.subscribe({
      next: (value) => {
        this.values.push(value);
        this.waiting.splice(0).forEach((resolve) => resolve(value));
      },
      error: (error: unknown) => (this.error = error),
      complete: () => (this.completed = true),
    });
  }

  get last(): T | undefined {
    return this.values[this.values.length - 1];
  }

  /** The next value emitted from now on. */
  next(): Promise<T> {
    return new Promise<T>((resolve) => this.waiting.push(resolve));
  }

  /** Moves fake time on by `ms` and asserts that nothing was emitted meanwhile. */
  async expectNone(ms = 0): Promise<void> {
    const before = this.values.length;
    await vi.advanceTimersByTimeAsync(ms);
    expect(this.values.slice(before)).toEqual([]);
  }

  stop(): void {
    this.subscription.unsubscribe();
  }
}

export function recordEmissions<T>(source: Observable<T>): EmissionRecorder<T> {
  return new EmissionRecorder(source);
}
