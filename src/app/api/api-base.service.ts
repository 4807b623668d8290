import { HttpClient, HttpEvent, HttpParams, HttpRequest, HttpResponse } from '@angular/common/http';
import { Observable, filter, map } from 'rxjs';
import { ApiConfiguration } from './api-configuration';
import { API_PARAMETER_CODEC } from './api-parameter-codec';

/** Base of every observation API client. The clients keep no state between requests. */
export class ApiBaseService {
  private ownRootUrl = '';

  constructor(
    protected readonly config: ApiConfiguration,
    protected readonly http: HttpClient,
  ) {}

  /** The client's own address when one was assigned, otherwise the configuration's, read per request. */
  get rootUrl(): string {
    return this.ownRootUrl || this.config.rootUrl;
  }

  set rootUrl(rootUrl: string) {
    this.ownRootUrl = rootUrl;
  }

  protected newParams(): HttpParams {
    return new HttpParams({ encoder: API_PARAMETER_CODEC });
  }

  /** Sends the request and passes on only the final response; errors reach the caller unchanged. */
  protected send<T>(request: HttpRequest<unknown>): Observable<HttpResponse<T>> {
    return this.http.request(request).pipe(
      filter((event: HttpEvent<unknown>): event is HttpResponse<unknown> => event instanceof HttpResponse),
      map((response) => response as HttpResponse<T>),
    );
  }
}

/** The plain form of an operation: the response reduced to its body. */
export const toBody = <T>() => map((response: HttpResponse<T>) => response.body as T);
