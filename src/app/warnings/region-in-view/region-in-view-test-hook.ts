/*
 * In builds with test hooks on, an app initializer puts a function on `window` that sends one
 * input through the worker client and resolves with its answer; in other builds it provides
 * nothing.
 */
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { firstValueFrom, of } from 'rxjs';
import { buildEnvironment } from '../../../environments/environment';
import { RegionInViewInput, RegionInViewOutput } from './region-in-view-messages';
import { RegionInViewWorkerClient } from './region-in-view-worker-client';

export interface RegionInViewTestHooks {
  regionInView(input: RegionInViewInput): Promise<RegionInViewOutput>;
}

/** End-to-end builds only: lets a test ask the real module worker of the built app for one answer. */
export function provideRegionInViewTestHook(): EnvironmentProviders {
  if (!buildEnvironment.testHooks) {
    return makeEnvironmentProviders([]);
  }
  return provideAppInitializer(() => {
    const client = inject(RegionInViewWorkerClient);
    const hooks = ((window as unknown as { vindrelTestHooks?: Partial<RegionInViewTestHooks> }).vindrelTestHooks ??=
      {});
    // `of(input)` completes after its single input, so the run ends its worker once answered; each
    // call starts a worker of its own.
    hooks.regionInView = (input) => firstValueFrom(client.run(of(input)));
  });
}
