/*
 * Runs the editor service against a fake modal controller that the tests present and close by
 * hand. An edit settles only after its modal has closed, so a test starts it without awaiting,
 * waits until the modal is presented, closes it and only then awaits the edit. Between those steps
 * it checks what a second tap or a leaving page would get.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOAD_MODAL_CONTROLLER } from '../../core/overlays/modal-opener.service';
import { lateLoad } from '../../../testing/overlays/late-load';
import { FakeModalController } from '../../../testing/registration/widget-test-bed';
import { until } from '../../../testing/wait';
import { FormEditorsService } from './form-editors.service';

let modals: FakeModalController;
let editors: FormEditorsService;

beforeEach(() => {
  modals = new FakeModalController();
  // Only the controller is replaced; the service still opens its modals through the `ModalOpener`
  // it injects.
  TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
  editors = TestBed.inject(FormEditorsService);
});

afterEach(() => TestBed.resetTestingModule());

describe('the form editors', () => {
  it('open named for a screen reader, and without closing on a tap beside them or on Escape', async () => {
    // Awaiting here would never return, because nothing has closed the modal yet.
    const editing = editors.edit({ component: class {}, name: 'Ice layer' }, () => undefined);
    await until(() => modals.last?.presented === true, 'the editor presented');
    expect(modals.last!.options.htmlAttributes).toEqual({ 'aria-label': 'Ice layer' });
    // `name` is taken out of the options and passed on only as the aria-label, so it must not
    // reach the modal as an option of its own.
    expect(modals.last!.options).not.toHaveProperty('name');
    expect(modals.last!.options.backdropDismiss).toBe(false);
    modals.last!.close();
    await editing;
  });

  it('open one at a time: a second tap while the first opens does nothing, and after it closes one opens again', async () => {
    const applied: unknown[] = [];
    const first = editors.edit<string, void>(
      { component: class {}, name: 'Ice layer' },
      (data) => void applied.push(data),
    );
    // Refused although no modal exists yet: the first call marks itself as open before its first
    // await, so even a tap in the same turn finds it.
    const second = editors.edit<string, void>(
      { component: class {}, name: 'Ice layer' },
      (data) => void applied.push(data),
    );
    expect(await second).toBeUndefined();
    await until(() => modals.last?.presented === true, 'the first editor presented');
    expect(modals.modals).toHaveLength(1);
    modals.last!.close('entry');
    await first;
    const third = editors.edit<string, void>(
      { component: class {}, name: 'Ice layer' },
      (data) => void applied.push(data),
    );
    await until(() => modals.modals.length === 2, 'the next editor created');
    modals.last!.close(undefined);
    await third;
    // Two entries for three calls: the refused one never runs its callback, while the third runs
    // it with undefined because its editor closed without data.
    expect(applied).toEqual(['entry', undefined]);
  });

  it('open one editor for two taps while the modal code loads, and open again after the code failed to load', async () => {
    const late = lateLoad<typeof ModalController>();
    // The `beforeEach` has already injected from the test bed, and its providers can no longer be
    // changed after that without a reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: LOAD_MODAL_CONTROLLER, useValue: late.load },
      ],
    });
    const slow = TestBed.inject(FormEditorsService);
    const first = slow.edit({ component: class {}, name: 'Ice layer' }, () => undefined);
    expect(await slow.edit({ component: class {}, name: 'Ice layer' }, () => undefined)).toBeUndefined();
    late.loads[0].reject(new Error('chunk failed'));
    await expect(first).rejects.toThrow('chunk failed');
    // Would hang if the failed load left the service marked as open; the `finally` in `edit`
    // clears the mark and releases whoever waits.
    await slow.closed();
    expect(modals.modals).toEqual([]);

    const again = slow.edit<string, string | undefined>({ component: class {}, name: 'Ice layer' }, (data) => data);
    // A second load exists only because the failed one is not reused. It yields the class, which
    // is the token the fake is provided under.
    late.loads[1].resolve(ModalController);
    await until(() => modals.last?.presented === true, 'the editor presented');
    modals.last!.close('entry');
    expect(await again).toBe('entry');
    expect(modals.modals).toHaveLength(1);
  });

  it('let a leave go on only once the result of the open editor is laid in', async () => {
    const events: string[] = [];
    // The callback finishes a turn later on purpose: were the service to release the leave before
    // awaiting it, 'left' would come first.
    const editing = editors.edit<string, void>({ component: class {}, name: 'Ice layer' }, async (data) => {
      await Promise.resolve();
      events.push(`laid in ${data}`);
    });
    await until(() => modals.last?.presented === true, 'the editor presented');
    const leaving = editors.closed().then(() => events.push('left'));
    await Promise.resolve();
    expect(events).toEqual([]);
    modals.last!.close('entry');
    await Promise.all([editing, leaving]);
    expect(events).toEqual(['laid in entry', 'left']);
  });

  it('let a leave go on at once when no editor is open, and after an editor that failed to open', async () => {
    await editors.closed();
    const failing = new FakeModalController();
    // Fails before there is any modal to dismiss, so only the service's own clean-up can let
    // `closed()` resolve.
    failing.create = () => Promise.reject(new Error('no modal'));
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: failing }] });
    const others = TestBed.inject(FormEditorsService);
    await expect(others.edit({ component: class {}, name: 'Ice layer' }, () => undefined)).rejects.toThrow('no modal');
    await others.closed();
  });
});
