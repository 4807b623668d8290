/*
 * Shows and edits one snow profile within a registration draft, and fetches a plot of it from the
 * server. Edits never alter the current draft object: setField and setAttachments replace the
 * page's draft with a changed copy, which the template passes on to the sub-form items. The
 * emptiness checks read the same draft to enable the preview and to tell the base page whether
 * there is anything to keep. A preview runs from loading overlay to request, optional fallback
 * request, data URL and modal, with the closing of the overlay as the single point where the work
 * ends.
 */
import { HttpClient } from '@angular/common/http';
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eye } from 'ionicons/icons';
import { Observable, firstValueFrom, from, switchMap } from 'rxjs';
import { AttachmentViewModel } from '../../../../api/models/registration.model';
import { isEmpty } from '../../../../core/helpers/is-empty';
import { UserSetting } from '../../../../core/user-settings/user-setting.model';
import { UserSettingService } from '../../../../core/user-settings/user-setting.service';
import { HeaderColorDirective } from '../../../../shell/header/header-color.directive';
import { HeaderComponent } from '../../../../shell/header/header.component';
import { BasePage } from '../../../frame/base-page';
import { DraftNotFoundComponent } from '../../../frame/draft-not-found.component';
import { RegistrationContentWrapperComponent } from '../../../frame/registration-content-wrapper.component';
import { RegistrationTid } from '../../../model/registration-tid.enum';
import { AddPictureItemComponent } from '../../../pictures/add-picture-item.component';
import { NumericInputComponent } from '../../../widgets/numeric-input.component';
import { SelectComponent } from '../../../widgets/select.component';
import { TextCommentComponent } from '../../../widgets/text-comment.component';
import { YesNoSelectComponent } from '../../../widgets/yes-no-select.component';
import { CompressionTestItem } from '../compression-test/compression-test.model';
import { CompressionTestSummaryComponent } from './compression-test/compression-test-summary.component';
import { DataUrlHelper } from './data-url-helper';
import { getSnowProfile, withSnowProfile } from './snow-profile-draft';
import { SnowDensitySummaryComponent } from './snow-density/snow-density-summary.component';
import { PLOT_FORMAT, PLOT_SIZE, requestPlot, requestPlotWithFallback } from './snow-profile-plot';
import { SnowProfile2, expositionOptions } from './snow-profile.model';
import { SnowTempSummaryComponent } from './snow-temp/snow-temp-summary.component';
import { StratProfileSummaryComponent } from './strat-profile/strat-profile-summary.component';

const TAG = 'SnowProfilePage';
const TOAST_DURATION_MS = 2000;

