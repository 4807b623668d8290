/*
 * Checks which code and message a failed send ends up with, for each kind of failure the mapping
 * tells apart. A table feeds in ready-made failures, and a separate test lets RxJS raise a real
 * timeout.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError, firstValueFrom, timer, timeout } from 'rxjs';
import { RegistrationErrorCode as Code } from '../registration-error-code';
import { AttachmentUploadError } from './attachment-upload-error';
import { toRegistrationError } from './to-registration-error';

/**
 * The message of an HttpErrorResponse is put together by Angular from url, status and text, which
 * is why most HTTP rows match it with a pattern.
 */
const http = (status: number, statusText: string, error?: unknown) =>
  new HttpErrorResponse({ status, statusText, error, url: 'https://api.test/Registration' });

describe('toRegistrationError', () => {
  // With several failed pictures one network failure decides the code: a 500 beside a status 0
  // gives NoNetworkOrTimedOut, while a lone 413 gives AttachmentError.
  it.each<[string, unknown, Code, string | RegExp]>([
    [
      'a 400 with Message and ModelState',
      http(400, 'Bad Request', { Message: 'The request is invalid.', ModelState: { a: ['one', 'two'], b: ['three'] } }),
      Code.RegistrationError,
      'The request is invalid. one,two three',
    ],
    ['a 409', http(409, 'Conflict'), Code.ConflictError, /^Http failure response for .*: 409 Conflict$/],
    ['a 503', http(503, 'Service Unavailable'), Code.ServerError, /503 Service Unavailable/],
    ['a lost connection', http(0, 'Unknown Error'), Code.NoNetworkOrTimedOut, /0 Unknown Error/],
    ['no stored token', new Error('No Token Defined!'), Code.Unauthorized, 'No Token Defined!'],
    ['any other error', new Error('Not implemented'), Code.Unknown, 'Not implemented'],
    ['a plain text', 'disk full', Code.Unknown, 'An unknown error occured while uploading the registration: disk full'],
    [
      'pictures that failed',
      new AttachmentUploadError([http(413, 'Payload Too Large')], 3),
      Code.AttachmentError,
      '1 of 3 picture(s) could not be uploaded: 413 Payload Too Large',
    ],
    [
      'pictures that failed for lack of network',
      new AttachmentUploadError([http(500, 'Server Error'), http(0, 'Unknown Error')], 2),
      Code.NoNetworkOrTimedOut,
      /^2 of 2 picture\(s\)/,
    ],
  ])('maps %s', (_name, failure, code, message) => {
    const result = toRegistrationError(failure);
    expect(result.code).toBe(code);
    // A plain string needs only to occur in the message; the patterns with ^ also fix where it
    // begins.
    expect(result.message).toMatch(message);
  });

  it('maps a request that timed out as a lack of network', async () => {
    vi.useFakeTimers();
    // The source would emit after 10 ms but the limit is 5, so advancing by 5 is enough. The catch
    // is attached before the clock moves, so the rejection never goes unhandled.
    const waiting = firstValueFrom(timer(10).pipe(timeout(5))).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(5);
    const failure = await waiting;
    vi.useRealTimers();
    expect(failure).toBeInstanceOf(TimeoutError);
    expect(toRegistrationError(failure).code).toBe(Code.NoNetworkOrTimedOut);
  });
});
