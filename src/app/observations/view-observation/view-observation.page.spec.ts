import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BehaviorSubject, Observable, Subject, of } from 'rxjs';
import { RegistrationApiService } from '../../api/services/registration-api.service';
import { VindrelAuthService } from '../../auth/vindrel-auth.service';
import { LoggedInUser } from '../../auth/logged-in-user.model';
import { LangKey } from '../../core/enums/lang-key.enum';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { PopupInfoService } from '../../shell/help/popup-info.service';
import { provideTestTranslations } from '../../../testing/translation/provide-test-translations';
import { ViewObservationPage, failureMessage, toRegId } from './view-observation.page';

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

async function open(id: string): Promise<void> {
  fixture = TestBed.createComponent(ViewObservationPage);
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
    expect(text()).toContain('Fant ikke observasjonen.');
    expect(api.calls).toEqual([]);
  });

  it('shows the loading text, then the not-found card with the HTTP message after a failed fetch', async () => {
    await open('999999');
    expect(text()).toContain('Laster observasjon');
    expect(api.calls).toEqual([{ regId: 999999, langKey: LangKey.nb }]);
    api.answers[0].error(new HttpErrorResponse({ status: 404, statusText: 'Not Found', url: '/Registration/999999' }));
    await fixture.whenStable();
    expect(text()).toContain('Fant ikke observasjonen.');
    expect(text()).toContain('Feilmelding:');
    expect(text()).toContain('404 Not Found');
  });

  it('shows no "Feilmelding:" for a failure that is not an error object, and does not fetch again on a new language', async () => {
    await open('42');
    api.answers[0].error({ message: 'plain object' });
    await fixture.whenStable();
    expect(text()).toContain('Fant ikke observasjonen.');
    expect(text()).not.toContain('Feilmelding:');
    language$.next(LangKey.en);
    await fixture.whenStable();
    expect(api.calls).toHaveLength(1);
  });

  it('asks again in the new language while a call is under way', async () => {
    await open('42');
    language$.next(LangKey.en);
    await fixture.whenStable();
    expect(api.calls.map((call) => call.langKey)).toEqual([LangKey.nb, LangKey.en]);
    expect(api.answers[0].observed).toBe(false);
  });

  it('disables sign-in at the tap until the auth service gives false again', async () => {
    await open('42');
    const page = fixture.componentInstance;
    await page.signIn();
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
    expect(localStorage.getItem('prevUrl')).toBe('/registration/42');
    expect(navigate).toHaveBeenCalledWith('/login');
  });
});

describe('failure message', () => {
  it.each([
    [new Error('boom'), 'boom'],
    ['text', undefined],
    [{ message: 'object' }, undefined],
    [undefined, undefined],
  ])('%s gives %s', (error, expected) => {
    expect(failureMessage(error)).toBe(expected);
  });
});
