import { Observable } from 'rxjs';

export interface DownloadProgress {
  state: 'PENDING' | 'IN_PROGRESS' | 'DONE';
  /** 0 to 1 while bytes arrive and the total is known. */
  progress: number;
  loaded: number;
  total?: number;
  /** The whole body, on "DONE". */
  content?: Uint8Array;
}

/** Downloads one address as a block of bytes, reporting progress. */
export abstract class BackgroundDownloadService {
  abstract download(url: string): Observable<DownloadProgress>;
}
