/*
 * Shows the layers of the stored draft as rows with their total thickness, and opens other modals
 * to add, edit or copy layers. Rows and total are computed from the draft, so what a sub-modal
 * saves appears here without being passed back. This modal itself writes the draft on OK and after
 * a reorder. Both writes, and the opening of a sub-modal, first wait for the backup, and only one
 * sub-modal can be open at a time.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import type { ItemReorderEventDetail } from '@ionic/angular';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudDownload } from 'ionicons/icons';
import { VindrelAuthService } from '../../../../../auth/vindrel-auth.service';
import { ArrayHelper } from '../../../../../core/helpers/array-helpers';
import { RegistrationDraft } from '../../../../model/registration-draft.model';
import { kdvNames } from '../kdv-names';
import { LayerRow, LayerRowsComponent } from '../layer-rows.component';
import { SubFormModalFrameComponent } from '../sub-form-modal-frame.component';
import { getStratLayers, withStratLayers } from '../snow-profile-draft';
import { StratProfileLayer } from '../snow-profile.model';
import { SubFormModal } from '../sub-form-modal';
import { injectLocaleId } from '../../../../../core/user-settings/locale-data';
import { formatNumber } from '../sub-form-text';
import { getTotalThickness, layerText } from './strat-profile';
import { StratProfileLayerHistoryModalComponent } from './strat-profile-layer-history-modal.component';
import { StratProfileLayerModalComponent } from './strat-profile-layer-modal.component';
import { editorModalOptions } from '../../../../frame/form-editors.service';

const TAG = 'StratProfileModalComponent';
const STRAT_PROFILE_TITLE = 'REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.TITLE';

/** The layers of the stored draft: add at the top or the bottom, reorder, copy from another profile. */
@Component({
  selector: 'app-strat-profile-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    IonListHeader,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonIcon,
    TranslatePipe,
    SubFormModalFrameComponent,
    LayerRowsComponent,
  ],
  styles: `
    .description {
      white-space: normal;
    }
  `,
  template: `
    <app-sub-form-modal-frame
      heading="REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.TITLE"
      (cancelled)="cancel()"
      (submitted)="ok()"
    >
      <ion-list>
        <ion-list-header>
          <ion-label>{{ 'REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.FROM_OTHER_PROFILE' | translate }}</ion-label>
        </ion-list-header>
        <ion-item
          class="other-profile"
          button
          tabindex="0"
          (click)="getPrevousUsedLayers()"
          (keyup.enter)="getPrevousUsedLayers()"
        >
          <ion-icon slot="start" name="cloud-download" aria-hidden="true"></ion-icon>
          <ion-label>{{
            'REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.OTHER_PROFILE_ITEM_TEXT' | translate
          }}</ion-label>
        </ion-item>
        <ion-item-divider class="description">
          <ion-label class="ion-text-wrap">{{
            'REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.OTHER_PROFILE_DESCRIPTION' | translate
          }}</ion-label>
        </ion-item-divider>
        <ion-list-header>
          <ion-label>{{ 'REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.TITLE' | translate }}</ion-label>
        </ion-list-header>
        <app-layer-rows
          [rows]="rows()"
          (addTop)="addLayerTop()"
          (addBottom)="addLayerBottom()"
          (edit)="addOrEditLayer($event)"
          (reordered)="onLayerReorder($event)"
        ></app-layer-rows>
        @if (layers().length > 0) {
          <ion-list-header>
            <ion-label>{{ 'REGISTRATION.SUMMARY' | translate }}</ion-label>
          </ion-list-header>
          <ion-item class="total">
            <ion-label>{{ 'REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.TOTAL_THICKNESS' | translate }}</ion-label>
            <ion-label slot="end" class="total-value">{{ totalText() }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </app-sub-form-modal-frame>
  `,
})
export class StratProfileModalComponent extends SubFormModal {
  protected readonly tag = TAG;
  private readonly auth = inject(VindrelAuthService);
  private readonly translate = inject(TranslateService);

  readonly layers = computed(() => getStratLayers(this.stored.draft()));
  private readonly names = {
    hardness: kdvNames('Snow_HardnessKDV'),
    grainForm: kdvNames('Snow_GrainFormKDV'),
    wetness: kdvNames('Snow_WetnessKDV'),
  };
  /** Computed once per stored version and code-list load. */
  private readonly locale = injectLocaleId();
  /**
   * The names and the locale are signals read inside the computation, so the texts are also
   * rebuilt when one of them changes and not just when the layers do.
   */
  readonly rows = computed(() => {
    const locale = this.locale();
    const names = { hardness: this.names.hardness(), grainForm: this.names.grainForm(), wetness: this.names.wetness() };
    // A layer with a CriticalLayerTID above 0 gets the danger colour; a missing one counts as 0.
    return this.layers().map((layer): LayerRow => ({
      text: layerText(layer, names, locale),
      color: (layer.CriticalLayerTID ?? 0) > 0 ? 'danger' : 'dark',
    }));
  });
  /**
   * The stored unit is a hundredth of the one shown: a total of 0.5 is formatted as 50 and
   * followed by cm. A total of 0 gives an empty text.
   */
  readonly totalText = computed(() => {
    const total = getTotalThickness(this.layers());
    return total !== 0 ? `${formatNumber(total * 100, this.locale())} cm` : '';
  });
  /**
   * Set while a sub-modal is being opened or is open. The template does not read it, so it need
   * not be a signal.
   */
  private subModalOpen = false;

