import { Injectable, inject } from '@angular/core';
import { Observable, catchError, of, switchMap } from 'rxjs';
import { ObsLocationsResponseDtoV2 } from '../../api/models/location.model';
import { LocationApiService } from '../../api/services/location-api.service';
import { VindrelAuthService } from '../../auth/vindrel-auth.service';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LoggingService } from '../../core/logging/logging.service';

const TAG = 'LocationService';
const RETURN_COUNT = 100;

/** The user's previously used places near a position. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly api = inject(LocationApiService);
  private readonly auth = inject(VindrelAuthService);
  private readonly logger = inject(LoggingService);

  /**
   * Asks again for every sign-in state (the places are the user's own), the newest replacing a
   * pending call. A failure is logged and ends the stream with an empty list.
   */
  getLocationWithinRadiusObservable(
    geoHazard: GeoHazard,
    latitude: number,
    longitude: number,
    radius: number,
  ): Observable<ObsLocationsResponseDtoV2[]> {
    return this.auth.loggedInUser$.pipe(
      switchMap(() =>
        this.api.LocationWithinRadius({
          geoHazardTypeIds: [geoHazard],
          radius,
          latitude,
          longitude,
          returnCount: RETURN_COUNT,
        }),
      ),
      catchError((error: unknown) => {
        this.logger.error(error, TAG, 'Could not fetch loactions within radius');
        return of([]);
      }),
    );
  }
}
