import { AbstractType, Injector, inject, runInInjectionContext } from '@angular/core';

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
 * What the injector, promises and test matchers look up on any value they are handed (the injector
 * reads `name` and `ngOnDestroy`); a stand-in answers them as a plain object would.
 */
const PROBES = new Set<string | symbol>(['name', 'ngOnDestroy', 'then', 'toJSON', 'constructor']);

/**
 * The implementations of the running platform whose code is not in the start code. `load()` fetches
 * them all at once, in parallel. Callers that may come before the start-up's load wait for `ready()`.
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

  /**
   * The instance an injector keeps for `token`; in an injection context. Once the code is there it
   * is the implementation itself. Injected before that, it is a stand-in: the injection does not fail
   * (a failed one would leave the type unusable for the rest of the run), every use before the code
   * has come throws the error `create` names, and from then on every use goes to one implementation,
   * made at the first use. So no call is silently dropped, held back or made twice.
   */
  provide<T>(token: AbstractType<T>): T {
    if (this.makers.has(token)) {
      return this.create(token);
    }
    const injector = inject(Injector);
    let made: object | undefined;
    const implementation = (): object => {
      made ??= runInInjectionContext(injector, () => this.create(token)) as object;
      return made;
    };
    const ready = () => made !== undefined || this.makers.has(token);
    return new Proxy(Object.create(null) as object, {
      get: (_, key) => {
        if (!ready() && (typeof key === 'symbol' || PROBES.has(key))) {
          return undefined;
        }
        const target = implementation();
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
      set: (_, key, value) => Reflect.set(implementation(), key, value),
      has: (_, key) => Reflect.has(implementation(), key),
      getPrototypeOf: () => (ready() ? Reflect.getPrototypeOf(implementation()) : Object.prototype),
    }) as T;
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
