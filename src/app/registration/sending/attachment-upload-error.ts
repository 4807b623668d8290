import { HttpErrorResponse } from '@angular/common/http';

/** Some pictures of a draft could not be uploaded, so the draft was not sent. */
export class AttachmentUploadError extends Error {
  constructor(
    /** Why each failed picture failed. */
    readonly failures: unknown[],
    /** Pictures the draft holds. */
    readonly total: number,
  ) {
    super(`${failures.length} of ${total} picture(s) could not be uploaded: ${describeFailure(failures[0])}`);
    this.name = 'AttachmentUploadError';
  }

  /** True when a picture failed for lack of network (HTTP status 0), so a later try may work. */
  get hasNetworkFailure(): boolean {
    return this.failures.some((failure) => failure instanceof HttpErrorResponse && failure.status === 0);
  }
}

function describeFailure(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) {
    return `${failure.status} ${failure.statusText}`.trim();
  }
  return failure instanceof Error ? failure.message : String(failure);
}
