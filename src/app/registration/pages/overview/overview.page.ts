/*
 * Shows one draft, picked by the id in the route, and lets the user switch a snow draft between
 * its simple and its complete form. The repository's stream of draft versions feeds the draft
 * signal, from which the title is derived, and the list of summary lines. The mode switch leaves
 * the signal alone: it writes through the repository's update, and the new version arrives over
 * the same stream. That save is also registered with PendingDraftSaves, so whoever waits there
 * finds it finished. The exported functions hold the rules on status, error and geo hazard and
 * depend on nothing but the draft passed in.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { ToggleCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, catchError, distinctUntilChanged, from, map, of, shareReplay, switchMap, takeUntil } from 'rxjs';
import { GeoHazard } from '../../../core/enums/geo-hazard.enum';
import { NgDestroyBase } from '../../../core/helpers/ng-destroy-base';
import { LoggingService } from '../../../core/logging/logging.service';
import { ConfirmationModalService } from '../../../core/services/confirmation-modal.service';
import { ConfirmationRole } from '../../../core/services/confirmation-role.enum';
import { UserSetting } from '../../../core/user-settings/user-setting.model';
import { UserSettingService } from '../../../core/user-settings/user-setting.service';
import { AppPlatform } from '../../../platform/app-platform/app-platform';
import { HeaderComponent } from '../../../shell/header/header.component';
import { DraftRepositoryService } from '../../drafts/draft-repository.service';
import { BasePageService } from '../../frame/base-page.service';
import { DraftNotFoundComponent } from '../../frame/draft-not-found.component';
import { SummaryItem } from '../../frame/summary-item.model';
import { SummaryItemService } from '../../frame/summary-item.service';
import { UserGroupService } from '../../groups/user-group.service';
import { RegistrationDraft } from '../../model/registration-draft.model';
import { SyncStatus } from '../../model/sync-status.enum';
import { RegistrationErrorCode } from '../../registration-error-code';
import { FailedRegistrationComponent } from '../failed-registration/failed-registration.component';
import { SendButtonComponent } from '../send-button/send-button.component';
import { CoachMarksSimpleObsComponent } from '../simple-obs/coach-marks-simple-obs.component';
import { SimpleSnowObsComponent } from '../simple-obs/simple-snow-obs.component';
import { SimpleWaterObsComponent } from '../simple-obs/simple-water-obs.component';
import { PendingDraftSaves } from './pending-draft-saves.service';
import {
  clearDataNotAvailableInSimpleSnowObs,
  firstPartNotAvailableInSimpleMode,
  getRegistrationTidsNotAvailableInSimpleSnowObs,
} from './simple-snow-mode';
import { SummaryItemComponent } from './summary-item.component';

const TAG = 'OverviewPage';

/**
 * Either sync status counts. The error plays no part here, so a draft whose send failed still
 * answers true, which syncFailed builds on.
 */
export const draftHasStatusSync = (draft: RegistrationDraft): boolean =>
  draft.syncStatus === SyncStatus.Sync || draft.syncStatus === SyncStatus.SyncAndIgnoreVersionCheck;
/**
 * Needs both the status and an error: a draft in status Draft that carries an error does not count
 * as failed.
 */
export const syncFailed = (draft: RegistrationDraft): boolean =>
  draftHasStatusSync(draft) && draft.error !== undefined && draft.error !== null;
/** Only a snow draft has a simple snow form, whatever another draft's mode says. */
export const showSimpleSnowMode = (draft: RegistrationDraft): boolean =>
  !syncFailed(draft) && draft.simpleMode && draft.registration.GeoHazardTID === GeoHazard.Snow;
/**
 * Unlike snow, simpleMode is not consulted: a water draft gets the short form unless its send has
 * failed.
 */
export const showSimpleWaterMode = (draft: RegistrationDraft): boolean =>
  !syncFailed(draft) && draft.registration.GeoHazardTID === GeoHazard.Water;
