/*
 * Streams the body of one GET into a file and reports progress on the way. Chunks are held until a
 * megabyte has gathered and are then written as one piece, the first write creating the file and
 * later ones appending. The next read waits for the write, which keeps the bytes in order and the
 * held amount small. Each subscription starts its own request.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppFileSystem } from '../../platform/filesystem/app-file-system';
import { BackgroundDownloadService, DownloadProgress } from './background-download.service';

/** The fetch the downloads use; the app's HTTP client cannot hand over a body piece by piece. */
export const DOWNLOAD_FETCH = new InjectionToken<typeof fetch>('DOWNLOAD_FETCH', {
  providedIn: 'root',
  // Wrapped, because browsers reject a bare `fetch` called as a method of another object, as
  // `this.fetch(...)` does below.
  factory: () => (input, init) => fetch(input, init),
});

/** Bytes gathered before each write: few calls over the phone's bridge, little held at once. */
export const DOWNLOAD_WRITE_BYTES = 1024 * 1024;

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  // A single chunk is passed on without copying.
  if (chunks.length === 1) {
    return chunks[0];
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * One GET whose body is written to a file a megabyte at a time as it arrives. Unsubscribing aborts
 * the request, and no write starts after that.
 */
@Injectable({ providedIn: 'root' })
export class HttpBackgroundDownloadService extends BackgroundDownloadService {
  private readonly fetch = inject(DOWNLOAD_FETCH);
  private readonly files = inject(AppFileSystem);

  download(url: string, file: string): Observable<DownloadProgress> {
    return new Observable<DownloadProgress>((subscriber) => {
      const abort = new AbortController();
      let progress: DownloadProgress = { state: 'PENDING', progress: 0, loaded: 0 };
      subscriber.next(progress);
      let held: Uint8Array[] = [];
      let heldBytes = 0;
      let created = false;
      const flush = async () => {
        if (abort.signal.aborted) {
          throw abort.signal.reason;
        }
        const bytes = concat(held, heldBytes);
        held = [];
        heldBytes = 0;
        if (created) {
          await this.files.appendBytes(file, bytes);
        } else {
          await this.files.writeBytes(file, bytes);
          created = true;
        }
      };
      const run = async () => {
        const response = await this.fetch(url, { signal: abort.signal });
        if (!response.ok) {
          throw new Error(`Download of ${url} failed: HTTP ${response.status} ${response.statusText}`);
        }
        // A missing header reads as 0 and an unreadable one as NaN; both leave the total
        // undefined, and the progress then stays at 0 until "DONE".
        const announced = Number(response.headers.get('content-length'));
        const total = announced > 0 ? announced : undefined;
        const reader = response.body?.getReader();
        let loaded = 0;
        for (let read = await reader?.read(); read !== undefined && !read.done; read = await reader?.read()) {
          held.push(read.value);
          heldBytes += read.value.length;
          loaded += read.value.length;
          // Chunks are not split: with chunks of 400 KiB the third brings 1200 KiB, written in one
          // piece.
          if (heldBytes >= DOWNLOAD_WRITE_BYTES) {
            await flush();
          }
          progress = { state: 'IN_PROGRESS', progress: total ? loaded / total : progress.progress, loaded, total };
          subscriber.next(progress);
        }
        // Writes the remainder, even when it is empty, so an answer without a body still replaces
        // the file with an empty one.
        await flush();
        subscriber.next({ state: 'DONE', progress: 1, loaded, total: loaded });
        subscriber.complete();
      };
      run().catch((error: unknown) => {
        // After an unsubscribe the abort itself ends up here; it is no failure and has nobody to
        // tell.
        if (!abort.signal.aborted) {
          subscriber.error(error);
        }
      });
      return () => abort.abort();
    });
  }
}
