import { Provider } from '@angular/core';
import { createForPlatform } from '../../platform/provide-platform-adapters';
import { MapLayerService } from './map-layer.service';

/** A map picture's own layer service, living and dying with it: the offline variant on phones. */
export function provideMapLayerService(): Provider {
  return { provide: MapLayerService, useFactory: () => createForPlatform(MapLayerService) };
}
