/** A finished native request: any status, the body as text. */
export interface NativeHttpResponse {
  status: number;
  data: string;
  /** What the native layer said about a failed request, when it said anything. */
  error?: string;
}

/**
 * Requests through the phone's own HTTP stack, which is not bound by the web view's cross-origin rules.
 * Only usable inside the phone shell. Tests provide `TestNativeHttp` from src/testing/native-http.
 */
export abstract class NativeHttp {
  /** GET without parameters; resolves for every status, rejects only when no answer came. */
  abstract getText(url: string, headers: Record<string, string>): Promise<NativeHttpResponse>;
}
