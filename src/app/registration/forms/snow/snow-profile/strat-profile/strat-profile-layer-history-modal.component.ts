/*
 * Searches the user's own registrations when it opens and lists the profiles found; picking one
 * replaces the draft's layers, saves the draft and closes. The template goes by what the search
 * observable has delivered: placeholder rows before the first value, a text for an empty list, and
 * otherwise one row for each profile. The async pipe subscribes to it, so the class holds no
 * subscription of its own.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, catchError, map, of } from 'rxjs';
import { SearchCriteria } from '../../../../../api/models/search.model';
import { SearchService } from '../../../../../api/services/search.service';
import { LoggingService } from '../../../../../core/logging/logging.service';
import { FormatDatePipe } from '../../../../../core/pipes/format-date.pipe';
import { DraftRepositoryService } from '../../../../drafts/draft-repository.service';
import { RegistrationDraft } from '../../../../model/registration-draft.model';
import { ModalHeaderComponent } from '../../../../widgets/modal-header.component';
import { withStratLayers } from '../snow-profile-draft';
import { toStratProfileLayer } from './strat-profile';
import { PreviousUsedLayers, getLayersFromSearchResult, layerHistoryCriteria } from './strat-profile-layer-history';
import { ModalOpener } from '../../../../../core/overlays/modal-opener.service';

const TAG = 'StratProfileLayerHistoryModalComponent';

/** The observer's recent profiles nearby whose layers can replace the draft's. */
@Component({
  selector: 'app-strat-profile-layer-history-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSkeletonText,
    TranslatePipe,
    FormatDatePipe,
    ModalHeaderComponent,
  ],
  styles: `
    ion-skeleton-text {
      display: inline-block;
      width: 35%;
    }
  `,
  template: `
    <app-modal-header
      heading="REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.FROM_OTHER_PROFILE"
      (cancelled)="cancel()"
    ></app-modal-header>
    <ion-content>
      <ion-list>
        @if ($previousUsedLayers | async; as entries) {
          @for (entry of entries; track entry.id) {
            <ion-item
              class="profile"
              button
              tabindex="0"
              (click)="selectLayer(entry)"
              (keyup.enter)="selectLayer(entry)"
            >
              <ion-label
                >{{ entry.date | formatDate | async }} - ({{ entry.layers.length }}
                {{ 'REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.LAYER' | translate }})</ion-label
              >
            </ion-item>
          } @empty {
            <ion-list-header class="none-found">
              <ion-label>{{ 'REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.NO_PROFILES_FOUND' | translate }}</ion-label>
            </ion-list-header>
          }
        } @else {
          @for (row of [1, 2, 3]; track row) {
            <ion-item class="placeholder" [detail]="true">
              <ion-label
                ><ion-skeleton-text [animated]="true"></ion-skeleton-text> -
                <ion-skeleton-text [animated]="true"></ion-skeleton-text
              ></ion-label>
            </ion-item>
          }
        }
      </ion-list>
    </ion-content>
  `,
})
export class StratProfileLayerHistoryModalComponent implements OnInit {
  private readonly modals = inject(ModalOpener);
  private readonly search = inject(SearchService);
  private readonly drafts = inject(DraftRepositoryService);
  private readonly logger = inject(LoggingService);

  /** The stored draft as the layers modal held it. */
  @Input() draft?: RegistrationDraft;

  /**
   * Set in ngOnInit, when the draft input is available. Until it emits, the async pipe gives null
   * and the placeholders show. An empty array is truthy, so it reaches the empty block and not the
   * placeholders.
   */
  $previousUsedLayers?: Observable<PreviousUsedLayers[]>;

  /**
   * Each read builds new criteria from the current time. It is undefined without a draft, or when
   * layerHistoryCriteria finds nothing to search by.
   */
  get criteria(): SearchCriteria | undefined {
    return this.draft ? layerHistoryCriteria(this.draft.registration, new Date()) : undefined;
  }

  ngOnInit(): void {
    // Read once, so the check and the search use the same criteria. A failed search, or an error
    // while its result is converted, becomes an empty list, and the user sees the same text as
    // when no profiles were found.
    const criteria = this.criteria;
    // Without a position there is nothing to search around: the list is empty at once.
    this.$previousUsedLayers = criteria
      ? this.search.SearchPostSearchMyRegistrations(criteria).pipe(
          map(getLayersFromSearchResult),
          catchError(() => of([])),
        )
      : of([]);
  }

  async selectLayer(entry: PreviousUsedLayers): Promise<void> {
    // Kept in a constant so that the check still holds inside the try block. Without a draft, a
    // tap does nothing and the modal stays open.
    const draft = this.draft;
    if (!draft) {
      return;
    }
    try {
      // Each layer goes through toStratProfileLayer first, so fields that belong to the other
      // registration are not copied along. The base is the draft passed in, not a fresh read from
      // the store, so the opener must pass the current one. The old layers are replaced, not added
      // to.
      await this.drafts.save(withStratLayers(draft, entry.layers.map(toStratProfileLayer)));
      // Closes after the save has succeeded. If saving fails, the error is logged and the list
      // stays open for another try.
      await this.modals.dismiss();
    } catch (error) {
      this.logger.error(error, TAG, 'Could not copy the layers');
    }
  }

  cancel(): Promise<boolean> {
    // Nothing is written before a profile is picked, so there is nothing to undo and no question
    // to ask.
    return this.modals.dismiss();
  }
}
