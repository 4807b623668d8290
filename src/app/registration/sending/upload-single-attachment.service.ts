import {
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { filter, lastValueFrom, tap, throwError, timeout } from 'rxjs';
import { LoggingService } from '../../core/logging/logging.service';
import { AttachmentApiService } from '../../api/services/attachment-api.service';
import { NewAttachmentMeta } from '../pictures/new-attachment-meta.model';

const TAG = 'UploadSingleAttachmentService';

/**
 * An upload that makes no progress for this long is given up, as a lost network: it is tried again by
 * itself. Each progress event starts the wait again, so a large picture on a slow network goes through.
 */
export const UPLOAD_STALL_LIMIT_MS = 60_000;

/** Sends one picture to the observation API's picture upload and reports the upload's progress. */
@Injectable({ providedIn: 'root' })
export class UploadSingleAttachmentService {
  private readonly http = inject(HttpClient);
  private readonly attachmentApi = inject(AttachmentApiService);
  private readonly logger = inject(LoggingService);

  /**
   * Uploads the content as the multipart field "file" and answers with a copy of the record carrying
   * the upload id. The record itself is neither changed nor saved. HTTP failures reach the caller
   * unchanged.
   */
  async upload(
    meta: NewAttachmentMeta,
    content: Blob,
    onEvent?: (event: HttpEvent<string>) => void,
  ): Promise<NewAttachmentMeta> {
    const form = new FormData();
    form.append('file', content);
    const request = new HttpRequest<FormData>(
      'POST',
      this.attachmentApi.rootUrl + AttachmentApiService.AttachmentPostPath,
      form,
      { reportProgress: true, responseType: 'json', headers: new HttpHeaders({ 'ngsw-bypass': '' }) },
    );
    const response = await lastValueFrom(
      this.http.request<string>(request).pipe(
        // Unsubscribing on the time-out aborts the request.
        timeout({
          each: UPLOAD_STALL_LIMIT_MS,
          with: () =>
            throwError(
              () =>
                new HttpErrorResponse({
                  status: 0,
                  statusText: 'Upload stalled',
                  url: request.url,
                  error: new Error(`No upload progress for ${UPLOAD_STALL_LIMIT_MS / 1000} s`),
                }),
            ),
        }),
        tap((event) => {
          this.logger.debug('Attachment upload event', TAG, { event: describe(event), id: meta.id });
          onEvent?.(event);
        }),
        filter((event): event is HttpResponse<string> => event.type === HttpEventType.Response),
      ),
    );
    if (!response.ok) {
      throw new Error(`Could not upload attachment: Status: ${response.statusText}`);
    }
    const uploadId = response.body;
    this.logger.debug(`Attachment uploaded with attachment id: ${uploadId}`, TAG);
    const { AttachmentUploadId: _previous, ...rest } = meta;
    return uploadId ? { ...rest, AttachmentUploadId: uploadId } : rest;
  }
}

/** The event without any body beyond the answered id, so logs never hold picture data. */
function describe(event: HttpEvent<string>): Record<string, unknown> {
  switch (event.type) {
    case HttpEventType.UploadProgress:
    case HttpEventType.DownloadProgress:
      return { type: event.type, loaded: event.loaded, total: event.total };
    case HttpEventType.Response:
      return { type: event.type, status: event.status, statusText: event.statusText, body: event.body };
    case HttpEventType.ResponseHeader:
      return { type: event.type, status: event.status };
    default:
      return { type: event.type };
  }
}
