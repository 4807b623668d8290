import type { AbstractType } from '@angular/core';

/** How a loaded implementation is made; runs in an injection context, so it may `inject()`. */
export type MakeImplementation<T = unknown> = () => T;

/** One type whose implementation's code loads when the platform is known: its loader for this platform. */
export interface LateImplementation<T = unknown> {
  provide: AbstractType<T>;
  load: () => Promise<MakeImplementation<T>>;
}

/** A type whose code could not be loaded, and why. */
export interface LateImplementationFailure {
  provide: AbstractType<unknown>;
  error: unknown;
}

/**
 * The implementations of the running platform whose code is not in the start code. `load()` fetches
 * them all at once, in parallel; until a type's code is there, making it throws, so no caller ever
 * holds a half-made service. Callers that may come before the start-up's load wait for `ready()`.
 */
export class LateImplementations {
  private readonly makers = new Map<AbstractType<unknown>, MakeImplementation>();
  private readonly failures = new Map<AbstractType<unknown>, unknown>();
  private loading?: Promise<LateImplementationFailure[]>;

  constructor(private readonly implementations: readonly LateImplementation[]) {}

  /** Loads every implementation once; resolves with those that failed, never rejects. */
  load(): Promise<LateImplementationFailure[]> {
    this.loading ??= Promise.all(
      this.implementations.map(({ provide, load }) =>
        load().then(
          (make) => void this.makers.set(provide, make),
          (error: unknown) => {
            this.failures.set(provide, error);
            return { provide, error };
          },
        ),
      ),
    ).then((results) => results.filter((result) => result !== undefined));
    return this.loading;
  }

  /** Resolves once every implementation has loaded or failed to load (and starts the load if need be). */
  async ready(): Promise<void> {
    await this.load();
  }

  /** Whether `token` is one of the late types. */
  has(token: AbstractType<unknown>): boolean {
    return this.implementations.some((implementation) => implementation.provide === token);
  }

  /** A new instance of `token`'s implementation; in an injection context, once its code has loaded. */
  create<T>(token: AbstractType<T>): T {
    const make = this.makers.get(token);
    if (make) {
      return make() as T;
    }
    if (this.failures.has(token)) {
      throw new Error(`The code of ${token.name} could not be loaded`, { cause: this.failures.get(token) });
    }
    if (!this.has(token)) {
      throw new Error(`${token.name} is not a late-bound type`);
    }
    throw new Error(`${token.name} was asked for before its code had loaded`);
  }
}
