import { AnalyticsClient, AnalyticsProps } from '../../app/platform/analytics/analytics-client';

export interface SentAnalyticsEvent {
  name: string;
  props: AnalyticsProps;
}

/** Keeps every event handed to it; `loaded` plays whether the script is there. */
export class TestAnalyticsClient extends AnalyticsClient {
  readonly events: SentAnalyticsEvent[] = [];
  /** The page path each event was reported under, in the order of `events`. */
  readonly pagePaths: string[] = [];

  constructor(public loaded = true) {
    super();
  }

  isLoaded(): boolean {
    return this.loaded;
  }

  send(name: string, props: AnalyticsProps, pagePath: string): void {
    this.events.push({ name, props });
    this.pagePaths.push(pagePath);
  }
}
