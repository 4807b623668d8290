import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { RefreshFunc, RefreshWithCancelComponent } from './refresh-with-cancel.component';

/** What the refresher control would hand over on a pull: a target that can be completed. */
function pullEvent() {
  const target = { complete: vi.fn(async () => undefined) };
  return { event: { target } as never, target };
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('RefreshWithCancelComponent', () => {
  let fixture: ComponentFixture<RefreshWithCancelComponent>;
  let component: RefreshWithCancelComponent;
  let errors: unknown[];

  beforeEach(async () => {
    errors = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        { provide: Platform, useValue: { is: (name: string) => name === 'android' } },
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } },
      ],
    });
    useTestLanguage(TestBed.inject(TranslateService), 'en');
    fixture = TestBed.createComponent(RefreshWithCancelComponent);
    component = fixture.componentInstance;
    await fixture.whenStable();
  });

  const cancelButton = () => (fixture.nativeElement as HTMLElement).querySelector('ion-button');

  it('uses the crescent spinner on Android and completes at once with the default refresh', async () => {
    expect(component.refreshingSpinner).toBe('crescent');
    const { event, target } = pullEvent();
    await component.doRefresh(event);
    await fixture.whenStable();
    expect(target.complete).toHaveBeenCalled();
    expect(cancelButton()).toBeNull();
  });

  it('shows Cancel while refreshing; Cancel closes the control before the refresh ends, and a new pull works', async () => {
    const work = deferred();
    const seenCancel: Promise<unknown>[] = [];
    const refreshFunc: RefreshFunc = (cancel) => {
      seenCancel.push(cancel);
      return work.promise;
    };
    fixture.componentRef.setInput('refreshFunc', refreshFunc);
    const { event, target } = pullEvent();
    const running = component.doRefresh(event);
    await fixture.whenStable();
    expect(cancelButton()?.textContent?.trim()).toBe('Cancel');

    (cancelButton() as HTMLElement).click();
    await expect(seenCancel[0]).resolves.toBeUndefined();
    await fixture.whenStable();
    expect(target.complete).toHaveBeenCalledTimes(1);
    expect(cancelButton()).toBeNull();

    work.resolve();
    await running;

    const second = pullEvent();
    fixture.componentRef.setInput('refreshFunc', () => Promise.resolve());
    await component.doRefresh(second.event);
    expect(second.target.complete).toHaveBeenCalled();
  });

  it('is cancelled by any other publisher of the cancel signal, but only by values after the pull', async () => {
    const cancelSubject = new Subject<unknown>();
    fixture.componentRef.setInput('cancelSubject', cancelSubject);
    let cancelPromise!: Promise<unknown>;
    fixture.componentRef.setInput('refreshFunc', (cancel: Promise<unknown>) => {
      cancelPromise = cancel;
      return new Promise(() => undefined);
    });
    cancelSubject.next(true);
    const { event, target } = pullEvent();
    void component.doRefresh(event);
    await fixture.whenStable();
    expect(target.complete).not.toHaveBeenCalled();
    cancelSubject.next(true);
    await cancelPromise;
    await fixture.whenStable();
    expect(target.complete).toHaveBeenCalled();
    expect(cancelButton()).toBeNull();
  });

  it('completes the control and reports a failed refresh to the error handler', async () => {
    const failure = new Error('offline');
    fixture.componentRef.setInput('refreshFunc', () => Promise.reject(failure));
    const { event, target } = pullEvent();
    await component.doRefresh(event);
    expect(target.complete).toHaveBeenCalled();
    expect(errors).toEqual([failure]);
    expect(component.showCancelButton()).toBe(false);
  });

  it('does nothing while disabled', async () => {
    const refreshFunc = vi.fn(() => Promise.resolve());
    fixture.componentRef.setInput('refreshFunc', refreshFunc);
    fixture.componentRef.setInput('disabled', true);
    await fixture.whenStable();
    const refresher = (fixture.nativeElement as HTMLElement).querySelector('ion-refresher') as HTMLElement & {
      disabled?: boolean;
    };
    expect(refresher.disabled).toBe(true);
    const { event } = pullEvent();
    await component.doRefresh(event);
    expect(refreshFunc).not.toHaveBeenCalled();
    expect(cancelButton()).toBeNull();
  });

  it('keeps no cancel subscription once a pull has ended', async () => {
    const cancelSubject = new Subject<unknown>();
    fixture.componentRef.setInput('cancelSubject', cancelSubject);
    const completions: ReturnType<typeof pullEvent>['target'][] = [];
    for (let pull = 0; pull < 3; pull++) {
      const { event, target } = pullEvent();
      completions.push(target);
      await component.doRefresh(event);
    }
    expect(cancelSubject.observed).toBe(false);
    // A later cancel completes none of the finished pulls again.
    const counts = completions.map((target) => target.complete.mock.calls.length);
    cancelSubject.next(true);
    await fixture.whenStable();
    expect(completions.map((target) => target.complete.mock.calls.length)).toEqual(counts);
  });
});
