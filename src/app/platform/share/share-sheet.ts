/**
 * The phone's share sheet. Bound in app.config.ts: the phone shell's plug-in inside it, none in a
 * browser. Tests provide `TestShareSheet` from src/testing/share.
 */
export abstract class ShareSheet {
  /** Whether a share sheet can be opened here. */
  abstract canShare(): Promise<boolean>;
  /** Opens the share sheet with the address; rejects when it cannot. */
  abstract share(url: string): Promise<void>;
}
