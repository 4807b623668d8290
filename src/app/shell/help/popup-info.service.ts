/*
 * Shows disclaimer alerts and records in the user settings when each was last shown. The public
 * methods differ only in the settings field, the sub-key and the text keys they pass to
 * `checkPopup`. That method waits, asks `isPopupDue`, loads the texts, presents the alert and then
 * saves the time, in this order.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, filter, from, map, switchMap, take, timer } from 'rxjs';
import { settings } from '../../core/settings/settings';
import { ShownTimestamps, UserSetting } from '../../core/user-settings/user-setting.model';
import { UserSettingService } from '../../core/user-settings/user-setting.service';

/** The user-setting fields that remember when each disclaimer was last shown (Unix seconds per sub-key). */
export type PopupTimestampField =
  | 'infoAboutObservationsRecievedTimestamps'
  | 'infoAboutSupportMapsRecievedTimestamps'
  | 'infoAboutOfflineSupportMapsRecievedTimestamps';

export const DEFAULT_POPUP_DELAY_MS = 2000;
/**
 * Sub-key for topics that have a single disclaimer. Offline maps use a field of their own, so a
 * map of this name would not collide with it.
 */
const STATIC_KEY = 'static';
const BUTTON_KEY = 'POPUP_DISCLAMER.OK_I_UNDERSTAND';

/** True when a disclaimer last shown at `shownAtSeconds` is due again at `nowMs`. */
export function isPopupDue(shownAtSeconds: number | undefined, nowMs: number, refreshMs: number): boolean {
  // The undefined test is essential: undefined * 1000 is NaN, the comparison would be false, and a
  // disclaimer never shown would stay hidden. The limit is exclusive: with `nowMs` 5000 and
  // `refreshMs` 1000, a time of 4 s is not due (4000 < 4000 fails), but 3 s is.
  return shownAtSeconds === undefined || shownAtSeconds === null || shownAtSeconds * 1000 < nowMs - refreshMs;
}

/**
 * Disclaimer alerts shown at most once per renewal interval per topic. All memory is in the user
 * settings. Nothing happens until a caller subscribes; unsubscribing cancels what has not happened yet.
 */
@Injectable({ providedIn: 'root' })
export class PopupInfoService {
  private readonly userSettings = inject(UserSettingService);
  private readonly translate = inject(TranslateService);
  private readonly alertController = inject(AlertController);

  checkObservationInfoPopup(delayMs = DEFAULT_POPUP_DELAY_MS): Observable<void> {
    return this.checkPopup(
      delayMs,
      'infoAboutObservationsRecievedTimestamps',
      STATIC_KEY,
      'POPUP_DISCLAMER.ABOUT_OBSERVATIONS.HEADER',
      'POPUP_DISCLAMER.ABOUT_OBSERVATIONS.MESSAGE',
    );
  }

  checkSupportMapInfoPopup(delayMs = DEFAULT_POPUP_DELAY_MS): Observable<void> {
    return this.checkPopup(
      delayMs,
      'infoAboutSupportMapsRecievedTimestamps',
      STATIC_KEY,
      'POPUP_DISCLAMER.ABOUT_SUPPORT_MAPS.HEADER',
      'POPUP_DISCLAMER.ABOUT_SUPPORT_MAPS.MESSAGE',
    );
  }

  /**
   * The map name is the sub-key, so each map has its own interval, although the text is the same
   * for all of them.
   */
  checkOfflineSupportMapInfoPopup(supportMapName: string, delayMs = DEFAULT_POPUP_DELAY_MS): Observable<void> {
    return this.checkPopup(
      delayMs,
      'infoAboutOfflineSupportMapsRecievedTimestamps',
      supportMapName,
      'POPUP_DISCLAMER.ABOUT_OFFLINE_SUPPORT_MAPS.HEADER',
      'POPUP_DISCLAMER.ABOUT_OFFLINE_SUPPORT_MAPS.MESSAGE',
    );
  }

  /**
   * Completes without emitting when the disclaimer is not due; otherwise it emits once, after the
   * time has been handed over for saving.
   */
  private checkPopup(
    delayMs: number,
    field: PopupTimestampField,
    subKey: string,
    headerKey: string,
    messageKey: string,
    refreshMs = settings.popupDisclamerRefreshTimeMs,
  ): Observable<void> {
    // The first `take(1)` keeps later settings changes, including the save below, from restarting
    // the delay. The record is read again after the alert is presented, so that saving does not
    // overwrite settings changed in the meantime with the older copy.
    return this.userSettings.userSetting$.pipe(
      take(1),
      switchMap((record) => timer(delayMs).pipe(map(() => record))),
      filter((record) => isPopupDue(record[field]?.[subKey], Date.now(), refreshMs)),
      switchMap(() => this.translate.get([headerKey, messageKey, BUTTON_KEY]).pipe(take(1))),
      switchMap((texts: Record<string, string>) =>
        from(this.present(texts[headerKey], texts[messageKey], texts[BUTTON_KEY])),
      ),
      switchMap(() => this.userSettings.userSetting$.pipe(take(1))),
      map((record) => this.userSettings.saveUserSettings(withShownNow(record, field, subKey))),
    );
  }

  /**
   * If creating or presenting the alert fails, the rejection reaches the subscriber and no time is
   * saved, so the disclaimer stays due.
   */
  private async present(header: string, message: string, buttonText: string): Promise<void> {
    const alert = await this.alertController.create({
      header,
      message,
      cssClass: 'popup-disclaimer',
      buttons: [{ text: buttonText, role: 'confirm' }],
    });
    // The alert closes on its button; nobody waits for that.
    await alert.present();
  }
}

function withShownNow(record: UserSetting, field: PopupTimestampField, subKey: string): UserSetting {
  // Copies the map instead of changing the one in the record, and keeps the other sub-keys: {
  // older: 5 } with sub-key "steepness" at 9900 ms becomes { older: 5, steepness: 9 }.
  const shown: ShownTimestamps = { ...(record[field] ?? {}), [subKey]: Math.floor(Date.now() / 1000) };
  return { ...record, [field]: shown };
}
