import { CapacitorHttp } from '@capacitor/core';
import type { NativeHttp, NativeHttpResponse } from './native-http';

/** Limit for connecting and for each pause in reading; the app sets no overall limit on these downloads. */
const NATIVE_TIMEOUT_MS = 60000;

export class CapacitorNativeHttp implements NativeHttp {
  async getText(url: string, headers: Record<string, string>): Promise<NativeHttpResponse> {
    const response = await CapacitorHttp.get({
      url,
      headers,
      responseType: 'text',
      connectTimeout: NATIVE_TIMEOUT_MS,
      readTimeout: NATIVE_TIMEOUT_MS,
    });
    // A JSON content type makes the plug-in parse the body itself; hand it back as text either way.
    const data = typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? '');
    const ok = response.status >= 200 && response.status < 300;
    return { status: response.status, data, error: ok ? undefined : data };
  }
}
