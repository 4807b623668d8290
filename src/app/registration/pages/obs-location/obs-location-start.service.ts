/*
 * Turns the parsed address into what the picker starts with: geo hazard, draft, start point,
 * preselected place and zoom. `resolve` settles the draft and the geo hazard first, then lays the
 * first usable position over a set of defaults. The order is address point, saved place, the
 * draft's position and, on a phone, the GPS. The saved-place lookup and the GPS reading turn their
 * own failures into `undefined`, which lets the next rule run. The service keeps no state between
 * calls, so overlapping calls do not disturb each other.
 */
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import { firstValueFrom, from, take, timeout } from 'rxjs';
import { LocationApiService } from '../../../api/services/location-api.service';
import { GeoHazard } from '../../../core/enums/geo-hazard.enum';
import { LogLevel } from '../../../core/enums/log-level.enum';
import { isAndroidOrIos } from '../../../core/helpers/is-android-or-ios';
import { LoggingService } from '../../../core/logging/logging.service';
import { UserSettingService } from '../../../core/user-settings/user-setting.service';
import { GeoPositionService } from '../../../map/position/geo-position.service';
import { DraftRepositoryService } from '../../drafts/draft-repository.service';
import { RegistrationDraft } from '../../model/registration-draft.model';
import { ObsLocationStartParams } from './obs-location-start-params';

const TAG = 'ObsLocationStartService';

/** The longest wait for the phone's position reading and for the saved-place lookup. */
export const START_LOOKUP_TIMEOUT_MS = 10_000;
/** The smallest start zoom once a starting point is known; 1 without one. */
export const ZOOM_WITH_START_POINT = 15;
export const ZOOM_WITHOUT_START_POINT = 1;

export interface StartPoint {
  latitude: number;
  longitude: number;
}

/** A saved place to preselect in the picker. */
export interface SelectedLocation {
  Name?: string | null;
  LocationDescription?: string | null;
  Id?: number;
}

/** What the position page starts the picker with. */
export interface ObsLocationStart {
  geoHazard: GeoHazard;
  /** The draft of route "obs-location/:id". */
  draft?: RegistrationDraft;
  /** The route names a draft that is not stored on this device. */
  draftNotFound: boolean;
  /**
   * Absent when no rule gave a position; the zoom is then `ZOOM_WITHOUT_START_POINT`.
   */
  startPoint?: StartPoint;
  selectedLocation?: SelectedLocation;
  /**
   * False only for a draft position that has both a name and a saved-place id.
   */
  allowEditLocationName: boolean;
  initialMinZoom: number;
}

/**
 * Works out where the position picker starts. A saved-place lookup or a GPS reading that fails or
 * stays silent for 10 s is logged and the next rule applies, so the picker always appears.
 */
@Injectable({ providedIn: 'root' })
export class ObsLocationStartService {
  private readonly drafts = inject(DraftRepositoryService);
  private readonly userSettings = inject(UserSettingService);
  private readonly locations = inject(LocationApiService);
  private readonly positions = inject(GeoPositionService);
  private readonly platform = inject(Platform);
  private readonly logger = inject(LoggingService);

  /**
   * A failing draft load is not caught here and rejects the whole call, so the caller must handle
   * it. A draft that is merely absent is a normal result with `draftNotFound` set.
   */
  async resolve(params: ObsLocationStartParams): Promise<ObsLocationStart> {
    let draft: RegistrationDraft | undefined;
    if (params.id) {
      draft = await this.drafts.load(params.id);
      if (!draft) {
        // Returns before any position rule runs: without the draft, neither a lookup nor a GPS
        // reading is started.
        return {
          geoHazard: await this.currentGeoHazard(),
          draftNotFound: true,
          allowEditLocationName: true,
          initialMinZoom: ZOOM_WITHOUT_START_POINT,
        };
      }
    }
    // A stored draft keeps its own geo hazard, whatever the address says. The user setting is read
    // only when neither names one.
    const geoHazard = draft ? draft.registration.GeoHazardTID : (params.geoHazard ?? (await this.currentGeoHazard()));
    const start: ObsLocationStart = {
      geoHazard,
      ...(draft ? { draft } : {}),
      draftNotFound: false,
      allowEditLocationName: true,
      initialMinZoom: ZOOM_WITHOUT_START_POINT,
    };
    // The position part is spread last so that its zoom and rename flag replace the defaults; an
    // empty object leaves them as they are.
    return { ...start, ...(await this.startPosition(params, draft)) };
  }

