import { HttpHeaders, HttpParams, HttpRequest } from '@angular/common/http';

type QueryValue = string | number | boolean | null | undefined;

const isPresent = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/** Builds one request of an operation: path values, query parameters in the order set, and the body. */
export class RequestBuilder {
  private params: HttpParams;
  private readonly pathValues = new Map<string, string>();
  private body: unknown = null;

  constructor(
    private readonly rootUrl: string,
    private readonly pathTemplate: string,
    private readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    params: HttpParams,
  ) {
    this.params = params;
  }

  /** A path value, escaped so that it stays inside its one path segment. */
  path(name: string, value: string | number): this {
    this.pathValues.set(name, encodeURIComponent(String(value)));
    return this;
  }

  /** Set only when present; a list repeats the key once per present element. */
  query(name: string, value: QueryValue | QueryValue[]): this {
    const values = Array.isArray(value) ? value : [value];
    for (const item of values) {
      if (isPresent(item)) {
        this.params = this.params.append(name, String(item));
      }
    }
    return this;
  }

  /** The object itself; the HTTP client writes it as JSON. */
  jsonBody(body: unknown): this {
    this.body = body;
    return this;
  }

  /** A multipart form whose field "file" holds the file, when one is given. */
  fileBody(file: Blob | null | undefined): this {
    const form = new FormData();
    if (isPresent(file)) {
      form.append('file', file);
    }
    this.body = form;
    return this;
  }

  build(): HttpRequest<unknown> {
    const path = this.pathTemplate.replace(/\{([^}]+)\}/g, (placeholder: string, name: string) => {
      const value = this.pathValues.get(name);
      if (value === undefined) {
        throw new Error(`No value for ${placeholder} in ${this.pathTemplate}`);
      }
      return value;
    });
    return new HttpRequest(this.method, this.rootUrl + path, this.body, {
      headers: new HttpHeaders(),
      params: this.params,
      responseType: 'json',
    });
  }
}
