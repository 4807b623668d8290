import { Component, Injectable, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideControlKit } from '../../shell/startup/provide-control-kit';
import { lateLoad } from '../../../testing/overlays/late-load';
import { FakeModalController } from '../../../testing/registration/widget-test-bed';
import { settle } from '../../../testing/wait';
import { LOAD_MODAL_CONTROLLER, ModalOpener } from './modal-opener.service';

/** A root service a modal's content relies on. */
@Injectable({ providedIn: 'root' })
class DraftsProbe {
  readonly name = 'the app’s own';
}

/** Content that closes its own modal through its own opener, as the app's modals do. */
@Component({ selector: 'app-probe', template: '<p>probe</p>' })
class ProbeComponent {
  /**
   * Static, because the test has no other handle on the instance the modal creates. It outlives a
   * single test, so the test empties it before opening.
   */
  static opened: ProbeComponent[] = [];
  readonly drafts = inject(DraftsProbe);
  readonly opener = inject(ModalOpener);

  constructor() {
    ProbeComponent.opened.push(this);
  }
}

describe('ModalOpener', () => {
  describe('with a modal code that loads late', () => {
    let modals: FakeModalController;
    let late: ReturnType<typeof lateLoad<typeof ModalController>>;

    beforeEach(() => {
      modals = new FakeModalController();
      late = lateLoad<typeof ModalController>();
      // The opener asks the injector for the loaded class before making an instance, so this
      // provider makes it use the fake; the real ModalController serves only as the token.
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          { provide: ModalController, useValue: modals },
          { provide: LOAD_MODAL_CONTROLLER, useValue: late.load },
        ],
      });
    });

    it('loads the code once for every call made while it loads, and creates the modals in the order asked', async () => {
      const opener = TestBed.inject(ModalOpener);
      // Not awaited: these three calls must all be pending on the one load, and awaiting here
      // would hang because the load is resolved further down.
      const first = opener.create({ component: ProbeComponent, id: 'first' });
      const second = opener.create({ component: ProbeComponent, id: 'second' });
      const dismissed = opener.dismiss('data', 'role');
      await settle();
      // Nothing may reach the controller before the load resolves, even after pending work has
      // run.
      expect(modals.modals).toEqual([]);

      late.loads[0].resolve(ModalController);
      await Promise.all([first, second, dismissed]);

      expect(late.load).toHaveBeenCalledTimes(1);
      // Callbacks on one promise run in the order they were attached, which is what keeps the
      // order of the calls.
      expect(modals.modals.map((modal) => modal.options.id)).toEqual(['first', 'second']);
      expect(modals.dismissed).toEqual([{ data: 'data', role: 'role' }]);
      // A successful load is kept, so the count stays at 1 for later calls.
      await opener.create({ component: ProbeComponent, id: 'later' });
      expect(late.load).toHaveBeenCalledTimes(1);
    });

    it('rejects every call waiting on a failed load, and loads again on the next call', async () => {
      const opener = TestBed.inject(ModalOpener);
      const first = opener.create({ component: ProbeComponent, id: 'lost' });
      const second = opener.create({ component: ProbeComponent, id: 'lost too' });
      late.loads[0].reject(new Error('chunk failed'));
      await expect(first).rejects.toThrow('chunk failed');
      await expect(second).rejects.toThrow('chunk failed');

      // The opener forgot the failed promise before the waiting calls were rejected, so this call
      // starts a second load at once, found at loads[1].
      const third = opener.create({ component: ProbeComponent, id: 'shown' });
      late.loads[1].resolve(ModalController);
      await third;

      expect(late.load).toHaveBeenCalledTimes(2);
      // The two rejected calls are not repeated when a later load succeeds.
      expect(modals.modals.map((modal) => modal.options.id)).toEqual(['shown']);
    });
  });

  describe('with the control kit’s own modal controller, which the app no longer provides', () => {
    beforeEach(() => {
      TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideControlKit()] });
    });

    it('opens the content with the app’s root services, and every caller closes it through one controller', async () => {
      ProbeComponent.opened = [];
      expect(TestBed.inject(ModalController, null)).toBeNull();
      const opener = TestBed.inject(ModalOpener);
      const modal = await opener.create({ component: ProbeComponent, animated: false });
      await modal.present();
      await settle();

      expect(document.querySelector('ion-modal app-probe')?.textContent).toBe('probe');
      const [probe] = ProbeComponent.opened;
      expect(probe.drafts).toBe(TestBed.inject(DraftsProbe));
      expect(probe.opener).toBe(opener);
      expect(await opener.getTop()).toBe(modal);

      // The content closes its modal itself, through the same controller.
      const closed = modal.onDidDismiss();
      await probe.opener.dismiss('kept', 'done');
      expect(await closed).toEqual({ data: 'kept', role: 'done' });
      expect(await opener.getTop()).toBeUndefined();
    });
  });
});
