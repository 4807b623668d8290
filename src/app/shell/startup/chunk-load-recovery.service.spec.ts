/*
 * Tests the recovery from missing page code across several loads of one tab. Each simulated load
 * builds a new service with its own window location and toast fakes, while session storage carries
 * the reload mark from one load to the next. A first failure is expected to assign the address,
 * and a repeated one at the same address to show a toast with a reload button. The nested group
 * holds back the toast's own code to test failures that arrive before it is there.
 */
import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { LoggingService } from '../../core/logging/logging.service';
import { LOAD_TOAST_CONTROLLER } from '../../core/overlays/toast-opener.service';
import { WindowLocation } from '../../platform/window-location/window-location';
import { FakeToastController } from '../../../testing/alerts/fake-toast-controller';
import { lateLoad } from '../../../testing/overlays/late-load';
import { RecordingLogger } from '../../../testing/recording-logger';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { TestWindowLocation } from '../../../testing/window-location/test-window-location';
import { settle, until } from '../../../testing/wait';
import { ChunkLoadRecoveryService } from './chunk-load-recovery.service';

/**
 * The wording is what counts: the service recognises missing code by the message, not by the
 * error's type.
 */
const MISSING = new TypeError('Failed to fetch dynamically imported module: http://app.test/chunk-OLD1.js');

/** One load of the page: a fresh service over the tab's session storage, which survives reloads. */
function loadPage(loadToast?: () => Promise<typeof ToastController>) {
  // Drops the service of the previous load, and with it the flag that an offer is shown; the mark
  // in session storage stays.
  TestBed.resetTestingModule();
  const windowLocation = new TestWindowLocation();
  const toasts = new FakeToastController();
  TestBed.configureTestingModule({
    providers: [
      provideLocationMocks(),
      provideTestTranslations(),
      { provide: WindowLocation, useValue: windowLocation },
      { provide: ToastController, useValue: toasts },
      { provide: LoggingService, useValue: new RecordingLogger() },
      ...(loadToast ? [{ provide: LOAD_TOAST_CONTROLLER, useValue: loadToast }] : []),
    ],
  });
  useTestLanguage(TestBed.inject(TranslateService), 'en');
  return { service: TestBed.inject(ChunkLoadRecoveryService), windowLocation, toasts };
}

function pressOfferedButton(toasts: FakeToastController): void {
  // Takes the first button of the first toast, so an offer must have been shown before this is
  // called.
  const [button] = toasts.shown[0].buttons as { handler: () => void }[];
  button.handler();
}

