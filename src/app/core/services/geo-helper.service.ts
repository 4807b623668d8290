import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, map, of } from 'rxjs';
import { GeoHazard } from '../enums/geo-hazard.enum';

const NAME_SEPARATOR = ' / ';

/** Names of geo hazards, and the order in which the app offers them. */
@Injectable({ providedIn: 'root' })
export class GeoHelperService {
  private readonly translate = inject(TranslateService);

  /** "GEO_HAZARDS.SNOW" etc.; the soil hazard's key is "GEO_HAZARDS.DIRT". */
  getTranslationKey(geoHazard: GeoHazard): string {
    const name = geoHazard === GeoHazard.Soil ? 'DIRT' : (GeoHazard[geoHazard] ?? String(geoHazard)).toUpperCase();
    return `GEO_HAZARDS.${name}`;
  }

  getTranslationKeys(geoHazards: GeoHazard[] | null | undefined): string[] {
    return (geoHazards ?? []).map((geoHazard) => this.getTranslationKey(geoHazard));
  }

  /** The translated names joined by " / ", again on every change of language. */
  getName(geoHazards: GeoHazard[] | null | undefined): Observable<string> {
    const keys = this.getTranslationKeys(geoHazards);
    if (keys.length === 0) {
      return of('');
    }
    return this.translate
      .stream(keys)
      .pipe(
        map((translations: Record<string, string>) => keys.map((key) => translations[key] ?? key).join(NAME_SEPARATOR)),
      );
  }

  getAllGeoHazards(): GeoHazard[] {
    return [GeoHazard.Snow, GeoHazard.Ice, GeoHazard.Soil, GeoHazard.Water];
  }
}