/** A snow pit: its own facts, four sub-forms edited in modals on the stored draft, a plot preview and pictures. */
@Component({
  selector: 'app-snow-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    HeaderColorDirective,
    IonTitle,
    IonContent,
    IonListHeader,
    IonLabel,
    IonItem,
    IonIcon,
    IonModal,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    TranslatePipe,
    UpperCasePipe,
    RegistrationContentWrapperComponent,
    DraftNotFoundComponent,
    YesNoSelectComponent,
    SelectComponent,
    NumericInputComponent,
    TextCommentComponent,
    StratProfileSummaryComponent,
    SnowTempSummaryComponent,
    SnowDensitySummaryComponent,
    CompressionTestSummaryComponent,
    AddPictureItemComponent,
  ],
  styles: `
    .preview-modal {
      --width: 100%;
      --height: 100%;
    }
    .preview-content {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
    }
    .preview-content img {
      max-width: 100%;
      max-height: 100%;
    }
  `,
  template: `
    <app-header>
      <ion-title>{{ 'REGISTRATION.SNOW.SNOW_PROFILE.TITLE' | translate }}</ion-title>
    </app-header>
    <ion-content>
      @if (draftNotFound()) {
        <app-draft-not-found></app-draft-not-found>
      } @else if (draft; as current) {
        <app-registration-content-wrapper [draft]="current" [registrationTid]="registrationTid" (reset)="reset()">
          <div class="form-fields">
            <ion-list-header>
              <ion-label>{{ 'REGISTRATION.SNOW.SNOW_PROFILE.SUPERIOR' | translate | uppercase }}</ion-label>
            </ion-list-header>
            <app-yes-no-select
              class="to-ground"
              title="REGISTRATION.SNOW.SNOW_PROFILE.IS_PROFILE_TO_GROUND"
              [value]="snowProfile.IsProfileToGround"
              (valueChange)="setField('IsProfileToGround', $event)"
            ></app-yes-no-select>
            <app-select
              class="exposition"
              label="REGISTRATION.SNOW.SNOW_PROFILE.VALID_EXPOSITION"
              [options]="expositionOptions"
              [selectedValue]="snowProfile.Exposition"
              (selectedValueChange)="setField('Exposition', $event)"
            ></app-select>
            <app-numeric-input
              class="slope-angle"
              label="REGISTRATION.SNOW.SNOW_PROFILE.SLOPE_ANGLE"
              suffix="°"
              placeholder="REGISTRATION.SNOW.SNOW_PROFILE.SLOPE_ANGLE_PLACEHOLDER"
              [min]="0"
              [max]="59"
              [decimalPlaces]="0"
              [value]="snowProfile.SlopeAngle"
              (valueChange)="setField('SlopeAngle', $event)"
            ></app-numeric-input>
            <app-text-comment
              label="DIALOGS.COMMENT"
              [value]="snowProfile.Comment"
              (valueChange)="setField('Comment', $event)"
            ></app-text-comment>
            <ion-list-header>
              <ion-label>{{ 'REGISTRATION.SNOW.SNOW_PROFILE.SUBFORMS' | translate | uppercase }}</ion-label>
            </ion-list-header>
            <app-strat-profile [draft]="current"></app-strat-profile>
            <app-snow-temp [draft]="current"></app-snow-temp>
            <app-snow-density [draft]="current"></app-snow-density>
            <app-compression-test [draft]="current"></app-compression-test>
            <ion-list-header>
              <ion-label>{{ 'REGISTRATION.SNOW.SNOW_PROFILE.PREVIEW' | translate | uppercase }}</ion-label>
            </ion-list-header>
            <ion-item
              class="preview"
              button
              [detail]="false"
              [disabled]="noLayersInSnowProfile()"
              (click)="openPreview()"
            >
              <ion-icon slot="start" name="eye" aria-hidden="true"></ion-icon>
              <ion-label>{{ 'REGISTRATION.SNOW.SNOW_PROFILE.PREVIEW_ITEM' | translate }}</ion-label>
            </ion-item>
            <ion-list-header>
              <ion-label>{{ 'REGISTRATION.IMAGES' | translate | uppercase }}</ion-label>
            </ion-list-header>
            <app-edit-images
              [draftUuid]="current.uuid"
              [registrationTid]="registrationTid!"
              [geoHazard]="current.registration.GeoHazardTID"
              [existingAttachments]="current.registration.Attachments"
              (existingAttachmentsChange)="setAttachments($event)"
              [onBeforeAdd]="saveFunc"
            ></app-edit-images>
          </div>
        </app-registration-content-wrapper>
      }
      <ion-modal
        class="preview-modal"
        [isOpen]="showPreview()"
        [attr.aria-label]="'REGISTRATION.SNOW.SNOW_PROFILE.PREVIEW' | translate"
        (didDismiss)="showPreview.set(false)"
      >
        <ng-template>
          <ion-header>
            <ion-toolbar appHeaderColor>
              <ion-title>{{ 'REGISTRATION.SNOW.SNOW_PROFILE.PREVIEW' | translate }}</ion-title>
              <ion-buttons slot="end">
                <ion-button class="close-preview" (click)="showPreview.set(false)">{{
                  'DIALOGS.OK' | translate
                }}</ion-button>
              </ion-buttons>
            </ion-toolbar>
          </ion-header>
          <ion-content>
            <div class="preview-content">
              @if (previewUrl(); as url) {
                <img class="plot" [src]="url" alt="" />
              }
            </div>
          </ion-content>
        </ng-template>
      </ion-modal>
    </ion-content>
  `,
})
export class SnowProfilePage extends BasePage {
  private readonly http = inject(HttpClient);
  private readonly userSettings = inject(UserSettingService);
  private readonly loadingController = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  /**
   * A new array, so the shared readonly list cannot be reordered or extended through the page; the
   * entries themselves are still shared. The id is what setField stores, so choosing east gives
   * Exposition 2.
   */
  readonly expositionOptions = [...expositionOptions];
  /**
   * Made once and held, so the picture item is bound to the same function on every render.
   */
  readonly saveFunc = this.getSaveFunc();
  /**
   * Data URL of the latest plot. It stays set when the modal closes and is replaced by the next
   * successful preview; while undefined, the modal draws no image.
   */
  readonly previewUrl = signal<string | undefined>(undefined);
  /**
   * Drives the modal's isOpen. It must also go back to false when the modal is dismissed by other
   * means than its button, or the next set(true) would be no change and the modal would stay
   * closed.
   */
  readonly showPreview = signal(false);

