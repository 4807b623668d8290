/*
 * Uploads pictures to the observation API and requests stored ones by format and id. Both
 * operations build their request with a `RequestBuilder`, pass it to the inherited `send`, and
 * have a second method that returns just the body.
 */
import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiBaseService, toBody } from '../api-base.service';
import { ApiConfiguration } from '../api-configuration';
import { RequestBuilder } from '../request-builder';

export interface AttachmentGetParams {
  format: string;
  id: string | number;
}

@Injectable({ providedIn: 'root' })
export class AttachmentApiService extends ApiBaseService {
  static readonly AttachmentPostPath = '/Attachment/Upload';
  static readonly AttachmentGetPath = '/Attachment/{format}/{id}';

  constructor() {
    super(inject(ApiConfiguration), inject(HttpClient));
  }

  /** Uploads a picture as the multipart field "file"; the answer is the upload id. */
  AttachmentPostResponse(file?: Blob | null): Observable<HttpResponse<string>> {
    const rb = new RequestBuilder(this.rootUrl, AttachmentApiService.AttachmentPostPath, 'POST', this.newParams());
    // Without a file the form is still created and posted, only with no "file" field in it;
    // callers that need a picture must check for one first.
    rb.fileBody(file);
    return this.send(rb.build());
  }

  AttachmentPost(file?: Blob | null): Observable<string> {
    return this.AttachmentPostResponse(file).pipe(toBody());
  }

  AttachmentGetResponse(params: AttachmentGetParams): Observable<HttpResponse<unknown>> {
    const rb = new RequestBuilder(this.rootUrl, AttachmentApiService.AttachmentGetPath, 'GET', this.newParams());
    // Both placeholders must be filled before `build()`: format "Medium" and id 12 give
    // `/Attachment/Medium/12`.
    rb.path('format', params.format);
    rb.path('id', params.id);
    return this.send(rb.build());
  }

  AttachmentGet(params: AttachmentGetParams): Observable<unknown> {
    return this.AttachmentGetResponse(params).pipe(toBody());
  }
}
