import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** App-wide zoom requests of the zoom buttons: every map that exists follows them. */
@Injectable({ providedIn: 'root' })
export class MapZoomService {
  private readonly zoomIn = new Subject<void>();
  private readonly zoomOut = new Subject<void>();

  readonly zoomInRequest$: Observable<void> = this.zoomIn.asObservable();
  readonly zoomOutRequest$: Observable<void> = this.zoomOut.asObservable();

  requestZoomIn(): void {
    this.zoomIn.next();
  }

  requestZoomOut(): void {
    this.zoomOut.next();
  }
}
