import { AbstractType, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LateImplementations } from '../app/platform/late-implementations/late-implementations';
import { PLATFORM_BINDINGS, bindForPlatform } from '../app/platform/provide-platform-adapters';

/** The app's own bindings of `tokens`, and nothing else of the table. */
export function bindAsTheApp(...tokens: AbstractType<unknown>[]): Provider[] {
  return bindForPlatform(PLATFORM_BINDINGS.filter((binding) => tokens.includes(binding.provide)));
}

/** What the start-up does before the first screen: loads the late-bound implementations; none may fail. */
export async function loadLateBindings(): Promise<void> {
  const failures = await TestBed.inject(LateImplementations).load();
  if (failures.length > 0) {
    throw new Error(`Not loaded: ${failures.map((failure) => failure.provide.name).join(', ')}`, {
      cause: failures[0].error,
    });
  }
}

/**
 * Waits for the loads the start-up hook began (beds built with `providePlatformAdapters()` run it), so
 * none is still under way when the test's injector goes.
 */
export async function settleLateBindings(): Promise<void> {
  await TestBed.inject(LateImplementations, null)?.ready();
}

/**
 * `LateImplementations` whose listed types are there at once, for beds that make them without going
 * through the start-up (map pictures make their own layer service when drawn).
 */
export function provideLoadedImplementations(made: ReadonlyMap<AbstractType<unknown>, () => unknown>): Provider {
  class Loaded extends LateImplementations {
    override create<T>(token: AbstractType<T>): T {
      const make = made.get(token);
      return make ? (make() as T) : super.create(token);
    }
  }
  return { provide: LateImplementations, useValue: new Loaded([]) };
}
