import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { buildEnvironment } from '../../../environments/environment';
import { DatabaseService } from '../../core/database/database.service';

export interface PictureTestHooks {
  /** A value of the key–value store (picture records, previews, the camera record). */
  readValue(key: string): Promise<unknown>;
  /** Every key of the key–value store. */
  keys(): Promise<string[]>;
}

/** End-to-end builds only: lets a test read what the picture stores wrote. */
export function providePictureTestHooks(): EnvironmentProviders {
  if (!buildEnvironment.testHooks) {
    return makeEnvironmentProviders([]);
  }
  return provideAppInitializer(() => {
    const database = inject(DatabaseService);
    const hooks = ((window as unknown as { vindrelTestHooks?: Partial<PictureTestHooks> }).vindrelTestHooks ??= {});
    hooks.readValue = (key) => database.get(key);
    hooks.keys = () => database.keys();
  });
}
