import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { BehaviorSubject, map } from 'rxjs';
import { provideTestPlatform } from '../../../testing/provide-test-platform';
import { provideTestTranslations } from '../../../testing/translation/provide-test-translations';
import { until } from '../../../testing/wait';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { UserSetting } from '../../core/user-settings/user-setting.model';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { SupportTilesMenuComponent } from './support-tiles-menu.component';

describe('SupportTilesMenuComponent start-up pass', () => {
  it('saves one entry for every listed map, in line with its switches, and keeps entries of other maps', async () => {
    const real = Object.create(UserSettingService.prototype) as UserSettingService;
    const record$ = new BehaviorSubject<UserSetting>({
      currentGeoHazard: [GeoHazard.Snow],
      supportTiles: [
        { name: 'clayzones', enabled: false, checked: false, opacity: 1 },
        // Written before the sub-map existed: both layers would be drawn.
        { name: 'steepness', enabled: true, checked: true, opacity: 0.25 },
      ],
    } as unknown as UserSetting);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({}),
        provideTestTranslations(),
        provideTestPlatform(),
        {
          provide: UserSettingService,
          useValue: {
            userSetting$: record$,
            supportTilesWithSubTiles$: record$.pipe(map((record) => real.getSupportTilesOptions(record, false))),
            saveUserSettings: (record: UserSetting) => record$.next(record),
            appMode$: new BehaviorSubject('PROD'),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(SupportTilesMenuComponent);
    fixture.detectChanges();
    await until(() => (record$.value.supportTiles ?? []).length === 4, 'the start-up saves');

    expect(record$.value.supportTiles).toEqual([
      { name: 'clayzones', enabled: false, checked: false, opacity: 1 },
      {
        name: 'steepness',
        enabled: false,
        checked: true,
        opacity: 0.25,
        subTile: { name: 'steepness-outlet', enabled: true, checked: true },
      },
      { name: 'steepness-greenland', enabled: false, checked: false, opacity: 0.5 },
      { name: 'outlets-greenland', enabled: false, checked: false, opacity: 0.5 },
    ]);
  });
});
