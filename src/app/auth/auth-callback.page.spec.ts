/*
 * Checks that opening the callback page passes the full return address to the sign-in service and
 * shows a spinner meanwhile.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AuthCallbackPage } from './auth-callback.page';
import { VindrelAuthService } from './vindrel-auth.service';

describe('AuthCallbackPage', () => {
  it("hands the page origin and the router's address with its query to the sign-in", async () => {
    const auth = { authorizationCallback: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: VindrelAuthService, useValue: auth },
        { provide: Router, useValue: { url: '/auth/callback?code=abc&state=xyz' } },
      ],
    });
    const fixture = TestBed.createComponent(AuthCallbackPage);
    fixture.detectChanges();
    await fixture.whenStable();
    // The query must arrive whole, as it carries the `code` and `state`. Exactly one call matters
    // because an OAuth authorization code can be redeemed only once.
    expect(auth.authorizationCallback).toHaveBeenCalledExactlyOnceWith(
      `${window.location.origin}/auth/callback?code=abc&state=xyz`,
    );
    expect(fixture.nativeElement.querySelector('ion-spinner')).not.toBeNull();
    TestBed.resetTestingModule();
  });
});
