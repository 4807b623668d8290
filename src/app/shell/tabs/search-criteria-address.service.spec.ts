/*
 * Drives SearchCriteriaAddressService with a real router over a mocked location. Fake user
 * settings supply the criteria, and the SpyLocation's list of address changes shows whether a
 * navigation took place and whether it replaced the history entry.
 */
import { Location } from '@angular/common';
import { SpyLocation, provideLocationMocks } from '@angular/common/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { SearchCriteriaAddressService } from './search-criteria-address.service';

@Component({ template: '' })
class BlankPage {}

async function setUp(start: string) {
  const currentGeoHazard$ = new BehaviorSubject<GeoHazard[]>([GeoHazard.Water, GeoHazard.Soil]);
  const daysBack$ = new BehaviorSubject<number>(3);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([{ path: '**', component: BlankPage }]),
      provideLocationMocks(),
      { provide: UserSettingService, useValue: { currentGeoHazard$, daysBackForCurrentGeoHazard$: daysBack$ } },
    ],
  });
  const router = TestBed.inject(Router);
  // The service builds on the router's current address, so the start address has to be in place
  // before applyQueryParams runs.
  await router.navigateByUrl(start);
  const location = TestBed.inject(Location) as SpyLocation;
  return { service: TestBed.inject(SearchCriteriaAddressService), router, location, daysBack$ };
}

describe('SearchCriteriaAddressService', () => {
  it('writes geo hazards and days back, keeps other parameters and replaces the history entry', async () => {
    const { service, router, location } = await setUp('/search/list?nwLat=60.1&daysBack=1');
    // Counted after the set-up, whose own navigation is also in the list.
    const entries = location.urlChanges.length;
    await service.applyQueryParams();
    // daysBack goes from 1 to 3 in its old position, because overwriting a key in an object spread
    // keeps its place, while the new hazard key lands at the end.
    expect(router.url).toBe('/search/list?nwLat=60.1&daysBack=3&hazard=60~20');
    expect(location.urlChanges.slice(entries)).toEqual(['replace: /search/list?nwLat=60.1&daysBack=3&hazard=60~20']);
  });

  // Both wanted values, "60~20" and "3", equal those in the address as strings, so the service
  // returns before navigating.
  it('leaves an address that already carries the criteria alone', async () => {
    const { service, location } = await setUp('/?hazard=60~20&daysBack=3');
    const entries = location.urlChanges.length;
    await service.applyQueryParams();
    expect(location.urlChanges.length).toBe(entries);
  });
});
