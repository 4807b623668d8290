/*
 * Publishes home-screen shortcuts to Android and turns taps on them back into app addresses. On
 * the way out, `init` checks the platform, asks the launcher for support, builds translated
 * records, adds an intent to each and hands them over as one set. On the way back, a tapped id is
 * checked against the same prefix and the same list of geo hazards that produced it, and unknown
 * ids are dropped. The resulting stream is shared, so several subscribers use one subscription to
 * the plug-in's taps.
 */
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { Observable, filter, firstValueFrom, map, share } from 'rxjs';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { GeoHelperService } from '../../core/services/geo-helper.service';
import { HomeScreenShortcut, HomeScreenShortcuts } from '../../platform/shortcuts/home-screen-shortcuts';

const TAG = 'ShortcutService';
/**
 * Used both to build ids and to recognise them on a tap, so the two directions stay in step.
 */
const ID_PREFIX = 'vindrel_shortcut_new_registration_';
/**
 * Has to agree with the paths the deep-link listener allows; an address outside them would be
 * ignored when tapped.
 */
const URL_PREFIX = 'vindrel://registration/new/';
const NEW_OBSERVATION_KEY = 'ADD_MENU.NEW_OBSERVATION';
const OBSERVATION_KEY = 'MAP_ITEM_BAR.OBSERVATION';
const VIEW_ACTION = 'android.intent.action.VIEW';
/** Android's FLAG_ACTIVITY_CLEAR_TOP: the activities above the app's are closed. */
const FLAG_ACTIVITY_CLEAR_TOP = 67108864;

/**
 * Partial because not every geo hazard needs an icon here; `getImage` turns a gap into an error.
 */
const ICONS: Partial<Record<GeoHazard, string>> = {
  [GeoHazard.Snow]: 'ic_snow',
  [GeoHazard.Ice]: 'ic_ice',
  [GeoHazard.Soil]: 'ic_dirt',
  [GeoHazard.Water]: 'ic_water',
};

/** The home-screen shortcuts on Android: one "new registration" per geo hazard, set once per app run. */
@Injectable({ providedIn: 'root' })
export class ShortcutService {
  private readonly platform = inject(Platform);
  /**
   * Must stay above `shortcutUrlOpen$`, whose initializer reads this field while the object is
   * being built.
   */
  private readonly shortcuts = inject(HomeScreenShortcuts);
  private readonly translate = inject(TranslateService);
  private readonly geoHelper = inject(GeoHelperService);
  private readonly logger = inject(LoggingService);

  /** The app address of each shortcut the user taps, such as "vindrel://registration/new/20". */
  readonly shortcutUrlOpen$: Observable<string> = this.shortcuts.tapped$.pipe(
    map((id) => this.urlOfShortcut(id)),
    filter((url): url is string => url !== undefined),
    share(),
  );

  /** Not waited for: failures are logged and the app goes on without (new) shortcuts. */
  init(): void {
    if (this.platform.is('hybrid') && this.platform.is('android') && this.shortcuts.isAvailable()) {
      // Support and apply errors are caught further in; what can still arrive here is a failure
      // while building the records, such as a geo hazard without an icon.
      this.initAndroidShortcusts().catch((error: unknown) =>
        this.logger.log('Error setting dynamic shortcuts!', error, LogLevel.Warning, TAG),
      );
    } else {
      this.logger.debug('Dynamic shortcuts not supported', TAG);
    }
  }

  async initAndroidShortcusts(): Promise<void> {
    this.logger.debug('Initializing dynamic shortcuts for Android', TAG);
    let supported: boolean;
    try {
      supported = await this.shortcuts.isSupported();
    } catch (error) {
      this.logger.log('Error when checking support for dynamic shortcuts!', error, LogLevel.Warning, TAG);
      // A failed support question ends the run just like a "no", but leaves a warning instead of a
      // debug line.
      return;
    }
    if (!supported) {
      this.logger.debug('Dynamic shortcuts not supported', TAG);
      return;
    }
    // Copies each record and adds the intent, whose `data` is the same address as `url`.
    const shortcutsFull = (await this.getShortcuts()).map((shortcut) => ({
      ...shortcut,
      intent: { action: VIEW_ACTION, flags: FLAG_ACTIVITY_CLEAR_TOP, data: shortcut.url },
    }));
    this.logger.debug('Adding dynamic shortcuts:', TAG, { shortcutsFull });
    try {
      await this.shortcuts.setDynamicShortcuts(shortcutsFull);
      this.logger.debug('Shortcuts were applied successfully', TAG);
    } catch (error) {
      this.logger.log('Error setting dynamic shortcuts!', error, LogLevel.Warning, TAG);
    }
  }

  /** The shortcut records in the current language, without their Android intent. */
  async getShortcuts(): Promise<HomeScreenShortcut[]> {
    const geoHazards = this.geoHelper.getAllGeoHazards();
    // Keeps the order of `geoHazards`, because the labels below are looked up by the same index.
    const nameKeys = geoHazards.map((geoHazard) => this.geoHelper.getTranslationKey(geoHazard));
    // Takes the first set of texts and then stops listening, so a later language change does not
    // alter records already built.
    const texts: Record<string, string> = await firstValueFrom(
      this.translate.get([NEW_OBSERVATION_KEY, OBSERVATION_KEY, ...nameKeys]),
    );
    return geoHazards.map((geoHazard, i) => {
      const name = texts[nameKeys[i]];
      return {
        id: `${ID_PREFIX}${geoHazard}`,
        url: `${URL_PREFIX}${geoHazard}`,
        shortLabel: `+ ${name}`,
        longLabel: `${texts[NEW_OBSERVATION_KEY]} ${name.toLowerCase()} ${texts[OBSERVATION_KEY]}`,
        iconFromResource: this.getImage(geoHazard),
      };
    });
  }

  getImage(geoHazard: GeoHazard): string {
    const icon = ICONS[geoHazard];
    if (icon === undefined) {
      // Throwing makes `getShortcuts` reject as a whole, so no partial set of shortcuts is
      // applied.
      throw new Error(`Unsupported geoHazard: ${geoHazard}`);
    }
    return icon;
  }

  private urlOfShortcut(id: string): string | undefined {
    if (!id.startsWith(ID_PREFIX)) {
      return undefined;
    }
    // A tail that is not a number becomes NaN, which is not in the list and so gives undefined.
    const geoHazard = Number(id.slice(ID_PREFIX.length)) as GeoHazard;
    return this.geoHelper.getAllGeoHazards().includes(geoHazard) ? `${URL_PREFIX}${geoHazard}` : undefined;
  }
}
