/** Writes text to the device's clipboard; the promise rejects when the write failed. */
export abstract class AppClipboard {
  abstract writeText(text: string): Promise<void>;
}
