import { Location } from '@angular/common';
import { Injectable, InjectionToken, Injector, ProviderToken, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertOpener } from '../core/alerts/alert-opener.service';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import type { TokenResponse } from '@openid/appauth';
import {
  BehaviorSubject,
  EMPTY,
  Observable,
  Subject,
  catchError,
  combineLatest,
  concatMap,
  defer,
  distinctUntilChanged,
  filter,
  first,
  firstValueFrom,
  map,
  merge,
  of,
  shareReplay,
  skip,
  switchMap,
  take,
  tap,
} from 'rxjs';
import { MyPageData } from '../api/models/my-page-data.model';
import { ObserverDto } from '../api/models/account.model';
import { AccountApiService } from '../api/services/account-api.service';
import { LangKey } from '../core/enums/lang-key.enum';
import { LoggingService } from '../core/logging/logging.service';
import { UserSettingService } from '../core/user-settings/user-setting.service';
import { getMapViewFromUrlParams } from '../map/map-view/map-view-from-url';
import { MapView } from '../map/map-view/map-view.model';
import type { MapService } from '../map/map-view/map.service';
import { TabChange, TabChanges } from '../platform/tab-changes/tab-changes';
import { LoggedInUser } from './logged-in-user.model';
import { NetworkStatus } from './network-status.service';
import { AuthAction, AuthActionType } from './oauth/auth-action';
import { AADB2C90090, AuthClientService } from './oauth/auth-client.service';
import { BROWSER_CALLBACK_PATH } from './oauth/create-auth-client-service';
import { HANDLE_NOT_AVAILABLE_MESSAGE } from './oauth/oauth-client';

const TAG = 'VindrelAuthService';

/** Web-view local storage key of the router address to return to after a browser sign-in. */
export const RETURN_URL_KEY = 'authreturnurl';

/** A token more than this many seconds old is refreshed when the device is (or comes) online. */
const REFRESH_WHEN_OLDER_THAN_SECONDS = 300;
const UNKNOWN_SIGN_IN_ERROR = 'Unknown sign in error';
const SERVER_CONFIGURATION_MESSAGE = 'Unable To Obtain Server Configuration';
const NICK_INPUT = 'nick';
/** Nick names are shown on observations; longer ones are cut off by the input. */
const NICK_MAX_LENGTH = 24;
/** The key of the sign-in notice a tab sends when it signed out; without it the others re-read the token. */
export const SIGNED_OUT = 'signed-out';

const share = <T>() => shareReplay<T>({ bufferSize: 1, refCount: false });

/**
 * Loads the map state's code, which is not in the start code: only a browser sign-in that returns
 * to a map view needs it here, and the map screens load it themselves.
 */
export const LOAD_MAP_SERVICE = new InjectionToken<() => Promise<ProviderToken<MapService>>>('LOAD_MAP_SERVICE', {
  providedIn: 'root',
  factory: () => () => import('../map/map-view/map.service').then((module) => module.MapService),
});

interface TokenWithClaims {
  token: TokenResponse | undefined;
  claims: Record<string, unknown> | undefined;
}

/**
 * The app's one facade over the OAuth client: who is signed in, the observer's own record, sign-in
 * and sign-out, refreshing the token when the device comes online, and what follows the client's
 * sign-in events. A change of app mode signs the user out.
 */
