/**
 * The request method of failed HTTP calls, noted by the HTTP interceptor as the failure passes: the
 * HTTP client's error response does not carry it, and crash reports name it.
 */
const methods = new WeakMap<object, string>();

export function noteHttpErrorMethod(error: unknown, method: string): void {
  if (typeof error === 'object' && error !== null && !methods.has(error)) {
    methods.set(error, method);
  }
}

export function httpErrorMethod(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null ? methods.get(error) : undefined;
}

/** An address without its query and fragment, where search criteria, names and positions travel. */
export function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/s, '');
}

/** Every web address in a text, without its query and fragment. */
export function withoutQueriesInText(text: string): string {
  // A colon, comma or full stop right after the address belongs to the text around it.
  return text.replace(/([a-z][a-z\d+.-]*:\/\/[^\s?#]*)[?#]\S*?(?=[:,;.)]?(?:\s|$))/gi, '$1');
}