/**
 * True for two error codes, and then only while the draft has a sync status; with any other error
 * the button stays, so the user can try again.
 */
export const hideSendButton = (draft: RegistrationDraft): boolean => {
  const code = draft.error?.code;
  // Compared with undefined and null instead of by truthiness, so an error code of 0 still goes on
  // to the test below.
  if (code === undefined || code === null) {
    return false;
  }
  return (
    draftHasStatusSync(draft) &&
    (code === RegistrationErrorCode.ConflictError || code === RegistrationErrorCode.GoneError)
  );
};
/** The switch between the simple and the complete snow form, offered only while the draft can be edited. */
export const showSnowObsModeSelector = (draft: RegistrationDraft): boolean =>
  draft.registration.GeoHazardTID === GeoHazard.Snow && !draftHasStatusSync(draft);

/** The hub of one draft: its forms, the failure of its last send, and the footer that sends it. */
@Component({
  selector: 'app-overview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonToggle,
    TranslatePipe,
    DraftNotFoundComponent,
    SummaryItemComponent,
    FailedRegistrationComponent,
    SimpleSnowObsComponent,
    SimpleWaterObsComponent,
    SendButtonComponent,
    CoachMarksSimpleObsComponent,
  ],
  templateUrl: './overview.page.html',
  styleUrl: './overview.page.scss',
})
export class OverviewPage extends NgDestroyBase {
  private readonly drafts = inject(DraftRepositoryService);
  private readonly summaryItemService = inject(SummaryItemService);
  private readonly userGroups = inject(UserGroupService);
  private readonly userSettings = inject(UserSettingService);
  private readonly confirmation = inject(ConfirmationModalService);
  private readonly basePageService = inject(BasePageService);
  /**
   * Provided in root, so the promises tracked here are the same ones that other users of the
   * service wait for.
   */
  private readonly pendingSaves = inject(PendingDraftSaves);
  private readonly logger = inject(LoggingService);

  /**
   * Read once from the snapshot: the page stays with this draft even if the route parameter
   * changes later.
   */
  readonly uuid: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /** A browser, not the phone app; fixed for the life of the page. */
  readonly isDesktop = !inject(AppPlatform).isNativePlatform();

  /** Nothing until the draft exists, then every version; ends when it is deleted. */
  readonly draft$: Observable<RegistrationDraft> = this.drafts
    .getDraft$(this.uuid)
    .pipe(shareReplay({ bufferSize: 1, refCount: true }));
  /**
   * Undefined until the first version arrives. When the stream ends because the draft was deleted,
   * the signal keeps the last version.
   */
  readonly draft = toSignal(this.draft$);
  /**
   * A separate one-time lookup, because draft$ is silent for a missing draft and so cannot tell
   * "not there" from "not read yet". Without an id the load is skipped and the draft counts as not
   * found. It starts as false, so nothing is reported missing while the read is running, and it
   * does not turn true when the draft is deleted later.
   */
  readonly draftNotFound = toSignal(
    from(this.uuid ? this.drafts.load(this.uuid) : Promise.resolve(undefined)).pipe(
      map((stored) => !stored),
      catchError((error: unknown) => {
        this.logger.error(error, TAG, 'Could not look up draft', { uuid: this.uuid });
        // A failed read proves nothing about the draft, so it is logged and not reported as
        // missing.
        return of(false);
      }),
    ),
    { initialValue: false },
  );

  /**
   * Uses the enum's reverse mapping from number to member name; an id outside the enum gives
   * undefined, as does a draft not yet loaded.
   */
  readonly geoHazardName = computed(() => {
    const draft = this.draft();
    return draft ? GeoHazard[draft.registration.GeoHazardTID] : undefined;
  });
  /**
   * For a snow draft the name is "Snow", the template gives ADD_MENU.NEW_Snow_OBSERVATION, and
   * upper-casing the whole key turns it into ADD_MENU.NEW_SNOW_OBSERVATION.
   */
  readonly titleKey = computed(() => {
    const name = this.geoHazardName();
    return name ? `ADD_MENU.NEW_${name}_OBSERVATION`.toUpperCase() : undefined;
  });

