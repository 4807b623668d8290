/**
 * The warnings page and its widgets on a TestBed: the warning service, user settings, map view,
 * toasts, analytics and outside links as fakes a test drives, and the shipped English texts.
 */
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, ReplaySubject, distinctUntilChanged, map, of } from 'rxjs';
import { AppWarning, AppWarningGroup } from '../../app/warnings/app-warning-group.model';
import { AppMode } from '../../app/core/enums/app-mode.enum';
import { GeoHazard } from '../../app/core/enums/geo-hazard.enum';
import { LangKey } from '../../app/core/enums/lang-key.enum';
import { LoggingService } from '../../app/core/logging/logging.service';
import { ExternalLinkService } from '../../app/core/services/external-link.service';
import { UserSetting, createDefaultUserSettings } from '../../app/core/user-settings/user-setting.model';
import { UserSettingService } from '../../app/core/user-settings/user-setting.service';
import { MapService } from '../../app/map/map-view/map.service';
import { DraftRepositoryService } from '../../app/registration/drafts/draft-repository.service';
import { RegistrationDraft } from '../../app/registration/model/registration-draft.model';
import { TripLoggerService } from '../../app/registration/trips/trip-logger.service';
import { AnalyticService } from '../../app/shell/analytics/analytic.service';
import { PhoneWarningService } from '../../app/warnings/phone-warning.service';
import { WarningGroup } from '../../app/warnings/warning-group';
import { FakeToastController } from '../alerts/fake-toast-controller';
import { provideTestPlatform } from '../provide-test-platform';
import { RecordingLogger } from '../recording-logger';
import { RecordingNavController } from '../registration/frame-test-doubles';
import { provideTestTranslations, useTestLanguage } from '../translation/provide-test-translations';
import { FakePhoneWarningService } from './fake-phone-warning-service';

/**
 * Handles to the state behind the fakes: a test pushes into the streams, and the arrays fill in
 * call order as the code under test acts.
 */
export interface WarningListTestBed {
  warnings: FakePhoneWarningService;
  toasts: FakeToastController;
  logger: RecordingLogger;
  /** Nothing until a test gives the language, as before the settings are read. */
  language$: ReplaySubject<LangKey>;
  /**
   * Feeds both the hazard stream and the full settings record of the fake user settings, so one
   * push updates the two.
   */
  currentGeoHazard$: BehaviorSubject<GeoHazard[]>;
  noMapExtentAvailable$: BehaviorSubject<boolean>;
  /**
   * Every change asked for, also those that have no effect on the fake settings streams.
   */
  settingsChanges: Partial<UserSetting>[];
  /** The drafts of the add menu. */
  drafts$: BehaviorSubject<RegistrationDraft[]>;
  navigation: RecordingNavController;
  /**
   * One entry per `trackEvent` call, holding its whole argument list.
   */
  events: unknown[][];
  openedLinks: string[];
}

/**
 * Builds the fakes, registers them and switches to English. The extra providers come last, so they
 * win over a fake for the same token. They have to be passed in here: the module is already
 * instantiated on return, and TestBed then refuses further configuration.
 */
