import { NgZone, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Observable, merge } from 'rxjs';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { AppLifecycle } from '../../platform/app-lifecycle/app-lifecycle';
import { AuthClientService } from '../../auth/oauth/auth-client.service';
import { ShortcutService } from './shortcut.service';

const TAG = 'DeepLinkListener';
const APP_SCHEME = 'vindrel://';
/** Exactly the sign-in return address, followed by its query, its fragment or nothing. */
const SIGN_IN_CALLBACK = /^vindrel:\/\/callback(?:[?#]|$)/;
/**
 * The pages an address of the app's scheme may open: a new registration per geo hazard (the
 * home-screen shortcuts) and the user's own observations. Query and fragment are not passed on.
 */
const OPENABLE_PATHS = [/^registration\/new\/(?:10|20|60|70)$/, /^my-observations$/];

/** Where the app's opened addresses come from, and where odd ones are reported. */
export interface DeepLinkSources {
  /** Addresses the phone shell opens the app with. */
  urlOpen$: Observable<string>;
  /** Addresses of the home-screen shortcuts the user taps. */
  shortcutUrlOpen$: Observable<string>;
  logger: LoggingService;
}

export function isSignInCallback(url: string): boolean {
  return SIGN_IN_CALLBACK.test(url);
}

/**
 * A start-up hook: on a phone, every address the app is opened with either finishes a sign-in (the
 * OAuth client checks its `state` and PKCE verifier) or opens one of the few pages that may be
 * opened from outside, such as "vindrel://registration/new/10"; any other address is ignored. In a
 * browser it does nothing. Installed once, for the life of the app.
 */
export function deepLinkListener(
  platform: Platform,
  zone: NgZone,
  authClient: AuthClientService,
  navController: NavController,
  _router: Router,
  sources: DeepLinkSources = {
    urlOpen$: inject(AppLifecycle).urlOpen$,
    shortcutUrlOpen$: inject(ShortcutService).shortcutUrlOpen$,
    logger: inject(LoggingService),
  },
): void {
  if (!platform.is('hybrid')) {
    return;
  }
  merge(sources.urlOpen$, sources.shortcutUrlOpen$).subscribe((url) =>
    zone.run(() => openDeepLink(url, authClient, navController, sources.logger)),
  );
}

/** The route path an address of the app's scheme opens, or undefined when it may open none. */
export function openablePath(url: string): string | undefined {
  if (!url.startsWith(APP_SCHEME)) {
    return undefined;
  }
  const path = url.slice(APP_SCHEME.length).split(/[?#]/)[0].replace(/^\/+/, '').replace(/\/+$/, '');
  return OPENABLE_PATHS.some((openable) => openable.test(path)) ? path : undefined;
}

function openDeepLink(
  url: string,
  authClient: AuthClientService,
  navController: NavController,
  logger: LoggingService,
): void {
  if (isSignInCallback(url)) {
    void authClient.authorizationCallback(url);
    return;
  }
  if (!url.startsWith(APP_SCHEME)) {
    // Not an address of the app's own scheme; nothing to open. The address itself is not logged.
    logger.log('Ignored an opened address of another scheme', undefined, LogLevel.Warning, TAG);
    return;
  }
  const path = openablePath(url);
  if (path === undefined) {
    // Only the pages above may be opened from outside; the address itself is not logged.
    logger.log('Ignored an opened address that opens no page of the app', undefined, LogLevel.Warning, TAG);
    return;
  }
  navController
    .navigateForward(`/${path}`, { animationDirection: 'forward' })
    .catch((error: unknown) => logger.error(error, TAG, 'Could not open deep link'));
}