  constructor() {
    super();
    // The template passes this id to both the content wrapper and the picture item, so it has to
    // be set before the first render.
    this.registrationTid = RegistrationTid.SnowProfile2;
    // Registers the icon that the preview item asks for by the name "eye".
    addIcons({ eye });
  }

  /**
   * The part as the page's draft holds it, or an empty one when it has none. Only read: the template
   * calls this on every render, also while the leave is storing a draft it has just dropped the part from.
   */
  get snowProfile(): SnowProfile2 {
    // The fallback object is new on each call and belongs to no draft, so anything written to it
    // would be lost; changes go through setField.
    return getSnowProfile(this.draft) ?? {};
  }

  /** The page's draft becomes a copy with the changed part, the part made when missing. */
  setField(field: 'IsProfileToGround' | 'Exposition' | 'SlopeAngle' | 'Comment', value: unknown): void {
    const draft = this.draft;
    if (!draft) {
      return;
    }
    // The callback gets a shallow copy, so deleting or setting a top-level key leaves the old
    // draft as it was. Nested objects such as StratProfile are still shared with it and must not
    // be changed in place here. With { SlopeAngle: 35 }, setting 40 gives a new part with 40 while
    // the old draft still says 35.
    this.draft = withSnowProfile(draft, (profile) => {
      // A cleared field loses its key instead of being stored as null, so clearing the only field
      // leaves {}. The test is for undefined and null alone, because false for IsProfileToGround,
      // 0 for north and a slope of 0 are values to keep.
      if (value === undefined || value === null) {
        delete profile[field];
      } else {
        // The cast is needed because the four fields have different types; the caller must supply
        // a value that suits the field.
        (profile as Record<string, unknown>)[field] = value;
      }
      return profile;
    });
  }

  setAttachments(attachments: AttachmentViewModel[] | undefined): void {
    const draft = this.draft;
    if (draft) {
      // Both the draft and its registration are copied, so a holder of the old draft sees no
      // change. An undefined list is stored as an empty one.
      this.draft = { ...draft, registration: { ...draft.registration, Attachments: attachments ?? [] } };
    }
  }

  /**
   * Looks at the whole part, not just its layers: a slope angle alone makes this false and enables
   * the preview item. The isEmpty called here is the imported helper, not the async method of this
   * class.
   */
  noLayersInSnowProfile(): boolean {
    return isEmpty(this.draft?.registration['SnowProfile2']);
  }

  /**
   * Only a test whose IncludeInSnowProfile is exactly true counts. A missing list, a value that is
   * no array, null entries and tests without the flag all give true.
   */
  noTestsIncludedInSnowProfile(): boolean {
    const tests = this.draft?.registration['CompressionTest'];
    return !(
      Array.isArray(tests) && (tests as CompressionTestItem[]).some((test) => test?.IncludeInSnowProfile === true)
    );
  }