describe('ChunkLoadRecoveryService', () => {
  // A mark left by another test would turn an expected reload into an offer.
  beforeEach(() => sessionStorage.clear());

  it('reloads once at the address the user was going to, then offers the reload instead of looping', async () => {
    const first = loadPage();
    first.service.recover(MISSING, '/registration/edit/a1');
    expect(first.windowLocation.assigned).toEqual(['/registration/edit/a1']);
    expect(first.toasts.shown).toEqual([]);

    const afterReload = loadPage();
    afterReload.service.recover(MISSING, '/registration/edit/a1');
    // The second call comes before the first offer has its texts or toast. The flag is set before
    // the first await, so this call returns without a second toast.
    afterReload.service.recover(MISSING, '/registration/edit/a1');
    await until(() => afterReload.toasts.shown.length > 0, 'the offer');
    await settle();
    expect(afterReload.windowLocation.assigned).toEqual([]);
    expect(afterReload.toasts.shown.map((toast) => toast.message)).toEqual(['A new version is available']);
    expect((afterReload.toasts.shown[0].buttons as { text: string }[]).map((b) => b.text)).toEqual(['Reload']);

    pressOfferedButton(afterReload.toasts);
    expect(afterReload.windowLocation.assigned).toEqual(['/registration/edit/a1']);
  });

  it('reloads again for another address than the one it reloaded for', () => {
    loadPage().service.recover(MISSING, '/registration/edit/a1');
    const next = loadPage();
    next.service.recover(MISSING, '/trip-log');
    // The mark holds '/registration/edit/a1' and the target is '/trip-log'; they differ, so this
    // counts as a first failure and reloads.
    expect(next.windowLocation.assigned).toEqual(['/trip-log']);
    expect(next.toasts.shown).toEqual([]);
  });

  it('leaves any other failed navigation to the error handler', async () => {
    const page = loadPage();
    page.service.recover(new Error('guard failed'), '/legacy-trip');
    // Gives a wrongly started offer time to appear, since the toast is created asynchronously and
    // would be missed by an immediate check.
    await settle();
    expect(page.windowLocation.assigned).toEqual([]);
    expect(page.toasts.shown).toEqual([]);
  });

  it('offers the reload at once when the tab cannot keep a mark of its reload', async () => {
    // With no mark stored the choice is still to reload, but writing the mark fails, and the
    // service falls back to the offer rather than risk reloading over and over.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    try {
      const page = loadPage();
      page.service.recover(MISSING, '/registration/edit/a1');
      await until(() => page.toasts.shown.length > 0, 'the offer');
      expect(page.windowLocation.assigned).toEqual([]);
    } finally {
      // Restored even when a check fails, because the spy sits on the shared prototype and would
      // keep later tests from writing their marks.
      setItem.mockRestore();
    }
  });

  describe('with the offer’s toast code loading late', () => {
    /** A tab reloaded once for the address already, so the next failure there is offered. */
    function reloadedPage() {
      // Run for the mark it leaves in session storage; it has to come before the second
      // `loadPage`, whose service is the one under test.
      loadPage().service.recover(MISSING, '/registration/edit/a1');
      const late = lateLoad<typeof ToastController>();
      return { ...loadPage(late.load), late };
    }

    it('offers once however often the user taps while the code loads', async () => {
      const page = reloadedPage();
      page.service.recover(MISSING, '/registration/edit/a1');
      page.service.recover(MISSING, '/registration/edit/a1');
      await settle();
      // Resolves every load that was started, so a surplus one would also complete and could show
      // a second toast instead of staying pending unnoticed.
      page.late.loads.forEach((load) => load.resolve(ToastController));
      // This tap falls between the arrival of the code and the toast, when the offer is already
      // under way.
      page.service.recover(MISSING, '/registration/edit/a1');
      await until(() => page.toasts.shown.length > 0, 'the offer');
      await settle();

      expect(page.late.load).toHaveBeenCalledTimes(1);
      expect(page.toasts.shown.map((toast) => toast.message)).toEqual(['A new version is available']);
    });

    it('offers on the next tap when the code could not be loaded', async () => {
      const page = reloadedPage();
      page.service.recover(MISSING, '/registration/edit/a1');
      await settle();
      // The failed offer clears the flag again; without that, the next tap would return early and
      // the user would get no offer on this page.
      page.late.loads[0].reject(new Error('chunk failed'));
      await settle();
      expect(page.toasts.shown).toEqual([]);

      page.service.recover(MISSING, '/registration/edit/a1');
      await settle();
      page.late.loads[1].resolve(ToastController);
      await until(() => page.toasts.shown.length > 0, 'the offer');
      expect(page.late.load).toHaveBeenCalledTimes(2);
    });

    it('has the code at hand once prepared when the start is done, so the offer needs no load then', async () => {
      const page = reloadedPage();
      let idle: (() => void) | undefined;
      // The schedule passed in keeps the callback instead of running it, so the test decides when
      // the browser counts as idle.
      page.service.prepare((start) => (idle = start));
      expect(page.late.load).not.toHaveBeenCalled();
      idle!();
      page.late.loads[0].resolve(ToastController);
      await settle();

      page.service.recover(MISSING, '/registration/edit/a1');
      await until(() => page.toasts.shown.length > 0, 'the offer');
      // The one load is the one `prepare` started; the offer reuses it.
      expect(page.late.load).toHaveBeenCalledTimes(1);
    });
  });
});