  /**
   * The initializer calls createSummaryItems$ at once, which reads draft$, so this field has to
   * stay below draft$ in the class.
   */
  readonly summaryItems = toSignal(this.createSummaryItems$(), { initialValue: [] as SummaryItem[] });
  /**
   * A plain field kept current by the subscription in the constructor. It is undefined until the
   * first settings arrive, and saving a mode throws until then.
   */
  userSetting?: UserSetting;

  /**
   * A template reaches only members of its component, so the module's functions are repeated as
   * fields.
   */
  readonly draftHasStatusSync = draftHasStatusSync;
  readonly syncFailed = syncFailed;
  readonly showSimpleSnowMode = showSimpleSnowMode;
  readonly showSimpleWaterMode = showSimpleWaterMode;
  readonly hideSendButton = hideSendButton;
  readonly showSnowObsModeSelector = showSnowObsModeSelector;

  /**
   * Read as ElementRef to get at the DOM element instead of the component instance; undefined
   * while no toggle is rendered.
   */
  private readonly modeToggle = viewChild('modeToggle', { read: ElementRef });

  constructor() {
    super();
    // Not awaited: the page works on without the refreshed groups, and a failure is only logged.
    this.userGroups
      .updateUserGroups()
      .catch((error: unknown) => this.logger.error(error, TAG, 'Could not update the observer groups'));
    this.userSettings.userSetting$
      .pipe(takeUntil(this.ngDestroy$))
      .subscribe((userSetting) => (this.userSetting = userSetting));
  }

  /** Typed text waiting for a pause is stored before the page is left. */
  ionViewWillLeave(): void {
    // The leave hook does not wait for the result. That is enough, because settled runs the flush
    // callbacks synchronously before its first await, so the held-back saves are started when this
    // call returns.
    void this.pendingSaves.settled(this.uuid);
  }

  /** Beside a short form only the position-and-time line; otherwise every line of the geo hazard. */
  createSummaryItems$(): Observable<SummaryItem[]> {
    // Reducing the draft to a boolean and dropping repeats keeps the outer switch still while the
    // draft is edited. Three versions of a simple snow draft give true, true, true: the outer
    // switchMap runs once, while the inner one builds the position-and-time line for each version
    // and drops a line still being built for an older one. A failed send makes the boolean false,
    // so the full list takes over.
    const short = (draft: RegistrationDraft) => showSimpleSnowMode(draft) || showSimpleWaterMode(draft);
    return this.draft$.pipe(
      map(short),
      distinctUntilChanged(),
      switchMap((isShort) =>
        isShort
          ? this.draft$.pipe(
              switchMap((draft) => from(this.summaryItemService.getLocationAndTimeSummaryItem(draft))),
              map((item) => [item]),
            )
          : this.summaryItemService.getSummaryItems$(this.uuid),
      ),
    );
  }

  /**
   * Lines are matched by href, so a list rebuilt with new objects can keep its existing rows.
   */
  trackByFunction(_index: number, item: SummaryItem): string {
    return item.href;
  }

  /**
   * The toggle has already moved when this runs. Switching to complete saves at once; switching to
   * simple saves at once, asks first, or is undone, depending on what the draft holds.
   */
  async changeMode(event: ToggleCustomEvent): Promise<void> {
    const simple = event.detail.checked;
    const draft = this.draft();
    // Without a loaded draft, or when the event reports the mode the draft already has, there is
    // nothing to save.
    if (!draft || simple === draft.simpleMode) {
      return;
    }
    // The complete form can show all that the simple one holds, so this direction needs neither
    // question nor conversion.
    if (!simple) {
      this.saveDraftAndSimpleModeSetting(draft, false);
      return;
    }
    // No part outside the simple form has data, so the mode changes without conversion and nothing
    // is removed from the draft.
    if (!this.draftContainsDataNotAvailableForSimpleMode(draft)) {
      this.saveDraftAndSimpleModeSetting(draft, true);
      return;
    }
    if (await this.requestConvertToSimple()) {
      this.saveDraftAndSimpleModeSetting(draft, true, true);
    } else {
      // After a refusal the draft is unchanged, so no new version arrives to move the toggle back;
      // it has to be set by hand.
      this.setToggle(false);
    }
  }

