/*
 * Plays Ionic's alerts without any overlay: `create` keeps each alert, and the test answers it
 * with `press` or `tapBackdrop`. Both end in one private dismissal that settles a single promise,
 * so code awaiting the alert goes on only once the test has acted.
 */
import type { AlertButton, AlertOptions } from '@ionic/angular';

/** One alert as the fake shows it: press a button with input values, or tap the backdrop. */
export class FakeAlert {
  presented = false;
  dismissed = false;
  /**
   * Stands before `dismissal`, whose executor runs at once and fills it in; declared after it, the
   * field could be reset to undefined.
   */
  private resolveDismiss!: (result: { data?: { values?: Record<string, string> }; role?: string }) => void;
  private readonly dismissal = new Promise<{ data?: { values?: Record<string, string> }; role?: string }>(
    (resolve) => (this.resolveDismiss = resolve),
  );

  constructor(readonly options: AlertOptions) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  onDidDismiss<T>(): Promise<{ data?: T; role?: string }> {
    // Will and did share one promise, so a caller that asks after the dismissal still gets the
    // result.
    return this.dismissal as Promise<{ data?: T; role?: string }>;
  }

  onWillDismiss<T>(): Promise<{ data?: T; role?: string }> {
    return this.dismissal as Promise<{ data?: T; role?: string }>;
  }

  get buttonTexts(): string[] {
    return (this.options.buttons ?? []).map((button) => (typeof button === 'string' ? button : (button.text ?? '')));
  }

  /** Like Ionic: a handler that returns false keeps the alert open. */
  async press(text: string, values: Record<string, string> = {}): Promise<void> {
    // Matches the exact text, and the first button wins if two share it.
    const button = (this.options.buttons ?? []).find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (button === undefined) {
      throw new Error(`No button "${text}"`);
    }
    const handler = typeof button === 'string' ? undefined : (button as AlertButton).handler;
    const result = handler ? await handler(values) : undefined;
    // Only a literal false keeps the alert open; a handler that returns nothing closes it.
    if (result !== false) {
      this.dismiss({ data: { values }, role: typeof button === 'string' ? undefined : button.role });
    }
  }

  tapBackdrop(): void {
    // Leaving the option out counts as allowing the tap.
    if (this.options.backdropDismiss !== false) {
      this.dismiss({ role: 'backdrop' });
    }
  }

  private dismiss(result: { data?: { values?: Record<string, string> }; role?: string }): void {
    // The first dismissal wins: after a button with role `cancel`, a backdrop tap changes nothing.
    if (!this.dismissed) {
      this.dismissed = true;
      this.resolveDismiss(result);
    }
  }
}

/** Records every alert created; `alerts` in order. */
export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];

  async create(options: AlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(options);
    this.alerts.push(alert);
    return alert;
  }

  get last(): FakeAlert | undefined {
    return this.alerts[this.alerts.length - 1];
  }
}
