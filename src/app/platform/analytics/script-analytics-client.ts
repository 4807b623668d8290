import type { AnalyticsClient, AnalyticsProps } from './analytics-client';

/** The name under which the analytics script publishes its entry point. */
export const ANALYTICS_ENTRY_POINT = 'plausible';

type EntryPoint = (eventName: string, options: { props: AnalyticsProps }) => void;

/** Calls the analytics script's global entry point, looked up at each call. */
export class ScriptAnalyticsClient implements AnalyticsClient {
  constructor(private readonly window: (Window & typeof globalThis) | null) {}

  isLoaded(): boolean {
    return typeof this.entryPoint() === 'function';
  }

  send(eventName: string, props: AnalyticsProps): void {
    this.entryPoint()?.(eventName, { props });
  }

  private entryPoint(): EntryPoint | undefined {
    const candidate = (this.window as unknown as Record<string, unknown> | null)?.[ANALYTICS_ENTRY_POINT];
    return typeof candidate === 'function' ? (candidate as EntryPoint) : undefined;
  }
}
