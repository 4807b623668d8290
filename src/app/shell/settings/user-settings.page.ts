/*
 * Shows the user settings and lets the user change them, refresh the code lists, send the logs or
 * reset the app. Settings flow in a circle: the service's `userSetting$` fills the `userSettings`
 * signal, and a change is merged into a copy of that record and handed to the service to save. The
 * update and the reset share the `isUpdating` flag, which each sets before its first wait and
 * clears in a `finally`. A confirmed reset first cuts the page off from the settings stream, then
 * ends on the start wizard whether it worked or not.
 */
import { AsyncPipe, UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { medkit, mail, refresh } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { AppMode } from '../../core/enums/app-mode.enum';
import { LogLevel } from '../../core/enums/log-level.enum';
import { FileLoggingService } from '../../core/logging/file-logging.service';
import { LoggingService } from '../../core/logging/logging.service';
import { KdvService } from '../../core/offline-data/kdv.service';
import { FormatDatePipe } from '../../core/pipes/format-date.pipe';
import { ConfirmationModalService } from '../../core/services/confirmation-modal.service';
import { ConfirmationRole } from '../../core/services/confirmation-role.enum';
import { UserSetting } from '../../core/user-settings/user-setting.model';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { VERSION_INFO } from '../../core/version/version-info';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { SelectComponent } from '../../registration/widgets/select.component';
import { SelectOption } from '../../registration/widgets/select-option.model';
import { HeaderColorDirective } from '../header/header-color.directive';
import { AppResetService } from './app-reset.service';

const TAG = 'UserSettingsPage';
/** Taps on the version item that switch the developer mode on. */
export const DEVELOPER_MODE_CLICKS = 7;

/** The settings page: version, app mode, map resolution, a hidden developer switch, and three actions. */
@Component({
  selector: 'app-user-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    UpperCasePipe,
    TranslatePipe,
    FormatDatePipe,
    HeaderColorDirective,
    SelectComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    IonButton,
    IonIcon,
  ],
  templateUrl: './user-settings.page.html',
  styleUrl: './user-settings.page.scss',
})
export class UserSettingsPage implements OnInit, OnDestroy {
  private readonly userSettingService = inject(UserSettingService);
  private readonly kdvService = inject(KdvService);
  private readonly confirmation = inject(ConfirmationModalService);
  private readonly fileLogging = inject(FileLoggingService);
  private readonly appReset = inject(AppResetService);
  private readonly loadingController = inject(LoadingController);
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);

  /**
   * Null when no version information is provided.
   */
  readonly versionInfo = inject(VERSION_INFO, { optional: true });
  readonly isNative = inject(AppPlatform).isNativePlatform();
  /**
   * Undefined until the first record arrives; until then changes are dropped, because there is no
   * full record to merge them into.
   */
  readonly userSettings = signal<UserSetting | undefined>(undefined);
  readonly isUpdating = signal(false);
  readonly appModeOptions: SelectOption[] = [
    { id: AppMode.Prod, text: 'Vindrel' },
    { id: AppMode.Demo, text: 'Demo Vindrel' },
    { id: AppMode.Test, text: 'Test Vindrel' },
  ];
  versionClicks = 0;
  /**
   * Ended by either `doReset` or `ngOnDestroy`; a second unsubscribe does nothing.
   */
  private subscription: Subscription | undefined;

  constructor() {
    // Icons have to be registered before the template can refer to them by name.
    addIcons({ refresh, mail, medkit });
  }

  ngOnInit(): void {
    this.versionClicks = 0;
    // Writing to the signal is what refreshes this `OnPush` view when a new record comes in.
    this.subscription = this.userSettingService.userSetting$.subscribe((record) => this.userSettings.set(record));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  /**
   * Taps 1 to 6 only count; tap 7 saves the record with the developer mode on. Further taps save
   * nothing once the record carries the flag. Because the test is "at least", a seventh tap made
   * before the record has arrived is not lost: the next tap after its arrival does the work. The
   * method never switches the mode off.
   */
  versionClick(): void {
    this.versionClicks++;
    const record = this.userSettings();
    if (this.versionClicks >= DEVELOPER_MODE_CLICKS && record && !record.featureToggleDeveloperMode) {
      this.updateSettings({ ...record, featureToggleDeveloperMode: true });
    }
  }

  /**
   * The cast checks nothing at run time; the value has to be the `id` of one of `appModeOptions`.
   */
  setAppMode(value: unknown): void {
    this.change({ appMode: value as AppMode });
  }

  /**
   * Replaces only the fields given: `{ appMode: AppMode.Demo }` keeps the rest of the record. The
   * merge is shallow, so a nested object in `changes` replaces the old one whole.
   */
  change(changes: Partial<UserSetting>): void {
    const record = this.userSettings();
    if (record) {
      this.updateSettings({ ...record, ...changes });
    }
  }

  /**
   * Expects a complete record. The signal is not touched here; it follows when `userSetting$`
   * emits.
   */
  updateSettings(record: UserSetting): void {
    this.userSettingService.saveUserSettings(record);
  }

  /** Waits for the code lists, so that the user hears whether the update worked; the buttons wait for the answer. */
  async updateDropdowns(): Promise<void> {
    this.isUpdating.set(true);
    try {
      // Success is assumed and overwritten on failure. The inner `try` keeps a failed update from
      // skipping the alert, so the user gets an answer either way.
      let message = 'SETTINGS.DROPDOWNS_UPDATED';
      try {
        await this.kdvService.update();
      } catch {
        // The code-list service has logged the failure.
        message = 'SETTINGS.DROPDOWNS_FAILED';
      }
      // Awaited so that the `finally` below runs after the alert has been answered, not as soon as
      // it opens.
      await this.confirmation.askForConfirmation({
        message,
        buttons: [{ text: 'ALERT.OK', role: ConfirmationRole.CONFIRM }],
      });
    } finally {
      this.isUpdating.set(false);
    }
  }

  sendLogs(): Promise<void> {
    return this.fileLogging.sendLogsByEmail();
  }

  /**
   * The returned promise belongs to the question, not to the reset, which the handler starts
   * without waiting for it. Cancel has no handler and so changes nothing.
   */
  async confirmReset(): Promise<void> {
    await this.confirmation.askForConfirmation({
      message: 'SETTINGS.CONFIRM_RESET',
      buttons: [
        // The alert closes at once; the reset shows its own indicator.
        { text: 'ALERT.OK', role: ConfirmationRole.CONFIRM, handler: () => void this.reset() },
        { text: 'ALERT.CANCEL', role: ConfirmationRole.CANCEL },
      ],
    });
  }

  /** Whatever happens, the user lands on the start wizard. */
  async reset(): Promise<void> {
    this.isUpdating.set(true);
    let loading: HTMLIonLoadingElement | undefined;
    try {
      // Fetched inside the `try`, so a failure to get the text or to build the indicator is logged
      // and still leads to the start wizard.
      const message: string = await firstValueFrom(this.translate.get('SETTINGS.RESETTING'));
      loading = await this.loadingController.create({ message });
      await loading.present();
      await this.doReset();
    } catch (error) {
      // A rejection can carry any value; a plain string such as "no database" becomes an `Error`
      // with that message, so the log entry always gets an `Error`.
      this.logger.log(
        'Could not reset db',
        error instanceof Error ? error : new Error(String(error)),
        LogLevel.Warning,
        TAG,
      );
    } finally {
      this.isUpdating.set(false);
      // `loading` is still undefined if the indicator could not be created, and then there is
      // nothing to close. A failing dismissal is swallowed, as it would otherwise prevent the
      // navigation below.
      await loading?.dismiss().catch(() => undefined);
      await this.navController.navigateRoot('start-wizard');
    }
  }

  private async doReset(): Promise<void> {
    // Comes before the reset so that records emitted while the tables are being emptied no longer
    // reach the page. Only `ngOnInit` subscribes again.
    this.subscription?.unsubscribe();
    await this.appReset.resetApp();
  }
}
