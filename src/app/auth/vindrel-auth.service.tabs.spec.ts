/*
 * Checks that a sign-out, a cleared token store or a token refresh in one browser tab reaches a
 * second tab, both in the user it shows and in the Authorization header it sends. The tabs live in
 * one test process: a shared parent injector holds the store, identity provider and app mode, and
 * a child injector for each tab holds what a real tab has to itself. A test acts on one tab, lets
 * pending work settle, then looks at the other. Reading the user shows what a tab has in memory,
 * while a send can also reveal what it finds in the store.
 */
import { HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Location } from '@angular/common';
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  importProvidersFrom,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, NavController, Platform } from '@ionic/angular';
import { Requestor, StorageBackend } from '@openid/appauth';
import { BehaviorSubject, ReplaySubject, firstValueFrom } from 'rxjs';
import { FakeAlertController } from '../../testing/alerts/fake-alert-controller';
import { TestAppPlatform } from '../../testing/app-platform/test-app-platform';
import { fakeIdToken } from '../../testing/auth/fake-id-token';
import { FakeIdentityProvider } from '../../testing/auth/fake-identity-provider';
import { MemoryStorageBackend } from '../../testing/auth/memory-storage-backend';
import { SlowWriteStorageBackend } from '../../testing/auth/slow-write-storage-backend';
import { TestAuthBrowser } from '../../testing/auth/test-auth-browser';
import { TestNetworkPlatform } from '../../testing/network/test-network-platform';
import { RecordingLogger } from '../../testing/recording-logger';
import { TestTabChangesHub } from '../../testing/tab-changes/test-tab-changes';
import { provideTestTranslations } from '../../testing/translation/provide-test-translations';
import { settle } from '../../testing/wait';
import { ApiModule } from '../api/api.module';
import { API_INTERCEPTOR_PROVIDER } from '../api/api.interceptor';
import { AppMode } from '../core/enums/app-mode.enum';
import { LangKey } from '../core/enums/lang-key.enum';
import { LoggingService } from '../core/logging/logging.service';
import { settings } from '../core/settings/settings';
import { UserSettingService } from '../core/user-settings/user-setting.service';
import { MapService } from '../map/map-view/map.service';
import { AppPlatform } from '../platform/app-platform/app-platform';
import { NetworkPlatform } from '../platform/network/network-platform';
import { TabChanges } from '../platform/tab-changes/tab-changes';
import { AuthBrowser } from './oauth/auth-browser';
import { AuthClientService } from './oauth/auth-client.service';
import { TOKEN_RESPONSE_FULL_KEY, TOKEN_RESPONSE_KEY } from './oauth/auth-storage-keys';
import { createAuthClientService } from './oauth/create-auth-client-service';
import { VindrelAuthService } from './vindrel-auth.service';

/**
 * In seconds, as `issued_at` is. With the clock set to the same moment the stored token has age 0,
 * and 1_800_000_000 < 1_800_000_000 - 300 is false, so it is too young for the refresh at start.
 */
const NOW = 1_800_000_000;
const API = settings.services.vindrel.apiUrl.PROD;
const REGISTRATION = `${API}/Registration`;
const OLD_ID_TOKEN = fakeIdToken({ email: 'ola@example.test' });
/**
 * Same user with one more claim, which lets a test tell the refreshed token from the old one.
 */
const NEW_ID_TOKEN = fakeIdToken({ email: 'ola@example.test', nonce: 'refreshed' });
const STORED = { access_token: 'access-1', id_token: OLD_ID_TOKEN, refresh_token: 'refresh-1', issued_at: NOW };

interface Tab {
  auth: VindrelAuthService;
  client: AuthClientService;
  http: HttpClient;
  backend: HttpTestingController;
}

/**
 * Two tabs of one browser, both signed in: each its own sign-in service, OAuth client and HTTP
 * client over the one token store, telling each other through one hub of change notices.
 */
async function openTabs(storage: MemoryStorageBackend = new MemoryStorageBackend()) {
  // The records must be in place before a tab opens, because the service's constructor starts the
  // client, which reads its stored token. They go straight into `items`, so they don't count among
  // the pending writes of a slow store.
  storage.items.set(TOKEN_RESPONSE_KEY, JSON.stringify(STORED));
  storage.items.set(TOKEN_RESPONSE_FULL_KEY, JSON.stringify({ issued_at: NOW }));
  const idp = new FakeIdentityProvider();
  const hub = new TestTabChangesHub();
  const network = new TestNetworkPlatform();
  // Offline, the refresh at start stays waiting, and the identity provider gets only the refresh a
  // test asks for.
  network.status = { connected: false, connectionType: 'none' };
  // The replay gives the mode to both tabs although they subscribe later. The service skips the
  // first mode it sees and signs out on the next, so a second value here would end both sign-ins.
  const appMode$ = new ReplaySubject<AppMode>(1);
  appMode$.next(AppMode.Prod);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslations(),
      { provide: Platform, useValue: { is: () => false } },
      { provide: AppPlatform, useValue: new TestAppPlatform(false) },
      { provide: Requestor, useValue: idp },
      { provide: AuthBrowser, useValue: new TestAuthBrowser() },
      { provide: StorageBackend, useValue: storage },
      { provide: UserSettingService, useValue: { appMode$, language$: new BehaviorSubject(LangKey.en) } },
      { provide: NetworkPlatform, useValue: network },
      { provide: LoggingService, useValue: new RecordingLogger() },
      { provide: AlertController, useValue: new FakeAlertController() },
      { provide: Router, useValue: { url: '/' } },
      { provide: Location, useValue: { path: () => '/', replaceState: () => undefined } },
      { provide: NavController, useValue: {} },
      { provide: MapService, useValue: {} },
    ],
  });
  const parent = TestBed.inject(EnvironmentInjector);
  const open = (): Tab => {
    // A service provided in root would be created once in the parent and shared. Listing it here
    // gives each tab its own instance, with `hub.tab()` called anew for each.
    const injector = createEnvironmentInjector(
      [
        provideHttpClient(withInterceptorsFromDi()),
        API_INTERCEPTOR_PROVIDER,
        provideHttpClientTesting(),
        importProvidersFrom(ApiModule.forRoot()),
        { provide: TabChanges, useValue: hub.tab() },
        { provide: AuthClientService, useFactory: createAuthClientService },
        { provide: VindrelAuthService, useClass: VindrelAuthService },
      ],
      parent,
    );
    return {
      auth: injector.get(VindrelAuthService),
      client: injector.get(AuthClientService),
      http: injector.get(HttpClient),
      backend: injector.get(HttpTestingController),
    };
  };
  const tabs = { a: open(), b: open(), storage, idp };
  await settle();
  return tabs;
}