  constructor() {
    super();
    addIcons({ 'cloud-download': cloudDownload });
  }

  /**
   * Puts the given layers, or by default those already stored, into the current draft. Without a
   * draft it throws, and both callers catch and log that.
   */
  getDraftUpdate(layers: StratProfileLayer[] = this.layers()): RegistrationDraft {
    const draft = this.stored.draft();
    if (!draft) {
      throw new Error('No draft found');
    }
    return withStratLayers(draft, layers);
  }

  /**
   * Closes the modal only after the draft is saved; on an error it stays open.
   */
  async ok(): Promise<void> {
    try {
      await this.backupHandler.ready();
      // The draft is read after the wait, so changes that arrived in the meantime are included.
      await this.stored.save(this.getDraftUpdate());
      await this.modals.dismiss();
    } catch (error) {
      this.logger.error(error, TAG, 'Could not save the layers');
    }
  }

  /**
   * The flag is what makes this a new layer, since index 0 alone would open the existing first
   * one.
   */
  addLayerTop(): Promise<void> {
    return this.openSubModal(StratProfileLayerModalComponent, STRAT_PROFILE_TITLE, { index: 0, insertAtTop: true });
  }

  /**
   * An index equal to the length is one past the end, which the editor takes as a new layer: with
   * 3 layers it opens on index 3.
   */
  addLayerBottom(): Promise<void> {
    return this.addOrEditLayer(this.layers().length);
  }

  addOrEditLayer(index: number): Promise<void> {
    return this.openSubModal(StratProfileLayerModalComponent, STRAT_PROFILE_TITLE, { index, insertAtTop: false });
  }

  /**
   * Takes the new order from the list's reorder event and saves it without making the list wait.
   */
  onLayerReorder(event: Event): void {
    const detail = (event as CustomEvent<ItemReorderEventDetail>).detail;
    const reordered = ArrayHelper.reorderList(this.layers(), detail.from, detail.to);
    // Ends the drag and tells Ionic not to move the elements itself. The rows get their new order
    // from the saved draft, so the page and the data do not both reorder them.
    detail.complete(false);
    // The order is fixed at the time of the drop, but the rest of the draft is read when the save
    // starts. The catch is needed because nobody awaits this chain.
    void this.backupHandler
      .ready()
      .then(() => this.stored.save(this.getDraftUpdate(reordered)))
      .catch((error: unknown) => this.logger.error(error, TAG, 'Could not save the new order'));
  }

  /**
   * The search covers the observer's own profiles, so a login is needed. A user who is not logged
   * in is sent to sign in, and has to tap the item again afterwards.
   */
  async getPrevousUsedLayers(): Promise<void> {
    const user = await this.auth.getLoggedInUserAsPromise();
    if (!user.isLoggedIn) {
      await this.auth.signIn();
      return;
    }
    // Read after the login check, as the draft may have changed during that wait. Without a draft
    // nothing opens.
    const draft = this.stored.draft();
    if (draft) {
      await this.openSubModal(
        StratProfileLayerHistoryModalComponent,
        'REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.FROM_OTHER_PROFILE',
        { draft },
      );
    }
  }

  /**
   * The common way to open the layer editor and the history list. The promise settles when the
   * sub-modal has closed, not when it is shown.
   */
  private async openSubModal(component: unknown, nameKey: string, props: Record<string, unknown>): Promise<void> {
    // A second tap ends here without an error. The flag is set before the first await, so two
    // quick taps cannot both get past this check.
    if (this.subModalOpen) {
      return;
    }
    this.subModalOpen = true;
    try {
      // What a sub-modal writes must land after this modal's backup was read.
      await this.backupHandler.ready();
      const modal = await this.modals.create(
        editorModalOptions({
          component: component as never,
          componentProps: { uuid: this.uuid, ...props },
          name: this.translate.instant(nameKey),
        }),
      );
      await modal.present();
      // Waiting for the dismissal keeps the flag set for as long as the sub-modal is open.
      await modal.onDidDismiss();
    } finally {
      // Also runs when creating or presenting the modal fails; otherwise the flag would stay set
      // and no sub-modal could be opened again.
      this.subModalOpen = false;
    }
  }
}
