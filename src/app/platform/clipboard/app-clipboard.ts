/**
 * Writing text to the system clipboard. Bound in app.config.ts: the phone shell's plug-in inside
 * it, the browser's clipboard elsewhere. Tests provide `TestClipboard` from src/testing/clipboard.
 */
export abstract class AppClipboard {
  /** Rejects when the text could not be written. */
  abstract writeText(text: string): Promise<void>;
}