@Injectable({ providedIn: 'root' })
export class VindrelAuthService {
  private readonly authClient = inject(AuthClientService);
  private readonly userSettings = inject(UserSettingService);
  private readonly networkStatus = inject(NetworkStatus);
  private readonly accountApi = inject(AccountApiService);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly location = inject(Location);
  private readonly injector = inject(Injector);
  private readonly loadMapService = inject(LOAD_MAP_SERVICE);
  private readonly alertController = inject(AlertOpener);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);
  private readonly tabChanges = inject(TabChanges, { optional: true });

  private readonly isLoggingInSubject = new BehaviorSubject<boolean>(false);

  /** True from the start of an app-initiated sign-in until it succeeds, fails or is cancelled. */
  readonly isLoggingIn$: Observable<boolean> = this.isLoggingInSubject.pipe(distinctUntilChanged());
  /** A push makes `myPageData$` fetch again. */
  readonly refreshMyPageData$ = new Subject<void>();
  /** Once the OAuth client has read its stored token; replayed. */
  readonly initComplete$: Observable<boolean>;
  readonly loggedInUser$: Observable<LoggedInUser>;
  /** The observer's own record while signed in, absent otherwise. */
  readonly myPageData$: Observable<MyPageData | undefined>;

  constructor() {
    this.initComplete$ = this.authClient.initComplete$.pipe(filter(Boolean), take(1), share());
    this.loggedInUser$ = this.createLoggedInUser$();

    const events$ = this.initComplete$.pipe(switchMap(() => this.authClient.events$));
    events$.subscribe((action) => this.followSignInProgress(action));
    events$
      .pipe(filter((action) => action.action === AuthActionType.SignInFailed))
      .subscribe((action) => this.onSignInFailed(action).catch(this.logFailure('Could not handle failed sign-in')));
    events$
      .pipe(filter((action) => action.action === AuthActionType.RefreshFailed && action.error === AADB2C90090))
      .subscribe(() => void this.signIn(false));
    // The other tabs of the browser read the new token from the store.
    events$
      .pipe(
        filter(
          (action) => action.action === AuthActionType.SignInSuccess || action.action === AuthActionType.RefreshSuccess,
        ),
      )
      .subscribe(() => this.tabChanges?.publish({ topic: 'sign-in' }));
    this.tabChanges?.changes$
      .pipe(
        filter((change) => change.topic === 'sign-in'),
        concatMap((change) => this.takeOtherTabsSignIn(change)),
      )
      .subscribe();
    events$.pipe(filter((action) => action.action === AuthActionType.SignInSuccess)).subscribe(() =>
      this.redirectToReturnUrl()
        .catch(this.logFailure('Could not return after sign-in'))
        .then(() => this.checkAndSetNickIfNickIsNull()),
    );

    // Each mode has its own identity provider: tokens of one mode are never used under another.
    this.userSettings.appMode$
      .pipe(skip(1))
      .subscribe(() => this.logout().catch(this.logFailure('Could not log out after app mode change')));

    this.myPageData$ = this.createMyPageData$();
    this.initRefreshTokenOnStartup();
    // The root component starts the client; starting it here as well costs nothing.
    void this.authClient.init();
  }

  createLoggedInUser$(): Observable<LoggedInUser> {
    return this.initComplete$.pipe(
      switchMap(() => this.createTokenWithClaims$()),
      tap(({ token }) =>
        this.logger.debug(
          `Token: ${token?.idToken ? 'OK' : 'NO TOKEN'}, issued at: ${
            token?.issuedAt !== undefined ? new Date(token.issuedAt * 1000) : undefined
          }`,
          TAG,
        ),
      ),
      map(({ token, claims }) => ({
        isLoggedIn: token !== undefined,
        token: token?.idToken,
        tokenIssuedAt: token?.issuedAt,
        email: typeof claims?.['email'] === 'string' ? claims['email'] : undefined,
      })),
      share(),
    );
  }

  createTokenWithClaims$(): Observable<TokenWithClaims> {
    return this.initComplete$.pipe(
      switchMap(() => this.authClient.token$),
      map((token) => ({ token, claims: token?.idToken ? this.readClaims(token.idToken) : undefined })),
    );
  }

  /**
   * Refreshes a token more than 300 s old when online at start and each time the network returns.
   * It waits until the OAuth client is configured for the current app mode: a refresh without that
   * configuration cannot reach the identity provider.
   */
  initRefreshTokenOnStartup(): void {
    this.initComplete$
      .pipe(
        tap(() => this.logger.debug('Authorization initialized. Will try to refresh token when we come online', TAG)),
        switchMap(() => this.configuredForCurrentAppMode$()),
        switchMap(() => this.networkStatus.connected$),
        filter((connected) => connected),
        switchMap(() => this.loggedInUser$.pipe(take(1))),
      )
      .subscribe((user) => {
        if (
          user.token &&
          user.tokenIssuedAt !== undefined &&
          this.isTokenOlderThan(user.tokenIssuedAt, REFRESH_WHEN_OLDER_THAN_SECONDS)
        ) {
          this.logger.debug('We are online. Refresh token...', TAG);
          this.refreshToken().catch((error: unknown) => this.logger.error(error, TAG, 'Could not refresh token'));
        }
      });
  }

  /** Emits once the OAuth client holds the configuration of the app mode now in use. */
  private configuredForCurrentAppMode$(): Observable<unknown> {
    return combineLatest([this.userSettings.appMode$, this.authClient.configuredAppMode$]).pipe(
      filter(([appMode, configured]) => appMode === configured),
      take(1),
    );
  }

  isTokenOlderThan(issuedAt: number, seconds: number): boolean {
    return issuedAt < Math.floor(Date.now() / 1000) - seconds;
  }

  refreshToken(): Promise<void> {
    return this.authClient.refreshToken();
  }

  /** Hands the identity provider's return address to the OAuth client, which finishes the sign-in. */
  authorizationCallback(url: string): void {
    try {
      // The code exchange belongs to the sign-in the user started before leaving for the sign-in page.
      this.isLoggingInSubject.next(true);
      void this.authClient.authorizationCallback(url);
    } catch (error) {
      this.isLoggingInSubject.next(false);
      this.logger.error(error, TAG, 'Could not call authorizationCallback');
    }
  }

  /** Starts an interactive sign-in; resolves once the sign-in page is on its way. */
  async signIn(storeReturnUrl = true): Promise<void> {
    this.isLoggingInSubject.next(true);
    try {
      const language = await firstValueFrom(this.userSettings.language$);
      if (storeReturnUrl) {
        const returnUrl = this.router.url;
        this.logger.debug(`SignIn: ReturnUrl = '${returnUrl}'`, TAG);
        // The callback page itself is no place to return to: it would finish a sign-in again.
        if (!this.isOnCallbackPage(returnUrl)) {
          localStorage.setItem(RETURN_URL_KEY, returnUrl);
        }
      }
      await this.authClient.signIn({ ui_locales: this.getSupportedLoginLocales(language), prompt: 'login' });
    } catch (error) {
      this.isLoggingInSubject.next(false);
      this.logger.error(error, TAG, 'Could not signIn');
    }
  }

  /** Forgets the signed-in user on this device: both token records go, in every tab of the browser. */
  async logout(): Promise<void> {
    // A sign-in under way ends here too: its answer, when it comes, is dropped.
    this.isLoggingInSubject.next(false);
    try {
      await this.authClient.clearTokens();
      await this.authClient.endSessionCallback();
    } finally {
      this.tabChanges?.publish({ topic: 'sign-in', keys: [SIGNED_OUT] });
    }
  }

  /**
   * The signed-in user as the token store holds it at this moment, for a request about to go out:
   * another tab may have signed out, or the site's data been cleared, since this tab last looked.
   */
  storedLoggedInUser$(): Observable<LoggedInUser> {
    return defer(() => this.authClient.readStoredToken()).pipe(switchMap(() => this.loggedInUser$.pipe(first())));
  }

  /** Makes sure the observer has a nick name; resolves to the observer record, or nothing on failure. */
  async checkAndSetNickIfNickIsNull(): Promise<ObserverDto | undefined> {
    try {
      const observer = await firstValueFrom(this.accountApi.AccountGetObserver());
      if (!observer) {
        throw new Error('No observer record');
      }
      if (observer.Nick) {
        return observer;
      }
      const nick = await this.showSetNickDialog();
      await firstValueFrom(this.accountApi.AccountUpdateObserver({ Nick: nick }), { defaultValue: undefined });
      observer.Nick = nick;
      return observer;
    } catch (error) {
      this.logger.error(error, TAG, 'Could not save nick');
      return undefined;
    }
  }

  /** Asks for a nick name until one is given; resolves to it. */
  async showSetNickDialog(): Promise<string> {
    const texts = await firstValueFrom(
      this.translate.get(['SET_NICK_ALERT.INPUT_TEXT', 'SET_NICK_ALERT.HELP_TEXT', 'DIALOGS.OK']),
    );
    const alert = await this.alertController.create({
      header: texts['SET_NICK_ALERT.INPUT_TEXT'],
      message: texts['SET_NICK_ALERT.HELP_TEXT'],
      backdropDismiss: false,
      inputs: [
        {
          name: NICK_INPUT,
          type: 'text',
          placeholder: texts['SET_NICK_ALERT.INPUT_TEXT'],
          attributes: { maxlength: NICK_MAX_LENGTH },
        },
      ],
      buttons: [
        {
          text: texts['DIALOGS.OK'],
          handler: (data: Record<string, string | undefined>) => !!data?.[NICK_INPUT],
        },
      ],
    });
    await alert.present();
    const result = await alert.onDidDismiss<{ values?: Record<string, string> }>();
    // The input stops typing at the limit; a pasted or filled-in text is cut here.
    return (result.data?.values?.[NICK_INPUT] ?? '').slice(0, NICK_MAX_LENGTH);
  }

  getLoggedInUserAsPromise(): Promise<LoggedInUser> {
    return firstValueFrom(this.loggedInUser$);
  }

  /** The map is set to the view before the page is opened; a map whose code cannot load stays where it is. */
  private async restoreMapView(view: MapView): Promise<void> {
    try {
      this.injector.get(await this.loadMapService()).updateMapView(view);
    } catch (error) {
      this.logger.error(error, TAG, 'Could not restore the map view after sign-in');
    }
  }

  /** After a browser sign-in: back to the page the user came from, with the map where it was. */
  async redirectToReturnUrl(): Promise<void> {
    if (!this.isOnCallbackPage(this.location.path())) {
      return;
    }
    const returnUrl = localStorage.getItem(RETURN_URL_KEY);
    this.logger.debug(`redirectToReturnUrl: returnUrl from localStorage = '${returnUrl}'`, TAG);
    if (returnUrl) {
      localStorage.removeItem(RETURN_URL_KEY);
      // Going back must not land on the callback address with its code.
      this.location.replaceState('/');
      let view: MapView | undefined;
      try {
        const query = returnUrl.includes('?') ? returnUrl.slice(returnUrl.indexOf('?') + 1) : '';
        view = getMapViewFromUrlParams(new URLSearchParams(query)) as MapView | undefined;
      } catch (error) {
        this.logger.error(error, TAG, 'Failed to parse coordinates from url', { returnUrl, RETURN_URL_KEY });
      }
      if (view) {
        await this.restoreMapView(view);
      }
      await this.navController.navigateForward(returnUrl, { replaceUrl: true });
    } else {
      await this.navController.navigateRoot('', { replaceUrl: true });
    }
  }

  /** The sign-in failure alert. */
  async showErrorMessage(status: number, message: string): Promise<void> {
    this.logger.debug(`SignInFailed: Status = ${status}, message = ${message}`, TAG);
    let key: string;
    if (status === 401) {
      key = 'LOGIN.UNAUTHORIZED';
    } else if (status <= 0 || message === SERVER_CONFIGURATION_MESSAGE) {
      key = 'LOGIN.SERVICE_UNAVAILABLE';
    } else {
      key = 'LOGIN.UNKNOWN_ERROR';
    }
    const texts = await firstValueFrom(this.translate.get([key, 'ALERT.DEFAULT_HEADER', 'ALERT.OK']));
    const text = key === 'LOGIN.UNKNOWN_ERROR' ? `${texts[key]} ${message}` : texts[key];
    const alert = await this.alertController.create({
      header: texts['ALERT.DEFAULT_HEADER'],
      message: text,
      buttons: [texts['ALERT.OK']],
    });
    await alert.present();
  }

  getSupportedLoginLocales(language: LangKey): string {
    return language === LangKey.nb || language === LangKey.nn ? 'nb-NO' : 'en';
  }

  /** The payload of a JSON Web Token: base64url, UTF-8, JSON. */
  parseJwt(token: string): Record<string, unknown> {
    const base64 = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    const binary = atob(padded);
    const percentEncoded = Array.from(binary, (char) => '%' + char.charCodeAt(0).toString(16).padStart(2, '0')).join(
      '',
    );
    return JSON.parse(decodeURIComponent(percentEncoded)) as Record<string, unknown>;
  }

  private createMyPageData$(): Observable<MyPageData | undefined> {
    const triggers$ = merge(
      this.loggedInUser$,
      this.refreshMyPageData$.pipe(switchMap(() => this.loggedInUser$.pipe(take(1)))),
    );
    return triggers$.pipe(
      switchMap((user) =>
        user.isLoggedIn
          ? this.accountApi.AccountGetMyPageData().pipe(
              // One failed fetch (offline, say) must not end the stream: the next trigger fetches again.
              catchError((error: unknown) => {
                this.logger.error(error, TAG, 'Could not get my page data');
                return EMPTY;
              }),
            )
          : of(undefined),
      ),
      share(),
    );
  }

  /** A sign-in that needs another sign-in ("AADB2C90090") stays under way as that one. */
  private followSignInProgress(action: AuthAction): void {
    if (
      action.action === AuthActionType.SignInSuccess ||
      action.action === AuthActionType.SignInFailed ||
      action.action === AuthActionType.SignInCancelled
    ) {
      this.isLoggingInSubject.next(false);
    }
  }

  private async onSignInFailed(action: AuthAction): Promise<void> {
    if (action.error !== HANDLE_NOT_AVAILABLE_MESSAGE) {
      await this.showErrorMessage(500, action.error ?? UNKNOWN_SIGN_IN_ERROR);
    }
    // A failed sign-in never leaves the user on the callback page's spinner.
    await this.redirectToReturnUrl();
  }

  private async takeOtherTabsSignIn(change: TabChange): Promise<void> {
    try {
      if (change.keys?.includes(SIGNED_OUT)) {
        this.isLoggingInSubject.next(false);
        await this.authClient.signedOutElsewhere();
      } else {
        await this.authClient.readStoredToken();
      }
    } catch (error) {
      this.logger.error(error, TAG, 'Could not take the sign-in state of another tab');
    }
  }

  private logFailure(message: string): (error: unknown) => void {
    return (error) => this.logger.error(error, TAG, message);
  }

  private readClaims(idToken: string): Record<string, unknown> | undefined {
    try {
      return this.parseJwt(idToken);
    } catch (error) {
      this.logger.error(error, TAG, 'Could not read the claims of the ID token');
      return undefined;
    }
  }

  private isOnCallbackPage(path: string): boolean {
    return path.includes(BROWSER_CALLBACK_PATH);
  }
}
