/*
 * Shows the app's side menu and turns its controls into saved settings, page changes or e-mails.
 * On init it copies the settings record, terms address and observer-trip state from their services
 * into signals, which the OnPush template reads. A settings control goes through
 * `saveUserSettings`, which merges its change into the latest record, updates the signal and hands
 * the whole record to the service. The observer-trip switch bypasses that path and calls its own
 * service, whose stream then moves the switch. The contact items fetch translated texts and pass
 * them to the file logging service, which sends the logs.
 */
import { AsyncPipe, UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bug, download, globe, informationCircle, mail, settings as settingsIcon, trailSign } from 'ionicons/icons';
import { Observable, Subscription, firstValueFrom, map } from 'rxjs';
import { buildEnvironment } from '../../../environments/environment';
import { ExternalLinkComponent } from '../../core/components/external-link.component';
import { LangKey } from '../../core/enums/lang-key.enum';
import { TopoMap } from '../../core/enums/topo-map.enum';
import { FileLoggingService } from '../../core/logging/file-logging.service';
import { LoggingService } from '../../core/logging/logging.service';
import { settings } from '../../core/settings/settings';
import { UserSetting } from '../../core/user-settings/user-setting.model';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { VERSION_INFO } from '../../core/version/version-info';
import { ObserverTripsService } from '../../map/observer-trips/observer-trips.service';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { supportedLanguageChoices, withEnglishSuffix$ } from '../language/language-label';
import { UserLoginComponent } from './user-login.component';
import { SupportTilesMenuComponent } from '../../map/support-tiles/support-tiles-menu.component';

/**
 * Marks this component's log entries; the spec looks for this exact text together with the
 * message.
 */
const TAG = 'SideMenuComponent';

/** The background maps offered, in order; each text is its translations joined by " + ". */
export const TOPO_MAP_CHOICES: { value: TopoMap; keys: string[] }[] = [
  {
    value: TopoMap.default,
    keys: ['MENU.TILES.KARTVERKET', 'MENU.TILES.NORWEGIAN_POLAR_INSTITUTE', 'MENU.TILES.ARC_GIS'],
  },
  { value: TopoMap.mixOpenTopo, keys: ['MENU.TILES.OPEN_TOPO'] },
  {
    value: TopoMap.geoDataLandskap,
    keys: ['MENU.TILES.GEODATA_LANDSKAP', 'MENU.TILES.NORWEGIAN_POLAR_INSTITUTE', 'MENU.TILES.ARC_GIS'],
  },
];

/** The home pages of the credited map providers. */
export const CREDIT_LINKS = {
  kartverket: 'https://www.kartverket.no',
  npolar: 'https://www.npolar.no',
  esri: 'https://www.esri.com',
  geodata: 'https://www.geodata.no',
  openTopo: 'https://opentopomap.org',
  maker: buildEnvironment.hosts.warningPortal,
};

/**
 * The side menu: sign-in, settings, language and background map, map-centre information, offline
 * maps (phone), the terms, the start wizard and contact. Every control writes one field of the
 * latest user settings record and saves the whole record.
 */
@Component({
  selector: 'app-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    UpperCasePipe,
    TranslatePipe,
    ExternalLinkComponent,
    UserLoginComponent,
    SupportTilesMenuComponent,
    IonContent,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonMenuToggle,
  ],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
})
export class SideMenuComponent implements OnInit, OnDestroy {
  private readonly userSettingService = inject(UserSettingService);
  private readonly translate = inject(TranslateService);
  private readonly fileLogging = inject(FileLoggingService);
  private readonly navController = inject(NavController);
  private readonly appPlatform = inject(AppPlatform);
  private readonly versionInfo = inject(VERSION_INFO);
  private readonly observerTrips = inject(ObserverTripsService);
  private readonly logger = inject(LoggingService);
  /**
   * Filled in `ngOnInit` and emptied of effect in `ngOnDestroy`; a stream subscribed to by hand
   * belongs in here, or it would go on writing to a destroyed component.
   */
  private readonly subscriptions: Subscription[] = [];

  /**
   * Undefined until the service publishes its first record; until then there is nothing to merge
   * into and saves are dropped.
   */
  readonly userSettings = signal<UserSetting | undefined>(undefined);
  readonly legalUrl = signal('');
  /**
   * Read once, and declared above the select options because field initialisers run in order and
   * those depend on it.
   */
  readonly isNativePlatform = this.appPlatform.isNativePlatform();
  readonly offlineMapsAvailable = signal(false);
  /** Absent until the trip service first reports whether the user may see observer trips. */
  readonly observerTripsAuthorized = signal(false);
  /**
   * Follows the trip service's stream and is not set by the switch itself, so a failed toggle
   * leaves it unchanged.
   */
  readonly observerTripsOn = signal(false);
  /**
   * Phones get an action sheet, browsers a popover whose size is set to `auto` by the options
   * below.
   */
  readonly ionSelectInterface = this.isNativePlatform ? 'action-sheet' : 'popover';
  readonly ionSelectInterfaceOptions = this.isNativePlatform ? {} : { size: 'auto' };
  readonly supportedLanguages = supportedLanguageChoices();
  /**
   * `stream` emits again when the language changes, so the choices are rebuilt in the new
   * language. The keys are flattened into one request (3 + 1 + 3), and the answer is an object
   * indexed by key, from which each choice picks its own texts. The first choice thus becomes
   * three texts with " + " between them, the second a single text.
   */
  readonly topoMapChoices$: Observable<{ value: TopoMap; text: string }[]> = this.translate
    .stream(TOPO_MAP_CHOICES.flatMap((choice) => choice.keys))
    .pipe(
      map((texts: Record<string, string>) =>
        TOPO_MAP_CHOICES.map((choice) => ({
          value: choice.value,
          text: choice.keys.map((key) => texts[key]).join(' + '),
        })),
      ),
    );
  readonly credits = CREDIT_LINKS;
  readonly feedbackWebUrl = settings.feedbackWebUrl;
  /**
   * Stays undefined until `ngOnInit`, so the template has to cope with a missing stream.
   */
  selectLanguageLabel$: Observable<string> | undefined;

