/*
 * Checks how the OAuth client is wired up for each app mode, and which storage and sign-in page a
 * phone and a browser get. The tests first call setUp, which builds an injector around test
 * doubles; the platform answer is the one input that differs. The configuration tests then push a
 * mode through the shared subject and read the client's configuration straight away. The adapter
 * tests bypass the registered doubles and have the platform's own classes built in the same
 * injector.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LocalStorageBackend, Requestor, StorageBackend } from '@openid/appauth';
import { BehaviorSubject } from 'rxjs';
import { TestAppPlatform } from '../../../testing/app-platform/test-app-platform';
import { FakeIdentityProvider } from '../../../testing/auth/fake-identity-provider';
import { MemoryStorageBackend } from '../../../testing/auth/memory-storage-backend';
import { TestAuthBrowser } from '../../../testing/auth/test-auth-browser';
import { TestInAppBrowser } from '../../../testing/in-app-browser/test-in-app-browser';
import { MemorySecureStorage } from '../../../testing/secure-storage/memory-secure-storage';
import { AppMode } from '../../core/enums/app-mode.enum';
import { settings } from '../../core/settings/settings';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { createForPlatform } from '../../platform/provide-platform-adapters';
import { SecureStorage } from '../../platform/secure-storage/secure-storage';
import { AuthBrowser } from './auth-browser';
import { TOKEN_RESPONSE_FULL_KEY, TOKEN_RESPONSE_KEY } from './auth-storage-keys';
import { AuthClientService } from './auth-client.service';
import { createAuthClientService } from './create-auth-client-service';
import { InAppAuthBrowser } from './in-app-auth-browser';
import { RedirectAuthBrowser } from './redirect-auth-browser';
import { SecureStorageBackend } from './secure-storage-backend';

/**
 * Injecting the client runs its factory at once, and the factory subscribes to `appMode$`. A
 * BehaviorSubject hands over its current value on subscription, so the returned client is already
 * configured for Prod before a test emits anything.
 */
function setUp(hybrid: boolean) {
  const appMode$ = new BehaviorSubject<AppMode>(AppMode.Prod);
  const secure = new MemorySecureStorage();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: AppPlatform, useValue: new TestAppPlatform(hybrid) },
      { provide: UserSettingService, useValue: { appMode$ } },
      { provide: Requestor, useValue: new FakeIdentityProvider() },
      { provide: AuthBrowser, useValue: new TestAuthBrowser() },
      { provide: StorageBackend, useValue: new MemoryStorageBackend() },
      { provide: SecureStorage, useValue: secure },
      { provide: InAppBrowser, useValue: new TestInAppBrowser() },
      { provide: AuthClientService, useFactory: createAuthClientService },
    ],
  });
  return { client: TestBed.inject(AuthClientService), appMode$, secure };
}

describe('the OAuth client registrations', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    // Local storage outlives the injector, so leftovers would break the later check that its
    // length is 0.
    localStorage.clear();
  });

  it.each([AppMode.Prod, AppMode.Demo, AppMode.Test])(
    'in a browser the %s configuration comes back to auth/callback of the page',
    (mode) => {
      const { client, appMode$ } = setUp(false);
      // The subject emits synchronously, so the new configuration can be read on the next line
      // without waiting.
      appMode$.next(mode);
      expect(client.authConfig).toEqual({
        ...settings.authConfig[mode],
        redirect_url: `${window.location.origin}/auth/callback`,
        end_session_redirect_url: `${window.location.origin}/auth/callback`,
      });
    },
  );

  it('on a phone each mode keeps "vindrel://callback" and no end-session address', () => {
    const { client, appMode$ } = setUp(true);
    appMode$.next(AppMode.Demo);
    // Compared by content, because `authConfigFor` returns a copy of the settings entry; an
    // identity check would fail.
    expect(client.authConfig).toEqual(settings.authConfig.DEMO);
    expect(client.authConfig?.redirect_url).toBe('vindrel://callback');
    expect(client.authConfig?.end_session_redirect_url).toBeUndefined();
  });

  it('each mode has its own client id and identity provider, scopes "openid offline_access" and PKCE', () => {
    const configs = Object.values(settings.authConfig);
    // A Set drops duplicates, so two modes sharing a client id would give 2. The number also has
    // to change when a mode is added.
    expect(new Set(configs.map((c) => c.client_id)).size).toBe(3);
    expect(new Set(configs.map((c) => c.server_host)).size).toBe(3);
    for (const config of configs) {
      expect(config.client_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      expect(config).toMatchObject({ scopes: 'openid offline_access', pkce: true });
    }
  });

  it.each([
    [true, SecureStorageBackend, InAppAuthBrowser],
    [false, LocalStorageBackend, RedirectAuthBrowser],
  ])('hybrid %s: storage %O, sign-in page %O', (hybrid, storageClass, browserClass) => {
    setUp(hybrid);
    // Injecting the two tokens directly would return the doubles from setUp. The injection context
    // is needed because `inject()` throws outside one.
    const [storage, browser] = TestBed.runInInjectionContext(() => [
      createForPlatform(StorageBackend),
      createForPlatform(AuthBrowser),
    ]);
    expect(storage).toBeInstanceOf(storageClass);
    expect(browser).toBeInstanceOf(browserClass);
  });

  it('on a phone the token records live in secure storage under their own names, not in local storage', async () => {
    const { secure } = setUp(true);
    const storage = TestBed.runInInjectionContext(() => createForPlatform(StorageBackend));
    await storage.setItem(TOKEN_RESPONSE_KEY, '{"id_token":"x"}');
    await storage.setItem(TOKEN_RESPONSE_FULL_KEY, '{"issued_at":1}');
    // `secure` is the same instance the injector provides, so it shows what the backend wrote.
    // Arrays are compared in order, which ties this list to the order of the two writes above.
    expect([...secure.items.keys()]).toEqual([TOKEN_RESPONSE_KEY, TOKEN_RESPONSE_FULL_KEY]);
    expect(localStorage.length).toBe(0);
    await storage.removeItem(TOKEN_RESPONSE_KEY);
    // A removed record reads as null, not undefined.
    expect(await storage.getItem(TOKEN_RESPONSE_KEY)).toBeNull();
  });
});
