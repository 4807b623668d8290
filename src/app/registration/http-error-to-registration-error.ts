import { RegistrationErrorCode } from './registration-error-code';

/** What the HTTP client reports for a failed request (an `HttpErrorResponse` fits). */
export interface HttpFailure {
  status: number;
  statusText?: string;
  message?: string;
  /** The server's answer body, when it sent one. */
  error?: unknown;
}

export interface RegistrationErrorResult {
  code: RegistrationErrorCode;
  message: string;
}

/**
 * Grades a failed HTTP request for the draft sender and for crash reports. Never throws: whatever
 * it is given, it answers with a code and a text.
 */
export function httpErrorToRegistrationError(failure: HttpFailure): RegistrationErrorResult {
  try {
    const status = failure.status;
    const ownMessage = typeof failure.message === 'string' && failure.message.length > 0 ? failure.message : undefined;
    const statusPart = `${status} - ${failure.statusText ?? ''}`;
    const result = (code: RegistrationErrorCode, fallback: string): RegistrationErrorResult => ({
      code,
      message: ownMessage ?? fallback,
    });

    if (status === 0) {
      return result(
        RegistrationErrorCode.NoNetworkOrTimedOut,
        'Response failed with status code 0, probably no network?',
      );
    }
    if (status === 400) {
      // The server's own explanation is worth more than the client's generic text.
      const serverText = serverErrorText(failure.error);
      return serverText
        ? { code: RegistrationErrorCode.RegistrationError, message: serverText }
        : result(RegistrationErrorCode.RegistrationError, `Response failed with ${statusPart}`);
    }
    // A 401 reaches the sender only after the token refresh failed; the user has to sign in again.
    if (status === 401 || status === 403) {
      return result(RegistrationErrorCode.Unauthorized, `Response failed with ${statusPart}`);
    }
    if (status === 409) {
      return result(RegistrationErrorCode.ConflictError, `Registration conflict ${statusPart}`);
    }
    if (status === 410) {
      return result(RegistrationErrorCode.GoneError, `Registration is deleted in Vindrel ${statusPart}`);
    }
    if (status > 400) {
      return result(RegistrationErrorCode.ServerError, `Response failed with ${statusPart}`);
    }
    return result(RegistrationErrorCode.Unknown, `Got an unknown http error: ${statusPart}`);
  } catch {
    return { code: RegistrationErrorCode.Unknown, message: 'Got an unknown http error' };
  }
}

/** `Message` of the server's body followed by every value of its `ModelState`, joined by blanks. */
function serverErrorText(body: unknown): string {
  if (body === null || typeof body !== 'object') {
    return '';
  }
  const { Message: message, ModelState: modelState } = body as { Message?: unknown; ModelState?: unknown };
  const parts: string[] = [];
  if (typeof message === 'string' && message.length > 0) {
    parts.push(message);
  }
  if (modelState !== null && typeof modelState === 'object') {
    for (const value of Object.values(modelState)) {
      const text = Array.isArray(value) ? value.join(',') : value === null || value === undefined ? '' : String(value);
      if (text.length > 0) {
        parts.push(text);
      }
    }
  }
  return parts.join(' ');
}