export function setUpWarningListTestBed(
  options: { providers?: (Provider | EnvironmentProviders)[] } = {},
): WarningListTestBed {
  // The same objects go to the providers below and back to the test, so what a test pushes or
  // reads is what the page uses. `language$` replays its latest value, so a reader that subscribes
  // after the test gave the language still gets it.
  const bed: WarningListTestBed = {
    warnings: new FakePhoneWarningService(),
    toasts: new FakeToastController(),
    logger: new RecordingLogger(),
    language$: new ReplaySubject<LangKey>(1),
    currentGeoHazard$: new BehaviorSubject<GeoHazard[]>([GeoHazard.Snow]),
    noMapExtentAvailable$: new BehaviorSubject<boolean>(false),
    settingsChanges: [],
    drafts$: new BehaviorSubject<RegistrationDraft[]>([]),
    navigation: new RecordingNavController(),
    events: [],
    openedLinks: [],
  };
  // A plain object with just these members of the settings service. The record in `userSetting$`
  // is rebuilt from the defaults for each hazard change and keeps English, whatever `language$`
  // emits; only `currentGeoHazard` varies in it.
  const userSettings = {
    language$: bed.language$.pipe(distinctUntilChanged()),
    currentGeoHazard$: bed.currentGeoHazard$.asObservable(),
    userSetting$: bed.currentGeoHazard$.pipe(
      map((currentGeoHazard): UserSetting => ({
        ...createDefaultUserSettings(LangKey.en, { isPhoneApp: true, hostName: () => 'localhost' }),
        currentGeoHazard,
      })),
    ),
    appMode$: of(AppMode.Prod),
    // Every change is recorded, but only the hazards are applied. A change of another setting
    // therefore shows up in `settingsChanges` while `userSetting$` stays silent.
    updateUserSettings: (changes: Partial<UserSetting>) => {
      bed.settingsChanges.push(changes);
      // An empty list is truthy and is applied too; only a change without hazards is skipped.
      if (changes.currentGeoHazard) {
        bed.currentGeoHazard$.next(changes.currentGeoHazard);
      }
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({}),
      provideTestTranslations(),
      ...provideTestPlatform({ native: true }),
      { provide: PhoneWarningService, useValue: bed.warnings },
      { provide: ToastController, useValue: bed.toasts },
      { provide: LoggingService, useValue: bed.logger },
      { provide: UserSettingService, useValue: userSettings },
      {
        provide: MapService,
        useValue: { noMapExtentAvailable$: bed.noMapExtentAvailable$.pipe(distinctUntilChanged()) },
      },
      { provide: AnalyticService, useValue: { trackEvent: (...args: unknown[]) => bed.events.push(args) } },
      {
        provide: ExternalLinkService,
        useValue: { openExternalLink: async (url: string) => void bed.openedLinks.push(url) },
      },
      // The page header shows the stop button of a running trip.
      { provide: TripLoggerService, useValue: { isTripRunning$: of(false) } },
      { provide: DraftRepositoryService, useValue: { drafts$: bed.drafts$.asObservable() } },
      { provide: NavController, useValue: bed.navigation },
      ...(options.providers ?? []),
    ],
  });
  // The first `inject` instantiates the module, so it must come after the configuration. Setting
  // the texts here means the page finds them on its first render.
  useTestLanguage(TestBed.inject(TranslateService), 'en');
  return bed;
}

/** A warning valid over the device's calendar day `dayOffset` from today. */
export function dayWarning(dayOffset: number, warningLevel: number, emergencyWarning?: string): AppWarning {
  // All steps use the device's local time. `setDate` rolls over month ends: on 31 January an
  // offset of 1 sets day 32, which becomes 1 February.
  const from = new Date();
  from.setDate(from.getDate() + dayOffset);
  from.setHours(0, 0, 0, 0);
  // Dates are mutable, so the end needs its own copy; setting hours on `from` would move the start
  // as well.
  const to = new Date(from);
  to.setHours(23, 59, 59, 0);
  // The times are written in UTC, so their date part can differ from the local day. On a device
  // one hour ahead of UTC, the day starts at 23:00 UTC of the day before and ends at 22:59:59 UTC.
  return {
    language: LangKey.en,
    mainText: `Level ${warningLevel}`,
    validFrom: from.toISOString(),
    validTo: to.toISOString(),
    publishTime: from.toISOString(),
    warningLevel,
    ...(emergencyWarning ? { emergencyWarning } : {}),
  };
}

/** A group of one region; its warnings, type, counties and address as given. */
export function warningGroup(
  regionId: string,
  regionName: string,
  geoHazard: GeoHazard,
  more: Partial<AppWarningGroup> = {},
): WarningGroup {
  // `more` is spread last and can replace any default. The id is built from the parameters, so a
  // different `regionId` or `geoHazard` in `more` does not change it unless `more` gives an `id`
  // too.
  return new WarningGroup({
    id: `${regionId}_${geoHazard}`,
    regionId,
    regionName,
    counties: [],
    geoHazard,
    warnings: [],
    ...more,
  });
}
