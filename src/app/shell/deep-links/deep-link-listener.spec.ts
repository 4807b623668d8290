import { NgZone } from '@angular/core';
import { Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular';
import { Subject } from 'rxjs';
import { RecordingLogger } from '../../../testing/recording-logger';
import { LogLevel } from '../../core/enums/log-level.enum';
import { AuthClientService } from '../../auth/oauth/auth-client.service';
import { deepLinkListener, isSignInCallback } from './deep-link-listener';

/**
 * Installs the listener on fakes and returns the recorders. Passing the sources explicitly keeps
 * the default parameter, with its `inject` calls, from being evaluated, so no injection context is
 * needed.
 */
function setUp(platformNames: string[]) {
  const urlOpen$ = new Subject<string>();
  const shortcutUrlOpen$ = new Subject<string>();
  const logger = new RecordingLogger();
  const callbacks: string[] = [];
  const navigations: string[] = [];
  let zoneRuns = 0;
  const zone = {
    // Counts the entry and still runs the callback, since the listener does all its work inside
    // `zone.run`.
    run: <T>(fn: () => T) => {
      zoneRuns++;
      return fn();
    },
  } as unknown as NgZone;
  const authClient = { authorizationCallback: async (url: string) => void callbacks.push(url) };
  // `push` returns the new length, so the comparison yields true, the boolean that a navigation
  // promise resolves to.
  const navController = { navigateForward: async (url: string) => navigations.push(url) > 0 };
  deepLinkListener(
    { is: (name: string) => platformNames.includes(name) } as Platform,
    zone,
    authClient as unknown as AuthClientService,
    navController as unknown as NavController,
    {} as Router,
    { urlOpen$, shortcutUrlOpen$, logger },
  );
  // The count is handed out as a function because a plain number would be copied here, while it is
  // still 0.
  return { urlOpen$, shortcutUrlOpen$, logger, callbacks, navigations, zoneRuns: () => zoneRuns };
}

describe('deepLinkListener', () => {
  it.each([
    ['vindrel://callback?code=abc&state=xyz', 'callback'],
    ['vindrel://callback#code=abc&state=xyz', 'callback'],
    ['vindrel://callback', 'callback'],
    ['vindrel://callbackish?code=abc', 'ignored'],
    ['vindrel://registration/new/20', '/registration/new/20'],
    ['vindrel://registration/new/10', '/registration/new/10'],
    ['vindrel://registration/new/70', '/registration/new/70'],
    ['vindrel://registration/new/60/', '/registration/new/60'],
    ['vindrel://my-observations', '/my-observations'],
    ['vindrel:///registration/new/10', '/registration/new/10'],
    ['vindrel://registration/new/10?from=vindrel://callback', '/registration/new/10'],
    ['vindrel://registration/new/99', 'ignored'],
    ['vindrel://registration/new/10/../../../user-settings', 'ignored'],
    ['vindrel://registration/edit/5', 'ignored'],
    ['vindrel://registration/123', 'ignored'],
    ['vindrel://user-settings', 'ignored'],
    ['vindrel://unknown/page', 'ignored'],
    ['vindrel://', 'ignored'],
    ['https://evil.test/?next=vindrel://callback?code=abc', 'ignored'],
    ['VINDREL://callback?code=abc', 'ignored'],
  ])('on a phone %s → %s', (url, expected) => {
    const { urlOpen$, callbacks, navigations, zoneRuns } = setUp(['hybrid', 'android']);
    urlOpen$.next(url);
    if (expected === 'callback') {
      // The sign-in client must get the whole address, with query or fragment, not a shortened
      // path.
      expect(callbacks).toEqual([url]);
      expect(navigations).toEqual([]);
    } else if (expected === 'ignored') {
      expect([callbacks, navigations]).toEqual([[], []]);
    } else {
      expect(callbacks).toEqual([]);
      expect(navigations).toEqual([expected]);
    }
    // Ignored addresses enter the zone too, because the decision is taken inside it; exactly one
    // entry per address is expected.
    expect(zoneRuns()).toBe(1);
  });

  it('opens the address of a tapped home-screen shortcut', () => {
    const { shortcutUrlOpen$, navigations } = setUp(['hybrid', 'android']);
    shortcutUrlOpen$.next('vindrel://registration/new/20');
    expect(navigations).toEqual(['/registration/new/20']);
  });

  it('logs an address of another scheme without the address itself', () => {
    const { urlOpen$, logger } = setUp(['hybrid', 'ios']);
    urlOpen$.next('https://evil.test/?code=secret');
    // Comparing the whole list also proves that only one line was logged.
    expect(logger.lines).toEqual([
      expect.objectContaining({ level: LogLevel.Warning, message: 'Ignored an opened address of another scheme' }),
    ]);
    expect(JSON.stringify(logger.lines)).not.toContain('secret');
  });

  it('logs an address that opens no page without the address itself', () => {
    const { urlOpen$, logger } = setUp(['hybrid', 'android']);
    urlOpen$.next('vindrel://user-settings?nick=Fjellrev');
    expect(logger.lines).toEqual([
      expect.objectContaining({
        level: LogLevel.Warning,
        message: 'Ignored an opened address that opens no page of the app',
      }),
    ]);
    // Searches the serialised lines, so the query value would be found in the data as well as in
    // the message.
    expect(JSON.stringify(logger.lines)).not.toContain('Fjellrev');
  });

  it('does nothing in a browser', () => {
    // With "desktop" the check for "hybrid" is false and the listener returns before subscribing,
    // so even a valid callback address has no effect.
    const { urlOpen$, shortcutUrlOpen$, callbacks, navigations } = setUp(['desktop']);
    urlOpen$.next('vindrel://callback?code=abc');
    shortcutUrlOpen$.next('vindrel://registration/new/10');
    expect([callbacks, navigations]).toEqual([[], []]);
  });

  // The character after "callback" decides: "?", "#" or the end is accepted, "/" is not. The last
  // row shows that the match must begin at the start of the address.
  it.each([
    ['vindrel://callback?x', true],
    ['vindrel://callback#x', true],
    ['vindrel://callback', true],
    ['vindrel://callback/x', false],
    ['xvindrel://callback', false],
  ])('isSignInCallback(%s) is %s', (url, expected) => {
    expect(isSignInCallback(url)).toBe(expected);
  });
});
