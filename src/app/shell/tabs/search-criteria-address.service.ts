import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, combineLatest, firstValueFrom, map, shareReplay } from 'rxjs';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { SearchUrlParam, joinParamList } from '../../observations/search-criteria/search-url-params';

/** The criteria that the address carries: the current geo hazards and their days back. */
export interface AddressSearchCriteria {
  geoHazards: GeoHazard[];
  daysBack: number;
}

/**
 * Keeps the page address in step with the search criteria of the user settings: `hazard` and
 * `daysBack`, replacing the current history entry; every other query parameter is kept.
 */
@Injectable({ providedIn: 'root' })
export class SearchCriteriaAddressService {
  private readonly router = inject(Router);
  private readonly userSettings = inject(UserSettingService);

  readonly searchCriteria$: Observable<AddressSearchCriteria> = combineLatest([
    this.userSettings.currentGeoHazard$,
    this.userSettings.daysBackForCurrentGeoHazard$,
  ]).pipe(
    map(([geoHazards, daysBack]) => ({ geoHazards, daysBack })),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  async applyQueryParams(): Promise<void> {
    const criteria = await firstValueFrom(this.searchCriteria$);
    const tree = this.router.parseUrl(this.router.url);
    const wanted: Record<string, string | undefined> = {
      [SearchUrlParam.hazard]: joinParamList(criteria.geoHazards),
      [SearchUrlParam.daysBack]: `${criteria.daysBack}`,
    };
    if (Object.entries(wanted).every(([key, value]) => tree.queryParams[key] === value)) {
      return;
    }
    tree.queryParams = { ...tree.queryParams, ...wanted };
    await this.router.navigateByUrl(tree, { replaceUrl: true });
  }
}
