/*
 * Shows the pictures of the matching registrations as a grid and opens a full-screen carousel for
 * a tapped one. The paging, loading and error state that the template reads comes from the base
 * class, which is given the attachment search for the current criteria. A tap passes the picture's
 * address, its registration number and that registration's attachments to openImageCarousel. That
 * method puts up a loading overlay, fetches the registration, opens the carousel and closes the
 * overlay on each way out. A failed fetch ends in a log entry and a toast instead of the carousel.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { AttachmentViewModel, RegistrationViewModel } from '../../api/models/registration.model';
import type { SearchAttachmentsItem } from '../../api/models/search.model';
import { RegistrationApiService } from '../../api/services/registration-api.service';
import { SearchService } from '../../api/services/search.service';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { ImageCarouselComponent } from '../carousel/image-carousel.component';
import { EmptyStateComponent } from '../list/empty-state.component';
import { ErrorStateComponent } from '../list/error-state.component';
import { ListControlsComponent } from '../list/list-controls.component';
import { PageRetryComponent } from '../list/page-retry.component';
import { SearchCriteriaService } from '../search-criteria/search-criteria.service';
import { PagedSearchList } from '../search/paged-search-list';
import { SearchRegistrationService } from '../search/search-registration.service';
import { GridImageComponent } from './grid-image.component';
import { ModalOpener } from '../../core/overlays/modal-opener.service';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

const TAG = 'ImageListComponent';

/** Every picture of every registration that matches the search, as tiles, page by page. */
@Component({
  selector: 'app-image-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    GridImageComponent,
    ListControlsComponent,
    EmptyStateComponent,
    ErrorStateComponent,
    PageRetryComponent,
  ],
  template: `
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="onRefresh($event)">
        <ion-refresher-content></ion-refresher-content>
      </ion-refresher>
      <div class="header">
        <p>{{ 'OBSERVATION_LIST.IMAGES_DESCRIPTION' | translate }}</p>
        <app-list-controls pageType="images"></app-list-controls>
      </div>
      <div class="grid">
        @for (registration of registrations(); track registration.RegId) {
          @for (attachment of registration.Attachments; track attachment.AttachmentId) {
            <app-grid-image
              [attachment]="attachment"
              (click)="openImageCarousel(attachment.Url, registration.RegId, registration.Attachments)"
            ></app-grid-image>
          }
        }
      </div>
      @if (pageFailed()) {
        <app-page-retry (retry)="loadNextPage()"></app-page-retry>
      }
      @if (registrations().length === 0) {
        @if (hasError()) {
          <app-error-state></app-error-state>
        } @else if (isLoading()) {
          <p class="loading">{{ 'OBSERVATION_LIST.LOADING' | translate }}</p>
        } @else {
          <app-empty-state></app-empty-state>
        }
      }
      <ion-infinite-scroll [disabled]="disableInfiniteScroll()" (ionInfinite)="onInfinite($event)">
        <ion-infinite-scroll-content></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    </ion-content>
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      display: block;
    }
    .header {
      max-width: var(--desktop-content-width, 900px);
      margin: 0 auto;
      padding: 0 16px;
      text-align: center;
    }
    .grid {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(230px, 1fr));
      grid-auto-flow: dense;
      gap: 16px;
      padding: 16px;
    }
    .loading {
      text-align: center;
    }
  `,
})
export class ImageListComponent extends PagedSearchList<SearchAttachmentsItem> {
  private readonly searchService = inject(SearchService);
  private readonly registrationApi = inject(RegistrationApiService);
  private readonly userSettings = inject(UserSettingService);
  private readonly loadingController = inject(LoadingController);
  private readonly modalController = inject(ModalOpener);
  // One dialog per tap, even when its code loads first.
  private readonly opening = new OneAtATime();
  private readonly toastController = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);

  constructor() {
    // The arguments are evaluated before the base constructor runs, when this class's fields do
    // not exist yet, so both services are injected in place. The criteria go in as a stream rather
    // than a value, so the search can follow later changes.
    super(inject(SearchRegistrationService).searchAttachments(inject(SearchCriteriaService).searchCriteria$));
  }

  /**
   * Resolves once the carousel or the error toast is on screen, not when the user closes it. It
   * rejects if the carousel cannot be opened.
   */
  async openImageCarousel(
    url: string | undefined,
    regId: number,
    attachments: AttachmentViewModel[] | undefined,
  ): Promise<void> {
    await this.opening.run(async () => {
      // Checked before the overlay is made, so a picture without an address causes no flicker.
      if (!url) {
        return;
      }
      // A tap on the backdrop hides only the overlay; the fetch goes on and the carousel still
      // opens.
      const loading = await this.loadingController.create({
        message: this.translate.instant('DATA_LOAD.DATA'),
        backdropDismiss: true,
      });
      await loading.present();
      // Starts after the overlay is up, so the finally block below has one to close whether the
      // work succeeds, returns early or throws.
      try {
        const list = attachments ?? [];
        // findIndex gives -1 when nothing matches, and Math.max turns that into the first picture.
        // With addresses a, b, b a tap on either b gives 1, the first match. The comparison uses
        // Url, the field the template passes in, not the Large format that the tile displays.
        const index = Math.max(
          0,
          list.findIndex((attachment) => attachment.Url === url),
        );
        // Declared outside the inner try because the carousel needs it afterwards. That try covers
        // the fetch alone, so a failure to open the carousel is not reported as a failed search.
        let registration: RegistrationViewModel | undefined;
        try {
          registration = await this.fetchRegistration(regId);
        } catch (error) {
          // Logged here rather than handed to the app's error handler, which throws it on: the user
          // gets the toast and the page stays usable.
          this.logger.error(error, TAG, 'Could not fetch the registration of a picture', { regId });
          // Waits for the toast to appear, not to vanish, so the overlay is closed without waiting
          // out the toast's duration.
          await this.showFetchError();
          return;
        }
        // The carousel pages through the attachments the grid already had; the fetched
        // registration is passed along beside them and does not replace them.
        const modal = await this.modalController.create({
          component: ImageCarouselComponent,
          cssClass: 'fullscreen-modal',
          htmlAttributes: { 'aria-label': this.translate.instant('REGISTRATION.IMAGES') },
          componentProps: { attachmentIndex: index, attachments: list, registration },
        });
        await modal.present();
      } finally {
        // Runs after the carousel has been presented, so the page beneath is not left bare and
        // tappable in between.
        await loading.dismiss();
      }
    });
  }

  /** The phone's cache holds two weeks only: an older registration is asked of the API itself. */
  private async fetchRegistration(regId: number): Promise<RegistrationViewModel> {
    // Searches by number alone, so the filters of the grid play no part. An error here goes
    // straight to the caller: the API call below follows an empty result, not a failed search.
    const found = await firstValueFrom(this.searchService.SearchSearch({ RegId: regId }));
    if (found?.[0]) {
      return found[0];
    }
    // Read only on this path, and only its first value: a later language change does not repeat
    // the request.
    const langKey = await firstValueFrom(this.userSettings.language$);
    // firstValueFrom rejects if the stream ends without a value, so a missing answer reaches the
    // caller as an error and not as undefined.
    return firstValueFrom(this.registrationApi.RegistrationGet({ regId, langKey }));
  }

  /**
   * Uses the same text as a failed search. The toast closes by itself after 4000 ms, and no button
   * is set up on it.
   */
  private async showFetchError(): Promise<void> {
    const toast = await this.toastController.create({
      message: this.translate.instant('OBSERVATION_LIST.SEARCH_ERROR_DESCRIPTION'),
      duration: 4000,
    });
    await toast.present();
  }
}
