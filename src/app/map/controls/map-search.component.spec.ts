/*
 * Checks that opening the search copes with code that arrives late or not at all. The loader of
 * the modal code is replaced by one whose requests collect in loads, and each stays pending until
 * the test resolves or rejects it. Opened dialogs are recorded by the fake controller.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { LOAD_MODAL_CONTROLLER } from '../../core/overlays/modal-opener.service';
import { lateLoad } from '../../../testing/overlays/late-load';
import { FakeModalController } from '../../../testing/registration/widget-test-bed';
import { provideTestTranslations } from '../../../testing/translation/provide-test-translations';
import { settle, until } from '../../../testing/wait';
import { ModalSearchComponent } from '../search/modal-search.component';
import { MapSearchComponent } from './map-search.component';

describe('MapSearchComponent', () => {
  let modals: FakeModalController;
  let loads: ReturnType<typeof lateLoad<typeof ModalController>>['loads'];

  async function render() {
    modals = new FakeModalController();
    const late = lateLoad<typeof ModalController>();
    loads = late.loads;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        { provide: ModalController, useValue: modals },
        // The modal's code arrives when the test says so.
        { provide: LOAD_MODAL_CONTROLLER, useValue: late.load },
      ],
    });
    const fixture = TestBed.createComponent(MapSearchComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  // Looks the button up in the given host and clicks it; the promise of openModal is not available
  // this way.
  const tap = (host: HTMLElement) => (host.querySelector('ion-fab-button') as HTMLElement).click();

  it('opens one search for two taps while its code loads', async () => {
    const fixture = await render();
    tap(fixture.nativeElement);
    tap(fixture.nativeElement);
    // The search form's own code comes first; then the modal's code is asked for.
    await until(() => loads.length > 0, 'the modal code asked for');
    // Gives a wrongly started second request time to appear in loads. All requests are then
    // resolved, so a second dialog would be created and counted instead of staying pending unseen.
    await settle();
    loads.forEach((load) => load.resolve(ModalController));
    await until(() => modals.modals.length > 0, 'a search opened');
    await settle();

    expect(modals.modals.map((modal) => modal.options.component)).toEqual([ModalSearchComponent]);
    expect(modals.last?.presented).toBe(true);
  });

  it('opens the search on the next tap when its code could not be loaded', async () => {
    const fixture = await render();
    // Called directly because the test needs the promise, to see that the load error reaches the
    // caller.
    const failed = fixture.componentInstance.openModal();
    await until(() => loads.length > 0, 'the modal code asked for');
    loads[0].reject(new Error('chunk failed'));
    await expect(failed).rejects.toThrow('chunk failed');

    tap(fixture.nativeElement);
    // A second entry in loads shows two things: the failed run no longer blocks a new one, and the
    // failed load is requested again, not reused.
    await until(() => loads.length > 1, 'the modal code asked for again');
    loads[1].resolve(ModalController);
    await until(() => modals.modals.length > 0, 'the search opened');
    await settle();
    // The failed attempt left no dialog behind, so the second attempt's is the only one.
    expect(modals.modals).toHaveLength(1);
  });
});
