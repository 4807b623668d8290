/*
 * Checks how a failed HTTP request is turned into an error code and a text. The cases sit in a
 * table whose rows hold a title, the failure, the expected code and the expected message, and one
 * shared assertion runs over them. Two separate tests feed in a real Angular response object and a
 * null.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpFailure, httpErrorToRegistrationError } from './http-error-to-registration-error';
import { RegistrationErrorCode as Code } from './registration-error-code';

describe('httpErrorToRegistrationError', () => {
  // Serves two rows: with 400 the message comes first, then the list joined by a comma and the
  // entries by blanks, giving "Invalid registration first,second third"; with 404 the same body is
  // ignored.
  const modelState = { Message: 'Invalid registration', ModelState: { a: ['first', 'second'], b: ['third'] } };

  // The rows fix the precedence of texts: for 400 the server's body beats the failure's own
  // message, which beats the fallback; other statuses skip the body. An empty message counts as
  // none, as the 500 row shows.
  it.each<[string, HttpFailure, Code, string]>([
    [
      '0 without message',
      { status: 0, statusText: '' },
      Code.NoNetworkOrTimedOut,
      'Response failed with status code 0, probably no network?',
    ],
    ['0 with own message', { status: 0, message: 'timeout' }, Code.NoNetworkOrTimedOut, 'timeout'],
    [
      '400 with Message and ModelState',
      { status: 400, message: 'own', error: modelState },
      Code.RegistrationError,
      'Invalid registration first,second third',
    ],
    [
      '400 with ModelState only',
      { status: 400, error: { ModelState: { x: 'plain' } } },
      Code.RegistrationError,
      'plain',
    ],
    [
      '400 with a text body',
      { status: 400, statusText: 'Bad Request', message: 'own', error: 'oops' },
      Code.RegistrationError,
      'own',
    ],
    [
      '400 with nothing',
      { status: 400, statusText: 'Bad Request' },
      Code.RegistrationError,
      'Response failed with 400 - Bad Request',
    ],
    ['401', { status: 401, statusText: 'Unauthorized' }, Code.Unauthorized, 'Response failed with 401 - Unauthorized'],
    ['403 with own message', { status: 403, message: 'no access' }, Code.Unauthorized, 'no access'],
    ['409', { status: 409, statusText: 'Conflict' }, Code.ConflictError, 'Registration conflict 409 - Conflict'],
    [
      '409 with own message',
      { status: 409, statusText: 'Conflict', message: 'changed' },
      Code.ConflictError,
      'changed',
    ],
    ['410', { status: 410, statusText: 'Gone' }, Code.GoneError, 'Registration is deleted in Vindrel 410 - Gone'],
    [
      '500',
      { status: 500, statusText: 'Server Error', message: '' },
      Code.ServerError,
      'Response failed with 500 - Server Error',
    ],
    [
      '404',
      { status: 404, statusText: 'Not Found', error: modelState },
      Code.ServerError,
      'Response failed with 404 - Not Found',
    ],
    ['302', { status: 302, statusText: 'Found' }, Code.Unknown, 'Got an unknown http error: 302 - Found'],
    ['400 exactly is not a server error', { status: 400, error: { Message: 'm' } }, Code.RegistrationError, 'm'],
  ])('%s', (_name, failure, code, message) => {
    expect(httpErrorToRegistrationError(failure)).toEqual({ code, message });
  });

  it("uses an HttpErrorResponse's own message", () => {
    // Angular composes the message itself, so the conflict fallback text is not reached.
    const response = new HttpErrorResponse({ status: 409, statusText: 'Conflict', url: 'https://api.test/x' });
    expect(httpErrorToRegistrationError(response)).toEqual({ code: Code.ConflictError, message: response.message });
  });

  it('does not throw for a value that is no response at all', () => {
    // Reading the status of null throws inside the function's try, and its catch answers Unknown.
    expect(httpErrorToRegistrationError(null as unknown as HttpFailure).code).toBe(Code.Unknown);
  });
});
