import type { NativeHttp, NativeHttpResponse } from '../../app/platform/native-http/native-http';

/** Answers from a table of address → response (or thrown error) and records every request. */
export class TestNativeHttp implements NativeHttp {
  readonly answers = new Map<string, NativeHttpResponse | Error>();
  readonly requests: { url: string; headers: Record<string, string> }[] = [];

  async getText(url: string, headers: Record<string, string>): Promise<NativeHttpResponse> {
    this.requests.push({ url, headers });
    const answer = this.answers.get(url);
    if (answer instanceof Error) {
      throw answer;
    }
    return answer ?? { status: 404, data: '', error: 'Not found' };
  }
}
