import { EnvironmentProviders, Injector, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { buildEnvironment } from '../../environments/environment';
import { TopoMap } from '../core/enums/topo-map.enum';
import { DatabaseService } from '../core/database/database.service';
import { UserSettingService } from '../core/user-settings/user-setting.service';
import { MapService } from './map-view/map.service';

export interface MapTestHooks {
  /** Chooses the background map as the settings would. */
  setTopoMap(topoMap: TopoMap): void;
  /** The view the active map published last. */
  mapView(): Promise<{ zoom?: number; lat: number; lng: number } | undefined>;
  /** A value of the key–value store. */
  readStoredValue(key: string): Promise<unknown>;
  /** Flips the observer-trip switch as the side menu would. */
  toggleObserverTrips(): Promise<void>;
  /** Turns the map-centre box on or off as the settings page would. */
  showMapCenter(show: boolean): void;
}

/** End-to-end builds only: the map settings and state a test needs without the settings pages. */
export function provideMapTestHooks(): EnvironmentProviders {
  if (!buildEnvironment.testHooks) {
    return makeEnvironmentProviders([]);
  }
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    const hooks = ((window as unknown as { vindrelTestHooks?: Partial<MapTestHooks> }).vindrelTestHooks ??= {});
    hooks.setTopoMap = (topoMap) => injector.get(UserSettingService).updateUserSettings({ topoMap });
    hooks.mapView = async () => {
      const view = await firstValueFrom(injector.get(MapService).mapView$);
      return view ? { zoom: view.zoom, lat: view.center.lat, lng: view.center.lng } : undefined;
    };
    hooks.showMapCenter = (show) => injector.get(UserSettingService).updateUserSettings({ showMapCenterV2: show });
    hooks.readStoredValue = (key) => injector.get(DatabaseService).get(key);
    hooks.toggleObserverTrips = async () => {
      // The trip service is loaded with the map screens, so it is looked up only when asked for.
      const { ObserverTripsService } = await import('./observer-trips/observer-trips.service');
      await injector.get(ObserverTripsService).toggle();
    };
  });
}
