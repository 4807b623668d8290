/*
 * Tests the page that shows one observation, together with its id parser and its error classifier,
 * using hand-written fakes for the API, the sign-in and the popup. The fake API never answers by
 * itself: it records each call and returns a subject, so a fetch stays under way until the test
 * sends an error. A test opens the page with an id, pushes errors, languages or users through the
 * subjects, waits for the fixture to settle, and reads the rendered text or the page's signals.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, of } from 'rxjs';
import { RegistrationApiService } from '../../api/services/registration-api.service';
import { VindrelAuthService } from '../../auth/vindrel-auth.service';
import { LoggedInUser } from '../../auth/logged-in-user.model';
import { LangKey } from '../../core/enums/lang-key.enum';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { PopupInfoService } from '../../shell/help/popup-info.service';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { ViewObservationPage, isUnreachable, toRegId } from './view-observation.page';

/**
 * Calls and answers grow together, so `answers[0]` is the reply to `calls[0]`. A second fetch gets
 * its own subject, which lets a test tell whether the first is still listened to.
 */
class FakeApi {
  readonly calls: { regId: number; langKey: LangKey }[] = [];
  answers: Subject<unknown>[] = [];
  RegistrationGet(params: { regId: number; langKey: LangKey }): Observable<unknown> {
    this.calls.push(params);
    const answer = new Subject<unknown>();
    this.answers.push(answer);
    return answer;
  }
}

class FakeAuth {
  readonly loggedInUser$ = new BehaviorSubject<LoggedInUser>({ isLoggedIn: false });
  readonly isLoggingIn$ = new BehaviorSubject(false);
  signIns = 0;
  /**
   * Only counts the call. `isLoggingIn$` stays as it was, so a test has to push the service's
   * progress itself.
   */
  async signIn(): Promise<void> {
    this.signIns++;
  }
}

class FakePopupInfo {
  subscribed = 0;
  checkObservationInfoPopup(): Observable<void> {
    this.subscribed++;
    return of();
  }
}

let api: FakeApi;
let auth: FakeAuth;
let language$: BehaviorSubject<LangKey>;
let fixture: ComponentFixture<ViewObservationPage>;

const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

async function open(id: string, lang = 'en'): Promise<void> {
  // Sets the language of the texts only. The language sent to the API comes from `language$`,
  // which starts at `nb`; that is why the German and English cases below still expect `LangKey.nb`
  // in the call.
  useTestLanguage(TestBed.inject(TranslateService), lang);
  fixture = TestBed.createComponent(ViewObservationPage);
  // The input's transform turns the string into a number, NaN or undefined, just as for an id
  // bound by the router.
  fixture.componentRef.setInput('id', id);
  await fixture.whenStable();
}

beforeEach(() => {
  api = new FakeApi();
  auth = new FakeAuth();
  language$ = new BehaviorSubject<LangKey>(LangKey.nb);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTestTranslations(),
      { provide: RegistrationApiService, useValue: api },
      { provide: VindrelAuthService, useValue: auth },
      { provide: PopupInfoService, useValue: new FakePopupInfo() },
      { provide: UserSettingService, useValue: { language$, appMode$: of(undefined) } },
    ],
  });
});

describe('registration id from the address', () => {
  // `Number` would read '1e3' as 1000 and '-4' as -4, but the parser accepts digits only. '0'
  // passes that pattern and is refused by the check for a positive number. Undefined stays
  // undefined, since a missing id is not a bad one.
  it.each([
    ['123', 123],
    ['abc', NaN],
    ['0', NaN],
    ['-4', NaN],
    ['1.5', NaN],
    ['1e3', NaN],
    [undefined, undefined],
  ])('%s reads as %s', (value, expected) => {
    expect(toRegId(value)).toEqual(expected);
  });
});

