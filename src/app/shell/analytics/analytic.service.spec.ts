/*
 * Exercises AnalyticService and cleanTrackedUrl against a test analytics client and a recording
 * logger, with a real router whose single route accepts every path. setUp builds the providers for
 * one case and hands back the service with its doubles; a test then calls init(), navigates or
 * tracks directly, and compares the events the client kept. The expectations cover the conditions
 * under which nothing is sent, the path-only form of reported addresses, and the exact props of
 * each kind of event.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { LoggingService } from '../../core/logging/logging.service';
import { PRODUCTION_BUILD } from '../../core/logging/production-build.token';
import { settings } from '../../core/settings/settings';
import { LogLevel } from '../../core/enums/log-level.enum';
import { AnalyticsClient } from '../../platform/analytics/analytics-client';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { TestAnalyticsClient } from '../../../testing/analytics/test-analytics-client';
import { TestAppPlatform } from '../../../testing/app-platform/test-app-platform';
import { RecordingLogger } from '../../../testing/recording-logger';
import { AnalyticService } from './analytic.service';
import { AnalyticsAction } from './analytics-action.enum';
import { AnalyticsCategory } from './analytics-category.enum';
import { AnalyticsDimension } from './analytics-dimension.enum';
import { cleanTrackedUrl } from './clean-tracked-url';
import { PAGE_HOST_NAME } from './page-host-name.token';

@Component({ template: '' })
class BlankPage {}

interface Setup {
  production?: boolean;
  loaded?: boolean;
  host?: string;
  native?: boolean;
}

/**
 * Without arguments every condition for sending holds, so a test names just what it changes. Call
 * it before any TestBed.inject: TestBed refuses new configuration once its injector exists.
 */
function setUp({ production = true, loaded = true, host = 'localhost', native = true }: Setup = {}) {
  const client = new TestAnalyticsClient(loaded);
  const logger = new RecordingLogger();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([{ path: '**', component: BlankPage }]),
      { provide: AnalyticsClient, useValue: client },
      { provide: PRODUCTION_BUILD, useValue: production },
      { provide: PAGE_HOST_NAME, useValue: () => host },
      { provide: AppPlatform, useValue: new TestAppPlatform(native) },
      { provide: LoggingService, useValue: logger },
    ],
  });
  return { service: TestBed.inject(AnalyticService), client, logger, router: TestBed.inject(Router) };
}

const hostOf = (url: string) => new URL(url).hostname;

