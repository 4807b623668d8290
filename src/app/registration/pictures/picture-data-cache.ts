import { Observable, OperatorFunction, catchError, firstValueFrom, from, of, switchMap, take } from 'rxjs';
import { LoggingService } from '../../core/logging/logging.service';
import { NewAttachmentMeta, NewAttachmentMetaWithBlob } from './new-attachment-meta.model';
import { NewAttachmentService } from './new-attachment.service';

const TAG = 'NewAttachmentService';

/**
 * The picture data of the pictures a screen shows, read once per picture id: a later list with the
 * same picture (a description saved, say) reuses it, and a picture that leaves the list is forgotten.
 * Data that cannot be read, or is empty, leaves the picture without `blob`.
 */
export class PictureDataCache {
  private readonly entries = new Map<string, Promise<Blob | undefined>>();

  constructor(
    private readonly store: NewAttachmentService,
    private readonly draftUuid: string,
    private readonly logger: LoggingService,
  ) {}

  withData(): OperatorFunction<NewAttachmentMeta[], NewAttachmentMetaWithBlob[]> {
    return switchMap((records) => this.join(records));
  }

  clear(): void {
    this.entries.clear();
  }

  private join(records: NewAttachmentMeta[]): Observable<NewAttachmentMetaWithBlob[]> {
    const ids = new Set(records.map((meta) => meta.id));
    for (const id of [...this.entries.keys()]) {
      if (!ids.has(id)) {
        this.entries.delete(id);
      }
    }
    if (records.length === 0) {
      return of([]);
    }
    return from(
      Promise.all(
        records.map(async (meta): Promise<NewAttachmentMetaWithBlob> => {
          const blob = await this.read(meta.id);
          return blob ? { ...meta, blob } : { ...meta };
        }),
      ),
    );
  }

  private read(id: string): Promise<Blob | undefined> {
    let entry = this.entries.get(id);
    if (!entry) {
      entry = firstValueFrom(
        this.store.getBlob(this.draftUuid, id).pipe(
          take(1),
          catchError((error: unknown) => {
            this.logger.error(error, TAG, 'Could not get blob from attachment', { id });
            return of(undefined);
          }),
        ),
        { defaultValue: undefined },
      ).then((blob) => (blob && blob.size > 0 ? blob : undefined));
      this.entries.set(id, entry);
    }
    return entry;
  }
}
