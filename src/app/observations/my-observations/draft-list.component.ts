/*
 * Lists the stored drafts and tells the parent whether there are any. Both come from the same
 * stream: a signal feeds the template, and a second subscription, started in ngOnInit, feeds the
 * output.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, output } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { distinctUntilChanged, map } from 'rxjs';
import { DraftRepositoryService } from '../../registration/drafts/draft-repository.service';
import { SyncItemComponent } from './sync-item.component';

/** The drafts of the current app mode, whatever their sending state; hidden while there are none. */
@Component({
  selector: 'app-draft-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItemDivider, IonLabel, TranslatePipe, SyncItemComponent],
  template: `
    @if (drafts(); as drafts) {
      @if (drafts.length > 0) {
        <!-- The heading stands before the list: a list holds only its items. -->
        <ion-item-divider>
          <ion-label>
            <h3 class="heading">{{ 'REGISTRATION.DRAFTS' | translate }}</h3>
            <p>{{ 'REGISTRATION.DRAFTS_DESCRIPTION' | translate }}</p>
          </ion-label>
        </ion-item-divider>
        <ion-list class="draft-list">
          @for (draft of drafts; track draft.uuid) {
            <app-sync-item [draft]="draft"></app-sync-item>
          }
        </ion-list>
      }
    }
  `,
  styles: `
    .heading {
      text-transform: uppercase;
    }
  `,
})
export class DraftListComponent implements OnInit {
  /**
   * Emits with the first list and then only when the answer changes: lists of 0, 2, 3 and 0 drafts
   * give true, false, true.
   */
  readonly isEmpty = output<boolean>();
  private readonly drafts$ = inject(DraftRepositoryService).drafts$;
  /**
   * Undefined until the first list arrives; the template shows nothing then, just as for an empty
   * list.
   */
  readonly drafts = toSignal(this.drafts$);

  /**
   * Kept in a field because ngOnInit runs outside an injection context, where takeUntilDestroyed
   * cannot find it by itself.
   */
  private readonly destroyRef = inject(DestroyRef);

  // Not in the constructor: a list given at once would be emitted before the parent listens.
  ngOnInit(): void {
    this.drafts$
      .pipe(
        map((drafts) => drafts.length === 0),
        distinctUntilChanged(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((empty) => this.isEmpty.emit(empty));
  }
}
