import { Injectable, InjectionToken, inject } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';
import { LazyOverlayController, LoadOverlayController } from './lazy-overlay-controller';

/** Loads the modal's code and answers the control kit's `ModalController`. */
export const LOAD_MODAL_CONTROLLER = new InjectionToken<LoadOverlayController<ModalOptions, HTMLIonModalElement>>(
  'LOAD_MODAL_CONTROLLER',
  {
    providedIn: 'root',
    factory: () => () => import('@ionic/angular/modal-controller').then((module) => module.ModalController),
  },
);

/**
 * Opens and closes modals for the whole app, in place of the control kit's `ModalController`, whose
 * code (about 42 KB) loads with the first modal.
 */
@Injectable({ providedIn: 'root' })
export class ModalOpener extends LazyOverlayController<ModalOptions, HTMLIonModalElement> {
  constructor() {
    super(inject(LOAD_MODAL_CONTROLLER));
  }
}