describe('AnalyticService', () => {
  describe('when nothing may be sent', () => {
    // Each row spoils one condition and leaves the others at their passing defaults, so a row
    // fails if its own condition is dropped from isTrackingOn().
    it.each<[string, Setup]>([
      ['a build that is not production', { production: false }],
      ['a page on the test web site', { host: hostOf(settings.services.vindrel.webUrl.TEST) }],
      ['a page on the demo web site', { host: hostOf(settings.services.vindrel.webUrl.DEMO) }],
      ['a blocked script', { loaded: false }],
    ])('%s: no event of any kind', async (_name, setup) => {
      const { service, client, router } = setUp(setup);
      service.init();
      await router.navigateByUrl('/a');
      service.trackView('/b');
      service.trackDimension(AnalyticsDimension.language, 'nb');
      service.trackEvent(AnalyticsCategory.Warnings, AnalyticsAction.Click, 'x', 1);
      expect(service.isTrackingOn()).toBe(false);
      expect(client.events).toEqual([]);
    });

    // Both the build and the script condition fail here. The exact list of lines shows that init()
    // checks the build first and returns before the missing-script warning.
    it('in a build that is not production, which loads no script, says so without a warning', () => {
      const { service, logger } = setUp({ production: false, loaded: false });
      service.init();
      expect(logger.lines).toEqual([
        expect.objectContaining({
          level: LogLevel.Debug,
          message: 'Analytics initialized in development or test mode. No data is sent to the server.',
        }),
      ]);
    });

    it('warns once at start when the script is missing, and tracks no page views once it appears', async () => {
      const { service, client, logger, router } = setUp({ loaded: false });
      service.init();
      expect(logger.lines.filter((line) => line.level === LogLevel.Warning)).toEqual([
        expect.objectContaining({ tag: 'AnalyticService', message: expect.stringContaining('ad blocker') }),
      ]);
      // init() has already returned without subscribing to the router, so a script that turns up
      // now makes isTrackingOn() true, yet no navigation reaches trackView().
      client.loaded = true;
      await router.navigateByUrl('/later');
      expect(client.events).toEqual([]);
    });
  });

  it('sends the platform at start and one page view per new address after redirects', async () => {
    const { service, client, router } = setUp({ native: false });
    service.init();
    await router.navigateByUrl('/search/list');
    // The router skips a navigation to the address it already shows, so no second NavigationEnd
    // comes and '/search/list' counts once.
    await router.navigateByUrl('/search/list');
    await router.navigateByUrl('/trip');
    expect(client.events).toEqual([
      { name: 'Track dimension', props: { platform: 'web' } },
      { name: 'Track view', props: { safeUrl: '/search/list' } },
      { name: 'Track view', props: { safeUrl: '/trip' } },
    ]);
  });

  it('sends from the phone app in a production build, with the platform "app"', () => {
    const { service, client } = setUp({ host: 'localhost', native: true });
    service.init();
    expect(client.events).toEqual([{ name: 'Track dimension', props: { platform: 'app' } }]);
  });

  it('reports the route path only: never the authorisation code, criteria or map extents', async () => {
    const { service, client, router } = setUp();
    service.init();
    await router.navigateByUrl('/auth/callback?code=abc&state=xyz');
    // A direct trackView() does not pass through distinctUntilChanged, so the same path is sent a
    // second time.
    service.trackView('/auth/callback?state=1&code=def');
    await router.navigateByUrl('/search/list?nick=Fjellrev&nwLat=59.91');
    await router.navigateByUrl('/search/list?nick=Rype');
    // slice(1) drops the platform dimension, which init() sends before any page view.
    expect(client.events.slice(1)).toEqual([
      { name: 'Track view', props: { safeUrl: '/auth/callback' } },
      { name: 'Track view', props: { safeUrl: '/auth/callback' } },
      // The second visit differs only in its query: one page view.
      { name: 'Track view', props: { safeUrl: '/search/list' } },
    ]);
  });

  it('reports every event under the route path, so the script never reads the address with its query', async () => {
    const { service, client, router } = setUp();
    // Nobody is subscribed to this NavigationEnd yet, so '/auth/callback' gets no page view; it
    // shows up just as the page of the platform dimension.
    await router.navigateByUrl('/auth/callback?code=abc&state=xyz');
    service.init();
    await router.navigateByUrl('/search/list?nick=Fjellrev&nwLat=59.91');
    service.trackDimension(AnalyticsDimension.language, 'nb');
    service.trackEvent(AnalyticsCategory.Observations, AnalyticsAction.Share, 'https://web.test/registration/5', 5);
    expect(client.events.map((event) => event.name)).toEqual([
      'Track dimension',
      'Track view',
      'Track dimension',
      'Track event',
    ]);
    // The paths line up with the four names above: the platform dimension went out on the callback
    // page, the other three after the move to '/search/list'.
    expect(client.pagePaths).toEqual(['/auth/callback', '/search/list', '/search/list', '/search/list']);
  });

  it.each([
    ['/auth/callback?code=abc&state=xyz', '/auth/callback'],
    ['/search/list?nick=Fjellrev&nwLat=59.91&nwLon=10.75', '/search/list'],
    ['/registration/new/10#top', '/registration/new/10'],
    ['/trip;id=5', '/trip'],
    ['/?hazard=10&daysBack=3', '/'],
    ['/search', '/search'],
  ])('cleans %s to %s', (url, cleaned) => {
    expect(cleanTrackedUrl(url)).toBe(cleaned);
  });

  // A value of 0 is a real value and must be sent, whereas an empty label is left out of the props
  // altogether, as an absent one is. toEqual ignores keys that are undefined, so the rows prove
  // the content and not the absence of such a key.
  it.each([
    ['value 0 and no label', undefined, 0, { eventCategory: 'observations', eventAction: 'share', eventValue: 0 }],
    ['an empty label', '', undefined, { eventCategory: 'observations', eventAction: 'share' }],
    [
      'label and value',
      'https://web.test/Registration/7',
      7,
      {
        eventCategory: 'observations',
        eventAction: 'share',
        eventLabel: 'https://web.test/Registration/7',
        eventValue: 7,
      },
    ],
  ])('an event with %s', (_name, label, value, props) => {
    const { service, client } = setUp();
    service.trackEvent(AnalyticsCategory.Observations, AnalyticsAction.Share, label, value);
    expect(client.events).toEqual([{ name: 'Track event', props }]);
  });

  // The log line uses || '' for both fields, so 0 prints as nothing here although the event itself
  // carries eventValue 0.
  it('logs an event with an absent label and a zero value written as nothing', () => {
    const { service, logger } = setUp();
    service.trackEvent(AnalyticsCategory.Warnings, AnalyticsAction.Click, undefined, 0);
    expect(logger.messages(LogLevel.Debug)).toEqual([
      'Tracking event eventCategory:warnings, eventAction:click, eventLabel:, eventValue: ',
    ]);
  });

  // The enum value becomes the key of the props, so geoHazard arrives as { geoHazard: 'Water,Soil'
  // } and not under a general key such as "name".
  it('sends a dimension under its own name', () => {
    const { service, client, logger } = setUp();
    service.trackDimension(AnalyticsDimension.geoHazard, 'Water,Soil');
    expect(client.events).toEqual([{ name: 'Track dimension', props: { geoHazard: 'Water,Soil' } }]);
    expect(logger.messages(LogLevel.Debug)).toEqual(['Tracking dimension geoHazard: Water,Soil']);
  });
});