  constructor() {
    // Registers the icons under their property names. The gear is imported as `settingsIcon`
    // because `settings` is already the app's settings object, yet it must be registered as
    // `settings`.
    addIcons({ settings: settingsIcon, globe, download, informationCircle, trailSign, bug, mail });
  }

  ngOnInit(): void {
    this.subscriptions.push(
      this.userSettingService.userSetting$.subscribe((record) => this.userSettings.set(record)),
      this.userSettingService.legalUrl$.subscribe((url) => this.legalUrl.set(url)),
      this.observerTrips.isAuthorized.subscribe((authorized) => this.observerTripsAuthorized.set(authorized)),
      this.observerTrips.toggledOn.subscribe((on) => this.observerTripsOn.set(on)),
    );
    // The offline map entry depends on the platform alone, so it is set once and not subscribed
    // to.
    this.offlineMapsAvailable.set(this.isNativePlatform);
    this.selectLanguageLabel$ = this.getSelectLanguageLabel$();
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
  }

  getSelectLanguageLabel$(): Observable<string> {
    return withEnglishSuffix$(this.translate, 'SETTINGS.LANGUAGE', 'Language');
  }

  /** Hands the latest record, with `changes`, to the user settings; nothing before the first record. */
  saveUserSettings(changes: Partial<UserSetting> = {}): void {
    // Works on the signal's copy, which the subscription in `ngOnInit` keeps up to date.
    const record = this.userSettings();
    if (!record) {
      return;
    }
    // A new object is built because a signal ignores a value identical to its current one;
    // `changes` is spread last so that it wins.
    const changed = { ...record, ...changes };
    // Set before the service is called, so a second change made right afterwards builds on this
    // one and does not undo it.
    this.userSettings.set(changed);
    this.userSettingService.saveUserSettings(changed);
  }

  onLanguageChange(event: Event): void {
    const value = (event as CustomEvent<{ value: LangKey }>).detail.value;
    // Tests for undefined and null explicitly, so an enum value of 0 would still count as a
    // choice. Picking the language already in the record saves nothing.
    if (value !== undefined && value !== null && value !== this.userSettings()?.language) {
      this.saveUserSettings({ language: value });
    }
  }

  onTopoMapChange(event: Event): void {
    const value = (event as CustomEvent<{ value: TopoMap }>).detail.value;
    // An empty value or the map already in use causes no save.
    if (value && value !== this.userSettings()?.topoMap) {
      this.saveUserSettings({ topoMap: value });
    }
  }

  onShowMapCenterChange(event: Event): void {
    // No comparison with the record here: each change event saves the checked state it carries.
    this.saveUserSettings({ showMapCenterV2: (event as CustomEvent<{ checked: boolean }>).detail.checked });
  }

  /** The switch's state belongs to the trip service, not to the user settings. */
  async toggleObserverTrips(): Promise<void> {
    // The error is caught here, so the returned promise resolves even when the switch fails.
    try {
      await this.observerTrips.toggle();
    } catch (error) {
      this.logger.error(error, TAG, 'Could not switch observer trips');
    }
  }

  openPage(path: string): Promise<boolean> {
    return this.navController.navigateForward(path);
  }

  /** The home page shows its geo-hazard hint again after the wizard. */
  async openStartWizard(): Promise<void> {
    if (this.userSettings()) {
      // Must come before the navigation: the wizard turns this flag off again when it finishes,
      // and a later save from here could undo that.
      this.saveUserSettings({ showGeoSelectInfo: true });
    }
    await this.navController.navigateForward('/start-wizard');
  }

  contactError(): Promise<void> {
    const { version, buildNumber, revision } = this.versionInfo;
    // On Android with version 5.0.5, build 812 and revision a1b2c3d this gives " : android 5.0.5
    // 812 a1b2c3d", placed directly after the translated subject.
    const suffix = ` : ${this.appPlatform.platformName()} ${version} ${buildNumber} ${revision}`;
    return this.contact('MENU.CONTACT_VINDREL_ERROR', 'MENU.ERROR_REPORT_DESCRIPTION', suffix);
  }

  contactUs(): Promise<void> {
    return this.contact('MENU.CONTACT_SUBJECT', 'MENU.CONTACT_DESCRIPTION');
  }

  /** An e-mail to the support with the log files attached; phones only. */
  async contact(subjectKey: string, bodyKey: string, subjectSuffix?: string): Promise<void> {
    // The guard sits here so that it covers both contact methods; in a browser they resolve
    // without doing anything.
    if (!this.isNativePlatform) {
      return;
    }
    // `get` with an array answers with an object indexed by key. Taking the first value fixes the
    // texts in the language current at the tap.
    const texts: Record<string, string> = await firstValueFrom(this.translate.get([subjectKey, bodyKey]));
    // Without a suffix an empty string is added, which keeps the word "undefined" out of the
    // subject.
    await this.fileLogging.sendLogsByEmail(`${texts[subjectKey]}${subjectSuffix ?? ''}`, texts[bodyKey]);
  }
}
