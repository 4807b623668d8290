import { EnvironmentInjector, Type, createEnvironmentInjector, inject } from '@angular/core';
import { RetryingLoad } from '../helpers/retrying-load';

/** What the app uses of one of the control kit's overlay controllers (alert, modal, toast …). */
export interface OverlayController<Options, Overlay> {
  create(options: Options): Promise<Overlay>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<Overlay | undefined>;
}

/** Loads an overlay's code and answers its controller's class. */
export type LoadOverlayController<Options, Overlay> = () => Promise<Type<OverlayController<Options, Overlay>>>;

/**
 * An overlay controller whose code (the overlay's element and styles, tens of KB each) loads on first
 * use instead of with the start code. Every caller of one opener shares one controller, so `dismiss`
 * and `getTop` reach the overlays any of them created. While the code loads, every call waits for the
 * same load; a failed load (a release replaced the files, the network dropped) rejects the calls
 * waiting on it and is tried again on the next call.
 */
export abstract class LazyOverlayController<Options, Overlay> {
  private readonly environment = inject(EnvironmentInjector);
  private readonly controller: RetryingLoad<OverlayController<Options, Overlay>>;

  protected constructor(load: LoadOverlayController<Options, Overlay>) {
    this.controller = new RetryingLoad(() => load().then((type) => this.instance(type)));
  }

  /** As the controller's `create`; rejects when the overlay's code cannot be loaded. */
  create(options: Options): Promise<Overlay> {
    return this.loaded().then((controller) => controller.create(options));
  }

  /** As the controller's `dismiss`: the top overlay, or the one with `id`. */
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.loaded().then((controller) => controller.dismiss(data, role, id));
  }

  /** As the controller's `getTop`. */
  getTop(): Promise<Overlay | undefined> {
    return this.loaded().then((controller) => controller.getTop());
  }

  /** Loads the overlay's code now, for a caller that must not depend on loading it when it is needed. */
  preload(): Promise<void> {
    return this.loaded().then(() => undefined);
  }

  private loaded(): Promise<OverlayController<Options, Overlay>> {
    return this.controller.get();
  }

  /**
   * The app's own controller where the app provides one (the alert and toast controllers are root
   * services). The modal and popover controllers are provided by no one: one is made in an injector
   * below the root, so what opens in them gets the app's root services.
   */
  private instance(type: Type<OverlayController<Options, Overlay>>): OverlayController<Options, Overlay> {
    return this.environment.get(type, null) ?? createEnvironmentInjector([type], this.environment, type.name).get(type);
  }
}
