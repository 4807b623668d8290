export type UrlParamValue = string | number | boolean | null | undefined | readonly (string | number)[];

/** An editable copy of a page query, taken when it is created; `set` and `delete` chain. */
export class UrlParams {
  private readonly query: URLSearchParams;

  constructor(query: string | URLSearchParams | Record<string, string | string[]> = window.location.search) {
    if (typeof query === 'string' || query instanceof URLSearchParams) {
      this.query = new URLSearchParams(query);
      return;
    }
    this.query = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      for (const item of Array.isArray(value) ? value : [value]) {
        this.query.append(key, item);
      }
    }
  }

  /**
   * Absent, empty text, false and an empty list remove the key; a list gives one entry per element;
   * any other value (0 too) replaces the key's values by its text.
   */
  set(key: string, value: UrlParamValue): this {
    if (value === undefined || value === null || value === '' || value === false) {
      return this.delete(key);
    }
    if (Array.isArray(value)) {
      if (value.length === 0) {
        return this.delete(key);
      }
      this.query.delete(key);
      value.forEach((item) => this.query.append(key, `${item}`));
      return this;
    }
    this.query.set(key, `${value as string | number | boolean}`);
    return this;
  }

  delete(key: string): this {
    this.query.delete(key);
    return this;
  }

  get(key: string): string | null {
    return this.query.get(key);
  }

  /** The query as a plain record; of several values of a key the last one counts. */
  get entries(): Record<string, string> {
    const record: Record<string, string> = {};
    this.query.forEach((value, key) => (record[key] = value));
    return record;
  }

  toString(): string {
    return this.query.toString();
  }
}
