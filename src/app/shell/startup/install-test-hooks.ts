import {
  APP_INITIALIZER,
  EnvironmentInjector,
  EnvironmentProviders,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { LateImplementations } from '../../platform/late-implementations/late-implementations';
import { provideAuthTestHooks } from '../../auth/auth-test-hooks';
import { provideMapTestHooks } from '../../map/map-test-hooks';
import { provideRegistrationTestHooks } from '../../registration/frame/registration-test-hooks';
import { providePictureTestHooks } from '../../registration/pictures/picture-test-hooks';
import { provideRegionInViewTestHook } from '../../warnings/region-in-view/region-in-view-test-hook';
import { provideShellTestHooks } from './shell-test-hooks';

/** Hooks of the end-to-end build; each provides nothing in any other build. */
export const TEST_HOOKS: readonly (() => EnvironmentProviders)[] = [
  provideRegionInViewTestHook,
  provideShellTestHooks,
  provideAuthTestHooks,
  provideMapTestHooks,
  provideRegistrationTestHooks,
  providePictureTestHooks,
];

/**
 * Installs the hooks over the app's services, in their order. They are start-up hooks of their own; a
 * build that has them loads this module from its start-up (see app.config.ts), so no other build
 * carries their code.
 */
export async function installTestHooks(
  injector: EnvironmentInjector,
  hooks: readonly (() => EnvironmentProviders)[] = TEST_HOOKS,
): Promise<void> {
  // The hooks reach the app's services as the first screen does: with their code loaded.
  await injector.get(LateImplementations, null)?.ready();
  const scope = createEnvironmentInjector(
    hooks.map((hook) => hook()),
    injector,
  );
  const starts = scope.get(APP_INITIALIZER, []) as readonly (() => unknown)[];
  await Promise.all(starts.map((start) => runInInjectionContext(scope, start)));
}
