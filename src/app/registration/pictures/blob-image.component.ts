import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, input, signal } from '@angular/core';
import { BrokenPictureComponent } from './broken-picture.component';

/**
 * A picture held in memory, cover-cropped into a square. The object address is made once when the
 * component starts and released when it ends; a later change of `imgBlob` is not followed. Missing,
 * empty or undecodable data shows the broken-picture box.
 */
@Component({
  // The name the screens that show pictures use.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'vd-blob-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BrokenPictureComponent],
  template: `
    @if (url(); as address) {
      <img class="picture" [src]="address" alt="" (error)="onError()" />
      @if (isThumbnail()) {
        <img class="edit-badge" src="/assets/icon/edit-circle.svg" alt="" />
      }
    } @else {
      <app-broken-picture [thumbnail]="isThumbnail()"></app-broken-picture>
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      width: 100%;
      aspect-ratio: 1;
      overflow: hidden;
    }
    .picture {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .edit-badge {
      position: absolute;
      top: 2px;
      right: 2px;
      width: 16px;
      height: 16px;
    }
  `,
})
export class BlobImageComponent implements OnInit, OnDestroy {
  readonly imgBlob = input.required<Blob | undefined | null>();
  readonly isThumbnail = input(false);

  protected readonly url = signal<string | undefined>(undefined);
  private objectUrl?: string;

  ngOnInit(): void {
    const blob = this.imgBlob();
    if (blob && blob.size > 0) {
      this.objectUrl = URL.createObjectURL(blob);
      this.url.set(this.objectUrl);
    }
  }

  onError(): void {
    this.url.set(undefined);
  }

  ngOnDestroy(): void {
    if (this.objectUrl) {
      URL.revokeObjectURL(this.objectUrl);
      this.objectUrl = undefined;
    }
  }
}