  /**
   * Stops at the first part with data. A draft with both an incident and weather logs Incident,
   * which comes first in the enum.
   */
  draftContainsDataNotAvailableForSimpleMode(draft: RegistrationDraft): boolean {
    const part = firstPartNotAvailableInSimpleMode(draft);
    if (part !== undefined) {
      this.logger.debug(`Draft ${draft.uuid}. RegistrationTID: ${part} has data. Not available in simple mode`, TAG);
    }
    return part !== undefined;
  }

  requestConvertToSimple(): Promise<boolean> {
    return this.confirmation.askForConfirmation({
      header: 'REGISTRATION.OVERVIEW.SIMPLE.CONFIRM.HEADER',
      message: 'REGISTRATION.OVERVIEW.SIMPLE.CONFIRM.MESSAGE',
      buttons: [
        { text: 'REGISTRATION.OVERVIEW.SIMPLE.CONFIRM.CANCEL', role: ConfirmationRole.CANCEL },
        { text: 'REGISTRATION.OVERVIEW.SIMPLE.CONFIRM.YES', role: ConfirmationRole.CONFIRM },
      ],
    });
  }

  /**
   * Stores the mode (converting the stored draft to what the simple form shows, when asked) and makes
   * it the starting mode of the next new snow draft. Nobody waits for the save; a failure shows the
   * failed-save toast, and the pictures of dropped parts go only once the converted draft is stored.
   * A draft that is no longer stored is not written again.
   */
  saveDraftAndSimpleModeSetting(draft: RegistrationDraft, simple: boolean, convert = false): void {
    // Checked before any save starts, so a call that comes too early changes neither the draft nor
    // the settings.
    const userSetting = this.userSetting;
    if (!userSetting) {
      throw new Error('Usersetting not initalized');
    }
    // The change is applied to the stored version, not to the draft passed in, which supplies just
    // its uuid. Edits stored while the question was open are therefore kept.
    const saving = this.drafts
      .update(draft.uuid, (stored) => {
        const changed = { ...stored, simpleMode: simple };
        return convert ? this.convert(changed) : changed;
      })
      .then(async (stored) => {
        if (stored && convert) {
          await this.basePageService.delete(stored, getRegistrationTidsNotAvailableInSimpleSnowObs());
        }
      })
      .catch((error: unknown) => this.basePageService.reportSaveFailure(error, draft.uuid));
    // The tracked promise covers the picture removal and the error report too, so a waiting send
    // starts after those as well.
    void this.pendingSaves.track(draft.uuid, saving);
    // The setting is the reverse of the mode: simple true stores preferCompleteSnowObservations
    // false. The other settings are copied along, and the call does not wait for the draft's save.
    this.userSettings.saveUserSettings({ ...userSetting, preferCompleteSnowObservations: !simple });
  }

  /**
   * Returns a new draft and leaves its argument as it is; simpleMode, set by the caller
   * beforehand, is carried over.
   */
  private convert(draft: RegistrationDraft): RegistrationDraft {
    this.logger.debug(`Converting draft ${draft.uuid} to simple mode...`, TAG, { draft });
    const converted = clearDataNotAvailableInSimpleSnowObs(draft);
    this.logger.debug(`Draft ${draft.uuid} converted to simple mode`, TAG);
    return converted;
  }

  /**
   * Does nothing when the toggle is not on the page, for example because its draft is gone.
   */
  private setToggle(checked: boolean): void {
    const toggle = this.modeToggle()?.nativeElement as HTMLIonToggleElement | undefined;
    if (toggle) {
      toggle.checked = checked;
    }
  }
}