describe('ViewObservationPage', () => {
  it.each(['abc', '0', '-3'])('shows the not-found card for "%s" without asking the API', async (id) => {
    await open(id);
    expect(text()).toContain('Observation not found');
    expect(api.calls).toEqual([]);
  });

  it.each([
    ['en', 404, 'Observation not found', 'Back to the map'],
    ['de', 404, 'Beobachtung nicht gefunden', 'Zurück zur Karte'],
    ['en', 0, 'Could not fetch the observation', 'Back to the map'],
    ['nb', 503, 'Kunne ikke hente observasjonen', 'Tilbake til kartet'],
  ])(
    'in %s after a failed fetch with status %s shows "%s" and "%s", never the HTTP text',
    async (lang, status, title, back) => {
      await open('999999', lang);
      expect(api.calls).toEqual([{ regId: 999999, langKey: LangKey.nb }]);
      api.answers[0].error(
        new HttpErrorResponse({ status, statusText: 'Not Found', url: 'http://api.test/Registration/999999' }),
      );
      await fixture.whenStable();
      expect(text()).toContain(title);
      expect((fixture.nativeElement as HTMLElement).querySelector('.back-to-map')?.textContent?.trim()).toBe(back);
      // The pattern is case-sensitive, so the card's own title 'Observation not found' does not
      // match the 'Not Found' of the HTTP status text.
      expect(text()).not.toMatch(/Http failure|api\.test|Not Found/);
    },
  );

  it('shows the loading text in the chosen language while the fetch runs', async () => {
    await open('42', 'nb');
    expect(text()).toContain('Laster observasjonen');
  });

  it('a failure that is not an error object shows the not-found card, and does not fetch again on a new language', async () => {
    await open('42');
    api.answers[0].error({ message: 'plain object' });
    await fixture.whenStable();
    expect(text()).toContain('Observation not found');
    expect(text()).not.toContain('plain object');
    // The page still listens to the language after a failure; the single call shows that the
    // change no longer leads to a fetch.
    language$.next(LangKey.en);
    await fixture.whenStable();
    expect(api.calls).toHaveLength(1);
  });

  it('asks again in the new language while a call is under way', async () => {
    await open('42');
    language$.next(LangKey.en);
    await fixture.whenStable();
    expect(api.calls.map((call) => call.langKey)).toEqual([LangKey.nb, LangKey.en]);
    // `observed` is false once nobody subscribes: the new language dropped the first call, so its
    // late answer could not replace the newer one.
    expect(api.answers[0].observed).toBe(false);
  });

  it('disables sign-in at the tap until the auth service gives false again', async () => {
    await open('42');
    const page = fixture.componentInstance;
    await page.signIn();
    // The fake's `isLoggingIn$` is still false here, so this true can only come from the tap
    // itself.
    expect(page.isLoggingIn()).toBe(true);
    expect(auth.signIns).toBe(1);
    auth.isLoggingIn$.next(true);
    auth.isLoggingIn$.next(false);
    expect(page.isLoggingIn()).toBe(false);
  });

  it('stores the current address before opening the profile', async () => {
    await open('42');
    const router = TestBed.inject(Router);
    vi.spyOn(router, 'url', 'get').mockReturnValue('/registration/42');
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    auth.loggedInUser$.next({ isLoggedIn: true, email: 'ola@example.test' });
    await fixture.whenStable();
    expect(fixture.componentInstance.loggedInUserEmail()).toBe('ola@example.test');
    await fixture.componentInstance.goToMyPage();
    // The key is written out here, so a changed value of the page's key constant makes this check
    // fail.
    expect(localStorage.getItem('prevUrl')).toBe('/registration/42');
    expect(navigate).toHaveBeenCalledWith('/login');
  });
});

describe('unreachable or not found', () => {
  it.each([
    [new HttpErrorResponse({ status: 0 }), true],
    [new HttpErrorResponse({ status: 502 }), true],
    [new HttpErrorResponse({ status: 404 }), false],
    [new HttpErrorResponse({ status: 410 }), false],
    [new Error('boom'), false],
    [undefined, false],
  ])('%s: unreachable %s', (error, expected) => {
    expect(isUnreachable(error)).toBe(expected);
  });
});
