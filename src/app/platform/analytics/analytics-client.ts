/** Custom properties of one event. */
export type AnalyticsProps = Record<string, string | number>;

/**
 * The outside web-analytics service as the app reaches it: through the one global entry point of the
 * script that the start page loads. Tests provide `TestAnalyticsClient` from src/testing/analytics.
 */
export abstract class AnalyticsClient {
  /** Whether the script has loaded, that is its global entry point exists (an ad blocker may stop it). */
  abstract isLoaded(): boolean;
  /**
   * Hands one event to the script, reported under the given page path (a route path without query):
   * the script would otherwise report the page's whole address.
   */
  abstract send(eventName: string, props: AnalyticsProps, pagePath: string): void;
}
