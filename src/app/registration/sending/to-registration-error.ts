import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { NO_TOKEN_DEFINED } from '../../api/no-token-defined';
import { RegistrationErrorResult, httpErrorToRegistrationError } from '../http-error-to-registration-error';
import { RegistrationErrorCode } from '../registration-error-code';
import { AttachmentUploadError } from './attachment-upload-error';

/** Any failure of a send as the code and message written into the draft. */
export function toRegistrationError(failure: unknown): RegistrationErrorResult {
  if (failure instanceof HttpErrorResponse) {
    return httpErrorToRegistrationError(failure);
  }
  if (failure instanceof AttachmentUploadError) {
    return {
      code: failure.hasNetworkFailure
        ? RegistrationErrorCode.NoNetworkOrTimedOut
        : RegistrationErrorCode.AttachmentError,
      message: failure.message,
    };
  }
  if (failure instanceof TimeoutError) {
    // The server may be out of reach; like a lost network, this is tried again by itself.
    return { code: RegistrationErrorCode.NoNetworkOrTimedOut, message: 'The request timed out' };
  }
  if (failure instanceof Error) {
    return {
      code: failure.message === NO_TOKEN_DEFINED ? RegistrationErrorCode.Unauthorized : RegistrationErrorCode.Unknown,
      message: failure.message,
    };
  }
  return {
    code: RegistrationErrorCode.Unknown,
    message: `An unknown error occured while uploading the registration: ${String(failure)}`,
  };
}
