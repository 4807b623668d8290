/*
 * Checks which HTTP request the requestor makes of its settings and how the returned promise
 * settles, with Angular's testing backend in place of the network. Where a request is expected,
 * the call is started without awaiting it, the waiting request is answered by hand, and only then
 * is the promise awaited; awaiting it first would hang, since nothing else answers.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpClientRequestor } from './http-client-requestor';

function setUp() {
  // The testing provider must come after provideHttpClient(), whose backend it replaces.
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting(), HttpClientRequestor],
  });
  return { requestor: TestBed.inject(HttpClientRequestor), http: TestBed.inject(HttpTestingController) };
}

describe('HttpClientRequestor', () => {
  it.each([
    ['GET', null],
    ['DELETE', null],
    ['POST', 'grant_type=authorization_code&code=abc'],
    ['PUT', 'grant_type=authorization_code&code=abc'],
  ])('sends %s with every header and a body only for POST and PUT', async (method, body) => {
    const { requestor, http } = setUp();
    const answer = requestor.xhr<{ ok: boolean }>({
      url: 'http://idp.test/token',
      method,
      data: 'grant_type=authorization_code&code=abc',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    });
    // firstValueFrom subscribes at once, so the request is already waiting here; expectOne fails
    // on none or several.
    const request = http.expectOne('http://idp.test/token');
    expect(request.request.method).toBe(method);
    // The data is passed for every method; GET and DELETE drop it, which shows as a null body.
    expect(request.request.body).toBe(body);
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(request.request.headers.get('Accept')).toBe('application/json');
    request.flush({ ok: true });
    await expect(answer).resolves.toEqual({ ok: true });
  });

  it('sends GET when no method is given, and rejects with the HTTP error', async () => {
    const { requestor, http } = setUp();
    const answer = requestor.xhr({ url: 'http://idp.test/.well-known/openid-configuration' });
    const request = http.expectOne('http://idp.test/.well-known/openid-configuration');
    expect(request.request.method).toBe('GET');
    // Status 400 makes HttpClient error, and firstValueFrom turns that into the rejection.
    request.flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' });
    await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
  });

  it('resolves with nothing for any other method, without a request', async () => {
    const { requestor, http } = setUp();
    await expect(requestor.xhr({ url: 'http://idp.test/x', method: 'PATCH' })).resolves.toBeUndefined();
    // Fails if a request is still open, so PATCH sent none.
    http.verify();
  });
});
