import { Observable, Subscription } from 'rxjs';

/** Subscribes and keeps every value, error and completion, so a test can assert the exact sequence. */
export class EmissionRecorder<T> {
  readonly values: T[] = [];
  error: unknown;
  completed = false;
  private readonly subscription: Subscription;

  constructor(source: Observable<T>) {
    this.subscription = source.subscribe({
      next: (value) => this.values.push(value),
      error: (error: unknown) => (this.error = error),
      complete: () => (this.completed = true),
    });
  }

  get last(): T | undefined {
    return this.values[this.values.length - 1];
  }

  stop(): void {
    this.subscription.unsubscribe();
  }
}

export function recordEmissions<T>(source: Observable<T>): EmissionRecorder<T> {
  return new EmissionRecorder(source);
}
