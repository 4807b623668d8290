import { HttpErrorResponse } from '@angular/common/http';
import { ServerConfigurationError } from './server-configuration-error';

/**
 * The message of a failure that is an error (an `Error`, or AppAuth's own error record), not an HTTP
 * error answer, which carries a status instead.
 */
export function errorMessage(failure: unknown): string | undefined {
  if (failure instanceof HttpErrorResponse || failure === null || typeof failure !== 'object') {
    return undefined;
  }
  const message = (failure as { message?: unknown }).message;
  return typeof message === 'string' && message ? message : undefined;
}

/** The text an OAuth failure reports: the identity provider's description when it sent one. */
export function authFailureText(failure: unknown): string | undefined {
  if (failure instanceof HttpErrorResponse) {
    const body = failure.error as { error_description?: unknown; error?: unknown } | null | undefined;
    if (body && typeof body === 'object') {
      if (typeof body.error_description === 'string' && body.error_description) {
        return body.error_description;
      }
      if (typeof body.error === 'string' && body.error) {
        return body.error;
      }
    }
    return failure.message;
  }
  if (typeof failure === 'string') {
    return failure || undefined;
  }
  return errorMessage(failure);
}

/** An HTTP error answer whose JSON body has an "error_description" that contains `text`. */
export function hasErrorDescription(failure: unknown, text: string): boolean {
  if (!(failure instanceof HttpErrorResponse)) {
    return false;
  }
  let body: unknown = failure.error;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return false;
    }
  }
  const description = (body as { error_description?: unknown } | null)?.error_description;
  return typeof description === 'string' && description.includes(text);
}

/** No answer at all: the device is offline or the identity provider cannot be reached. */
export function isNetworkFailure(failure: unknown): boolean {
  if (failure instanceof HttpErrorResponse) {
    return failure.status === 0;
  }
  return failure instanceof ServerConfigurationError && isNetworkFailure(failure.cause);
}
