/*
 * Gates, cleans and forwards analytics reports to AnalyticsClient. init() runs once at start: it
 * leaves early when reports may not be sent, otherwise it subscribes to the router and sends the
 * platform dimension. From then on finished navigations flow through cleanTrackedUrl into
 * trackView(), while other code calls trackDimension() and trackEvent() directly. Each of the
 * three tracking methods asks isTrackingOn() again, so they also work without init().
 */
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { distinctUntilChanged, filter, map } from 'rxjs';
import { LogLevel } from '../../core/enums/log-level.enum';
import { PRODUCTION_BUILD } from '../../core/logging/production-build.token';
import { LoggingService } from '../../core/logging/logging.service';
import { settings } from '../../core/settings/settings';
import { AnalyticsClient, AnalyticsProps } from '../../platform/analytics/analytics-client';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { AnalyticsAction } from './analytics-action.enum';
import { AnalyticsCategory } from './analytics-category.enum';
import { AnalyticsDimension } from './analytics-dimension.enum';
import { cleanTrackedUrl } from './clean-tracked-url';
import { PAGE_HOST_NAME } from './page-host-name.token';

const TAG = 'AnalyticService';

/**
 * new URL throws on text that is not an absolute address; undefined lets the caller drop such a
 * setting instead of failing while the service is constructed.
 */
function hostNameOf(url: string): string | undefined {
  try {
    return new URL(url).hostname;
  } catch {
    return undefined;
  }
}

/**
 * The app's only way to the web-analytics service: page views, dimensions and user events. Reports
 * leave only from production builds whose script has loaded, and never from the test or demo web
 * sites; otherwise every operation does nothing.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticService {
  private readonly client = inject(AnalyticsClient);
  private readonly production = inject(PRODUCTION_BUILD);
  private readonly pageHostName = inject(PAGE_HOST_NAME);
  private readonly router = inject(Router);
  private readonly platform = inject(AppPlatform);
  private readonly logger = inject(LoggingService);
  /**
   * Worked out once, at construction. Empty host names are filtered out too: PAGE_HOST_NAME yields
   * '' for a page without a host, and an '' in this list would match it and turn tracking off.
   */
  private readonly excludedHosts = [settings.services.vindrel.webUrl.TEST, settings.services.vindrel.webUrl.DEMO]
    .map(hostNameOf)
    .filter((host): host is string => !!host);

  /**
   * Evaluated afresh on each call, so the answer changes if the script finishes loading later.
   */
  isTrackingOn(): boolean {
    return this.client.isLoaded() && this.production && !this.excludedHosts.includes(this.pageHostName());
  }

  trackView(url: string): void {
    if (!this.isTrackingOn()) {
      return;
    }
    const safeUrl = cleanTrackedUrl(url);
    this.logger.debug(`Tracking pageview ${safeUrl}`, TAG);
    // The path goes along twice: as a prop of the event and as the page it is reported under.
    this.client.send('Track view', { safeUrl }, safeUrl);
  }

  trackDimension(name: AnalyticsDimension, value: string): void {
    if (!this.isTrackingOn()) {
      return;
    }
    this.logger.debug(`Tracking dimension ${name}: ${value}`, TAG);
    this.client.send('Track dimension', { [name]: value }, this.currentPath());
  }

  trackEvent(category: AnalyticsCategory, action: AnalyticsAction, label?: string, value?: number): void {
    if (!this.isTrackingOn()) {
      return;
    }
    this.logger.debug(
      `Tracking event eventCategory:${category}, eventAction:${action}, eventLabel:${label || ''}, eventValue: ${value || ''}`,
      TAG,
    );
    const props: AnalyticsProps = { eventCategory: category, eventAction: action };
    // Compared with '' and the nullish values rather than tested for truth, to match the value
    // below, where 0 has to be kept.
    if (label !== undefined && label !== null && label !== '') {
      props['eventLabel'] = label;
    }
    if (value !== undefined && value !== null) {
      props['eventValue'] = value;
    }
    this.client.send('Track event', props, this.currentPath());
  }

  /** Start-up hook: page views and the platform dimension, when tracking is on. */
  init(): void {
    // Only a production build's start page loads the script: elsewhere its absence is no blocker.
    if (!this.production) {
      this.logger.debug('Analytics initialized in development or test mode. No data is sent to the server.', TAG);
      return;
    }
    if (!this.client.isLoaded()) {
      this.logger.log(
        'Analytics script is missing, probably blocked by an ad blocker. No analytics will be sent.',
        undefined,
        LogLevel.Warning,
        TAG,
      );
      return;
    }
    // The build and the script have passed by now, so an excluded host is what leads here.
    if (!this.isTrackingOn()) {
      this.logger.debug('Analytics initialized in development or test mode. No data is sent to the server.', TAG);
      return;
    }
    this.logger.debug('Initializing analytics', TAG);
    this.startTrackingPageViews();
    this.trackDimension(AnalyticsDimension.platform, this.platform.isNativePlatform() ? 'app' : 'web');
    this.logger.debug('Analytics setup completed', TAG);
  }

  /**
   * Cleaning comes before distinctUntilChanged so that paths are compared, not full addresses:
   * '/search/list?nick=A' then '/search/list?nick=B' is one view, while '/a', '/b', '/a' is three.
   * The subscription is never ended, so a second call would report every page twice.
   */
  startTrackingPageViews(): void {
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        map((event) => cleanTrackedUrl(event.urlAfterRedirects)),
        distinctUntilChanged(),
      )
      .subscribe((url) => this.trackView(url));
  }

  /** The page every event is reported under: the route path alone, as for page views. */
  private currentPath(): string {
    return cleanTrackedUrl(this.router.url);
  }
}
