/** A cancel signal for a refresh run: a promise that resolves once the time has passed and never rejects. */
export class CancelPromiseTimer {
  static createCancelPromiseTimer(ms: number): Promise<void> {
    return new Promise<void>((resolve) => setTimeout(resolve, ms));
  }
}