  /**
   * Tries the sources one after the other and returns at the first hit, so a slow lookup or a GPS
   * reading is not started when a better source exists. If both the lookup and the GPS stay
   * silent, the two limits add up to about 20 s.
   */
  private async startPosition(
    params: ObsLocationStartParams,
    draft: RegistrationDraft | undefined,
  ): Promise<Partial<ObsLocationStart>> {
    if (params.position) {
      return { startPoint: params.position, initialMinZoom: ZOOM_WITH_START_POINT };
    }
    if (params.locationId !== undefined) {
      const place = await this.lookUpPlace(params.locationId);
      if (place) {
        return place;
      }
    }
    const location = draft?.registration.ObsLocation;
    // Tests the type and not the truth value, because 0 is a valid latitude and longitude.
    if (typeof location?.Latitude === 'number' && typeof location.Longitude === 'number') {
      return {
        startPoint: { latitude: location.Latitude, longitude: location.Longitude },
        selectedLocation: {
          Name: location.LocationName || location.LocationDescription,
          LocationDescription: location.LocationDescription,
          Id: location.ObsLocationID,
        },
        allowEditLocationName: !(location.LocationName && location.ObsLocationID),
        initialMinZoom: ZOOM_WITH_START_POINT,
      };
    }
    if (isAndroidOrIos(this.platform)) {
      const reading = await this.readGps();
      if (reading) {
        return { startPoint: reading, initialMinZoom: ZOOM_WITH_START_POINT };
      }
    }
    // Adds nothing, so the caller's defaults stand: no start point and zoom 1.
    return {};
  }

  /**
   * Gives `undefined` both for a failed lookup and for a place without coordinates, so the caller
   * can go on to the draft's position. The rename flag is left out of the result and keeps its
   * default, true.
   */
  private async lookUpPlace(locationId: number): Promise<Partial<ObsLocationStart> | undefined> {
    try {
      const place = await firstValueFrom(
        this.locations.LocationGet({ locationId }).pipe(take(1), timeout(START_LOOKUP_TIMEOUT_MS)),
      );
      if (typeof place?.Latitude !== 'number' || typeof place.Longitude !== 'number') {
        this.logger.log('Saved place has no position', null, LogLevel.Warning, TAG, { locationId });
        return undefined;
      }
      return {
        startPoint: { latitude: place.Latitude, longitude: place.Longitude },
        selectedLocation: {
          Name: place.LocationName || place.LocationDescription,
          LocationDescription: place.LocationDescription,
          Id: locationId,
        },
        initialMinZoom: ZOOM_WITH_START_POINT,
      };
    } catch (error) {
      this.logger.error(error, TAG, 'Could not look up the saved place', { locationId });
      return undefined;
    }
  }

  private async readGps(): Promise<StartPoint | undefined> {
    try {
      // The time limit ends only the waiting. A promise cannot be cancelled, so a reading that
      // arrives later is dropped.
      const reading = await firstValueFrom(
        from(this.positions.getSingleCurrentPosition()).pipe(timeout(START_LOOKUP_TIMEOUT_MS)),
      );
      const coords = reading?.coords;
      return coords ? { latitude: coords.latitude, longitude: coords.longitude } : undefined;
    } catch (error) {
      this.logger.error(error, TAG, 'Could not read the position');
      return undefined;
    }
  }

  private async currentGeoHazard(): Promise<GeoHazard> {
    const setting = await firstValueFrom(this.userSettings.userSetting$);
    // Takes the first value the stream emits and then unsubscribes, so a later change of the
    // setting does not affect a start already worked out. Of several current geo hazards the first
    // counts.
    return setting.currentGeoHazard[0];
  }
}
