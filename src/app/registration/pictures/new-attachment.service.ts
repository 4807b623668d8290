import { inject } from '@angular/core';
import {
  BehaviorSubject,
  Observable,
  OperatorFunction,
  catchError,
  defer,
  forkJoin,
  from,
  map,
  of,
  switchMap,
  take,
} from 'rxjs';
import { LoggingService } from '../../core/logging/logging.service';
import {
  AttachmentFilter,
  AttachmentType,
  NewAttachmentMeta,
  NewAttachmentMetaWithBlob,
  NewAttachmentState,
} from './new-attachment-meta.model';

const TAG = 'NewAttachmentService';

/** Whether a record passes a listing's filter. */
export function matchesAttachmentFilter(meta: NewAttachmentMeta, filter: AttachmentFilter = {}): boolean {
  const type = filter.type ?? 'All';
  if (filter.registrationTid !== undefined && filter.registrationTid !== null) {
    if (meta.RegistrationTID !== filter.registrationTid) {
      return false;
    }
  }
  if (type !== 'All' && meta.type !== type) {
    return false;
  }
  if (filter.ref && meta.ref !== filter.ref) {
    return false;
  }
  return true;
}

/** Oldest first; a record without a time compares equal to every other (the sort is stable). */
export function sortByFileAddedTime(records: NewAttachmentMeta[]): NewAttachmentMeta[] {
  return [...records].sort((a, b) =>
    a.fileAddedTime === undefined || b.fileAddedTime === undefined ? 0 : a.fileAddedTime - b.fileAddedTime,
  );
}

/**
 * The pictures added to drafts, kept beside the drafts (not inside them) until the draft is sent.
 * The registry serves this type with the phone's file store or the browser's key–value store.
 */
export abstract class NewAttachmentService {
  protected readonly logger = inject(LoggingService);
  private readonly states = new BehaviorSubject<NewAttachmentState[]>([]);

  /** Upload progress of the pictures being added (browser only), the latest list replayed. */
  readonly addNewAttachmentState: Observable<NewAttachmentState[]> = this.states.asObservable();

  /** All records of a draft, first at once and again after every change. */
  abstract getAttachmentsObservable(draftUuid: string): Observable<NewAttachmentMeta[]>;

  /** The picture's content. */
  abstract getBlob(draftUuid: string, attachmentId: string): Observable<Blob>;

  /**
   * The picture as it is to be uploaded; fails when the store holds no more than a preview of it.
   * The content of `getBlob` by default.
   */
  getUploadContent(draftUuid: string, attachmentId: string): Observable<Blob> {
    return this.getBlob(draftUuid, attachmentId);
  }

  abstract addAttachmentAsUrl(
    draftUuid: string,
    fileUrl: string,
    mimeType: string,
    geoHazard: number,
    registrationTid: number,
    type?: AttachmentType,
    ref?: string,
  ): Promise<void>;

  abstract addAttachment(
    draftUuid: string,
    data: Blob,
    mimeType: string,
    geoHazard: number,
    registrationTid: number,
    type?: AttachmentType,
    ref?: string,
  ): Promise<void>;

  /** Writes the record, replacing the record of the same id. */
  abstract saveAttachmentMeta(draftUuid: string, meta: NewAttachmentMeta): Promise<void>;

  abstract removeAttachment$(draftUuid: string, attachmentId: string): Observable<boolean>;

  /** Removes every picture of the draft; a failure reaches the caller. */
  abstract removeAttachments(draftUuid: string): Promise<void>;

  /**
   * Copies every picture of one draft to another: record, content and upload id, each copy under an
   * id of its own, so removing either draft leaves the other's pictures whole. A picture that cannot
   * be read or copied fails the copy; copies made until then stay with the target draft, whose
   * removal takes them away.
   */
  abstract copyAttachments(fromUuid: string, toUuid: string): Promise<void>;

  /**
   * The ids of pictures the store holds without a readable record; such a picture would be left out of
   * a send without anybody noticing. None by default.
   */
  async picturesWithoutRecord(_draftUuid: string): Promise<string[]> {
    return [];
  }

  /** The draft's records that pass the filter, oldest first, on every change. */
  getAttachments(draftUuid: string, filter?: AttachmentFilter): Observable<NewAttachmentMeta[]> {
    return this.getAttachmentsObservable(draftUuid).pipe(
      map((records) => sortByFileAddedTime(records.filter((meta) => matchesAttachmentFilter(meta, filter)))),
    );
  }

  getAttachmentsWithBlob(draftUuid: string, filter?: AttachmentFilter): Observable<NewAttachmentMetaWithBlob[]> {
    return this.getAttachments(draftUuid, filter).pipe(this.addBlobs(draftUuid));
  }

  /** Adds each record's content; a record whose content cannot be read goes on without it. */
  addBlobs(draftUuid: string): OperatorFunction<NewAttachmentMeta[], NewAttachmentMetaWithBlob[]> {
    return switchMap((records) =>
      records.length === 0
        ? of([])
        : forkJoin(
            records.map((meta) =>
              this.getBlob(draftUuid, meta.id).pipe(
                take(1),
                map((blob): NewAttachmentMetaWithBlob => ({ ...meta, blob })),
                catchError((error: unknown) => {
                  this.logger.error(error, TAG, 'Could not get blob from attachment', { id: meta.id });
                  return of({ ...meta });
                }),
              ),
            ),
          ),
    );
  }

  /** Starts the save at once, whether or not anybody subscribes. */
  saveAttachmentMeta$(draftUuid: string, meta: NewAttachmentMeta): Observable<void> {
    const saving = this.saveAttachmentMeta(draftUuid, meta);
    saving.catch((error: unknown) =>
      this.logger.error(error, TAG, 'Could not save attachment metadata', { draftUuid, id: meta.id }),
    );
    return from(saving);
  }

  /** Starts the removal and returns at once. */
  removeAttachment(draftUuid: string, attachmentId: string): void {
    this.removeAttachment$(draftUuid, attachmentId).subscribe({
      error: (error: unknown) =>
        this.logger.error(error, TAG, 'Could not remove attachment', { draftUuid, id: attachmentId }),
    });
  }

  removeAttachments$(draftUuid: string): Observable<void> {
    return defer(() => this.removeAttachments(draftUuid));
  }

  protected setAttachmentState(state: NewAttachmentState): void {
    this.states.next([...this.states.value.filter((entry) => entry.id !== state.id), state]);
  }

  protected removeAttachmentState(id: string): void {
    if (this.states.value.some((entry) => entry.id === id)) {
      this.states.next(this.states.value.filter((entry) => entry.id !== id));
    }
  }
}