  /**
   * An attached test counts as content even when the profile itself has none, which keeps the part
   * from being dropped on leaving. The two quick checks come first, so the base class is asked
   * only when both find nothing.
   */
  override async isEmpty(): Promise<boolean> {
    return this.noLayersInSnowProfile() && this.noTestsIncludedInSnowProfile() && (await super.isEmpty());
  }

  /**
   * Resolves once the overlay is gone and, after a failure, the toast is presented. Success,
   * failure and a tap on the backdrop all end by closing the overlay, so the cleanup after
   * onDidDismiss serves all three.
   */
  async openPreview(): Promise<void> {
    const message: string = await firstValueFrom(
      this.translate.get('REGISTRATION.SNOW.SNOW_PROFILE.GENERATING_PREVIEW'),
    );
    // The backdrop can be tapped, which is how the user cancels a slow request.
    const loading = await this.loadingController.create({ message, backdropDismiss: true });
    // Awaited before the request starts, so a quick answer cannot try to close an overlay that is
    // not up yet.
    await loading.present();
    // Read once, so the first request and the fallback use the same language and app mode even if
    // the setting changes in between.
    const userSetting = await firstValueFrom(this.userSettings.userSetting$);
    // Tells a failure from a cancelled request, since both reach the code below through the same
    // closed overlay.
    let failed = false;
    // Turning the blob into a data URL is part of the stream, so an error there also ends in the
    // error handler. It comes after the fallback step, however, so it does not lead to a second
    // request.
    const subscription = this.getPlotFromApiWithFallback(userSetting, PLOT_FORMAT, PLOT_SIZE)
      .pipe(switchMap((blob) => from(DataUrlHelper.toDataUrl(blob, 'image/png'))))
      .subscribe({
        next: (dataUrl) => {
          // Set before the modal is opened, so the picture is there when its content is drawn.
          this.previewUrl.set(dataUrl);
          this.showPreview.set(true);
          void loading.dismiss();
        },
        error: () => {
          failed = true;
          void loading.dismiss();
        },
      });
    // However the overlay went away, a request still running is dropped: no picture, no toast.
    await loading.onDidDismiss();
    // Cancels a running request or ignores a conversion still under way; after a finished stream
    // it does nothing.
    subscription.unsubscribe();
    // Comes after the overlay has closed, so the toast does not appear beneath it.
    if (failed) {
      await this.showPreviewError();
    }
  }

  /**
   * With format 5 the first call asks for 5; if that fails, the two debug lines are written and
   * the same function is called with 4, at the same size. A second failure is passed on to the
   * subscriber, so the user sees one toast at most.
   */
  getPlotFromApiWithFallback(userSetting: UserSetting, format: number, size: number): Observable<Blob> {
    return requestPlotWithFallback(
      (asked) => this.getPlotFromApi(userSetting, asked, size),
      () => {
        this.logger.debug('Could not generate plot', TAG);
        this.logger.debug('Fallback to BareSimpleProfile', TAG);
      },
      format,
    );
  }

  getPlotFromApi(userSetting: UserSetting, format: number, size: number): Observable<Blob> {
    // The body is the whole registration, so the snow tests are sent along with the profile. The
    // draft is read anew on each call, which means a fallback request posts the draft as it stands
    // at that moment. The default body serves only to give the request a registration when the
    // page has no draft.
    return requestPlot(this.http, this.draft?.registration ?? { GeoHazardTID: 10 }, userSetting, format, size);
  }

  /**
   * Waits until the toast is presented, not until it is gone, so openPreview can finish while the
   * message is still showing.
   */
  async showPreviewError(): Promise<void> {
    const message: string = await firstValueFrom(this.translate.get('REGISTRATION.SNOW.SNOW_PROFILE.PREVIEW_ERROR'));
    const toast = await this.toasts.create({ message, mode: 'md', duration: TOAST_DURATION_MS });
    await toast.present();
  }
}
