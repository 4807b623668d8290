/*
 * Answers the OAuth client in memory, sorting requests by address. Discovery is settled at once,
 * token posts are recorded and queued, and other requests get a 404. The test settles queued posts
 * one by one, which lets it look at the app while a token request is still open.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Requestor } from '@openid/appauth';

export const FAKE_ISSUER = 'https://idp.test/vindrelprod/b2c_1a_signinup/v2.0';
export const FAKE_AUTHORIZATION_ENDPOINT = 'https://idp.test/vindrelprod/oauth2/v2.0/authorize';
export const FAKE_TOKEN_ENDPOINT = 'https://idp.test/vindrelprod/oauth2/v2.0/token';

interface XhrSettings {
  url?: string;
  method?: string;
  data?: string;
}

interface HeldTokenRequest {
  form: URLSearchParams;
  resolve: (body: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * The identity provider as the OAuth client's requestor sees it: a discovery document below any
 * issuer, and a token endpoint whose requests wait until the test answers them (`answerToken`,
 * `failToken`), oldest first. `discoveryFailure` makes discovery fail.
 */
export class FakeIdentityProvider extends Requestor {
  /**
   * Undefined means that discovery works; any other value, even null, is what the request rejects
   * with.
   */
  discoveryFailure: unknown = undefined;
  discoveryRequests: string[] = [];
  readonly tokenForms: URLSearchParams[] = [];
  private readonly held: HeldTokenRequest[] = [];

  override xhr<T>(settings: XhrSettings): Promise<T> {
    const url = settings.url ?? '';
    // The issuer is the address without this suffix, so discovery below `FAKE_ISSUER` reports
    // `FAKE_ISSUER` itself. The endpoints stay the same for every issuer.
    if (url.endsWith('/.well-known/openid-configuration')) {
      this.discoveryRequests.push(url);
      if (this.discoveryFailure !== undefined) {
        return Promise.reject(this.discoveryFailure);
      }
      return Promise.resolve({
        issuer: url.replace('/.well-known/openid-configuration', ''),
        authorization_endpoint: FAKE_AUTHORIZATION_ENDPOINT,
        token_endpoint: FAKE_TOKEN_ENDPOINT,
        revocation_endpoint: 'https://idp.test/vindrelprod/oauth2/v2.0/revoke',
      } as T);
    }
    if (url === FAKE_TOKEN_ENDPOINT && settings.method === 'POST') {
      const form = new URLSearchParams(settings.data ?? '');
      // Kept after the request is answered, unlike the entry in `held`, so a test can still
      // inspect the form later.
      this.tokenForms.push(form);
      return new Promise<T>((resolve, reject) =>
        this.held.push({ form, resolve: resolve as (body: unknown) => void, reject }),
      );
    }
    return Promise.reject(new HttpErrorResponse({ status: 404, url }));
  }

  get pendingTokenRequests(): number {
    return this.held.length;
  }

  answerToken(body: Record<string, unknown>): void {
    this.next().resolve(body);
  }

  /** Status 0 plays a lost network. */
  failToken(status: number, body: unknown = null): void {
    // The body lands in the `error` property of the response, where Angular puts the body of a
    // failed request.
    this.next().reject(new HttpErrorResponse({ status, error: body, url: FAKE_TOKEN_ENDPOINT }));
  }

  private next(): HeldTokenRequest {
    const request = this.held.shift();
    if (!request) {
      // Answering before the client has asked fails here, in the test's own call.
      throw new Error('No token request is waiting');
    }
    return request;
  }
}
