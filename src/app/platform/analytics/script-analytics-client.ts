import type { AnalyticsClient, AnalyticsProps } from './analytics-client';

/** The name under which the analytics script publishes its entry point. */
export const ANALYTICS_ENTRY_POINT = 'plausible';

type EntryPoint = (eventName: string, options: { u: string; props: AnalyticsProps }) => void;

/**
 * Calls the analytics script's global entry point, looked up at each call. The start page loads the
 * script's variant without automatic page views, which reports an event under the address given as
 * `u` (this variant alone takes it) instead of the page's own, query and all.
 */
export class ScriptAnalyticsClient implements AnalyticsClient {
  constructor(private readonly window: (Window & typeof globalThis) | null) {}

  isLoaded(): boolean {
    return typeof this.entryPoint() === 'function';
  }

  send(eventName: string, props: AnalyticsProps, pagePath: string): void {
    this.entryPoint()?.(eventName, { u: `${this.window?.location?.origin ?? ''}${pagePath}`, props });
  }

  private entryPoint(): EntryPoint | undefined {
    const candidate = (this.window as unknown as Record<string, unknown> | null)?.[ANALYTICS_ENTRY_POINT];
    return typeof candidate === 'function' ? (candidate as EntryPoint) : undefined;
  }
}
