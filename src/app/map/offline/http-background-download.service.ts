import { HttpClient, HttpEvent, HttpEventType } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, scan } from 'rxjs';
import { BackgroundDownloadService, DownloadProgress } from './background-download.service';

const START: DownloadProgress = { state: 'PENDING', progress: 0, loaded: 0 };

/** Fold of the HTTP client's events into download progress; other events repeat the previous value. */
export function nextDownloadProgress(previous: DownloadProgress, event: HttpEvent<ArrayBuffer>): DownloadProgress {
  switch (event.type) {
    case HttpEventType.DownloadProgress:
    case HttpEventType.UploadProgress:
      return {
        state: 'IN_PROGRESS',
        progress: event.total ? event.loaded / event.total : previous.progress,
        loaded: event.loaded,
        total: event.total,
      };
    case HttpEventType.Response: {
      const content = event.body ? new Uint8Array(event.body) : undefined;
      const size = content?.byteLength ?? 0;
      return { state: 'DONE', progress: 1, loaded: size, total: size, content };
    }
    default:
      return previous;
  }
}

/** One GET through the app's HTTP client with progress events, the body read as bytes. */
@Injectable({ providedIn: 'root' })
export class HttpBackgroundDownloadService extends BackgroundDownloadService {
  private readonly http = inject(HttpClient);

  download(url: string): Observable<DownloadProgress> {
    return this.http
      .get(url, { observe: 'events', reportProgress: true, responseType: 'arraybuffer' })
      .pipe(scan(nextDownloadProgress, START));
  }
}
