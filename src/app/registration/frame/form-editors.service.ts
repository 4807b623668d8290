import { Injectable, inject } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import { dialogName } from '../../core/accessibility/dialog-name';
import { ModalOpener } from '../../core/overlays/modal-opener.service';

/** A form editor's modal, with the (translated) name its dialog is announced by. */
export interface EditorModalOptions extends ModalOptions {
  name: string;
}

/**
 * The options every form editor opens with: a tap beside the dialog or Escape would throw its input
 * away without a question, so only its own buttons close it.
 */
export function editorModalOptions({ name, ...options }: EditorModalOptions): ModalOptions {
  return { ...options, ...dialogName(name), backdropDismiss: false };
}

/**
 * Opens the form pages' editors one at a time: a second tap while one opens or is open does nothing.
 * A page stores its draft on leaving only once its editor has closed, so what the editor's OK lays
 * into the page's draft is stored with the page.
 */
@Injectable({ providedIn: 'root' })
export class FormEditorsService {
  private readonly modals = inject(ModalOpener);
  private open?: Promise<void>;

  /**
   * Opens the editor and hands what it closed with to `apply`; a leave waits until `apply` has run as
   * well. Undefined when another editor was open and this one was not opened.
   */
  async edit<T, R>(options: EditorModalOptions, apply: (data: T | undefined) => R): Promise<Awaited<R> | undefined> {
    if (this.open) {
      return undefined;
    }
    let closed!: () => void;
    this.open = new Promise<void>((resolve) => (closed = resolve));
    try {
      const modal = await this.modals.create(editorModalOptions(options));
      await modal.present();
      const { data } = await modal.onDidDismiss<T>();
      return await apply(data);
    } finally {
      this.open = undefined;
      closed();
    }
  }

  /** Resolves once no editor is open. */
  async closed(): Promise<void> {
    while (this.open) {
      await this.open;
    }
  }
}
