import type {
  CrashReportBreadcrumb,
  CrashReportClient,
  CrashReportLevel,
  CrashReportOptions,
} from './crash-report-client';
import { afterAppFirstScreen } from '../first-screen/first-screen';

/** Calls kept while the real client loads; a burst of early breadcrumbs must not grow without end. */
export const MAX_QUEUED_CRASH_REPORT_CALLS = 100;

interface QueuedCall {
  /** Starts and the user are never dropped from a full queue; reports are, the oldest first. */
  keep: boolean;
  run: (client: CrashReportClient) => void;
}

/**
 * Stands in for the crash-report client until its library has loaded, so the library stays out of the
 * start-up code. The first call schedules the load for when the app's first screen has been drawn and
 * the browser is idle (the loading state of the page paints long before); calls made before it has
 * loaded are kept in order (at most `MAX_QUEUED_CRASH_REPORT_CALLS`) and handed over once it is there;
 * later calls go straight through. Without its own `schedule` it is made in an injection context.
 */
export class DeferredCrashReportClient implements CrashReportClient {
  private client: CrashReportClient | undefined;
  /** Undefined once handed over, or when the library could not be loaded. */
  private queue: QueuedCall[] | undefined = [];
  private loading = false;

  constructor(
    private readonly load: () => Promise<CrashReportClient>,
    private readonly schedule: (start: () => void) => void = afterAppFirstScreen(),
  ) {}

  init(options: CrashReportOptions): void {
    this.call(true, (client) => client.init(options));
  }

  addBreadcrumb(breadcrumb: CrashReportBreadcrumb): void {
    this.call(false, (client) => client.addBreadcrumb(breadcrumb));
  }

  captureMessage(text: string, level: CrashReportLevel, extra: Record<string, unknown>): void {
    this.call(false, (client) => client.captureMessage(text, level, extra));
  }

  captureException(error: unknown): void {
    this.call(false, (client) => client.captureException(error));
  }

  setUser(user: { email: string } | null): void {
    this.call(true, (client) => client.setUser(user));
  }

  private call(keep: boolean, run: (client: CrashReportClient) => void): void {
    if (this.client) {
      run(this.client);
      return;
    }
    if (!this.queue) {
      return; // the library could not be loaded: nothing can be reported in this run
    }
    this.queue.push({ keep, run });
    if (this.queue.length > MAX_QUEUED_CRASH_REPORT_CALLS) {
      const oldest = this.queue.findIndex((queued) => !queued.keep);
      this.queue.splice(oldest >= 0 ? oldest : 0, 1);
    }
    if (!this.loading) {
      this.loading = true;
      this.schedule(() => void this.start());
    }
  }

  private async start(): Promise<void> {
    let client: CrashReportClient;
    try {
      client = await this.load();
    } catch (error) {
      this.queue = undefined;
      console.error('Could not load the crash-report client', error);
      return;
    }
    // A call made while the queue is handed over joins its end, so the order stays as made.
    const queue = this.queue ?? [];
    for (let next = queue.shift(); next; next = queue.shift()) {
      try {
        next.run(client);
      } catch (error) {
        // A direct call would have thrown to its caller; the later calls still go.
        console.error('A crash-report call failed', error);
      }
    }
    this.queue = undefined;
    this.client = client;
  }
}
