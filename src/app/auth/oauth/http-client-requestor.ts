import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Requestor } from '@openid/appauth';
import { firstValueFrom } from 'rxjs';

/** What the OAuth client asks to be sent. */
export interface RequestorSettings {
  url?: string;
  /** Default "GET". */
  method?: string;
  data?: unknown;
  headers?: Record<string, string>;
}

/**
 * The OAuth client's HTTP transport over the app's own HTTP client, so that every token exchange
 * passes through the app's interceptor (which keeps the identity provider's token answers).
 */
@Injectable()
export class HttpClientRequestor extends Requestor {
  private readonly http = inject(HttpClient);

  override xhr<T>(settings: RequestorSettings): Promise<T> {
    const method = settings.method ?? 'GET';
    const url = settings.url ?? '';
    let headers = new HttpHeaders();
    for (const [name, value] of Object.entries(settings.headers ?? {})) {
      headers = headers.append(name, value);
    }
    switch (method) {
      case 'GET':
        return firstValueFrom(this.http.get<T>(url, { headers }));
      case 'DELETE':
        return firstValueFrom(this.http.delete<T>(url, { headers }));
      case 'POST':
        return firstValueFrom(this.http.post<T>(url, settings.data, { headers }));
      case 'PUT':
        return firstValueFrom(this.http.put<T>(url, settings.data, { headers }));
      default:
        return Promise.resolve(undefined as T);
    }
  }
}
