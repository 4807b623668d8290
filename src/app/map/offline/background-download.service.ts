import { Observable } from 'rxjs';

export interface DownloadProgress {
  state: 'PENDING' | 'IN_PROGRESS' | 'DONE';
  /** 0 to 1 while bytes arrive and the total is known. */
  progress: number;
  /** Bytes received so far; on "DONE" the bytes written to the file (0 when there was no body). */
  loaded: number;
  total?: number;
}

/**
 * Downloads one address into a file, reporting progress. The body goes to the file as it arrives
 * and is never held whole: a map part may be hundreds of megabytes.
 */
export abstract class BackgroundDownloadService {
  /** Writes the body to the file at the full address `file`, replacing it; "DONE" once all is written. */
  abstract download(url: string, file: string): Observable<DownloadProgress>;
}
