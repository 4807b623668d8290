/*
 * Builds the requests that read, create, update, delete and validate a registration, fetch its
 * CAAML form and draw a preview of it. A method ending in Response makes a new RequestBuilder from
 * path and verb, fills in path slots, query values and JSON body, and passes the result to the
 * inherited send. Its twin without that ending pipes the same stream through toBody, so a request
 * is described in one place. Callers that need the status or the headers take the Response form.
 */
import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { LangKey } from '../../core/enums/lang-key.enum';
import { ApiBaseService, toBody } from '../api-base.service';
import { ApiConfiguration } from '../api-configuration';
import { RegistrationEditModel, RegistrationViewModel } from '../models/registration.model';
import { RequestBuilder } from '../request-builder';

export interface RegistrationGetParams {
  regId: number;
  langKey: LangKey;
}

export interface RegistrationPlotPreviewPngParams {
  width?: number | null;
  height?: number | null;
  format?: string | null;
  langKey?: LangKey | null;
  registration: RegistrationEditModel;
}

export interface RegistrationInsertOrUpdateParams {
  /**
   * Fills the path slot of the PUT and so is required, while the optional values below travel in
   * the query.
   */
  id: number;
  langKey?: LangKey | null;
  ignoreVersionCheck?: boolean | null;
  externalReferenceId?: string | null;
  registration: RegistrationEditModel;
}

export interface RegistrationInsertParams {
  /**
   * There is no id among these values, unlike for the update: an insert posts to the bare
   * '/Registration' path.
   */
  langKey?: LangKey | null;
  externalReferenceId?: string | null;
  registration: RegistrationEditModel;
}

export interface RegistrationValidateParams {
  id: number;
  externalReferenceId?: string | null;
  registration: RegistrationEditModel;
}

@Injectable({ providedIn: 'root' })
export class RegistrationApiService extends ApiBaseService {
  /**
   * Both slots have to be filled, which is why regId and langKey are both required in
   * RegistrationGetParams.
   */
  static readonly RegistrationGetPath = '/Registration/{regId}/{langKey}';
  static readonly RegistrationGetCaamlPath = '/Registration/Caaml/{regId}';
  static readonly RegistrationPlotPreviewPngPath = '/Registration/PlotPreviewPng';
  static readonly RegistrationInsertOrUpdatePath = '/Registration/{id}';
  /**
   * The same template as for the update; the verb tells the two apart, PUT there and DELETE here.
   */
  static readonly RegistrationDeletePath = '/Registration/{id}';
  static readonly RegistrationInsertPath = '/Registration';
  static readonly RegistrationValidatePath = '/Registration/Validate/{id}';

  constructor() {
    super(inject(ApiConfiguration), inject(HttpClient));
  }

  RegistrationGetResponse(params: RegistrationGetParams): Observable<HttpResponse<RegistrationViewModel>> {
    const rb = new RequestBuilder(this.rootUrl, RegistrationApiService.RegistrationGetPath, 'GET', this.newParams());
    rb.path('regId', params.regId);
    // The language is part of the path here, whereas the preview, insert and update requests send
    // it as a query value.
    rb.path('langKey', params.langKey);
    return this.send(rb.build());
  }

  RegistrationGet(params: RegistrationGetParams): Observable<RegistrationViewModel> {
    return this.RegistrationGetResponse(params).pipe(toBody());
  }

  RegistrationGetCaamlResponse(regId: number): Observable<HttpResponse<unknown>> {
    const rb = new RequestBuilder(
      this.rootUrl,
      RegistrationApiService.RegistrationGetCaamlPath,
      'GET',
      this.newParams(),
    );
    rb.path('regId', regId);
    return this.send(rb.build());
  }

  /**
   * The body is typed unknown, so a caller has to narrow or cast it before use.
   */
  RegistrationGetCaaml(regId: number): Observable<unknown> {
    return this.RegistrationGetCaamlResponse(regId).pipe(toBody());
  }

  RegistrationPlotPreviewPngResponse(params: RegistrationPlotPreviewPngParams): Observable<HttpResponse<unknown>> {
    const rb = new RequestBuilder(
      this.rootUrl,
      RegistrationApiService.RegistrationPlotPreviewPngPath,
      'POST',
      this.newParams(),
    );
    rb.query('width', params.width);
    rb.query('height', params.height);
    rb.query('format', params.format);
    rb.query('langKey', params.langKey);
    // The whole edit model travels in the body and no id in the path, so the preview is asked for
    // with the content itself and not with a reference to a stored registration.
    rb.jsonBody(params.registration);
    return this.send(rb.build());
  }

  RegistrationPlotPreviewPng(params: RegistrationPlotPreviewPngParams): Observable<unknown> {
    return this.RegistrationPlotPreviewPngResponse(params).pipe(toBody());
  }

  RegistrationInsertOrUpdateResponse(
    params: RegistrationInsertOrUpdateParams,
  ): Observable<HttpResponse<RegistrationViewModel>> {
    const rb = new RequestBuilder(
      this.rootUrl,
      RegistrationApiService.RegistrationInsertOrUpdatePath,
      'PUT',
      this.newParams(),
    );
    rb.path('id', params.id);
    rb.query('langKey', params.langKey);
    // No default is set here: a flag left out reaches the builder as undefined, not as false.
    rb.query('ignoreVersionCheck', params.ignoreVersionCheck);
    rb.query('externalReferenceId', params.externalReferenceId);
    rb.jsonBody(params.registration);
    return this.send(rb.build());
  }

  RegistrationInsertOrUpdate(params: RegistrationInsertOrUpdateParams): Observable<RegistrationViewModel> {
    return this.RegistrationInsertOrUpdateResponse(params).pipe(toBody());
  }

  RegistrationDeleteResponse(id: number): Observable<HttpResponse<unknown>> {
    const rb = new RequestBuilder(
      this.rootUrl,
      RegistrationApiService.RegistrationDeletePath,
      'DELETE',
      this.newParams(),
    );
    rb.path('id', id);
    return this.send(rb.build());
  }

  RegistrationDelete(id: number): Observable<unknown> {
    return this.RegistrationDeleteResponse(id).pipe(toBody());
  }

  RegistrationInsertResponse(params: RegistrationInsertParams): Observable<HttpResponse<RegistrationViewModel>> {
    const rb = new RequestBuilder(
      this.rootUrl,
      RegistrationApiService.RegistrationInsertPath,
      'POST',
      this.newParams(),
    );
    rb.query('langKey', params.langKey);
    rb.query('externalReferenceId', params.externalReferenceId);
    // The same kind of edit model as in the update, but sent with POST and without an id.
    rb.jsonBody(params.registration);
    return this.send(rb.build());
  }

  RegistrationInsert(params: RegistrationInsertParams): Observable<RegistrationViewModel> {
    return this.RegistrationInsertResponse(params).pipe(toBody());
  }

  RegistrationValidateResponse(params: RegistrationValidateParams): Observable<HttpResponse<unknown>> {
    const rb = new RequestBuilder(
      this.rootUrl,
      RegistrationApiService.RegistrationValidatePath,
      'POST',
      this.newParams(),
    );
    // The id goes in the path and the edit model in the body. They are not compared here, so the
    // caller must pass the pair that belongs together.
    rb.path('id', params.id);
    rb.query('externalReferenceId', params.externalReferenceId);
    rb.jsonBody(params.registration);
    return this.send(rb.build());
  }

  RegistrationValidate(params: RegistrationValidateParams): Observable<unknown> {
    return this.RegistrationValidateResponse(params).pipe(toBody());
  }
}
