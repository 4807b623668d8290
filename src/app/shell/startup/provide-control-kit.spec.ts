/*
 * Applies provideControlKit in a TestBed without the kit's usual provider, then checks its effects
 * on the document, on the kit's mode and on what the injector can supply.
 */
import { ApplicationInitStatus, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { getMode } from '@ionic/core/components';
import { provideControlKit } from './provide-control-kit';

describe('provideControlKit', () => {
  it('sets the kit up before the first screen, its elements shown and the app’s config applied, without the modal and popover controllers', async () => {
    // The document outlives a single test, so a class left by an earlier set-up would let the
    // check below pass by itself.
    document.documentElement.classList.remove('ion-ce');
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideControlKit({ mode: 'ios' })],
    });
    await TestBed.inject(ApplicationInitStatus).donePromise;

    expect(document.documentElement.classList).toContain('ion-ce');
    expect(getMode()).toBe('ios');
    // The null default turns a missing provider into a value to compare; without it inject would
    // throw.
    expect(TestBed.inject(ModalController, null)).toBeNull();
    expect(TestBed.inject(PopoverController, null)).toBeNull();
  });
});