const isLoggedIn = async (tab: Tab) => (await firstValueFrom(tab.auth.loggedInUser$)).isLoggedIn;

/** The bearer token a send from this tab carries, or null. */
async function bearerOfSend(tab: Tab): Promise<string | null> {
  tab.http.post(REGISTRATION, { GeoHazardTID: 10 }).subscribe({ error: () => undefined });
  await settle();
  // `match` returns an empty array when nothing was sent, where `expectOne` would throw. A null
  // result therefore means either a request without the header or no request at all.
  const [sent] = tab.backend.match(REGISTRATION);
  const bearer = sent?.request.headers.get('Authorization') ?? null;
  sent?.flush({ RegId: 1 });
  return bearer;
}

describe('VindrelAuthService in two tabs', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW * 1000);
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('signs the other tab out with a sign-out in one: it shows nobody signed in and sends no old token', async () => {
    const { a, b } = await openTabs();
    // Proves the tab starts signed in, so the later false is a real change.
    expect(await isLoggedIn(b)).toBe(true);
    await a.auth.logout();
    // `logout` settles for tab A only; tab B handles the notice in its own time.
    await settle();
    expect(await isLoggedIn(b)).toBe(false);
    expect(await bearerOfSend(b)).toBeNull();
  });

  it('sends no old token once the token record is gone from the store without a word (site data cleared)', async () => {
    const { b, storage } = await openTabs();
    storage.items.clear();
    // The send must come before the look at the user: no notice went out, so tab B learns of the
    // empty store only when it reads it again for a request.
    expect(await bearerOfSend(b)).toBeNull();
    expect(await isLoggedIn(b)).toBe(false);
  });

  it('sends the token another tab refreshed, and shows it signed in', async () => {
    const { a, b, idp } = await openTabs();
    // Not awaited here, since the promise stays open until the identity provider answers below.
    const refreshed = a.auth.refreshToken();
    await settle();
    idp.answerToken({ access_token: 'access-2', id_token: NEW_ID_TOKEN, refresh_token: 'refresh-2' });
    await refreshed;
    await settle();
    // Checked before any send, so the notice alone must have brought the new token to tab B.
    expect((await firstValueFrom(b.auth.loggedInUser$)).token).toBe(NEW_ID_TOKEN);
    expect(await bearerOfSend(b)).toBe(`Bearer ${NEW_ID_TOKEN}`);
  });

  it.each([
    ['the notice comes while the refreshed token is still being written', false],
    ['the refreshed token has landed before the notice comes', true],
  ])('keeps no token of a refresh that crossed a sign-out in the other tab: %s', async (_name, landFirst) => {
    const storage = new SlowWriteStorageBackend();
    const { a, b, idp } = await openTabs(storage);
    const refreshed = b.auth.refreshToken();
    await settle();
    idp.answerToken({ access_token: 'access-2', id_token: NEW_ID_TOKEN, refresh_token: 'refresh-2' });
    await settle();
    // Confirms that the refresh is caught between its answer and its stored record, the gap both
    // rows depend on.
    expect(storage.pendingWrites).toBe(1);
    // Tab A's sign-out removes the record at once, before tab B's write lands.
    const signedOut = a.auth.logout();
    if (landFirst) {
      // Finishing the write before the removal would let the sign-out delete the new record, and
      // nothing would cross. After it, the write puts a record back into a store already signed
      // out.
      await vi.waitFor(() => expect(storage.items.has(TOKEN_RESPONSE_KEY)).toBe(false));
      storage.finishWrites();
    }
    await signedOut;
    await settle();
    // In the first row the held write lands only now, after tab B has had time to handle the
    // notice.
    storage.finishWrites();
    await refreshed;
    await settle();
    // The store is checked as well as tab B's memory, as a record left behind would sign the user
    // in again at the next read.
    expect(storage.items.has(TOKEN_RESPONSE_KEY)).toBe(false);
    expect(await isLoggedIn(b)).toBe(false);
    expect(await bearerOfSend(b)).toBeNull();
  });
});
